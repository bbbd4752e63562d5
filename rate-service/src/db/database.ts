// Opens the service's SQLite database and brings its schema up to date. Migrations are plain
// SQL applied in order; the database's user_version records how many have run.

import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

import Database from 'better-sqlite3';

export type Db = Database.Database;

export const IN_MEMORY = ':memory:';

const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE devices (
    -- SHA-256 of the device identifier: the identifier is the device's only credential, so it
    -- is never stored as sent.
    device_key TEXT PRIMARY KEY,
    sync_code TEXT NOT NULL,
    fcm_token TEXT NOT NULL,
    language TEXT NOT NULL,
    country_code TEXT NOT NULL,
    home_currency TEXT NOT NULL,
    time_zone TEXT NOT NULL,
    watched_pairs TEXT NOT NULL,
    daily_summary_enabled INTEGER NOT NULL,
    daily_summary_time TEXT NOT NULL,
    quiet_hours_enabled INTEGER NOT NULL,
    quiet_start TEXT NOT NULL,
    quiet_end TEXT NOT NULL,
    -- 0 while the profile holds only defaults (it was created by an alert before the device
    -- ever sent its settings).
    settings_known INTEGER NOT NULL,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  ) STRICT;

  CREATE TABLE alerts (
    id TEXT PRIMARY KEY,
    device_key TEXT NOT NULL REFERENCES devices (device_key) ON DELETE CASCADE,
    asset_id TEXT NOT NULL,
    asset_label TEXT NOT NULL,
    currency TEXT NOT NULL,
    condition TEXT NOT NULL CHECK (condition IN ('above', 'below', 'pct_change')),
    target_value REAL NOT NULL CHECK (target_value > 0),
    paused INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  ) STRICT;
  CREATE INDEX alerts_by_device ON alerts (device_key, created_at);

  CREATE TABLE notifications (
    id INTEGER PRIMARY KEY,
    device_key TEXT NOT NULL REFERENCES devices (device_key) ON DELETE CASCADE,
    kind TEXT NOT NULL,
    title TEXT NOT NULL,
    body TEXT NOT NULL,
    delivered INTEGER NOT NULL,
    created_at TEXT NOT NULL
  ) STRICT;
  CREATE INDEX notifications_by_device ON notifications (device_key, id);
  `,
];

export function openDatabase(path: string): Db {
  if (path !== IN_MEMORY) mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    migrate(db);
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}

function migrate(db: Db): void {
  const applied = db.pragma('user_version', { simple: true }) as number;
  if (applied > MIGRATIONS.length) {
    throw new Error(
      `The database has schema version ${applied}, newer than this service knows ` +
        `(${MIGRATIONS.length}); run a newer service or use another DATABASE_PATH`,
    );
  }
  MIGRATIONS.slice(applied).forEach((sql, index) => {
    db.transaction(() => {
      db.exec(sql);
      db.pragma(`user_version = ${applied + index + 1}`);
    })();
  });
}
