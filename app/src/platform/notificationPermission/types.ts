// Whether the app may post notifications, as the platform's host answers it.

export type NotificationPermissionBridge = {
  /** The host's answer; null when the host gave none. May reject when the host fails. */
  hasPostNotifications(): Promise<boolean | null>;
  /** Asks the user where needed; the answer afterwards. */
  requestPostNotifications(): Promise<boolean | null>;
};
