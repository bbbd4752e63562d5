// Browser-test plumbing: the reference rate service as a child process serving the web export,
// a stand-in that serves only the app files (the service "down"), headless Chromium, the set-up
// a test file shares (service, browser, pages, teardown), the onboarding steps, and devices
// registered on the service as the app registers them.
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { createReadStream, existsSync, mkdirSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { after, before } from 'node:test';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

export const APP_DIR = resolve(__dirname, '..');
/** The web export under test; `PELNO_E2E_WEB_ROOT` points at another one (e.g. a private build). */
export const WEB_ROOT = process.env.PELNO_E2E_WEB_ROOT ?? join(APP_DIR, 'dist');
const REPO = resolve(APP_DIR, '..');
export const ARTIFACTS = join(APP_DIR, 'e2e', 'artifacts');

export async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  await new Promise((done) => server.close(done));
  return port;
}

export type RunningService = { readonly url: string; stop(): Promise<void> };

export type ServiceOptions = {
  /** The web export to serve at "/" (the app's own by default). */
  readonly webRoot?: string;
  /** More settings for the service, e.g. UPDATE_MANIFEST_PATH. */
  readonly env?: Readonly<Record<string, string>>;
};

/** Starts the reference service on `port` with a fresh in-memory database. */
export async function startRateService(
  port: number,
  { webRoot = WEB_ROOT, env = {} }: ServiceOptions = {},
): Promise<RunningService> {
  if (!existsSync(join(webRoot, 'index.html'))) {
    throw new Error(`No web export at ${webRoot}: run "npm run export:web" in app/`);
  }
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: join(REPO, 'rate-service'),
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      DATABASE_PATH: ':memory:',
      WEB_ROOT: webRoot,
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (chunk) => (output += chunk));
  child.stderr?.on('data', (chunk) => (output += chunk));
  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 30_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`The rate service exited:\n${output}`);
    try {
      if ((await fetch(`${url}/api/v1/legal/about`)).ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      child.kill();
      throw new Error(`The rate service did not start:\n${output}`);
    }
    await new Promise((done) => setTimeout(done, 100));
  }
  return {
    url,
    stop: () =>
      new Promise<void>((done) => {
        if (child.exitCode !== null) return done();
        child.once('exit', () => done());
        child.kill('SIGTERM');
      }),
  };
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
};

