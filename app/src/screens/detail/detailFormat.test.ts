// The detail page's numbers as a person reads them.
import { changeText, priceFormat, rangeChange } from './detailFormat';

// A metal's step is read off a formatted zero, not off the value: 1 where that text has no
// decimals, 0.01 where it has two.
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

// The sign depends on the formatted amount: 0.2 becomes "₹0", which has no digit from 1 to 9, so
// the plus is left out, while the percentage keeps its own.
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
  [[7010, 7260.5], { absolute: 250.5, percent: (250.5 / 7010) * 100 }],
  [[84, 83.16], { absolute: 84 * -0.01, percent: -1 }],
  [[0, 5], { absolute: 5, percent: null }],
  [[7100], null],
  [[], null],
])('change over %p', (values, expected) => {
  const change = rangeChange(values);
  if (expected === null) return expect(change).toBeNull();
  // Differences such as 83.16 - 84 are inexact in floating point, hence the tolerance. A null
  // change would read as undefined here and fail.
  expect(change?.absolute).toBeCloseTo(expected.absolute, 9);
  if (expected.percent === null) expect(change?.percent).toBeNull();
  else expect(change?.percent).toBeCloseTo(expected.percent, 9);
});
