/*
 * Runs `breakLines` over a table of cases with a fixed-width `measure`, so each expected line
 * follows from counting characters.
 */
import { breakLines } from './textLines';

// Every character 10 pixels wide.
const measure = (text: string) => [...text].length * 10;

// With 'one two three four five' at 90, 'one two' takes 70 and adding 'three' would take 130;
// 'three four' takes 100, so 'three' ends the second line and the rest is dropped.
describe('line breaking for the canvas', () => {
  test.each([
    ['fits on one line', '22K  ₹7,250', 200, 2, ['22K  ₹7,250']],
    ['breaks at the last blank that fits', 'India · Chennai', 100, 2, ['India ·', 'Chennai']],
    ['cuts after two lines', 'one two three four five', 90, 2, ['one two', 'three']],
    ['splits a word wider than the line', 'abcdefghijkl', 50, 3, ['abcde', 'fghij', 'kl']],
    ['a split word is cut after two lines too', 'abcdefghijkl', 50, 2, ['abcde', 'fghij']],
    ['no trailing blanks at the break', 'ab    cd', 40, 2, ['ab', 'cd']],
    ['blanks inside a line are kept', 'Silver  ₹95.50', 300, 2, ['Silver  ₹95.50']],
    ['empty text gives no lines', '', 100, 2, []],
    ['text of a width exactly the limit fits', 'abcde', 50, 2, ['abcde']],
  ])('%s', (_, text, width, maxLines, expected) => {
    expect(breakLines(text, width, maxLines, measure)).toEqual(expected);
  });
});