/** Serves the web export alone; every API request loses its connection, as with no service. */
export async function startAppFilesOnly(port: number): Promise<{ stop(): Promise<void> }> {
  const server: Server = createServer((req, res) => {
    const path = decodeURIComponent((req.url ?? '/').split('?')[0] ?? '/');
    if (path.startsWith('/api/')) {
      req.socket.destroy();
      return;
    }
    let file = normalize(join(WEB_ROOT, path));
    if (!file.startsWith(WEB_ROOT + sep) || !existsSync(file) || statSync(file).isDirectory()) {
      file = join(WEB_ROOT, 'index.html');
    }
    res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  await new Promise<void>((done) => server.listen(port, '127.0.0.1', done));
  return {
    stop: () =>
      new Promise<void>((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}

const SYSTEM_BROWSERS = [
  '/usr/bin/chromium',
  '/usr/bin/chromium-browser',
  '/usr/bin/google-chrome',
  '/usr/bin/google-chrome-stable',
  '/opt/google/chrome/chrome',
];

/**
 * The browser to drive: `CHROMIUM_PATH`, else a system Chrome or Chromium, else the headless
 * Chromium that comes with the dev dependencies (Linux x64 only), unpacked on first use.
 */
export async function chromiumPath(): Promise<string> {
  const configured = process.env.CHROMIUM_PATH;
  if (configured !== undefined && configured !== '') return configured;
  const system = SYSTEM_BROWSERS.find((path) => existsSync(path));
  if (system !== undefined) return system;
  const { default: bundled } = await import('@sparticuz/chromium');
  return bundled.executablePath();
}

export async function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: await chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/** How a browser page is set up: window width, colour scheme and what the app already stored. */
export type AppPageOptions = {
  /** The window's width; a common phone's (412) by default. */
  readonly width?: number;
  readonly height?: number;
  readonly colorScheme?: 'light' | 'dark';
  /**
   * Preferences written before the app starts, as the app stores them (one JSON value a key),
   * e.g. `{ onboarded: true, language: 'ta', country_code: 'MY' }`. Written once per context.
   */
  readonly preferences?: Readonly<Record<string, unknown>>;
  readonly timezoneId?: string;
};

/** A new context and page of `browser` with the given width, scheme and stored preferences. */
export async function openAppPage(
  browser: Browser,
  {
    width = 412,
    height = 900,
    colorScheme = 'light',
    preferences,
    timezoneId = 'Asia/Kolkata',
  }: AppPageOptions = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width, height },
    deviceScaleFactor: 1,
    locale: 'en-US',
    timezoneId,
    colorScheme,
  });
  if (preferences !== undefined) {
    const entries = Object.entries(preferences).map(([key, value]) => ({
      key,
      value: JSON.stringify(value),
    }));
    await context.addInitScript((seed: { key: string; value: string }[]) => {
      // Only on the first load: later reloads keep what the app itself wrote.
      if (sessionStorage.getItem('e2e_seeded') !== null) return;
      sessionStorage.setItem('e2e_seeded', '1');
      for (const { key, value } of seed) localStorage.setItem(key, value);
    }, entries);
  }
  const page = await context.newPage();
  page.setDefaultTimeout(20_000);
  return { context, page };
}

/**
 * The Rates tab of an onboarded Indian device (`deviceId`, `language`, USD/INR watched) on the
 * suite's service, once its large card has drawn.
 */
export async function openOnboardedApp(
  suite: BrowserSuite,
  deviceId: string,
  language: string,
  width = 360,
): Promise<Page> {
  const { page } = await suite.openPage({
    width,
    preferences: {
      onboarded: true,
      device_id: deviceId,
      language,
      country_code: 'IN',
      watched_pairs: ['USD/INR'],
    },
  });
  await page.goto(suite.service.url);
  await page.getByTestId('hero-value').waitFor();
  return page;
}

/** The screen widths the layout is checked at: small and common phones, and a desktop window. */
export const SCREEN_WIDTHS = [320, 360, 412, 1280] as const;

/** The suite's rate service: usable from the suite's first `before` hook on. */
export type SuiteService = RunningService & {
  /** The port it listens on, free when the suite started. */
  readonly port: number;
};

/** What the tests of one file share: set up before the first, torn down after the last. */
export type BrowserSuite = {
  /** The reference service serving the web export (none with `service: false`). */
  readonly service: SuiteService;
  /** `openAppPage` on the suite's browser; the context is closed with the suite at the latest. */
  openPage(options?: AppPageOptions): Promise<{ context: BrowserContext; page: Page }>;
  /** A clean-up step for the end; steps run in the reverse order of their adding. */
  onTeardown(stop: () => unknown): void;
};

/**
 * Registers the shared set-up in the calling `describe`: the artifacts folder, a rate service
 * on a free port (with `service` as its options, or none with `false`) and Chromium; after the
 * last test, every context opened, the browser and the service are closed, newest first.
 * Hooks the test file registers after this call run after these.
 */
export function browserSuite({
  service: serviceOptions = {},
}: { service?: ServiceOptions | false } = {}): BrowserSuite {
  const stops: (() => unknown)[] = [];
  let browser: Browser | undefined;
  let running: { readonly port: number; readonly service: RunningService } | undefined;
  const started = () => {
    if (running === undefined) throw new Error('The suite has no rate service (yet)');
    return running;
  };

  before(async () => {
    mkdirSync(ARTIFACTS, { recursive: true });
    if (serviceOptions !== false) {
      const port = await freePort();
      const service = await startRateService(port, serviceOptions);
      running = { port, service };
      stops.push(() => service.stop());
    }
    const launched = await launchChromium();
    browser = launched;
    stops.push(() => launched.close());
  });

  after(async () => {
    for (const stop of stops.splice(0).reverse()) await stop();
  });

  return {
    service: {
      get url() {
        return started().service.url;
      },
      get port() {
        return started().port;
      },
      stop: () => started().service.stop(),
    },
    async openPage(options) {
      if (browser === undefined) throw new Error('The suite has no browser (yet)');
      const opened = await openAppPage(browser, options);
      stops.push(() => opened.context.close());
      return opened;
    },
    onTeardown(stop) {
      stops.push(stop);
    },
  };
}

/**
 * The first onboarding page: waits for it, then picks the language and the home market by the
 * labels they show (a market's label is in the language just picked).
 */
export async function chooseOnboarding(
  page: Page,
  { language, market }: { readonly language: string; readonly market: string },
): Promise<void> {
  await page.getByText('Select Home Market', { exact: true }).waitFor();
  await page.getByText(language, { exact: true }).click();
  await page.getByText(market, { exact: true }).click();
}

/** Continue on the onboarding page, then no to the question that comes before notifications. */
export async function finishOnboarding(page: Page): Promise<void> {
  await page.getByText('Continue', { exact: true }).click();
  // Headless Chromium has not granted notifications, so the app asks first.
  await page.getByText('Allow Rate Alerts', { exact: true }).waitFor();
  await page.getByText('Cancel', { exact: true }).click();
}

/**
 * Continue on the onboarding page as `finishOnboarding` does, and answers the device identifier
 * the app registered with; fails unless the registration succeeded.
 */
export async function finishOnboardingRegistered(page: Page): Promise<string> {
  const registered = page.waitForResponse((answer) =>
    answer.url().endsWith('/api/v1/devices/register'),
  );
  await finishOnboarding(page);
  assert.equal((await registered).status(), 200);
  const deviceId: unknown = await page.evaluate(() =>
    JSON.parse(localStorage.getItem('device_id') ?? '""'),
  );
  assert.ok(typeof deviceId === 'string' && deviceId !== '', 'the app keeps its device id');
  return deviceId;
}

/**
 * Registers `deviceId` on the service at `serviceUrl` as the app registers an Indian device (in
 * `language`, with the empty push token). With `sendAtOnce`, quiet hours and the daily summary are
 * turned off as well, so that an alert is sent as soon as it crosses.
 */
export async function registerDevice(
  serviceUrl: string,
  deviceId: string,
  { language = 'en', sendAtOnce = false }: { language?: string; sendAtOnce?: boolean } = {},
): Promise<void> {
  const profile = {
    language,
    countryCode: 'IN',
    homeCurrency: 'INR',
    timeZone: 'Asia/Kolkata',
    watchedPairs: ['USD/INR'],
  };
  const send = async (method: string, path: string, body: unknown) => {
    const answer = await fetch(`${serviceUrl}${path}`, {
      method,
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    assert.ok(answer.ok, `${method} ${path}: ${answer.status} ${await answer.text()}`);
  };
  await send('POST', '/api/v1/devices/register', { deviceId, fcmToken: '', ...profile });
  if (!sendAtOnce) return;
  await send('PATCH', `/api/v1/devices/${deviceId}`, {
    ...profile,
    dailySummaryEnabled: false,
    dailySummaryTime: '08:00',
    quietHoursEnabled: false,
    quietStart: '22:00',
    quietEnd: '07:00',
  });
}
