// The font faces the pictures are drawn in, bundled with the app: Inter for Latin text (it has
// "₹", "€" and "·") and Noto Sans Tamil for Tamil, each cut down to the characters a picture can
// draw (scripts/generateCardFonts.ts writes them). One file per weight the pictures use.
import type { PictureWeight } from './types';

/**
 * An asset reference as the bundler gives it: an asset number on a phone, the file's address on
 * the web.
 */
export type FontAsset = number | string;

/** The Latin faces by weight. */
export const PICTURE_FONTS: Readonly<Record<PictureWeight, FontAsset>> = {
  400: require('./faces/inter-400.ttf') as FontAsset,
  600: require('./faces/inter-600.ttf') as FontAsset,
  700: require('./faces/inter-700.ttf') as FontAsset,
  800: require('./faces/inter-800.ttf') as FontAsset,
};

/** The Tamil faces by weight, for the characters the Latin faces lack. */
export const PICTURE_TAMIL_FONTS: Readonly<Record<PictureWeight, FontAsset>> = {
  400: require('./faces/tamil-400.ttf') as FontAsset,
  600: require('./faces/tamil-600.ttf') as FontAsset,
  700: require('./faces/tamil-700.ttf') as FontAsset,
  800: require('./faces/tamil-800.ttf') as FontAsset,
};

/** Whether a text has Tamil letters, so its picture needs the Tamil faces. */
export function hasTamil(text: string): boolean {
  return /[\u0B80-\u0BFF]/.test(text);
}
