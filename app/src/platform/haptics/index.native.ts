// Android haptics through expo-haptics.
import * as Haptics from 'expo-haptics';

import type { HapticsBridge } from './types';

export type { HapticsBridge } from './types';

export const haptics = {
  mediumImpact: async () => {
    try {
      await Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Medium);
    } catch {
      // A device without haptics rejects; the refresh that follows matters more than the buzz.
    }
  },
} satisfies HapticsBridge;
