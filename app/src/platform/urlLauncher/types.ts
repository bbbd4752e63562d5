// Opens an address in another application (the browser or a store), never inside the app.

export type UrlLauncherBridge = {
  /** True when the platform took the address; false when nothing could open it. Never rejects. */
  readonly openExternal: (url: string) => Promise<boolean>;
};
