// `npm run bench`, start-up part: how soon a returning user sees cached rates and how soon
// onboarding draws, against three baselines built here from Expo's blank template (a bare React
// Native for Web page without Expo's app entry, the floor; the blank app; and the blank app with
// Paper), each built with the app's own bundler settings (Metro's transform options and the
// Babel set-up). Every variant is served by the reference rate service, so all get the same
// compression, and loaded in headless Chromium at 4× CPU throttling; the rounds reload the
// variants in alternating order and each figure is a median with its quartiles. Only ratios are
// goals: absolute times vary.
import { createHash } from 'node:crypto';
import {
  cpSync,
  existsSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { join, relative } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import type { Browser, Page } from 'playwright-core';

import { APP_DIR, freePort, launchChromium, startRateService } from '../e2e/harness';
import {
  appExport,
  returningUser,
  run,
  summarize,
  THROTTLING,
  throttledPage,
  untilIdle,
  WORK,
  type StorageState,
} from './pages';

const TEMPLATE = 'expo-template-blank-typescript@56.0.34';
const ROUNDS = Number(process.env.STARTUP_ROUNDS ?? 25);

// The blank template's own text, drawn by every baseline.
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

// The floor: React Native for Web drawing the same text, started by AppRegistry itself, without
// Expo's app entry (registerRootComponent), its status bar or any provider.
const BARE_ENTRY = `import { createElement } from 'react';
import { AppRegistry, StyleSheet, Text, View } from 'react-native';

function App() {
  return createElement(View, { style: styles.container }, createElement(Text, null, ${JSON.stringify(BASELINE_TEXT)}));
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
});

AppRegistry.registerComponent('main', () => App);
AppRegistry.runApplication('main', { rootTag: document.getElementById('root') });
`;

// The app's bundler settings, for every baseline: Metro's transform options taken from the
// app's own Metro config, and the app's Babel config as it is.
const METRO_CONFIG = `const { getDefaultConfig } = require('expo/metro-config');
const config = getDefaultConfig(__dirname);
config.transformer.getTransformOptions =
  require(${JSON.stringify(join(APP_DIR, 'metro.config.js'))}).transformer.getTransformOptions;
module.exports = config;
`;
const BABEL_CONFIG = `module.exports = require(${JSON.stringify(join(APP_DIR, 'babel.config.js'))});\n`;

type BaselineName = 'bare' | 'blank' | 'paper';

/** What a baseline is built from: when any of it changes, the baseline is built again. */
function baselineFingerprint(name: BaselineName): string {
  const hash = createHash('sha256').update(name).update(METRO_CONFIG).update(BABEL_CONFIG);
  hash.update(name === 'bare' ? BARE_ENTRY : name === 'paper' ? PAPER_APP : '');
  for (const file of ['metro.config.js', 'babel.config.js', 'paperImports.js']) {
    hash.update(readFileSync(join(APP_DIR, file)));
  }
  return hash.digest('hex');
}

/**
 * A baseline's web export, built once per fingerprint. It lives inside the repository so that it
 * resolves the workspace's own expo, react and Paper.
 */
function baseline(name: BaselineName): string {
  const dir = join(WORK, name);
  const dist = join(dir, 'dist');
  const stamp = join(dir, 'fingerprint');
  const fingerprint = baselineFingerprint(name);
  const isCurrent = existsSync(stamp) && readFileSync(stamp, 'utf8') === fingerprint;
  if (isCurrent && existsSync(join(dist, 'index.html'))) return dist;
  rmSync(dir, { recursive: true, force: true });
  const source = template();
  mkdirSync(dir, { recursive: true });
  for (const file of ['App.tsx', 'index.ts', 'app.json', 'tsconfig.json', 'assets']) {
    cpSync(join(source, file), join(dir, file), { recursive: true });
  }
  const manifest = JSON.parse(readFileSync(join(source, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  const main = name === 'bare' ? 'bare.js' : 'index.ts';
  writeFileSync(
    join(dir, 'package.json'),
    JSON.stringify({ name: `bench-${name}`, private: true, ...manifest, main }),
  );
  writeFileSync(join(dir, 'metro.config.js'), METRO_CONFIG);
  writeFileSync(join(dir, 'babel.config.js'), BABEL_CONFIG);
  if (name === 'paper') writeFileSync(join(dir, 'App.tsx'), PAPER_APP);
  if (name === 'bare') writeFileSync(join(dir, 'bare.js'), BARE_ENTRY);
  console.log(`building the ${name} baseline…`);
  run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], dir);
  writeFileSync(stamp, fingerprint);
  return dist;
}

function filesUnder(root: string): string[] {
  return readdirSync(root, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(root, join(entry.parentPath, entry.name)));
}

/**
 * Where the app's export carries pre-compressed files beside its own (".js.br", ".html.gz"), the
 * baseline gets the same for the same kinds of file, so the service can serve both alike.
 */
function compressLikeApp(appRoot: string, baselineRoot: string): void {
  const kinds = new Set<string>();
  const appFiles = new Set(filesUnder(appRoot));
  for (const file of appFiles) {
    const match = /(\.[a-z0-9]+)\.(br|gz)$/.exec(file);
    if (match !== null && appFiles.has(file.slice(0, -match[2]!.length - 1))) {
      kinds.add(`${match[1]}.${match[2]}`);
    }
  }
  for (const file of filesUnder(baselineRoot)) {
    const path = join(baselineRoot, file);
    for (const kind of kinds) {
      const [extension, encoding] = [kind.slice(0, kind.lastIndexOf('.')), kind.split('.').pop()];
      if (!file.endsWith(extension) || existsSync(`${path}.${encoding}`)) continue;
      const bytes = readFileSync(path);
      writeFileSync(
        `${path}.${encoding}`,
        encoding === 'br'
          ? brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } })
          : gzipSync(bytes, { level: 9 }),
      );
    }
  }
}

