// The prices alerts are checked against, as the app shows them, always in the alert's own
// currency: a metal at the published per-gram price of the home market that prices in that
// currency (an INR alert against India's price, whatever the device's market is now), a pair at
// its card price when the device watches it and otherwise at the US-dollar table's cross rate.
// An alert whose currency or pair the rate source does not quote gets no price at all, never
// one in another currency.

import type { Storage } from '../db/storage';
import {
  isMetalAsset,
  knownPair,
  metalPerGram,
  pairPrice,
  priceOn,
  publish,
  type Pair,
  type PricedAsset,
} from '../rates/assets';
import { MARKETS } from '../rates/markets';
import { changePct } from '../rates/numbers';
import { addDays, utcDay, type DayRates, type RateSource } from '../rates/rateSource';
import { instantAt, localTime } from './localTime';

export type Quote = {
  /** The price as published (metals to 2 decimals, card pairs to 6). */
  readonly price: number;
  readonly isPair: boolean;
  readonly priced: PricedAsset;
  /** The unrounded price, which daily changes compare. */
  readonly exact: number;
};

/** No price for the alert, and why, in words for the service's log. */
export type Unpriced = { readonly reason: string };

export type PriceBook = {
  /** The asset's price in `currency` (a pair's own quote currency for a pair). */
  quote(assetId: string, currency: string, watchedPairs: readonly string[]): Quote | Unpriced;
  /** The change in percent, two decimals, from the same asset priced on `before`. */
  changeSince(quote: Quote, before: DayRates): number;
};

export function isQuote(value: Quote | Unpriced): value is Quote {
  return 'price' in value;
}

/** The app's cross rate from the snapshot's US-dollar table, for a pair it holds no card for. */
function tableRate(rates: DayRates, pair: Pair): number {
  if (pair.base === pair.quote) return 1;
  const base = pair.base === 'USD' ? 1 : (rates.usdRates[pair.base] ?? 0);
  const quote = pair.quote === 'USD' ? 1 : (rates.usdRates[pair.quote] ?? 0);
  if (!(base > 0) || !(quote > 0)) return 0;
  return quote / base;
}

export function priceBook(source: RateSource, now: Date): PriceBook {
  const today = source.ratesOn(utcDay(now));
  const quotes = new Map<string, Quote | Unpriced>();

  function metal(assetId: string, currency: string): Quote | Unpriced {
    if (!isMetalAsset(assetId)) return { reason: `"${assetId}" is not a known asset` };
    const market = MARKETS.find((candidate) => candidate.currency === currency);
    if (!market) return { reason: `no home market prices metals in ${currency}` };
    const priced: PricedAsset = { kind: 'metal', asset: assetId, market };
    const exact = metalPerGram(today, assetId, market);
    const price = publish(priced, exact);
    if (!(price > 0)) return { reason: `the rate source quotes no ${currency} price` };
    return { price, isPair: false, priced, exact };
  }

  function pair(assetId: string, hasCard: boolean): Quote | Unpriced {
    const known = knownPair(source, assetId);
    const exact = known ? pairPrice(today, known) : 0;
    if (!known || !(exact > 0)) return { reason: `the rate source no longer quotes ${assetId}` };
    const priced: PricedAsset = { kind: 'pair', pair: known };
    const price = hasCard ? publish(priced, exact) : tableRate(today, known);
    return { price, isPair: true, priced, exact };
  }

  return {
    quote(assetId, currency, watchedPairs) {
      const isPair = assetId.includes('/');
      const hasCard = isPair && watchedPairs.includes(assetId);
      const cacheKey = `${assetId}|${isPair ? (hasCard ? 'card' : 'table') : currency}`;
      let quote = quotes.get(cacheKey);
      if (!quote) {
        quote = isPair ? pair(assetId, hasCard) : metal(assetId, currency);
        quotes.set(cacheKey, quote);
      }
      return quote;
    },
    changeSince: (quote, before) => changePct(priceOn(before, quote.priced), quote.exact),
  };
}

/** Where a device's local day began, and the rates it is measured from. */
export type DayStart = { readonly day: string; readonly rates: DayRates };

function isDayRates(value: unknown): value is DayRates {
  const rates = value as Partial<DayRates> | null;
  return (
    typeof rates === 'object' &&
    rates !== null &&
    typeof rates.usdPerOz === 'object' &&
    rates.usdPerOz !== null &&
    typeof rates.usdRates === 'object' &&
    rates.usdRates !== null
  );
}

/**
 * The start of the local day at `now` in a time zone: the day, and the last rates published
 * before its midnight (from the stored rate sets). A daily change is measured from these, so the change and
 * the once-a-day guard count the same day. Throws for a time zone this runtime does not know.
 */
export function dayStarts(
  storage: Storage,
  source: RateSource,
  now: Date,
): (zone: string) => Promise<DayStart> {
  const byZone = new Map<string, Promise<DayStart>>();
  const byMidnight = new Map<string, Promise<DayRates>>();
  return (zone) => {
    let start = byZone.get(zone);
    if (!start) {
      const { day } = localTime(now, zone);
      const midnight = instantAt(day, '00:00', zone);
      const key = midnight.toISOString();
      let rates = byMidnight.get(key);
      if (!rates) {
        // Before any set was kept: the closing rates of the UTC day that midnight ends, and
        // never today's, which are the latest ones.
        const before = utcDay(new Date(midnight.getTime() - 1));
        const yesterday = addDays(utcDay(now), -1);
        const closing = before < yesterday ? before : yesterday;
        rates = storage.alerts
          .ratesBefore(key)
          .then((stored) => (isDayRates(stored) ? stored : source.ratesOn(closing)));
        byMidnight.set(key, rates);
      }
      start = rates.then((found) => ({ day, rates: found }));
      byZone.set(zone, start);
      // A failed read is not kept: the next caller asks again.
      start.catch(() => {
        byZone.delete(zone);
        byMidnight.delete(key);
      });
    }
    return start;
  };
}
