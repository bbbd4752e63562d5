// What a person is told when something does not go through, in a real browser at 360 px, in
// English and in Tamil, against the reference service: a refused alert save says why and keeps
// the sheet, a deleted alert comes back with Undo, a decimal comma reads as the decimal point in
// the alert sheet and the calculator (and text that is no number is said to be none), paused
// rows say so to screen readers, a rate page's saved alert is confirmed with a way to the
// Alerts tab, and a required update never traps a browser. Screenshots: failures-*.png.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { en } from '../src/l10n/en';
import { ta } from '../src/l10n/ta';
import { PriceAlertRule } from '../src/models';
import { alertRowName } from '../src/screens/alerts/alertValues';
import {
  ARTIFACTS,
  browserSuite,
  freePort,
  openOnboardedApp,
  registerDevice,
  startRateService,
} from './harness';

/**
 * One entry of the service's alert list. The JSON is cast to this type, not checked, so a field
 * the service left out would first show up as a failing comparison. Set-up data has the same shape
 * without `id`, because the service hands the id out on creation.
 */
type StoredAlert = {
  readonly id: string;
  readonly assetId: string;
  readonly assetLabel: string;
  readonly currency: string;
  readonly condition: string;
  readonly targetValue: number;
  readonly paused: boolean;
};

/**
 * `as const` keeps each entry a pair, so the loops below get the language code and its texts with
 * their own types. The tests of both languages run against one service, and their device ids end
 * in the code, which keeps one language's alerts out of the other's counts.
 */
const LANGUAGES = [
  ['en', en],
  ['ta', ta],
] as const;

