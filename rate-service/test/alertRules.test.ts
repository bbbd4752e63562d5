// What a person sees of their alerts, price path by price path: each alert checked in its own
// currency, one daily-change notice per local day, held notices re-checked at the end of quiet
// hours, changes made while a notice is held, pause and resume, and when an entry was met and
// sent. The rows that involve storage run on SQLite and on two instances sharing one
// PostgreSQL (skipped, with the reason printed, where it cannot be started).

import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { FastifyInstance } from 'fastify';
import pg from 'pg';

import { createScheduler, type Scheduler } from '../src/alerts/scheduler';
import { openPostgresStorage, openStorage, type Storage } from '../src/db/storage';
import { createLogNotifier } from '../src/notify/notifier';
import type { DayRates } from '../src/rates/rateSource';
import { buildServer } from '../src/server';
import {
  createAlert,
  movingClock,
  notificationsOf,
  register,
  settableRates,
  settings,
  type LoggedEntry,
  type MovingClock,
  type SetRates,
} from './helpers';
import { reportSkip, startPostgres } from './postgres';

/**
 * Awaited at the top level because the suites below need the answer while they are being
 * registered. A string is the reason PostgreSQL could not be started, and doubles as the skip
 * message.
 */
const postgres = await startPostgres();
if (typeof postgres === 'string') reportSkip(postgres);

/** Rates that can stop quoting a currency, as a feed that drops one would. */
type Rates = SetRates & { hide(code: string): void };

/**
 * Wraps the settable source and leaves hidden codes out of what it reports. The set of hidden
 * codes is read at each call, so hiding a code takes effect for every later read through the
 * wrapper.
 */
function rates(clock: MovingClock, inrToday: number, inrBefore: number): Rates {
  const inner = settableRates(clock.now, inrToday, inrBefore);
  const hidden = new Set<string>();
  const without = (day: DayRates): DayRates => ({
    ...day,
    usdRates: Object.fromEntries(
      Object.entries(day.usdRates).filter(([code]) => !hidden.has(code)),
    ),
  });
  return {
    ...inner,
    // A getter, because the spread above copies the value `version` had when the object was built;
    // without it a later `set` would not show here.
    get version() {
      return inner.version;
    },
    get currencies() {
      // Filtered afresh at each read, so the known currencies agree with the rates that `ratesOn`
      // gives.
      return new Set([...inner.currencies].filter((code) => !hidden.has(code)));
    },
    ratesOn: (day) => without(inner.ratesOn(day)),
    hide(code) {
      hidden.add(code);
      // Publishes the current INR rate again once the code is hidden. The rate is read from
      // `inner`, not through the filter, so it is still found when INR itself is the hidden code.
      inner.set(inner.ratesOn('9999-12-31').usdRates.INR ?? 84);
    },
  };
}

type Instance = { readonly app: FastifyInstance; readonly scheduler: Scheduler; rates: Rates };

/** One service, or two on one database: requests go to the first, every tick to all. */
type Rig = {
  readonly app: FastifyInstance;
  readonly clock: MovingClock;
  /**
   * Holds both warnings and errors of the schedulers, from all instances of the rig.
   */
  readonly warnings: string[];
  readonly infos: string[];
  set(inrToday: number, inrBefore?: number): void;
  hide(code: string): void;
  tick(): Promise<void>;
};

type Engine = {
  readonly name: string;
  /**
   * False to run, or the reason for skipping, which the test runner prints.
   */
  readonly skip: string | false;
  rig(start: string, inrToday: number, inrBefore: number): Promise<Rig>;
};

/**
 * Numbers the PostgreSQL databases, so that each rig starts on an empty one of its own.
 */
let databases = 0;
/**
 * Filled as rigs are made and run after the last test, so a failed assertion does not leave
 * servers or connections open.
 */
const closers: (() => Promise<void>)[] = [];

/**
 * Takes what instances may share and returns a function that builds one with its own rates. The
 * two PostgreSQL instances get separate storages but one clock and one pair of logs, so their
 * messages are counted together.
 */
