// The service on PostgreSQL as it runs in production: two instances on one database, started
// together and fed the same rate updates, fire each crossing and each day's summary once; and
// a database that goes away turns writes into 503s while the rates keep answering, until it is
// back. Skipped, with the reason printed, where PostgreSQL cannot be started.

import assert from 'node:assert/strict';
import { test } from 'node:test';

import { createScheduler } from '../src/alerts/scheduler';
import { MIGRATIONS } from '../src/db/migrations';
import { openPostgresStorage, type Storage } from '../src/db/storage';
import { createLogNotifier } from '../src/notify/notifier';
import { buildServer } from '../src/server';
import {
  createAlert,
  movingClock,
  notificationsOf,
  registration,
  settableRates,
  startMain,
  type MovingClock,
} from './helpers';
import { reportSkip, startPostgres } from './postgres';

/**
 * On a machine where PostgreSQL cannot be started this resolves to a string holding the reason;
 * otherwise it is a handle with database(), stop() and start(). The typeof checks below tell the
 * two apart.
 */
const postgres = await startPostgres();
if (typeof postgres === 'string') reportSkip(postgres);
/**
 * node:test takes a string here as the reason for skipping and false as the order to run, so the
 * failure text doubles as the skip message.
 */
const skip = typeof postgres === 'string' ? postgres : false;

/**
 * Server and scheduler share one storage, one clock and one set of rates, and the tests call
 * tick() themselves. The rates begin at 83 and belong to this instance alone, so a test with two
 * instances has to set a price on both.
 */
function instance(storage: Storage, clock: MovingClock) {
  const rates = settableRates(clock.now, 83);
  const scheduler = createScheduler({
    storage,
    rates,
    notifier: createLogNotifier(),
    now: clock.now,
  });
  const app = buildServer({
    storage,
    rates,
    scheduler,
    now: clock.now,
    logger: false,
    webRoot: null,
    rateLimits: false,
  });
  return { app, rates, scheduler };
}

/**
 * Two instances on one new database, started at the same moment (the migrations run once,
 * under the lock), with `deviceId` registered through the first; `close` closes both.
 */
async function twoInstances(database: string, clock: MovingClock, deviceId: string) {
  // Tests that call this are skipped when there is no database; the throw narrows the type, since
  // TypeScript cannot see that from the skip option.
  if (typeof postgres === 'string') throw new Error(postgres);
  const url = await postgres.database(database);
  const [first, second] = await Promise.all([
    openPostgresStorage(url, clock.now),
    openPostgresStorage(url, clock.now),
  ]);
  const a = instance(first, clock);
  const b = instance(second, clock);
  // The servers close before the storages they write to.
  const close = async () => {
    await a.app.close();
    await b.app.close();
    await first.close();
    await second.close();
  };
  // If the registration throws, the caller never receives `close`, so both instances have to be
  // shut down here or their connections would keep the test process busy.
  try {
    await a.app.inject({
      method: 'POST',
      url: '/api/v1/devices/register',
      payload: registration(deviceId),
    });
  } catch (error) {
    await close();
    throw error;
  }
  return { a, b, first, close };
}

test('two instances on one database fire each crossing once', { skip }, async () => {
  const clock = movingClock('2026-03-10T02:30:00Z'); // 08:00 in India
  const { a, b, first, close } = await twoInstances('two_instances', clock, 'shared');
  try {
    for (const target of [84, 85]) {
      await createAlert(a.app, 'shared', {
        assetId: 'USD/INR',
        assetLabel: 'USD → INR',
        targetValue: target,
      });
    }
    // Crossings: 84 at 84.1, 85 at 85.2, 84 again after 83.5 re-armed it.
    const prices = [83, 84.1, 84.15, 85.2, 83.5, 84.3, 84.2];
    // Traced: 83 is under both targets, 84.1 fires 84, 84.15 stays above it, 85.2 fires 85, 83.5
    // re-arms, 84.3 fires 84 again but does not reach 85, and 84.2 adds nothing. Seven steps of 5
    // minutes take the clock from 08:00 to 08:35 in India, past the summary at 08:30.
    for (const price of prices) {
      clock.advance(5);
      a.rates.set(price);
      b.rates.set(price);
      // Both instances hold the new price before any tick starts. The second tick on `a` makes
      // passes overlap inside one instance as well as between the two.
      await Promise.all([a.scheduler.tick(), b.scheduler.tick(), a.scheduler.tick()]);
    }
    // The alerts were created through `a` and the log is read through `b`, so it has to come from
    // the shared database. It lists the newest entry first, hence the reverse() below.
    const log = await notificationsOf(b.app, 'shared');
    const alerts = log.filter((entry) => entry.kind === 'alert');
    assert.deepEqual(alerts.map((entry) => entry.rate).reverse(), [84.1, 85.2, 84.3]);
    // 08:30 in India came by once on this clock: one summary between the two instances.
    assert.equal(log.filter((entry) => entry.kind === 'summary').length, 1);
    // One row for each migration, numbered from 1: the two simultaneous starts left no version out
    // and recorded none twice.
    const versions = await first.sql.all<{ version: number }>('SELECT version FROM schema_version');
    assert.deepEqual(
      versions.map((row) => row.version),
      MIGRATIONS.map((_, index) => index + 1),
    );
  } finally {
    await close();
  }
});

