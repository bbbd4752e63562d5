// Web and test build of the app-info lookup: the version and build number come from the app's
// build settings; a browser has no installer.
import { configuredVersion } from './config';
import type { AppInfo, AppInfoBridge } from './types';

export type { AppInfo, AppInfoBridge } from './types';

export const appInfo = {
  getAppInfo: async (): Promise<AppInfo> => ({
    ...configuredVersion(),
    installerPackageName: null,
  }),
} satisfies AppInfoBridge;

/** The running app's version name, build number and installer. Never rejects. */
export const getAppInfo = appInfo.getAppInfo;
