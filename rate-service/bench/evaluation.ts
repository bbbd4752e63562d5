// `npm run -w rate-service bench:evaluation`: alert evaluation passes over 100,000 active alerts
// (5,000 devices of 20 alerts each), on SQLite (a file) and on a throw-away PostgreSQL with
// fsync on, as a production server runs. Each figure is printed beside its floor and its goal:
//
// - a pass in which one alert in ten fires ÷ the same notifications written in one transaction
//   (the write floor): goal ≤ 2×;
// - a pass in which nothing fires ÷ a read-only scan of the same alerts: goal ≤ 1.5×;
// - on SQLite, the p99 of a cheap GET (a legal document) asked for again and again from another
//   thread while a firing pass runs: goal < 100 ms.
//
// Times are medians of three rounds; the database is put back between firing passes.

import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';

import { evaluateAlerts, SLICE } from '../src/alerts/evaluator';
import { isQuote, priceBook } from '../src/alerts/prices';
import { openPostgresStorage, openStorage, type Storage } from '../src/db/storage';
import { createLogNotifier } from '../src/notify/notifier';
import { marketFor } from '../src/rates/markets';
import { createSyntheticSource } from '../src/rates/syntheticSource';
import { buildServer } from '../src/server';
import { startPostgres } from '../test/postgres';

const DEVICES = 5_000;
const ALERTS_PER_DEVICE = 20;
const ROUNDS = 3;
const ROWS_PER_INSERT = 500;
const NOW = new Date('2026-03-10T06:00:00Z');
const ASSETS = ['gold22k', 'gold24k', 'silver', 'USD/INR', 'MYR/INR'] as const;
const COUNTRIES = ['IN', 'MY', 'AE', 'SG', 'GB'] as const;
const GOALS = { firing: 2, quiet: 1.5, p99Ms: 100 } as const;

type Engine = { readonly name: string; open(): Promise<Storage> };

async function insertRows(
  storage: Storage,
  table: string,
  columns: readonly string[],
  rows: unknown[][],
) {
  for (let start = 0; start < rows.length; start += ROWS_PER_INSERT) {
    const chunk = rows.slice(start, start + ROWS_PER_INSERT);
    const row = `(${columns.map(() => '?').join(', ')})`;
    await storage.sql.run(
      `INSERT INTO ${table} (${columns.join(', ')}) VALUES ${chunk.map(() => row).join(', ')}`,
      chunk.flat(),
    );
  }
}

/**
 * Devices spread over five markets, alerts in their market's currency (pairs in their quote
 * currency); one alert in ten already holds, so a pass fires it. Answers the device keys of
 * the firing alerts, for the write floor.
 */
async function seed(storage: Storage): Promise<string[]> {
  const rates = createSyntheticSource();
  const prices = priceBook(rates, NOW);
  const time = NOW.toISOString();
  const deviceRows: unknown[][] = [];
  const alertRows: unknown[][] = [];
  const firing: string[] = [];
  for (let d = 0; d < DEVICES; d += 1) {
    const key = `bench-device-${String(d).padStart(6, '0')}`;
    const country = COUNTRIES[d % COUNTRIES.length] as string;
    const market = marketFor(country);
    deviceRows.push([
      key,
      'ABCDEFGH',
      '',
      d % 3 === 0 ? 'ta' : 'en',
      country,
      market.currency,
      market.timeZone,
      JSON.stringify(market.defaultPairs),
      1,
      '08:30',
      0,
      '22:00',
      '07:00',
      1,
      time,
      time,
    ]);
    for (let a = 0; a < ALERTS_PER_DEVICE; a += 1) {
      const asset = ASSETS[a % ASSETS.length] as string;
      const currency = asset.includes('/') ? asset.slice(4) : market.currency;
      const quote = prices.quote(asset, currency, market.defaultPairs);
      const price = isQuote(quote) ? quote.price : 1;
      const fires = (d * ALERTS_PER_DEVICE + a) % 10 === 0;
      if (fires) firing.push(key);
      const condition = a % 7 === 6 ? 'pct_change' : a % 2 === 0 ? 'above' : 'below';
      const target =
        condition === 'pct_change'
          ? fires
            ? 0.0001
            : 50
          : condition === 'above'
            ? price * (fires ? 0.99 : 1.2)
            : price * (fires ? 1.01 : 0.8);
      alertRows.push([randomUUID(), key, asset, asset, currency, condition, target, 0, time, time]);
    }
  }
  await insertRows(
    storage,
    'devices',
    [
      'device_key',
      'sync_code',
      'fcm_token',
      'language',
      'country_code',
      'home_currency',
      'time_zone',
      'watched_pairs',
      'daily_summary_enabled',
      'daily_summary_time',
      'quiet_hours_enabled',
      'quiet_start',
      'quiet_end',
      'settings_known',
      'created_at',
      'updated_at',
    ],
    deviceRows,
  );
  await insertRows(
    storage,
    'alerts',
    [
      'id',
      'device_key',
      'asset_id',
      'asset_label',
      'currency',
      'condition',
      'target_value',
      'paused',
      'created_at',
      'updated_at',
    ],
    alertRows,
  );
  return firing;
}

