// Alerts' evaluation state lives in a table of its own beside the alerts. An upgrade from the
// schema before carries every alert's state over as it was, on both engines, and afterwards the
// state follows the alert: created with it, started over by a new target, gone with its device.

import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import Database from 'better-sqlite3';
import pg from 'pg';

import { deviceKey } from '../src/db/deviceStore';
import { MIGRATIONS } from '../src/db/migrations';
import { openPostgresStorage, openStorage, type Storage } from '../src/db/storage';
import { clock, tempDir } from './helpers';
import { reportSkip, startPostgres } from './postgres';

/**
 * This is either a running server or a string saying why there is none. The string is reported
 * here and later becomes the skip reason of the PostgreSQL suite. The await stands at the top
 * level because the engines below need the answer before their suites are declared.
 */
const postgres = await startPostgres();
if (typeof postgres === 'string') reportSkip(postgres);

/** The schema step that moved the state out of the alerts table. */
const BEFORE = MIGRATIONS.findIndex((step) => step.sqlite.includes('CREATE TABLE alert_states'));

/**
 * Every row gets this one instant as both created and updated time, so the order the tests expect
 * from a list cannot come from the timestamps.
 */
const TIME = '2026-03-01T00:00:00.000Z';
/**
 * Rows written by hand need the derived key, while the tests pass the plain id 'kept-device' to
 * the storage. The two meet only as long as both go through the same derivation.
 */
const KEY = deviceKey('kept-device');

const DEVICE = `INSERT INTO devices (device_key, sync_code, fcm_token, language, country_code,
    home_currency, time_zone, watched_pairs, daily_summary_enabled, daily_summary_time,
    quiet_hours_enabled, quiet_start, quiet_end, settings_known, created_at, updated_at)
  VALUES (?, 'ABCDEFGH', '', 'en', 'IN', 'INR', 'Asia/Kolkata', '["USD/INR"]', 1, '08:30', 0,
    '22:00', '07:00', 1, ?, ?)`;

/**
 * The thirteen placeholders are filled by params() in this order. The currency is a literal, so it
 * has no entry there.
 */
const ALERT = `INSERT INTO alerts (id, device_key, asset_id, asset_label, currency, condition,
    target_value, paused, created_at, updated_at, armed, crossings, fired_day, revision)
  VALUES (?, ?, ?, ?, 'INR', ?, ?, ?, ?, ?, ?, ?, ?, ?)`;

// id, asset, label, condition, target, paused, armed, crossings, fired day, revision
type Row = [string, string, string, string, number, number, number, number, string | null, number];
/**
 * Insertion order matters: the tests expect active alerts in this order and the device's list in
 * reverse. The rows differ in armed, crossings, fired day and revision, so state attached to the
 * wrong alert would show up.
 */
const ROWS: Row[] = [
  ['fired', 'USD/INR', 'USD → INR', 'above', 84, 0, 0, 3, null, 2],
  ['gone', 'USD/INR', 'USD → INR', 'below', 80, 0, 1, 0, null, 0],
  ['daily', 'gold22k', '22K Gold (916)', 'pct_change', 1.5, 0, 1, 1, '2026-02-28', 0],
  ['paused', 'silver', 'Silver (999)', 'below', 90, 1, 0, 1, null, 4],
];

function params(row: Row): unknown[] {
  const [id, asset, label, condition, target, paused, armed, crossings, day, revision] = row;
  return [
    id,
    KEY,
    asset,
    label,
    condition,
    target,
    paused,
    TIME,
    TIME,
    armed,
    crossings,
    day,
    revision,
  ];
}

type Engine = {
  readonly name: string;
  /**
   * False runs the suite; a string skips it and is shown as the reason.
   */
  readonly skip: string | false;
  /** Storage opened on a database that held the rows under the schema before. */
  upgraded(): Promise<Storage>;
};

/**
 * Gives each upgrade a database name of its own, so the second test does not meet the tables and
 * rows the first one left.
 */
let databases = 0;

