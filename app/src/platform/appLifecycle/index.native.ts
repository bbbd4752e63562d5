// Android lifecycle through React Native's AppState: a change to "active" from any other state
// is a return to the foreground.
import { AppState as ReactNativeAppState, type AppStateStatus } from 'react-native';

import { afterNextPaint } from './nextPaint';
import type { AppLifecycleBridge } from './types';

export type { AppLifecycleBridge } from './types';

export const appLifecycle = {
  onResume: (listener: () => void) => {
    let previous: AppStateStatus | null = ReactNativeAppState.currentState;
    const subscription = ReactNativeAppState.addEventListener('change', (next) => {
      if (next === 'active' && previous !== 'active') listener();
      previous = next;
    });
    return () => subscription.remove();
  },
  afterNextPaint,
} satisfies AppLifecycleBridge;