// One long-lived source, as the service keeps: a new one works out its random walk afresh.
const source = createSyntheticSource();
source.ratesOn('2026-03-09');

const deps = (storage: Storage) => ({ storage, rates: source, notifier: createLogNotifier() });

async function timed<T>(work: () => Promise<T>): Promise<{ ms: number; result: T }> {
  const started = performance.now();
  const result = await work();
  return { ms: performance.now() - started, result };
}

/** Every active alert read as a pass reads them, slice by slice, and nothing else. */
async function scan(storage: Storage): Promise<number> {
  let after = 0;
  let count = 0;
  for (;;) {
    const slice = await storage.alerts.active(after, SLICE);
    count += slice.length;
    if (slice.length < SLICE) return count;
    after = (slice[slice.length - 1] as { position: number }).position;
  }
}

/** The floor: as many notifications as the pass writes, in one transaction, one by one. */
async function writeFloor(storage: Storage, keys: readonly string[]): Promise<void> {
  await storage.sql.transaction(async (tx) => {
    for (const [index, key] of keys.entries()) {
      await storage.notifications.record(tx, key, {
        kind: 'alert',
        title: 'Gold is at or above 7000.00 INR',
        body: 'Gold is now 7012.50 INR, at or above your target of 7000.00 INR.',
        assetId: 'gold22k',
        alertId: randomUUID(),
        rate: 7012.5,
        firingKey: `floor:${index}`,
      });
    }
  });
}

/** Back to before the firing pass: every alert armed and unfired, the log empty. */
async function reset(storage: Storage): Promise<void> {
  await storage.sql.run('DELETE FROM notifications');
  await storage.sql.run('UPDATE alert_states SET armed = 1, crossings = 0, fired_day = NULL');
  // The reset's own writes are folded into the database file now, not by the pass's first
  // commit (SQLite checkpoints its write-ahead log on the committing thread).
  if (storage.sql.dialect === 'sqlite') await storage.sql.run('PRAGMA wal_checkpoint(TRUNCATE)');
}

const median = (values: readonly number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] as number;

// A client on its own thread, so a blocked event loop in the service shows in its times
// instead of stopping its clock too. Each request is reported with its start and end, on a
// clock both threads share.
const PROBE = `
const { parentPort, workerData } = require('node:worker_threads');
const { performance } = require('node:perf_hooks');
const clock = () => performance.timeOrigin + performance.now();
const times = [];
let running = true;
parentPort.on('message', () => { running = false; });
(async () => {
  while (running) {
    const started = clock();
    const response = await fetch(workerData.url);
    await response.arrayBuffer();
    times.push([started, clock()]);
  }
  parentPort.postMessage(times);
})();
`;

const clock = () => performance.timeOrigin + performance.now();

/**
 * The p99 of a cheap GET over the requests sent while one of `rounds` firing passes ran (the
 * database put back between them, outside the passes), with the count of those requests.
 */
