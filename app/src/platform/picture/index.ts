// Web and test pictures: the browser's own canvas draws and encodes them. The drawing code and
// its fonts load on the first picture, or earlier when the app prepares for one, so the first
// page does not carry them.
import type { PictureBridge, PictureDescription } from './types';

export type { PictureBridge, PictureDescription } from './types';

export const picture = {
  renderPng: async (description: PictureDescription) => {
    const { renderPictureOnCanvas } = await import('./canvasPicture');
    return renderPictureOnCanvas(description);
  },
  prepare: async (sample: PictureDescription) => {
    try {
      const { preparePictureOnCanvas } = await import('./canvasPicture');
      await preparePictureOnCanvas(sample);
    } catch {
      // the first picture loads the code and the faces itself
    }
  },
} satisfies PictureBridge;