function instance(storage: Storage, clock: MovingClock, logs: Pick<Rig, 'warnings' | 'infos'>) {
  return (inrToday: number, inrBefore: number): Instance => {
    const ownRates = rates(clock, inrToday, inrBefore);
    const logger = {
      info: (_: unknown, message: string) => logs.infos.push(message),
      warn: (_: unknown, message: string) => logs.warnings.push(message),
      error: (_: unknown, message: string) => logs.warnings.push(message),
    };
    // Made here and handed to the server, so an alert change made by request reaches the same
    // scheduler that the test ticks. With no `tickIntervalMs` given to the server, time moves only
    // when a test says so.
    const scheduler = createScheduler({
      storage,
      rates: ownRates,
      notifier: createLogNotifier(),
      now: clock.now,
      logger,
    });
    // Write limits are off because the tests send many writes from one address, and the web app is
    // off so the result does not depend on a built export being present.
    const app = buildServer({
      storage,
      rates: ownRates,
      scheduler,
      now: clock.now,
      logger: false,
      webRoot: null,
      rateLimits: false,
    });
    return { app, scheduler, rates: ownRates };
  };
}

function rigOf(
  instances: readonly Instance[],
  clock: MovingClock,
  logs: Pick<Rig, 'warnings' | 'infos'>,
): Rig {
  return {
    app: (instances[0] as Instance).app,
    clock,
    ...logs,
    // An omitted `inrBefore` is passed on as undefined; `walk` relies on this, as it gives today's
    // price alone.
    set: (inrToday, inrBefore) => instances.forEach((one) => one.rates.set(inrToday, inrBefore)),
    hide: (code) => instances.forEach((one) => one.rates.hide(code)),
    async tick() {
      // The instances tick at the same time, not in turn. On a shared database they compete for
      // the same alerts, so a notice sent twice would show up as an extra log entry.
      await Promise.all(instances.map((one) => one.scheduler.tick()));
    },
  };
}

const engines: readonly Engine[] = [
  {
    name: 'SQLite',
    skip: false,
    async rig(start, inrToday, inrBefore) {
      const clock = movingClock(start);
      const logs = { warnings: [], infos: [] };
      // An in-memory database belongs to the storage that opened it, so rigs share no rows.
      const storage = openStorage(':memory:', clock.now);
      const one = instance(storage, clock, logs)(inrToday, inrBefore);
      closers.push(async () => {
        // The server goes first: closing it stops the scheduler and push delivery, which use the
        // storage. It leaves a storage it was handed open, so that is closed here.
        await one.app.close();
        await storage.close();
      });
      return rigOf([one], clock, logs);
    },
  },
  {
    name: 'PostgreSQL, two instances',
    skip: typeof postgres === 'string' ? postgres : false,
    async rig(start, inrToday, inrBefore) {
      // The suite is skipped in this case; the throw also narrows `postgres` to the running server
      // for the lines below.
      if (typeof postgres === 'string') throw new Error(postgres);
      const clock = movingClock(start);
      const logs = { warnings: [], infos: [] };
      databases += 1;
      const url = await postgres.database(`rules_${databases}`);
      // Two storages on one address, as two processes sharing a database would have.
      const stores = await Promise.all([
        openPostgresStorage(url, clock.now),
        openPostgresStorage(url, clock.now),
      ]);
      const both = stores.map((storage) => instance(storage, clock, logs)(inrToday, inrBefore));
      closers.push(async () => {
        // Both servers stop before either storage closes, so no pass is still running on one
        // instance while the other's connections go.
        for (const one of both) await one.app.close();
        for (const storage of stores) await storage.close();
      });
      return rigOf(both, clock, logs);
    },
  },
];

test.after(async () => {
  for (const close of closers) await close();
});

/**
 * Keeps the log's own order, newest first, and drops summaries, so tests can compare whole lists.
 */
const alertsOf = async (rig: Rig, id = 'person') =>
  (await notificationsOf(rig.app, id)).filter((entry) => entry.kind === 'alert');

/** A device in India, quiet 22:00–07:00, no summary unless asked for. */
async function indianDevice(rig: Rig, overrides: Record<string, unknown> = {}) {
  // Registration creates the device; the settings, quiet hours among them, are then put in place
  // by a separate PATCH.
  await register(rig.app, 'person');
  await patchSettings(rig, overrides);
}

