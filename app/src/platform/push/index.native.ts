// Android build: Expo's push service through expo-notifications, with the build's EAS project id.
import { buildSettings } from '../appConfig';
import { expoPush, type ExpoNotificationsApi } from './expoPush';
import type { PushBridge } from './types';

export type { BrowserPermission, NotificationOpen, PushBridge, WebPushSubscription } from './types';

function loadNotifications(): ExpoNotificationsApi | undefined {
  try {
    // Loaded on first use, so a build without the native module starts all the same.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    return require('expo-notifications') as ExpoNotificationsApi;
  } catch {
    return undefined;
  }
}

export function createPushBridge(): PushBridge {
  return expoPush(loadNotifications, buildSettings.easProjectId) satisfies PushBridge;
}
