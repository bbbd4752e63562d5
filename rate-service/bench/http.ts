// `npm run -w rate-service bench:http`: the service's answer times, with the service run as
// `npm start` runs it (one access line per request at the default level, written to a file; the
// rate limits raised only as far as this one client address needs; the web export served).
// Prints, each with its goal, from alternating rounds of at least 2 s (medians with their
// spread):
// - at 20 keep-alive connections, the snapshot's p99 and throughput against the cheapest route's;
// - at 100 connections, the snapshot for varied pair lists (6 random pairs each) against the
//   same fixed list for every request;
// - 20 ordinary clients' snapshot p99 with one varied-list client beside them, against alone;
// then a growth table: memory, database size and the p99 of the snapshot and of the alert list
// with 10, 1,000 and 10,000 devices of 20 alerts each. Everything runs on 127.0.0.1.

import { fork, type ChildProcess } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  closeSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';

import { precompress } from '../scripts/precompress';
import { createSyntheticSource } from '../src/rates/syntheticSource';
import { DEFAULT_WEB_ROOT } from '../src/server';

/**
 * Rounds compare two sides measured one after the other. Both round counts, 7 and 5, are odd, so
 * each median printed is the value of a real round.
 */
const CONNECTIONS = 20;
const MANY_CONNECTIONS = 100;
const ROUNDS = 7;
const MIX_ROUNDS = 5;
const ROUND_SECONDS = 2;
/**
 * The steps must ascend. Each one adds just the devices missing since the step before, and the
 * last one also sets the limits the growth service is started with.
 */
const GROWTH_STEPS = [10, 1_000, 10_000] as const;
const ALERTS_PER_DEVICE = 20;
const GROWTH_REQUESTS = 4_000;
const PAIRS_PER_LIST = 6;

/**
 * The p99, varied-list and neighbour goals are upper bounds on a ratio, while the throughput goal
 * is a lower bound. The flag passed to verdict picks the direction.
 */
const P99_GOAL = 1.3;
const THROUGHPUT_GOAL = 0.8;
const VARIED_GOAL = 3;
const NEIGHBOUR_GOAL = 3;

// As a browser asks: compressed answers welcome.
const HEADERS = { accept: 'application/json', 'accept-encoding': 'gzip, deflate, br' };

/**
 * The fixed list, already URL-encoded: USD/INR, MYR/INR, SGD/INR and AED/INR. It is the same
 * string for each request, which is what sets it apart from the varied lists.
 */
const SNAPSHOT = '/api/v1/rates/snapshot?pairs=USD%2FINR%2CMYR%2FINR%2CSGD%2FINR%2CAED%2FINR';
// Light routes; the cheapest of a round is the one with the lowest p99.
const LIGHT_ROUTES = [
  '/api/v1/alerts?deviceId=bench-nobody',
  '/api/v1/legal/about',
  '/download/latest.json',
] as const;

const CURRENCIES = [...createSyntheticSource().currencies];

/** A snapshot address for `PAIRS_PER_LIST` pairs drawn at random from the quoted currencies. */
function variedSnapshot(): string {
  const pairs: string[] = [];
  // A draw of the same currency twice is thrown away and drawn again, so the list ends with
  // exactly six pairs, none of them like INR/INR. The same pair may still come up twice in a list.
  while (pairs.length < PAIRS_PER_LIST) {
    const base = CURRENCIES[Math.floor(Math.random() * CURRENCIES.length)] as string;
    const quote = CURRENCIES[Math.floor(Math.random() * CURRENCIES.length)] as string;
    if (base !== quote) pairs.push(`${base}/${quote}`);
  }
  return `/api/v1/rates/snapshot?pairs=${encodeURIComponent(pairs.join(','))}`;
}

/**
 * A handle on the forked service. Measurements and the stop request travel over the IPC channel
 * rather than HTTP, so they add nothing to the request counts. Replies carry no id: wait for one
 * answer before asking the next question, or two waiting listeners would both take the first
 * reply.
 */
