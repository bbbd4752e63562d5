// `npm run -w rate-service bench:http`: the service's answer times at 20 keep-alive connections.
// Prints the snapshot's p99 and throughput against the cheapest route's, measured side by side
// in alternating rounds (medians with their spread), and a growth table: memory, database size
// and the p99 of the snapshot and of the alert list with 10, 1,000 and 10,000 devices of 20
// alerts each. Everything runs on 127.0.0.1 against a service in its own process.

import { fork, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';

const CONNECTIONS = 20;
const ROUNDS = 7;
const REQUESTS_PER_ROUND = 4_000;
const GROWTH_STEPS = [10, 1_000, 10_000] as const;
const ALERTS_PER_DEVICE = 20;
const GROWTH_REQUESTS = 4_000;

const P99_GOAL = 1.5;
const THROUGHPUT_GOAL = 0.7;

// As a browser asks: compressed answers welcome.
const HEADERS = { accept: 'application/json', 'accept-encoding': 'gzip, deflate, br' };

const SNAPSHOT = '/api/v1/rates/snapshot?pairs=USD%2FINR%2CMYR%2FINR%2CSGD%2FINR%2CAED%2FINR';
// Light routes; the cheapest of a round is the one with the lowest p99.
const LIGHT_ROUTES = [
  '/api/v1/alerts?deviceId=bench-nobody',
  '/api/v1/legal/about',
  '/download/latest.json',
] as const;

type Service = {
  readonly port: number;
  readonly child: ChildProcess;
  memory(): Promise<{ rss: number; heapUsed: number }>;
  /** Processor time the service has used so far, in microseconds. */
  cpu(): Promise<number>;
  stop(): Promise<void>;
};

function startService(databasePath: string): Promise<Service> {
  const script = fileURLToPath(new URL('./httpServer.ts', import.meta.url));
  const child = fork(script, [databasePath], {
    execArgv: ['--import', 'tsx', '--expose-gc'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the service stopped with code ${code}`)));
    child.once('message', (message: { type: string; port: number }) => {
      if (message.type !== 'listening') return;
      resolve({
        port: message.port,
        child,
        memory: () =>
          new Promise((answer) => {
            child.once('message', (reply: { rss: number; heapUsed: number }) => answer(reply));
            child.send({ type: 'memory' });
          }),
        cpu: () =>
          new Promise((answer) => {
            child.once('message', (reply: { micros: number }) => answer(reply.micros));
            child.send({ type: 'cpu' });
          }),
        stop: () =>
          new Promise((done) => {
            child.removeAllListeners('exit');
            child.once('exit', () => done());
            child.send({ type: 'stop' });
          }),
      });
    });
  });
}

type Load = {
  readonly latencies: number[];
  readonly seconds: number;
  /** The service's processor time per request, in microseconds, when measured. */
  cpuPerRequest?: number;
};

type Call = { readonly method?: string; readonly path: string; readonly body?: unknown };

function send(agent: Agent, port: number, call: Call): Promise<number> {
  return new Promise((resolve, reject) => {
    const payload = call.body === undefined ? undefined : JSON.stringify(call.body);
    const req = request(
      {
        host: '127.0.0.1',
        port,
        agent,
        method: call.method ?? 'GET',
        path: call.path,
        headers: payload
          ? { ...HEADERS, 'content-type': 'application/json', 'content-length': payload.length }
          : HEADERS,
      },
      (res) => {
        res.on('data', () => undefined);
        res.on('end', () => resolve(res.statusCode ?? 0));
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

/** `count` calls over `CONNECTIONS` keep-alive connections, each connection one call at a time. */
async function load(port: number, count: number, callAt: (index: number) => Call): Promise<Load> {
  const agent = new Agent({ keepAlive: true, maxSockets: CONNECTIONS });
  const latencies: number[] = [];
  let next = 0;
  const started = performance.now();
  async function worker(): Promise<void> {
    while (next < count) {
      const call = callAt(next);
      next += 1;
      const begin = performance.now();
      const status = await send(agent, port, call);
      latencies.push(performance.now() - begin);
      if (status >= 400) throw new Error(`${call.path} answered ${status}`);
    }
  }
  await Promise.all(Array.from({ length: CONNECTIONS }, worker));
  const seconds = (performance.now() - started) / 1000;
  agent.destroy();
  return { latencies, seconds };
}

/** `load` with the service's processor time per request. */
async function measured(service: Service, count: number, path: string): Promise<Load> {
  const before = await service.cpu();
  const run = await load(service.port, count, () => ({ path }));
  run.cpuPerRequest = ((await service.cpu()) - before) / count;
  return run;
}

function percentile(values: readonly number[], fraction: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(fraction * sorted.length) - 1)] ?? NaN;
}

function median(values: readonly number[]): number {
  return percentile(values, 0.5);
}

const p99 = (run: Load): number => percentile(run.latencies, 0.99);
const throughput = (run: Load): number => run.latencies.length / run.seconds;

function spread(values: readonly number[], digits: number): string {
  return (
    `median ${median(values).toFixed(digits)}, ` +
    `spread ${Math.min(...values).toFixed(digits)}–${Math.max(...values).toFixed(digits)}`
  );
}

function verdict(ratio: number, goal: number, atMost: boolean): string {
  const met = atMost ? ratio <= goal : ratio >= goal;
  return `goal ${atMost ? '≤' : '≥'} ${goal}× (${met ? 'met' : 'not met'})`;
}

async function compare(service: Service): Promise<void> {
  const snapshotP99: number[] = [];
  const cheapP99: number[] = [];
  const snapshotRates: number[] = [];
  const cheapRates: number[] = [];
  const cpuRatios: number[] = [];
  const snapshotCpu: number[] = [];
  const cheapCpu: number[] = [];
  const p99Ratios: number[] = [];
  const throughputRatios: number[] = [];
  const cheapest = new Map<string, number>();
  for (const route of [SNAPSHOT, ...LIGHT_ROUTES]) {
    await load(service.port, 1_000, () => ({ path: route })); // warm-up
  }
  for (let round = 0; round < ROUNDS; round += 1) {
    // Alternate which side runs first, so neither gains from what the other warmed up.
    const order = round % 2 === 0 ? ['snapshot', 'light'] : ['light', 'snapshot'];
    let snapshot: Load | undefined;
    let light: { route: string; run: Load } | undefined;
    for (const side of order) {
      if (side === 'snapshot') {
        snapshot = await measured(service, REQUESTS_PER_ROUND, SNAPSHOT);
        continue;
      }
      for (const route of LIGHT_ROUTES) {
        const run = await measured(service, REQUESTS_PER_ROUND, route);
        if (!light || p99(run) < p99(light.run)) light = { route, run };
      }
    }
    if (!snapshot || !light) throw new Error('a round measured nothing');
    snapshotP99.push(p99(snapshot));
    cheapP99.push(p99(light.run));
    snapshotCpu.push(snapshot.cpuPerRequest ?? NaN);
    cheapCpu.push(light.run.cpuPerRequest ?? NaN);
    cpuRatios.push((snapshot.cpuPerRequest ?? NaN) / (light.run.cpuPerRequest ?? NaN));
    snapshotRates.push(throughput(snapshot));
    cheapRates.push(throughput(light.run));
    p99Ratios.push(p99(snapshot) / p99(light.run));
    throughputRatios.push(throughput(snapshot) / throughput(light.run));
    cheapest.set(light.route, (cheapest.get(light.route) ?? 0) + 1);
  }
  const routes = [...cheapest].map(([route, rounds]) => `${route} (${rounds})`).join(', ');
  console.log(`cheapest route per round: ${routes}`);
  console.log(
    `snapshot p99: ${spread(snapshotP99, 2)} ms; cheapest p99: ${spread(cheapP99, 2)} ms`,
  );
  console.log(
    `snapshot requests/s: ${spread(snapshotRates, 0)}; cheapest: ${spread(cheapRates, 0)}`,
  );
  console.log(
    `service processor time per request: snapshot ${spread(snapshotCpu, 1)} µs; ` +
      `cheapest ${spread(cheapCpu, 1)} µs; ratio ${spread(cpuRatios, 2)}`,
  );
  console.log(
    `snapshot p99 ÷ cheapest route p99 at ${CONNECTIONS} connections: ` +
      `${spread(p99Ratios, 2)}; ${verdict(median(p99Ratios), P99_GOAL, true)}`,
  );
  console.log(
    `snapshot throughput ÷ cheapest route throughput: ` +
      `${spread(throughputRatios, 2)}; ${verdict(median(throughputRatios), THROUGHPUT_GOAL, false)}`,
  );
}

function databaseBytes(path: string): number {
  return ['', '-wal', '-shm']
    .map((suffix) => path + suffix)
    .filter((file) => existsSync(file))
    .reduce((total, file) => total + statSync(file).size, 0);
}

async function populate(service: Service, from: number, to: number): Promise<void> {
  const devices = to - from;
  await load(service.port, devices, (index) => ({
    method: 'POST',
    path: '/api/v1/devices/register',
    body: {
      deviceId: `bench-${from + index}`,
      fcmToken: '',
      language: 'en',
      countryCode: 'IN',
      homeCurrency: 'INR',
      timeZone: 'Asia/Kolkata',
      watchedPairs: ['USD/INR', 'MYR/INR', 'SGD/INR', 'AED/INR'],
    },
  }));
  await load(service.port, devices * ALERTS_PER_DEVICE, (index) => ({
    method: 'POST',
    path: '/api/v1/alerts',
    body: {
      deviceId: `bench-${from + Math.floor(index / ALERTS_PER_DEVICE)}`,
      assetId: index % 2 === 0 ? 'gold22k' : 'USD/INR',
      assetLabel: index % 2 === 0 ? '22K Gold (916)' : 'USD/INR',
      currency: 'INR',
      condition: index % 3 === 0 ? 'below' : 'above',
      targetValue: 5000 + (index % 997),
    },
  }));
}

function megabytes(bytes: number): string {
  return `${(bytes / 1024 / 1024).toFixed(1)} MB`;
}

async function growth(service: Service, databasePath: string): Promise<void> {
  console.log(`\ngrowth (${ALERTS_PER_DEVICE} alerts per device, ${CONNECTIONS} connections):`);
  console.log(
    '| devices | alerts | memory (RSS / heap) | database | snapshot p99 | alert list p99 | filled in |',
  );
  console.log('| ---: | ---: | ---: | ---: | ---: | ---: | ---: |');
  let populated = 0;
  for (const devices of GROWTH_STEPS) {
    const started = performance.now();
    await populate(service, populated, devices);
    const seconds = (performance.now() - started) / 1000;
    populated = devices;
    const snapshot = await load(service.port, GROWTH_REQUESTS, () => ({ path: SNAPSHOT }));
    const list = await load(service.port, GROWTH_REQUESTS, (index) => ({
      path: `/api/v1/alerts?deviceId=bench-${(index * 7919) % devices}`,
    }));
    const { rss, heapUsed } = await service.memory();
    console.log(
      `| ${devices.toLocaleString('en')} | ${(devices * ALERTS_PER_DEVICE).toLocaleString('en')} ` +
        `| ${megabytes(rss)} / ${megabytes(heapUsed)} | ${megabytes(databaseBytes(databasePath))} ` +
        `| ${p99(snapshot).toFixed(2)} ms | ${p99(list).toFixed(2)} ms | ${seconds.toFixed(1)} s |`,
    );
  }
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'pelno-bench-http-'));
  try {
    const ratioService = await startService(':memory:');
    try {
      await compare(ratioService);
    } finally {
      await ratioService.stop();
    }
    // `--ratios` skips the growth table, which takes most of the time.
    if (process.argv.includes('--ratios')) return;
    const databasePath = join(dir, 'growth.db');
    const growthService = await startService(databasePath);
    try {
      await growth(growthService, databasePath);
    } finally {
      await growthService.stop();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
