// Web pictures on the browser's own 2D canvas: the gradient, the texts in the bundled faces with
// their lines broken here, and the canvas's PNG encoder. Loaded on the first picture only.
import { breakLines } from './textLines';
import { FAMILY, loadPictureFonts, TAMIL_FAMILY } from './webFonts';
import type { PictureDescription, PictureText, PictureWeight } from './types';

const INTER_ASCENT = 0.96875;
const INTER_DESCENT = 0.2421875;

const fontOf = (size: number, weight: PictureWeight) =>
  `${weight} ${size}px ${FAMILY}, ${TAMIL_FAMILY}`;

function drawText(context: CanvasRenderingContext2D, run: PictureText): void {
  context.font = fontOf(run.fontSize, run.weight);
  context.fillStyle = run.color;
  context.textBaseline = 'alphabetic';
  const lines = breakLines(
    run.text,
    run.maxWidth,
    run.maxLines,
    (t) => context.measureText(t).width,
  );
  // The box's top is at y: each line's baseline sits one ascent below the top of its line, and
  // lines follow each other by the font's full height, as a paragraph engine places them.
  const metrics = context.measureText('Hg₹');
  // Browsers without font-box metrics get Inter's own (ascent 0.97 em, descent 0.24 em).
  const ascent = metrics.fontBoundingBoxAscent ?? run.fontSize * INTER_ASCENT;
  const lineHeight = ascent + (metrics.fontBoundingBoxDescent ?? run.fontSize * INTER_DESCENT);
  lines.forEach((line, index) => {
    context.fillText(line, run.x, run.y + ascent + index * lineHeight);
  });
}

/**
 * Gets the faces `picture` uses into the document ahead of it: fetched, read, and the page's
 * restyle for new fonts done, none of it left for the moment the picture is asked for.
 */
export async function preparePictureOnCanvas(
  picture: PictureDescription,
  document: Document = globalThis.document,
): Promise<void> {
  if (document === undefined) return;
  await loadPictureFonts(document, picture);
}

export async function renderPictureOnCanvas(
  picture: PictureDescription,
  document: Document = globalThis.document,
): Promise<Uint8Array> {
  if (document === undefined) throw new Error('No document to draw the picture in');
  await loadPictureFonts(document, picture);
  const canvas = document.createElement('canvas');
  canvas.width = picture.width;
  canvas.height = picture.height;
  const context = canvas.getContext('2d');
  if (context === null) throw new Error('The browser gave no 2D canvas');

  const { from, to } = picture.background;
  const gradient = context.createLinearGradient(from.x, from.y, to.x, to.y);
  gradient.addColorStop(0, from.color);
  gradient.addColorStop(1, to.color);
  context.fillStyle = gradient;
  context.fillRect(0, 0, picture.width, picture.height);
  for (const run of picture.texts) drawText(context, run);

  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  if (blob === null) throw new Error('The picture could not be encoded as PNG');
  return new Uint8Array(await blob.arrayBuffer());
}
