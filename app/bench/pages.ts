// What the browser benchmarks share: builds, a throttled Chromium page, the returning user's
// stored state, waiting for a quiet page, and medians with quartiles.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { APP_DIR } from '../e2e/harness';
import { en } from '../src/l10n/en';

export const WORK = join(APP_DIR, 'bench', '.work');
export const THROTTLING = 4;
export const VIEWPORT = { width: 412, height: 915 };

export type StorageState = Awaited<ReturnType<BrowserContext['storageState']>>;

export function run(
  command: string,
  args: readonly string[],
  cwd: string,
  env: Readonly<Record<string, string>> = {},
): void {
  const result = spawnSync(command, args, {
    cwd,
    env: { ...process.env, ...env },
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  if (result.status !== 0) {
    throw new Error(`${command} ${args.join(' ')} failed:\n${result.stdout}\n${result.stderr}`);
  }
}

/** A fresh web export of the app as it is now, or the export `variable` names. */
export function appExport(variable: string, folder: string): string {
  const given = process.env[variable] ?? '';
  if (given !== '') return given;
  const root = join(WORK, folder);
  console.log('building the app…');
  // The steps of `npm run export:web`, into the bench's own folder: npm would hand extra arguments
  // to that script's last step only, and the export would land in dist/.
  run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', root], APP_DIR, {
    PELNO_WEB_SAME_ORIGIN: '1',
  });
  run('node', ['--import', 'tsx', '../rate-service/scripts/precompress.ts', root], APP_DIR);
  return root;
}

/** A new page at 4× CPU throttling, with `init` run before the page's own scripts. */
export async function throttledPage(
  browser: Browser,
  { storageState, init }: { storageState?: StorageState; init?: string } = {},
): Promise<Page> {
  const context = await browser.newContext({ viewport: VIEWPORT, storageState, locale: 'en-US' });
  const page = await context.newPage();
  page.setDefaultTimeout(120_000);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLING });
  if (init !== undefined) await page.addInitScript({ content: init });
  return page;
}

// Resolves once the page has been idle for three long idle periods in a row: the next step runs
// on a quiet machine, not beside the previous one's work after its paint.
const UNTIL_IDLE = `new Promise((resolve) => {
  let quiet = 0;
  const next = () => requestIdleCallback((deadline) => {
    quiet = deadline.timeRemaining() >= 40 ? quiet + 1 : 0;
    if (quiet >= 3) resolve(undefined); else next();
  }, { timeout: 5000 });
  next();
})`;

export async function untilIdle(page: Page): Promise<void> {
  await page.evaluate(UNTIL_IDLE);
}

/** A user who has onboarded once, with the rates the service gave them cached. */
export async function returningUser(browser: Browser, url: string): Promise<StorageState> {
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

export type Summary = { readonly median: number; readonly low: number; readonly high: number };

export function summarize(samples: readonly number[]): Summary {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.round(q * (sorted.length - 1))] ?? NaN;
  return { median: at(0.5), low: at(0.25), high: at(0.75) };
}

export const verdict = (value: number, goal: number) => (value <= goal ? 'met' : 'not met');
