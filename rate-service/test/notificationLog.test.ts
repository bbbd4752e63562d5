// The notification log's size and pages, the same on both engines: SQLite in memory and a real
// PostgreSQL started for this file (skipped, with the reason printed, where it cannot be
// started). A device keeps its newest entries, and the log is read a page at a time, newest
// first, each page after the last entry of the one before.

import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { deviceKey } from '../src/db/deviceStore';
import { LOG_KEEP } from '../src/db/notificationLog';
import { openPostgresStorage, openStorage, type Storage } from '../src/db/storage';
import {
  movingClock,
  registration,
  startService,
  type LoggedEntry,
  type MovingClock,
} from './helpers';
import { reportSkip, startPostgres } from './postgres';

/**
 * Gives either a running server or a string with the reason there is none. It is awaited before
 * the tests are declared, because the skip option needs the answer by then.
 */
const postgres = await startPostgres();
if (typeof postgres === 'string') reportSkip(postgres);

/**
 * Numbers the PostgreSQL databases, log_1, log_2 and so on, so that entries of one test never
 * count in another's pages or totals.
 */
let databases = 0;
/**
 * What the tests need from an engine: a name for the report, a reason to skip or false, and a way
 * to open a new, empty store that runs on the test's clock.
 */
type Engine = {
  readonly name: string;
  readonly skip: string | false;
  open(clock: MovingClock): Promise<Storage>;
};

const engines: readonly Engine[] = [
  { name: 'SQLite', skip: false, open: async (clock) => openStorage(':memory:', clock.now) },
  {
    name: 'PostgreSQL',
    skip: typeof postgres === 'string' ? postgres : false,
    async open(clock) {
      // Narrows the type for the line below. The skip option already keeps the tests from getting
      // here without a server.
      if (typeof postgres === 'string') throw new Error(postgres);
      databases += 1;
      return openPostgresStorage(await postgres.database(`log_${databases}`), clock.now);
    },
  },
];

/** `count` entries for the device, a minute apart (every third at the same minute as the last). */
async function fill(storage: Storage, clock: MovingClock, deviceId: string, count: number) {
  for (let index = 0; index < count; index += 1) {
    // Entries 0 and 1 each move the clock, 2 shares the minute of 1, 3 and 4 move it, 5 shares
    // that of 4. With equal times in the log, paging by time alone could repeat or lose entries at
    // a page edge.
    if (index % 3 !== 2) clock.advance(1);
    await storage.notifications.record(storage.sql, deviceKey(deviceId), {
      kind: 'alert',
      title: `Entry ${index}`,
      body: 'A crossing',
      firingKey: `${deviceId}-${index}`,
    });
  }
}

/** An entry quiet hours hold for the device: not in its log until released. */
async function hold(storage: Storage, deviceId: string) {
  // The release time is 21 hours after the clock's start in started(), so the entry is still held
  // when the log is first read.
  await storage.notifications.record(storage.sql, deviceKey(deviceId), {
    kind: 'alert',
    title: 'Held',
    body: 'Later',
    firingKey: 'held',
    heldUntil: '2026-03-11T01:30:00Z',
  });
}

/**
 * Reads one page for the device "paged" through the HTTP route, so query checks and paging are
 * both exercised. The query brings its own question mark.
 */
async function page(app: FastifyInstance, query: string) {
  const answer = await app.inject({ url: `/api/v1/devices/paged/notifications${query}` });
  assert.equal(answer.statusCode, 200, answer.body);
  return (answer.json() as { notifications: LoggedEntry[] }).notifications;
}

/**
 * Storage and service share one clock, so times written directly and those from a scheduler pass
 * belong to the same timeline. Rate limits are off because walking 130 entries one at a time takes
 * 131 requests. Callers must call close() in a finally block.
 */
async function started(engine: Engine) {
  const clock = movingClock('2026-03-10T04:30:00Z');
  const storage = await engine.open(clock);
  const service = startService({ storage, now: clock.now, rateLimits: false });
  for (const id of ['paged', 'other']) {
    await storage.devices.register(id, { ...registration(id), fcmToken: '' });
  }
  return { ...service, clock, close: () => storage.close() };
}