async function probePasses(
  storage: Storage,
  rounds: number,
): Promise<{ p99: number; requests: number }> {
  const app = buildServer({ storage, logger: false, webRoot: null, rateLimits: false });
  const base = await app.listen({ host: '127.0.0.1', port: 0 });
  const worker = new Worker(PROBE, {
    eval: true,
    workerData: { url: `${base}/api/v1/legal/privacy` },
  });
  const reported = new Promise<[number, number][]>((resolve) => worker.once('message', resolve));
  const passes: [number, number][] = [];
  try {
    // Let the client get going before the first pass starts.
    await new Promise((resolve) => setTimeout(resolve, 200));
    for (let round = 0; round < rounds; round += 1) {
      await reset(storage);
      // The reset holds the loop too: let the requests it kept waiting finish first.
      await new Promise((resolve) => setTimeout(resolve, 100));
      const started = clock();
      await evaluateAlerts(deps(storage), NOW);
      passes.push([started, clock()]);
      // And the requests sent during the pass finish before the next reset holds the loop.
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
    worker.postMessage('stop');
    const during = (await reported)
      .filter(([from]) => passes.some(([start, end]) => from >= start && from < end))
      .map(([from, to]) => to - from)
      .sort((a, b) => a - b);
    return {
      p99: during[Math.min(during.length - 1, Math.floor(during.length * 0.99))] ?? 0,
      requests: during.length,
    };
  } finally {
    await worker.terminate();
    await app.close();
  }
}

const cleanups: (() => void | Promise<void>)[] = [];
const scratch = mkdtempSync(join(tmpdir(), 'pelno-bench-'));
cleanups.push(() => rmSync(scratch, { recursive: true, force: true }));

const engines: Engine[] = [
  { name: 'SQLite', open: async () => openStorage(join(scratch, 'bench.db'), () => NOW) },
];
const postgres = await startPostgres((work) => cleanups.push(work), { durable: true });
if (typeof postgres === 'string') {
  console.log(`PostgreSQL not measured: ${postgres}`);
} else {
  engines.push({
    name: 'PostgreSQL (fsync on)',
    open: async () => openPostgresStorage(await postgres.database('bench'), () => NOW),
  });
}

const ms = (value: number) => `${value.toFixed(0)} ms`.padStart(9);
const ratio = (value: number, goal: number) =>
  `${value.toFixed(2)}× (goal ≤ ${goal}×) ${value <= goal ? 'met' : 'NOT met'}`;

console.log(
  `Alert evaluation: ${DEVICES * ALERTS_PER_DEVICE} active alerts (${DEVICES} devices of ` +
    `${ALERTS_PER_DEVICE}), medians of ${ROUNDS} rounds`,
);
try {
  for (const engine of engines) {
    const storage = await engine.open();
    try {
      const firingKeys = await seed(storage);
      // Fresh planner statistics, as PostgreSQL's autovacuum keeps them after a bulk load.
      await storage.sql.run('ANALYZE');
      await scan(storage); // warms the cache for everyone alike

      const floors: number[] = [];
      const firings: number[] = [];
      let fired = 0;
      for (let round = 0; round < ROUNDS; round += 1) {
        floors.push((await timed(() => writeFloor(storage, firingKeys))).ms);
        await reset(storage);
        const pass = await timed(() => evaluateAlerts(deps(storage), NOW));
        firings.push(pass.ms);
        fired = pass.result.fired;
        await reset(storage);
      }
      // One firing pass more, after which nothing holds that has not fired.
      await evaluateAlerts(deps(storage), NOW);
      const quiets: number[] = [];
      const scans: number[] = [];
      let quietFired = 0;
      for (let round = 0; round < ROUNDS; round += 1) {
        const quietPass = await timed(() => evaluateAlerts(deps(storage), NOW));
        quiets.push(quietPass.ms);
        quietFired += quietPass.result.fired;
        scans.push((await timed(() => scan(storage))).ms);
      }
      const floor = median(floors);
      const pass = median(firings);
      const quiet = median(quiets);
      const read = median(scans);
      console.log(`\n${engine.name}`);
      console.log(
        `  firing pass (${fired} fired) ${ms(pass)}   write floor ${ms(floor)}   ` +
          ratio(pass / floor, GOALS.firing),
      );
      console.log(
        `  quiet pass (${quietFired} fired) ${ms(quiet)}   read-only scan ${ms(read)}   ` +
          ratio(quiet / read, GOALS.quiet),
      );
      if (engine.name === 'SQLite') {
        const probe = await probePasses(storage, 5);
        console.log(
          `  cheap GET during firing passes: p99 ${probe.p99.toFixed(1)} ms over ` +
            `${probe.requests} requests (goal < ${GOALS.p99Ms} ms) ` +
            `${probe.p99 < GOALS.p99Ms ? 'met' : 'NOT met'}`,
        );
      }
    } finally {
      await storage.close();
    }
  }
} finally {
  for (const work of cleanups.reverse()) await work();
}
