/*
 * Runs the calculator's pure functions on parsed market quotes, with no screen or server. Quotes
 * are built by laying overrides over a snapshot and parsing the result, so the functions see the
 * shape the app's own model gives them. The tests follow a figure through the calculator: typed
 * text becomes a number, rate and weight become unrounded parts, and rounding happens when an
 * amount is written as money. The rest covers the tax switch's wording in both languages and the
 * rule that decides which metals can be chosen.
 */
import { MarketQuote } from '../../models';
import { en } from '../../l10n/en';
import { ta } from '../../l10n/ta';
import { malaysiaJson, marketJson } from '../../../test/snapshots';
import {
  estimate,
  formatAmount,
  listedChoices,
  rateOf,
  readNumber,
  taxLabel,
  type EstimateMarket,
} from './estimate';

const market = (overrides: Record<string, unknown> = {}): EstimateMarket =>
  MarketQuote.fromJson(marketJson(overrides));

/**
 * estimate() is handed its rate and tax directly, so this quote serves to format amounts and to
 * list the priced choices.
 */
const india = market({ gold22kPerGram: 7000, salesTaxPct: 3 });

/**
 * The space in 'AED ' belongs to the symbol: amounts are written with nothing added between symbol
 * and digits, giving "AED 1,234,567.00".
 */
const others: readonly [string, string, number][] = [
  ['MY', 'RM', 6],
  ['AE', 'AED ', 5],
  ['SG', 'S$', 9],
  ['US', '$', 0],
  ['GB', '£', 20],
  ['EU', '€', 19],
];

describe('estimate', () => {
  test('the worked example: 8 g of 22K at 7000 with 10 % making and 3 % GST', () => {
    // 8 × 7000 = 56000 and 10 % of that is 5600. Tax is charged on metal and making together: 3 %
    // of 61600 = 1848, where metal alone would give 1680.
    const parts = estimate({ rate: 7000, weight: 8, makingPct: 10, taxPct: 3, includeTax: true });
    expect(parts).toEqual({ base: 56000, making: 5600, tax: 1848, total: 63448 });
    expect(
      [parts.base, parts.making, parts.tax, parts.total].map((v) => formatAmount(india, v)),
    ).toEqual(['₹56,000', '₹5,600', '₹1,848', '₹63,448']);
  });

  // A negative weight is not clamped: its sign runs through each part, so the tax is 3 % of -15400
  // = -462.
  test.each([
    ['tax off', { weight: 8, makingPct: 10, includeTax: false }, [56000, 5600, 0, 61600]],
    ['no making', { weight: 8, makingPct: 0, includeTax: true }, [56000, 0, 1680, 57680]],
    ['no weight', { weight: 0, makingPct: 10, includeTax: true }, [0, 0, 0, 0]],
    [
      'a negative weight',
      { weight: -2, makingPct: 10, includeTax: true },
      [-14000, -1400, -462, -15862],
    ],
  ])('%s', (_, inputs, expected) => {
    const parts = estimate({ rate: 7000, taxPct: 3, ...inputs });
    expect([parts.base, parts.making, parts.tax, parts.total]).toEqual(expected);
  });

  test('the total is the sum of the unrounded parts', () => {
    const parts = estimate({ rate: 0.5, weight: 1, makingPct: 1, taxPct: 100, includeTax: true });
    // 0.5 + 0.005 + 0.505 = 1.01: shown parts "0.50", "0.01" and "0.51" add up to 1.02.
    const myr = MarketQuote.fromJson(malaysiaJson());
    expect(
      [parts.base, parts.making, parts.tax, parts.total].map((v) => formatAmount(myr, v)),
    ).toEqual(['RM0.50', 'RM0.01', 'RM0.51', 'RM1.01']);
  });
});

describe('readNumber', () => {
  // One comma counts as a decimal mark; a second makes the text invalid. Partly numeric text must
  // give 0 as a whole: parseFloat would read "1.2.3" as 1.2, and Number would read "0x10" as 16.
  test.each([
    ['8', 8],
    [' 8.5 ', 8.5],
    ['.5', 0.5],
    ['10.', 10],
    ['-3', -3],
    ['1e2', 100],
    ['', 0],
    ['   ', 0],
    ['abc', 0],
    ['8,5', 8.5],
    ['8,5,0', 0],
    ['1.2.3', 0],
    ['Infinity', 0],
    ['NaN', 0],
    ['1e999', 0],
    ['0x10', 0],
  ])('reads %p as %p', (text, expected) => {
    expect(readNumber(text)).toBe(expected);
  });
});

