// The home markets this service prices, in the order the app lists them, with everything a
// snapshot needs to turn US-dollar ounce prices into local per-gram prices.

export type CountryCode = 'IN' | 'MY' | 'AE' | 'SG' | 'US' | 'GB' | 'EU';

export type Market = {
  readonly code: CountryCode;
  readonly name: string;
  readonly nameTa: string;
  readonly cityLabel: string;
  readonly currency: string;
  readonly currencySymbol: string;
  readonly timeZone: string;
  /** Local dealers' mark-up over the international 24K price, in percent. */
  readonly goldPremiumPct: number;
  /** Sales tax charged on jewellery, in percent. */
  readonly salesTaxPct: number;
  readonly defaultPairs: readonly string[];
};

export const MARKETS: readonly Market[] = [
  {
    code: 'IN',
    name: 'India',
    nameTa: 'இந்தியா',
    cityLabel: 'Chennai',
    currency: 'INR',
    currencySymbol: '₹',
    timeZone: 'Asia/Kolkata',
    goldPremiumPct: 2.5,
    salesTaxPct: 3,
    defaultPairs: ['USD/INR', 'MYR/INR', 'SGD/INR', 'AED/INR'],
  },
  {
    code: 'MY',
    name: 'Malaysia',
    nameTa: 'மலேசியா',
    cityLabel: 'Kuala Lumpur',
    currency: 'MYR',
    currencySymbol: 'RM',
    timeZone: 'Asia/Kuala_Lumpur',
    goldPremiumPct: 1,
    // The reference rate the calculator's tax line shows for Malaysia; a real feed sends its own.
    salesTaxPct: 6,
    defaultPairs: ['SGD/MYR', 'USD/MYR', 'MYR/INR', 'GBP/MYR'],
  },
  {
    code: 'AE',
    name: 'UAE',
    nameTa: 'ஐக்கிய அரபு அமீரகம்',
    cityLabel: 'Dubai',
    currency: 'AED',
    currencySymbol: 'AED',
    timeZone: 'Asia/Dubai',
    goldPremiumPct: 0.5,
    salesTaxPct: 5,
    defaultPairs: ['AED/INR', 'USD/AED', 'EUR/AED', 'GBP/AED'],
  },
  {
    code: 'SG',
    name: 'Singapore',
    nameTa: 'சிங்கப்பூர்',
    cityLabel: 'Singapore',
    currency: 'SGD',
    currencySymbol: 'S$',
    timeZone: 'Asia/Singapore',
    goldPremiumPct: 0.8,
    salesTaxPct: 9,
    defaultPairs: ['SGD/MYR', 'SGD/INR', 'USD/SGD', 'EUR/SGD'],
  },
  {
    code: 'US',
    name: 'United States',
    nameTa: 'அமெரிக்கா',
    cityLabel: 'New York',
    currency: 'USD',
    currencySymbol: '$',
    timeZone: 'America/New_York',
    goldPremiumPct: 0.5,
    salesTaxPct: 0,
    defaultPairs: ['USD/INR', 'EUR/USD', 'GBP/USD', 'USD/SGD'],
  },
  {
    code: 'GB',
    name: 'United Kingdom',
    nameTa: 'இங்கிலாந்து',
    cityLabel: 'London',
    currency: 'GBP',
    currencySymbol: '£',
    timeZone: 'Europe/London',
    goldPremiumPct: 0.8,
    salesTaxPct: 20,
    defaultPairs: ['GBP/INR', 'GBP/USD', 'EUR/GBP', 'GBP/SGD'],
  },
  {
    code: 'EU',
    name: 'Eurozone',
    nameTa: 'ஐரோப்பா',
    cityLabel: 'Frankfurt',
    currency: 'EUR',
    currencySymbol: '€',
    timeZone: 'Europe/Berlin',
    goldPremiumPct: 0.8,
    salesTaxPct: 19,
    defaultPairs: ['EUR/INR', 'EUR/USD', 'EUR/GBP', 'EUR/SGD'],
  },
];

export const COUNTRY_CODES: readonly CountryCode[] = MARKETS.map((market) => market.code);

/**
 * The market for a country code. Like the app's own table, any code it does not know (letter
 * case included) falls back to India, so the service and the app show the same market.
 */
export function marketFor(code: string | undefined): Market {
  const found = MARKETS.find((market) => market.code === code);
  // MARKETS is a non-empty literal; the fallback is its first row, India.
  return found ?? (MARKETS[0] as Market);
}
