// Android build of the app-info lookup: react-native-device-info reads the installed package.
import { configuredVersion } from './config';
import { deviceAppInfo, type DeviceInfoApi } from './device';
import type { AppInfo, AppInfoBridge } from './types';

export type { AppInfo, AppInfoBridge } from './types';

function loadDeviceInfo(): DeviceInfoApi | undefined {
  try {
    // The library throws while loading when its native module is not in the build (tests, a
    // client built without it); the lookup then answers from the build settings.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const module = require('react-native-device-info') as { default: DeviceInfoApi };
    return module.default;
  } catch {
    return undefined;
  }
}

export const appInfo = deviceAppInfo(loadDeviceInfo(), configuredVersion) satisfies AppInfoBridge;

/** The running app's version name, build number and installer. Never rejects. */
export const getAppInfo: () => Promise<AppInfo> = appInfo.getAppInfo;
