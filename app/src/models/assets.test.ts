/*
 * Checks what is read from an asset identifier or condition code alone, with malformed and unknown
 * input beside the usual.
 */
import { decimalsForAsset, pairLabel, readAlertCondition, splitPair } from './assets';

describe('asset identifiers', () => {
  test.each([
    [83.12345, 'USD/INR', '83.1235'],
    [83, 'USD/INR', '83.0000'],
    [7012.345, 'gold22k', '7012.35'],
    [123456.7, 'silver', '123456.70'],
  ])('%d for %s reads %s', (value, assetId, expected) => {
    expect(value.toFixed(decimalsForAsset(assetId))).toBe(expected);
  });

  test('pair labels replace every slash', () => {
    expect(pairLabel('USD/INR')).toBe('USD → INR');
    expect(pairLabel('A/B/C')).toBe('A → B → C');
  });

  // "A/B/C" has a third part, so it is no pair here, although `pairLabel` still rewrites both of
  // its slashes.
  test.each([
    ['USD/INR', { base: 'USD', quote: 'INR' }],
    ['gold22k', null],
    ['A/B/C', null],
  ])('splitPair(%j)', (pair, expected) => {
    expect(splitPair(pair)).toEqual(expected);
  });

  // Unknown and empty codes fall back to "above" instead of failing.
  test.each([
    ['below', 'below'],
    ['pct_change', 'pct_change'],
    ['crosses', 'above'],
    ['', 'above'],
  ])('condition %j reads as %j', (code, expected) => {
    expect(readAlertCondition(code)).toBe(expected);
  });
});
