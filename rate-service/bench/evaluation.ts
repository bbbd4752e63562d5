// `npm run -w rate-service bench:evaluation`: one alert evaluation pass over many devices of 20
// alerts each, on SQLite (a file) and on a throw-away PostgreSQL, at two sizes to show how the
// time grows. Reports the time of a pass in which about one alert in ten fires (writes) and of
// a quiet pass after it (reads only), and the time per alert of each.

import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { evaluateAlerts } from '../src/alerts/evaluator';
import { isQuote, priceBook } from '../src/alerts/prices';
import { openPostgresStorage, openStorage, type Storage } from '../src/db/storage';
import { createLogNotifier } from '../src/notify/notifier';
import { marketFor } from '../src/rates/markets';
import { createSyntheticSource } from '../src/rates/syntheticSource';
import { startPostgres } from '../test/postgres';

const SIZES = [1_000, 10_000] as const;
const ALERTS_PER_DEVICE = 20;
const ROWS_PER_INSERT = 500;
const NOW = new Date('2026-03-10T06:00:00Z');
const ASSETS = ['gold22k', 'gold24k', 'silver', 'USD/INR', 'MYR/INR'] as const;
const COUNTRIES = ['IN', 'MY', 'AE', 'SG', 'GB'] as const;

type Engine = { readonly name: string; open(devices: number): Promise<Storage> };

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

/** Devices spread over five markets; one alert in ten already holds, so the first pass fires it. */
async function seed(storage: Storage, devices: number): Promise<void> {
  const rates = createSyntheticSource();
  const prices = priceBook(rates, NOW);
  const time = NOW.toISOString();
  const deviceRows: unknown[][] = [];
  const alertRows: unknown[][] = [];
  for (let d = 0; d < devices; d += 1) {
    const key = `bench-device-${String(d).padStart(6, '0')}`;
    const country = COUNTRIES[d % COUNTRIES.length] as string;
    deviceRows.push([
      key,
      'ABCDEFGH',
      '',
      d % 3 === 0 ? 'ta' : 'en',
      country,
      'INR',
      'Asia/Kolkata',
      '["USD/INR","MYR/INR"]',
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
      const currency = asset.includes('/') ? asset.slice(4) : marketFor(country).currency;
      const quote = prices.quote(asset, currency, ['USD/INR', 'MYR/INR']);
      const price = isQuote(quote) ? quote.price : 1;
      const fires = (d * ALERTS_PER_DEVICE + a) % 10 === 0;
      const condition = a % 7 === 6 ? 'pct_change' : a % 2 === 0 ? 'above' : 'below';
      const target =
        condition === 'pct_change'
          ? fires
            ? 0.01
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
}

async function timePass(storage: Storage): Promise<{ ms: number; alerts: number; fired: number }> {
  const deps = { storage, rates: createSyntheticSource(), notifier: createLogNotifier() };
  const started = performance.now();
  const result = await evaluateAlerts(deps, NOW);
  return { ms: performance.now() - started, alerts: result.alerts, fired: result.fired };
}

const cleanups: (() => void | Promise<void>)[] = [];
const scratch = mkdtempSync(join(tmpdir(), 'pelno-bench-'));
cleanups.push(() => rmSync(scratch, { recursive: true, force: true }));

const engines: Engine[] = [
  {
    name: 'SQLite',
    open: async (devices) => openStorage(join(scratch, `bench-${devices}.db`), () => NOW),
  },
];
const postgres = await startPostgres((work) => cleanups.push(work));
if (typeof postgres === 'string') {
  console.log(`PostgreSQL not measured: ${postgres}`);
} else {
  engines.push({
    name: 'PostgreSQL',
    open: async (devices) =>
      openPostgresStorage(await postgres.database(`bench_${devices}`), () => NOW),
  });
}

const fmt = (value: number, digits = 1) => value.toFixed(digits).padStart(9);
console.log('Alert evaluation: one pass over every active alert (20 per device)');
console.log(
  `${'engine'.padEnd(11)} ${'devices'.padStart(8)} ${'alerts'.padStart(8)} ${'fired'.padStart(7)}` +
    `  ${'firing ms'.padStart(9)} ${'µs/alert'.padStart(9)}  ${'quiet ms'.padStart(9)} ${'µs/alert'.padStart(9)}`,
);
const quietTimes = new Map<string, number[]>();
try {
  for (const engine of engines) {
    for (const devices of SIZES) {
      const storage = await engine.open(devices);
      try {
        await seed(storage, devices);
        // Fresh planner statistics, as PostgreSQL's autovacuum keeps them after a bulk load.
        await storage.sql.run('ANALYZE');
        const firing = await timePass(storage);
        const quiet = await timePass(storage);
        quietTimes.set(engine.name, [...(quietTimes.get(engine.name) ?? []), quiet.ms]);
        console.log(
          `${engine.name.padEnd(11)} ${String(devices).padStart(8)} ${String(firing.alerts).padStart(8)} ` +
            `${String(firing.fired).padStart(7)}  ${fmt(firing.ms)} ${fmt((firing.ms * 1000) / firing.alerts)}  ` +
            `${fmt(quiet.ms)} ${fmt((quiet.ms * 1000) / quiet.alerts)}`,
        );
      } finally {
        await storage.close();
      }
    }
  }
  for (const [name, [small, large]] of quietTimes) {
    if (small && large) {
      console.log(
        `${name}: ${SIZES[1] / SIZES[0]}× the devices took ${(large / small).toFixed(1)}× the time of a quiet pass`,
      );
    }
  }
} finally {
  for (const work of cleanups.reverse()) await work();
}
