// A file database keeps devices and alerts across a restart of the service, and across an
// upgrade of its schema.

import assert from 'node:assert/strict';
import { statSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';

import Database from 'better-sqlite3';

import { createScheduler } from '../src/alerts/scheduler';
import { deviceKey } from '../src/db/deviceStore';
import { MIGRATIONS } from '../src/db/migrations';
import { openStorage } from '../src/db/storage';
import { createLogNotifier } from '../src/notify/notifier';
import { fixtureSource } from '../src/rates/fixtureSource';
import { buildServer } from '../src/server';
import { clock, createAlert, FIXTURE, listAlerts, registration, tempDir } from './helpers';

test('devices and alerts survive a restart on the same file', async () => {
  const databasePath = join(tempDir(), 'nested', 'pelno.db');
  // Both servers are built from the same path and settings, so whatever the second one knows must
  // have come from the file. The "nested" directory is not created by the test, so opening has to
  // make it.
  const start = () => buildServer({ databasePath, logger: false, webRoot: null, now: clock });

  const before = start();
  const syncCode = (
    (
      await before.inject({
        method: 'POST',
        url: '/api/v1/devices/register',
        payload: registration('device-kept'),
      })
    ).json() as { syncCode: string }
  ).syncCode;
  const id = await createAlert(before, 'device-kept', { targetValue: 7100 });
  await before.inject({
    method: 'PATCH',
    url: `/api/v1/alerts/${id}`,
    payload: { deviceId: 'device-kept', targetValue: 7200, paused: true },
  });
  // The first server must have let go of the file before the second opens it, as in a real
  // restart.
  await before.close();

  const after = start();
  try {
    // Expects the patched target of 7200 and the pause, not the 7100 the alert was created with,
    // so updates are kept as well as inserts.
    assert.deepEqual(
      (await listAlerts(after, 'device-kept')).map((a) => [a.id, a.targetValue, a.paused]),
      [[id, 7200, true]],
    );
    const again = await after.inject({
      method: 'POST',
      url: '/api/v1/devices/register',
      payload: registration('device-kept'),
    });
    // Registering a known device again must return its existing sync code; a new one would mean
    // the device had been forgotten.
    assert.equal((again.json() as { syncCode: string }).syncCode, syncCode);
    const push = await after.inject({
      method: 'POST',
      url: '/api/v1/devices/device-kept/test-push',
    });
    assert.equal(push.statusCode, 200);
  } finally {
    await after.close();
  }

  const db = new Database(databasePath, { readonly: true });
  try {
    // SQLite records WAL mode in the file itself, so a separate connection can still see it after
    // the service has closed.
    assert.equal(db.pragma('journal_mode', { simple: true }), 'wal');
  } finally {
    db.close();
  }
});

test('a database of the first schema is brought up to date with its data kept', async () => {
  const databasePath = join(tempDir(), 'old.db');
  const old = new Database(databasePath);
  // Runs only the first migration, which gives the tables as they stood before the later steps.
  old.exec((MIGRATIONS[0] as { sqlite: string }).sqlite);
  // Marks the first step as done, so that opening the store goes on from the second instead of
  // creating the same tables again.
  old.pragma('user_version = 1');
  const time = '2026-03-01T00:00:00.000Z';
  // With no column list, the values must follow the column order of the first schema, which is the
  // one in place here.
  old
    .prepare(
      `INSERT INTO devices VALUES (?, 'ABCDEFGH', '', 'en', 'IN', 'INR', 'Asia/Kolkata',
        '["USD/INR"]', 1, '08:30', 0, '22:00', '07:00', 1, ?, ?)`,
    )
    .run(deviceKey('old-device'), time, time);
  old
    .prepare(
      `INSERT INTO alerts (id, device_key, asset_id, asset_label, currency, condition,
        target_value, paused, created_at, updated_at)
       VALUES ('old-alert', ?, 'USD/INR', 'USD → INR', 'INR', 'below', 90, 0, ?, ?)`,
    )
    .run(deviceKey('old-device'), time, time);
  old.close();

  const storage = openStorage(databasePath, clock);
  try {
    const [alert] = await storage.alerts.active(0, 10);
    assert.equal(alert?.id, 'old-alert');
    // The row was inserted without an armed value, so the upgrade has to supply true; the firing
    // expected below depends on it.
    assert.equal(alert?.armed, true);
    const scheduler = createScheduler({
      storage,
      rates: fixtureSource(FIXTURE),
      notifier: createLogNotifier(),
      now: clock,
    });
    await scheduler.tick();
    // USD/INR is 84, below 90: the alert that was kept fires.
    assert.deepEqual(
      (await storage.notifications.list('old-device')).map((entry) => entry.alertId),
      ['old-alert'],
    );
  } finally {
    await storage.close();
  }
});

test('committed writes reach the database file without waiting for a large log', async () => {
  const databasePath = join(tempDir(), 'folded.db');
  const storage = openStorage(databasePath, clock);
  const size = () => statSync(databasePath).size;
  // In WAL mode commits go to a separate log first. The main file grows only once a checkpoint
  // copies pages into it, which makes its size the sign to watch.
  const before = size();
  const stamp = clock().toISOString();
  // A few pages: far below the log size at which a connection checkpoints for itself.
  for (let index = 0; index < 20; index += 1) {
    // Written straight to the table so the test controls the size: 20 keys of over 2,000
    // characters come to more than 40,000, enough for the file to need new pages.
    await storage.sql.run(
      `INSERT INTO devices (device_key, sync_code, fcm_token, language, country_code,
         home_currency, time_zone, watched_pairs, daily_summary_enabled, daily_summary_time,
         quiet_hours_enabled, quiet_start, quiet_end, settings_known, created_at, updated_at)
       VALUES (?, 'ABCDEFGH', '', 'en', 'IN', 'INR', 'Asia/Kolkata', '[]', 1, '08:30', 0,
         '22:00', '07:00', 1, ?, ?)`,
      [`folded-${index}-${'x'.repeat(2000)}`, stamp, stamp],
    );
  }
  const until = Date.now() + 5000;
  // The checkpoint runs on another thread, so its moment is unknown. The loop polls every 50 ms
  // and gives up after 5 real seconds; the fixed test clock could not time this.
  while (size() <= before && Date.now() < until) await new Promise((r) => setTimeout(r, 50));
  assert.ok(size() > before, 'the log was checkpointed into the database file');

  // Closing waits for the checkpointing thread, and nothing written is lost.
  await storage.close();
  const reopened = new Database(databasePath, { readonly: true });
  try {
    const row = reopened.prepare('SELECT count(*) AS n FROM devices').get() as { n: number };
    assert.equal(row.n, 20);
  } finally {
    reopened.close();
  }
});

test('a file another process holds locked answers 409 after the wait, then writes go on', async () => {
  const databasePath = join(tempDir(), 'pelno.db');
  const app = buildServer({ databasePath, logger: false, webRoot: null, now: clock });
  const register = () =>
    app.inject({
      method: 'POST',
      url: '/api/v1/devices/register',
      payload: registration('device-waiting'),
    });
  // A second connection plays the other process, since SQLite's locks hold between connections
  // even inside one process.
  const other = new Database(databasePath);
  try {
    assert.equal((await register()).statusCode, 200);
    // IMMEDIATE takes the write lock at once. A plain BEGIN would take none until its first write,
    // and the registration below would go through.
    other.exec('BEGIN IMMEDIATE');
    const blocked = await register();
    assert.equal(blocked.statusCode, 409);
    assert.deepEqual(blocked.json(), {
      error: 'The data is being changed by another request right now; try again',
    });
    // Reads go on meanwhile: the log lets readers past a writer.
    assert.equal((await listAlerts(app, 'device-waiting')).length, 0);
    other.exec('ROLLBACK');
    // Success here shows that the refused attempt left no open transaction behind on the service's
    // own connection.
    assert.equal((await register()).statusCode, 200);
  } finally {
    // Needed when an assertion failed while the lock was held. The check comes first because
    // ROLLBACK outside a transaction is an error and would hide the original failure.
    if (other.inTransaction) other.exec('ROLLBACK');
    other.close();
    await app.close();
  }
});
