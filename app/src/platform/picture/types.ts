// Pictures drawn off screen and encoded as PNG, from one plain description: a background
// gradient and text runs placed by the top-left corner of their boxes.

/** Font weights on the usual 100 to 900 scale that the bundled font family carries. */
export type PictureWeight = 400 | 600 | 700 | 800;

export type PictureText = {
  readonly text: string;
  /** Top-left corner of the text box, in pixels of the picture. */
  readonly x: number;
  readonly y: number;
  /** Font size in pixels. */
  readonly fontSize: number;
  /** "#RRGGBB". */
  readonly color: string;
  readonly weight: PictureWeight;
  /** Lines wrap at this width, left to right. */
  readonly maxWidth: number;
  /** Text beyond the last allowed line is not drawn. */
  readonly maxLines: number;
};

export type GradientStop = { readonly x: number; readonly y: number; readonly color: string };

export type PictureDescription = {
  readonly width: number;
  readonly height: number;
  /** A linear gradient filling the whole picture, from one point to the other. */
  readonly background: { readonly from: GradientStop; readonly to: GradientStop };
  /** Drawn in order. */
  readonly texts: readonly PictureText[];
};

export type PictureBridge = {
  /** The picture rendered at its own size and encoded as PNG. Rejects when it cannot be drawn. */
  readonly renderPng: (picture: PictureDescription) => Promise<Uint8Array>;
  /**
   * Loads what drawing pictures like `sample` takes (the drawing code, the faces its texts use)
   * and may draw its texts once off screen, so that the first picture is drawn about as fast as
   * the next. Resolves when done; never rejects: after a failure the first picture loads what it
   * needs itself.
   */
  readonly prepare: (sample: PictureDescription) => Promise<void>;
};