test('two instances release what quiet hours held once', { skip }, async () => {
  const clock = movingClock('2026-03-10T17:30:00Z'); // 23:00 in India, inside 22:00–07:00
  const { a, b, close } = await twoInstances('two_quiet', clock, 'night');
  try {
    await createAlert(a.app, 'night', {
      assetId: 'USD/INR',
      assetLabel: 'USD → INR',
      targetValue: 84,
    });
    // In Indian time: 84.5 crosses at 23:05 and is held, 83 at 00:30 re-arms the alert, and 85 at
    // 01:30 crosses again while still held. The window ends at 07:00, and the tick at 07:05 would
    // expose a second release.
    for (const [instant, price] of [
      ['2026-03-10T17:35:00Z', 84.5],
      ['2026-03-10T19:00:00Z', 83],
      ['2026-03-10T20:00:00Z', 85],
      ['2026-03-11T01:30:00Z', 85], // 07:00: the window ends
      ['2026-03-11T01:35:00Z', 85],
    ] as const) {
      clock.set(instant);
      a.rates.set(price);
      b.rates.set(price);
      await Promise.all([a.scheduler.tick(), b.scheduler.tick()]);
    }
    // The whole log is compared, so two held crossings must end as one entry: the later rate, 85,
    // under the earlier crossing's time.
    const log = await notificationsOf(a.app, 'night');
    // Sent at the window's end; it keeps the time of the first crossing.
    assert.deepEqual(
      log.map((entry) => [entry.kind, entry.rate, entry.createdAt, entry.sentAt]),
      [['alert', 85, '2026-03-10T17:35:00.000Z', '2026-03-11T01:30:00.000Z']],
    );
  } finally {
    await close();
  }
});

test(
  'without the database, writes answer 503 at once and reads go on; it comes back by itself',
  { skip },
  async () => {
    if (typeof postgres === 'string') return;
    const url = await postgres.database('outage');
    const clock = movingClock('2026-03-10T04:30:00Z');
    // Short retry bounds let the storage reconnect well within the 20 s that the end of this test
    // allows.
    const storage = await openPostgresStorage(url, clock.now, { retryMinMs: 100, retryMaxMs: 500 });
    const { app } = instance(storage, clock);
    // The same device is registered again and again, so a repeated registration has to answer 200
    // as the first one does.
    const write = () =>
      app.inject({
        method: 'POST',
        url: '/api/v1/devices/register',
        payload: registration('outage'),
      });
    try {
      assert.equal((await write()).statusCode, 200);
      await postgres.stop();

      // Real time is measured here, because the moving clock stands still while a request waits.
      const started = Date.now();
      const refused = await write();
      assert.ok(Date.now() - started < 10_000, 'answered within 10 s');
      assert.equal(refused.statusCode, 503);
      assert.deepEqual(refused.json(), {
        error: 'Storage is unavailable right now; try again shortly',
      });
      const alert = await app.inject({
        method: 'POST',
        url: '/api/v1/alerts',
        payload: {
          deviceId: 'outage',
          assetId: 'gold22k',
          assetLabel: 'Gold',
          currency: 'INR',
          condition: 'above',
          targetValue: 1,
        },
      });
      assert.equal(alert.statusCode, 503);
      // These answers do not need the database, so they must stay 200 while it is down.
      for (const url of [
        '/api/v1/rates/snapshot?pairs=USD/INR',
        '/api/v1/rates/history?asset=gold22k&range=7d',
        '/api/v1/brief?lang=en',
        '/api/v1/legal/privacy',
      ]) {
        assert.equal((await app.inject({ url })).statusCode, 200, url);
      }

      await postgres.start();
      const deadline = Date.now() + 20_000;
      // Starting from 0 means that running out of time fails the assertion below with the last
      // status seen.
      let status = 0;
      while (Date.now() < deadline && status !== 200) {
        status = (await write()).statusCode;
        if (status !== 200) await new Promise((resolve) => setTimeout(resolve, 200));
      }
      assert.equal(status, 200, 'writes work again without a restart');
    } finally {
      // When an assertion fails during the outage the server is still stopped, and the next test
      // needs it. A rejected start is swallowed so that the two closes still run and the first
      // error is the one reported.
      await postgres.start().catch(() => undefined);
      await app.close();
      await storage.close();
    }
  },
);

test('npm start keeps its data in PostgreSQL when DATABASE_URL names one', { skip }, async () => {
  if (typeof postgres === 'string') return;
  const url = await postgres.database('started');
  const service = startMain({ DATABASE_URL: url });
  try {
    const base = await service.address;
    const response = await fetch(`${base}/api/v1/devices/register`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(registration('from-start')),
    });
    assert.equal(response.status, 200);
  } finally {
    service.child.kill('SIGTERM');
  }
  const [code] = await service.exit;
  assert.equal(code, 0, service.output().stderr);
  // Opened after the process has exited, so whatever is found here was written to the database and
  // not just held in memory.
  const storage = await openPostgresStorage(url, () => new Date());
  try {
    assert.notEqual(await storage.devices.find('from-start'), undefined);
    assert.notEqual(await storage.rates.latest(), undefined, 'the first rate set was stored');
  } finally {
    await storage.close();
  }
});
