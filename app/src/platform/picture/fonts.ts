// The font family the pictures are drawn in: Inter, bundled with the app, which has "₹", "€" and
// "·". One file per weight the pictures use.
import type { PictureWeight } from './types';

/**
 * An asset reference as the bundler gives it: an asset number on a phone, the file's address on
 * the web.
 */
export type FontAsset = number | string;

/** The bundled font files by weight. */
export const PICTURE_FONTS: Readonly<Record<PictureWeight, FontAsset>> = {
  400: require('@expo-google-fonts/inter/400Regular/Inter_400Regular.ttf') as FontAsset,
  600: require('@expo-google-fonts/inter/600SemiBold/Inter_600SemiBold.ttf') as FontAsset,
  700: require('@expo-google-fonts/inter/700Bold/Inter_700Bold.ttf') as FontAsset,
  800: require('@expo-google-fonts/inter/800ExtraBold/Inter_800ExtraBold.ttf') as FontAsset,
};
