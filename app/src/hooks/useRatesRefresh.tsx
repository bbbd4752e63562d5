// The Rates tab's full refresh, one for the pull-down gesture and the browser's app-bar button:
// a medium haptic impulse, then the store's refreshAll, with one "refreshing" flag for both.
import {
  createContext,
  useCallback,
  useContext,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';

import { useIsMounted } from './useIsMounted';
import { useStoreOperations } from './useStore';
import { haptics } from '../platform/haptics';

type RatesRefresh = {
  /** True from the start of a refresh asked for here until it completes. */
  readonly isRefreshing: boolean;
  readonly refresh: () => Promise<void>;
};

const RatesRefreshContext = createContext<RatesRefresh | null>(null);

function useRefreshController(): RatesRefresh {
  const store = useStoreOperations();
  const isMounted = useIsMounted();
  const [isRefreshing, setRefreshing] = useState(false);
  const running = useRef(0);

  const refresh = useCallback(async () => {
    running.current++;
    setRefreshing(true);
    void haptics.mediumImpact();
    try {
      await store.refreshAll();
    } finally {
      running.current--;
      if (isMounted.current && running.current === 0) setRefreshing(false);
    }
  }, [store, isMounted]);

  return useMemo(() => ({ isRefreshing, refresh }), [isRefreshing, refresh]);
}

/** Shares one refresh between the Rates tab and the controls around it (the app bar). */
export function RatesRefreshProvider({ children }: { readonly children?: ReactNode }) {
  const controller = useRefreshController();
  return <RatesRefreshContext.Provider value={controller}>{children}</RatesRefreshContext.Provider>;
}

/** The shared refresh inside a RatesRefreshProvider; a refresh of the caller's own outside one. */
export function useRatesRefresh(): RatesRefresh {
  const shared = useContext(RatesRefreshContext);
  const own = useRefreshController();
  return shared ?? own;
}
