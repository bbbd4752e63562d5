// How the detail page writes its numbers and dates: prices in the market's money format (pairs
// in four decimals, as their cards show them), the change over the range, and the history's
// days as a short local date ("9 Dec").
import { fixed } from '../../format/fixed';
import { money } from '../../format/money';
import { changePercent } from '../../format/percent';
import type { SupportedLocale } from '../../l10n/appLocalizations';

export type PriceFormat = {
  readonly format: (value: number) => string;
  /** The smallest step the format tells apart: 1 for whole units, 0.01 for two decimals. */
  readonly minStep: number;
};

const PAIR_DECIMALS = 4;

/** 10 to the power of minus `decimals`, as its literal (0.0001, not 0.00009999…). */
const stepFor = (decimals: number) => Number(`1e-${decimals}`);

function stepOf(sample: string): number {
  return stepFor(/[.](\d+)$/.exec(sample)?.[1]?.length ?? 0);
}

/**
 * Pairs ("USD/INR") in four decimals without grouping, as on their cards; metals in the home
 * market's money format, gold in its own decimals.
 */
export function priceFormat(countryCode: string, symbol: string, assetId: string): PriceFormat {
  if (assetId.includes('/')) {
    return {
      format: (value) => `${symbol}${fixed(value, PAIR_DECIMALS)}`,
      minStep: stepFor(PAIR_DECIMALS),
    };
  }
  const options = { gold: assetId.startsWith('gold') };
  return {
    format: (value) => money(countryCode, symbol, value, options),
    minStep: stepOf(money(countryCode, '', 0, options)),
  };
}

/** "+₹250 (+3.57%)", "-83.1000 (-0.50%)"; no percentage when the range starts at zero. */
export function changeText(
  change: { readonly absolute: number; readonly percent: number | null },
  format: (value: number) => string,
): string {
  const amount = format(change.absolute);
  const signed = change.absolute > 0 && /[1-9]/.test(amount) ? `+${amount}` : amount;
  return change.percent === null ? signed : `${signed} (${changePercent(change.percent)})`;
}

const dateFormats = new Map<SupportedLocale, Intl.DateTimeFormat>();

function dateFormat(locale: SupportedLocale): Intl.DateTimeFormat {
  let format = dateFormats.get(locale);
  if (format === undefined) {
    format = new Intl.DateTimeFormat(locale === 'ta' ? 'ta-IN' : 'en-GB', {
      day: 'numeric',
      month: 'short',
      timeZone: 'UTC',
    });
    dateFormats.set(locale, format);
  }
  return format;
}

const DAY = /^(\d{4})-(\d{2})-(\d{2})(?:$|T)/;

/**
 * A history point's day ("2026-12-09", or a date-time on that day) as a short date in the
 * page's language: "9 Dec", "டிச. 9". Any other text is shown as received.
 */
export function shortDate(time: string, locale: SupportedLocale): string {
  const match = DAY.exec(time);
  if (match === null) return time;
  const [, year, month, day] = match.map(Number) as [number, number, number, number];
  const date = new Date(Date.UTC(year, month - 1, day));
  // Reject days the calendar does not have ("2026-02-30").
  if (date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return time;
  return dateFormat(locale).format(date);
}