const engines: Engine[] = [
  {
    name: 'SQLite',
    skip: false,
    // Builds the old schema by running only the steps before the move, fills it, then reopens the
    // file through the storage, which has to do the rest of the upgrade on real rows.
    async upgraded() {
      const path = join(tempDir(), 'before.db');
      const old = new Database(path);
      for (const step of MIGRATIONS.slice(0, BEFORE)) old.exec(step.sqlite);
      old.pragma(`user_version = ${BEFORE}`);
      old.prepare(DEVICE).run(KEY, TIME, TIME);
      for (const row of ROWS) old.prepare(ALERT).run(...params(row));
      // A deleted alert leaves a gap in the numbering, which the state's link must survive.
      old.prepare("DELETE FROM alerts WHERE id = 'gone'").run();
      old.close();
      return openStorage(path, clock);
    },
  },
  {
    name: 'PostgreSQL',
    skip: typeof postgres === 'string' ? postgres : false,
    async upgraded() {
      // Narrows the type for the calls below; with a string here the suite is skipped and this is
      // not reached.
      if (typeof postgres === 'string') throw new Error(postgres);
      databases += 1;
      const url = await postgres.database(`alert_states_upgrade_${databases}`);
      const client = new pg.Client({ connectionString: url });
      await client.connect();
      try {
        for (const step of MIGRATIONS.slice(0, BEFORE)) await client.query(step.postgres);
        // PostgreSQL has no user_version, so the count of applied steps goes into a table. Without
        // it the storage could not tell that the old steps had already run.
        await client.query('CREATE TABLE schema_version (version INTEGER NOT NULL)');
        await client.query('INSERT INTO schema_version (version) VALUES ($1)', [BEFORE]);
        // Turns each ? into $1, $2 and so on, so both engines share the INSERT texts: the three
        // marks in DEVICE become $1, $2 and $3. The replacement is a function because a plain
        // string would have its dollar signs read as patterns. It holds only while no literal in
        // the SQL contains a question mark.
        const numbered = (sql: string) => {
          let n = 0;
          return sql.replace(/\?/g, () => `$${(n += 1)}`);
        };
        await client.query(numbered(DEVICE), [KEY, TIME, TIME]);
        for (const row of ROWS) await client.query(numbered(ALERT), params(row));
        await client.query("DELETE FROM alerts WHERE id = 'gone'");
      } finally {
        // Ends the connection even when a step fails, since an open one could keep the test
        // process from exiting.
        await client.end();
      }
      return openPostgresStorage(url, clock);
    },
  },
];

