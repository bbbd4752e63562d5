// `npm run bench`, start-up part: how soon a returning user sees cached rates and how soon
// onboarding draws, against two baselines built here from Expo's blank template (the blank app,
// and the blank app with Paper). Every variant is served by the reference rate service and loaded
// in headless Chromium at 4× CPU throttling; the rounds reload the variants in alternating order
// and each figure is a median with its quartiles. Only ratios are goals: absolute times vary.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { APP_DIR, freePort, launchChromium, startRateService } from '../e2e/harness';
import { en } from '../src/l10n/en';

const WORK = join(APP_DIR, 'bench', '.work');
const TEMPLATE = 'expo-template-blank-typescript@56.0.34';
const THROTTLING = 4;
const ROUNDS = Number(process.env.STARTUP_ROUNDS ?? 25);
const VIEWPORT = { width: 412, height: 915 };

// The blank template's own text, drawn by both baselines.
const BASELINE_TEXT = 'Open up App.tsx to start working on your app!';

const PAPER_APP = `import { StatusBar } from 'expo-status-bar';
import { StyleSheet, View } from 'react-native';
import { MD3LightTheme, PaperProvider, Text } from 'react-native-paper';

export default function App() {
  return (
    <PaperProvider theme={MD3LightTheme}>
      <View style={styles.container}>
        <Text>${BASELINE_TEXT}</Text>
        <StatusBar style="auto" />
      </View>
    </PaperProvider>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
});
`;

function run(command: string, args: readonly string[], cwd: string) {
  const result = spawnSync(command, args, {
    cwd,
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  if (result.status !== 0) {
    throw new Error(`${command} ${args.join(' ')} failed:\n${result.stdout}\n${result.stderr}`);
  }
}

/** The template, unpacked once into the work folder. */
function template(): string {
  const dir = join(WORK, 'template');
  const unpacked = join(dir, 'package');
  if (existsSync(join(unpacked, 'App.tsx'))) return unpacked;
  mkdirSync(dir, { recursive: true });
  run('npm', ['pack', TEMPLATE, '--silent'], dir);
  const tarball = `${TEMPLATE.replace('@', '-')}.tgz`;
  run('tar', ['xzf', tarball], dir);
  return unpacked;
}

/**
 * A baseline's web export, built once. It lives inside the repository so that it resolves the
 * workspace's own expo, react and Paper.
 */
function baseline(name: 'blank' | 'paper'): string {
  const dir = join(WORK, name);
  const dist = join(dir, 'dist');
  if (existsSync(join(dist, 'index.html'))) return dist;
  const source = template();
  mkdirSync(dir, { recursive: true });
  for (const file of ['App.tsx', 'index.ts', 'app.json', 'tsconfig.json', 'assets']) {
    cpSync(join(source, file), join(dir, file), { recursive: true });
  }
  const manifest = JSON.parse(readFileSync(join(source, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  writeFileSync(
    join(dir, 'package.json'),
    JSON.stringify({ name: `bench-${name}`, private: true, main: 'index.ts', ...manifest }),
  );
  if (name === 'paper') writeFileSync(join(dir, 'App.tsx'), PAPER_APP);
  console.log(`building the ${name} baseline…`);
  run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], dir);
  return dist;
}

type Variant = {
  readonly name: string;
  readonly url: string;
  readonly webRoot: string;
  /** CSS selector of the element whose text marks the moment that counts. */
  readonly marker: string;
  readonly storageState?: Awaited<ReturnType<BrowserContext['storageState']>>;
};

type OpenVariant = { readonly variant: Variant; readonly page: Page };

// Runs in the page before its own scripts: notes the first frame in which the marker has text.
// Kept as text: the TypeScript loader would wrap a function with helpers the page lacks.
const watchMarker = (selector: string) => `
  (() => {
    const check = () => {
      const text = document.querySelector(${JSON.stringify(selector)})?.textContent ?? '';
      if (text.trim() !== '') window.__markerAt = performance.now();
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })();
`;

async function open(browser: Browser, variant: Variant): Promise<OpenVariant> {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    storageState: variant.storageState,
    locale: 'en-US',
  });
  const page = await context.newPage();
  page.setDefaultTimeout(120_000);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLING });
  await page.addInitScript({ content: watchMarker(variant.marker) });
  return { variant, page };
}

