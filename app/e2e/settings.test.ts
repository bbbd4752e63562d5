// Every setting a person can change, in a real browser against the reference service: after each
// change the device profile the service stored must say the same. Then the language switch while
// Settings stays open, a quiet-hours pair picked with the keyboard, the test notification, each
// legal document, and the deletion of the device's server data, after which the service must
// hold neither its profile nor its alerts.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import Database from 'better-sqlite3';
import type { Page, Response } from 'playwright-core';

import { en } from '../src/l10n/en';
import { ta } from '../src/l10n/ta';
import { ARTIFACTS, browserSuite, finishOnboarding } from './harness';

/** The device profile as the service stored it. */
type StoredProfile = {
  readonly language: string;
  readonly countryCode: string;
  readonly homeCurrency: string;
  readonly watchedPairs: readonly string[];
  readonly summaryEnabled: boolean;
  readonly summaryTime: string;
  readonly quietEnabled: boolean;
  readonly qStart: string;
  readonly qEnd: string;
};

/**
 * A row of the devices table as SQLite returns it: switches are the integers 0 and 1 and the pairs
 * are JSON text, which storedProfile turns into booleans and an array. The shape is applied by a
 * cast, so a renamed column shows up as undefined at run time and not as a type error.
 */
type DeviceRow = {
  language: string;
  country_code: string;
  home_currency: string;
  watched_pairs: string;
  daily_summary_enabled: number;
  daily_summary_time: string;
  quiet_hours_enabled: number;
  quiet_start: string;
  quiet_end: string;
};

