// Browser build: Web Push through the app's service worker, where the browser has one.
import { browserPush, type ServiceWorkerContainerLike } from './browser';
import type { PushBridge } from './types';

export type { BrowserPermission, NotificationOpen, PushBridge, WebPushSubscription } from './types';

type BrowserGlobals = {
  navigator?: { serviceWorker?: ServiceWorkerContainerLike };
  PushManager?: unknown;
  Notification?: { permission?: string };
  location?: { href?: string };
};

// Read when the module loads, before the navigator replaces the address with the tabs'.
const browser = globalThis as BrowserGlobals;
const startAddress = browser.location?.href;

export function createPushBridge(): PushBridge {
  const hasPush = browser.PushManager !== undefined && browser.navigator?.serviceWorker;
  return browserPush({
    serviceWorker: hasPush ? browser.navigator?.serviceWorker : undefined,
    notificationPermission: () => browser.Notification?.permission,
    startAddress,
  }) satisfies PushBridge;
}
