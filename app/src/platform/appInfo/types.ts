// What the running app knows about its own installation: shown in Settings and compared with the
// update manifest.

export type AppInfo = {
  /** The version name shown to the user, as in "1.0.0". */
  readonly versionName: string;
  /**
   * The build number as the platform reports it (Android's version code), as text. Readers that
   * compare it parse it themselves; text that is not a number counts as 0 there.
   */
  readonly buildNumber: string;
  /**
   * The package name of the app store or installer that installed the app
   * ("com.android.vending" for Google Play); null where the platform reports none (the web, a
   * side-loaded or debug install).
   */
  readonly installerPackageName: string | null;
};

export type AppInfoBridge = {
  /** Never rejects: a lookup the platform cannot answer gives the build settings' values. */
  readonly getAppInfo: () => Promise<AppInfo>;
};
