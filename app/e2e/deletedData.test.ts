// "Delete my data" stays deleted: after it, settings changes store nothing on the service; the
// next alert registers the device again with the settings it has then (not the defaults) and is
// stored. The test reads what the service stored from its database file.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';

import Database from 'better-sqlite3';
import type { Locator } from 'playwright-core';

import { en } from '../src/l10n/en';
import { ta } from '../src/l10n/ta';
import { ARTIFACTS, browserSuite, chooseOnboarding, finishOnboardingRegistered } from './harness';

/**
 * The columns this test reads from the `devices` table. `watched_pairs` is a JSON array held as
 * text and must be parsed before it is compared.
 */
type DeviceRow = {
  readonly language: string;
  readonly country_code: string;
  readonly home_currency: string;
  readonly time_zone: string;
  readonly watched_pairs: string;
};

describe('after "Delete my data"', () => {
  const folder = mkdtempSync(join(tmpdir(), 'pelno-deleted-'));
  const databasePath = join(folder, 'service.db');
  // The service gets its database path through the environment, so this process can open the same
  // file and see what was really stored.
  const suite = browserSuite({ service: { env: { DATABASE_PATH: databasePath } } });
  const { service } = suite;
  after(() => rmSync(folder, { recursive: true, force: true }));

  /** The device's row as the service stored it (keyed by a hash of the identifier). */
  function storedDevice(deviceId: string): DeviceRow | undefined {
    // Opened afresh on each call, so a lookup sees the latest committed state. With
    // `fileMustExist` a wrong path throws instead of looking like a database without the device.
    const db = new Database(databasePath, { readonly: true, fileMustExist: true });
    try {
      // This must match how the service derives its key, or every lookup would return undefined
      // and pass for a deletion. The check for 'IN' after onboarding shows that the key finds a
      // real row.
      const key = createHash('sha256').update(deviceId, 'utf8').digest('hex');
      return db.prepare('SELECT * FROM devices WHERE device_key = ?').get(key) as
        DeviceRow | undefined;
    } finally {
      db.close();
    }
  }

  /** Whether `line` lies within the visible part of `page` and apart from `cover`. */
  async function clearOf(line: Locator, [page, cover]: [Locator, Locator]) {
    // `boundingBox` gives null for an element that isn't visible, so a hidden part fails here
    // instead of yielding a false position.
    const boxOf = async (part: Locator) => {
      const found = await part.boundingBox();
      assert.ok(found);
      return { top: found.y, bottom: found.y + found.height };
    };
    const [box, pageBox, coverBox] = [await boxOf(line), await boxOf(page), await boxOf(cover)];
    // `inView` needs the whole line inside the page, while `underSnackBar` is true for any
    // vertical overlap. A line from 600 to 620 and a cover from 610 to 660 overlap, since 600 <
    // 660 and 620 > 610; edges that merely touch don't count.
    return {
      inView: box.top >= pageBox.top && box.bottom <= pageBox.bottom,
      underSnackBar: box.top < coverBox.bottom && box.bottom > coverBox.top,
    };
  }

  test('settings changes store nothing; the next alert registers with the current settings', async () => {
    const { page } = await suite.openPage({ width: 360, height: 740 });
    await page.goto(service.url);
    await chooseOnboarding(page, { language: 'English', market: 'India (INR ₹)' });
    const deviceId = await finishOnboardingRegistered(page);
    assert.equal(storedDevice(deviceId)?.country_code, 'IN');

    await page.getByRole('tab', { name: en.tabSettings }).click();
    await page.getByRole('button', { name: new RegExp(`^${en.deleteServerData}`) }).click();
    const dialog = page.getByRole('dialog', { name: en.deleteServerDataTitle });
    // The wait starts before the click, so that a quick answer can't be missed.
    const deleted = page.waitForResponse((answer) => answer.request().method() === 'DELETE');
    await dialog.getByRole('button', { name: en.delete }).click();
    assert.equal((await deleted).status(), 200);
    await page.getByText(en.serverDataDeleted, { exact: true }).waitFor();
    assert.equal(storedDevice(deviceId), undefined);
    // At once, in view under the delete row, and not behind the snack bar (once the page has
    // scrolled to it).
    const nothingStored = page.getByTestId('settings-nothing-stored');
    assert.equal(await nothingStored.textContent(), en.nothingStoredOnService);
    const shown = async () =>
      clearOf(nothingStored, [
        page.getByTestId('settings-screen'),
        page.getByText(en.serverDataDeleted, { exact: true }),
      ]);
    let placed = await shown();
    // Checks again every 100 ms, up to 20 times, so scrolling has about two seconds to settle.
    // Running out of tries doesn't throw here: the screenshot is taken first, and the assertion
    // after it then fails with the last placement.
    for (let tries = 0; tries < 20 && !(placed.inView && !placed.underSnackBar); tries++) {
      await page.waitForTimeout(100);
      placed = await shown();
    }
    await page.screenshot({ path: join(ARTIFACTS, 'settings-after-deletion-en-360.png') });
    assert.deepEqual(placed, { inView: true, underSnackBar: false });

    // From now on, every call that could store a profile is noted.
    const profileCalls: string[] = [];
    // Attached only now, so the registration made during onboarding isn't counted. Both ways of
    // storing a profile are matched: the register path, and a PATCH to a device's own path.
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      const isProfileCall =
        path === '/api/v1/devices/register' ||
        (path.startsWith('/api/v1/devices/') && request.method() === 'PATCH');
      if (isProfileCall) profileCalls.push(`${request.method()} ${path}`);
    });

    // A new home market (its refresh asks for Malaysia's pairs) and Tamil.
    const refreshed = page.waitForResponse(
      (answer) => answer.url().includes('/api/v1/rates/snapshot') && answer.url().includes('MYR'),
    );
    // The wait set up above needs MYR in the snapshot's address, so a refresh still asking for the
    // old market's pairs doesn't satisfy it.
    await page.getByRole('button', { name: `${en.homeMarket}, India` }).click();
    await page.getByRole('menuitem', { name: 'Malaysia' }).click();
    await refreshed;
    await page.getByRole('radio', { name: 'தமிழ்' }).click();
    await page.getByText(ta.homeMarket, { exact: true }).waitFor();
    await page.getByText(ta.nothingStoredOnService, { exact: true }).waitFor();
    await page.screenshot({ path: join(ARTIFACTS, 'settings-after-deletion-ta.png') });

    // Checked only after the refresh has answered and the Tamil texts are showing, so both
    // settings changes have taken effect in the page by then.
    assert.deepEqual(profileCalls, []);
    assert.equal(storedDevice(deviceId), undefined);
    // The service's own API must agree with the database: it answers 404 for the deleted
    // identifier.
    const logRead = await fetch(`${service.url}/api/v1/devices/${deviceId}/notifications`);
    assert.equal(logRead.status, 404);

    // An alert on the first watched pair at its current rate.
    await page.getByRole('tab', { name: ta.tabAlerts }).click();
    await page.getByRole('button', { name: ta.addAlert }).click();
    const created = page.waitForResponse(
      (answer) => answer.request().method() === 'POST' && answer.url().endsWith('/api/v1/alerts'),
    );
    // The sheet is saved as it opened, so the alert takes the pair and rate it was filled with.
    await page.getByTestId('save_alert_button').click();
    assert.equal((await created).status(), 201);
    await page.getByTestId('create-alert-sheet').waitFor({ state: 'detached' });
    await page.getByText(ta.registeredAgain, { exact: true }).waitFor();

    // Order matters: the device is registered first, then a PATCH follows for the same identifier
    // as before the deletion. Only the first two calls are compared, so later profile calls don't
    // fail the test.
    assert.deepEqual(profileCalls.slice(0, 2), [
      'POST /api/v1/devices/register',
      `PATCH /api/v1/devices/${deviceId}`,
    ]);
    const device = storedDevice(deviceId);
    assert.ok(device, 'the service holds the device again');
    // The expected values are the Tamil and Malaysia chosen after the deletion, not the English
    // and India of onboarding. The pairs are compared in order as well.
    assert.deepEqual(
      {
        language: device.language,
        countryCode: device.country_code,
        homeCurrency: device.home_currency,
        timeZone: device.time_zone,
        watchedPairs: JSON.parse(device.watched_pairs) as string[],
      },
      {
        language: 'ta',
        countryCode: 'MY',
        homeCurrency: 'MYR',
        timeZone: 'Asia/Kuala_Lumpur',
        watchedPairs: ['SGD/MYR', 'USD/MYR', 'MYR/INR', 'GBP/MYR'],
      },
    );
    // Exactly one alert must be listed, on SGD/MYR, the first of the watched pairs checked above.
    const listed = await fetch(`${service.url}/api/v1/alerts?deviceId=${deviceId}`);
    const { alerts } = (await listed.json()) as { alerts: { assetId: string }[] };
    assert.deepEqual(
      alerts.map((alert) => alert.assetId),
      ['SGD/MYR'],
    );
    await page.context().close();
  });
});
