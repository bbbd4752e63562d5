// The application's lifecycle as far as the app needs it: coming back to the foreground.

export type AppLifecycleBridge = {
  /** Calls `listener` each time the app returns to the foreground; answers the unsubscribe. */
  readonly onResume: (listener: () => void) => () => void;
};
