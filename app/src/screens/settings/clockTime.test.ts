/*
 * Checks both directions of the clock text conversion with tables of cases, then ties them
 * together by a round trip over all 1440 minutes of a day.
 */
import { formatHHMM, parseHHMM } from './clockTime';

const fallback = { hour: 8, minute: 30 };

// Parts are clamped separately, without carry or borrow: "-1:30" becomes 0:30.
describe('parseHHMM', () => {
  test.each([
    ['08:30', { hour: 8, minute: 30 }],
    ['22:00', { hour: 22, minute: 0 }],
    ['7:5', { hour: 7, minute: 5 }],
    ['25:75', { hour: 23, minute: 59 }],
    ['-1:30', { hour: 0, minute: 30 }],
    ['12:-4', { hour: 12, minute: 0 }],
    ['99999999999:1', { hour: 23, minute: 1 }],
  ])('reads %p as %p', (text, expected) => {
    expect(parseHHMM(text, fallback)).toEqual(expected);
  });

  test.each(['8', '08:30:00', 'ab:cd', '', ':', '08:', ':30', '8.5:30', '08:3x', '١٢:٣٠'])(
    'gives the fallback for %p',
    (text) => {
      // Not the shared 8:30, which a lenient reading of "08:30:00" would also give, hiding a
      // missed fallback.
      expect(parseHHMM(text, { hour: 22, minute: 0 })).toEqual({ hour: 22, minute: 0 });
    },
  );
});

describe('formatHHMM', () => {
  test.each([
    [{ hour: 9, minute: 5 }, '09:05'],
    [{ hour: 0, minute: 0 }, '00:00'],
    [{ hour: 23, minute: 59 }, '23:59'],
    [{ hour: 10, minute: 7 }, '10:07'],
  ])('writes %p as %p', (time, expected) => {
    expect(formatHHMM(time)).toBe(expected);
  });

  test('every time of day has two digits on each side and reads back as itself', () => {
    for (let hour = 0; hour < 24; hour++) {
      for (let minute = 0; minute < 60; minute++) {
        const text = formatHHMM({ hour, minute });
        // The round trip alone would not catch lost padding, since the parser also accepts "7:5".
        expect(text).toMatch(/^\d\d:\d\d$/);
        expect(parseHHMM(text, fallback)).toEqual({ hour, minute });
      }
    }
  });
});
