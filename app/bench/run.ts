// `npm run bench`: how fast the snapshot reader is on a full seven-market document, and how big
// the web app's start-up JavaScript is (from the last `expo export`). Prints one line per figure.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { gzipSync } from 'node:zlib';

import { RateSnapshot, parseJsonObject } from '../src/models';
import { cachedBody } from '../src/services/snapshotCache';
import { malaysiaJson, marketJson, snapshotJson } from '../test/snapshots';

function timeIt(label: string, runs: number, body: () => void): void {
  for (let i = 0; i < Math.min(200, runs); i++) body(); // warm-up
  const start = performance.now();
  for (let i = 0; i < runs; i++) body();
  const perRun = (performance.now() - start) / runs;
  console.log(`${label}: ${(perRun * 1000).toFixed(1)} µs per run (${runs} runs)`);
}

const sparkline = Array.from({ length: 30 }, (_, i) => 7000 + i);
const markets = ['IN', 'MY', 'AE', 'SG', 'US', 'GB', 'EU'].map((code, i) =>
  (i === 1 ? malaysiaJson : marketJson)({
    code,
    gold22kSparkline: sparkline,
    silverSparkline: sparkline,
  }),
);
const fxCards = Object.fromEntries(
  ['USD/INR', 'MYR/INR', 'SGD/INR', 'AED/INR'].map((pair) => [
    pair,
    { pair, price: 84.5, changePct: 0.1, sparkline },
  ]),
);
const text = JSON.stringify(snapshotJson({ markets, fxCards }));

console.log(`snapshot document: ${(text.length / 1024).toFixed(1)} KiB`);
timeIt('parse + read snapshot', 5_000, () => RateSnapshot.fromJson(parseJsonObject(text), true));

/**
 * The cost of `candidate` over `baseline`, measured side by side: each round times a batch of
 * both, in alternating order, and the ratio of the two batch times is one sample.
 */
function ratio(label: string, goal: number, baseline: () => void, candidate: () => void): void {
  const rounds = 41;
  const batch = 300;
  const timeBatch = (body: () => void) => {
    const start = performance.now();
    for (let i = 0; i < batch; i++) body();
    return performance.now() - start;
  };
  for (let i = 0; i < 3; i++) {
    timeBatch(baseline); // warm-up
    timeBatch(candidate);
  }
  const samples: number[] = [];
  for (let round = 0; round < rounds; round++) {
    let base: number;
    let cand: number;
    if (round % 2 === 0) {
      base = timeBatch(baseline);
      cand = timeBatch(candidate);
    } else {
      cand = timeBatch(candidate);
      base = timeBatch(baseline);
    }
    samples.push(cand / base);
  }
  samples.sort((a, b) => a - b);
  const at = (q: number) => samples[Math.round(q * (samples.length - 1))]!;
  const verdict = at(0.5) <= goal ? 'met' : 'not met';
  console.log(
    `${label}: ${at(0.5).toFixed(2)}× (quartiles ${at(0.25).toFixed(2)}–${at(0.75).toFixed(2)}, ` +
      `${rounds} alternating rounds of ${batch}; goal ≤ ${goal}×, ${verdict})`,
  );
}

let sink: unknown;
const parseOnly = () => {
  sink = JSON.parse(text);
};
ratio('snapshot reader ÷ JSON.parse', 1.3, parseOnly, () => {
  sink = RateSnapshot.fromJson(parseJsonObject(text), true);
});
// The entry as the preference store holds it, and the cache's own way of reading it.
const stored = text;
ratio('cache read ÷ JSON.parse', 1.3, parseOnly, () => {
  sink = RateSnapshot.fromJson(parseJsonObject(cachedBody(stored)), true);
});
void sink;

const bundles = join(__dirname, '..', 'dist', '_expo', 'static', 'js', 'web');
if (existsSync(bundles)) {
  let raw = 0;
  let gzip = 0;
  for (const file of readdirSync(bundles).filter((name) => name.endsWith('.js'))) {
    const bytes = readFileSync(join(bundles, file));
    raw += bytes.length;
    gzip += gzipSync(bytes).length;
  }
  console.log(
    `web JavaScript: ${(raw / 1024).toFixed(0)} KiB raw, ${(gzip / 1024).toFixed(0)} KiB gzip`,
  );
} else {
  console.log('web JavaScript: no export yet (run `npm run -w @pelno/app export:web`)');
}
