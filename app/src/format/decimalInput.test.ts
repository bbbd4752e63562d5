/*
 * Checks `readDecimal` row by row: each typed text must give its exact number, or null when any
 * part is unreadable, so "12abc" does not read as 12.
 */
import { readDecimal } from './decimalInput';

describe('readDecimal', () => {
  test.each<[string, number | null]>([
    ['7450.5', 7450.5],
    ['  7450.5 ', 7450.5],
    ['7450,5', 7450.5],
    ['8,5', 8.5],
    [',5', 0.5],
    ['8.', 8],
    ['1e3', 1000],
    ['-3', -3],
    ['0', 0],
    ['', null],
    ['   ', null],
    ['abc', null],
    ['7,450.50', null],
    ['1,2,3', null],
    ['8,5,', null],
    ['1e999', null],
    ['12abc', null],
    ['0x10', null],
    [',', null],
  ])('%j reads as %p', (text, expected) => {
    expect(readDecimal(text)).toBe(expected);
  });
});
