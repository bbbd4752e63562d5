// `npm run bench`, rate-card part: in headless Chromium at 4× CPU throttling, a returning user
// shares the rate card twice in one visit, each visit with an empty HTTP cache. The Rates tab
// gets the drawing code and the card's font faces once it is idle and draws the card's texts
// once, so the first share is left with what a first time costs otherwise (chiefly the page's
// first press), the repeat share only draws. Each time runs from the press of the share button
// to the card's download. The goal is on their ratio.
import type { Page } from 'playwright-core';

import { freePort, launchChromium, startRateService } from '../e2e/harness';
import { fixedTexts } from '../src/l10n/fixedTexts';
import {
  appExport,
  returningUser,
  summarize,
  THROTTLING,
  throttledPage,
  untilIdle,
  verdict,
} from './pages';

const ROUNDS = Number(process.env.SHARE_ROUNDS ?? 8);
const GOAL = 1.2;
// The share button's name, the same in both languages.
const SHARE_LABEL = fixedTexts.shareRateCard;

// Runs before the page's scripts: no Web Share API (the card downloads), and the moment of the
// download link's click is noted. Kept as text for the page.
const INSTRUMENT = `
  (() => {
    delete Navigator.prototype.share;
    delete Navigator.prototype.canShare;
    const bench = { pressedAt: 0, sharedAt: 0 };
    window.__share = bench;
    addEventListener('pointerdown', () => { bench.pressedAt = performance.now(); bench.sharedAt = 0; }, true);
    const click = HTMLAnchorElement.prototype.click;
    HTMLAnchorElement.prototype.click = function () {
      if (this.download) bench.sharedAt = performance.now();
      return click.call(this);
    };
  })();
`;

type ShareBench = { pressedAt: number; sharedAt: number };

// A few frames drawn, then the page idle: headless Chromium gives a page it has just clicked no
// idle periods at all until the page draws again, and a card shared within the click leaves
// nothing to draw.
async function settle(page: Page): Promise<void> {
  await page.evaluate(`new Promise((resolve) => {
    let frames = 0;
    const next = () => (++frames < 10 ? requestAnimationFrame(next) : resolve(undefined));
    requestAnimationFrame(next);
  })`);
  await untilIdle(page);
}

async function main() {
  const webRoot = appExport('SHARE_APP_ROOT', 'share-app');
  const service = await startRateService(await freePort(), { webRoot });
  const browser = await launchChromium();
  try {
    const storageState = await returningUser(browser, service.url);
    const first: number[] = [];
    const repeat: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const page = await throttledPage(browser, { storageState, init: INSTRUMENT });
      await page.goto(service.url);
      await page.getByTestId('hero-value').first().waitFor();
      // Playwright loads its own script into the page on the page's first waitForFunction: here,
      // so that neither share pays for it.
      await page.waitForFunction(() => true);
      await untilIdle(page);
      const share = async () => {
        await page.getByRole('button', { name: SHARE_LABEL }).click();
        const handle = await page
          .waitForFunction(
            () => {
              const bench = (window as unknown as { __share: ShareBench }).__share;
              return bench.sharedAt > 0 ? bench.sharedAt - bench.pressedAt : 0;
            },
            undefined,
            { timeout: 30_000 },
          )
          .catch((error: unknown) => {
            throw new Error(`the card was not downloaded within 30 s: ${String(error)}`);
          });
        const ms = Number(await handle.jsonValue());
        await settle(page);
        return ms;
      };
      first.push(await share());
      repeat.push(await share());
      await page.context().close();
    }
    const ratios = first.map((ms, index) => ms / (repeat[index] ?? NaN));
    const [f, r, q] = [summarize(first), summarize(repeat), summarize(ratios)];
    console.log(`rate card, headless Chromium at ${THROTTLING}× CPU throttling, ${ROUNDS} rounds:`);
    console.log(
      `  first share ${f.median.toFixed(0)} ms (quartiles ${f.low.toFixed(0)}–${f.high.toFixed(0)}), ` +
        `repeat share ${r.median.toFixed(0)} ms (quartiles ${r.low.toFixed(0)}–${r.high.toFixed(0)})`,
    );
    console.log(
      `first rate-card share ÷ a repeat share: ${q.median.toFixed(2)}× ` +
        `(quartiles ${q.low.toFixed(2)}–${q.high.toFixed(2)}; goal ≤ ${GOAL}×, ${verdict(q.median, GOAL)})`,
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
