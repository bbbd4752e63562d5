// Where a tapped notification leads: an alert opens its rate's detail page, anything else (the
// daily summary, a test) the Rates tab. Taps while the app runs come from the platform's push
// bridge, as does the tap (or, in a browser, the address) that started the app; a rate's page
// waits until there are rates to show on it.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef } from 'react';

import { useStoreOperations, useStoreValue } from '../hooks/useStore';
import { useAppLocalizations } from '../l10n/appLocalizations';
import type { NotificationOpen } from '../platform/push';
import { detailParamsFor } from '../screens/alerts/notificationRows';
import type { RootStackParamList } from './routes';

export function NotificationOpens({ onShowRates }: { readonly onShowRates: () => void }) {
  const store = useStoreOperations();
  const texts = useAppLocalizations();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const snapshot = useStoreValue((state) => state.snapshot);
  // The latest of each, for the listeners below, which outlive a render.
  const latest = useRef({ texts, navigation, onShowRates });
  useEffect(() => {
    latest.current = { texts, navigation, onShowRates };
  });
  const pending = useRef<NotificationOpen | null>(null);

  const openPending = useCallback(() => {
    const open = pending.current;
    if (open === null) return;
    const { texts: words, navigation: stack, onShowRates: showRates } = latest.current;
    const assetId = open.kind === 'alert' ? (open.assetId ?? '') : '';
    if (assetId !== '') {
      if (store.snapshot === null) return; // the page's price comes with the rates
      const params = detailParamsFor(assetId, store.snapshot, store.activeMarket, words);
      if (params !== null) {
        pending.current = null;
        stack.push('Detail', params);
        return;
      }
    }
    pending.current = null;
    if (stack.canGoBack()) stack.popToTop();
    showRates();
  }, [store]);

  useEffect(() => {
    let isMounted = true;
    const take = (open: NotificationOpen | null) => {
      if (!isMounted || open === null) return;
      pending.current = open;
      openPending();
    };
    void store.push.initialOpen().then(take);
    const stop = store.push.onOpen(take);
    return () => {
      isMounted = false;
      stop();
    };
  }, [store, openPending]);

  // An alert's page that waited for rates opens once they are in.
  useEffect(() => openPending(), [snapshot, openPending]);

  return null;
}
