// Amounts in the service's own texts (the daily brief, alert notices) written as the app writes
// them on every screen: the market's symbol, then the number grouped as the market groups it
// (Indian lakhs for India, threes elsewhere). A symbol that is a three-letter code ("AED") is
// followed by a space. Indian gold is in whole rupees; everything else has two decimals, and
// currency pairs four without grouping. The app keeps its own copy of these rules; a test holds
// the two to the same strings.

export type MoneyMarket = { readonly code: string; readonly currencySymbol: string };

const formats = new Map<string, Intl.NumberFormat>();

function numberFormat(code: string, decimals: number): Intl.NumberFormat {
  const locale = code === 'IN' ? 'en-IN' : 'en-MY';
  const key = `${locale}/${decimals}`;
  let format = formats.get(key);
  if (format === undefined) {
    // The number style: the currency style of some locales puts a non-breaking space in.
    format = new Intl.NumberFormat(locale, {
      minimumFractionDigits: decimals,
      maximumFractionDigits: decimals,
      useGrouping: true,
    });
    formats.set(key, format);
  }
  return format;
}

function prefix(symbol: string): string {
  return /^[A-Z]{3}$/.test(symbol) ? `${symbol} ` : symbol;
}

/** "₹6,400", "RM350.20", "AED 271.57", "-£12.50"; a value that rounds to zero has no minus. */
export function money(
  code: string,
  symbol: string,
  value: number,
  options: { readonly gold?: boolean } = {},
): string {
  return moneyWriter(code, symbol, options)(value);
}

/**
 * `money` for one market and kind of price, its format looked up once: for writing many
 * amounts alike, such as a pass's notices.
 */
export function moneyWriter(
  code: string,
  symbol: string,
  { gold = false }: { readonly gold?: boolean } = {},
): (value: number) => string {
  const format = numberFormat(code, gold && code === 'IN' ? 0 : 2);
  const before = prefix(symbol);
  return (value) => {
    const digits = format.format(Math.abs(value));
    const isNegative = value < 0 && /[1-9]/.test(digits);
    return `${isNegative ? '-' : ''}${before}${digits}`;
  };
}

/**
 * A price of one asset as its row or card shows it: a metal ("gold22k", "silver") in the market's
 * money, gold in gold's decimals; a pair ("USD/INR") in four decimals and its quote currency.
 */
export function assetPrice(
  market: MoneyMarket | undefined,
  assetId: string,
  currency: string,
  value: number,
): string {
  if (assetId.includes('/') || market === undefined) {
    return `${value.toFixed(assetId.includes('/') ? 4 : 2)} ${currency}`;
  }
  return money(market.code, market.currencySymbol, value, { gold: assetId.startsWith('gold') });
}
