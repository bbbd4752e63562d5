// Fonts the app brings for scripts a device may not draw on its own.

export type ScriptFontsBridge = {
  /**
   * Makes the app's own faces known to the platform before the first frame, without fetching
   * them: a face is fetched only once text in its script is drawn. Never throws.
   */
  readonly registerFaces: () => void;
  /**
   * Starts fetching the faces that the texts of `locale` are drawn in, ahead of those texts:
   * Chromium, fetching a face only on meeting its text, left some of that text as boxes for good.
   * Never throws.
   */
  readonly loadFacesFor: (locale: string) => void;
  /**
   * Calls `listener` whenever faces have finished arriving, so text measured before them can be
   * measured again; returns the call that stops listening.
   */
  readonly onFacesLoaded: (listener: () => void) => () => void;
};
