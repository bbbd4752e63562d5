// The picture faces in a browser: each face the picture's texts use is added to the document
// once, the Tamil ones only for a picture with Tamil. Part of the drawing code, which loads on
// the first picture.
import { hasTamil, PICTURE_FONTS, PICTURE_TAMIL_FONTS, type FontAsset } from './fonts';
import type { PictureDescription, PictureWeight } from './types';

/** Family names of their own, so the page's other fonts never stand in for them. */
export const FAMILY = 'PelnoPictureInter';
export const TAMIL_FAMILY = 'PelnoPictureTamil';

/** Faces loaded (or loading), by family and weight; each is added to the document once. */
const faces = new Map<string, Promise<FontFace>>();

function fontAddress(asset: FontAsset): string {
  if (typeof asset === 'string') return asset;
  throw new Error('The picture font has no address in this build');
}

function loadFace(family: string, weight: PictureWeight, asset: FontAsset): Promise<FontFace> {
  const key = `${family}/${weight}`;
  let loading = faces.get(key);
  if (loading === undefined) {
    loading = new FontFace(family, `url(${JSON.stringify(fontAddress(asset))})`, {
      weight: String(weight),
    })
      .load()
      .catch((error: unknown) => {
        faces.delete(key); // the next picture tries again
        throw error;
      });
    faces.set(key, loading);
  }
  return loading;
}

/**
 * The faces of the weights the picture uses; the Tamil ones only for a picture with Tamil. They
 * join the document together once all have arrived: a change of the document's fonts makes the
 * browser restyle the page's text, so it is made once rather than once a face.
 */
export async function loadPictureFonts(
  document: Document,
  picture: PictureDescription,
): Promise<void> {
  const weights = new Set(picture.texts.map((run) => run.weight));
  const needsTamil = picture.texts.some((run) => hasTamil(run.text));
  const loaded = await Promise.all(
    [...weights].flatMap((weight) => [
      loadFace(FAMILY, weight, PICTURE_FONTS[weight]),
      ...(needsTamil ? [loadFace(TAMIL_FAMILY, weight, PICTURE_TAMIL_FONTS[weight])] : []),
    ]),
  );
  for (const face of loaded) {
    if (!document.fonts.has(face)) document.fonts.add(face);
  }
}
