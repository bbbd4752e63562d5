// Currency amounts as every screen, the widget and the share card show them: the market's symbol in
// front of a locale-grouped number ("₹1,23,457", "RM350.20", "AED 271.57"). The rate service
// writes its notices and brief with the same rules (its own copy, checked against this one).
import { fixed } from './fixed';

export type MoneyOptions = { readonly gold?: boolean };

const formatters = new Map<string, Intl.NumberFormat>();

function numberFormat(locale: string, decimals: number): Intl.NumberFormat {
  const key = `${locale}/${decimals}`;
  let format = formatters.get(key);
  if (format === undefined) {
    // The number style, not the currency style: the currency style of some locales puts a
    // (non-breaking) space between symbol and number, and the symbol is the market's own anyway.
    format = new Intl.NumberFormat(locale, {
      minimumFractionDigits: decimals,
      maximumFractionDigits: decimals,
      useGrouping: true,
    });
    formatters.set(key, format);
  }
  return format;
}

/** Indian grouping (1,23,456) for market "IN", groups of three for every other market. */
export function moneyLocale(code: string): 'en-IN' | 'en-MY' {
  return code === 'IN' ? 'en-IN' : 'en-MY';
}

/**
 * What goes in front of the digits: a symbol made of a three-letter currency code ("AED") is
 * followed by a space, so that it does not run into the number; "₹", "RM" and "S$" are not.
 */
export function moneyPrefix(symbol: string): string {
  return /^[A-Z]{3}$/.test(symbol) ? `${symbol} ` : symbol;
}

/** Indian gold prices in whole units; everything else with two decimals. */
function moneyDecimals(code: string, gold: boolean): number {
  return gold && code === 'IN' ? 0 : 2;
}

/**
 * The market's symbol (see `moneyPrefix`) followed by the value in fixed-point notation, with the decimals of
 * `moneyDecimals` and no grouping ("₹7345", "RM350.20"): the home-screen widget's texts.
 */
export function plainMoney(
  code: string,
  symbol: string,
  value: number,
  { gold = false }: MoneyOptions = {},
): string {
  return moneyPrefix(symbol) + fixed(value, moneyDecimals(code, gold));
}

export function money(
  code: string,
  symbol: string,
  value: number,
  { gold = false }: MoneyOptions = {},
): string {
  const digits = numberFormat(moneyLocale(code), moneyDecimals(code, gold)).format(Math.abs(value));
  // A value that rounds to zero is shown without a minus ("₹0", not "-₹0").
  const isNegative = value < 0 && /[1-9]/.test(digits);
  return `${isNegative ? '-' : ''}${moneyPrefix(symbol)}${digits}`;
}

/**
 * A `plainMoney` text ("₹123457", "AED1234.57") as `money` writes it ("₹1,23,457",
 * "AED 1,234.57"): for the widget, whose stored texts keep their plain form. The grouping is the
 * symbol's: Indian for "₹", threes for every other. Text of another form stays as it is.
 */
export function moneyFromPlain(text: string): string {
  const match = /^(\D*?)(-?)(\d+)(\.\d+)?$/.exec(text);
  if (match === null) return text;
  const [, symbol = '', sign = '', whole = '', fraction = ''] = match;
  const grouped = numberFormat(symbol === '₹' ? 'en-IN' : 'en-MY', 0).format(Number(whole));
  return `${sign}${moneyPrefix(symbol)}${grouped}${fraction}`;
}
