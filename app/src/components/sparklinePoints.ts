// The trend line's points in view coordinates, for every platform's Sparkline.
import type { Spot } from '../format/spots';

/** The polyline's points in view coordinates; a flat series is drawn through the middle. */
export function sparklinePoints(
  spots: readonly Spot[],
  width: number,
  height: number,
  inset: number,
): string {
  if (spots.length < 2) return '';
  const xs = spots.map((spot) => spot.x);
  const ys = spots.map((spot) => spot.y);
  const minX = Math.min(...xs);
  const maxX = Math.max(...xs);
  const minY = Math.min(...ys);
  const maxY = Math.max(...ys);
  const spanX = maxX - minX || 1;
  const spanY = maxY - minY;
  const drawWidth = width - 2 * inset;
  const drawHeight = height - 2 * inset;
  return spots
    .map((spot) => {
      const x = inset + ((spot.x - minX) / spanX) * drawWidth;
      const y = spanY === 0 ? height / 2 : inset + (1 - (spot.y - minY) / spanY) * drawHeight;
      return `${round(x)},${round(y)}`;
    })
    .join(' ');
}

function round(value: number): number {
  return Math.round(value * 100) / 100;
}