/**
 * A full set of settings, since the PATCH route requires every member. Overrides come last and
 * win.
 */
function indiaSettings(overrides: Record<string, unknown> = {}) {
  return settings({
    language: 'en',
    countryCode: 'IN',
    homeCurrency: 'INR',
    timeZone: 'Asia/Kolkata',
    dailySummaryEnabled: false,
    quietHoursEnabled: true,
    quietStart: '22:00',
    quietEnd: '07:00',
    watchedPairs: ['USD/INR'],
    ...overrides,
  });
}

/**
 * Not a partial change: what `overrides` leaves out goes back to the values of `indiaSettings`,
 * whatever an earlier call had set. A test that needs two settings to differ must pass both in the
 * same call.
 */
async function patchSettings(rig: Rig, overrides: Record<string, unknown>) {
  const response = await rig.app.inject({
    method: 'PATCH',
    url: '/api/v1/devices/person',
    payload: indiaSettings(overrides),
  });
  assert.equal(response.statusCode, 200, response.body);
}

/**
 * The label and currency suit USD/INR; for another pair the caller spreads this and replaces
 * `assetId` and `assetLabel`.
 */
const usdInr = (condition: string, targetValue: number) => ({
  assetId: 'USD/INR',
  assetLabel: 'USD → INR',
  currency: 'INR',
  condition,
  targetValue,
});

/**
 * The route requires `targetValue` and `paused`, so `change` must carry both; `condition` may be
 * left out.
 */
async function changeAlert(rig: Rig, id: string, change: Record<string, unknown>) {
  const response = await rig.app.inject({
    method: 'PATCH',
    url: `/api/v1/alerts/${id}`,
    payload: { deviceId: 'person', ...change },
  });
  assert.equal(response.statusCode, 200, response.body);
}

/** Moves the clock to each instant, publishes the price and ticks every instance. */
async function walk(rig: Rig, steps: readonly (readonly [string, number])[]) {
  // The clock and the price are both set before the tick, because the pass reads both. Awaiting
  // each tick keeps the steps in order, which crossings depend on.
  for (const [instant, price] of steps) {
    rig.clock.set(instant);
    rig.set(price);
    await rig.tick();
  }
}

const bodies = (log: readonly LoggedEntry[]) => log.map((entry) => entry.body);

describe('an alert is checked in its own currency', () => {
  // India's 22K at 84 rupees a dollar is 5071.30 INR, at 75 it is 4527.95; Malaysia's stays
  // 237.96 MYR (the ringgit does not move here). The device moved from India to Malaysia.
  type Case = {
    readonly name: string;
    readonly alert: Record<string, unknown>;
    readonly prices: readonly number[];
    /**
     * A currency code to stop quoting once the alert exists.
     */
    readonly hide?: string;
    readonly bodies: readonly string[];
    readonly warnings: number;
  };
  // At 84 and 84 the gold alert is above 4564; 75 brings it to 4527.95 and it fires, and 74 stays
  // below, so there is no second notice. With 4 ringgit to the dollar, MYR/INR goes from 21 to 22
  // at 88 and fires, while 22.05 at 88.2 is no new crossing. The hidden cases have a target of 1,
  // which any of these prices would meet, so an empty log shows that the alert was not evaluated.
  const cases: readonly Case[] = [
    {
      name: 'a metal alert in INR against India, whatever the market now',
      alert: { assetId: 'gold22k', currency: 'INR', condition: 'below', targetValue: 4564 },
      prices: [84, 84, 75, 74],
      bodies: ['22K Gold (916) is now ₹4,528, at or below your target of ₹4,564.'],
      warnings: 0,
    },
    {
      name: 'a pair alert against that pair',
      alert: { ...usdInr('above', 21.5), assetId: 'MYR/INR', assetLabel: 'MYR → INR' },
      prices: [84, 88, 88.2],
      bodies: ['MYR → INR is now 22.0000 INR, at or above your target of 21.5000 INR.'],
      warnings: 0,
    },
    {
      name: 'a currency the source stops quoting leaves the alert unevaluated, said once',
      alert: { assetId: 'gold22k', currency: 'INR', condition: 'above', targetValue: 1 },
      hide: 'INR',
      prices: [84, 85, 86],
      bodies: [],
      warnings: 1,
    },
    {
      name: 'a pair the source stops quoting likewise',
      alert: { ...usdInr('above', 1), assetId: 'AED/INR', assetLabel: 'AED → INR' },
      hide: 'AED',
      prices: [84, 85, 86],
      bodies: [],
      warnings: 1,
    },
  ];
  // These rows run on the first engine alone.
  const [sqlite] = engines;
  for (const item of cases) {
    test(item.name, async () => {
      const rig = await (sqlite as Engine).rig('2026-03-10T04:30:00Z', 84, 84);
      await register(rig.app, 'person');
      // The device is in Malaysia before the alert is made, so an INR alert has to keep to India's
      // price although the device's market and home currency differ.
      await patchSettings(rig, {
        countryCode: 'MY',
        homeCurrency: 'MYR',
        timeZone: 'Asia/Kuala_Lumpur',
        quietHoursEnabled: false,
        watchedPairs: ['MYR/INR'],
      });
      // The gold label is a default; a pair alert brings its own and overrides it.
      await createAlert(rig.app, 'person', { assetLabel: '22K Gold (916)', ...item.alert });
      // Hidden after creation, so the alert is accepted while its currency is still quoted.
      if (item.hide) rig.hide(item.hide);
      for (const price of item.prices) {
        rig.clock.advance(5);
        rig.set(price);
        await rig.tick();
      }
      assert.deepEqual(bodies(await alertsOf(rig)), item.bodies);
      // Three ticks without a rate must give one warning, not three.
      assert.equal(
        rig.warnings.filter((message) => message === 'alert not evaluated').length,
        item.warnings,
      );
    });
  }
});