for (const engine of engines) {
  describe(`alert states on ${engine.name}`, { skip: engine.skip }, () => {
    test('an upgrade keeps every alert and its state as they were', async () => {
      const storage = await engine.upgraded();
      try {
        assert.deepEqual(
          (await storage.alerts.list('kept-device')).map((alert) => [
            alert.id,
            alert.targetValue,
            alert.paused,
          ]),
          [
            ['paused', 90, true],
            ['daily', 1.5, false],
            ['fired', 84, false],
          ],
        );
        // The unpaused ones, in their order, with the state each had.
        const active = await storage.alerts.active(0, 10);
        // A fired day stored as null comes back as undefined, and the 0 and 1 of armed come back
        // as booleans.
        assert.deepEqual(
          active.map((alert) => [alert.id, alert.armed, alert.crossings, alert.firedDay]),
          [
            ['fired', false, 3, undefined],
            ['daily', true, 1, '2026-02-28'],
          ],
        );
        assert.deepEqual(
          active.map((alert) => alert.revision),
          [2, 0],
        );
        // Positions must rise in the order of the list. If both were missing, the fallbacks would
        // compare 0 with 0 and the check would fail.
        assert.ok((active[0]?.position ?? 0) < (active[1]?.position ?? 0));
        // The paused alert is not among the active ones, so its revision is read through its state
        // directly.
        assert.equal((await storage.alerts.state('paused'))?.revision, 4);
        // Read again by position, as a pass reads them.
        assert.deepEqual(
          (await storage.alerts.activeAt(active.map((alert) => alert.position))).map((alert) => [
            alert.id,
            alert.armed,
            alert.crossings,
          ]),
          [
            ['fired', false, 3],
            ['daily', true, 1],
          ],
        );
        // The price index finds the fired "above" alert once the price is back under its band.
        const ids = async (bounds: number) =>
          (
            await storage.alerts.activeAt(
              await storage.alerts.candidates('USD/INR', 'INR', {
                fireAbove: bounds,
                fireBelow: bounds,
                rearmAbove: bounds,
                rearmBelow: bounds,
                change: 0,
              }),
            )
          ).map((alert) => alert.id);
        // The alert has target 84 and is not armed, so it is wanted only when the price returns
        // below the target. 83 is below and finds it; 90 is still above and finds nothing.
        assert.deepEqual(await ids(83), ['fired']);
        assert.deepEqual(await ids(90), []);
      } finally {
        await storage.close();
      }
    });

    test('the state follows its alert after the upgrade', async () => {
      const storage = await engine.upgraded();
      // PostgreSQL counts in a 64-bit integer, which pg hands over as a string, so callers wrap
      // the result in Number().
      const states = async () =>
        (await storage.sql.get<{ n: number }>('SELECT count(*) AS n FROM alert_states'))?.n;
      try {
        // Four alerts were inserted and one deleted before the upgrade. The paused one keeps its
        // state row too, which makes three.
        assert.equal(Number(await states()), 3);
        const created = await storage.alerts.create(
          'kept-device',
          {
            assetId: 'USD/INR',
            assetLabel: 'USD → INR',
            currency: 'INR',
            condition: 'above',
            targetValue: 85,
          },
          50,
        );
        assert.ok(created.created);
        // The paused alert is left out, so the new one comes third, after 'fired' and 'daily'.
        const [, , fresh] = await storage.alerts.active(0, 10);
        assert.deepEqual(
          [fresh?.id, fresh?.armed, fresh?.crossings, fresh?.revision],
          [created.id, true, 0, 0],
        );

        // A pause keeps the state; a new target starts it over, armed, with a new revision.
        await storage.alerts.update('kept-device', 'fired', { targetValue: 84, paused: true });
        assert.equal(
          (await storage.alerts.active(0, 10)).some((alert) => alert.id === 'fired'),
          false,
        );
        await storage.alerts.update('kept-device', 'fired', { targetValue: 84, paused: false });
        const resumed = (await storage.alerts.active(0, 10)).find((a) => a.id === 'fired');
        // These are the values the row was inserted with: sending the same target with only the
        // paused flag changed neither re-arms the alert nor raises its revision.
        assert.deepEqual([resumed?.armed, resumed?.crossings, resumed?.revision], [false, 3, 2]);
        await storage.alerts.update('kept-device', 'fired', {
          condition: 'below',
          targetValue: 83,
          paused: false,
        });
        const restarted = (await storage.alerts.active(0, 10)).find((a) => a.id === 'fired');
        assert.deepEqual(
          [restarted?.condition, restarted?.targetValue, restarted?.armed, restarted?.revision],
          ['below', 83, true, 3],
        );
        // The price index reads the new condition and target.
        const found = await storage.alerts.candidates('USD/INR', 'INR', {
          fireAbove: 0,
          fireBelow: 82,
          rearmAbove: 1e9,
          rearmBelow: 0,
          change: 0,
        });
        // The price bound of 82 lies under the new target of 83, so the armed "below" alert is
        // found. The other bounds are set where nothing matches: 0 reaches no "above" target, not
        // even the new alert's 85, and 1e9 and 0 rule out re-arming.
        assert.deepEqual(
          (await storage.alerts.activeAt(found)).map((alert) => alert.id),
          ['fired'],
        );

        assert.equal(await storage.alerts.remove('kept-device', 'daily'), true);
        // The new alert had brought the count to four, so deleting one leaves three. Removing the
        // device then takes the remaining three along.
        assert.equal(Number(await states()), 3);
        assert.equal(await storage.devices.remove('kept-device'), true);
        assert.equal(Number(await states()), 0);
      } finally {
        await storage.close();
      }
    });
  });
}
