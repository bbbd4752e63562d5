// The Android permission answer through expo-notifications, given its two calls so that every
// answer can be tested without a device.
import type { NotificationPermissionBridge } from './types';

/** What expo-notifications answers: a permission response (granted, denied or undetermined). */
type PermissionResponse = { readonly status?: unknown; readonly granted?: unknown } | null;

export type PermissionsApi = {
  getPermissionsAsync(): Promise<PermissionResponse>;
  requestPermissionsAsync(): Promise<PermissionResponse>;
};

/**
 * Granted is true; denied and not yet asked are false (the app then asks); an answer of another
 * shape is no answer (null), as is a build without the library.
 */
export function permissionAnswer(response: PermissionResponse | null | undefined): boolean | null {
  if (response === null || typeof response !== 'object') return null;
  if (response.granted === true || response.status === 'granted') return true;
  if (response.status === 'denied' || response.status === 'undetermined') return false;
  return null;
}

export function expoNotificationPermission(
  api: PermissionsApi | undefined,
): NotificationPermissionBridge {
  return {
    hasPostNotifications: async () =>
      api === undefined ? null : permissionAnswer(await api.getPermissionsAsync()),
    requestPostNotifications: async () =>
      api === undefined ? null : permissionAnswer(await api.requestPermissionsAsync()),
  };
}