// Registers the same rules once per engine; a PostgreSQL that did not start marks its suite as
// skipped rather than failed.
for (const engine of engines) {
  describe(`alert rules on ${engine.name}`, { skip: engine.skip }, () => {
    test('a daily change counts the local day: one notice per day, sent when it moves', async () => {
      // [zone, market, start, yesterday's rate, steps, firing instants]
      type Case = readonly [string, string, string, number, readonly [string, number][], string[]];
      // The target is 4.5 %. In India 84 over 80 is +5 %, which fires at once; 18:45 UTC is 00:15
      // on the next local day, when a new count begins. In New York 00:10 UTC is already 11 March
      // by UTC but still 20:10 on the 10th locally, so the +5.36 % of 88.5 over 84 belongs to the
      // 10th, and 04:10 UTC, local 00:10, must not repeat it.
      const cases: readonly Case[] = [
        // India: the 06:00 move is not sent again at 00:15 the next day; a move on that day is.
        [
          'Asia/Kolkata',
          'IN',
          '2026-03-10T04:30:00Z',
          80,
          [
            ['2026-03-10T06:00:00Z', 84],
            ['2026-03-10T18:45:00Z', 84],
            ['2026-03-11T02:00:00Z', 84.1],
            ['2026-03-11T05:00:00Z', 88.5],
          ],
          ['2026-03-10T06:00:00.000Z', '2026-03-11T05:00:00.000Z'],
        ],
        // New York: a move at 20:10 local is sent at 20:10, not at 00:10.
        [
          'America/New_York',
          'US',
          '2026-03-10T14:00:00Z',
          84,
          [
            ['2026-03-10T14:05:00Z', 84],
            ['2026-03-11T00:10:00Z', 88.5],
            ['2026-03-11T04:10:00Z', 88.5],
            ['2026-03-11T12:00:00Z', 88.6],
          ],
          ['2026-03-11T00:10:00.000Z'],
        ],
      ];
      for (const [timeZone, countryCode, start, before, steps, firings] of cases) {
        // A fresh rig for each case, so the log holds one alert's notices and no state crosses
        // over.
        const rig = await engine.rig(start, 84, before);
        await register(rig.app, 'person');
        await patchSettings(rig, { timeZone, countryCode, quietHoursEnabled: false });
        await createAlert(rig.app, 'person', usdInr('pct_change', 4.5));
        await walk(rig, steps);
        const log = await alertsOf(rig);
        // The log is newest first and `firings` is in time order, hence the reversal.
        assert.deepEqual(log.map((entry) => entry.createdAt).reverse(), firings, timeZone);
      }
    });

    test('at the end of quiet hours a held alert is re-checked against the price then', async () => {
      // 02:15 in India is 20:45 UTC; the window ends at 07:00 (01:30 UTC).
      type Case = {
        readonly alert: Record<string, unknown>;
        readonly start: number;
        readonly window: readonly [string, number][];
        readonly release: number;
        readonly sent: readonly (readonly [string, number])[];
      };
      // For the daily changes, 88.2 over 84 is +5 % and is held. At release 88.5 gives +5.36 %,
      // still past 4.5 %, so it is sent with the new figure; 85 gives about +1.19 %, so it is
      // dropped.
      const cases: readonly Case[] = [
        {
          // Crossed at 02:15, back over, crossed again: one notice, with the price now.
          alert: usdInr('below', 85),
          start: 86,
          window: [
            ['2026-03-10T20:45:00Z', 84.5],
            ['2026-03-10T22:00:00Z', 86],
            ['2026-03-10T23:30:00Z', 84],
          ],
          release: 84.9,
          sent: [['USD → INR is now 84.9000 INR; crossed 85.0000 at 02:15', 84.9]],
        },
        {
          // No longer crossed at 07:00: nothing is sent, and the log says it expired.
          alert: usdInr('below', 85),
          start: 86,
          window: [['2026-03-10T20:45:00Z', 84.5]],
          release: 85.3,
          sent: [],
        },
        {
          alert: usdInr('pct_change', 4.5),
          start: 84,
          window: [['2026-03-10T20:45:00Z', 88.2]],
          release: 88.5,
          sent: [['USD → INR has moved +5.36% today; crossed 4.50% at 02:15', 88.5]],
        },
        {
          alert: usdInr('pct_change', 4.5),
          start: 84,
          window: [['2026-03-10T20:45:00Z', 88.2]],
          release: 85,
          sent: [],
        },
      ];
      for (const item of cases) {
        const rig = await engine.rig('2026-03-10T16:00:00Z', item.start, item.start);
        await indianDevice(rig);
        await createAlert(rig.app, 'person', item.alert);
        // The first tick, at 21:30 in India, sees the price on the uncrossed side before the quiet
        // window opens, so the crossing falls inside the window.
        await walk(rig, [['2026-03-10T16:00:00Z', item.start], ...item.window]);
        assert.deepEqual(await alertsOf(rig), [], 'held while quiet');
        // 06:55, 07:00 and 07:05 in India: still quiet, the release, and one more tick that must
        // not send the notice again.
        await walk(rig, [
          ['2026-03-11T01:25:00Z', item.release],
          ['2026-03-11T01:30:00Z', item.release],
          ['2026-03-11T01:35:00Z', item.release],
        ]);
        const log = await alertsOf(rig);
        assert.deepEqual(
          log.map((entry) => [entry.body, entry.rate]),
          item.sent,
        );
        for (const entry of log) {
          // Holds for the alert that crossed twice as well: its second crossing, at 23:30 UTC,
          // does not replace the time of the first.
          assert.equal(entry.createdAt, '2026-03-10T20:45:00.000Z', 'the first crossing');
          assert.equal(entry.sentAt, '2026-03-11T01:30:00.000Z', 'the release');
        }
        // An expired notice is logged once. Both PostgreSQL instances write to the same array, so
        // a count of 1 also shows that just one of them dealt with it.
        assert.equal(
          rig.infos.filter((message) => message === 'held alert expired').length,
          item.sent.length === 0 ? 1 : 0,
        );
      }
    });

    test('a change made while a notice is held decides what is released', async () => {
      // The alert crosses at 23:00 in India (17:30 UTC), inside 22:00–07:00.
      type Case = readonly [
        string,
        (rig: Rig, alertId: string) => Promise<unknown>,
        readonly (readonly [string, string])[],
      ];
      // A raised target of 90 is not met by 85.6, so nothing is sent. Releases fall on the first
      // tick at or after the moment they are due: in Dubai, four hours ahead of UTC, 07:00 is
      // 03:00 UTC, and the next step of the walk is 03:30. The same offset turns the crossing at
      // 17:30 UTC into 21:30.
      const cases: readonly Case[] = [
        [
          'the target raised',
          (rig, id) => changeAlert(rig, id, { targetValue: 90, paused: false }),
          [],
        ],
        [
          'paused and resumed',
          async (rig, id) => {
            // The target stays at 85 and the price stays above it, so an empty log shows that the
            // pause dropped the held notice and that resuming did not bring it back.
            await changeAlert(rig, id, { targetValue: 85, paused: true });
            await changeAlert(rig, id, { targetValue: 85, paused: false });
          },
          [],
        ],
        [
          'deleted',
          (rig, id) =>
            rig.app.inject({ method: 'DELETE', url: `/api/v1/alerts/${id}?deviceId=person` }),
          [],
        ],
        [
          'quiet hours turned off: released at once, re-checked',
          (rig) => patchSettings(rig, { quietHoursEnabled: false }),
          [['USD → INR is now 85.6000 INR; crossed 85.0000 at 23:00', '2026-03-10T19:05:00.000Z']],
        ],
        [
          'nothing changed',
          async () => undefined,
          [['USD → INR is now 85.6000 INR; crossed 85.0000 at 23:00', '2026-03-11T01:30:00.000Z']],
        ],
        // At the change it is 00:30 in India.
        [
          'quiet hours now ending later: held to the new end (09:00)',
          (rig) => patchSettings(rig, { quietEnd: '09:00' }),
          [['USD → INR is now 85.6000 INR; crossed 85.0000 at 23:00', '2026-03-11T03:30:00.000Z']],
        ],
        [
          'quiet hours now ending sooner: released at the new end (05:00)',
          (rig) => patchSettings(rig, { quietEnd: '05:00' }),
          [['USD → INR is now 85.6000 INR; crossed 85.0000 at 23:00', '2026-03-10T23:30:00.000Z']],
        ],
        [
          // The crossing's time is then said as the clock there read it.
          'registered again from Dubai, where it is 23:00: held to 07:00 there',
          (rig) => register(rig.app, 'person', { timeZone: 'Asia/Dubai' }),
          [['USD → INR is now 85.6000 INR; crossed 85.0000 at 21:30', '2026-03-11T03:30:00.000Z']],
        ],
        [
          'quiet hours now over (ending at 00:15): released at once',
          (rig) => patchSettings(rig, { quietEnd: '00:15' }),
          [['USD → INR is now 85.6000 INR; crossed 85.0000 at 23:00', '2026-03-10T19:05:00.000Z']],
        ],
      ];
      for (const [name, change, sent] of cases) {
        const rig = await engine.rig('2026-03-10T16:00:00Z', 84, 84);
        await indianDevice(rig);
        const id = await createAlert(rig.app, 'person', usdInr('above', 85));
        await walk(rig, [
          ['2026-03-10T16:00:00Z', 84],
          ['2026-03-10T17:30:00Z', 85.5],
        ]);
        // The clock moves without a tick, so the change lands between two passes while the notice
        // is still held.
        rig.clock.set('2026-03-10T19:00:00Z');
        await change(rig, id);
        // The steps cover each possible release: 19:05 UTC for at once, 23:30 for 05:00 in India,
        // 01:30 for 07:00 and 03:30 for 09:00. The ticks five minutes after the last two would
        // reveal a second sending.
        await walk(rig, [
          ['2026-03-10T19:05:00Z', 85.6],
          ['2026-03-10T23:30:00Z', 85.6],
          ['2026-03-11T01:30:00Z', 85.6],
          ['2026-03-11T01:35:00Z', 85.6],
          ['2026-03-11T03:30:00Z', 85.6],
          ['2026-03-11T03:35:00Z', 85.6],
        ]);
        const log = await alertsOf(rig);
        assert.deepEqual(
          log.map((entry) => [entry.body, entry.sentAt]),
          sent,
          name,
        );
      }
    });

    test('turning the summary off drops the summary quiet hours hold', async () => {
      // The second row is the control: with the setting left alone the held summary must arrive,
      // so the zero in the first row is due to the switch.
      for (const [switchedOff, expected] of [
        [true, 0],
        [false, 1],
      ] as const) {
        const rig = await engine.rig('2026-03-10T16:00:00Z', 84, 84);
        // 06:30 in India (01:00 UTC) is inside the window; held until 07:00.
        await indianDevice(rig, { dailySummaryEnabled: true, dailySummaryTime: '06:30' });
        // The second step is 06:30 in India, when the summary falls due and is held.
        await walk(rig, [
          ['2026-03-10T16:00:00Z', 84],
          ['2026-03-11T01:00:00Z', 84],
        ]);
        // 06:45 in India, before the window ends.
        rig.clock.set('2026-03-11T01:15:00Z');
        if (switchedOff) await patchSettings(rig, { dailySummaryEnabled: false });
        // The end of the window, then one more tick so that a summary sent twice would be counted.
        await walk(rig, [
          ['2026-03-11T01:30:00Z', 84],
          ['2026-03-11T01:35:00Z', 84],
        ]);
        const summaries = (await notificationsOf(rig.app, 'person')).filter(
          (entry) => entry.kind === 'summary',
        );
        assert.equal(summaries.length, expected, `switched off: ${switchedOff}`);
      }
    });

    test('only a new target or condition re-arms; pause and resume keep the state', async () => {
      // Name, alert, price throughout, changes made after the first notice, and notices expected
      // in total.
      type Case = readonly [
        string,
        Record<string, unknown>,
        number,
        readonly Record<string, unknown>[],
        number,
      ];
      // The price does not move, so a second notice can come only from re-arming. 84.5 is above
      // both 84 and the new 84.4, and it is below 84.6 once the condition is turned round, so both
      // of those alerts fire again.
      const cases: readonly Case[] = [
        [
          'a crossing, paused and resumed',
          usdInr('above', 84),
          84.5,
          [{ paused: true }, { paused: false }],
          1,
        ],
        [
          'a daily change, paused and resumed',
          usdInr('pct_change', 4.5),
          84,
          [{ paused: true }, { paused: false }],
          1,
        ],
        ['a crossing given a new target', usdInr('above', 84), 84.5, [{ targetValue: 84.4 }], 2],
        [
          'a crossing given a new condition',
          usdInr('above', 84),
          84.5,
          [{ condition: 'below', targetValue: 84.6 }],
          2,
        ],
      ];
      for (const [name, alert, price, changes, expected] of cases) {
        // 10:00 in India; yesterday at 80, so 84 is +5 %.
        const rig = await engine.rig('2026-03-10T04:30:00Z', price, 80);
        await indianDevice(rig);
        const id = await createAlert(rig.app, 'person', alert);
        await walk(rig, [['2026-03-10T04:35:00Z', price]]);
        // The first notice must be out before the changes, or the final count would not tell a
        // re-armed alert from a late one.
        assert.equal((await alertsOf(rig)).length, 1, name);
        for (const change of changes) {
          // Fills in the members the route requires with the alert's own target and an unpaused
          // state; the change then overrides what it names.
          await changeAlert(rig, id, {
            targetValue: alert.targetValue,
            paused: false,
            ...change,
          });
        }
        // Two ticks, so an alert that was re-armed must fire on one of them and stay silent on the
        // other.
        await walk(rig, [
          ['2026-03-10T04:40:00Z', price],
          ['2026-03-10T04:45:00Z', price],
        ]);
        const log = await alertsOf(rig);
        assert.equal(log.length, expected, name);
        // Sent as soon as met: the two times agree.
        for (const entry of log) assert.equal(entry.sentAt, entry.createdAt, name);
      }
    });
  });
}

