// Web and test pictures: the browser's own canvas draws and encodes them. The drawing code and
// its fonts load on the first picture, so the first page does not carry them.
import type { PictureBridge, PictureDescription } from './types';

export type { PictureBridge, PictureDescription } from './types';

export const picture = {
  renderPng: async (description: PictureDescription) => {
    const { renderPictureOnCanvas } = await import('./canvasPicture');
    return renderPictureOnCanvas(description);
  },
} satisfies PictureBridge;
