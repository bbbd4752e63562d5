// Every notification the service meant for a device, delivered or not, so a device's history can
// be shown and failed deliveries retried once a push gateway exists.

import type { Db } from './database';
import { deviceKey } from './deviceStore';

export type NotificationKind = 'test' | 'alert' | 'summary';

export type LoggedNotification = {
  readonly kind: NotificationKind;
  readonly title: string;
  readonly body: string;
  readonly delivered: boolean;
  readonly createdAt: string;
};

export type NotificationLog = {
  record(deviceId: string, notification: Omit<LoggedNotification, 'createdAt'>): void;
  /** The device's notifications, oldest first. */
  list(deviceId: string): readonly LoggedNotification[];
};

type NotificationRow = {
  kind: NotificationKind;
  title: string;
  body: string;
  delivered: number;
  created_at: string;
};

export function createNotificationLog(db: Db, now: () => Date): NotificationLog {
  const insert = db.prepare(`
    INSERT INTO notifications (device_key, kind, title, body, delivered, created_at)
    VALUES (@key, @kind, @title, @body, @delivered, @now)`);
  const select = db.prepare<[string], NotificationRow>(
    'SELECT kind, title, body, delivered, created_at FROM notifications WHERE device_key = ? ORDER BY id',
  );
  return {
    record(deviceId, notification) {
      insert.run({
        key: deviceKey(deviceId),
        kind: notification.kind,
        title: notification.title,
        body: notification.body,
        delivered: notification.delivered ? 1 : 0,
        now: now().toISOString(),
      });
    },
    list: (deviceId) =>
      select.all(deviceKey(deviceId)).map((row) => ({
        kind: row.kind,
        title: row.title,
        body: row.body,
        delivered: row.delivered === 1,
        createdAt: row.created_at,
      })),
  };
}
