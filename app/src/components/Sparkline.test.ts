/*
 * Checks the points string drawn from plain values.
 */
import { toSpots } from '../format/spots';
import { sparklinePoints } from './Sparkline';

describe('sparklinePoints', () => {
  test.each([
    ['lowest at the bottom, highest at the top', [0, 10, 5], '1,27 30,1 59,14'],
    ['a flat series through the middle', [7, 7], '1,14 59,14'],
    ['negative values scale the same way', [-2, -4], '1,1 59,27'],
    ['fewer than two values draw nothing', [3], ''],
  ])('%s', (_name, values, points) => {
    // Here x runs 1 to 59 and y 27 up to 1, so 5 between 0 and 10 lands at 14.
    expect(sparklinePoints(toSpots(values), 60, 28, 1)).toBe(points);
  });
});
