// Browser build: the Notifications API where the browser has one; no answer otherwise.
import { BrowserNotificationPermission } from './browser';
import type { NotificationPermissionBridge } from './types';

export type { NotificationPermissionBridge } from './types';

export function createNotificationPermissionBridge(): NotificationPermissionBridge {
  return new BrowserNotificationPermission() satisfies NotificationPermissionBridge;
}
