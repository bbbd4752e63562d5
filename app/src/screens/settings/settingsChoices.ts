// The plain choices behind the Settings rows: the markets of the home-market drop-down, the pairs
// the pairs picker offers, and the picker's working set.
import { HOME_MARKETS } from '../../models/homeMarkets';
import type { RateSnapshot } from '../../models';

/** One entry of the home-market drop-down: the market's code and its name. */
type MarketEntry = { readonly key: string; readonly label: string };

/**
 * One entry per market of the snapshot, in its order, in Tamil when the language is "ta"; without
 * a snapshot that lists markets, the built-in markets by their English names in both languages.
 */
export function marketEntries(
  snapshot: RateSnapshot | null,
  language: string,
): readonly MarketEntry[] {
  const markets = snapshot?.markets ?? [];
  if (markets.length === 0) {
    return HOME_MARKETS.map((market) => ({ key: market.code, label: market.fallbackName }));
  }
  return markets.map((market) => ({
    key: market.code,
    // A market the service sent without a Tamil name keeps its name rather than a blank entry.
    label: language === 'ta' && market.nameTa !== '' ? market.nameTa : market.name,
  }));
}

/** The stored country code when it is listed, else the first entry; the setting stays as it is. */
export function shownMarket(entries: readonly MarketEntry[], countryCode: string): string | null {
  return (entries.find((entry) => entry.key === countryCode) ?? entries[0])?.key ?? null;
}

/** The pairs the pairs picker offers, in its order. */
export const SELECTABLE_PAIRS: readonly string[] = [
  'USD/INR',
  'MYR/INR',
  'SGD/INR',
  'AED/INR',
  'GBP/INR',
  'EUR/INR',
  'SGD/MYR',
  'USD/MYR',
  'USD/SGD',
  'USD/AED',
  'EUR/USD',
  'GBP/USD',
];

/**
 * The picker's working set after a tap on `pair`: ticking appends it; unticking removes it only
 * while another pair (listed or not) would remain.
 */
export function togglePair(working: readonly string[], pair: string): readonly string[] {
  if (!working.includes(pair)) return [...working, pair];
  if (working.length <= 1) return working;
  return working.filter((entry) => entry !== pair);
}
