// The store's behaviour, the same on both engines: SQLite in memory and a real PostgreSQL
// started for this file (skipped, with the reason printed, where it cannot be started).

import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { createScheduler } from '../src/alerts/scheduler';
import { deviceKey, DEFAULT_SETTINGS } from '../src/db/deviceStore';
import { openPostgresStorage, openStorage, type Storage } from '../src/db/storage';
import { createLogNotifier } from '../src/notify/notifier';
import { clock, NOW, registration, settableRates, settings } from './helpers';
import { reportSkip, startPostgres } from './postgres';

const postgres = await startPostgres();
if (typeof postgres === 'string') reportSkip(postgres);

let databases = 0;
type Engine = { readonly name: string; readonly skip: string | false; open(): Promise<Storage> };

const engines: readonly Engine[] = [
  { name: 'SQLite', skip: false, open: async () => openStorage(':memory:', clock) },
  {
    name: 'PostgreSQL',
    skip: typeof postgres === 'string' ? postgres : false,
    async open() {
      if (typeof postgres === 'string') throw new Error(postgres);
      databases += 1;
      return openPostgresStorage(await postgres.database(`store_${databases}`), clock);
    },
  },
];

const newAlert = (targetValue = 84) => ({
  assetId: 'USD/INR',
  assetLabel: 'USD → INR',
  currency: 'INR',
  condition: 'above' as const,
  targetValue,
});