describe('formatAmount', () => {
  // Halves round away from zero on both sides, unlike Math.round, which takes -0.5 to zero. The
  // sign is dropped when the rounded amount is zero, so -0.4 has no "-".
  test.each([
    [1234567, '₹12,34,567'],
    [999.5, '₹1,000'],
    [0.5, '₹1'],
    [-0.5, '-₹1'],
    [-0.4, '₹0'],
    [-1234.2, '-₹1,234'],
  ])('India writes %p as %p', (value, expected) => {
    expect(formatAmount(india, value)).toBe(expected);
  });

  test.each(others)('market %s: two decimals, groups of three, its own symbol', (code, symbol) => {
    const quote = market({ code, currencySymbol: symbol });
    expect(formatAmount(quote, 1234567)).toBe(`${symbol}1,234,567.00`);
    // 1234.125 is an exact half in binary, so this pins the rounding of a true tie, with the sign
    // ahead of the symbol.
    expect(formatAmount(quote, -1234.125)).toBe(`-${symbol}1,234.13`);
    expect(formatAmount(quote, 0.005)).toBe(`${symbol}0.01`);
  });

  test('without a market: two decimals and no symbol', () => {
    expect(formatAmount(null, 0)).toBe('0.00');
    expect(formatAmount(null, 1234.5)).toBe('1,234.50');
  });
});

describe('taxLabel', () => {
  test.each<[string, number, string, string]>([
    ['IN', 3, 'Include GST (3.0%)', 'ஜிஎஸ்டி சேர்த்து (3.0%)'],
    ['SG', 9, 'Include GST (9.0%)', 'ஜிஎஸ்டி சேர்த்து (9.0%)'],
    ['MY', 6, 'Include SST (6.0%)', 'எஸ்எஸ்டி சேர்த்து (6.0%)'],
    ['MY', 6.25, 'Include SST (6.3%)', 'எஸ்எஸ்டி சேர்த்து (6.3%)'],
    ['AE', 5, 'Include VAT (5.0%)', 'வாட் சேர்த்து (5.0%)'],
    ['GB', 0, 'Include VAT (0.0%)', 'வாட் சேர்த்து (0.0%)'],
    ['EU', 0, 'Include VAT (0.0%)', 'வாட் சேர்த்து (0.0%)'],
    ['US', 0, 'Include sales tax (0.0%)', 'விற்பனை வரி சேர்த்து (0.0%)'],
    ['XX', 2, 'Include tax (2.0%)', 'வரி சேர்த்து (2.0%)'],
  ])('market %s with %p %% reads %p, in Tamil %p', (code, tax, english, tamil) => {
    const quote = market({ code, salesTaxPct: tax });
    // The home market stays 'IN' for each row, so a row such as MY passes only if the quote's own
    // code wins over it.
    expect(taxLabel(quote, 'IN', 'en', en)).toBe(english);
    expect(taxLabel(quote, 'IN', 'ta', ta)).toBe(tamil);
  });

  test("without a market: the home market's tax at 0.0 %", () => {
    expect(taxLabel(null, 'MY', 'en', en)).toBe('Include SST (0.0%)');
    expect(taxLabel(null, 'AE', 'en', en)).toBe('Include VAT (0.0%)');
  });
});

describe('choices', () => {
  test('only choices with a price are listed, in their fixed order', () => {
    expect(listedChoices(india)).toEqual(['24K', '22K', '18K', 'Silver', 'Platinum']);
    // Zero and negative prices both count as unpriced, since the filter keeps rates above 0.
    expect(listedChoices(market({ silverPerGram: 0, platinumPerGram: -1 }))).toEqual([
      '24K',
      '22K',
      '18K',
    ]);
    expect(listedChoices(null)).toEqual([]);
  });

  test('each choice reads its own rate', () => {
    const quote = market();
    // The five rates all differ, so two swapped fields would show up here.
    expect(
      ['24K', '22K', '18K', 'Silver', 'Platinum'].map((c) => rateOf(quote, c as never)),
    ).toEqual([7912.6, 7250.4, 5934.45, 95.5, 2710.2]);
    expect(rateOf(null, '22K')).toBe(0);
  });
});
