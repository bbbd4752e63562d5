// Every price reads the same, and Tamil is Tamil throughout, in a real browser against the
// reference service on fixed rates: one 22K price is written alike on the Rates tab, its detail
// page, its alert row and the notification the alert sent; in Tamil no label of the alert sheets
// (or their menus) is cut off without an ellipsis at 320 and 360 px; each screen is shot in both
// languages (prices-*.png, tamil-*.png).
import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { money } from '../src/format/money';
import { en } from '../src/l10n/en';
import { ta } from '../src/l10n/ta';
import { ARTIFACTS, browserSuite, openOnboardedApp, registerDevice } from './harness';

/**
 * Both steps run while the module loads, before the suite below hands this path to the service, so
 * the rates file is in place by the time the service is started. The random suffix from
 * mkdtempSync keeps parallel runs out of each other's files.
 */
const WORK = mkdtempSync(join(tmpdir(), 'pelno-prices-e2e-'));
const FIXTURE = join(WORK, 'rates.json');
// One published day, so the prices stay put while the test reads them.
writeFileSync(
  FIXTURE,
  JSON.stringify({
    fxProvider: 'Test FX',
    metalsProvider: 'Test metals',
    days: [
      {
        date: '2026-01-05',
        usdPerOz: { gold: 2000, silver: 25, platinum: 900 },
        usdRates: { INR: 84, MYR: 4, AED: 3.6725, SGD: 1.25, GBP: 0.8, EUR: 0.9 },
      },
    ],
  }),
);

/**
 * The `as const` keeps each entry a fixed pair, so destructuring in the loops gives `texts` the
 * type of a text table and not a union with the language code.
 */
const LANGUAGES = [
  ['en', en],
  ['ta', ta],
] as const;

/**
 * Just the fields read here. The answers are cast to these types without a check, so a renamed
 * field shows up as a failed assertion or a timeout, not as a type error.
 */
type Snapshot = { markets: { code: string; currencySymbol: string; gold22kPerGram: number }[] };
type LogEntry = { kind: string; title: string; body: string; alertId?: string };