for (const engine of engines) {
  describe(`notification log on ${engine.name}`, { skip: engine.skip }, () => {
    test('pages of 50 by default walk the whole log, newest first, each entry once', async () => {
      const { app, storage, clock, close } = await started(engine);
      try {
        await fill(storage, clock, 'paged', 130);
        // Held for quiet hours: not listed, so no page holds it.
        await hold(storage, 'paged');
        await fill(storage, clock, 'other', 3);
        // The unpaged list is the reference: the pages joined together must give the same ids in
        // the same order.
        const whole = await storage.notifications.list('paged');
        assert.equal(whole.length, 130);

        // Each limit ends in "&" so that the before parameter can follow it directly. The sizes
        // are how 130 entries divide: 50 + 50 + 30 by default, 100 + 30, or 130 pages of one.
        for (const [limit, sizes] of [
          ['', [50, 50, 30]],
          ['limit=100&', [100, 30]],
          ['limit=1&', Array.from({ length: 130 }, () => 1)],
        ] as const) {
          const walked: LoggedEntry[] = [];
          const seen: number[] = [];
          let before = '';
          for (;;) {
            const entries = await page(app, `?${limit}${before}`);
            // Only an empty page ends the walk, not a short one, so the request after the last
            // entry is tested as well.
            if (entries.length === 0) break;
            seen.push(entries.length);
            walked.push(...entries);
            // The cursor is the id of the last entry received, and the next page starts strictly
            // after it.
            before = `before=${(entries.at(-1) as LoggedEntry).id}`;
          }
          assert.deepEqual(seen, sizes, limit);
          assert.deepEqual(
            walked.map((entry) => entry.id),
            whole.map((entry) => entry.id),
            limit,
          );
        }
        // Another device's entry is no place in this log: nothing is after it.
        const foreign = (await storage.notifications.list('other'))[0] as { id: number };
        // The id exists, but in the log of "other". It passes the format check, so the answer is
        // an empty page rather than a 400, and no entries of either device.
        assert.deepEqual(await page(app, `?before=${foreign.id}`), []);
      } finally {
        await close();
      }
    });

    test('a page asked for badly answers 400 with the rule', async () => {
      const { app, close } = await started(engine);
      try {
        const LIMIT = '"limit" must be a whole number from 1 to 100';
        const BEFORE = '"before" must be the id of an entry of the log';
        // An empty limit is refused rather than taken as the default. 1e3 is a number to
        // JavaScript but not plain digits, and the twenty-digit id is beyond what a JavaScript
        // number holds exactly. A repeated limit arrives as a list, hence its different message.
        for (const [query, error] of [
          ['limit=0', LIMIT],
          ['limit=101', LIMIT],
          ['limit=abc', LIMIT],
          ['limit=2.5', LIMIT],
          ['limit=-1', LIMIT],
          ['limit=', LIMIT],
          ['before=0', BEFORE],
          ['before=1e3', BEFORE],
          ['before=12345678901234567890', BEFORE],
          ['limit=5&limit=6', '"limit" must be text'],
        ] as const) {
          const answer = await app.inject({ url: `/api/v1/devices/paged/notifications?${query}` });
          assert.equal(answer.statusCode, 400, query);
          assert.deepEqual(answer.json(), { error }, query);
        }
      } finally {
        await close();
      }
    });

    test(`each device keeps its newest ${LOG_KEEP} entries; held ones stay`, async () => {
      const { app, storage, scheduler, clock, close } = await started(engine);
      try {
        await fill(storage, clock, 'paged', LOG_KEEP + 20);
        await hold(storage, 'paged');
        await fill(storage, clock, 'other', 10);
        const newest = (await storage.notifications.list('paged')).slice(0, LOG_KEEP);

        // The result is the number of entries removed: LOG_KEEP + 20 listed less LOG_KEEP kept.
        // The held entry neither counts towards the limit nor is removed.
        assert.equal(await storage.notifications.prune(), 20);
        assert.deepEqual(await storage.notifications.list('paged'), newest);
        assert.equal((await storage.notifications.list('other')).length, 10);
        // Counted with SQL because list() leaves held entries out. The strict comparison with 1
        // also requires a number from both engines, though the PostgreSQL driver by default
        // returns count(*) as a string.
        const held = await storage.sql.get<{ n: number }>(
          'SELECT count(*) AS n FROM notifications WHERE held_until IS NOT NULL',
        );
        assert.equal(held?.n, 1);

        // A test notification prunes its device at once; the pass prunes every device.
        const tested = await app.inject({ method: 'POST', url: '/api/v1/devices/paged/test-push' });
        assert.equal(tested.statusCode, 200);
        const afterTest = await storage.notifications.list('paged');
        // The log was already full, so the new test entry made LOG_KEEP + 1 and the oldest had to
        // go.
        assert.equal(afterTest.length, LOG_KEEP);
        assert.equal(afterTest[0]?.kind, 'test');

        // Takes the other device past the limit by writing to the store directly, which leaves the
        // trimming to the scheduler pass below.
        await fill(storage, clock, 'other', LOG_KEEP);
        await scheduler.tick();
        assert.equal((await storage.notifications.list('other')).length, LOG_KEEP);
      } finally {
        await close();
      }
    });
  });
}
