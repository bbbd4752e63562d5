// Fonts the app brings for scripts a device may not draw on its own.

export type ScriptFontsBridge = {
  /**
   * Makes the app's own faces known to the platform before the first frame, without fetching
   * them: a face is fetched only once text in its script is drawn. Never throws.
   */
  readonly registerFaces: () => void;
  /**
   * Calls `listener` whenever faces have finished arriving, so text measured before them can be
   * measured again; returns the call that stops listening.
   */
  readonly onFacesLoaded: (listener: () => void) => () => void;
};
