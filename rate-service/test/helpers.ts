// Shared set-up for the service's tests: a server on a fixed day with an in-memory database,
// and request bodies shaped as the app sends them.

import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after } from 'node:test';
import { fileURLToPath } from 'node:url';

import type { FastifyInstance } from 'fastify';

import { createScheduler, type Scheduler, type SchedulerLogger } from '../src/alerts/scheduler';
import { openStorage, type Storage } from '../src/db/storage';
import { createLogNotifier } from '../src/notify/notifier';
import { utcDay, type DayRates, type RateSource } from '../src/rates/rateSource';
import { createSyntheticSource } from '../src/rates/syntheticSource';
import { buildServer, type ServerOptions } from '../src/server';

/**
 * The same Date object is handed out on each call of `clock`, so a test must not change it in
 * place. The instant is 15:00 in Asia/Kolkata, the time zone `registration` uses.
 */
export const NOW = new Date('2026-03-10T09:30:00Z');
export const clock = (): Date => NOW;

export type TestService = {
  readonly app: FastifyInstance;
  readonly storage: Storage;
  /** Ticked by the test, on the test's clock. */
  readonly scheduler: Scheduler;
};

/**
 * A quiet server on the fixed day, closed with its database after the test file; the scheduler
 * it makes logs to `schedulerLogger` when one is given.
 */
export function startService(
  options: ServerOptions & { readonly schedulerLogger?: SchedulerLogger } = {},
): TestService {
  // `schedulerLogger` is taken out here because it is meant for the scheduler made below and is no
  // option of the server.
  const { schedulerLogger, ...serverOptions } = options;
  const now = options.now ?? clock;
  const storage = options.storage ?? openStorage(':memory:', now);
  const rates = options.rates ?? createSyntheticSource();
  const notifier = options.notifier ?? createLogNotifier();
  // The scheduler gets the same storage, rates, notifier and clock as the server, so a tick sees
  // what requests have stored. The logger key is left out altogether when none was given, instead
  // of being passed as undefined.
  const scheduler =
    options.scheduler ??
    createScheduler({
      storage,
      rates,
      notifier,
      now,
      ...(schedulerLogger ? { logger: schedulerLogger } : {}),
    });
  // The order of the members matters. A test's options come after the first three and can replace
  // them, while the four shared parts come last so that the server uses the very objects chosen
  // above.
  const app = buildServer({
    logger: false,
    webRoot: null,
    now,
    ...serverOptions,
    storage,
    rates,
    notifier,
    scheduler,
  });
  // The server closes before the database, so that no request is left working on closed storage.
  // Storage passed in by the test stays open, since its owner closes it. Called inside a
  // `describe`, the hook belongs to that group and runs when the group ends.
  after(async () => {
    await app.close();
    if (!options.storage) await storage.close();
  });
  return { app, storage, scheduler };
}

