// Chart points for the small trend lines: x is the position in the list, y the value.

export type Spot = { readonly x: number; readonly y: number };

/** Fewer than two values make no line, so they give no points at all. */
export function toSpots(values: readonly number[]): readonly Spot[] {
  if (values.length < 2) return [];
  return values.map((y, x) => ({ x, y }));
}