describe('failures say so, in a browser at 360 px', () => {
  // Set-ups register many devices and store up to 50 alerts at once: beyond the per-minute
  // limits of one address.
  const suite = browserSuite({
    service: { env: { ALERT_WRITE_LIMIT: '1000', REGISTRATION_LIMIT: '1000' } },
  });
  // `service.url` is a getter that throws until the suite's `before` hook has started the service,
  // so it may be read inside tests and helpers but not while the tests are being declared.
  const { service } = suite;

  const shot = (page: Page, name: string) =>
    page.screenshot({ path: join(ARTIFACTS, `failures-${name}.png`) });

  // Calls the service directly, past the page and its routes. An error status does not throw here,
  // so callers check `status` themselves.
  async function api(path: string, method = 'GET', body?: unknown): Promise<Response> {
    return fetch(`${service.url}${path}`, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  }

  // Reads what the service really holds, so a test can tell a stored alert from one the page
  // merely shows.
  async function storedAlerts(deviceId: string): Promise<readonly StoredAlert[]> {
    const answer = await api(`/api/v1/alerts?deviceId=${deviceId}`);
    assert.equal(answer.status, 200);
    return ((await answer.json()) as { alerts: StoredAlert[] }).alerts;
  }

  /** A registered device with the given alerts already stored (paused ones paused). */
  async function deviceWith(
    deviceId: string,
    alerts: readonly Omit<StoredAlert, 'id'>[],
  ): Promise<void> {
    await registerDevice(service.url, deviceId);
    // `paused` is split off because the creation request does not carry it; a paused alert is
    // created first and paused by a second request.
    for (const { paused, ...fields } of alerts) {
      const created = await api('/api/v1/alerts', 'POST', { deviceId, ...fields });
      assert.equal(created.status, 201);
      const { id } = (await created.json()) as { id: string };
      if (paused) {
        // The target goes along unchanged with the pause: 6400 is created, then patched with 6400
        // and `paused: true`.
        const patched = await api(`/api/v1/alerts/${id}`, 'PATCH', {
          deviceId,
          targetValue: fields.targetValue,
          paused: true,
        });
        assert.equal(patched.status, 200);
      }
    }
  }

  const openApp = (deviceId: string, language: string) =>
    openOnboardedApp(suite, deviceId, language);

  // Makes a screenshot repeatable: the pointer goes to the corner so that no control stays
  // hovered, the fonts have loaded, and 400 ms are left for movement on the page to end.
  const settled = async (page: Page) => {
    await page.mouse.move(0, 0);
    await page.evaluate(() => document.fonts.ready);
    await page.waitForTimeout(400);
  };

  for (const [language, texts] of LANGUAGES) {
    test(`${language}: a save that cannot go through says why and keeps the sheet`, async () => {
      const deviceId = `e2e-failures-save-${language}`;
      // Registered with no alerts, so the check at the end can expect exactly one stored target.
      await deviceWith(deviceId, []);
      const page = await openApp(deviceId, language);
      await page.getByRole('tab', { name: texts.tabAlerts }).click();
      await page.getByRole('button', { name: texts.addAlert }).click();
      const sheet = page.getByTestId('create-alert-sheet');
      const target = page.getByTestId('alert_target_input');
      const save = page.getByTestId('save_alert_button');
      const help = page.getByTestId('alert_target_input-help');

      // Text, zero and an empty field share one message. 2e12 is read as a number,
      // 2,000,000,000,000, and is refused with the other message because it exceeds the limit of
      // 1,000,000,000,000.
      const typed: readonly [string, string][] = [
        ['abc', texts.alertTargetInvalid],
        ['0', texts.alertTargetInvalid],
        ['', texts.alertTargetInvalid],
        ['2e12', texts.alertTargetTooLarge('1,000,000,000,000')],
      ];
      for (const [text, reason] of typed) {
        await target.fill(text);
        await save.click();
        await help.getByText(reason, { exact: true }).waitFor();
        // A refusal must leave the text as typed, not clear or reformat it.
        assert.equal(await target.inputValue(), text);
      }
      await settled(page);
      await shot(page, `sheet-field-${language}`);

      // The service cut off: the sheet says so, with the values kept.
      await page.route('**/api/v1/alerts', (route) =>
        route.request().method() === 'POST' ? route.abort('connectionrefused') : route.fallback(),
      );
      // Just the POST is cut off; other methods on that path still reach the service. The text is
      // a valid number written with a comma, so the sheet's own check passes and the save gets as
      // far as the failing request.
      await target.fill('90,5');
      await save.click();
      await page
        .getByTestId('alert-sheet-problem')
        .getByText(texts.alertNotSaved(texts.serviceUnreachable), { exact: true })
        .waitFor();
      assert.equal(await target.inputValue(), '90,5');
      assert.ok(await sheet.isVisible());
      await settled(page);
      await shot(page, `sheet-offline-${language}`);

      // The comma reads as the decimal point once the service is back.
      await page.unrouteAll();
      // Nothing is typed again: this saves the "90,5" the sheet kept from the failed attempt.
      await save.click();
      // The sheet closes when the save has gone through, so the store is read after this wait and
      // not before.
      await sheet.waitFor({ state: 'detached' });
      // One entry also proves that none of the earlier refused saves was stored.
      assert.deepEqual(
        (await storedAlerts(deviceId)).map((alert) => alert.targetValue),
        [90.5],
      );
      // If a step above fails, this line is not reached and the suite's teardown closes the
      // context instead.
      await page.context().close();
    });

    test(`${language}: the 51st alert is refused with the limit`, async () => {
      const deviceId = `e2e-failures-limit-${language}`;
      // Targets run from 90 to 139, so the fifty alerts differ though they watch the same pair.
      const fifty = Array.from({ length: 50 }, (_, index) => ({
        assetId: 'USD/INR',
        assetLabel: 'USD → INR',
        currency: 'INR',
        condition: 'above',
        targetValue: 90 + index,
        paused: false,
      }));
      await deviceWith(deviceId, fifty);
      const page = await openApp(deviceId, language);
      await page.getByRole('tab', { name: texts.tabAlerts }).click();
      await page.getByRole('button', { name: texts.addAlert }).click();
      // No target is typed: the alert is saved with what the sheet opens with.
      await page.getByTestId('save_alert_button').click();
      await page
        .getByTestId('alert-sheet-problem')
        .getByText(texts.alertLimitReached(50), { exact: true })
        .waitFor();
      // Still 50: the refused alert was not stored beside the others.
      assert.equal((await storedAlerts(deviceId)).length, 50);
      await settled(page);
      await shot(page, `sheet-limit-${language}`);
      await page.context().close();
    });

    test(`${language}: paused rows are named so; a deleted alert comes back with Undo`, async () => {
      const deviceId = `e2e-failures-rows-${language}`;
      // The second alert copies this one and overrides what differs, so one row is paused and one
      // is not. Their targets, 6400 and 84.5, must stay different because the comparison after
      // Undo sorts by them.
      const kept = {
        assetId: 'gold22k',
        assetLabel: texts.gold22kLabel,
        currency: 'INR',
        condition: 'below',
        targetValue: 6400,
        paused: true,
      };
      await deviceWith(deviceId, [
        kept,
        { ...kept, assetId: 'USD/INR', assetLabel: 'USD → INR', targetValue: 84.5, paused: false },
      ]);
      const page = await openApp(deviceId, language);
      await page.getByRole('tab', { name: texts.tabAlerts }).click();

      // Read before anything is deleted; this list names the rows here and is what the store must
      // match again after Undo.
      const stored = await storedAlerts(deviceId);
      // Builds the expected name with the app's own function from the service's answer, so the
      // test holds no second copy of the wording.
      const rowName = (alert: StoredAlert) =>
        alertRowName(PriceAlertRule.fromJson({ ...alert }), texts);
      for (const alert of stored) {
        const row = page.getByRole('group', { name: rowName(alert), exact: true });
        await row.waitFor();
        // Checked both ways: the paused row's name must end with the paused text, and the active
        // row's must not.
        assert.equal(rowName(alert).endsWith(texts.alertPaused), alert.paused);
        assert.equal(
          await row.getByText(texts.alertPaused, { exact: true }).count(),
          alert.paused ? 1 : 0,
        );
        // Every icon button of the row is a 48 x 48 target.
        for (const button of await row.getByRole('button').all()) {
          // `boundingBox` answers null for a button that is not visible, which fails the check
          // below as a small one does.
          const box = await button.boundingBox();
          assert.ok(box !== null && box.width >= 48 && box.height >= 48);
        }
      }
      await settled(page);
      await shot(page, `paused-${language}`);

      // Delete the paused one, then Undo: stored again with the same fields, still paused.
      const paused = stored.find((alert) => alert.paused)!;
      // A locator searches anew at each use, so it can be waited on until the row has gone.
      const row = page.getByRole('group', { name: rowName(paused), exact: true });
      await row.getByRole('button', { name: texts.delete }).click();
      await row.waitFor({ state: 'detached' });
      await page.getByText(texts.alertDeleted, { exact: true }).waitFor();
      // The alert has already left the service while Undo is on offer, so Undo has to store it
      // again and not just bring the row back on screen.
      assert.equal((await storedAlerts(deviceId)).length, 1);
      await settled(page);
      await shot(page, `undo-${language}`);
      await page.getByRole('button', { name: texts.undo }).click();
      // The awaited name ends with the paused text, so this waits until the row is back and
      // paused; reading the store sooner could find the alert missing or still active.
      await page.getByRole('group', { name: rowName(paused), exact: true }).waitFor();
      const again = await storedAlerts(deviceId);
      // Leaves out the id, since an alert stored again may get a new one. Both lists are then
      // sorted by target, 84.5 before 6400, so the order in which the service lists them does not
      // matter.
      const strip = ({ id: _id, ...fields }: StoredAlert) => fields;
      assert.deepEqual(
        again.map(strip).sort((a, b) => a.targetValue - b.targetValue),
        stored.map(strip).sort((a, b) => a.targetValue - b.targetValue),
      );

      // A delete the service does not get says so, and the row stays.
      await page.route('**/api/v1/alerts/*', (route) =>
        route.request().method() === 'DELETE' ? route.abort('connectionrefused') : route.fallback(),
      );
      const first = page.getByRole('group', { name: rowName(paused), exact: true });
      await first.getByRole('button', { name: texts.delete }).click();
      await page
        .getByText(texts.alertDeleteFailed(texts.serviceUnreachable), { exact: true })
        .waitFor();
      // Checked after the failure message, when the page has dealt with the failed request.
      assert.ok(await first.isVisible());
      await page.context().close();
    });

    test(`${language}: the calculator reads a decimal comma and says when a field is no number`, async () => {
      const page = await openApp(`e2e-failures-calc-${language}`, language);
      await page.getByRole('tab', { name: texts.tabCalculator }).click();
      const weight = page.getByTestId('calculator-weight');
      const total = page.getByTestId('calculator-total-amount');
      await weight.fill('8.5');
      // The amount depends on the rates served, so the total for "8.5" is kept as the expected
      // text instead of a fixed figure.
      const withPoint = await total.innerText();
      await weight.fill('8,5');
      assert.equal(await total.innerText(), withPoint);
      assert.equal(await page.getByTestId('calculator-weight-help').count(), 0);
      // Two commas cannot both be the decimal point, so this text must be refused and not read as
      // 8.5 or 850.
      await weight.fill('8,5,0');
      await page
        .getByTestId('calculator-weight-help')
        .getByText(texts.calculatorNotANumber, { exact: true })
        .waitFor();
      await settled(page);
      await shot(page, `calculator-${language}`);
      await page.context().close();
    });
  }

  for (const [language, texts] of LANGUAGES) {
    test(`${language}: a saved alert on a rate page is confirmed, and the snack bar opens the Alerts tab`, async () => {
      const deviceId = `e2e-failures-detail-${language}`;
      await deviceWith(deviceId, []);
      const page = await openApp(deviceId, language);
      await page.getByTestId('hero-card').click();
      await page.getByTestId('detail-add-alert').click();
      await page.getByTestId('alert_target_input').fill('6400');
      await page.getByTestId('save_alert_button').click();
      await page.getByTestId('create-alert-sheet').waitFor({ state: 'detached' });
      // The device began without alerts, so the first entry is the one just saved. Its label goes
      // into the expected message, which spares the test from knowing which rate the large card
      // shows.
      const [alert] = await storedAlerts(deviceId);
      assert.ok(alert !== undefined);
      await page
        .getByText(texts.alertSet(alert.assetLabel, 'above', '₹6,400'), { exact: true })
        .waitFor();
      await settled(page);
      await shot(page, `detail-saved-${language}`);
      // The tab bar's entry has the role `tab`, so asking for a `button` of the same name finds
      // the snack bar's action.
      await page.getByRole('button', { name: texts.tabAlerts, exact: true }).click();
      await page.getByRole('tab', { name: texts.tabAlerts, selected: true }).waitFor();
      await page.getByTestId(`alert-row-${alert.id}`).waitFor();
      await page.context().close();
    });
  }

  for (const [language, texts] of LANGUAGES) {
    test(`${language}: after Delete my data the test notification is sent, never "Exception: …"`, async () => {
      const deviceId = `e2e-failures-deleted-${language}`;
      await deviceWith(deviceId, []);
      const page = await openApp(deviceId, language);
      await page.getByRole('tab', { name: texts.tabSettings }).click();
      // The pattern ties down just the start of the name, so the button may carry further text
      // after its title.
      await page.getByRole('button', { name: new RegExp(`^${texts.deleteServerData}`) }).click();
      const dialog = page.getByRole('dialog', { name: texts.deleteServerDataTitle });
      await dialog.getByRole('button', { name: texts.delete }).click();
      // The deletion must be finished before the test notification is asked for, or the device
      // could still be registered at that point.
      await page.getByText(texts.serverDataDeleted, { exact: true }).waitFor();
      await page
        .getByRole('button', { name: new RegExp(`^${texts.sendTestNotification}`) })
        .click();
      // The device is registered again first (the store says so), then the reference service
      // logs the test; either message may be the one on screen last.
      await page
        .getByText(texts.registeredAgain, { exact: true })
        .or(page.getByText(texts.testPushLogged, { exact: true }))
        .first()
        .waitFor();
      let logged: readonly { kind: string }[] = [];
      // Up to 50 tries 100 ms apart, about five seconds plus the requests. An answer other than
      // 200 counts as "not yet"; if nothing arrives, the list stays empty and the comparison below
      // fails.
      for (let tries = 0; tries < 50 && logged.length === 0; tries++) {
        const answer = await api(`/api/v1/devices/${deviceId}/notifications`);
        if (answer.status === 200) {
          logged = ((await answer.json()) as { notifications: { kind: string }[] }).notifications;
        }
        if (logged.length === 0) await page.waitForTimeout(100);
      }
      assert.deepEqual(
        logged.map((entry) => entry.kind),
        ['test'],
      );
      assert.equal(await page.getByText(/Exception/).count(), 0);
      await settled(page);
      await shot(page, `deleted-test-push-${language}`);
      await page.context().close();
    });
  }

  for (const [language, texts] of LANGUAGES) {
    test(`${language}: a required update never traps a browser; the check says the page is current`, async () => {
      // The manifest's path is a setting given at start, so this test runs a service of its own
      // and leaves the suite's one as it is.
      const port = await freePort();
      const folder = mkdtempSync(join(tmpdir(), 'pelno-failures-'));
      // Teardown runs in reverse order, so the service added further down stops before its
      // manifest folder is removed.
      suite.onTeardown(() => rmSync(folder, { recursive: true, force: true }));
      const manifest = join(folder, 'latest.json');
      writeFileSync(
        manifest,
        JSON.stringify({
          version_name: '9.0.0',
          version_code: 90,
          min_version_code: 80,
          url: '/download',
          notes: null,
        }),
      );
      const own = await startRateService(port, { env: { UPDATE_MANIFEST_PATH: manifest } });
      suite.onTeardown(() => own.stop());
      const { page } = await suite.openPage({
        width: 360,
        preferences: { onboarded: true, language, country_code: 'IN' },
      });
      // The listener is in place before the page loads, so requests made during start-up are
      // caught too.
      const asked: string[] = [];
      page.on('request', (request) => {
        if (request.url().includes('/download/')) asked.push(request.url());
      });
      await page.goto(own.url);
      await page.getByTestId('hero-value').waitFor();
      // A dialog that must not appear cannot be waited for, so it gets 1.5 seconds in which to
      // show up.
      await page.waitForTimeout(1500);
      assert.equal(await page.getByRole('dialog').count(), 0);
      await page.getByRole('tab', { name: texts.tabSettings }).click();
      await page.getByText(texts.checkForUpdates, { exact: true }).click();
      await page.getByText(texts.browserAlwaysCurrent, { exact: true }).waitFor();
      assert.equal(await page.getByRole('dialog').count(), 0);
      // Neither the start nor the check by hand may have requested anything under `/download/`.
      assert.deepEqual(asked, []);
      await settled(page);
      await shot(page, `update-${language}`);

      // The manifest names the page on whichever host the service is asked on.
      for (const host of [`127.0.0.1:${port}`, `localhost:${port}`]) {
        // Asked from the test and not the page. The manifest holds the bare path "/download", and
        // the answer must put the host of the request in front of it, so the two hosts get two
        // different addresses.
        const answer = await fetch(`http://${host}/download/latest.json`);
        assert.equal(((await answer.json()) as { url: string }).url, `http://${host}/download`);
      }
      await page.context().close();
    });
  }
});
