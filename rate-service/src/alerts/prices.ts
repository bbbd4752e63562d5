// The prices one evaluation pass checks alerts against, as the app shows them: a metal at its
// published per-gram price in the device's home market, a pair at the card price when the device
// watches the pair and otherwise at the cross rate of the US-dollar table, as the app computes it.

import {
  isMetalAsset,
  knownPair,
  metalPerGram,
  pairPrice,
  publish,
  type Pair,
} from '../rates/assets';
import { marketFor } from '../rates/markets';
import { changePct } from '../rates/numbers';
import { addDays, utcDay, type DayRates, type RateSource } from '../rates/rateSource';

export type Quote = {
  readonly price: number;
  /** Today's change on yesterday, in percent with two decimals, as the snapshot shows it. */
  readonly changePct: number;
  readonly isPair: boolean;
};

export type PriceBook = {
  /** The asset's quote for a device; undefined when no price is known. */
  quote(assetId: string, countryCode: string, watchedPairs: readonly string[]): Quote | undefined;
};

/** The app's cross rate from the snapshot's US-dollar table, for a pair it holds no card for. */
function tableRate(rates: DayRates, pair: Pair): number {
  if (pair.base === pair.quote) return 1;
  const base = pair.base === 'USD' ? 1 : (rates.usdRates[pair.base] ?? 0);
  const quote = pair.quote === 'USD' ? 1 : (rates.usdRates[pair.quote] ?? 0);
  if (!(base > 0) || !(quote > 0)) return 0;
  return quote / base;
}

export function priceBook(source: RateSource, now: Date): PriceBook {
  const day = utcDay(now);
  const today = source.ratesOn(day);
  const yesterday = source.ratesOn(addDays(day, -1));
  const metals = new Map<string, Quote | undefined>();
  const pairs = new Map<string, Quote | undefined>();

  function metal(assetId: string, countryCode: string): Quote | undefined {
    const cacheKey = `${assetId}|${countryCode}`;
    if (metals.has(cacheKey)) return metals.get(cacheKey);
    let quote: Quote | undefined;
    if (isMetalAsset(assetId)) {
      const market = marketFor(countryCode);
      const current = metalPerGram(today, assetId, market);
      const price = publish({ kind: 'metal', asset: assetId, market }, current);
      if (price > 0) {
        quote = {
          price,
          changePct: changePct(metalPerGram(yesterday, assetId, market), current),
          isPair: false,
        };
      }
    }
    metals.set(cacheKey, quote);
    return quote;
  }

  function pair(assetId: string, hasCard: boolean): Quote | undefined {
    const cacheKey = `${assetId}|${hasCard ? 'card' : 'table'}`;
    if (pairs.has(cacheKey)) return pairs.get(cacheKey);
    let quote: Quote | undefined;
    const known = knownPair(source, assetId);
    if (known) {
      const current = pairPrice(today, known);
      const price =
        hasCard && current > 0
          ? publish({ kind: 'pair', pair: known }, current)
          : tableRate(today, known);
      if (price > 0) {
        quote = { price, changePct: changePct(pairPrice(yesterday, known), current), isPair: true };
      }
    }
    pairs.set(cacheKey, quote);
    return quote;
  }

  return {
    quote: (assetId, countryCode, watchedPairs) =>
      assetId.includes('/')
        ? pair(assetId, watchedPairs.includes(assetId))
        : metal(assetId, countryCode),
  };
}
