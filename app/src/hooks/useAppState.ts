// Follows the store from React: a component that calls this re-renders on every notification.
import { useCallback, useSyncExternalStore } from 'react';

import type { AppState } from '../services/appState';

export function useAppState(store: AppState): number {
  const subscribe = useCallback(
    (onChange: () => void) => {
      store.addListener(onChange);
      return () => store.removeListener(onChange);
    },
    [store],
  );
  const version = useCallback(() => store.version, [store]);
  return useSyncExternalStore(subscribe, version, version);
}
