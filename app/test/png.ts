// A small PNG reader for tests: 8-bit RGB or RGBA, not interlaced (what Skia and browsers
// write). Gives the pixels as RGBA rows; anything else is refused.
import { inflateSync } from 'node:zlib';

export type DecodedPng = {
  readonly width: number;
  readonly height: number;
  /** Four bytes a pixel, row after row. */
  readonly rgba: Uint8Array;
};

/**
 * The eight bytes that every PNG begins with. They are compared one by one, so input shorter than
 * eight bytes fails too: a missing byte reads as undefined.
 */
const SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

export function decodePng(bytes: Uint8Array): DecodedPng {
  if (!SIGNATURE.every((byte, i) => bytes[i] === byte)) throw new Error('Not a PNG file');
  // The view takes over the array's own offset, because `bytes` may be a window into a larger
  // buffer, as small Node Buffers often are.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let width = 0;
  let height = 0;
  let channels = 0;
  const data: Uint8Array[] = [];
  // Chunks start right after the eight signature bytes, and IEND stops the walk, so bytes behind
  // it are not read.
  for (let offset = 8; offset < bytes.length;) {
    const length = view.getUint32(offset);
    const type = String.fromCharCode(...bytes.subarray(offset + 4, offset + 8));
    const body = bytes.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      const header = new DataView(body.buffer, body.byteOffset, body.byteLength);
      width = header.getUint32(0);
      height = header.getUint32(4);
      // The two skipped entries are the compression and filter methods.
      const [depth, colour, , , interlace] = body.subarray(8, 13);
      if (depth !== 8 || interlace !== 0 || (colour !== 2 && colour !== 6)) {
        throw new Error(`Unsupported PNG (depth ${depth}, colour type ${colour})`);
      }
      channels = colour === 6 ? 4 : 3;
    } else if (type === 'IDAT') {
      // The bodies are collected in file order, since together they form one zlib stream that can
      // be cut at any byte; they can't be inflated singly.
      data.push(body);
    } else if (type === 'IEND') {
      break;
    }
    // Length, type and checksum take four bytes each, hence 12. IHDR has a 13-byte body, so the
    // next chunk starts at 8 + 12 + 13 = 33.
    offset += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * channels;
  const pixels = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    // Each inflated row is led by one filter byte. For two RGB pixels the stride is 6, so rows
    // begin at 0, 7, 14.
    const filter = raw[y * (stride + 1)];
    const source = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    const row = pixels.subarray(y * stride, (y + 1) * stride);
    // Predictors need decoded bytes, so this reads from `pixels`, not `raw`; the first row counts
    // as having zeros above it.
    const above = y > 0 ? pixels.subarray((y - 1) * stride, y * stride) : new Uint8Array(stride);
    for (let i = 0; i < stride; i++) {
      // The same channel of the pixel before, already decoded because `i` runs upward.
      const left = i >= channels ? row[i - channels]! : 0;
      const up = above[i]!;
      const upLeft = i >= channels ? above[i - channels]! : 0;
      let predictor = 0;
      if (filter === 1) predictor = left;
      else if (filter === 2) predictor = up;
      else if (filter === 3) predictor = (left + up) >> 1;
      else if (filter === 4) predictor = paeth(left, up, upLeft);
      // Filters work modulo 256: 200 + 100 gives 44.
      row[i] = (source[i]! + predictor) & 0xff;
    }
  }
  if (channels === 4) return { width, height, rgba: pixels };
  const rgba = new Uint8Array(width * height * 4);
  for (let p = 0; p < width * height; p++) {
    rgba.set(pixels.subarray(p * 3, p * 3 + 3), p * 4);
    rgba[p * 4 + 3] = 255;
  }
  return { width, height, rgba };
}

/**
 * Returns whichever neighbour is closest to a + b - c, with ties going to a, then b. For 10, 20,
 * 15 the estimate is 15, so c is returned.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  if (pa <= pb && pa <= pc) return a;
  return pb <= pc ? b : c;
}

export type Rgb = readonly [number, number, number];

export function pixelAt(image: DecodedPng, x: number, y: number): Rgb {
  // Expects a point inside the image: x equal to the width would read the next row's first pixel.
  const i = (y * image.width + x) * 4;
  return [image.rgba[i]!, image.rgba[i + 1]!, image.rgba[i + 2]!];
}

/** How many pixels of the box [x0, x1) × [y0, y1) pass `test`. */
export function countPixels(
  image: DecodedPng,
  box: readonly [number, number, number, number],
  test: (rgb: Rgb) => boolean,
): number {
  const [x0, y0, x1, y1] = box;
  let count = 0;
  // The box is clipped to the image, so it may reach over the edges.
  for (let y = Math.max(0, y0); y < Math.min(image.height, y1); y++) {
    for (let x = Math.max(0, x0); x < Math.min(image.width, x1); x++) {
      if (test(pixelAt(image, x, y))) count++;
    }
  }
  return count;
}

/** Plainly brighter than the rate card's dark background: text. */
export const isLit = ([r, g, b]: Rgb) => r + g + b > 240;

/** The card's gold (#F5C451) and its anti-aliased edges: red well above blue. */
export const isGold = ([r, g, b]: Rgb) => r > 150 && r - b > 80 && g > b + 40;

export const isNear = (actual: Rgb, expected: Rgb, tolerance = 3) =>
  actual.every((value, i) => Math.abs(value - expected[i]!) <= tolerance);
