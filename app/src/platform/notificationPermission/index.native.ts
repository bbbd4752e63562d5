// Android build: the host's permission module, registered under the app's channel name. Without
// the host there is no answer, which the store takes as "allowed".
import { requireOptionalNativeModule } from 'expo';

import type { NotificationPermissionBridge } from './types';

export type { NotificationPermissionBridge } from './types';

export const PERMISSIONS_CHANNEL = 'com.tarnwick.pelnoalert/permissions';

type PermissionModule = {
  hasPostNotifications(): Promise<boolean | null>;
  requestPostNotifications(): Promise<boolean | null>;
};

export function createNotificationPermissionBridge(): NotificationPermissionBridge {
  const module = requireOptionalNativeModule<PermissionModule>(PERMISSIONS_CHANNEL);
  return {
    hasPostNotifications: async () => (module ? module.hasPostNotifications() : null),
    requestPostNotifications: async () => (module ? module.requestPostNotifications() : null),
  } satisfies NotificationPermissionBridge;
}
