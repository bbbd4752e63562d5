// The update prompt in a real browser against the reference service's update host, each case
// with its own manifest. A browser page comes from the host, so it is always the current build:
// neither an optional nor a required update is offered (no dialog, no Android package, no
// manifest fetched), and the manual check from Settings says the page is current. The web
// build's version code is 1. Screenshots: app/e2e/artifacts/update-optional.png and
// update-required.png.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import {
  ARTIFACTS,
  browserSuite,
  freePort,
  startRateService,
  type RunningService,
} from './harness';

const PREFERENCES = { onboarded: true, language: 'en', country_code: 'IN' };
const MANIFEST_PATH = '/download/latest.json';

type Manifest = {
  readonly version_code: number;
  readonly min_version_code?: number | null;
  readonly notes?: string | null;
};

describe('the update prompt in a browser', () => {
  // Each case starts a service of its own.
  const suite = browserSuite({ service: false });
  let folder: string;

  before(() => {
    folder = mkdtempSync(join(tmpdir(), 'pelno-update-'));
  });

  after(() => {
    rmSync(folder, { recursive: true, force: true });
  });

  /** A service of its own whose update host serves `manifest`, pointing at its download page. */
  async function serviceWith(name: string, manifest: Manifest): Promise<RunningService> {
    const port = await freePort();
    const path = join(folder, `${name}.json`);
    writeFileSync(
      path,
      JSON.stringify({
        version_name: '1.1.0',
        url: `http://127.0.0.1:${port}/download`,
        notes: 'Faster start.\nA rate card to share.',
        min_version_code: null,
        ...manifest,
      }),
    );
    const service = await startRateService(port, { env: { UPDATE_MANIFEST_PATH: path } });
    suite.onTeardown(() => service.stop());
    return service;
  }

  async function open(): Promise<{
    context: BrowserContext;
    page: Page;
    manifestRequests: () => number;
  }> {
    const { context, page } = await suite.openPage({ width: 412, preferences: PREFERENCES });
    let count = 0;
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === MANIFEST_PATH) count++;
    });
    return { context, page, manifestRequests: () => count };
  }

  const dialog = (page: Page) => page.getByRole('dialog');

  /** Gives the page time to do what it would do (it must not). */
  const settle = (page: Page) => page.waitForTimeout(1500);

  test('a higher version code is never offered in a browser: not at start, not on a return', async () => {
    const service = await serviceWith('optional', { version_code: 2 });
    const { page, manifestRequests } = await open();
    await page.goto(service.url);
    await page.getByTestId('hero-value').waitFor();
    await settle(page);
    assert.equal(await dialog(page).count(), 0);

    // Even with the last check long ago, a return to the page asks for nothing.
    await page.evaluate(() => {
      localStorage.setItem('update_last_checked_at', String(Date.now() - 6 * 3600_000 - 1000));
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await settle(page);
    assert.equal(await dialog(page).count(), 0);
    assert.equal(manifestRequests(), 0, 'a browser never fetches the manifest');
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: join(ARTIFACTS, 'update-optional.png') });
  });

  test('a required update leaves the page usable: no dialog, every tab answers', async () => {
    const service = await serviceWith('required', { version_code: 3, min_version_code: 2 });
    const { page } = await open();
    await page.goto(service.url);
    await page.getByTestId('hero-value').waitFor();
    await settle(page);
    assert.equal(await dialog(page).count(), 0);
    for (const tab of ['Alerts', 'Settings', 'Calculator', 'Rates']) {
      await page.getByRole('tab', { name: tab }).click();
      await page.getByRole('tab', { name: tab, selected: true }).waitFor();
    }
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: join(ARTIFACTS, 'update-required.png') });
  });

  test('Check for updates in Settings says the page is current, whether or not the host answers', async () => {
    const service = await serviceWith('equal', { version_code: 9, min_version_code: 9 });
    const { page, manifestRequests } = await open();
    await page.goto(service.url);
    await page.getByRole('tab', { name: 'Settings' }).click();
    const row = page.getByText('Check for updates', { exact: true });
    const current = page.getByText('In a browser, Pelno Alert is always the current version.', {
      exact: true,
    });
    await row.click();
    await current.waitFor();
    await current.waitFor({ state: 'detached', timeout: 10_000 });

    await page.route(`**${MANIFEST_PATH}`, (route) => route.abort('connectionrefused'));
    await row.click();
    await current.waitFor();
    assert.equal(await dialog(page).count(), 0);
    assert.equal(manifestRequests(), 0);
  });
});