describe('PostgreSQL: a peer that stops mid-pass, a creation racing a deletion', () => {
  const skip = typeof postgres === 'string' ? postgres : false;

  // One instance on a database of its own. The address is returned so that a test can open a rival
  // connection, and the storage so that it can count rows directly.
  async function single(name: string, inr: number) {
    if (typeof postgres === 'string') throw new Error(postgres);
    const clock = movingClock('2026-03-10T04:30:00Z'); // 10:00 in India
    const logs = { warnings: [], infos: [] };
    const url = await postgres.database(name);
    const storage = await openPostgresStorage(url, clock.now);
    const one = instance(storage, clock, logs)(inr, inr);
    closers.push(async () => {
      await one.app.close();
      await storage.close();
    });
    return { url, storage, rig: rigOf([one], clock, logs) };
  }

  test(
    'alerts a stopped peer holds locked are skipped, then fired once it lets go',
    { skip },
    async () => {
      const { url, rig } = await single('locked_peer', 83);
      await indianDevice(rig, { quietHoursEnabled: false });
      const held = await createAlert(rig.app, 'person', usdInr('above', 84));
      const free = await createAlert(rig.app, 'person', usdInr('above', 84.5));
      // 83 is below both targets, so the two alerts are watched and unmet before the lock is
      // taken.
      await walk(rig, [['2026-03-10T04:35:00Z', 83]]);
      // A peer stopped inside its pass: its transaction holds the first alert's row.
      const peer = new pg.Client({ connectionString: url });
      await peer.connect();
      try {
        await peer.query('BEGIN');
        // `FOR UPDATE` keeps the row locked until this transaction ends, which is how a peer
        // halted halfway looks to the service.
        await peer.query('SELECT id FROM alerts WHERE id = $1 FOR UPDATE', [held]);
        // 85 meets both targets. The lock is released only after this call returns, so a pass that
        // waited for the row instead of skipping it would hang here.
        await walk(rig, [['2026-03-10T04:40:00Z', 85]]);
        assert.deepEqual(
          (await alertsOf(rig)).map((entry) => entry.alertId),
          [free],
        );
        await peer.query('ROLLBACK');
      } finally {
        // Closing the connection ends its transaction, so the row is let go even when an assertion
        // above fails before the rollback.
        await peer.end();
      }
      rig.clock.set('2026-03-10T04:45:00Z');
      // The price is still 85. The first tick can now fire the alert that was skipped; the second
      // shows that neither alert fires again.
      await rig.tick();
      await rig.tick();
      // Sorted on both sides because the comparison is about which alerts fired, once each, and
      // not their order.
      assert.deepEqual(
        (await alertsOf(rig)).map((entry) => entry.alertId).sort(),
        [free, held].sort(),
      );
    },
  );

  test(
    'an alert created while its device is deleted answers 201 or 404, never 500',
    { skip },
    async () => {
      const { storage, rig } = await single('create_delete', 84);
      const statuses = new Set<number>();
      // The delay is `round % 8`, so 40 rounds try each delay from 0 to 7 turns of the event loop
      // five times.
      for (let round = 0; round < 40; round += 1) {
        // A new device each round, so an earlier deletion cannot decide a later answer.
        const id = `racing-${round}`;
        await register(rig.app, id);
        // The creation's response alone is kept; what the deletion did is checked by the row count
        // at the end.
        const [created] = await Promise.all([
          rig.app.inject({
            method: 'POST',
            url: '/api/v1/alerts',
            payload: { deviceId: id, ...usdInr('above', 90), assetLabel: 'USD → INR' },
          }),
          // The deletion starts a little later each round, so it lands at every step of the
          // creation: before its lock, while it holds it, after it.
          (async () => {
            for (let wait = 0; wait < round % 8; wait += 1) {
              // `setImmediate` gives way for one turn of the event loop, which lets the creation's
              // pending work advance a little.
              await new Promise((resolve) => setImmediate(resolve));
            }
            return rig.app.inject({ method: 'DELETE', url: `/api/v1/devices/${id}` });
          })(),
        ]);
        statuses.add(created.statusCode);
        if (created.statusCode === 404) {
          // The message tells the route's own answer from the "Not found" of an unmatched address.
          assert.deepEqual(created.json(), { error: 'Unknown device' });
        }
      }
      // Compared as a list, so a failure prints the unexpected status codes themselves.
      assert.deepEqual(
        [...statuses].filter((status) => status !== 201 && status !== 404),
        [],
      );
      // Every device went, and nothing of theirs stayed behind.
      const left = await storage.sql.get<{ n: number }>('SELECT count(*) AS n FROM alerts');
      // In a round that answered 201 the alert was stored, so zero rows means the deletion took it
      // along, whichever request finished first.
      assert.equal(left?.n, 0);
    },
  );
});
