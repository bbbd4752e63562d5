// Fonts the app brings for scripts a device may not draw on its own.

export type ScriptFontsBridge = {
  /**
   * Makes sure the Tamil face is available before Tamil text is drawn. Resolves once it is (or at
   * once where the platform has its own); never rejects: without it the platform's fallback draws.
   */
  readonly loadTamilFont: () => Promise<void>;
};
