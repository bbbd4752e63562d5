// The chart's dates as a person reads them, in both languages.
import { shortDate } from './chartDates';

test.each([
  ['2026-12-09', 'en', '9 Dec'],
  ['2026-12-09', 'ta', 'டிச. 9'],
  ['2026-01-31T10:00:00Z', 'en', '31 Jan'],
  // Texts that are no day are shown as received.
  ['2026-02-30', 'en', '2026-02-30'],
  ['yesterday', 'ta', 'yesterday'],
  ['', 'en', ''],
] as const)('%p in %s reads %p', (time, locale, text) => {
  expect(shortDate(time, locale)).toBe(text);
});
