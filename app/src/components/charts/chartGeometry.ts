// The plain geometry of a line chart: where each value sits in the drawing box, the price
// axis's rounded ticks, the line and the tinted area below it as SVG paths, which points carry a
// date label, and which point a pointer at some x reads out. No drawing here, so it is tested
// as numbers.
import { scaleLinear } from 'd3-scale';
import { area, line } from 'd3-shape';

export type ChartBox = {
  readonly width: number;
  readonly height: number;
  /** Room kept free on each side of the plot (axis labels, dates, half the line's width). */
  readonly inset: {
    readonly top: number;
    readonly right: number;
    readonly bottom: number;
    readonly left: number;
  };
};

export type ChartTick = { readonly value: number; readonly y: number };

export type ChartGeometry = {
  /** Each value's position, in the order given. */
  readonly points: readonly { readonly x: number; readonly y: number }[];
  readonly ticks: readonly ChartTick[];
  readonly linePath: string;
  readonly areaPath: string;
  /** The plot's edges inside the box. */
  readonly plot: {
    readonly left: number;
    readonly right: number;
    readonly top: number;
    readonly bottom: number;
  };
};

const MIN_TICKS = 3;
const MAX_TICKS = 5;

/**
 * The price axis: 3 to 5 round values spanning `low` to `high`, evenly spaced, none of them
 * closer together than `minStep` (the smallest step the labels can tell apart: 1 for whole
 * rupees, 0.01 for two decimals). The first tick is at or below `low`, the last at or above `high`.
 */
export function priceTicks(low: number, high: number, minStep: number): number[] {
  let from = Math.min(low, high);
  let to = Math.max(low, high);
  if (!Number.isFinite(from) || !Number.isFinite(to)) return [];
  // A flat or nearly flat series still gets an axis: at least two label steps around it.
  if (to - from < 2 * minStep) {
    const middle = (from + to) / 2;
    from = middle - minStep;
    to = middle + minStep;
  }
  for (const count of [4, 5, 3, 6, 2]) {
    const domain = scaleLinear().domain([from, to]).nice(count).domain() as [number, number];
    const ticks = scaleLinear().domain(domain).ticks(count);
    const step = ticks.length > 1 ? (ticks[1] ?? 0) - (ticks[0] ?? 0) : 0;
    const covers = ticks[0] !== undefined && ticks[0] <= from && (ticks.at(-1) ?? 0) >= to;
    if (
      ticks.length >= MIN_TICKS &&
      ticks.length <= MAX_TICKS &&
      step >= minStep * (1 - 1e-9) &&
      covers
    ) {
      return ticks.map((tick) => roundTo(tick, minStep));
    }
  }
  // No round step fits (a span of a few label steps): three ticks a whole number of steps apart.
  const step = Math.ceil((to - from) / 2 / minStep) * minStep;
  const first = Math.floor(from / minStep) * minStep;
  return [0, 1, 2].map((index) => roundTo(first + index * step, minStep));
}

function roundTo(value: number, step: number): number {
  const decimals = Math.max(0, Math.ceil(-Math.log10(step) - 1e-9));
  return Number(value.toFixed(decimals));
}

export function chartGeometry(
  values: readonly number[],
  box: ChartBox,
  minStep: number,
): ChartGeometry {
  const plot = {
    left: box.inset.left,
    right: Math.max(box.inset.left, box.width - box.inset.right),
    top: box.inset.top,
    bottom: Math.max(box.inset.top, box.height - box.inset.bottom),
  };
  const ticks = priceTicks(Math.min(...values), Math.max(...values), minStep);
  const x = scaleLinear()
    .domain([0, Math.max(values.length - 1, 1)])
    .range([plot.left, plot.right]);
  const y = scaleLinear()
    .domain([ticks[0] ?? 0, ticks.at(-1) ?? 1])
    .range([plot.bottom, plot.top]);
  const points = values.map((value, index) => ({ x: round(x(index)), y: round(y(value)) }));
  const pathLine = line<{ x: number; y: number }>(
    (point) => point.x,
    (point) => point.y,
  ).digits(2);
  const pathArea = area<{ x: number; y: number }>(
    (point) => point.x,
    plot.bottom,
    (point) => point.y,
  ).digits(2);
  return {
    points,
    ticks: ticks.map((value) => ({ value, y: round(y(value)) })),
    linePath: pathLine(points) ?? '',
    areaPath: pathArea(points) ?? '',
    plot,
  };
}

/** The points that carry a date under the plot: the first, the last and, from three on, the middle. */
export function dateLabelIndexes(count: number): number[] {
  if (count <= 0) return [];
  if (count === 1) return [0];
  if (count === 2) return [0, 1];
  return [0, Math.floor((count - 1) / 2), count - 1];
}

/** The point a pointer at `pointerX` reads out: the nearest one along the plot, never outside it. */
export function nearestIndex(
  pointerX: number,
  count: number,
  plot: { readonly left: number; readonly right: number },
): number {
  if (count <= 1 || !Number.isFinite(pointerX)) return 0;
  const width = plot.right - plot.left;
  if (width <= 0) return 0;
  const index = Math.round(((pointerX - plot.left) / width) * (count - 1));
  return Math.min(count - 1, Math.max(0, index));
}

function round(value: number): number {
  return Math.round(value * 100) / 100;
}
