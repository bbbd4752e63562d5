// Fixed-point display of values: "." as decimal point, no grouping, a set number of decimals.

export function fixed(value: number, decimals: number): string {
  return value.toFixed(decimals);
}
