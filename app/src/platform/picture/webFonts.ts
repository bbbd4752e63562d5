// The picture faces in a browser: each face the picture's texts use is added to the document
// once, the Tamil ones only for a picture with Tamil. Small, so it can start fetching the faces
// while the drawing code is still on its way.
import { hasTamil, PICTURE_FONTS, PICTURE_TAMIL_FONTS, type FontAsset } from './fonts';
import type { PictureDescription, PictureWeight } from './types';

/** Family names of their own, so the page's other fonts never stand in for them. */
export const FAMILY = 'PelnoPictureInter';
export const TAMIL_FAMILY = 'PelnoPictureTamil';

/** Faces loaded (or loading) into the document, by family and weight. */
const faces = new Map<string, Promise<void>>();

function fontAddress(asset: FontAsset): string {
  if (typeof asset === 'string') return asset;
  throw new Error('The picture font has no address in this build');
}

function loadFace(
  document: Document,
  family: string,
  weight: PictureWeight,
  asset: FontAsset,
): Promise<void> {
  const key = `${family}/${weight}`;
  let loading = faces.get(key);
  if (loading === undefined) {
    loading = (async () => {
      const face = new FontFace(family, `url(${JSON.stringify(fontAddress(asset))})`, {
        weight: String(weight),
      });
      document.fonts.add(await face.load());
    })().catch((error: unknown) => {
      faces.delete(key); // the next picture tries again
      throw error;
    });
    faces.set(key, loading);
  }
  return loading;
}

/** The faces of the weights the picture uses; the Tamil ones only for a picture with Tamil. */
export async function loadPictureFonts(
  document: Document,
  picture: PictureDescription,
): Promise<void> {
  const weights = new Set(picture.texts.map((run) => run.weight));
  const needsTamil = picture.texts.some((run) => hasTamil(run.text));
  await Promise.all(
    [...weights].flatMap((weight) => [
      loadFace(document, FAMILY, weight, PICTURE_FONTS[weight]),
      ...(needsTamil
        ? [loadFace(document, TAMIL_FAMILY, weight, PICTURE_TAMIL_FONTS[weight])]
        : []),
    ]),
  );
}
