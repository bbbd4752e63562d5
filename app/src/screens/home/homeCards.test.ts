/*
 * Runs the plain functions behind the Rates tab on parsed fixtures, with no component rendered.
 * Each case overrides just the fields its rule depends on, so the expected result follows from
 * those fields. The cases go from the metals block's form and cards, through the pill and the pair
 * cards, to the size of the large value.
 */
import { marketJson, snapshotJson } from '../../../test/snapshots';
import { en } from '../../l10n/en';
import { MarketQuote, RateSnapshot } from '../../models';
import { heroValueFontSize } from './HeroRateCard';
import { marketPillText, metalCards, metalsBody, pairCard } from './homeCards';

const market = (fields: Record<string, unknown> = {}) => MarketQuote.fromJson(marketJson(fields));
const snapshot = (fields: Record<string, unknown> = {}) =>
  RateSnapshot.fromJson(snapshotJson(fields), false);

describe('metals block', () => {
  test.each([
    [null, true, 'loading'],
    [null, false, 'empty'],
    [{ goldAvailable: false }, true, 'comingSoon'],
    [{ goldAvailable: true }, false, 'cards'],
  ] as const)('market %j, loading %s: %s', (fields, isLoading, expected) => {
    // The loading flag matters only while the market is null; once there is a market,
    // goldAvailable alone picks the form.
    expect(metalsBody(fields === null ? null : market(fields), isLoading)).toBe(expected);
  });

  test.each([
    ['all five', {}, {}, ['gold22k', 'gold24k', 'gold18k', 'silver', 'platinum']],
    [
      'silver switched off',
      {},
      { silverEnabled: false },
      ['gold22k', 'gold24k', 'gold18k', 'platinum'],
    ],
    ['no silver price', { silverPerGram: 0 }, {}, ['gold22k', 'gold24k', 'gold18k', 'platinum']],
    ['no platinum price', { platinumPerGram: 0 }, {}, ['gold22k', 'gold24k', 'gold18k', 'silver']],
  ])('cards: %s', (_name, marketFields, snapshotFields, expected) => {
    const cards = metalCards(market(marketFields), snapshot(snapshotFields), en, '#123456');
    // toEqual fixes the order as well: MetalsSection takes the first card as the large 22K one.
    expect(cards.map((card) => card.assetId)).toEqual(expected);
    expect(cards.map((card) => card.isGold)).toEqual(expected.map((id) => id.startsWith('gold')));
  });

  test('silver takes the accent it is given', () => {
    // With a null snapshot the silver switch counts as on, so a silver card is there to check.
    const silver = metalCards(market(), null, en, '#123456').find((c) => c.assetId === 'silver');
    expect(silver?.accent).toBe('#123456');
  });

  test.each([
    ['en', 'India · Chennai'],
    ['ta', 'இந்தியா · சென்னை'],
  ])('pill in %s reads %s', (language, expected) => {
    expect(marketPillText(market({ nameTa: 'இந்தியா' }), language)).toBe(expected);
  });

  test("a city the app has no Tamil name for keeps the service's name in Tamil", () => {
    expect(marketPillText(market({ nameTa: 'இந்தியா', cityLabel: 'Mumbai' }), 'ta')).toBe(
      'இந்தியா · Mumbai',
    );
  });
});

describe('pair cards', () => {
  // Only exactly two codes are crossed. One or three codes give rate 0 and no quote currency,
  // while JPY/INR keeps INR although its rate is 0.
  test.each([
    // pair, rate, quote currency, title
    ['USD/INR', 84.5, 'INR', 'USD → INR'],
    ['MYR/INR', 84.5 / 4.45, 'INR', 'MYR → INR'],
    ['USDINR', 0, '', 'USDINR'],
    ['USD/INR/X', 0, '', 'USD → INR → X'],
    ['JPY/INR', 0, 'INR', 'JPY → INR'],
  ])('%s', (pair, rate, quoteCurrency, title) => {
    const card = pairCard(snapshot(), pair);
    expect(card.rate).toBeCloseTo(rate, 9);
    expect(card.quoteCurrency).toBe(quoteCurrency);
    expect(card.title).toBe(title);
    expect(card.subtitle).toBe(`1 ${pair.split('/')[0]}`);
  });

  test('a card priced 0 keeps its 0 rather than a cross rate', () => {
    // pairCard tests the card for undefined, not the price for being falsy; otherwise this 0 would
    // give way to the cross rate.
    const card = pairCard(
      snapshot({ fxCards: { 'USD/INR': { price: 0, changePct: 1.5 } } }),
      'USD/INR',
    );
    expect(card.rate).toBe(0);
    expect(card.changePct).toBe(1.5);
  });
});

describe('hero value size', () => {
  // Twelve characters in 248 px: 248 / (12 × 0.62) is 33.3, floored to 33. Six characters would
  // give 66 and are capped at 40; 27 would give 14 and are raised to 20. Width 0 skips the
  // division and gives 40.
  test.each([
    ['₹7,250', 0, 40],
    ['₹7,250', 248, 40],
    ['AED12,345.67', 248, 33],
    ['AED1,234,567,890.12', 248, 21],
    ['AED1,234,567,890,123,456.12', 248, 20],
  ])('%s in %d px: %d', (text, width, size) => {
    expect(heroValueFontSize(text, width)).toBe(size);
  });
});