type Variant = {
  readonly name: string;
  readonly url: string;
  readonly webRoot: string;
  /** CSS selector of the element whose text marks the moment that counts. */
  readonly marker: string;
  readonly storageState?: StorageState;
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
  const page = await throttledPage(browser, {
    storageState: variant.storageState,
    init: watchMarker(variant.marker),
  });
  return { variant, page };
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
  const appRoot = appExport('STARTUP_APP_ROOT', 'app');
  const roots = {
    app: appRoot,
    bare: baseline('bare'),
    blank: baseline('blank'),
    paper: baseline('paper'),
  };
  for (const root of [roots.bare, roots.blank, roots.paper]) compressLikeApp(appRoot, root);
  const services = await Promise.all(
    Object.values(roots).map(async (webRoot) => startRateService(await freePort(), { webRoot })),
  );
  const [appService, bareService, blankService, paperService] = services;
  if (
    appService === undefined ||
    bareService === undefined ||
    blankService === undefined ||
    paperService === undefined
  ) {
    throw new Error('a service did not start');
  }
  const browser = await launchChromium();
  try {
    const baselineMarker = 'div[dir="auto"]';
    const bare: Variant = {
      name: 'bare react-native-web',
      url: bareService.url,
      webRoot: roots.bare,
      marker: baselineMarker,
    };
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
    const variants = [bare, blank, paper, onboarding, rates];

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
    report('cached rates visible ÷ blank+Paper first paint', ratioSamples(rates, paper), 1.2);
    report('cached rates visible ÷ blank first paint', ratioSamples(rates, blank), 1.6);
    const floor = summarize(ratioSamples(rates, bare));
    console.log(
      `cached rates visible ÷ bare react-native-web first paint (the floor): ` +
        `${floor.median.toFixed(2)}× (quartiles ${floor.low.toFixed(2)}–${floor.high.toFixed(2)})`,
    );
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
