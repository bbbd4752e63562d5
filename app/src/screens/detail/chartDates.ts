// The history's days as the chart writes them: a short date in the page's language ("9 Dec",
// "டிச. 9").
import type { SupportedLocale } from '../../l10n/appLocalizations';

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
