// Line breaking for renderers without a paragraph engine (the browser's canvas): greedy,
// at blanks, a word wider than the line broken between characters, and at most `maxLines`
// lines; text beyond the last line is dropped.

export function breakLines(
  text: string,
  maxWidth: number,
  maxLines: number,
  measure: (text: string) => number,
): string[] {
  const lines: string[] = [];
  let line = '';
  const fits = (candidate: string) => measure(candidate.trimEnd()) <= maxWidth;
  const finish = () => {
    lines.push(line.trimEnd());
    line = '';
  };
  // Words and the blanks between them, blanks kept as written ("22K  ₹7,250").
  for (const piece of text.match(/\s+|\S+/g) ?? []) {
    if (lines.length >= maxLines) break;
    const isBlank = /^\s/.test(piece);
    if (isBlank) {
      if (line !== '') line += piece;
      continue;
    }
    if (fits(line + piece)) {
      line += piece;
      continue;
    }
    if (line !== '') finish();
    if (lines.length >= maxLines) break;
    // A word wider than the whole line: as many characters a line as fit.
    for (const character of piece) {
      if (line !== '' && !fits(line + character)) {
        finish();
        if (lines.length >= maxLines) break;
      }
      line += character;
    }
  }
  if (line !== '' && lines.length < maxLines) finish();
  return lines;
}
