// The detail page's numbers and dates as a person reads them.
import { changeText, priceFormat, shortDate } from './detailFormat';

test.each([
  // market, symbol, asset, value, text, smallest step
  ['IN', '₹', 'gold22k', 123456.7, '₹1,23,457', 1],
  ['IN', '₹', 'silver', 1095.5, '₹1,095.50', 0.01],
  ['MY', 'RM', 'gold24k', 350.2, 'RM350.20', 0.01],
  ['IN', '', 'USD/INR', 83.12345, '83.1235', 0.0001],
  ['IN', '', 'USD/INR', 1234.5, '1234.5000', 0.0001],
])('%s %s %s %p reads %p', (code, symbol, assetId, value, text, step) => {
  const price = priceFormat(code, symbol, assetId);
  expect(price.format(value)).toBe(text);
  expect(price.minStep).toBe(step);
});

test.each([
  [{ absolute: 90, percent: 1.2839 }, '+₹90 (+1.28%)'],
  [{ absolute: -15.25, percent: -1.392 }, '-₹15 (-1.39%)'],
  // A change that rounds to nothing has no sign.
  [{ absolute: 0.2, percent: 0.003 }, '₹0 (+0.00%)'],
  [{ absolute: 5, percent: null }, '+₹5'],
])('change %p reads %p', (change, text) => {
  expect(changeText(change, priceFormat('IN', '₹', 'gold22k').format)).toBe(text);
});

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
