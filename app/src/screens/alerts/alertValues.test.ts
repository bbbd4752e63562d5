/*
 * Checks the pure functions behind alert rows and sheets: how a target is written, how typed text
 * is read, which assets can be chosen and what a new alert starts with. Rules and snapshots are
 * built from JSON through the models' own `fromJson`, so the functions get the same objects as in
 * the app. The tables change one or two fields of a default fixture, and the expected text shows
 * the effect of that change. No store, service or rendering is involved.
 */
import { en } from '../../l10n/en';
import { ta } from '../../l10n/ta';
import { PriceAlertRule, RateSnapshot } from '../../models';
import { alertJson } from '../../../test/alerts';
import { marketJson, snapshotJson } from '../../../test/snapshots';
import {
  addAlertValues,
  alertSetText,
  alertSubtitle,
  buildAssetChoices,
  parseTarget,
  targetMoney,
  type AlertStoreView,
} from './alertValues';

/**
 * The given fields are laid over a default alert, which is 22K gold above 7450 INR, as the empty
 * overrides in the tables below show.
 */
const rule = (fields: Readonly<Record<string, unknown>>) =>
  PriceAlertRule.fromJson(alertJson(fields));

/**
 * Builds the small part of the store that these functions read. The first market of the snapshot
 * becomes the active one; without a snapshot, or with no markets in it, the active market is null.
 */
function view(
  snapshot: Record<string, unknown> | null,
  watchedPairs: readonly string[],
): AlertStoreView {
  const parsed = snapshot === null ? null : RateSnapshot.fromJson(snapshot, false);
  return {
    snapshot: parsed,
    watchedPairs,
    activeMarket: parsed?.markets[0] ?? null,
  };
}

describe('alert row price line', () => {
  const india = { code: 'IN', currency: 'INR', currencySymbol: '₹' };
  // Here the symbol is the letter code itself, and the expected text has a space after it, unlike
  // "₹95.50".
  const uae = { code: 'AE', currency: 'AED', currencySymbol: 'AED' };
  // The large rupee amount loses its decimals and is grouped the Indian way, so 123456.4 reads
  // ₹1,23,456, while 95.5 and 271.574 are written with two decimals. Null is expected for another
  // currency, a currency pair, a percentage or a missing market.
  test.each<[Record<string, unknown>, typeof india | null, string | null]>([
    [{ targetValue: 123456.4 }, india, '₹1,23,456'],
    [{ assetId: 'silver', targetValue: 95.5 }, india, '₹95.50'],
    [{ currency: 'AED', targetValue: 271.574 }, uae, 'AED 271.57'],
    // Not in the market's money: the subtitle says it all.
    [{ currency: 'AED' }, india, null],
    [{ assetId: 'USD/INR', targetValue: 83.25 }, india, null],
    [{ condition: 'pct_change', targetValue: 1.5 }, india, null],
    [{}, null, null],
  ])('%j in %j reads %s', (fields, market, expected) => {
    expect(targetMoney(rule(fields), market)).toBe(expected);
  });
});

describe('alert row subtitle', () => {
  // The number of decimals depends on the asset and the condition: a metal gets two (7450.00), a
  // pair four (83.2500), and a percentage two even on a pair (0.75). A condition the app does not
  // know is worded as "above", so the row still has a readable text.
  test.each([
    ['a metal above', rule({}), 'Goes above 7450.00 INR'],
    [
      'a pair below',
      rule({ assetId: 'USD/INR', condition: 'below', targetValue: 83.25 }),
      'Goes below 83.2500 INR',
    ],
    [
      'a daily change on a metal',
      rule({ condition: 'pct_change', targetValue: 1.5 }),
      'Daily % change exceeds 1.50 %',
    ],
    [
      'a daily change on a pair',
      rule({ assetId: 'USD/INR', condition: 'pct_change', targetValue: 0.75 }),
      'Daily % change exceeds 0.75 %',
    ],
    [
      'an unknown condition',
      rule({ condition: 'crosses', targetValue: 7012.345 }),
      'Goes above 7012.35 INR',
    ],
  ])('%s', (_, alert, expected) => {
    expect(alertSubtitle(alert, en)).toBe(expected);
  });

  // Only the words change with the language; the digits and the currency code stay as they are in
  // English.
  test('reads in Tamil with the same numbers', () => {
    expect(alertSubtitle(rule({ condition: 'below' }), ta)).toBe('இதற்கு கீழ் சென்றால் 7450.00 INR');
  });
});

describe('typed target', () => {
  // A single comma counts as the decimal mark, so "7450,5" is 7450.5, while "7,450.5" would have
  // two marks and is refused instead of being guessed at. "1e999" overflows to infinity and is
  // refused like zero, negative numbers and blanks. Spaces around the number are ignored, and
  // "1e3", ".5" and "85." are accepted.
  test.each([
    ['0', null],
    ['-3', null],
    ['abc', null],
    ['', null],
    ['   ', null],
    ['7450,5', 7450.5],
    ['7,450.5', null],
    ['1e999', null],
    ['NaN', null],
    ['Infinity', null],
    ['  7450.5  ', 7450.5],
    ['1e3', 1000],
    ['.5', 0.5],
    ['85.', 85],
  ])('%j reads as %p', (text, expected) => {
    expect(parseTarget(text)).toBe(expected);
  });
});

