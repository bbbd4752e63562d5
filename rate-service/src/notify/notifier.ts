// The seam where a push gateway plugs in. Until one exists, the log notifier keeps each
// notification in the device's notification log and reports it as not delivered.

import type { NotificationKind, NotificationLog } from '../db/notificationLog';

export type PushMessage = {
  readonly kind: NotificationKind;
  readonly title: string;
  readonly body: string;
};

export type PushTarget = {
  readonly deviceId: string;
  /** Empty while the app holds no push-messaging client. */
  readonly fcmToken: string;
};

export type Notifier = {
  send(target: PushTarget, message: PushMessage): Promise<{ readonly delivered: boolean }>;
};

export function createLogNotifier(log: NotificationLog): Notifier {
  return {
    send(target, message) {
      log.record(target.deviceId, { ...message, delivered: false });
      return Promise.resolve({ delivered: false });
    },
  };
}
