// The seam where a push gateway plugs in. Every notification is written to the device's log
// first, which is what makes it one of a kind; the notifier then carries it to the device. The
// built-in notifier has no gateway: the log entry is the delivery, reported as not pushed.

import type { NotificationKind } from '../db/notificationLog';

export type PushMessage = {
  /** The notification's entry in the device's log. */
  readonly id: number;
  readonly kind: NotificationKind;
  readonly title: string;
  readonly body: string;
  readonly assetId?: string;
  readonly alertId?: string;
  readonly rate?: number;
};

export type PushTarget = {
  /** The device's key (a hash of its identifier), as its records are stored. */
  readonly deviceKey: string;
  /** Empty while the app holds no push-messaging client. */
  readonly fcmToken: string;
};

export type Notifier = {
  send(target: PushTarget, message: PushMessage): Promise<{ readonly delivered: boolean }>;
};

export function createLogNotifier(): Notifier {
  return { send: () => Promise.resolve({ delivered: false }) };
}
