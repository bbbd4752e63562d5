// The service writes prices in its notices and brief by the same rules as the app's screens:
// both formatters, over every market and a spread of values, give the same strings.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { money as appMoney } from '../../app/src/format/money';
import { assetPrice, money } from '../src/format/money';
import { MARKETS } from '../src/rates/markets';

/**
 * Includes values where formatters tend to part: -0.3 and 0.004 can round to zero, with or without
 * a sign, and 123456.7 and 12345678.5 show how digits are grouped.
 */
const VALUES = [0, -0.3, 0.004, 7.5, 95.5, 271.574, 6319.67, 6400, 123456.7, 12345678.5, -12.5];

test('every market, gold or not, reads the same in the service and in the app', () => {
  // An empty or shortened table would otherwise let the loops pass with little or nothing
  // compared.
  assert.ok(MARKETS.length >= 7);
  for (const market of MARKETS) {
    for (const value of VALUES) {
      for (const gold of [false, true]) {
        const args = [market.code, market.currencySymbol, value, { gold }] as const;
        assert.equal(money(...args), appMoney(...args), `${market.code} ${value} gold=${gold}`);
      }
    }
  }
});

test('the strings a person reads', () => {
  // Gold drops its decimals in India (6319.67 becomes ₹6,320) but not in Malaysia (RM350.20). A
  // three-letter symbol takes a space, and a minus sign goes before the symbol.
  const cases: [string, string, number, boolean, string][] = [
    ['IN', '₹', 6319.67, true, '₹6,320'],
    ['IN', '₹', 123456.7, false, '₹1,23,456.70'],
    ['AE', 'AED', 271.574, false, 'AED 271.57'],
    ['MY', 'RM', 350.2, true, 'RM350.20'],
    ['GB', '£', -12.5, false, '-£12.50'],
  ];
  for (const [code, symbol, value, gold, expected] of cases) {
    assert.equal(money(code, symbol, value, { gold }), expected);
  }
  const india = { code: 'IN', currencySymbol: '₹' };
  // A pair is written with four decimals and its currency code. Without a market there is no
  // symbol or gold rule to apply, so 271.574 becomes 271.57 AED.
  assert.deepEqual(
    [
      assetPrice(india, 'gold22k', 'INR', 6400),
      assetPrice(india, 'silver', 'INR', 95.5),
      assetPrice(india, 'USD/INR', 'INR', 83.25),
      assetPrice(undefined, 'gold22k', 'AED', 271.574),
    ],
    ['₹6,400', '₹95.50', '83.2500 INR', '271.57 AED'],
  );
});