describe('asset choices of the create sheet', () => {
  const ids = (store: AlertStoreView) => buildAssetChoices(store, en).map((choice) => choice.id);

  // Metals come first, then the watched pairs in their own order. A silver price of 0 removes
  // silver alone, but a market without gold loses all three metals, even though its silver price
  // is still set.
  test.each([
    ['gold and a silver price', {}, ['gold22k', 'gold24k', 'silver', 'USD/INR', 'MYR/INR']],
    ['no silver price', { silverPerGram: 0 }, ['gold22k', 'gold24k', 'USD/INR', 'MYR/INR']],
    ['no gold: not even silver', { goldAvailable: false }, ['USD/INR', 'MYR/INR']],
  ])('with %s', (_, market, expected) => {
    const store = view(snapshotJson({ markets: [marketJson(market)] }), ['USD/INR', 'MYR/INR']);
    expect(ids(store)).toEqual(expected);
  });

  // An empty list is a valid result: the create sheet draws its asset picker only when there is at
  // least one choice.
  test('no pairs and no gold leave the picker empty', () => {
    const store = view(snapshotJson({ markets: [marketJson({ goldAvailable: false })] }), []);
    expect(ids(store)).toEqual([]);
  });

  test('labels, currencies and prices: metals per gram, pairs by cross rate or 0', () => {
    const store = view(snapshotJson(), ['USD/INR', 'MYR/INR', 'XXX/INR', 'BAD']);
    // The MYR price is a cross rate through the dollar: 84.5 INR divided by 4.45 MYR gives about
    // 18.99 INR for one MYR. An unknown currency gets 0, and so does "BAD", which has no slash,
    // keeps its own text as label and falls back to USD. The create sheet leaves the typed target
    // alone when a choice has price 0.
    expect(buildAssetChoices(store, en)).toEqual([
      { id: 'gold22k', label: '22K Gold (916)', currency: 'INR', price: 7250.4 },
      { id: 'gold24k', label: '24K Gold (999)', currency: 'INR', price: 7912.6 },
      { id: 'silver', label: 'Silver (999)', currency: 'INR', price: 95.5 },
      { id: 'USD/INR', label: 'USD → INR', currency: 'INR', price: 84.5 },
      { id: 'MYR/INR', label: 'MYR → INR', currency: 'INR', price: 84.5 / 4.45 },
      { id: 'XXX/INR', label: 'XXX → INR', currency: 'INR', price: 0 },
      { id: 'BAD', label: 'BAD', currency: 'USD', price: 0 },
    ]);
  });

  test('labels come from the language in effect', () => {
    const store = view(snapshotJson(), []);
    // The first choice is 22K gold, whose name comes from the texts passed in and not from the
    // snapshot.
    expect(buildAssetChoices(store, ta)[0]?.label).toBe('22K தங்கம் (916)');
  });

  // Without rates there is no market to take metals from, but a watched pair still gives its label
  // and currency from its own name.
  test('without a snapshot only the pairs are offered, at price 0', () => {
    expect(buildAssetChoices(view(null, ['USD/INR']), en)).toEqual([
      { id: 'USD/INR', label: 'USD → INR', currency: 'INR', price: 0 },
    ]);
  });
});

describe('"Add Alert" values', () => {
  // The first watched pair is used, or USD/INR when there is none. A price that cannot be worked
  // out becomes 85 here, where the asset choices above give 0. A name that is not exactly two
  // parts takes its currency from the market, or INR without one: "A/B/C" has three parts, so it
  // ends with INR, though each slash still turns into an arrow in the label.
  test.each([
    [
      'the first watched pair at its rate',
      snapshotJson(),
      ['USD/INR', 'MYR/INR'],
      'USD/INR',
      'USD → INR',
      'INR',
      84.5,
    ],
    ['USD/INR at 85 with no pairs and no snapshot', null, [], 'USD/INR', 'USD → INR', 'INR', 85],
    [
      '85 when the rates cannot give the pair',
      snapshotJson(),
      ['XXX/INR'],
      'XXX/INR',
      'XXX → INR',
      'INR',
      85,
    ],
    [
      'the market currency for a pair that does not split',
      snapshotJson(),
      ['GOLD'],
      'GOLD',
      'GOLD',
      'INR',
      85,
    ],
    ['INR for an unsplit pair without a market', null, ['A/B/C'], 'A/B/C', 'A → B → C', 'INR', 85],
  ])('%s', (_, snapshot, pairs, assetId, assetLabel, currency, currentPrice) => {
    expect(addAlertValues(view(snapshot, pairs))).toEqual({
      assetId,
      assetLabel,
      currency,
      currentPrice,
    });
  });
});

describe('the snack bar after a save', () => {
  const india = { code: 'IN', currency: 'INR', currencySymbol: '₹' };
  // A target in the market's own money is written with its symbol, as in "₹7,450". A MYR alert in
  // the Indian market and a currency pair use the plain number and code instead, with two and four
  // decimals. A daily change has its own wording and a percent sign, with no currency.
  test.each<[Record<string, unknown>, string]>([
    [{}, 'Alert set: 22K Gold (916) above ₹7,450'],
    [
      { assetId: 'silver', assetLabel: 'Silver (999)', targetValue: 95.5 },
      'Alert set: Silver (999) above ₹95.50',
    ],
    [{ condition: 'below', currency: 'MYR' }, 'Alert set: 22K Gold (916) below 7450.00 MYR'],
    [
      { condition: 'pct_change', targetValue: 1.5 },
      'Alert set: 22K Gold (916) daily change beyond 1.50 %',
    ],
    [
      { assetId: 'USD/INR', assetLabel: 'USD → INR', targetValue: 84.5 },
      'Alert set: USD → INR above 84.5000 INR',
    ],
  ])('%j reads %j', (fields, expected) => {
    const alert = PriceAlertRule.fromJson(alertJson(fields));
    // The market stays India throughout, so the differences between the expected texts come from
    // the alert's own fields.
    expect(alertSetText(alert, india, en)).toBe(expected);
  });
});
