// The Notifications page's rows and the detail page an entry or a tapped push opens.
import { en } from '../../l10n/en';
import { ta } from '../../l10n/ta';
import { NotificationEntry, RateSnapshot } from '../../models';
import { snapshotJson } from '../../../test/snapshots';
import { detailParamsFor, kindLabel, notificationRows } from './notificationRows';

const snapshot = RateSnapshot.fromJson(snapshotJson(), false);
/**
 * `find` gives undefined when no market matches, while `detailParamsFor` takes a market or null,
 * hence the `?? null`.
 */
const india = snapshot.markets.find((market) => market.code === 'IN') ?? null;

describe('detailParamsFor', () => {
  // The row for MYR/INR leaves out `currentPrice` because its rate is a division with no short
  // decimal form; `toMatchObject` ignores properties that a row does not list, so the price is
  // checked in the next test instead.
  test.each([
    [
      'gold22k',
      { title: en.gold22kLabel, currency: 'INR', currencySymbol: '₹', currentPrice: 7250.4 },
    ],
    // A pair on a card of the snapshot, then one it can only cross from the dollar rates.
    ['USD/INR', { title: 'USD → INR', currency: 'INR', currencySymbol: '', currentPrice: 84.5 }],
    ['MYR/INR', { title: 'MYR → INR', currency: 'INR', currencySymbol: '' }],
  ])('%s', (assetId, expected) => {
    expect(detailParamsFor(assetId, snapshot, india, en)).toMatchObject({ assetId, ...expected });
  });

  // One dollar is 84.5 INR or 4.45 MYR, so one MYR is 84.5 / 4.45, about 18.988764 INR. The
  // comparison is to 6 decimals since the floating-point result need not be exact.
  test('a crossed pair is priced from the dollar rates', () => {
    expect(detailParamsFor('MYR/INR', snapshot, india, en)?.currentPrice).toBeCloseTo(
      84.5 / 4.45,
      6,
    );
  });

  // "toString" guards the own-property check: a plain lookup in the metals table would find the
  // function inherited from `Object.prototype` and treat it as a metal. The lower-case pair has a
  // slash but fails the check for three capital letters.
  test.each([
    ['', 'nothing'],
    ['toString', 'a prototype member'],
    ['usd/inr', 'a pair in lower case'],
    ['USD/INR/EUR', 'three codes'],
    ['palladium', 'an unknown metal'],
  ])('"%s" (%s) opens nothing', (assetId) => {
    expect(detailParamsFor(assetId, snapshot, india, en)).toBeNull();
  });

  // A metal takes its currency and price from the market, so without one there is nothing to open.
  // A pair carries its currency in its own identifier and can open with the price at 0.
  test('a metal needs a market; a pair without rates opens at 0', () => {
    expect(detailParamsFor('silver', null, null, en)).toBeNull();
    expect(detailParamsFor('USD/INR', null, null, en)?.currentPrice).toBe(0);
  });
});

describe('rows', () => {
  // Entries go through `fromJson`, so the delivery state is the one the model settles on, not the
  // raw string.
  const entry = (id: number, kind: string, delivery: string) =>
    NotificationEntry.fromJson({
      id,
      kind,
      title: `t${id}`,
      body: '',
      delivery,
      createdAt: 'soon',
    });

  // With 3 as the last seen id, entries 5 and 4 are new and 3 is not, as the comparison is
  // strictly greater. The input order 3, 5, 4 matches neither sort direction.
  test('newest first whatever the order given; new after the last seen; only a failed push is "not delivered"', () => {
    const rows = notificationRows(
      [entry(3, 'summary', 'sent'), entry(5, 'alert', 'failed'), entry(4, 'test', 'pending')],
      3,
      en,
    );
    expect(rows.map((row) => [row.id, row.kind, row.isUnread, row.isUndelivered])).toEqual([
      [5, en.notificationKindAlert, true, true],
      [4, en.notificationKindTest, true, false],
      [3, en.notificationKindSummary, false, false],
    ]);
    // A time that is no ISO instant is shown as the service sent it.
    expect(rows[0]?.time).toBe('soon');
  });

  // The instant has no zone suffix, which JavaScript reads as local time, so 14:05 is expected
  // whatever zone the tests run in.
  test.each([
    ['en', en, '14:05, 09-Dec'],
    ['ta', ta, '14:05, டிச. 9'],
  ])('in %s the kind and the local time are in that language', (language, texts, time) => {
    const [row] = notificationRows(
      [{ ...entry(1, 'alert', 'sent'), createdAt: '2026-12-09T14:05:00' }],
      0,
      texts,
      language,
    );
    expect([row?.kind, row?.time]).toEqual([texts.notificationKindAlert, time]);
  });

  test.each([
    ['alert', en.notificationKindAlert],
    ['summary', en.notificationKindSummary],
    ['test', en.notificationKindTest],
    ['digest', en.notificationKindOther],
    ['', en.notificationKindOther],
  ])('kind "%s" reads %s', (kind, label) => {
    expect(kindLabel(kind, en)).toBe(label);
  });

  test('a delivery state the app does not know reads as never pushed', () => {
    expect(entry(1, 'alert', 'bounced').delivery).toBe('none');
  });
});
