/*
 * Checks how a snapshot's markets become the entries of the home-market drop-down, and which entry
 * a stored country code shows. Snapshots go through RateSnapshot.fromJson, so the parsing of
 * markets is exercised too.
 */
import { RateSnapshot } from '../../models';
import { malaysiaJson, marketJson, snapshotJson } from '../../../test/snapshots';
import { marketEntries, shownMarket } from './settingsChoices';

const snapshot = (markets: Record<string, unknown>[]) =>
  RateSnapshot.fromJson(snapshotJson({ markets }), false);

describe('marketEntries', () => {
  test.each([
    ['en', ['India', 'Malaysia']],
    ['ta', ['இந்தியா', 'Malaysia']],
  ])('a market without a Tamil name keeps its name (%s)', (language, labels) => {
    const entries = marketEntries(snapshot([marketJson(), malaysiaJson({ nameTa: '' })]), language);
    expect(entries.map((entry) => entry.label)).toEqual(labels);
  });

  test('a snapshot without markets gives the built-in list', () => {
    expect(marketEntries(snapshot([]), 'ta').map((entry) => entry.key)).toEqual([
      'IN',
      'MY',
      'AE',
      'SG',
      'US',
      'GB',
      'EU',
    ]);
  });

  // Codes match by exact case, so "my" misses MY and falls to the first entry, IN; GB does too,
  // because this snapshot lists two markets only.
  test.each([
    ['MY', 'MY'],
    ['my', 'IN'],
    ['GB', 'IN'],
  ])('stored %p shows %p', (code, shown) => {
    expect(shownMarket(marketEntries(snapshot([marketJson(), malaysiaJson()]), 'en'), code)).toBe(
      shown,
    );
  });
});
