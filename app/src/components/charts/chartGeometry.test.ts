// The chart's numbers: the price axis's rounded ticks, the line through the values, the date
// labels' points and which point a pointer reads out.
import { chartGeometry, dateLabelIndexes, nearestIndex, priceTicks } from './chartGeometry';

describe('price ticks', () => {
  test.each([
    // low, high, smallest step, ticks
    [7010, 7260.5, 1, [7000, 7100, 7200, 7300]],
    [7010, 7260.5, 0.01, [7000, 7100, 7200, 7300]],
    [83.1, 84.25, 0.0001, [83, 83.5, 84, 84.5]],
    [95.2, 95.9, 0.01, [95.2, 95.4, 95.6, 95.8, 96]],
    // A flat series still gets an axis around its value.
    [7100, 7100, 1, [7099, 7100, 7101]],
    [0.5, 0.5, 0.01, [0.49, 0.5, 0.51]],
    // Whole units never get steps the labels cannot tell apart.
    [7010, 7012, 1, [7010, 7011, 7012]],
    [-12.5, 40, 0.01, [-20, 0, 20, 40]],
  ])('%p to %p (step %p)', (low, high, minStep, expected) => {
    expect(priceTicks(low, high, minStep)).toEqual(expected);
  });

  test('always 3 to 5 evenly spaced ticks covering the values, steps no finer than allowed', () => {
    const cases: [number, number, number][] = [];
    for (const minStep of [1, 0.01, 0.0001]) {
      for (const low of [0.0123, 1, 83.1234, 95.5, 2412.7, 7010, 68412]) {
        for (const spread of [0, 0.0004, 0.03, 0.7, 3, 17, 250, 9000]) {
          cases.push([low, low + spread, minStep]);
        }
      }
    }
    for (const [low, high, minStep] of cases) {
      const ticks = priceTicks(low, high, minStep);
      const steps = ticks.slice(1).map((tick, index) => tick - (ticks[index] ?? 0));
      const context = { low, high, minStep, ticks };
      expect({ ...context, count: ticks.length >= 3 && ticks.length <= 5 }).toEqual({
        ...context,
        count: true,
      });
      expect(ticks[0]).toBeLessThanOrEqual(low);
      expect(ticks.at(-1)).toBeGreaterThanOrEqual(high);
      for (const step of steps) {
        expect(step).toBeCloseTo(steps[0] ?? 0, 6);
        expect(step).toBeGreaterThanOrEqual(minStep * 0.999);
      }
    }
  });
});

describe('geometry', () => {
  const box = { width: 340, height: 220, inset: { top: 10, right: 0, bottom: 20, left: 40 } };

  test('points spread over the plot, the lowest tick at its bottom and the highest at its top', () => {
    const geometry = chartGeometry([7010, 7260, 7100], box, 1);
    expect(geometry.points.map((point) => point.x)).toEqual([40, 190, 340]);
    expect(geometry.ticks.map((tick) => [tick.value, tick.y])).toEqual([
      [7000, 200],
      [7100, 136.67],
      [7200, 73.33],
      [7300, 10],
    ]);
    // 7010 sits just above the 7000 line, 7260 just below 7300.
    expect(geometry.points.map((point) => point.y)).toEqual([193.67, 35.33, 136.67]);
    expect(geometry.linePath).toBe('M40,193.67L190,35.33L340,136.67');
    // The area closes along the plot's bottom.
    expect(geometry.areaPath).toBe('M40,193.67L190,35.33L340,136.67L340,200L190,200L40,200Z');
  });
});

describe('date labels and read-out', () => {
  test.each([
    [0, []],
    [1, [0]],
    [2, [0, 1]],
    [3, [0, 1, 2]],
    [7, [0, 3, 6]],
    [30, [0, 14, 29]],
    [90, [0, 44, 89]],
  ])('%p points carry dates at %p', (count, expected) => {
    expect(dateLabelIndexes(count)).toEqual(expected);
  });

  const plot = { left: 40, right: 340 };
  test.each([
    // pointer x, points, index read out
    [40, 3, 0],
    [114, 3, 0],
    [116, 3, 1],
    [340, 3, 2],
    // Outside the plot (the axis labels, past the end) reads the nearest end.
    [0, 3, 0],
    [500, 3, 2],
    [190, 90, 45],
    [Number.NaN, 30, 0],
    [200, 1, 0],
  ])('a pointer at x=%p over %p points reads point %p', (x, count, expected) => {
    expect(nearestIndex(x, count, plot)).toBe(expected);
  });
});
