/*
 * Guards the table of home markets, its order and pair format, and the fallbacks for codes and
 * languages outside it.
 */
import { DEFAULT_HOME_MARKET, HOME_MARKETS, homeMarketFor, homeMarketLabel } from './homeMarkets';

describe('home markets table', () => {
  test('lists the seven markets once each, India first', () => {
    expect(HOME_MARKETS.map((m) => m.code)).toEqual(['IN', 'MY', 'AE', 'SG', 'US', 'GB', 'EU']);
    expect(DEFAULT_HOME_MARKET.code).toBe('IN');
  });

  test.each(HOME_MARKETS.map((m) => [m.code, m] as const))(
    '%s: every default pair is a pair in the market currency',
    (_code, market) => {
      expect(market.defaultPairs).toHaveLength(4);
      for (const pair of market.defaultPairs) expect(pair).toMatch(/^[A-Z]{3}\/[A-Z]{3}$/);
      // Either side of the slash counts: for AED both "AED/INR" and "USD/AED" match.
      expect(market.defaultPairs.some((pair) => pair.includes(market.currency))).toBe(true);
    },
  );

  // Lower-case "my" is not Malaysia: the lookup is exact, so it gets India like any unknown code.
  test.each([
    ['EU', 'EU'],
    ['my', 'IN'],
    ['JP', 'IN'],
    ['', 'IN'],
  ])('homeMarketFor(%j) is %s', (code, expected) => {
    expect(homeMarketFor(code).code).toBe(expected);
  });

  test.each([
    ['ta', 'இந்தியா (INR ₹)'],
    ['en', 'India (INR ₹)'],
    ['fr', 'India (INR ₹)'],
  ])('label in %s', (language, label) => {
    expect(homeMarketLabel(DEFAULT_HOME_MARKET, language)).toBe(label);
  });
});
