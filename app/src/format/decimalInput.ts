// How a typed number is read, the same in every field: blanks around it ignored, "." or a single
// "," as the decimal point (many keyboards and habits write "7450,5"), an exponent allowed.

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * The number a field's text stands for, or null when it stands for none: empty text, letters,
 * grouping ("7,450.50"), more than one comma, or a value too large to be finite ("1e999").
 */
export function readDecimal(text: string): number | null {
  let trimmed = text.trim();
  const commas = trimmed.split(',').length - 1;
  if (commas > 1 || (commas === 1 && trimmed.includes('.'))) return null;
  if (commas === 1) trimmed = trimmed.replace(',', '.');
  if (!DECIMAL.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}
