// Android build: expo-notifications asks for and reports POST_NOTIFICATIONS (Android 13 and later;
// before that the answer is the app's notification setting). Without the library there is no
// answer, which the store takes as "allowed".
import { expoNotificationPermission, type PermissionsApi } from './expoNotifications';
import type { NotificationPermissionBridge } from './types';

export type { NotificationPermissionBridge } from './types';

let notifications: PermissionsApi | null | undefined;

/** Loaded on the first question, so a build without the native module starts all the same. */
function loadNotifications(): PermissionsApi | undefined {
  if (notifications === undefined) {
    try {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      notifications = require('expo-notifications') as PermissionsApi;
    } catch {
      notifications = null;
    }
  }
  return notifications ?? undefined;
}

const lazyNotifications: PermissionsApi = {
  getPermissionsAsync: async () => loadNotifications()?.getPermissionsAsync() ?? null,
  requestPermissionsAsync: async () => loadNotifications()?.requestPermissionsAsync() ?? null,
};

export function createNotificationPermissionBridge(): NotificationPermissionBridge {
  return expoNotificationPermission(lazyNotifications) satisfies NotificationPermissionBridge;
}
