// The Android lookup through react-native-device-info, given its functions so that the fallbacks
// can be tested without a device.
import type { AppInfo, AppInfoBridge } from './types';

/** The part of react-native-device-info this lookup uses. */
export type DeviceInfoApi = {
  getVersion(): string;
  getBuildNumber(): string;
  getInstallerPackageName(): Promise<string>;
};

/** What the library answers where the platform reports nothing. */
const UNKNOWN = 'unknown';

function known(value: unknown): string | null {
  return typeof value === 'string' && value !== '' && value !== UNKNOWN ? value : null;
}

/**
 * The installed app's own answers; where the library is missing or cannot tell, the version from
 * the build settings and no installer.
 */
export function deviceAppInfo(
  api: DeviceInfoApi | undefined,
  configured: () => { versionName: string; buildNumber: string },
): AppInfoBridge {
  return {
    getAppInfo: async (): Promise<AppInfo> => {
      const fallback = configured();
      if (api === undefined) return { ...fallback, installerPackageName: null };
      const read = <T>(get: () => T): T | undefined => {
        try {
          return get();
        } catch {
          return undefined;
        }
      };
      let installer: string | null;
      try {
        installer = known(await api.getInstallerPackageName());
      } catch {
        installer = null;
      }
      return {
        versionName: known(read(() => api.getVersion())) ?? fallback.versionName,
        buildNumber: known(read(() => api.getBuildNumber())) ?? fallback.buildNumber,
        installerPackageName: installer,
      };
    },
  };
}
