// The application's lifecycle as far as the app needs it: coming back to the foreground, and the
// moment a frame is on screen.

export type AppLifecycleBridge = {
  /** Calls `listener` each time the app returns to the foreground; answers the unsubscribe. */
  readonly onResume: (listener: () => void) => () => void;
  /** Resolves once the next frame has been drawn (at the latest after half a second). */
  readonly afterNextPaint: () => Promise<void>;
};
