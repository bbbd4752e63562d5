// Rounding shared by everything that publishes a price, so that equal inputs publish equal texts.

export function roundTo(value: number, decimals: number): number {
  const factor = 10 ** decimals;
  return Math.round(value * factor) / factor;
}

/** Percent change from `previous` to `current`, two decimals; 0 when there is no previous value. */
export function changePct(previous: number, current: number): number {
  if (!(previous > 0)) return 0;
  return roundTo(((current - previous) / previous) * 100, 2);
}
