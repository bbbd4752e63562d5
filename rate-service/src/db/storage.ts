// Everything the service keeps, opened together on one database: SQLite by default, PostgreSQL
// when a postgres:// address is given. The stores are the same on both.

import { createAlertStore, type AlertStore } from './alertStore';
import { openSqlite } from './database';
import { createDeviceStore, type DeviceStore } from './deviceStore';
import { createNotificationLog, type NotificationLog } from './notificationLog';
import { openPostgres, type PostgresOptions } from './postgres';
import { createRateStore, type RateStore } from './rateStore';
import type { SqlDatabase } from './sql';

export type Storage = {
  readonly sql: SqlDatabase;
  readonly devices: DeviceStore;
  readonly alerts: AlertStore;
  readonly notifications: NotificationLog;
  readonly rates: RateStore;
  close(): Promise<void>;
};

function storageOn(sql: SqlDatabase, now: () => Date): Storage {
  const devices = createDeviceStore(sql, now);
  return {
    sql,
    devices,
    alerts: createAlertStore(sql, devices, now),
    notifications: createNotificationLog(sql, now),
    rates: createRateStore(sql),
    close: () => sql.close(),
  };
}

/** SQLite at `path`, or ":memory:" for a database that lives as long as the storage. */
export function openStorage(path: string, now: () => Date): Storage {
  return storageOn(openSqlite(path), now);
}

export function isPostgresUrl(url: string): boolean {
  return /^postgres(ql)?:\/\//i.test(url);
}

export async function openPostgresStorage(
  url: string,
  now: () => Date,
  options?: PostgresOptions,
): Promise<Storage> {
  return storageOn(await openPostgres(url, options), now);
}
