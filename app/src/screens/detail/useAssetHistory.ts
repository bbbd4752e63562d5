// The detail page's data: the history of the chosen range from the store's client, with its
// loading and error state. Only the newest request may change the page: an answer for a range
// chosen before, or one that arrives after the page closed, is dropped.
import { useCallback, useEffect, useRef, useState } from 'react';

import { useIsMounted } from '../../hooks/useIsMounted';
import { useStoreOperations } from '../../hooks/useStore';
import type { AssetHistory } from '../../models';
import { errorText } from '../../services/http';

export type HistoryRange = '7d' | '30d' | '90d';

export type AssetHistoryState = {
  readonly range: HistoryRange;
  /** The last history received; it stays while a new range loads or after a failure. */
  readonly history: AssetHistory | null;
  readonly isLoading: boolean;
  readonly error: string | null;
  /** Chooses a range and loads it; the chosen range again changes nothing. */
  readonly chooseRange: (range: HistoryRange) => void;
  /** Loads the chosen range again ("Retry"). */
  readonly reload: () => void;
};

export function useAssetHistory(assetId: string, initialRange: HistoryRange): AssetHistoryState {
  const store = useStoreOperations();
  const isMounted = useIsMounted();
  const [range, setRange] = useState<HistoryRange>(initialRange);
  const [history, setHistory] = useState<AssetHistory | null>(null);
  const [isLoading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const latestRequest = useRef(0);

  const fetchHistory = useCallback(
    (forRange: HistoryRange) => {
      const request = ++latestRequest.current;
      const isCurrent = () => isMounted.current && request === latestRequest.current;
      store.api.fetchHistory(assetId, store.countryCode, forRange).then(
        (result) => {
          if (!isCurrent()) return;
          setHistory(result);
          setLoading(false);
        },
        (failure: unknown) => {
          if (!isCurrent()) return;
          setError(errorText(failure));
          setLoading(false);
        },
      );
    },
    [assetId, isMounted, store],
  );

  const load = (forRange: HistoryRange) => {
    setLoading(true);
    setError(null);
    fetchHistory(forRange);
  };

  useEffect(() => {
    // The page starts in the loading state; this is its first load.
    fetchHistory(initialRange);
  }, [fetchHistory, initialRange]);

  const chooseRange = (chosen: HistoryRange) => {
    if (chosen === range) return;
    setRange(chosen);
    load(chosen);
  };

  return { range, history, isLoading, error, chooseRange, reload: () => load(range) };
}
