// The path a person takes with price alerts, in a real browser against the reference service:
// open a metal from the Rates tab, switch ranges, touch the chart, add an alert there, then edit,
// pause, resume and delete it on the Alerts tab, in English and in Tamil. After every step the
// service's own list of the device's alerts must say the same. Last, a save with the service cut
// off must keep the sheet open and store nothing, and the next save must store exactly one; a
// sheet closed by Escape or a click outside stores nothing.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { money } from '../src/format/money';
import { controlTextsFor, type AppLocalizations } from '../src/l10n/appLocalizations';
import { en } from '../src/l10n/en';
import { ta } from '../src/l10n/ta';
import { shortDate } from '../src/screens/detail/chartDates';
import { ARTIFACTS, browserSuite, registerDevice } from './harness';

type StoredAlert = {
  readonly id: string;
  readonly assetId: string;
  readonly assetLabel: string;
  readonly currency: string;
  readonly condition: string;
  readonly targetValue: number;
  readonly paused: boolean;
};

type History = {
  readonly high: number;
  readonly low: number;
  readonly points: readonly { readonly time: string; readonly value: number }[];
};

const WATCHED = ['USD/INR', 'MYR/INR'];

describe('price alerts in a browser', () => {
  const suite = browserSuite();
  const { service } = suite;

  const shot = (page: Page, name: string) =>
    page.screenshot({ path: join(ARTIFACTS, `${name}.png`) });

  async function storedAlerts(deviceId: string): Promise<readonly StoredAlert[]> {
    const answer = await fetch(`${service.url}/api/v1/alerts?deviceId=${deviceId}`);
    assert.equal(answer.status, 200);
    return ((await answer.json()) as { alerts: StoredAlert[] }).alerts;
  }

  async function history(range: string): Promise<History> {
    const answer = await fetch(
      `${service.url}/api/v1/rates/history?asset=gold22k&range=${range}&country=IN`,
    );
    return (await answer.json()) as History;
  }

  async function openApp(deviceId: string, language: 'en' | 'ta') {
    const { page } = await suite.openPage({
      width: 412,
      preferences: {
        onboarded: true,
        device_id: deviceId,
        language,
        country_code: 'IN',
        watched_pairs: WATCHED,
      },
    });
    await page.goto(service.url);
    return page;
  }

  // Indian 22K gold as its card writes it: whole rupees in lakh grouping.
  const rupees = (value: number) => money('IN', '₹', value, { gold: true });
  const summary = (range: string, texts: AppLocalizations, data: History) =>
    `${range}: ${texts.statLow} ${rupees(data.low)}, ${texts.statHigh} ${rupees(data.high)}`;

  /** Presses inside the chart and drags a little, as a finger would; returns the tooltip text. */
  async function touchChart(page: Page): Promise<string> {
    const box = await page.getByTestId('history-chart').boundingBox();
    assert.ok(box !== null);
    const x = box.x + box.width * 0.6;
    const y = box.y + box.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x + 4, y, { steps: 4 });
    const text = await page.getByTestId('history-chart-tooltip').innerText();
    await page.mouse.up();
    return text;
  }

  for (const language of ['en', 'ta'] as const) {
    const texts = language === 'en' ? en : ta;
    const back = controlTextsFor(language).back;
    const deviceId = `e2e-alerts-${language}`;

    test(`the whole path in ${language === 'en' ? 'English' : 'Tamil'}`, async () => {
      const page = await openApp(deviceId, language);
      const scripts: string[] = [];
      page.on('request', (request) => {
        if (request.resourceType() === 'script') scripts.push(request.url());
      });
      const loadsChart = () => scripts.some((url) => /\/HistoryChart-[^/]*\.js$/.test(url));
      const alertsTab = page.getByRole('tab', { name: texts.tabAlerts });
      const ratesTab = page.getByRole('tab', { name: texts.tabRates });

      await alertsTab.click();
      await page.getByText(texts.noAlertsYet, { exact: true }).waitFor();
      if (language === 'en') await shot(page, 'alerts-empty');

      // The detail page of 22K gold: 30 days first, then 7 and back. The chart's code arrives
      // with the page, not with the app.
      await ratesTab.click();
      assert.equal(loadsChart(), false, 'the chart is not loaded at start');
      await page.getByTestId('rate-card').filter({ hasText: texts.gold22kLabel }).first().click();
      const days30 = await history('30d');
      const days7 = await history('7d');
      const chart = (range: string, data: History) =>
        page.getByRole('img', { name: summary(range, texts, data), exact: true });
      await chart('30D', days30).waitFor();
      assert.equal(loadsChart(), true, 'the detail page loads the chart');
      await page.getByText('7D', { exact: true }).click();
      await chart('7D', days7).waitFor();
      await page.getByRole('radio', { name: '7D', checked: true }).waitFor();
      assert.equal(await page.getByRole('radio', { checked: true }).count(), 1);
      await page.getByText('30D', { exact: true }).click();
      await chart('30D', days30).waitFor();

      const [date = '', value = ''] = (await touchChart(page)).split('\n');
      const touched = days30.points.find((point) => shortDate(point.time, language) === date);
      assert.ok(touched, `the tooltip names a day of the history: ${date}`);
      assert.equal(value, rupees(touched.value));

      if (language === 'en') {
        await shot(page, 'detail-light');
        await page.emulateMedia({ colorScheme: 'dark' });
        // The page re-renders after the media change: wait until its background has turned dark.
        await page.waitForFunction(() => {
          const colour = [...document.querySelectorAll('div')]
            .map((element) => getComputedStyle(element).backgroundColor)
            .find((value) => value !== 'rgba(0, 0, 0, 0)');
          const [r = 255, g = 255, b = 255] = (colour?.match(/\d+/g) ?? []).map(Number);
          return r + g + b < 200;
        });
        await shot(page, 'detail-dark');
        await page.emulateMedia({ colorScheme: 'light' });
      }

      // "Add Alert" here: the sheet is fixed to 22K gold and starts at today's price.
      const price = await page.getByTestId('detail-price').innerText();
      await page.getByTestId('detail-add-alert').click();
      await page.getByText(`${texts.createPriceAlert}: ${texts.gold22kLabel}`).waitFor();
      const target = page.getByTestId('alert_target_input');
      assert.equal(`${rupees(Number(await target.inputValue()))} INR`, price);
      await target.fill('7500');
      await page.getByTestId('save_alert_button').click();
      await page.getByTestId('create-alert-sheet').waitFor({ state: 'detached' });
      let stored = await storedAlerts(deviceId);
      assert.equal(stored.length, 1);
      assert.deepEqual(
        { ...stored[0], id: undefined },
        {
          id: undefined,
          assetId: 'gold22k',
          assetLabel: texts.gold22kLabel,
          currency: 'INR',
          condition: 'above',
          targetValue: 7500,
          paused: false,
        },
      );
      const goldId = stored[0]!.id;

      await page.getByRole('button', { name: back }).click();
      await alertsTab.click();
      const cards = page.getByTestId(/^alert-row-/);
      await page.getByText(`${texts.conditionAbove} 7500.00 INR`, { exact: true }).waitFor();

      // A second alert from the tab's own button, on a watched pair: it is listed first.
      await page.getByRole('button', { name: texts.addAlert }).click();
      const picker = page.getByRole('button', { name: `${texts.selectAsset}: USD → INR` });
      // The picker's floating label is drawn whole, not cut to an unmeasured field's width.
      const cut = await page
        .getByTestId('create-alert-sheet')
        .getByText(texts.selectAsset, { exact: true })
        .evaluateAll((labels) => labels.map((label) => label.scrollWidth - label.clientWidth));
      assert.ok(cut.length > 0 && cut.every((overflow) => overflow <= 1), `label cut by ${cut}`);
      await picker.click();
      const myr = page.getByRole('menuitem', { name: 'MYR → INR' });
      await myr.waitFor();
      if (language === 'en') {
        await page.waitForTimeout(400); // the menu's opening animation
        await shot(page, 'create-sheet-picker');
        // Escape closes the open menu only; the sheet stays.
        await page.keyboard.press('Escape');
        await myr.waitFor({ state: 'detached' });
        assert.ok(await page.getByTestId('create-alert-sheet').isVisible());
        await picker.click();
      }
      await myr.click();
      await page.getByTestId('save_alert_button').click();
      await page.getByTestId('create-alert-sheet').waitFor({ state: 'detached' });
      stored = await storedAlerts(deviceId);
      const pair = stored.find((alert) => alert.assetId === 'MYR/INR');
      assert.ok(pair);
      assert.equal(pair.assetLabel, 'MYR → INR');
      await page.getByTestId(`alert-row-${pair.id}`).waitFor();
      assert.deepEqual(
        await cards.evaluateAll((rows) => rows.map((row) => row.getAttribute('data-testid'))),
        [`alert-row-${pair.id}`, `alert-row-${goldId}`],
      );
      await shot(page, language === 'en' ? 'alerts-list' : 'alerts-list-ta');

      // Edit the gold alert: below 7000.
      const gold = page.getByTestId(`alert-row-${goldId}`);
      await gold.getByRole('button', { name: texts.edit }).click();
      const sheet = page.getByTestId('edit-alert-sheet');
      await sheet.getByRole('button', { name: texts.conditionAbove }).click();
      await page.getByRole('menuitem', { name: texts.conditionBelow }).click();
      await sheet.locator('input').last().fill('7000');
      await sheet.getByRole('button', { name: texts.save }).click();
      await sheet.waitFor({ state: 'detached' });
      await gold.getByText(`${texts.conditionBelow} 7000.00 INR`, { exact: true }).waitFor();
      const edited = (await storedAlerts(deviceId)).find((alert) => alert.id === goldId);
      assert.equal(edited?.condition, 'below');
      assert.equal(edited?.targetValue, 7000);

      // Pause, resume, delete: each lands on the service before the row changes.
      await gold.getByRole('button', { name: texts.pause }).click();
      await gold.getByRole('button', { name: texts.resume }).waitFor();
      assert.equal((await storedAlerts(deviceId)).find((a) => a.id === goldId)?.paused, true);
      await gold.getByRole('button', { name: texts.resume }).click();
      await gold.getByRole('button', { name: texts.pause }).waitFor();
      assert.equal((await storedAlerts(deviceId)).find((a) => a.id === goldId)?.paused, false);
      await gold.getByRole('button', { name: texts.delete }).click();
      await gold.waitFor({ state: 'detached' });
      assert.deepEqual(
        (await storedAlerts(deviceId)).map((alert) => alert.id),
        [pair.id],
      );
      await page.context().close();
    });
  }

  test('every keyboard stop of an alert row and of the create sheet has its name', async () => {
    const deviceId = 'e2e-alerts-keyboard';
    // The service keeps alerts only for a registered device.
    await registerDevice(service.url, deviceId);
    const created = await fetch(`${service.url}/api/v1/alerts`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        deviceId,
        assetId: 'USD/INR',
        assetLabel: 'USD \u2192 INR',
        currency: 'INR',
        condition: 'above',
        targetValue: 90,
      }),
    });
    assert.equal(created.status, 201);
    const page = await openApp(deviceId, 'en');
    await page.getByRole('tab', { name: en.tabAlerts }).click();
    const row = page.getByTestId(/^alert-row-/);
    await row.waitFor();
    // Each stop from the row's first button on, as a keyboard user meets it: role and name as
    // Chromium computes them.
    const focused = () => page.locator(':focus').ariaSnapshot();
    const stops = async (count: number) => {
      const seen: string[] = [await focused()];
      for (let i = 1; i < count; i++) {
        await page.keyboard.press('Tab');
        seen.push(await focused());
      }
      return seen;
    };
    await row.getByRole('button', { name: en.edit }).focus();
    assert.deepEqual(await stops(4), [
      `- button "${en.edit}"`,
      `- button "${en.pause}"`,
      `- button "${en.delete}"`,
      `- button "${en.addAlert}"`,
    ]);

    // The tooltips still show for the pointer, and the stops stay named once the row changes.
    await row.getByRole('button', { name: en.edit }).hover();
    await page.getByText(en.edit, { exact: true }).waitFor();
    await row.getByRole('button', { name: en.pause }).click();
    await row.getByRole('button', { name: en.resume }).waitFor();
    await row.getByRole('button', { name: en.edit }).focus();
    assert.deepEqual(await stops(3), [
      `- button "${en.edit}"`,
      `- button "${en.resume}"`,
      `- button "${en.delete}"`,
    ]);
    await row.getByRole('button', { name: en.resume }).click();
    await row.getByRole('button', { name: en.pause }).waitFor();
    await row.getByRole('button', { name: en.edit }).focus();

    // The create sheet: the asset, the condition, the target and Save, each with its name.
    await page.getByRole('button', { name: en.addAlert }).focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('alert_target_input').waitFor();
    await page.getByTestId('alert_asset_picker').focus();
    // Only the role and the name count: names with ": " come back quoted, a field's value
    // follows its name.
    const sheetStops = (await stops(4)).map((stop) =>
      (stop.split('\n')[0] ?? '').replace(/^- '(.*)'$/, '- $1').replace(/": "[^"]*"$/, '"'),
    );
    assert.deepEqual(sheetStops, [
      `- button "${en.selectAsset}: USD → INR"`,
      `- button "${en.conditionAbove}"`,
      `- textbox "${en.targetValueLabel} (INR)"`,
      `- button "${en.save}"`,
    ]);
    await page.context().close();
  });

  test('chart code that cannot be fetched leaves the page usable, and "Retry" fetches it', async () => {
    const page = await openApp('e2e-alerts-chunk', 'en');
    await page.route(/\/HistoryChart-[^/]*\.js$/, (route) => route.abort('connectionrefused'));
    await page.getByTestId('rate-card').filter({ hasText: en.gold22kLabel }).first().click();
    const failed = page.getByTestId('chart-failed');
    await failed.waitFor();
    await page.getByTestId('detail-add-alert').waitFor();
    await page.unrouteAll();
    await failed.getByRole('button', { name: 'Retry' }).click();
    await page.getByTestId('history-chart').waitFor();
    await page.context().close();
  });

  test('a save with the service cut off keeps the sheet; the next one stores exactly one', async () => {
    const deviceId = 'e2e-alerts-offline';
    const page = await openApp(deviceId, 'en');
    await page.getByRole('tab', { name: en.tabAlerts }).click();
    await page.getByText(en.noAlertsYet, { exact: true }).waitFor();

    // Escape and a click outside close the sheet without saving.
    await page.getByRole('button', { name: en.addAlert }).click();
    await page.getByTestId('alert_target_input').waitFor();
    await page.keyboard.press('Escape');
    await page.getByTestId('create-alert-sheet').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: en.addAlert }).click();
    await page.getByTestId('alert_target_input').waitFor();
    await page.mouse.click(200, 40);
    await page.getByTestId('create-alert-sheet').waitFor({ state: 'detached' });
    assert.deepEqual(await storedAlerts(deviceId), []);

    await page.route('**/api/v1/alerts', (route) =>
      route.request().method() === 'POST' ? route.abort('connectionrefused') : route.fallback(),
    );
    await page.getByRole('button', { name: en.addAlert }).click();
    const target = page.getByTestId('alert_target_input');
    await target.fill('90.5');
    const save = page.getByTestId('save_alert_button');
    const failed = page.waitForEvent('requestfailed');
    await save.click();
    await failed;
    await page.waitForTimeout(300);
    assert.equal(await target.inputValue(), '90.5');
    assert.ok(await page.getByTestId('create-alert-sheet').isVisible());
    assert.deepEqual(await storedAlerts(deviceId), []);
    assert.equal(await page.getByTestId(/^alert-row-/).count(), 0);

    await page.unrouteAll();
    await save.click();
    await page.getByTestId('create-alert-sheet').waitFor({ state: 'detached' });
    const stored = await storedAlerts(deviceId);
    assert.equal(stored.length, 1);
    assert.equal(stored[0]?.targetValue, 90.5);
    await page.getByText(`${en.conditionAbove} 90.5000 INR`, { exact: true }).waitFor();
    await page.context().close();
  });
});
