// The safe-area provider around every page: the insets and frame that the bars and sheets keep
// clear of, from the window's own metrics so that the first frame draws at once.
import type { ReactNode } from 'react';
import { Platform } from 'react-native';
import {
  SafeAreaProvider,
  initialWindowMetrics,
  type Metrics,
} from 'react-native-safe-area-context';

// Without metrics to start from, the safe-area provider draws nothing until it has measured the
// window; a browser has no insets to wait for, so its first frame can draw at once.
const startMetrics: Metrics | null =
  initialWindowMetrics ??
  (Platform.OS === 'web' && typeof window !== 'undefined'
    ? {
        frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }
    : null);

export function AppSafeAreaProvider({ children }: { readonly children?: ReactNode }) {
  return <SafeAreaProvider initialMetrics={startMetrics}>{children}</SafeAreaProvider>;
}
