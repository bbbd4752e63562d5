// How long a client may take and how often it may write: the service listens without a proxy in
// front, so these are its only guard against stalled connections and floods from one address.

export type TimeoutSettings = {
  /** The whole request, headers and body, must have arrived within this time. */
  readonly requestMs: number;
  /** A connection that sends and receives nothing for this long is closed. */
  readonly connectionMs: number;
  /** A route that has not answered by then answers 503. */
  readonly handlerMs: number;
};

export type RateLimitSettings = {
  /** Registrations and settings updates (either may create a device profile) per address. */
  readonly registrationsPerMinute: number;
  /** Alert creations, changes and deletions per address. */
  readonly alertWritesPerMinute: number;
  /** Test notifications per device, whichever address asks. */
  readonly testPushesPerDevicePerMinute: number;
  /** Test notifications per address, whichever devices it names. */
  readonly testPushesPerAddressPerMinute: number;
};

// Node checks the request deadline on a sweep, not per request: with a 20 s deadline swept every
// 5 s, a stalled or trickling body is cut off 20 to 25 s after it started.
export const DEFAULT_TIMEOUTS: TimeoutSettings = {
  requestMs: 20_000,
  connectionMs: 30_000,
  handlerMs: 25_000,
};

export const DEFAULT_RATE_LIMITS: RateLimitSettings = {
  registrationsPerMinute: 30,
  alertWritesPerMinute: 60,
  testPushesPerDevicePerMinute: 5,
  testPushesPerAddressPerMinute: 30,
};

/** How often Node looks for requests past their deadline. */
export function deadlineSweepMs(requestMs: number): number {
  return Math.max(10, Math.min(5_000, Math.floor(requestMs / 4)));
}

export class SettingError extends Error {
  override readonly name = 'SettingError';
}

type Env = Readonly<Record<string, string | undefined>>;

function wholeNumber(env: Env, name: string, fallback: number, minimum: number): number {
  const text = env[name];
  if (text === undefined || text.trim() === '') return fallback;
  const value = Number(text);
  if (!Number.isSafeInteger(value) || value < minimum) {
    throw new SettingError(`${name} must be a whole number of at least ${minimum}, got "${text}"`);
  }
  return value;
}

export function timeoutsFromEnv(env: Env): TimeoutSettings {
  return {
    requestMs: wholeNumber(env, 'REQUEST_TIMEOUT_MS', DEFAULT_TIMEOUTS.requestMs, 100),
    connectionMs: wholeNumber(env, 'CONNECTION_TIMEOUT_MS', DEFAULT_TIMEOUTS.connectionMs, 100),
    handlerMs: wholeNumber(env, 'HANDLER_TIMEOUT_MS', DEFAULT_TIMEOUTS.handlerMs, 100),
  };
}

export function rateLimitsFromEnv(env: Env): RateLimitSettings {
  return {
    registrationsPerMinute: wholeNumber(
      env,
      'REGISTRATION_LIMIT',
      DEFAULT_RATE_LIMITS.registrationsPerMinute,
      1,
    ),
    alertWritesPerMinute: wholeNumber(
      env,
      'ALERT_WRITE_LIMIT',
      DEFAULT_RATE_LIMITS.alertWritesPerMinute,
      1,
    ),
    testPushesPerDevicePerMinute: wholeNumber(
      env,
      'TEST_PUSH_DEVICE_LIMIT',
      DEFAULT_RATE_LIMITS.testPushesPerDevicePerMinute,
      1,
    ),
    testPushesPerAddressPerMinute: wholeNumber(
      env,
      'TEST_PUSH_ADDRESS_LIMIT',
      DEFAULT_RATE_LIMITS.testPushesPerAddressPerMinute,
      1,
    ),
  };
}