/** A directory removed after the test file. */
export function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'pelno-rate-service-'));
  after(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

export function writeJson(dir: string, name: string, value: unknown): string {
  const path = join(dir, name);
  writeFileSync(path, JSON.stringify(value));
  return path;
}

/**
 * Overrides are spread last and win over the defaults, `deviceId` included. An override of
 * undefined drops the member from the JSON sent, which is a way to test a missing field.
 */
export function registration(deviceId: string, overrides: Record<string, unknown> = {}) {
  return {
    deviceId,
    fcmToken: '',
    language: 'en',
    countryCode: 'IN',
    homeCurrency: 'INR',
    timeZone: 'Asia/Kolkata',
    watchedPairs: ['USD/INR', 'MYR/INR', 'SGD/INR', 'AED/INR'],
    ...overrides,
  };
}

/**
 * There is no `deviceId` because the address of the request carries it. The language, country,
 * currency and time zone differ from those in `registration`, so an update that was stored can be
 * told from one that was not.
 */
export function settings(overrides: Record<string, unknown> = {}) {
  return {
    language: 'ta',
    countryCode: 'MY',
    homeCurrency: 'MYR',
    dailySummaryEnabled: false,
    dailySummaryTime: '07:15',
    timeZone: 'Asia/Kuala_Lumpur',
    quietHoursEnabled: true,
    quietStart: '23:00',
    quietEnd: '06:30',
    watchedPairs: ['SGD/MYR', 'USD/MYR'],
    ...overrides,
  };
}

export function newAlert(deviceId: string, overrides: Record<string, unknown> = {}) {
  return {
    deviceId,
    assetId: 'gold22k',
    assetLabel: '22K Gold (916)',
    currency: 'INR',
    condition: 'above',
    targetValue: 7500,
    ...overrides,
  };
}

/** Registers a device as the app does at the end of onboarding. */
export async function register(
  app: FastifyInstance,
  deviceId: string,
  overrides: Record<string, unknown> = {},
): Promise<void> {
  const response = await app.inject({
    method: 'POST',
    url: '/api/v1/devices/register',
    payload: registration(deviceId, overrides),
  });
  // Throwing here stops a test at its set-up, with the service's own answer in the message, before
  // it can fail somewhere less clear.
  if (response.statusCode !== 200) throw new Error(`device not registered: ${response.body}`);
}

export async function createAlert(
  app: FastifyInstance,
  deviceId: string,
  overrides: Record<string, unknown> = {},
): Promise<string> {
  const response = await app.inject({
    method: 'POST',
    url: '/api/v1/alerts',
    payload: newAlert(deviceId, overrides),
  });
  if (response.statusCode !== 201) throw new Error(`alert not created: ${response.body}`);
  return (response.json() as { id: string }).id;
}

export async function listAlerts(app: FastifyInstance, deviceId: string) {
  // The id goes into the address as it is, so use ids that need no escaping. The status is not
  // checked: an error answer has no `alerts` member and yields undefined, which does not equal an
  // empty list.
  const response = await app.inject({ url: `/api/v1/alerts?deviceId=${deviceId}` });
  return (response.json() as { alerts: Record<string, unknown>[] }).alerts;
}

/** A rates fixture of two days, 9 and 10 March 2026, with round numbers. */
export const FIXTURE = {
  fxProvider: 'Test FX',
  metalsProvider: 'Test metals',
  updatedAt: '2026-03-10T06:00:00Z',
  days: [
    {
      date: '2026-03-09',
      usdPerOz: { gold: 2000, silver: 25, platinum: 900 },
      usdRates: { INR: 80, MYR: 4, AED: 3.6725, SGD: 1.25, GBP: 0.8, EUR: 0.9 },
    },
    {
      date: '2026-03-10',
      usdPerOz: { gold: 2020, silver: 25, platinum: 891 },
      usdRates: { INR: 84, MYR: 4, AED: 3.6725, SGD: 1.25, GBP: 0.8, EUR: 0.9 },
    },
  ],
};

export async function rowCount(
  storage: Storage,
  table: 'devices' | 'alerts' | 'notifications',
): Promise<number> {
  // A table name cannot be a bound parameter, so it is put into the statement directly. The
  // parameter type limits it to the three names listed.
  return ((await storage.sql.get<{ n: number }>(`SELECT count(*) AS n FROM ${table}`)) ?? { n: 0 })
    .n;
}

/** A clock the test moves by hand. */
export type MovingClock = {
  now: () => Date;
  set(instant: string): void;
  advance(minutes: number): void;
};

export function movingClock(start: string): MovingClock {
  let current = new Date(start);
  return {
    now: () => current,
    set: (instant) => {
      current = new Date(instant);
    },
    advance: (minutes) => {
      // A new Date replaces the old one, so instants handed out earlier stay as they were. From
      // 09:30, `advance(90)` adds 90 × 60,000 = 5,400,000 ms and gives 11:00; a negative number
      // moves the clock back.
      current = new Date(current.getTime() + minutes * 60_000);
    },
  };
}

/**
 * Rates the test sets by hand, as a rate update would bring them: US dollars in rupees today
 * (so the USD/INR card's price) and on every earlier day.
 */
export type SetRates = RateSource & { set(inrToday: number, inrBefore?: number): void };

export function settableRates(clockNow: () => Date, inrToday = 84, inrBefore = inrToday): SetRates {
  let today = inrToday;
  let before = inrBefore;
  let version = 0;
  // Starting as pending makes the first `refresh` report an update and raise the version from 0 to
  // 1.
  let pending = true;
  const day = (inr: number, date: string): DayRates => ({
    day: date,
    usdPerOz: { gold: 2000, silver: 25, platinum: 900 },
    usdRates: { USD: 1, INR: inr, MYR: 4, SGD: 1.25, AED: 3.6725, GBP: 0.8, EUR: 0.9 },
  });
  return {
    fxProvider: 'Test FX',
    metalsProvider: 'Test metals',
    description: 'Rates set by a test.',
    currencies: new Set(['USD', 'INR', 'MYR', 'SGD', 'AED', 'GBP', 'EUR']),
    isDemo: false,
    // A getter, because a plain member would keep the value 0 it had when the object was made.
    get version() {
      return version;
    },
    // The clock is read on each call, so moving it past midnight turns the former today into an
    // earlier day. With 84 today and 80 before, on 10 March, asking for `2026-03-09` gives 80 and
    // for `2026-03-10` gives 84.
    ratesOn: (date) => day(date < utcDay(clockNow()) ? before : today, date),
    updatedAt: (now) => now.toISOString(),
    refresh() {
      if (!pending) return { updated: false };
      pending = false;
      version += 1;
      return { updated: true };
    },
    // New rates show in `ratesOn` at once, but the version rises only at the next `refresh`. Two
    // calls before it therefore count as one update. Leaving out `inrBefore` keeps the earlier
    // days as they were.
    set(inrToday, inrBefore) {
      today = inrToday;
      if (inrBefore !== undefined) before = inrBefore;
      pending = true;
    },
  };
}

export type LoggedEntry = {
  id: number;
  kind: string;
  title: string;
  body: string;
  assetId?: string;
  alertId?: string;
  rate?: number;
  createdAt: string;
  sentAt: string;
};

export async function notificationsOf(
  app: FastifyInstance,
  deviceId: string,
): Promise<LoggedEntry[]> {
  const response = await app.inject({ url: `/api/v1/devices/${deviceId}/notifications` });
  if (response.statusCode !== 200) throw new Error(`log not read: ${response.body}`);
  return (response.json() as { notifications: LoggedEntry[] }).notifications;
}

/**
 * The parent of the test directory, so that `src/main.ts` and the `tsx` package are found wherever
 * the tests are started from.
 */
const SERVICE_DIR = fileURLToPath(new URL('..', import.meta.url));

/** The service as `npm start` runs it, in its own process, on a free port. */
export function startMain(env: Record<string, string>) {
  // Runs the same Node binary as the tests. The caller's variables come last and win over both the
  // defaults here and the surrounding environment. Nothing here stops the child, so the test that
  // starts it has to.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVICE_DIR,
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', LOG_LEVEL: 'warn', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk) => (stdout += String(chunk)));
  child.stderr.on('data', (chunk) => (stderr += String(chunk)));
  const address = new Promise<string>((resolve, reject) => {
    // The listener above was added first, so `stdout` already holds the new chunk when this one
    // runs. The whole text is searched each time because the line may arrive in pieces.
    child.stdout.on('data', () => {
      const match = /Pelno rate service listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(stdout);
      if (match?.[1]) resolve(match[1]);
    });
    // Once the address is known, a later exit changes nothing, since a settled promise ignores the
    // rejection.
    child.on('exit', (code) => reject(new Error(`exited with ${code}: ${stderr}`)));
  });
  // Handled here as well, so a service that exits early is not an unhandled rejection.
  address.catch(() => undefined);
  // The listener is attached at once, so an early exit is not missed. The code is null when a
  // signal ended the process.
  const exit = once(child, 'exit') as Promise<[number | null]>;
  return { child, address, exit, output: () => ({ stdout, stderr }) };
}