// Resolves once the page has been idle for three long idle periods in a row: the next variant is
// loaded on a quiet machine, not beside this one's work after its first paint.
const UNTIL_IDLE = `new Promise((resolve) => {
  let quiet = 0;
  const next = () => requestIdleCallback((deadline) => {
    quiet = deadline.timeRemaining() >= 40 ? quiet + 1 : 0;
    if (quiet >= 3) resolve(undefined); else next();
  }, { timeout: 5000 });
  next();
})`;

async function untilIdle(page: Page): Promise<void> {
  await page.evaluate(UNTIL_IDLE);
}

async function markerTime(page: Page): Promise<number> {
  const handle = await page.waitForFunction(
    () => (window as unknown as { __markerAt?: number }).__markerAt,
  );
  return Number(await handle.jsonValue());
}

type Bytes = { readonly fetched: number; readonly jsGzip: number };

/** What a first visit (empty cache) fetches before the marker is drawn. */
async function coldBytes(browser: Browser, variant: Variant): Promise<Bytes> {
  const { page } = await open(browser, variant);
  await page.goto(variant.url);
  const at = await markerTime(page);
  const entries = await page.evaluate((until) => {
    const all = [
      ...performance.getEntriesByType('navigation'),
      ...performance.getEntriesByType('resource'),
    ] as PerformanceResourceTiming[];
    return all
      .filter((entry) => entry.responseEnd <= until)
      .map((entry) => ({ name: entry.name, transferSize: entry.transferSize }));
  }, at);
  await page.context().close();
  let fetched = 0;
  let jsGzip = 0;
  for (const entry of entries) {
    fetched += entry.transferSize;
    const path = new URL(entry.name).pathname;
    if (path.endsWith('.js') && existsSync(join(variant.webRoot, path))) {
      jsGzip += gzipSync(readFileSync(join(variant.webRoot, path)), { level: 9 }).length;
    }
  }
  return { fetched, jsGzip };
}

/** A user who has onboarded once, with the rates the service gave them cached. */
async function returningUser(browser: Browser, url: string): Promise<Variant['storageState']> {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'en-US' });
  const page = await context.newPage();
  page.setDefaultTimeout(60_000);
  await page.goto(url);
  await page.getByText(en.continueLabel, { exact: true }).click();
  // Headless Chromium has not granted notifications, so the app asks first.
  await page.getByTestId('permission-dialog').waitFor();
  await page.getByText(en.cancel, { exact: true }).click();
  await page.getByTestId('hero-value').first().waitFor();
  const state = await context.storageState();
  await context.close();
  return state;
}

type Summary = { readonly median: number; readonly low: number; readonly high: number };

function summarize(samples: readonly number[]): Summary {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.round(q * (sorted.length - 1))] ?? NaN;
  return { median: at(0.5), low: at(0.25), high: at(0.75) };
}

function report(label: string, samples: readonly number[], goal: number): void {
  const { median, low, high } = summarize(samples);
  const verdict = median <= goal ? 'met' : 'not met';
  console.log(
    `${label}: ${median.toFixed(2)}× (quartiles ${low.toFixed(2)}–${high.toFixed(2)}; ` +
      `goal ≤ ${goal}×, ${verdict})`,
  );
}

function reportOnce(label: string, value: number, goal: number): void {
  console.log(
    `${label}: ${value.toFixed(2)}× (goal ≤ ${goal}×, ${value <= goal ? 'met' : 'not met'})`,
  );
}

