// Web pictures on the browser's own 2D canvas: the gradient, the texts in the bundled faces with
// their lines broken here, and the canvas's PNG encoder. Loaded when the app prepares a picture,
// or else on the first one.
import { whenIdle } from '../idle';
import { breakLines } from './textLines';
import { FAMILY, loadPictureFonts, TAMIL_FAMILY } from './webFonts';
import type { PictureDescription, PictureText, PictureWeight } from './types';

const INTER_ASCENT = 0.96875;
const INTER_DESCENT = 0.2421875;

const fontOf = (size: number, weight: PictureWeight) =>
  `${weight} ${size}px ${FAMILY}, ${TAMIL_FAMILY}`;

/** The run's lines painted with the top of its box at `top` (its own place unless given). */
function drawText(context: CanvasRenderingContext2D, run: PictureText, top = run.y): void {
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
    context.fillText(line, run.x, top + ascent + index * lineHeight);
  });
}

/** Line height in ems with room to spare: Inter's is 1.21, Noto Sans Tamil's more. */
const TALLEST_LINE_EM = 1.6;

/**
 * Gets `picture` ready ahead of it: its faces fetched, read and in the document (with the page's
 * restyle for new fonts done), then, in an idle moment, each of its texts drawn once at its own
 * size on a canvas a few lines high. The browser reads a face and rasterises its glyphs at a size
 * on the first text drawn in it, and compiles the drawing code on its first run; none of that is
 * left for the moment the picture is asked for. The canvas is a few lines of the picture, not
 * all of it, and is freed at once.
 */
export async function preparePictureOnCanvas(
  picture: PictureDescription,
  document: Document = globalThis.document,
): Promise<void> {
  if (document === undefined) return;
  await loadPictureFonts(document, picture);
  await whenIdle();
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, ...picture.texts.map((run) => Math.ceil(run.x + run.maxWidth)));
  // Room for the tallest text's lines, with the Tamil faces' taller line boxes.
  canvas.height = Math.max(
    1,
    ...picture.texts.map((run) => Math.ceil(run.fontSize * TALLEST_LINE_EM * run.maxLines)),
  );
  const context = canvas.getContext('2d');
  if (context === null) return;
  // Each text's top keeps the fraction of a pixel it has in the picture, so the glyphs drawn
  // here are the ones the picture uses.
  for (const run of picture.texts) drawText(context, run, run.y - Math.floor(run.y));
  // The texts are drawn when the canvas is read; read back as a one-pixel PNG, which also runs
  // the encoder and the byte decoding once. Shrinking the canvas frees its pixels now.
  context.getImageData(0, 0, 1, 1);
  canvas.width = 1;
  canvas.height = 1;
  pngBytes(canvas.toDataURL(PNG));
  canvas.width = 0;
  canvas.height = 0;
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

  // Encoded at once: Chromium's toBlob encodes a PNG only in idle periods, and a page just clicked
  // can go without any until the encoder stops waiting for one, a second later (headless Chromium
  // does so after the page's first press).
  const address = canvas.toDataURL(PNG);
  // Frees the canvas's pixels now rather than when it is collected.
  canvas.width = 0;
  canvas.height = 0;
  return pngBytes(address);
}

const PNG = 'image/png';
const PNG_ADDRESS = `data:${PNG};base64,`;

/** The bytes of a PNG data address as the canvas writes it. */
function pngBytes(address: string): Uint8Array {
  if (!address.startsWith(PNG_ADDRESS)) throw new Error('The picture could not be encoded as PNG');
  const base64 = address.slice(PNG_ADDRESS.length);
  const { fromBase64 } = Uint8Array as { fromBase64?: (text: string) => Uint8Array };
  if (typeof fromBase64 === 'function') return fromBase64(base64);
  const text = atob(base64);
  const bytes = new Uint8Array(text.length);
  for (let index = 0; index < text.length; index++) bytes[index] = text.charCodeAt(index);
  return bytes;
}
