// The store's view of the built-in home-market table: one column per function, for the times
// when the snapshot does not name a market's time zone, currency or pairs.
import { homeMarketFor } from '../models/homeMarkets';

export function tzForCountry(code: string): string {
  return homeMarketFor(code).timeZone;
}

export function currencyForCountry(code: string): string {
  return homeMarketFor(code).currency;
}

/** A new list each call, which the caller may keep. */
export function defaultPairsForCountry(code: string): string[] {
  return [...homeMarketFor(code).defaultPairs];
}