describe('prices and Tamil texts in a browser', () => {
  const suite = browserSuite({ service: { env: { RATES_FIXTURE: FIXTURE } } });
  const { service } = suite;

  // An answer outside 2xx fails the test with its status and body in the message. An empty body
  // gives undefined, since JSON.parse would throw on it; callers cast the result themselves.
  async function api(path: string, method = 'GET', body?: unknown): Promise<unknown> {
    const answer = await fetch(`${service.url}${path}`, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await answer.text();
    assert.ok(answer.ok, `${method} ${path}: ${answer.status} ${text}`);
    return text === '' ? undefined : (JSON.parse(text) as unknown);
  }

  // Only undefined means "not yet"; null, false or an empty list would end the wait. The deadline
  // is checked after a probe, so there is at least one try, and a probe that throws ends the wait
  // at once.
  async function eventually<T>(what: string, probe: () => Promise<T | undefined>): Promise<T> {
    const deadline = Date.now() + 30_000;
    for (;;) {
      const value = await probe();
      if (value !== undefined) return value;
      if (Date.now() > deadline) throw new Error(`Gave up waiting for ${what}`);
      await new Promise((done) => setTimeout(done, 250));
    }
  }

  const openApp = (deviceId: string, language: string, width: number) =>
    openOnboardedApp(suite, deviceId, language, width);

  // The pointer goes to the corner so no hover state is drawn, the fonts are awaited so no
  // fallback face is pictured, and the pause lets running transitions settle.
  const shot = async (page: Page, name: string) => {
    await page.mouse.move(0, 0);
    await page.evaluate(() => document.fonts.ready);
    await page.waitForTimeout(400);
    await page.screenshot({ path: join(ARTIFACTS, `${name}.png`) });
  };

  const textOf = async (locator: Locator) => (await locator.innerText()).trim();

  for (const [language, texts] of LANGUAGES) {
    test(`${language}: one 22K price reads the same on every page`, async () => {
      const deviceId = `e2e-prices-${language}`;
      await registerDevice(service.url, deviceId, { language, sendAtOnce: true });
      const snapshot = (await api('/api/v1/rates/snapshot')) as Snapshot;
      const india = snapshot.markets.find((market) => market.code === 'IN');
      assert.ok(india !== undefined && india.gold22kPerGram > 0);
      // The expected text comes from the app's own formatter applied to the service's raw number,
      // so the test checks that the pages agree with it, not that the format itself is right.
      const price = money('IN', india.currencySymbol, india.gold22kPerGram, { gold: true });

      // An alert at today's price crosses at once and leaves a notice in the log.
      const alert = (await api('/api/v1/alerts', 'POST', {
        deviceId,
        assetId: 'gold22k',
        assetLabel: texts.gold22kLabel,
        currency: 'INR',
        condition: 'above',
        targetValue: india.gold22kPerGram,
      })) as { id: string };
      // Matched by alert id, so another entry in the log can't stand in for this one. A missing
      // list also gives undefined and keeps the polling going. Waiting here, before the app opens,
      // means the notice already exists when the page lists it.
      const notice = await eventually('the alert notice', async () => {
        const log = (await api(`/api/v1/devices/${deviceId}/notifications`)) as {
          notifications?: LogEntry[];
        };
        return log.notifications?.find((entry) => entry.alertId === alert.id);
      });

      const page = await openApp(deviceId, language, 360);
      assert.equal(await textOf(page.getByTestId('hero-value')), price);
      await shot(page, `prices-rates-${language}`);

      await page.getByTestId('hero-card').click();
      const header = await textOf(page.getByTestId('detail-price'));
      // Compared as a whole space-separated word: a header with extra digits stuck to the price
      // would pass a plain substring check but fails this one.
      assert.ok(header.split(' ').includes(price), `detail header ${header}`);
      await page.getByTestId('stat-open').waitFor();
      await shot(page, `prices-detail-${language}`);
      await page.goBack();

      await page.getByRole('tab', { name: texts.tabAlerts }).click();
      assert.equal(await textOf(page.getByTestId(`alert-target-${alert.id}`)), price);
      await shot(page, `prices-alerts-${language}`);

      await page.getByTestId('notifications-entry').click();
      await page.getByTestId('notifications-screen').waitFor();
      const row = page.locator('[data-testid^="notification-row-"]').first();
      await row.waitFor();
      const shown = await textOf(row);
      assert.ok(shown.includes(price), `notification row ${shown}`);
      assert.ok(notice.body.includes(price) && notice.title.includes(price), notice.body);
      await shot(page, `prices-notifications-${language}`);
      await page.context().close();
    });
  }

  /**
   * Texts inside `root` that run past their own box and do not end in an ellipsis, or that reach
   * past the window's edges; each as "text (why)".
   */
  async function cutTexts(page: Page, root: string): Promise<string[]> {
    // The callback runs inside the page, so it can't see variables of this module: the selector
    // goes in as an argument and only plain strings come back.
    return page.evaluate((selector) => {
      const found: string[] = [];
      const width = document.documentElement.clientWidth;
      for (const scope of document.querySelectorAll(selector)) {
        for (const element of scope.querySelectorAll<HTMLElement>('*')) {
          // Only the element's direct text nodes count, so a container isn't blamed for a child's
          // text: `<div>Price <b>22K</b></div>` gives "Price" for the div and "22K" for the b.
          const own = [...element.childNodes]
            .filter((node) => node.nodeType === Node.TEXT_NODE)
            .map((node) => node.textContent ?? '')
            .join('')
            .trim();
          // What an input shows is in its value, not in a text node, so it is read separately.
          const value = element instanceof HTMLInputElement ? element.value : '';
          if (own === '' && value === '') continue;
          const style = getComputedStyle(element);
          const box = element.getBoundingClientRect();
          if (box.width === 0) continue;
          // Both widths are whole numbers, hence one pixel of slack: content 101 wide in a box of
          // 100 passes, 102 counts as overflowing.
          const overflows = element.scrollWidth > element.clientWidth + 1;
          // An overflowing text that has an ellipsis still goes on to the window check. In a 320
          // px window a right edge at 321 passes and one at 322 is reported.
          if (overflows && style.textOverflow !== 'ellipsis') {
            found.push(`${own || value} (cut off)`);
          } else if (box.left < -1 || box.right > width + 1) {
            found.push(`${own || value} (past the window)`);
          }
        }
      }
      return found;
    }, root);
  }

  for (const width of [320, 360]) {
    test(`ta: no label of the alert sheets is cut without an ellipsis at ${width} px`, async () => {
      const deviceId = `e2e-tamil-sheets-${width}`;
      await registerDevice(service.url, deviceId, { language: 'ta', sendAtOnce: true });
      // Posted before the app opens, so the Alerts tab has a percentage alert whose edit sheet can
      // be measured at the end.
      await api('/api/v1/alerts', 'POST', {
        deviceId,
        assetId: 'gold22k',
        assetLabel: ta.gold22kLabel,
        currency: 'INR',
        condition: 'pct_change',
        targetValue: 1.5,
      });
      const page = await openApp(deviceId, 'ta', width);
      await page.getByRole('tab', { name: ta.tabAlerts }).click();
      // Findings are gathered and asserted once at the end, so one run names the cut labels of
      // each sheet and still takes the pictures.
      const problems: string[] = [];

      // The create sheet with every drop-down open once, the longest condition chosen.
      await page.getByRole('button', { name: ta.addAlert }).click();
      const sheet = page.getByTestId('create-alert-sheet');
      await sheet.waitFor();
      for (const picker of ['alert_asset_picker', 'alert_condition_picker']) {
        await page.getByTestId(picker).click();
        await page.getByTestId(`${picker}-menu-surface`).waitFor();
        // Text widths depend on the loaded font, so measuring earlier could judge the fallback
        // face.
        await page.evaluate(() => document.fonts.ready);
        problems.push(...(await cutTexts(page, `[data-testid="${picker}-menu-surface"]`)));
        if (picker === 'alert_condition_picker') {
          await shot(page, `tamil-condition-menu-${width}`);
          await page.getByTestId(`${picker}-option-pct_change`).click();
        } else {
          await page.getByTestId(`${picker}-option-gold22k`).click();
        }
        // The menu must be gone before the next picker is clicked or the sheet is measured.
        await page.getByTestId(`${picker}-menu-surface`).waitFor({ state: 'detached' });
      }
      // Measured after the choices, so the closed pickers now show the chosen labels.
      problems.push(...(await cutTexts(page, '[data-testid="create-alert-sheet"]')));
      await shot(page, `tamil-create-sheet-${width}`);
      await page.keyboard.press('Escape');
      await sheet.waitFor({ state: 'detached' });

      // The edit sheet of the daily-change alert.
      await page.getByRole('button', { name: ta.edit }).first().click();
      await page.getByTestId('edit-alert-sheet').waitFor();
      await page.evaluate(() => document.fonts.ready);
      problems.push(...(await cutTexts(page, '[data-testid="edit-alert-sheet"]')));
      await shot(page, `tamil-edit-sheet-${width}`);

      assert.deepEqual(problems, []);
      await page.context().close();
    });
  }

  // Each screen in both languages, for a person to look at.
  for (const [language, texts] of LANGUAGES) {
    test(`${language}: screenshots of every screen`, async () => {
      const deviceId = `e2e-tamil-shots-${language}`;
      await registerDevice(service.url, deviceId, { language, sendAtOnce: true });
      // No preferences are given, unlike the onboarded app opened further down, so the start page
      // is onboarding.
      const { page } = await suite.openPage({ width: 360 });
      await page.goto(service.url);
      // Onboarding starts in English here: the English heading shows the page is ready, and the
      // Tamil one shows the switch has taken effect before the picture.
      if (language === 'ta') {
        await page.getByText('Select Home Market', { exact: true }).waitFor();
        await page.getByText('தமிழ்', { exact: true }).click();
        await page.getByText(ta.chooseLanguage, { exact: true }).waitFor();
      }
      await shot(page, `tamil-onboarding-${language}`);
      await page.context().close();

      const app = await openApp(deviceId, language, 360);
      await shot(app, `tamil-rates-${language}`);
      // Alerts comes last because the notifications entry clicked after the loop is on that tab.
      for (const [tab, name] of [
        [texts.tabCalculator, 'calculator'],
        [texts.tabSettings, 'settings'],
        [texts.tabAlerts, 'alerts'],
      ] as const) {
        await app.getByRole('tab', { name: tab }).click();
        await shot(app, `tamil-${name}-${language}`);
      }
      await app.getByTestId('notifications-entry').click();
      await app.getByTestId('notifications-screen').waitFor();
      await shot(app, `tamil-notifications-${language}`);
      await app.context().close();
    });
  }
});
