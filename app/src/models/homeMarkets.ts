// The seven home markets a user can choose, and what the app knows of each before, or without, a
// rate snapshot: the onboarding labels in both languages, the name Settings shows when no snapshot
// lists markets, the time zone and currency sent to the service, and the default watched pairs.
// Screens and the store both read this one table.

export type HomeMarketCode = 'IN' | 'MY' | 'AE' | 'SG' | 'US' | 'GB' | 'EU';

export type HomeMarket = {
  readonly code: HomeMarketCode;
  /** Onboarding card labels, by language code. */
  readonly labels: { readonly en: string; readonly ta: string };
  /** English name used when no snapshot lists markets (in both languages). */
  readonly fallbackName: string;
  /** IANA time zone. */
  readonly timeZone: string;
  /** ISO 4217 code. */
  readonly currency: string;
  /** Watched pairs after onboarding in this market, base currency first. */
  readonly defaultPairs: readonly string[];
  /** The name of the tax on jewellery there, by language code (the calculator's tax line). */
  readonly taxName: { readonly en: string; readonly ta: string };
};

const GST = { en: 'GST', ta: 'ஜிஎஸ்டி' };
const VAT = { en: 'VAT', ta: 'வாட்' };

/** The home markets in the order every list shows them; India, the default, comes first. */
export const HOME_MARKETS: readonly HomeMarket[] = [
  {
    code: 'IN',
    labels: { en: 'India (INR ₹)', ta: 'இந்தியா (INR ₹)' },
    fallbackName: 'India',
    timeZone: 'Asia/Kolkata',
    currency: 'INR',
    defaultPairs: ['USD/INR', 'MYR/INR', 'SGD/INR', 'AED/INR'],
    taxName: GST,
  },
  {
    code: 'MY',
    labels: { en: 'Malaysia (MYR RM)', ta: 'மலேசியா (MYR RM)' },
    fallbackName: 'Malaysia',
    timeZone: 'Asia/Kuala_Lumpur',
    currency: 'MYR',
    defaultPairs: ['SGD/MYR', 'USD/MYR', 'MYR/INR', 'GBP/MYR'],
    taxName: { en: 'SST', ta: 'எஸ்எஸ்டி' },
  },
  {
    code: 'AE',
    labels: { en: 'UAE (AED)', ta: 'ஐக்கிய அரபு அமீரகம் (AED)' },
    fallbackName: 'UAE',
    timeZone: 'Asia/Dubai',
    currency: 'AED',
    defaultPairs: ['AED/INR', 'USD/AED', 'EUR/AED', 'GBP/AED'],
    taxName: VAT,
  },
  {
    code: 'SG',
    labels: { en: 'Singapore (SGD S$)', ta: 'சிங்கப்பூர் (SGD S$)' },
    fallbackName: 'Singapore',
    timeZone: 'Asia/Singapore',
    currency: 'SGD',
    defaultPairs: ['SGD/MYR', 'SGD/INR', 'USD/SGD', 'EUR/SGD'],
    taxName: GST,
  },
  {
    code: 'US',
    labels: { en: 'United States (USD $)', ta: 'அமெரிக்கா (USD $)' },
    fallbackName: 'United States',
    timeZone: 'America/New_York',
    currency: 'USD',
    defaultPairs: ['USD/INR', 'EUR/USD', 'GBP/USD', 'USD/SGD'],
    taxName: { en: 'sales tax', ta: 'விற்பனை வரி' },
  },
  {
    code: 'GB',
    labels: { en: 'United Kingdom (GBP £)', ta: 'இங்கிலாந்து (GBP £)' },
    fallbackName: 'United Kingdom',
    timeZone: 'Europe/London',
    currency: 'GBP',
    defaultPairs: ['GBP/INR', 'GBP/USD', 'EUR/GBP', 'GBP/SGD'],
    taxName: VAT,
  },
  {
    code: 'EU',
    labels: { en: 'Eurozone (EUR €)', ta: 'ஐரோப்பா (EUR €)' },
    fallbackName: 'Eurozone',
    timeZone: 'Europe/Berlin',
    currency: 'EUR',
    defaultPairs: ['EUR/INR', 'EUR/USD', 'EUR/GBP', 'EUR/SGD'],
    taxName: VAT,
  },
];

/** India: the first start's market and the answer for every code outside the table. */
export const DEFAULT_HOME_MARKET: HomeMarket = HOME_MARKETS[0]!;

const _byCode: ReadonlyMap<string, HomeMarket> = new Map(HOME_MARKETS.map((m) => [m.code, m]));

/** Codes match exactly, letter case included; every other code gets India. */
export function homeMarketFor(code: string): HomeMarket {
  return _byCode.get(code) ?? DEFAULT_HOME_MARKET;
}

/**
 * The tax on jewellery in a market, in a language (English for every language but Tamil); a code
 * outside the table has no name of its own ("tax").
 */
export function taxNameFor(code: string, language: string): string {
  const market = _byCode.get(code);
  if (market === undefined) return language === 'ta' ? 'வரி' : 'tax';
  return language === 'ta' ? market.taxName.ta : market.taxName.en;
}

/** The onboarding label of a market in a language; English for every language but Tamil. */
export function homeMarketLabel(market: HomeMarket, language: string): string {
  return language === 'ta' ? market.labels.ta : market.labels.en;
}