for (const engine of engines) {
  describe(`store on ${engine.name}`, { skip: engine.skip }, () => {
    async function withStore(work: (storage: Storage) => Promise<void>): Promise<void> {
      const storage = await engine.open();
      try {
        await work(storage);
      } finally {
        await storage.close();
      }
    }

    test('a registered device keeps the defaults; an update replaces them', () =>
      withStore(async ({ devices }) => {
        const code = await devices.register('device-1', {
          ...registration('device-1'),
          fcmToken: 'tok',
        });
        assert.match(code, /^[A-Z2-9]{8}$/);
        assert.equal(
          await devices.register('device-1', { ...registration('device-1'), fcmToken: 'tok' }),
          code,
        );
        const registered = await devices.find('device-1');
        assert.equal(registered?.dailySummaryTime, DEFAULT_SETTINGS.dailySummaryTime);
        assert.equal(registered?.quietStart, DEFAULT_SETTINGS.quietStart);
        assert.equal(registered?.quietHoursEnabled, true);
        await devices.updateSettings('device-1', settings());
        const updated = await devices.find('device-1');
        assert.deepEqual(
          [updated?.dailySummaryTime, updated?.timeZone, updated?.watchedPairs, updated?.fcmToken],
          ['07:15', 'Asia/Kuala_Lumpur', ['SGD/MYR', 'USD/MYR'], 'tok'],
        );
        assert.equal(updated?.syncCode, code);
      }));

    test('deleting a device deletes its alerts and its log', () =>
      withStore(async (storage) => {
        await storage.devices.register('gone', { ...registration('gone'), fcmToken: '' });
        await storage.alerts.create('gone', newAlert(), 50);
        await storage.notifications.record(storage.sql, deviceKey('gone'), {
          kind: 'test',
          title: 't',
          body: 'b',
        });
        assert.equal(await storage.devices.remove('gone'), true);
        assert.equal(await storage.devices.remove('gone'), false);
        for (const table of ['devices', 'alerts', 'notifications']) {
          const row = await storage.sql.get<{ n: number }>(`SELECT count(*) AS n FROM ${table}`);
          assert.equal(row?.n, 0, table);
        }
      }));

    test('concurrent creations never pass the alert limit', () =>
      withStore(async ({ alerts, devices }) => {
        await devices.register('busy', { ...registration('busy'), fcmToken: '' });
        const results = await Promise.all(
          Array.from({ length: 60 }, (_, index) => alerts.create('busy', newAlert(80 + index), 50)),
        );
        assert.equal(results.filter((result) => result.created).length, 50);
        assert.equal((await alerts.list('busy')).length, 50);
      }));

    test('alerts list newest first and only for their device', () =>
      withStore(async ({ alerts, devices }) => {
        for (const id of ['owner', 'other']) {
          await devices.register(id, { ...registration(id), fcmToken: '' });
        }
        const ids: string[] = [];
        for (const target of [1, 2, 3]) {
          const result = await alerts.create('owner', newAlert(target), 50);
          if (result.created) ids.push(result.id);
        }
        await alerts.create('other', newAlert(), 50);
        assert.deepEqual(
          (await alerts.list('owner')).map((alert) => alert.id),
          ids.reverse(),
        );
        assert.equal(
          await alerts.update('other', ids[0] as string, { targetValue: 9, paused: true }),
          false,
        );
        assert.equal(await alerts.remove('other', ids[0] as string), false);
      }));

    test('a crossing is claimed once; an edit makes an older view stale', () =>
      withStore(async (storage) => {
        await storage.devices.register('claims', { ...registration('claims'), fcmToken: '' });
        const created = await storage.alerts.create('claims', newAlert(), 50);
        assert.ok(created.created);
        const [seen] = await storage.alerts.active(0, 10);
        assert.ok(seen);
        const claims = await Promise.all(
          [1, 2, 3].map(() =>
            storage.sql.transaction((tx) => storage.alerts.claimCrossing(tx, seen)),
          ),
        );
        assert.deepEqual(claims.sort(), [false, false, true]);
        await storage.alerts.update('claims', seen.id, { targetValue: 85, paused: false });
        const [edited] = await storage.alerts.active(0, 10);
        assert.equal(edited?.armed, true);
        assert.equal(edited?.revision, seen.revision + 1);
        assert.equal(
          await storage.sql.transaction((tx) => storage.alerts.claimCrossing(tx, seen)),
          false,
        );
      }));

    test('a firing key is logged once; held entries wait and are released once', () =>
      withStore(async (storage) => {
        const { notifications, sql } = storage;
        await storage.devices.register('logged', { ...registration('logged'), fcmToken: '' });
        const key = deviceKey('logged');
        const entry = {
          kind: 'alert' as const,
          title: 'T',
          body: 'B',
          alertId: 'a',
          assetId: 'USD/INR',
          rate: 84.5,
        };
        const first = await notifications.record(sql, key, { ...entry, firingKey: 'alert:a:0:1' });
        assert.notEqual(first, undefined);
        assert.equal(
          await notifications.record(sql, key, { ...entry, firingKey: 'alert:a:0:1' }),
          undefined,
        );
        const held = await notifications.record(sql, key, {
          ...entry,
          firingKey: 'alert:a:0:2',
          heldUntil: '2026-03-11T01:30:00.000Z',
        });
        assert.equal((await notifications.list('logged')).length, 1, 'held entries are not shown');
        assert.deepEqual(await notifications.heldDue('2026-03-11T01:29:00.000Z', 10), []);
        const [due] = await notifications.heldDue('2026-03-11T01:30:00.000Z', 10);
        assert.equal(due?.id, held);
        const releases = await Promise.all(
          [1, 2].map(() => notifications.release(held as number, entry)),
        );
        assert.deepEqual(releases.sort(), [false, true]);
        const log = await notifications.list('logged');
        assert.deepEqual(
          log.map((item) => [item.id, item.kind, item.rate, item.alertId, item.assetId]),
          [
            [held, 'alert', 84.5, 'a', 'USD/INR'],
            [first, 'alert', 84.5, 'a', 'USD/INR'],
          ],
        );
      }));

    test('the next summary moves on once, whoever asks', () =>
      withStore(async (storage) => {
        const { devices, sql } = storage;
        await devices.register('summary', { ...registration('summary'), fcmToken: '' });
        const [due] = await devices.summariesDue(NOW.toISOString(), '', 10);
        assert.equal(due?.nextSummaryAt, undefined);
        const key = deviceKey('summary');
        const moves = await Promise.all(
          [1, 2].map(() => devices.moveSummary(sql, key, undefined, '2026-03-11T03:00:00.000Z')),
        );
        assert.deepEqual(moves.sort(), [false, true]);
        assert.deepEqual(await devices.summariesDue(NOW.toISOString(), '', 10), []);
        await devices.updateSettings('summary', settings({ dailySummaryEnabled: true }));
        assert.equal(
          (await devices.summariesDue(NOW.toISOString(), '', 10)).length,
          1,
          'a change starts over',
        );
      }));

    test('an older rate set never replaces the latest snapshot; a republished one does', () =>
      withStore(async ({ rates }) => {
        await rates.save('2026-03-10T09:35:00Z', '2026-03-10', { n: 2 }, { set: 2 });
        await rates.save('2026-03-10T09:30:00Z', '2026-03-10', { n: 1 }, { set: 1 });
        await rates.save('2026-03-10T09:35:00Z', '2026-03-10', { n: 2 }, { set: 2 });
        assert.deepEqual(await rates.latest(), {
          publishedAt: '2026-03-10T09:35:00Z',
          snapshot: { set: 2 },
        });
        // Republished under the same time: the newer content replaces the old.
        await rates.save('2026-03-10T09:35:00Z', '2026-03-10', { n: 3 }, { set: 3 });
        assert.deepEqual((await rates.latest())?.snapshot, { set: 3 });
        assert.deepEqual(
          (await rates.history('2026-03-10T00:00:00Z')).map((point) => point.rates),
          [{ n: 1 }, { n: 3 }],
        );
        // Points older than the kept window go when a new set comes.
        await rates.save('2026-07-10T09:35:00Z', '2026-07-10', { n: 4 }, { set: 4 });
        assert.deepEqual(
          (await rates.history('2026-01-01T00:00:00Z')).map((point) => point.rates),
          [{ n: 4 }],
        );
      }));

    test('a pass over the store fires a crossing once and stores the rate set', () =>
      withStore(async (storage) => {
        let now = new Date('2026-03-10T04:30:00Z');
        const rates = settableRates(() => now, 83);
        const scheduler = createScheduler({
          storage,
          rates,
          notifier: createLogNotifier(),
          now: () => now,
        });
        await storage.devices.register('flow', { ...registration('flow'), fcmToken: '' });
        await storage.alerts.create('flow', newAlert(84), 50);
        for (const price of [83, 84.2, 84.1, 85]) {
          rates.set(price);
          now = new Date(now.getTime() + 300_000);
          await scheduler.tick();
        }
        const log = await storage.notifications.list('flow');
        assert.deepEqual(
          log.map((entry) => entry.rate),
          [84.2],
        );
        assert.equal((await storage.rates.history('2026-03-10T00:00:00Z')).length, 4);
      }));
  });
}

test(
  'both engines hold the same tables and columns',
  { skip: typeof postgres === 'string' ? postgres : false },
  async () => {
    const sqlite = await engines[0]?.open();
    const pg = await engines[1]?.open();
    assert.ok(sqlite && pg);
    try {
      const tables = await sqlite.sql.all<{ name: string }>(
        "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name",
      );
      const fromSqlite: string[] = [];
      for (const { name } of tables) {
        const columns = await sqlite.sql.all<{ name: string }>(
          `SELECT name FROM pragma_table_info('${name}')`,
        );
        for (const column of columns) fromSqlite.push(`${name}.${column.name}`);
      }
      const fromPostgres = (
        await pg.sql.all<{ column: string }>(
          `SELECT table_name || '.' || column_name AS column FROM information_schema.columns
         WHERE table_schema = 'public' AND table_name <> 'schema_version'`,
        )
      ).map((row) => row.column);
      assert.deepEqual(fromPostgres.sort(), fromSqlite.sort());
    } finally {
      await sqlite.close();
      await pg.close();
    }
  },
);
