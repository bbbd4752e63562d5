/*
 * Pins the exact texts the formatters give for amounts, percent changes and update times, and the
 * points built from a list of values. Expectations are mostly literal rows; the `moneyFromPlain`
 * block instead takes them from `money`, so a change to one function must be matched in the other.
 * Times that carry an offset are compared as instants and then as text in the device's zone, which
 * keeps the results independent of where the tests run.
 */
import { fixed } from './fixed';
import { money, moneyFromPlain, plainMoney } from './money';
import { changeDirection, changePercent, chipPercent } from './percent';
import { toSpots } from './spots';
import { parseIsoDateTime, updatedAt } from './updatedAt';

describe('money', () => {
  // Decimals drop only for gold with the code exactly "IN": 7250.4 gives "₹7,250", while the
  // lower-case "in" falls to two decimals and groups of three. For -0.3 the digits round to "0",
  // which holds no non-zero digit, so the minus is left out.
  test.each<[string, string, number, boolean, string]>([
    ['IN', '₹', 7250.4, true, '₹7,250'],
    ['IN', '₹', 123456.7, true, '₹1,23,457'],
    ['IN', '₹', 12345678.5, false, '₹1,23,45,678.50'],
    ['IN', '₹', 95.5, false, '₹95.50'],
    ['MY', 'RM', 350.2, true, 'RM350.20'],
    ['AE', 'AED', 123456.7, true, 'AED 123,456.70'],
    ['AE', 'AED', -271.574, false, '-AED 271.57'],
    ['SG', 'S$', 271.574, false, 'S$271.57'],
    ['MY', 'RM', 1234567.891, false, 'RM1,234,567.89'],
    ['IN', '₹', 0, true, '₹0'],
    ['IN', '₹', -0.3, true, '₹0'],
    ['GB', '£', -12.5, false, '-£12.50'],
    ['in', '₹', 7250.4, true, '₹7,250.40'],
  ])('%s %s %d gold=%s reads %s', (code, symbol, value, gold, expected) => {
    expect(money(code, symbol, value, { gold })).toBe(expected);
  });

  test('gold is false by default', () => {
    expect(money('IN', '₹', 7250.4)).toBe('₹7,250.40');
  });

  // The widget's texts: the same decimals as the rate cards, without grouping.
  test.each<[string, string, number, boolean, string]>([
    ['IN', '₹', 7345.4, true, '₹7345'],
    ['IN', '₹', 123456.5, true, '₹123457'],
    ['IN', '₹', 95.5, false, '₹95.50'],
    ['MY', 'RM', 350, true, 'RM350.00'],
    ['AE', 'AED ', 1234.567, true, 'AED 1234.57'],
    ['AE', 'AED', 1234.567, true, 'AED 1234.57'],
  ])('plainMoney %s %s %d gold=%s reads %s', (code, symbol, value, gold, expected) => {
    expect(plainMoney(code, symbol, value, { gold })).toBe(expected);
  });
});

describe('moneyFromPlain', () => {
  // The markets' own codes and symbols, as the widget is fed them.
  const markets: readonly [string, string][] = [
    ['IN', '₹'],
    ['MY', 'RM'],
    ['AE', 'AED'],
    ['SG', 'S$'],
    ['US', '$'],
    ['GB', '£'],
    ['EU', '€'],
  ];
  // The plain text carries no market code, so the grouping has to come from the symbol.
  // "₹12345678.90" splits into 12345678, regrouped as 1,23,45,678, and ".90", which is carried
  // over untouched.
  test.each(markets)('%s: the plain text regrouped reads as money writes it', (code, symbol) => {
    for (const value of [0, 4.6, 95.5, 7345.4, 123456.7, 12345678.9]) {
      for (const gold of [false, true]) {
        expect(moneyFromPlain(plainMoney(code, symbol, value, { gold }))).toBe(
          money(code, symbol, value, { gold }),
        );
      }
    }
  });

  // The pattern is anchored at both ends, so the trailing letter in "₹12a" rejects the whole text.
  test.each(['—', '', 'soon', '₹12a'])('%j is no plain amount and stays as it is', (text) => {
    expect(moneyFromPlain(text)).toBe(text);
  });
});

