// The limits of a price alert that the rate service enforces, checked here before anything is
// sent, so that a refusal is known (and can be said) without a round trip.

/** Largest target value the service takes, for every condition. */
export const MAX_ALERT_TARGET = 1e12;

/** Most alerts the service keeps for one device. */
export const MAX_ALERTS_PER_DEVICE = 50;

/** Why an alert cannot be saved as it is; `limit` is the bound it broke, to show beside it. */
export type AlertRuleProblem =
  | { readonly kind: 'notANumber' }
  | { readonly kind: 'notPositive' }
  | { readonly kind: 'tooLarge'; readonly limit: number }
  | { readonly kind: 'tooManyAlerts'; readonly limit: number };

/** A target must be a finite number greater than 0 and at most `MAX_ALERT_TARGET`. */
export function targetProblem(targetValue: number): AlertRuleProblem | null {
  if (!Number.isFinite(targetValue)) return { kind: 'notANumber' };
  if (targetValue <= 0) return { kind: 'notPositive' };
  if (targetValue > MAX_ALERT_TARGET) return { kind: 'tooLarge', limit: MAX_ALERT_TARGET };
  return null;
}

/** A new alert also needs room among the device's `alertCount` existing ones. */
export function newAlertProblem(targetValue: number, alertCount: number): AlertRuleProblem | null {
  if (alertCount >= MAX_ALERTS_PER_DEVICE) {
    return { kind: 'tooManyAlerts', limit: MAX_ALERTS_PER_DEVICE };
  }
  return targetProblem(targetValue);
}

const messages: { readonly [K in AlertRuleProblem['kind']]: string } = {
  notANumber: 'The target must be a number',
  notPositive: 'The target must be greater than 0',
  tooLarge: `The target must be at most ${MAX_ALERT_TARGET}`,
  tooManyAlerts: `This device already has ${MAX_ALERTS_PER_DEVICE} alerts, the most allowed`,
};

/** An alert refused before it was sent; `problem` says why. */
export class AlertRuleError extends Error {
  override readonly name: string = 'AlertRuleError';

  constructor(readonly problem: AlertRuleProblem) {
    super(messages[problem.kind]);
  }
}
