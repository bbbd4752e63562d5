// Android pictures: Skia records the picture, lays the texts out with its paragraph engine and
// encodes the offscreen render as PNG. Skia and the fonts load on the first picture (or when the
// app prepares for one), not at start.
import { Image } from 'react-native';

import { PICTURE_FONTS, PICTURE_TAMIL_FONTS } from './fonts';
import type { FontFile, SkiaApi, SkTypefaceFontProvider } from './skiaPicture';
import {
  makeFontProvider,
  PICTURE_FONT_FAMILY,
  PICTURE_TAMIL_FONT_FAMILY,
  renderPictureWithSkia,
} from './skiaPicture';
import type { PictureBridge, PictureDescription, PictureWeight } from './types';

export type { PictureBridge, PictureDescription } from './types';

let fonts: Promise<SkTypefaceFontProvider> | undefined;

async function loadFonts(Skia: SkiaApi): Promise<SkTypefaceFontProvider> {
  const families = [
    [PICTURE_FONT_FAMILY, PICTURE_FONTS],
    [PICTURE_TAMIL_FONT_FAMILY, PICTURE_TAMIL_FONTS],
  ] as const;
  const files = await Promise.all(
    families.flatMap(([family, assets]) =>
      (Object.entries(assets) as [string, number][]).map(
        async ([weight, asset]): Promise<FontFile> => ({
          family,
          weight: Number(weight) as PictureWeight,
          // Skia reads bundled assets (resources of a release build) by the address React
          // Native gives them, as its own font hooks do.
          data: await Skia.Data.fromURI(Image.resolveAssetSource(asset).uri),
        }),
      ),
    ),
  );
  return makeFontProvider(Skia, files);
}

/** Skia and the font provider, each loaded once. */
async function drawingParts(): Promise<[SkiaApi, SkTypefaceFontProvider]> {
  const { Skia } = await import('@shopify/react-native-skia');
  fonts ??= loadFonts(Skia).catch((error: unknown) => {
    fonts = undefined; // the next picture tries again
    throw error;
  });
  return [Skia, await fonts];
}

export const picture = {
  renderPng: async (description: PictureDescription) => {
    const [Skia, provider] = await drawingParts();
    return renderPictureWithSkia(Skia, provider, description);
  },
  // Skia holds every face at once, whatever the sample draws.
  prepare: async () => {
    try {
      await drawingParts();
    } catch {
      // the first picture loads Skia and the fonts itself
    }
  },
} satisfies PictureBridge;