async function main() {
  // A fresh export of the app as it is now, beside the baselines, unless STARTUP_APP_ROOT names
  // another export to measure (an older version, say).
  let appRoot = process.env.STARTUP_APP_ROOT ?? '';
  if (appRoot === '') {
    appRoot = join(WORK, 'app');
    console.log('building the app…');
    run('npm', ['run', 'export:web', '--', '--output-dir', appRoot], APP_DIR);
  }
  const roots = { app: appRoot, blank: baseline('blank'), paper: baseline('paper') };
  const services = await Promise.all(
    Object.values(roots).map(async (webRoot) => startRateService(await freePort(), { webRoot })),
  );
  const [appService, blankService, paperService] = services;
  if (appService === undefined || blankService === undefined || paperService === undefined) {
    throw new Error('a service did not start');
  }
  const browser = await launchChromium();
  try {
    const baselineMarker = 'div[dir="auto"]';
    const blank: Variant = {
      name: 'blank',
      url: blankService.url,
      webRoot: roots.blank,
      marker: baselineMarker,
    };
    const paper: Variant = {
      name: 'blank+Paper',
      url: paperService.url,
      webRoot: roots.paper,
      marker: baselineMarker,
    };
    const onboarding: Variant = {
      name: 'onboarding',
      url: appService.url,
      webRoot: roots.app,
      marker: '[data-testid="market-IN"]',
    };
    const rates: Variant = {
      name: 'cached rates',
      url: appService.url,
      webRoot: roots.app,
      marker: '[data-testid="hero-value"]',
      storageState: await returningUser(browser, appService.url),
    };
    const variants = [blank, paper, onboarding, rates];

    const bytes = new Map<string, Bytes>();
    for (const variant of variants) bytes.set(variant.name, await coldBytes(browser, variant));

    const pages = await Promise.all(variants.map((variant) => open(browser, variant)));
    for (const { page, variant } of pages) {
      await page.goto(variant.url); // fills the HTTP cache, as for a returning visitor
      await markerTime(page);
      await untilIdle(page);
    }
    const times = new Map<string, number[]>(variants.map((variant) => [variant.name, []]));
    for (let round = 0; round < ROUNDS; round++) {
      const order = round % 2 === 0 ? pages : [...pages].reverse();
      for (const { page, variant } of order) {
        await page.reload();
        times.get(variant.name)?.push(await markerTime(page));
        await untilIdle(page);
      }
    }

    console.log(`start-up, headless Chromium at ${THROTTLING}× CPU throttling, ${ROUNDS} rounds:`);
    for (const variant of variants) {
      const { median, low, high } = summarize(times.get(variant.name) ?? []);
      const b = bytes.get(variant.name);
      console.log(
        `  ${variant.name}: drawn at ${median.toFixed(0)} ms (quartiles ${low.toFixed(0)}–` +
          `${high.toFixed(0)}), first visit fetches ${((b?.fetched ?? 0) / 1024).toFixed(0)} KiB ` +
          `before it, ${((b?.jsGzip ?? 0) / 1024).toFixed(0)} KiB of it JavaScript (gzip)`,
      );
    }
    const ratioSamples = (candidate: Variant, base: Variant) => {
      const c = times.get(candidate.name) ?? [];
      const b = times.get(base.name) ?? [];
      return c.map((value, index) => value / (b[index] ?? NaN));
    };
    report('cached rates visible ÷ blank+Paper first paint', ratioSamples(rates, paper), 1.3);
    report('cached rates visible ÷ blank first paint', ratioSamples(rates, blank), 1.3);
    report(
      'onboarding first paint ÷ blank+Paper first paint',
      ratioSamples(onboarding, paper),
      1.2,
    );
    const paperBytes = bytes.get(paper.name);
    const rateBytes = bytes.get(rates.name);
    if (paperBytes !== undefined && rateBytes !== undefined) {
      reportOnce('start-up JS (gzip) ÷ blank+Paper', rateBytes.jsGzip / paperBytes.jsGzip, 1.2);
      reportOnce(
        'bytes fetched before the rates are drawn ÷ blank+Paper',
        rateBytes.fetched / paperBytes.fetched,
        1.5,
      );
    }
  } finally {
    await browser.close();
    await Promise.all(services.map((service) => service.stop()));
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
