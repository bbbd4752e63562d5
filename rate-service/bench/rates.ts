// First start on published rates: the time from the first look for rates to serving the 90-day
// history, on a fresh SQLite file, with the recorded ECB files served from a loopback server
// (fetch, parse, sanity check, store every published day, take them in).

import { readFileSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import { once } from 'node:events';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { openStorage } from '../src/db/storage';
import { createLiveSource } from '../src/rates/liveSource';

/**
 * Unset or empty falls back to 15 rounds.
 */
const ROUNDS = Number(process.env.RATES_BENCH_ROUNDS || 15);
const GOAL_MS = 1000;
const fixtures = fileURLToPath(new URL('../fixtures/ecb/', import.meta.url));
const files: Record<string, string> = {
  '/daily.xml': readFileSync(join(fixtures, 'eurofxref-daily.xml'), 'utf8'),
  '/hist-90d.xml': readFileSync(join(fixtures, 'eurofxref-hist-90d.xml'), 'utf8'),
};

const server = createServer((request, response) => {
  const body = files[request.url ?? ''];
  if (body === undefined) return void response.writeHead(404).end();
  response.writeHead(200, { 'content-type': 'application/xml' }).end(body);
});
// Port 0 lets the system pick a free port, so the address can be read only after "listening".
server.listen(0, '127.0.0.1');
await once(server, 'listening');
const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
const dir = mkdtempSync(join(tmpdir(), 'pelno-rates-bench-'));
/**
 * One fixed instant serves the storage and every source call, so the run does not depend on
 * today's date.
 */
const now = new Date('2026-04-08T15:00:00Z');

const times: number[] = [];
let days = 0;
try {
  for (let round = 0; round < ROUNDS; round += 1) {
    const storage = openStorage(join(dir, `round-${round}.db`), () => now);
    const source = createLiveSource({
      ecbDailyUrl: `${base}/daily.xml`,
      ecbHistoryUrl: `${base}/hist-90d.xml`,
      store: storage.rates,
    });
    // The clock starts once the storage is open, so creating the database file is not counted.
    const started = performance.now();
    await source.load(now);
    source.refresh(now);
    await source.settle();
    // The refresh before settle() sets the work going; this one must report the update, or the
    // round would time a load that brought nothing in.
    if (!source.refresh(now).updated) throw new Error('the history was not taken in');
    times.push(performance.now() - started);
    // Read after the time is taken; the last round's count is the one printed.
    days = source.published?.().length ?? 0;
    await source.stop();
    await storage.close();
  }
} finally {
  server.close();
  rmSync(dir, { recursive: true, force: true });
}

// Without a comparator, sort would compare the times as text and put 100 before 20.
times.sort((a, b) => a - b);
/**
 * Picks by rank without interpolating: with 15 times, the quartiles and median are indexes 3, 7
 * and 11.
 */
const at = (fraction: number) =>
  times[Math.min(times.length - 1, Math.floor(fraction * times.length))] ?? 0;
console.log(
  `Published rates, first start: the 90-day ECB history (${days} published days) fetched, ` +
    `checked, stored and served in ${at(0.5).toFixed(1)} ms (quartiles ${at(0.25).toFixed(1)}–` +
    `${at(0.75).toFixed(1)}, ${ROUNDS} fresh SQLite files); goal ≤ ${GOAL_MS} ms`,
);
