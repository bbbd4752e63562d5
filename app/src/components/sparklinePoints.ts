// The trend line of a rate card as every platform's Sparkline draws it: its props, its box and
// stroke, and its points in view coordinates.
import type { Spot } from '../format/spots';

export type SparklineProps = {
  readonly spots: readonly Spot[];
  readonly color: string;
  readonly width?: number;
  readonly height?: number;
  readonly strokeWidth?: number;
  readonly testID?: string;
};

/** The line's box, stroke and points, with the defaults filled in. */
export function sparklineShape({
  spots,
  width = 60,
  height = 28,
  strokeWidth = 2,
}: Pick<SparklineProps, 'spots' | 'width' | 'height' | 'strokeWidth'>) {
  // Half the stroke inside the box, so the highest and lowest points are not clipped.
  const points = sparklinePoints(spots, width, height, strokeWidth / 2);
  return { width, height, strokeWidth, points };
}

/** The polyline's look besides its points and colour. */
export const SPARKLINE_STROKE = {
  fill: 'none',
  strokeLinejoin: 'round',
  strokeLinecap: 'round',
} as const;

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
