// Daily change percentages with exactly two decimals.

/** "+" only for a change above zero: 0 reads "0.00%", -0.001 reads "-0.00%". */
export function changePercent(changePct: number): string {
  return `${changePct > 0 ? '+' : ''}${changePct.toFixed(2)}%`;
}

/** The large card's chip: "+" for zero and above, so an unchanged price reads "+0.00%". */
export function chipPercent(changePct: number): string {
  return `${changePct >= 0 ? '+' : ''}${changePct.toFixed(2)}%`;
}

export type Direction = 'up' | 'down' | 'flat';

/** Moves smaller than half a hundredth of a percent point count as flat. */
export function changeDirection(changePct: number): Direction {
  if (changePct > 0.005) return 'up';
  if (changePct < -0.005) return 'down';
  return 'flat';
}
