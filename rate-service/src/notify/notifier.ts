// The seam between the notification log and delivery. Every notification is written to the
// device's log first, which is what makes it one of a kind; the notifier then carries it to the
// device. The service's notifier is push delivery's (`pushDelivery.ts`), which sends the entry
// to the device's Expo and Web Push channels; the log notifier sends nothing.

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
  /** What registration sent; always empty: push channels are registered on their own. */
  readonly fcmToken: string;
};

export type Notifier = {
  send(target: PushTarget, message: PushMessage): Promise<{ readonly delivered: boolean }>;
};

/** Sends nothing and reports so: for a service (or a test) that delivers no push. */
export function createLogNotifier(): Notifier {
  return { send: () => Promise.resolve({ delivered: false }) };
}
