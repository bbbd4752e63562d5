// The built-in home markets: what the app knows of each market before, or without, a snapshot.

type MarketDefaults = {
  readonly timeZone: string;
  readonly currency: string;
  readonly pairs: readonly string[];
};

const INDIA: MarketDefaults = {
  timeZone: 'Asia/Kolkata',
  currency: 'INR',
  pairs: ['USD/INR', 'MYR/INR', 'SGD/INR', 'AED/INR'],
};

const MARKETS: ReadonlyMap<string, MarketDefaults> = new Map([
  [
    'MY',
    {
      timeZone: 'Asia/Kuala_Lumpur',
      currency: 'MYR',
      pairs: ['SGD/MYR', 'USD/MYR', 'MYR/INR', 'GBP/MYR'],
    },
  ],
  [
    'AE',
    {
      timeZone: 'Asia/Dubai',
      currency: 'AED',
      pairs: ['AED/INR', 'USD/AED', 'EUR/AED', 'GBP/AED'],
    },
  ],
  [
    'SG',
    {
      timeZone: 'Asia/Singapore',
      currency: 'SGD',
      pairs: ['SGD/MYR', 'SGD/INR', 'USD/SGD', 'EUR/SGD'],
    },
  ],
  [
    'US',
    {
      timeZone: 'America/New_York',
      currency: 'USD',
      pairs: ['USD/INR', 'EUR/USD', 'GBP/USD', 'USD/SGD'],
    },
  ],
  [
    'GB',
    {
      timeZone: 'Europe/London',
      currency: 'GBP',
      pairs: ['GBP/INR', 'GBP/USD', 'EUR/GBP', 'GBP/SGD'],
    },
  ],
  [
    'EU',
    {
      timeZone: 'Europe/Berlin',
      currency: 'EUR',
      pairs: ['EUR/INR', 'EUR/USD', 'EUR/GBP', 'EUR/SGD'],
    },
  ],
  ['IN', INDIA],
]);

/** Codes match exactly, case included; every unknown code is treated as India. */
function defaultsFor(code: string): MarketDefaults {
  return MARKETS.get(code) ?? INDIA;
}

export function tzForCountry(code: string): string {
  return defaultsFor(code).timeZone;
}

export function currencyForCountry(code: string): string {
  return defaultsFor(code).currency;
}

/** A new list each call, which the caller may keep. */
export function defaultPairsForCountry(code: string): string[] {
  return [...defaultsFor(code).pairs];
}

/** The store's default watched pairs, which are India's. */
export const DEFAULT_WATCHED_PAIRS: readonly string[] = INDIA.pairs;