// The tests share one page, one device and one database, and run in order from the state the
// previous one left. The row labels they search for carry current values: the cancelled end time
// test, for example, looks for 23:15 – 06:40, which the quiet-hours test before it has set.
// Reordering, skipping or running one alone breaks those that follow.
describe('Settings in a browser', () => {
  let page: Page;
  // Set by the first test once onboarding is done. storedProfile, changeSetting and the deletion
  // test all build on it, so none of them can work earlier.
  let deviceId: string;
  // Created while the suite is being described, not in a hook, because browserSuite needs the
  // database path in its environment settings straight away.
  const dataDir = mkdtempSync(join(tmpdir(), 'pelno-settings-'));
  const databasePath = join(dataDir, 'service.db');
  // A database file rather than memory, so that the test can read what the service stored.
  const suite = browserSuite({ service: { env: { DATABASE_PATH: databasePath } } });
  const { service } = suite;

  // One page serves the whole suite. The short-window test puts this same size back, so change
  // both together.
  before(async () => {
    ({ page } = await suite.openPage({ width: 412, height: 915 }));
  });

  after(() => {
    rmSync(dataDir, { recursive: true, force: true });
  });

  const shot = (name: string) => page.screenshot({ path: join(ARTIFACTS, `${name}.png`) });

  /** The service keeps profiles under a hash of the identifier, never the identifier itself. */
  function storedProfile(): StoredProfile | undefined {
    // A new read-only connection for each call sees what the service has committed by then and
    // cannot alter it. A missing file throws, so it is never mistaken for a device without a
    // profile.
    const db = new Database(databasePath, { readonly: true, fileMustExist: true });
    try {
      // The lookup only finds the row if this matches the service's key exactly: SHA-256 over the
      // UTF-8 bytes of the identifier, written as lowercase hex.
      const key = createHash('sha256').update(deviceId, 'utf8').digest('hex');
      const row = db.prepare('SELECT * FROM devices WHERE device_key = ?').get(key) as
        DeviceRow | undefined;
      // Undefined means that no row exists for the device. The deletion test relies on telling
      // this apart from a failed read, which throws.
      if (row === undefined) return undefined;
      return {
        language: row.language,
        countryCode: row.country_code,
        homeCurrency: row.home_currency,
        watchedPairs: JSON.parse(row.watched_pairs) as string[],
        summaryEnabled: row.daily_summary_enabled === 1,
        summaryTime: row.daily_summary_time,
        quietEnabled: row.quiet_hours_enabled === 1,
        qStart: row.quiet_start,
        qEnd: row.quiet_end,
      };
    } finally {
      db.close();
    }
  }

  /** Runs a change in the UI and waits until the service has answered the settings update. */
  async function changeSetting(change: () => Promise<void>): Promise<StoredProfile> {
    // The wait starts before the change is made, since an answer that arrived first would be
    // missed and the test would hang until the timeout. Method and address are both matched, so
    // other traffic of the page does not end the wait.
    const updated = page.waitForResponse(
      (answer: Response) =>
        answer.request().method() === 'PATCH' &&
        answer.url().endsWith(`/api/v1/devices/${deviceId}`),
    );
    await change();
    // The database is read only after the answer has come. Reading right after the click could
    // still find the old row.
    assert.equal((await updated).status(), 200);
    const profile = storedProfile();
    assert.ok(profile, 'the service holds a profile for the device');
    return profile;
  }

  /** Types a time into the open picker through its keyboard fields, then confirms it. */
  async function typeTime(time: string) {
    // The newest picker: the one before it may still be on its way out.
    const dialog = page.getByRole('dialog').filter({ hasText: 'Select time' }).last();
    // The picker opens on its clock face; this button swaps it for the two text fields filled in
    // below.
    await dialog.getByRole('button', { name: 'toggle keyboard' }).click();
    // For example '06:05' gives '06' for the first field and '05' for the second.
    const [hour = '', minute = ''] = time.split(':');
    const fields = dialog.getByRole('textbox');
    for (const [index, value] of [hour, minute].entries()) {
      // The field redraws "08" as "8" when it gains focus: focus first, then replace.
      await fields.nth(index).click();
      // Selects the whole field, with Command on macOS and Control elsewhere, so that the typed
      // digits replace the old value and are not added to it.
      await fields.nth(index).press('ControlOrMeta+a');
      await fields.nth(index).pressSequentially(value);
    }
    await dialog.getByRole('button', { name: 'OK' }).click();
  }

  // Confirming or cancelling returns before the closing animation ends. Waiting here keeps a
  // picker on its way out from being taken for an open one by the next step.
  const noPickerOpen = () =>
    page.getByRole('dialog').filter({ hasText: 'Select time' }).waitFor({ state: 'detached' });

  test('onboards and shows the Settings rows', async () => {
    await page.goto(service.url);
    await finishOnboarding(page);
    await page.getByRole('tab', { name: en.tabSettings }).click();
    await page.getByText(en.dailySummaryTime, { exact: true }).waitFor();
    // Longer than a menu's closing animation: no drop-down may take the focus on arrival.
    await page.waitForTimeout(600);
    const focused = await page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
    // The drop-down buttons are named by title and current value, such as the home market title
    // followed by ", India". Matching only up to the comma covers whatever value is chosen; no
    // focused element, or one without a label, passes.
    assert.doesNotMatch(focused ?? '', new RegExp(`^(${en.homeMarket}|${en.appearance}), `));
    // The app keeps the identifier as JSON text, quotes included. Parsing strips them, which
    // matters because the bare value goes into both the hash and the request addresses.
    deviceId = JSON.parse(
      (await page.evaluate(() => localStorage.getItem('device_id'))) ?? '""',
    ) as string;
    assert.match(deviceId, /^[0-9a-f-]{36}$/);
    await page.getByText(/^Current version \d+\.\d+\.\d+ \(\d+\)$/).waitFor();
    await page.getByText('support@pelno.example', { exact: true }).waitFor();
    await shot('settings-light');
  });

  test('the language segment reaches the service and re-renders Settings in Tamil', async () => {
    const profile = await changeSetting(() => page.getByRole('radio', { name: 'தமிழ்' }).click());
    assert.equal(profile.language, 'ta');
    for (const text of [ta.dailySummaryTime, ta.quietHours, ta.homeMarket, ta.deleteServerData]) {
      await page.getByText(text, { exact: true }).waitFor();
    }
    await page.getByRole('tab', { name: ta.tabSettings, selected: true }).waitFor();
    assert.equal(
      await page.getByRole('radio', { name: 'தமிழ்' }).getAttribute('aria-checked'),
      'true',
    );
    await shot('settings-tamil');

    // Both language names read the same in either language, so EN can be found on the Tamil
    // screen. Switching back is needed because the later tests look rows up by their English
    // texts.
    const back = await changeSetting(() => page.getByRole('radio', { name: 'EN' }).click());
    assert.equal(back.language, 'en');
    await page.getByText(en.dailySummaryTime, { exact: true }).waitFor();
  });

  test('the home market drop-down sets the market and its pairs', async () => {
    // One choice in the menu must change three stored fields in a single update: country, currency
    // and pairs. The pairs test below starts from the four set here.
    const profile = await changeSetting(async () => {
      await page.getByRole('button', { name: `${en.homeMarket}, India` }).click();
      await page.getByRole('menuitem', { name: 'Malaysia' }).click();
    });
    assert.equal(profile.countryCode, 'MY');
    assert.equal(profile.homeCurrency, 'MYR');
    assert.deepEqual(profile.watchedPairs, ['SGD/MYR', 'USD/MYR', 'MYR/INR', 'GBP/MYR']);
    await page.getByRole('button', { name: `${en.homeMarket}, Malaysia` }).waitFor();
  });

  test('the pairs picker saves the working set in the order it was built', async () => {
    await page.getByRole('button', { name: new RegExp(`^${en.watchedPairsTitle}, `) }).click();
    const dialog = page.getByRole('dialog', { name: en.watchedPairsTitle });
    await dialog.waitFor();
    await shot('settings-pairs-dialog');
    // Starting from SGD/MYR, USD/MYR, MYR/INR, GBP/MYR, the first click unticks SGD/MYR and
    // removes it, and the second ticks EUR/USD and appends it at the end. The rest keep their
    // order.
    const profile = await changeSetting(async () => {
      await dialog.getByRole('checkbox', { name: 'SGD → MYR' }).click();
      await dialog.getByRole('checkbox', { name: 'EUR → USD' }).click();
      assert.equal(
        await dialog.getByRole('checkbox', { name: 'EUR → USD' }).getAttribute('aria-checked'),
        'true',
      );
      await dialog.getByRole('button', { name: en.save }).click();
    });
    // GBP/MYR is not offered by the picker, so it stays where it was.
    assert.deepEqual(profile.watchedPairs, ['USD/MYR', 'MYR/INR', 'GBP/MYR', 'EUR/USD']);
    await page.getByText('USD/MYR, MYR/INR, GBP/MYR, EUR/USD', { exact: true }).waitFor();
  });

  test('in a short window the pairs dialog scrolls and keeps its buttons on screen', async () => {
    await page.setViewportSize({ width: 320, height: 560 });
    try {
      await page.getByRole('button', { name: new RegExp(`^${en.watchedPairsTitle}, `) }).click();
      const dialog = page.getByRole('dialog', { name: en.watchedPairsTitle });
      const save = dialog.getByRole('button', { name: en.save });
      await save.waitFor();
      const box = await save.boundingBox();
      // The bottom edge of the button must lie within the window, whose height of 560 is set
      // above; the two numbers belong together. A button that is not rendered has no box and fails
      // too.
      assert.ok(box !== null && box.y + box.height <= 560, `Save at ${JSON.stringify(box)}`);
      const last = dialog.getByRole('checkbox', { name: 'GBP → USD' });
      await last.scrollIntoViewIfNeeded();
      assert.ok(await last.isVisible());
      await shot('settings-pairs-dialog-short');
      // Leaves without saving, so the four pairs from the previous test still stand when the last
      // test looks for them.
      await dialog.getByRole('button', { name: en.cancel }).click();
      await dialog.waitFor({ state: 'detached' });
    } finally {
      // Runs even when an assertion fails, because the later tests use the same page and expect
      // the full size.
      await page.setViewportSize({ width: 412, height: 915 });
    }
  });

  test('the clock button picks the summary time; the row switch turns the summary off', async () => {
    await page.getByRole('button', { name: `${en.dailySummaryTime}, 08:30` }).click();
    await page.getByText('Select time', { exact: true }).waitFor();
    await shot('settings-time-picker');
    // Both parts of 06:05 have a leading zero, so this also shows that the time is stored padded
    // and not as 6:5.
    const picked = await changeSetting(() => typeTime('06:05'));
    await noPickerOpen();
    assert.equal(picked.summaryTime, '06:05');
    assert.equal(picked.summaryEnabled, true);

    const off = await changeSetting(() =>
      page.getByRole('switch', { name: en.dailySummaryTime }).click(),
    );
    assert.equal(off.summaryEnabled, false);
    assert.equal(await page.getByRole('switch', { name: en.dailySummaryTime }).isChecked(), false);
  });

  test('quiet hours: a start and an end picked with the keyboard, sent together', async () => {
    // Counts the update requests while both times are picked. Exactly one must go out, after the
    // end time is confirmed; a start sent by itself would make it two.
    let updates = 0;
    const count = (request: { method(): string }) => {
      if (request.method() === 'PATCH') updates += 1;
    };
    page.on('request', count);
    const profile = await changeSetting(async () => {
      await page.getByRole('button', { name: `${en.quietHours}, 22:00 – 07:00` }).click();
      // Confirming the start opens a second picker for the end. typeTime takes the newest dialog,
      // so the second call does not type into the first one while it closes.
      await typeTime('23:15');
      await typeTime('06:40');
    });
    page.off('request', count);
    await noPickerOpen();
    assert.equal(updates, 1);
    assert.deepEqual(
      [profile.qStart, profile.qEnd, profile.quietEnabled],
      ['23:15', '06:40', true],
    );
    await page.getByText('23:15 – 06:40', { exact: true }).waitFor();

    const off = await changeSetting(() =>
      page.getByRole('switch', { name: en.quietHours }).click(),
    );
    assert.equal(off.quietEnabled, false);
    // Switching quiet hours off clears only the flag; the times stay stored for the next time they
    // are switched on.
    assert.deepEqual([off.qStart, off.qEnd], ['23:15', '06:40']);
  });

  test('a cancelled end time keeps both quiet-hours times', async () => {
    await page.getByRole('button', { name: `${en.quietHours}, 23:15 – 06:40` }).click();
    // A new start is confirmed but the end is then cancelled, so 01:00 must reach neither the row
    // on the screen nor the database.
    await typeTime('01:00');
    const dialog = page.getByRole('dialog').filter({ hasText: 'Select time' }).last();
    await dialog.getByRole('button', { name: en.cancel }).click();
    await noPickerOpen();
    await page.getByText('23:15 – 06:40', { exact: true }).waitFor();
    assert.deepEqual([storedProfile()?.qStart, storedProfile()?.qEnd], ['23:15', '06:40']);
  });

  test('dark appearance', async () => {
    await page.getByRole('button', { name: `${en.appearance}, ${en.themeSystem}` }).click();
    await page.getByRole('menuitem', { name: en.themeDark }).click();
    await page.getByRole('button', { name: `${en.appearance}, ${en.themeDark}` }).waitFor();
    // The stored profile has no appearance field, so the theme is judged by what is painted. The
    // red, green and blue of the background must add up to less than 200: white gives 765, while
    // rgb(20, 20, 30) gives 70. Polling allows for a gradual change, and a channel that cannot be
    // read counts as 255, which keeps the wait going.
    await page.waitForFunction(() => {
      const colour = getComputedStyle(
        document.querySelector('[data-testid="settings-screen"]')!,
      ).backgroundColor;
      const [r = 255, g = 255, b = 255] = (colour.match(/\d+/g) ?? []).map(Number);
      return r + g + b < 200;
    });
    // The closing menu has to be gone before the picture is taken and before the same button is
    // clicked again.
    await page.getByRole('menuitem').first().waitFor({ state: 'detached' });
    await shot('settings-dark');
    await page.getByRole('button', { name: `${en.appearance}, ${en.themeDark}` }).click();
    await page.getByRole('menuitem', { name: en.themeLight }).click();
  });

  test('the test notification reports what the service did with it', async () => {
    await page.getByRole('button', { name: new RegExp(`^${en.sendTestNotification}`) }).click();
    // The reference service has no push gateway: it writes the notification log.
    await page.getByText('Test alert saved to your notification log.', { exact: true }).waitFor();
  });

  // Registers one test for each document. The key is the last part of the service's address, and
  // the title is the row's label in Settings.
  for (const [key, rowTitle] of [
    ['privacy', en.privacyPolicy],
    ['terms', en.termsOfUse],
    ['about', en.aboutApp],
  ] as const) {
    test(`the ${key} document opens in a scrolling dialog`, async () => {
      // The expected title and text come from the service itself, so the test follows changes in
      // the wording and checks that the dialog shows what is served.
      const answer = await fetch(`${service.url}/api/v1/legal/${key}`);
      const document = (await answer.json()) as { title: string; content: string };
      await page.getByRole('button', { name: rowTitle, exact: true }).click();
      const dialog = page.getByRole('dialog', { name: document.title });
      await dialog.waitFor();
      // The first line that is not blank stands for the whole document; it is trimmed because the
      // rendered text need not keep the spaces around it.
      const firstLine = document.content.split('\n').find((line) => line.trim() !== '') ?? '';
      assert.ok((await dialog.innerText()).includes(firstLine.trim()));
      if (key === 'privacy') await shot('settings-legal-dialog');
      await dialog.getByRole('button', { name: 'OK' }).click();
      await dialog.waitFor({ state: 'detached' });
    });
  }

  test('deleting the server data erases the profile and the alerts on the service', async () => {
    // The alert is created directly over HTTP under the page's own device identifier, so that
    // there is something besides the profile to erase.
    const created = await fetch(`${service.url}/api/v1/alerts`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        deviceId,
        assetId: 'gold22k',
        assetLabel: '22K Gold (916)',
        currency: 'MYR',
        condition: 'above',
        targetValue: 999,
      }),
    });
    assert.equal(created.status, 201);
    /** The device's alerts on the service; an unknown device has none. */
    const alerts = async (): Promise<unknown[]> => {
      const answer = await fetch(`${service.url}/api/v1/alerts?deviceId=${deviceId}`);
      if (answer.status === 404) return [];
      assert.equal(answer.status, 200);
      return ((await answer.json()) as { alerts: unknown[] }).alerts;
    };
    // Without this starting count, an empty list after the deletion would prove nothing.
    assert.equal((await alerts()).length, 1);

    await page.getByRole('button', { name: new RegExp(`^${en.deleteServerData}`) }).click();
    const dialog = page.getByRole('dialog', { name: en.deleteServerDataTitle });
    await dialog.getByRole('button', { name: en.cancel }).click();
    await dialog.waitFor({ state: 'detached' });
    assert.ok(storedProfile(), 'Cancel keeps the profile');

    await page.getByRole('button', { name: new RegExp(`^${en.deleteServerData}`) }).click();
    const deleted = page.waitForResponse((answer) => answer.request().method() === 'DELETE');
    // The locator is resolved anew at each use, so the one made for the cancelled dialog also
    // finds the reopened one.
    await dialog.getByRole('button', { name: en.delete }).click();
    assert.equal((await deleted).status(), 200);
    await page.getByText(en.serverDataDeleted, { exact: true }).waitFor();

    assert.equal(storedProfile(), undefined);
    assert.deepEqual(await alerts(), []);
    // A further request for the device must be refused as not found, which shows that the service
    // itself no longer knows it, beyond the missing row.
    const push = await fetch(`${service.url}/api/v1/devices/${deviceId}/test-push`, {
      method: 'POST',
    });
    assert.equal(push.status, 404);
    // The app keeps its own settings.
    await page.getByText('USD/MYR, MYR/INR, GBP/MYR, EUR/USD', { exact: true }).waitFor();
  });
});
