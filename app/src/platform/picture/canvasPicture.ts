// Web pictures on the browser's own 2D canvas: the gradient, the texts in the bundled font with
// their lines broken here, and the canvas's PNG encoder. Loaded on the first picture only.
import { PICTURE_FONTS, type FontAsset } from './fonts';
import { breakLines } from './textLines';
import type { PictureDescription, PictureText, PictureWeight } from './types';

/** A family name of its own, so the page's other fonts never stand in for it. */
const FAMILY = 'PelnoPictureInter';

const INTER_ASCENT = 0.96875;
const INTER_DESCENT = 0.2421875;

let fontsLoaded: Promise<void> | undefined;

function fontAddress(asset: FontAsset): string {
  if (typeof asset === 'string') return asset;
  throw new Error('The picture font has no address in this build');
}

function loadFonts(document: Document): Promise<void> {
  fontsLoaded ??= Promise.all(
    (Object.entries(PICTURE_FONTS) as [string, FontAsset][]).map(async ([weight, asset]) => {
      const face = new FontFace(FAMILY, `url(${JSON.stringify(fontAddress(asset))})`, { weight });
      document.fonts.add(await face.load());
    }),
  ).then(
    () => undefined,
    (error: unknown) => {
      fontsLoaded = undefined; // the next picture tries again
      throw error;
    },
  );
  return fontsLoaded;
}

const fontOf = (size: number, weight: PictureWeight) => `${weight} ${size}px ${FAMILY}`;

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

export async function renderPictureOnCanvas(
  picture: PictureDescription,
  document: Document = globalThis.document,
): Promise<Uint8Array> {
  if (document === undefined) throw new Error('No document to draw the picture in');
  await loadFonts(document);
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
