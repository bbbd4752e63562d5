// Currency amounts as the rate screens and the share card show them: the market's symbol directly
// in front of a locale-grouped number ("₹1,23,457", "RM350.20").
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

/** Indian gold prices in whole units; everything else with two decimals. */
function moneyDecimals(code: string, gold: boolean): number {
  return gold && code === 'IN' ? 0 : 2;
}

/**
 * The market's symbol directly followed by the value in fixed-point notation, with the decimals of
 * `moneyDecimals` and no grouping ("₹7345", "RM350.20"): the home-screen widget's texts.
 */
export function plainMoney(
  code: string,
  symbol: string,
  value: number,
  { gold = false }: MoneyOptions = {},
): string {
  return symbol + fixed(value, moneyDecimals(code, gold));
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
  return `${isNegative ? '-' : ''}${symbol}${digits}`;
}
