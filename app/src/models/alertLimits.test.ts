/*
 * Pins the alert limits at their edges, on the last value accepted and the first refused, and the
 * wording of the error built from a problem.
 */
import {
  AlertRuleError,
  MAX_ALERTS_PER_DEVICE,
  MAX_ALERT_TARGET,
  newAlertProblem,
  targetProblem,
} from './alertLimits';

test.each([
  [0.0001, null],
  [1e12, null],
  [1e12 + 1, 'tooLarge'],
  [1e15, 'tooLarge'],
  [0, 'notPositive'],
  [-5, 'notPositive'],
  [Number.NaN, 'notANumber'],
  [Number.POSITIVE_INFINITY, 'notANumber'],
])('target %d: %s', (value, kind) => {
  expect(targetProblem(value)?.kind ?? null).toBe(kind);
});

// With 49 alerts there is room for one more, so a target of 0 gets as far as the target check and
// is refused there; with 50 the count alone refuses a good target.
test.each([
  [0, 7000, null],
  [MAX_ALERTS_PER_DEVICE - 1, 7000, null],
  [MAX_ALERTS_PER_DEVICE, 7000, 'tooManyAlerts'],
  [MAX_ALERTS_PER_DEVICE - 1, 0, 'notPositive'],
])('a new alert beside %i others, target %d: %s', (count, value, kind) => {
  expect(newAlertProblem(value, count)?.kind ?? null).toBe(kind);
});

test('the error carries the problem and names the bound it broke', () => {
  const error = new AlertRuleError({ kind: 'tooLarge', limit: MAX_ALERT_TARGET });
  expect(error.problem).toEqual({ kind: 'tooLarge', limit: 1e12 });
  expect(error.message).toBe('The target must be at most 1000000000000');
  expect(new AlertRuleError({ kind: 'tooManyAlerts', limit: 50 }).message).toContain('50 alerts');
});
