// `npm run bench`, detail-page part: in headless Chromium at 4× CPU throttling, a returning user
// taps the 22K card and the detail page draws its 30-day chart (the page's first open in that
// visit, its code from the HTTP cache), then taps 90D and 30D and 90D again. Each time runs from
// the press to the first frame in which the chart's line has every point of the new range; and,
// in another visit, the card and at once 90D, from the card's press to the 90-day chart. Also
// the JavaScript (gzip) the detail page fetches on a first visit with an empty cache.
// Medians with quartiles over `DETAIL_ROUNDS` visits (10 by default).
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Page } from 'playwright-core';

import { freePort, launchChromium, startRateService } from '../e2e/harness';
import {
  appExport,
  returningUser,
  summarize,
  THROTTLING,
  throttledPage,
  untilIdle,
  verdict,
  type StorageState,
} from './pages';

const ROUNDS = Number(process.env.DETAIL_ROUNDS ?? 10);
const GOALS = { rangeTapMs: 150, firstOpenMs: 800, chartCodeKiB: 40 };

// Runs in the page before its own scripts. `__bench.expect(n)` arms a watch: from the next
// press on, the first animation frame whose chart line has n points is noted as drawn.
// Kept as text: the TypeScript loader would wrap a function with helpers the page lacks.
const INSTRUMENT = `
  (() => {
    const bench = { pressedAt: 0, drawnAt: 0, points: 0 };
    window.__bench = bench;
    addEventListener('pointerdown', () => {
      if (bench.pressedAt === 0) bench.pressedAt = performance.now();
    }, true);
    const linePoints = () => {
      const line = document.querySelector('[data-testid="history-chart"] path[stroke-width="2.5"]');
      const d = line ? line.getAttribute('d') || '' : '';
      return d === '' ? 0 : d.split('L').length;
    };
    bench.expect = (points) => {
      bench.pressedAt = 0;
      bench.drawnAt = 0;
      bench.points = points;
      const check = () => {
        if (bench.pressedAt > 0 && linePoints() === bench.points) bench.drawnAt = performance.now();
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    };
  })();
`;

type Bench = { pressedAt: number; drawnAt: number; expect(points: number): void };

/** Presses what `press` clicks and waits until a chart of `points` points is drawn; in ms. */
async function timedPress(page: Page, points: number, press: () => Promise<void>) {
  await page.evaluate((n) => (window as unknown as { __bench: Bench }).__bench.expect(n), points);
  await press();
  const handle = await page.waitForFunction(() => {
    const bench = (window as unknown as { __bench: Bench }).__bench;
    return bench.drawnAt > 0 ? bench.drawnAt - bench.pressedAt : 0;
  });
  return Number(await handle.jsonValue());
}

const goldCard = (page: Page) => page.getByTestId('rate-card').first();
const range = (page: Page, label: string) => page.getByRole('radio', { name: label });

/** The JavaScript files fetched from the card's press on, gzip-compressed, in bytes. */
async function detailScripts(page: Page, webRoot: string): Promise<Map<string, number>> {
  const names = await page.evaluate(() => {
    const pressedAt = (window as unknown as { __bench: Bench }).__bench.pressedAt;
    return (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((entry) => entry.startTime >= pressedAt)
      .map((entry) => new URL(entry.name).pathname)
      .filter((path) => path.endsWith('.js'));
  });
  const sizes = new Map<string, number>();
  for (const path of names) {
    const file = join(webRoot, path);
    if (existsSync(file)) sizes.set(path, gzipSync(readFileSync(file), { level: 9 }).length);
  }
  return sizes;
}

async function main() {
  const webRoot = appExport('DETAIL_APP_ROOT', 'detail-app');
  const service = await startRateService(await freePort(), { webRoot });
  const browser = await launchChromium();
  try {
    const storageState: StorageState = await returningUser(browser, service.url);

    // A first visit with an empty cache: what the detail page fetches.
    const cold = await throttledPage(browser, { storageState, init: INSTRUMENT });
    await cold.goto(service.url);
    await cold.getByTestId('hero-value').first().waitFor();
    await untilIdle(cold);
    const coldOpen = await timedPress(cold, 30, () => goldCard(cold).click());
    const scripts = await detailScripts(cold, webRoot);
    await cold.context().close();

    const page = await throttledPage(browser, { storageState, init: INSTRUMENT });
    const firstOpen: number[] = [];
    const rangeTaps: number[] = [];
    const cardTo90: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      // A new visit of the start address each round (its code from the HTTP cache).
      await page.goto(service.url);
      await page.getByTestId('hero-value').first().waitFor();
      await untilIdle(page);
      firstOpen.push(await timedPress(page, 30, () => goldCard(page).click()));
      await untilIdle(page);
      rangeTaps.push(await timedPress(page, 90, () => range(page, '90D').click()));
      await untilIdle(page);
      await timedPress(page, 30, () => range(page, '30D').click());
      await untilIdle(page);
      rangeTaps.push(await timedPress(page, 90, () => range(page, '90D').click()));
      await untilIdle(page);
      // Another visit: the card, then 90D as soon as the page offers it.
      await page.goto(service.url);
      await page.getByTestId('hero-value').first().waitFor();
      await untilIdle(page);
      cardTo90.push(
        await timedPress(page, 90, async () => {
          await goldCard(page).click();
          await range(page, '90D').click();
        }),
      );
      await untilIdle(page);
    }

    const line = (label: string, samples: readonly number[], goal: number) => {
      const { median, low, high } = summarize(samples);
      console.log(
        `${label}: ${median.toFixed(0)} ms (quartiles ${low.toFixed(0)}–${high.toFixed(0)}; ` +
          `goal ≤ ${goal} ms, ${verdict(median, goal)})`,
      );
    };
    console.log(
      `detail page, headless Chromium at ${THROTTLING}× CPU throttling, ${ROUNDS} rounds:`,
    );
    line('  tap 90D → 90-day chart drawn', rangeTaps, GOALS.rangeTapMs);
    line('  card → chart drawn on the first open of a visit', firstOpen, GOALS.firstOpenMs);
    line('  card, then 90D at once → 90-day chart drawn', cardTo90, GOALS.firstOpenMs);
    console.log(
      `  card → chart drawn on a first visit (empty cache, once): ${coldOpen.toFixed(0)} ms`,
    );
    const total = [...scripts.values()].reduce((sum, bytes) => sum + bytes, 0) / 1024;
    const files = [...scripts].map(([path, bytes]) => {
      return `${path
        .split('/')
        .pop()
        ?.replace(/-[0-9a-f]{32}/, '')} ${(bytes / 1024).toFixed(1)}`;
    });
    console.log(
      `  chart code fetched for the detail page (gzip): ${total.toFixed(1)} KiB ` +
        `(${files.join(', ')}; goal ≤ ${GOALS.chartCodeKiB} KiB, ` +
        `${verdict(total, GOALS.chartCodeKiB)})`,
    );
  } finally {
    await browser.close();
    await service.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
