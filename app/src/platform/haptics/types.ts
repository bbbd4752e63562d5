// The haptic feedback the app gives: one medium impulse, used by pull-to-refresh.

export type HapticsBridge = {
  /** A medium impact; resolves also where the device has no vibration motor. */
  readonly mediumImpact: () => Promise<void>;
};
