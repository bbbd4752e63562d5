// Snapshot documents for tests, built from one Indian and one Malaysian market.

export function marketJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // Overrides are spread last and replace whole fields: a given `defaultPairs` takes the place of
  // the list and is not merged with it.
  return {
    code: 'IN',
    name: 'India',
    nameTa: 'இந்தியா',
    cityLabel: 'Chennai',
    currency: 'INR',
    currencySymbol: '₹',
    timeZone: 'Asia/Kolkata',
    goldAvailable: true,
    gold24kPerGram: 7912.6,
    gold22kPerGram: 7250.4,
    gold18kPerGram: 5934.45,
    silverPerGram: 95.5,
    platinumPerGram: 2710.2,
    salesTaxPct: 3,
    gold24kChangePct: 0.42,
    gold22kChangePct: 0.42,
    gold18kChangePct: 0.41,
    silverChangePct: -1.2,
    platinumChangePct: 0,
    gold24kSparkline: [7880, 7895, 7912.6],
    gold22kSparkline: [7220, 7235, 7250.4],
    gold18kSparkline: [5910, 5920, 5934.45],
    silverSparkline: [96.1, 95.5],
    platinumSparkline: [2710.2],
    defaultPairs: ['USD/INR', 'MYR/INR', 'SGD/INR', 'AED/INR'],
    ...overrides,
  };
}

/**
 * Starts from the Indian market, so fields not named here, such as the change percentages and
 * sparklines, keep that market's values. The caller's overrides still win over both.
 */
export const malaysiaJson = (overrides: Record<string, unknown> = {}) =>
  marketJson({
    code: 'MY',
    name: 'Malaysia',
    nameTa: 'மலேசியா',
    cityLabel: 'Kuala Lumpur',
    currency: 'MYR',
    currencySymbol: 'RM',
    timeZone: 'Asia/Kuala_Lumpur',
    gold24kPerGram: 381.2,
    gold22kPerGram: 350.2,
    gold18kPerGram: 285.9,
    silverPerGram: 4.6,
    platinumPerGram: 130.55,
    salesTaxPct: 0,
    defaultPairs: ['SGD/MYR', 'USD/MYR', 'MYR/INR', 'GBP/MYR'],
    ...overrides,
  });

/**
 * Each call builds its default objects anew, so changing one document leaves the next one's
 * defaults alone. To alter a single market, pass the full list, as in `{ markets: [marketJson({
 * silverPerGram: 90 })] }`.
 */
export function snapshotJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    updatedAt: '2026-12-19T09:30:00Z',
    fxProvider: 'reference',
    metalsProvider: 'reference',
    goldAvailable: true,
    silverEnabled: true,
    xauUsdOz: 2650.5,
    xagUsdOz: 31.2,
    usdRates: { INR: 84.5, MYR: 4.45, SGD: 1.34, AED: 3.6725 },
    fxCards: {
      'USD/INR': { pair: 'USD/INR', price: 84.5, changePct: 0.12, sparkline: [84.3, 84.4, 84.5] },
    },
    markets: [marketJson(), malaysiaJson()],
    disclaimer: 'Rates are indicative, may differ from your bank/jeweller.',
    ...overrides,
  };
}

/**
 * The document as JSON text. JSON.stringify drops undefined fields, so `snapshotText({ disclaimer:
 * undefined })` yields a document without that key, while null stays in as null.
 */
export const snapshotText = (overrides: Record<string, unknown> = {}) =>
  JSON.stringify(snapshotJson(overrides));
