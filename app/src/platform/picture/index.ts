// Web and test pictures: the browser's own canvas draws and encodes them. The drawing code and
// its fonts load on the first picture, so the first page does not carry them.
import type { PictureBridge, PictureDescription } from './types';
import { loadPictureFonts } from './webFonts';

export type { PictureBridge, PictureDescription } from './types';

export const picture = {
  renderPng: async (description: PictureDescription) => {
    // The faces are fetched alongside the drawing code, not after it.
    const faces =
      globalThis.document === undefined
        ? undefined
        : loadPictureFonts(globalThis.document, description);
    faces?.catch(() => {}); // the drawing reports a failed face
    const { renderPictureOnCanvas } = await import('./canvasPicture');
    return renderPictureOnCanvas(description);
  },
} satisfies PictureBridge;
