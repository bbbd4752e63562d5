// The one way into the store from React: `StoreProvider` at the root holds the one listener on the
// store and fans its notifications out to the hooks below, so pages, sheets and dialogs all read the
// same store without it being passed down by hand.
import { createContext, useContext, useMemo, useSyncExternalStore, type ReactNode } from 'react';

import type { AppState } from '../services/appState';

/** Subscribes hooks to the provider rather than to the store, which keeps a single listener. */
class StoreSubscription {
  private readonly listeners = new Set<() => void>();

  constructor(readonly store: AppState) {}

  private readonly onStoreChange = () => {
    for (const listener of [...this.listeners]) listener();
  };

  readonly subscribe = (listener: () => void): (() => void) => {
    if (this.listeners.size === 0) this.store.addListener(this.onStoreChange);
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0) this.store.removeListener(this.onStoreChange);
    };
  };

  readonly version = (): number => this.store.version;
}

const StoreContext = createContext<StoreSubscription | null>(null);

export function StoreProvider({
  store,
  children,
}: {
  readonly store: AppState;
  readonly children?: ReactNode;
}) {
  const subscription = useMemo(() => new StoreSubscription(store), [store]);
  return <StoreContext.Provider value={subscription}>{children}</StoreContext.Provider>;
}

function useSubscription(): StoreSubscription {
  const subscription = useContext(StoreContext);
  if (subscription === null) throw new Error('useStore() was called outside a StoreProvider');
  return subscription;
}

/** The store; the calling component renders again after every notification. */
export function useStore(): AppState {
  const subscription = useSubscription();
  useSyncExternalStore(subscription.subscribe, subscription.version, subscription.version);
  return subscription.store;
}

/**
 * One value read from the store; the caller renders again only when that value changes
 * (compared with `Object.is`). The selector must return stored values, or values that compare
 * equal when nothing changed (no fresh objects or arrays on every call).
 */
export function useStoreValue<T>(select: (store: AppState) => T): T {
  const { store, subscribe } = useSubscription();
  const read = () => select(store);
  return useSyncExternalStore(subscribe, read, read);
}

/** The store without following it: for handlers that only call its operations. */
export function useStoreOperations(): AppState {
  return useSubscription().store;
}
