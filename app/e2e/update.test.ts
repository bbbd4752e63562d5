// The update prompt in a real browser against the reference service's update host, each case
// with its own manifest: an optional update offered at start and put off, a required one that
// cannot be left, and the manual check's messages from Settings. The web build's version code
// is 1. Screenshots: app/e2e/artifacts/update-optional.png and update-required.png.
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

  test('a higher version code offers the update at start; Later puts it off for six hours, then it returns', async () => {
    const service = await serviceWith('optional', { version_code: 2 });
    const { page, manifestRequests } = await open();
    await page.goto(service.url);
    await dialog(page).getByText('New version 1.1.0 available').waitFor();
    await dialog(page).getByText("What's new").waitFor();
    await dialog(page).getByText('A rate card to share.').waitFor();
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: join(ARTIFACTS, 'update-optional.png') });

    await dialog(page).getByRole('button', { name: 'Later' }).click();
    await dialog(page).waitFor({ state: 'detached' });
    assert.equal(manifestRequests(), 1);

    await page.reload();
    await page.getByTestId('hero-value').waitFor();
    await settle(page);
    assert.equal(await dialog(page).count(), 0, 'no dialog within six hours');
    assert.equal(manifestRequests(), 1, 'no request within six hours');

    // Six hours later the page becomes visible again: the offer comes back.
    await page.evaluate(() => {
      localStorage.setItem('update_last_checked_at', String(Date.now() - 6 * 3600_000 - 1000));
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await dialog(page).getByText('New version 1.1.0 available').waitFor();
    assert.equal(manifestRequests(), 2);
  });

  test('a required update cannot be left: not by Escape, not by a click outside', async () => {
    const service = await serviceWith('required', { version_code: 3, min_version_code: 2 });
    const { context, page } = await open();
    await page.goto(service.url);
    await dialog(page).getByText('Update required').waitFor();
    await dialog(page).getByText('You must update Pelno Alert to continue.').waitFor();
    assert.equal(await dialog(page).getByRole('button', { name: 'Later' }).count(), 0);
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: join(ARTIFACTS, 'update-required.png') });

    await page.keyboard.press('Escape');
    await page.mouse.click(8, 8);
    await page.mouse.click(400, 880);
    await settle(page);
    await dialog(page).getByText('Update required').waitFor();

    // Update opens the download page in a new tab and leaves the dialog where it is.
    const [download] = await Promise.all([
      context.waitForEvent('page'),
      page.getByTestId('update_now_button').click(),
    ]);
    await download.waitForLoadState();
    assert.equal(download.url(), `${service.url}/download`);
    await download.close();
    await dialog(page).getByText('Update required').waitFor();
  });

  test('Check for updates in Settings: latest version, then the host cut off', async () => {
    const service = await serviceWith('equal', { version_code: 1 });
    const { page } = await open();
    await page.goto(service.url);
    await page.getByRole('tab', { name: 'Settings' }).click();
    const row = page.getByText('Check for updates', { exact: true });
    await row.click();
    await page.getByText("You're using the latest version.", { exact: true }).waitFor();

    await page.route(`**${MANIFEST_PATH}`, (route) => route.abort('connectionrefused'));
    await row.click();
    await page.getByText("Couldn't check for updates. Try again later.", { exact: true }).waitFor();
    assert.equal(await dialog(page).count(), 0);
  });
});
