// An alert keeps its own currency when the person moves: set in India in rupees, it is checked
// against India's rupee price after the home market became Malaysia. The service reads its rates
// from a fixture file that the test rewrites, one publication at a time, and the test reads the
// device's notification log over HTTP.
import assert from 'node:assert/strict';
import { mkdtempSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';

import { en } from '../src/l10n/en';
import { browserSuite, chooseOnboarding, finishOnboardingRegistered } from './harness';

type LogEntry = {
  readonly kind: string;
  readonly title: string;
  readonly body: string;
  readonly alertId?: string;
  readonly rate?: number;
};

type Market = { readonly code: string; readonly gold22kPerGram: number };

const day = (offset: number) =>
  new Date(Date.now() + offset * 86_400_000).toISOString().slice(0, 10);

describe('an alert in rupees after the home market moved to Malaysia', () => {
  const folder = mkdtempSync(join(tmpdir(), 'pelno-alert-currency-'));
  const fixture = join(folder, 'rates.json');
  let publications = 0;

  /** A new rate set: yesterday at gold 2000 USD/oz, today at `gold`; written whole, then renamed. */
  function publish(gold: number) {
    const rates = (date: string, goldUsd: number) => ({
      date,
      usdPerOz: { gold: goldUsd, silver: 25, platinum: 900 },
      usdRates: { INR: 84, MYR: 4.5, AED: 3.6725, SGD: 1.3, GBP: 0.8, EUR: 0.9 },
    });
    const written = join(folder, `rates-${++publications}.json`);
    writeFileSync(
      written,
      JSON.stringify({
        fxProvider: 'Test FX',
        metalsProvider: 'Test metals',
        updatedAt: new Date().toISOString(),
        days: [rates(day(-1), 2000), rates(day(0), gold)],
      }),
    );
    renameSync(written, fixture);
  }

  publish(2000);
  const suite = browserSuite({ service: { env: { RATES_FIXTURE: fixture } } });
  const { service } = suite;
  after(() => rmSync(folder, { recursive: true, force: true }));

  async function indiaGold22k(): Promise<number> {
    const answer = await fetch(`${service.url}/api/v1/rates/snapshot`);
    const { markets } = (await answer.json()) as { markets: Market[] };
    const india = markets.find((market) => market.code === 'IN');
    assert.ok(india, 'the snapshot lists India');
    return india.gold22kPerGram;
  }

  /** Waits until `read` gives a value that `isDone` accepts (the service takes a file in 5 s ticks). */
  async function until<T>(read: () => Promise<T>, isDone: (value: T) => boolean): Promise<T> {
    const deadline = Date.now() + 30_000;
    for (;;) {
      const value = await read();
      if (isDone(value)) return value;
      assert.ok(Date.now() < deadline, `still ${JSON.stringify(value)}`);
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
  }

  /** Publishes a rate set and waits until the service serves it. */
  async function publishAndWait(gold: number): Promise<number> {
    const before = await indiaGold22k();
    publish(gold);
    return until(indiaGold22k, (price) => price !== before);
  }

  test('a crossing in rupees fires once with rupee figures; a Malaysian price below the target fires nothing', async () => {
    // Quiet hours off before the first start, so that nothing waits for the morning.
    const { page } = await suite.openPage({ preferences: { quiet_hours_enabled: false } });
    await page.goto(service.url);
    await chooseOnboarding(page, { language: 'English', market: 'India (INR ₹)' });
    const deviceId = await finishOnboardingRegistered(page);
    const log = async (): Promise<readonly LogEntry[]> => {
      const answer = await fetch(`${service.url}/api/v1/devices/${deviceId}/notifications`);
      assert.equal(answer.status, 200);
      return ((await answer.json()) as { notifications: LogEntry[] }).notifications;
    };
    const alertEntries = async () => (await log()).filter((entry) => entry.kind === 'alert');

    // 22K below 95 % of today's Indian price, in rupees.
    const target = Math.round((await indiaGold22k()) * 95) / 100;
    await page.getByRole('tab', { name: en.tabAlerts }).click();
    await page.getByRole('button', { name: en.addAlert }).click();
    await page.getByRole('button', { name: new RegExp(`^${en.selectAsset}: `) }).click();
    await page.getByRole('menuitem', { name: en.gold22kLabel }).click();
    await page.getByRole('button', { name: en.conditionAbove }).click();
    await page.getByRole('menuitem', { name: en.conditionBelow }).click();
    await page.getByTestId('alert_target_input').fill(target.toFixed(2));
    await page.getByTestId('save_alert_button').click();
    await page.getByTestId('create-alert-sheet').waitFor({ state: 'detached' });
    const listed = await fetch(`${service.url}/api/v1/alerts?deviceId=${deviceId}`);
    const { alerts } = (await listed.json()) as {
      alerts: { id: string; assetId: string; currency: string; condition: string }[];
    };
    assert.equal(alerts.length, 1);
    const [alert] = alerts;
    assert.deepEqual(
      [alert?.assetId, alert?.currency, alert?.condition],
      ['gold22k', 'INR', 'below'],
    );

    await page.getByRole('tab', { name: en.tabSettings }).click();
    const moved = page.waitForResponse(
      (answer) =>
        answer.request().method() === 'PATCH' && answer.url().includes('/api/v1/devices/'),
    );
    await page.getByRole('button', { name: `${en.homeMarket}, India` }).click();
    await page.getByRole('menuitem', { name: 'Malaysia' }).click();
    assert.equal((await moved).status(), 200);

    // Gold up 2 %: the rupee price stays above the target, while Malaysia's 22K (about 270 MYR)
    // is far below it as a number. Then gold down 10 %: the rupee price crosses.
    const risen = await publishAndWait(2040);
    assert.ok(risen > target);
    const crossed = await publishAndWait(1800);
    assert.ok(crossed <= target);
    const [fired] = await until(alertEntries, (entries) => entries.length > 0);
    assert.ok(fired);
    assert.equal(fired.alertId, alert?.id);
    assert.equal(fired.rate, crossed);
    // Rupee figures (as the service words them: "₹4,564" or "4564.00 INR"), never ringgit.
    assert.match(fired.body, /₹|INR/);
    assert.doesNotMatch(fired.body, /RM|MYR/);

    // One more pass over the same crossing (the next tick) sends nothing new.
    await new Promise((resolve) => setTimeout(resolve, 6_000));
    assert.equal((await alertEntries()).length, 1);
    await page.context().close();
  });
});
