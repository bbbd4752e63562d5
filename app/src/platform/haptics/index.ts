// Web and test haptics: a short vibration where the browser offers one, otherwise nothing.
import type { HapticsBridge } from './types';

export type { HapticsBridge } from './types';

export const haptics = {
  mediumImpact: async () => {
    const navigator = globalThis.navigator as Navigator | undefined;
    // Browsers without a vibration motor simply lack the API; that is not a failure.
    if (typeof navigator?.vibrate === 'function') navigator.vibrate(15);
  },
} satisfies HapticsBridge;
