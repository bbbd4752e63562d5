// Everything the service keeps, opened together on one database.

import { createAlertStore, type AlertStore } from './alertStore';
import { openDatabase, type Db } from './database';
import { createDeviceStore, type DeviceStore } from './deviceStore';
import { createNotificationLog, type NotificationLog } from './notificationLog';

export type Storage = {
  readonly db: Db;
  readonly devices: DeviceStore;
  readonly alerts: AlertStore;
  readonly notifications: NotificationLog;
  close(): void;
};

export function openStorage(path: string, now: () => Date): Storage {
  const db = openDatabase(path);
  const devices = createDeviceStore(db, now);
  return {
    db,
    devices,
    alerts: createAlertStore(db, devices, now),
    notifications: createNotificationLog(db, now),
    close: () => db.close(),
  };
}