type Service = {
  readonly port: number;
  readonly child: ChildProcess;
  memory(): Promise<{ rss: number; heapUsed: number }>;
  /** Processor time the service has used so far, in microseconds. */
  cpu(): Promise<number>;
  stop(): Promise<void>;
};

/** The app's web export when there is one, else a small stand-in built in `dir`. */
async function webRoot(dir: string): Promise<string> {
  const chosen = process.env.BENCH_WEB_ROOT ?? DEFAULT_WEB_ROOT;
  if (existsSync(join(chosen, 'index.html'))) return chosen;
  const root = join(dir, 'web');
  mkdirSync(join(root, '_expo', 'static', 'js', 'web'), { recursive: true });
  writeFileSync(join(root, 'index.html'), '<!doctype html><div id="root"></div>');
  writeFileSync(
    join(root, '_expo', 'static', 'js', 'web', 'index-0123456789abcdef.js'),
    `console.log(${JSON.stringify('pelno '.repeat(20_000))});`,
  );
  await precompress(root);
  return root;
}

/**
 * Forks the service and resolves once it reports its port. The name also names its log and its
 * database, so two services in one directory need different names. The entries in env are spread
 * last and therefore win over both the inherited environment and the settings above them.
 */
function startService(dir: string, name: string, web: string, env: Record<string, string>) {
  const script = fileURLToPath(new URL('./httpServer.ts', import.meta.url));
  // The access log goes to a file, as a service's standard output would on a server.
  const log = openSync(join(dir, `${name}.log`), 'a');
  // The child is a TypeScript file, so it needs the tsx loader on its own command line. The 'ipc'
  // entry in stdio is what makes send and the message events work; errors still reach this
  // terminal through the inherited stderr.
  const child = fork(script, [], {
    execArgv: ['--import', 'tsx', '--expose-gc'],
    stdio: ['ignore', log, 'inherit', 'ipc'],
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      DATABASE_PATH: join(dir, `${name}.db`),
      WEB_ROOT: web,
      ...env,
    },
  });
  // The child holds its own copy of the descriptor by now, so closing this one does not cut off
  // its log.
  closeSync(log);
  return new Promise<Service>((resolve, reject) => {
    // This covers a service that dies while starting, which would otherwise leave the caller
    // waiting. Once the promise has resolved, a later exit changes nothing here.
    child.once('exit', (code) => reject(new Error(`the service stopped with code ${code}`)));
    // Port 0 lets the system choose a free port, so the real number is known only from this
    // message.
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
            // The start-up listener gives way to one that resolves when the process has really
            // ended. The caller can then delete the directory without the service still holding
            // its log or database there.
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

/**
 * Sends one call and resolves with its status once the whole answer has arrived. An error status
 * resolves too; load decides what to do with it. Only a failed connection or a broken answer
 * rejects.
 */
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
        // The body must be read even though nobody needs it: an unread response never reaches its
        // end event, and its socket would not go back to the agent for the next call. The bytes
        // are dropped without being decompressed.
        res.on('data', () => undefined);
        res.on('end', () => resolve(res.statusCode ?? 0));
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

/**
 * With both limits given, the first one reached ends the load; with neither, it would run without
 * end.
 */
type Plan = {
  readonly connections: number;
  /** Stop after this many calls… */
  readonly count?: number;
  /** …or once this many seconds have passed. */
  readonly seconds?: number;
  readonly callAt: (index: number) => Call;
};

/** Calls over keep-alive connections, each connection one call at a time. */
async function load(port: number, plan: Plan): Promise<Load> {
  // There are as many sockets as workers and each worker has one call open, so no call queues
  // inside the agent and adds waiting time to its latency.
  const agent = new Agent({ keepAlive: true, maxSockets: plan.connections });
  const latencies: number[] = [];
  let next = 0;
  const started = performance.now();
  const until = plan.seconds === undefined ? Infinity : started + plan.seconds * 1000;
  const count = plan.count ?? Infinity;
  async function worker(): Promise<void> {
    // All workers share the one counter. Nothing is awaited between reading and raising it, so
    // each index is handed out once and a count of 1,000 gives exactly 1,000 calls. The clock is
    // checked before a call, not during it: at 20 connections, up to 20 calls may finish after the
    // deadline.
    while (next < count && performance.now() < until) {
      const call = plan.callAt(next);
      next += 1;
      // The clock starts after callAt has built the call, so the cost of drawing a random pair
      // list stays out of the latency.
      const begin = performance.now();
      const status = await send(agent, port, call);
      latencies.push(performance.now() - begin);
      // A refused request ends the benchmark. Otherwise quick error answers, such as those of a
      // rate limit, would pass for good latencies.
      if (status >= 400) throw new Error(`${call.path} answered ${status}`);
    }
  }
  await Promise.all(Array.from({ length: plan.connections }, worker));
  // Measured rather than taken from the plan, because the last calls run past the deadline;
  // throughput divides by this figure.
  const seconds = (performance.now() - started) / 1000;
  agent.destroy();
  return { latencies, seconds };
}

/** A round of `path` at `connections`, with the service's processor time per request. */
async function measured(service: Service, path: string, connections = CONNECTIONS) {
  const before = await service.cpu();
  const run = await load(service.port, {
    connections,
    seconds: ROUND_SECONDS,
    callAt: () => ({ path }),
  });
  // The difference of two running totals shared out over the calls: 3,000,000 µs more after 10,000
  // requests is 300 µs each. It counts all the work of the process in that time, not just the
  // handling of these requests.
  run.cpuPerRequest = ((await service.cpu()) - before) / run.latencies.length;
  return run;
}

/**
 * Nearest rank, with no interpolation: for 4,000 latencies the p99 is ceil(3960) − 1, the sorted
 * value at index 3959. With fewer than 100 values it is the largest one. An empty list gives NaN.
 */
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

/**
 * A NaN ratio fails both comparisons, so a measurement without data is reported as not met.
 */
function verdict(ratio: number, goal: number, atMost: boolean): string {
  const met = atMost ? ratio <= goal : ratio >= goal;
  return `goal ${atMost ? '≤' : '≥'} ${goal}× (${met ? 'met' : 'not met'})`;
}

/**
 * Unmeasured calls, 1,000 per path, so that the first rounds do not carry the cost of cold code
 * and caches.
 */
async function warmUp(service: Service, paths: readonly string[]): Promise<void> {
  for (const path of paths) {
    await load(service.port, { connections: CONNECTIONS, count: 1_000, callAt: () => ({ path }) });
  }
}

/**
 * Each round sets the snapshot against the light route that did best in that same round. Ratios
 * are taken within a round and their median is judged, so a slow spell of the machine tends to
 * weigh on both sides instead of on one.
 */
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
  // How many rounds each light route won; the counts add up to the number of rounds.
  const cheapest = new Map<string, number>();
  await warmUp(service, [SNAPSHOT, ...LIGHT_ROUTES]);
  for (let round = 0; round < ROUNDS; round += 1) {
    // Alternate which side runs first, so neither gains from what the other warmed up.
    const order = round % 2 === 0 ? ['snapshot', 'light'] : ['light', 'snapshot'];
    let snapshot: Load | undefined;
    let light: { route: string; run: Load } | undefined;
    for (const side of order) {
      if (side === 'snapshot') {
        snapshot = await measured(service, SNAPSHOT);
        continue;
      }
      for (const route of LIGHT_ROUTES) {
        const run = await measured(service, route);
        // The strict comparison keeps the earlier route on a tie. The winner is chosen by p99
        // alone, and its throughput and processor time are then used as they come, even if another
        // route did better there.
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

/** Varied pair lists against one fixed list, both at `MANY_CONNECTIONS`. */
async function variedLists(service: Service): Promise<void> {
  const fixedP99: number[] = [];
  const variedP99: number[] = [];
  const variedRates: number[] = [];
  const ratios: number[] = [];
  await warmUp(service, [SNAPSHOT]);
  for (let round = 0; round < MIX_ROUNDS; round += 1) {
    const runs: { fixed?: Load; varied?: Load } = {};
    for (const side of round % 2 === 0 ? ['fixed', 'varied'] : ['varied', 'fixed']) {
      const run = await load(service.port, {
        connections: MANY_CONNECTIONS,
        seconds: ROUND_SECONDS,
        // The address is made anew for each call, so the varied side keeps asking for different
        // lists within a round.
        callAt: () => ({ path: side === 'fixed' ? SNAPSHOT : variedSnapshot() }),
      });
      if (side === 'fixed') runs.fixed = run;
      else runs.varied = run;
    }
    if (!runs.fixed || !runs.varied) throw new Error('a round measured nothing');
    fixedP99.push(p99(runs.fixed));
    variedP99.push(p99(runs.varied));
    variedRates.push(throughput(runs.varied));
    ratios.push(p99(runs.varied) / p99(runs.fixed));
  }
  console.log(
    `\nsnapshot at ${MANY_CONNECTIONS} connections: fixed list p99 ${spread(fixedP99, 2)} ms; ` +
      `varied lists (${PAIRS_PER_LIST} random pairs) p99 ${spread(variedP99, 2)} ms, ` +
      `${spread(variedRates, 0)} requests/s`,
  );
  console.log(
    `varied-list p99 ÷ fixed-list p99: ${spread(ratios, 2)}; ` +
      `${verdict(median(ratios), VARIED_GOAL, true)}`,
  );
}

/** Ordinary clients (the fixed list) alone, and with one client asking varied lists beside. */
async function neighbours(service: Service): Promise<void> {
  const aloneP99: number[] = [];
  const besideP99: number[] = [];
  const ratios: number[] = [];
  for (let round = 0; round < MIX_ROUNDS; round += 1) {
    let alone: Load | undefined;
    let beside: Load | undefined;
    for (const side of round % 2 === 0 ? ['alone', 'beside'] : ['beside', 'alone']) {
      // Not awaited yet, so that the varied client below starts at once and both loads cover the
      // same two seconds.
      const ordinary = load(service.port, {
        connections: CONNECTIONS,
        seconds: ROUND_SECONDS,
        callAt: () => ({ path: SNAPSHOT }),
      });
      const varied =
        side === 'beside'
          ? load(service.port, {
              connections: 1,
              seconds: ROUND_SECONDS,
              callAt: () => ({ path: variedSnapshot() }),
            })
          : undefined;
      // Just the ordinary clients' run is kept. The varied client is waited for as well, so it
      // cannot spill into the next side, and a failure of its calls still ends the benchmark.
      const [run] = await Promise.all([ordinary, varied]);
      if (side === 'alone') alone = run;
      else beside = run;
    }
    if (!alone || !beside) throw new Error('a round measured nothing');
    aloneP99.push(p99(alone));
    besideP99.push(p99(beside));
    ratios.push(p99(beside) / p99(alone));
  }
  console.log(
    `${CONNECTIONS} ordinary clients' snapshot p99: alone ${spread(aloneP99, 2)} ms; ` +
      `beside one varied-list client ${spread(besideP99, 2)} ms`,
  );
  console.log(
    `ordinary p99 beside ÷ alone: ${spread(ratios, 2)}; ` +
      `${verdict(median(ratios), NEIGHBOUR_GOAL, true)}`,
  );
}

/**
 * SQLite in write-ahead mode keeps recent commits in the -wal file until a checkpoint, so the main
 * file alone would understate the size. Files that do not exist count as nothing.
 */
function databaseBytes(path: string): number {
  return ['', '-wal', '-shm']
    .map((suffix) => path + suffix)
    .filter((file) => existsSync(file))
    .reduce((total, file) => total + statSync(file).size, 0);
}

/**
 * Adds the devices numbered from `from` up to but not including `to`, then their alerts. The first
 * load must finish before the second starts, so that each alert is posted for a device already
 * registered. Going from 10 to 1,000 means 990 devices and 19,800 alerts.
 */
async function populate(service: Service, from: number, to: number): Promise<void> {
  const devices = to - from;
  await load(service.port, {
    connections: CONNECTIONS,
    count: devices,
    callAt: (index) => ({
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
    }),
  });
  await load(service.port, {
    connections: CONNECTIONS,
    count: devices * ALERTS_PER_DEVICE,
    // Twenty indexes in a row belong to one device: with from at 10, index 45 gives floor(45 / 20)
    // = 2, so device 12. Targets run from 5000 to 5996 and then start over.
    callAt: (index) => ({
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
    }),
  });
}

function megabytes(bytes: number): string {
  return `${(bytes / 1024 / 1024).toFixed(1)} MB`;
}

/**
 * Fills one database further at each step and measures after each filling. The path must be the
 * database this service was started with, as its size is read straight from disk.
 */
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
    // The next step begins where this one ended; starting from zero again would register the same
    // devices twice.
    populated = devices;
    const snapshot = await load(service.port, {
      connections: CONNECTIONS,
      count: GROWTH_REQUESTS,
      callAt: () => ({ path: SNAPSHOT }),
    });
    const list = await load(service.port, {
      connections: CONNECTIONS,
      count: GROWTH_REQUESTS,
      // 7919 shares no factor with 10, 1,000 or 10,000, so the walk visits each device once before
      // repeating, and in scattered order: with 10 devices it goes 0, 9, 8, 7. At 10,000 devices,
      // the 4,000 requests ask for 4,000 different lists.
      callAt: (index) => ({ path: `/api/v1/alerts?deviceId=bench-${(index * 7919) % devices}` }),
    });
    // Read after both loads, so the figures show the service after work at this size, not just
    // after the filling.
    const { rss, heapUsed } = await service.memory();
    console.log(
      `| ${devices.toLocaleString('en')} | ${(devices * ALERTS_PER_DEVICE).toLocaleString('en')} ` +
        `| ${megabytes(rss)} / ${megabytes(heapUsed)} | ${megabytes(databaseBytes(databasePath))} ` +
        `| ${p99(snapshot).toFixed(2)} ms | ${p99(list).toFixed(2)} ms | ${seconds.toFixed(1)} s |`,
    );
  }
}

/**
 * Runs the two services one after the other, so they never compete for the processor, each with
 * its own database. The nested finally blocks stop a service before the directory holding its
 * files is removed, also when a measurement throws or `--ratios` returns early.
 */
async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'pelno-bench-http-'));
  try {
    const web = await webRoot(dir);
    console.log(`service as npm start runs it; web export: ${web}`);
    // The ratio rounds only read, which no limit counts: the defaults hold.
    const ratioService = await startService(dir, 'ratios', web, {});
    try {
      await compare(ratioService);
      await variedLists(ratioService);
      await neighbours(ratioService);
    } finally {
      await ratioService.stop();
    }
    // `--ratios` skips the growth table, which takes most of the time.
    if (process.argv.includes('--ratios')) return;
    // Every device and alert of the table comes from this one address, within a few minutes.
    const devices = GROWTH_STEPS[GROWTH_STEPS.length - 1] ?? 0;
    const growthService = await startService(dir, 'growth', web, {
      REGISTRATION_LIMIT: String(devices),
      ALERT_WRITE_LIMIT: String(devices * ALERTS_PER_DEVICE),
    });
    try {
      // The file name must match the name given to startService, which puts its database at that
      // name plus .db.
      await growth(growthService, join(dir, 'growth.db'));
    } finally {
      await growthService.stop();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

// By the time an error arrives here, main's finally blocks have run; the exit code of 1 lets a
// calling script see the failure.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