describe('fixed-point and percent texts', () => {
  test.each([
    [83.12345, 4, '83.1235'],
    [7012.345, 2, '7012.35'],
  ])('%d with %d decimals reads %s', (value, decimals, expected) => {
    expect(fixed(value, decimals)).toBe(expected);
  });

  // The direction follows the rounded text, not the raw sign: 0.003 prints as 0.00 and is flat,
  // 0.006 prints as 0.01 and is up. The sign in the text survives rounding, and an exact zero gets
  // a plus only on the chip.
  test.each([
    [0.52, '+0.52%', '+0.52%', 'up'],
    [0, '0.00%', '+0.00%', 'flat'],
    [0.003, '+0.00%', '+0.00%', 'flat'],
    [-0.001, '-0.00%', '-0.00%', 'flat'],
    [0.006, '+0.01%', '+0.01%', 'up'],
    [-0.006, '-0.01%', '-0.01%', 'down'],
    [-1.234, '-1.23%', '-1.23%', 'down'],
  ])('change %d: card %s, chip %s, %s', (value, card, chip, direction) => {
    expect(changePercent(value)).toBe(card);
    expect(chipPercent(value)).toBe(chip);
    expect(changeDirection(value)).toBe(direction);
  });
});

describe('toSpots', () => {
  // A single value gives no points; from two on, x is the index in the list.
  test.each([
    [[], []],
    [[5], []],
    [
      [5, 7.5],
      [
        { x: 0, y: 5 },
        { x: 1, y: 7.5 },
      ],
    ],
  ])('%j gives %j', (values, spots) => {
    expect(toSpots(values)).toEqual(spots);
  });
});

describe('updatedAt', () => {
  // Expectations in the device's zone are computed from the instant, whatever zone runs the tests.
  const local = (y: number, mo: number, d: number, h: number, mi: number) =>
    new Date(y, mo - 1, d, h, mi);
  // Builds the expected text from the date's local getters, so it does not lean on `updatedAt`
  // itself.
  const show = (date: Date) => {
    const months = 'Jan Feb Mar Apr May Jun Jul Aug Sep Oct Nov Dec'.split(' ');
    const pad = (n: number) => String(n).padStart(2, '0');
    return `${pad(date.getHours())}:${pad(date.getMinutes())}, ${pad(date.getDate())}-${months[date.getMonth()]}`;
  };

  // 15:00 at +05:30 and 04:30 at -0500 are both 09:30 UTC. Digits past the milliseconds are cut,
  // and a text without an offset is read as device time.
  test.each([
    ['2026-03-05T09:30:00Z', new Date(Date.UTC(2026, 2, 5, 9, 30))],
    ['2026-03-05T09:30:00.123456Z', new Date(Date.UTC(2026, 2, 5, 9, 30, 0, 123))],
    ['2026-03-05T15:00:00+05:30', new Date(Date.UTC(2026, 2, 5, 9, 30))],
    ['2026-03-05T04:30-0500', new Date(Date.UTC(2026, 2, 5, 9, 30))],
    ['2026-12-31 23:59:59Z', new Date(Date.UTC(2026, 11, 31, 23, 59, 59))],
    ['2024-02-29T00:00:00Z', new Date(Date.UTC(2024, 1, 29))],
    ['2026-03-05T09:30:00', local(2026, 3, 5, 9, 30)],
  ])('%s is converted to device time', (text, instant) => {
    expect(parseIsoDateTime(text)?.getTime()).toBe(instant.getTime());
    expect(updatedAt(text)).toBe(show(instant));
  });

  test('a local date-time is shown as written, with English month names', () => {
    expect(updatedAt('2026-03-05T09:30:00')).toBe('09:30, 05-Mar');
    expect(updatedAt('2026-11-21T18:05')).toBe('18:05, 21-Nov');
  });

  // Tamil puts the month before an unpadded day; a language without its own form, such as "fr",
  // gets the English one.
  test.each([
    ['2026-12-09T14:05:00', 'ta', '14:05, டிச. 9'],
    ['2026-03-05T09:30:00', 'ta', '09:30, மார். 5'],
    ['2026-03-05T09:30:00', 'en', '09:30, 05-Mar'],
    ['2026-03-05T09:30:00', 'fr', '09:30, 05-Mar'],
    ['not a time', 'ta', 'not a time'],
  ])('%s in language %s reads %s', (text, language, expected) => {
    expect(updatedAt(text, language)).toBe(expected);
  });

  // Impossible dates must be refused, not rolled over as `Date.UTC` would do, turning 30 February
  // into 2 March.
  test.each([
    '',
    'yesterday',
    '12/19/2026',
    '2026-03-05',
    '2026-3-5T09:30:00Z',
    '2026-02-30T09:30:00Z',
    '2025-02-29T09:30:00Z',
    '2026-13-01T09:30:00Z',
    '2026-03-05T24:00:00Z',
    '2026-03-05T09:60:00Z',
    '2026-03-05T09:30:00+25:00',
    'Thu, 05 Mar 2026 09:30:00 GMT',
    ' 2026-03-05T09:30:00Z',
  ])('%j is not an ISO-8601 date-time and stays unchanged', (text) => {
    expect(parseIsoDateTime(text)).toBeNull();
    expect(updatedAt(text)).toBe(text);
  });
});
