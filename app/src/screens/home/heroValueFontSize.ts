// The hero card's value size: as large as fits the card's width on one line.
const VALUE_FONT_SIZE = 40;
const SMALLEST_VALUE_FONT_SIZE = 20;
// Widest glyph of the bold tabular digits, as a share of the font size, with a little to spare.
const DIGIT_WIDTH_EM = 0.62;

/** The largest size up to 40 at which `text` fits `width` on one line (never below 20). */
export function heroValueFontSize(text: string, width: number): number {
  if (width <= 0 || text.length === 0) return VALUE_FONT_SIZE;
  const fitting = Math.floor(width / (text.length * DIGIT_WIDTH_EM));
  return Math.max(SMALLEST_VALUE_FONT_SIZE, Math.min(VALUE_FONT_SIZE, fitting));
}
