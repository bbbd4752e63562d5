// Web Push end to end, in headless Chromium against the reference service: the app's service
// worker registers (served as JavaScript, never cached stale); with the browser's push manager
// stood in (headless Chromium has no push service) by one that hands out a subscription on the
// service's loopback fake Web Push service, the Settings switch gives that subscription to the
// service; an alert that crosses reaches the fake, which checks the VAPID signature and decrypts
// the message; the decrypted payload, handed to the worker through the DevTools protocol, shows
// a notification; and the Notifications page lists the entry.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, renameSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { startFakeWebPush, type FakeWebPush } from '../../rate-service/test/fakePush';
import { en } from '../src/l10n/en';
import {
  ARTIFACTS,
  freePort,
  launchChromium,
  openAppPage,
  startRateService,
  type RunningService,
  registerDevice,
} from './harness';

const DEVICE_ID = 'e2e-push-browser';
const WORK = mkdtempSync(join(tmpdir(), 'pelno-push-e2e-'));
const FIXTURE = join(WORK, 'rates.json');

/** One published day: USD/INR at `inr`, the rest fixed. */
function writeRates(inr: number): void {
  const rates = {
    fxProvider: 'Test FX',
    metalsProvider: 'Test metals',
    days: [
      {
        date: '2026-01-05',
        usdPerOz: { gold: 2000, silver: 25, platinum: 900 },
        usdRates: { INR: inr, MYR: 4, AED: 3.6725, SGD: 1.25, GBP: 0.8, EUR: 0.9 },
      },
    ],
  };
  // Written beside it and renamed over it, so the service never reads half a file.
  const next = `${FIXTURE}.next`;
  writeFileSync(next, JSON.stringify(rates));
  renameSync(next, FIXTURE);
}

/**
 * The push manager a browser with a push service would have, as page script text (a function
 * passed from here could carry the test runner's helper calls, which the page lacks).
 */
function pushManagerStandIn(subscription: { endpoint: string; keys: object }): string {
  return `(() => {
    const given = ${JSON.stringify(subscription)};
    let current = null;
    PushManager.prototype.subscribe = async function (options) {
      const key = options && options.applicationServerKey;
      window.__pushSubscribedWith = key ? Array.from(new Uint8Array(key.buffer || key)) : null;
      current = {
        endpoint: given.endpoint,
        expirationTime: null,
        options: { userVisibleOnly: true, applicationServerKey: key ? new Uint8Array(key).buffer : null },
        toJSON: () => ({ endpoint: given.endpoint, expirationTime: null, keys: given.keys }),
        unsubscribe: async () => { current = null; return true; },
      };
      return current;
    };
    PushManager.prototype.getSubscription = async function () { return current; };
  })();`;
}

async function api(service: RunningService, method: string, path: string, body?: unknown) {
  const answer = await fetch(`${service.url}${path}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await answer.text();
  assert.ok(answer.ok, `${method} ${path}: ${answer.status} ${text}`);
  return text === '' ? undefined : (JSON.parse(text) as unknown);
}

/** Waits for `probe` to give a value, checking every 200 ms up to `seconds`. */
async function eventually<T>(what: string, seconds: number, probe: () => Promise<T | undefined>) {
  const deadline = Date.now() + seconds * 1000;
  for (;;) {
    const value = await probe();
    if (value !== undefined) return value;
    if (Date.now() > deadline) throw new Error(`Gave up waiting for ${what}`);
    await new Promise((done) => setTimeout(done, 200));
  }
}

describe('push notifications in a browser', () => {
  let fake: FakeWebPush;
  let service: RunningService;
  let context: BrowserContext;
  let page: Page;
  const stops: (() => Promise<unknown>)[] = [];

  before(async () => {
    mkdirSync(ARTIFACTS, { recursive: true });
    writeRates(84);
    fake = await startFakeWebPush();
    stops.push(() => fake.close());
    service = await startRateService(await freePort(), {
      env: { RATES_FIXTURE: FIXTURE, PUSH_ENDPOINT_HOSTS: fake.hostPort },
    });
    stops.push(() => service.stop());
    const browser = await launchChromium();
    stops.push(() => browser.close());

    // The device, as the app registered it, with quiet hours off so the alert is sent at once.
    await registerDevice(service.url, DEVICE_ID, { sendAtOnce: true });

    const { webPushPublicKey } = (await api(service, 'GET', '/api/v1/push/config')) as {
      webPushPublicKey: string;
    };
    const opened = await openAppPage(browser, {
      preferences: {
        onboarded: true,
        device_id: DEVICE_ID,
        device_registered: true,
        language: 'en',
        country_code: 'IN',
        watched_pairs: ['USD/INR'],
        quiet_hours_enabled: false,
        daily_summary_enabled: false,
      },
    });
    ({ context, page } = opened);
    await context.grantPermissions(['notifications'], { origin: service.url });
    await context.addInitScript({ content: pushManagerStandIn(fake.subscribe(webPushPublicKey)) });
    await page.goto(service.url);
  });

  after(async () => {
    for (const stop of stops.reverse()) await stop();
  });

  test('the worker is served fresh as JavaScript and registers for the whole app', async () => {
    const answer = await fetch(`${service.url}/sw.js`);
    assert.equal(answer.status, 200);
    assert.match(answer.headers.get('content-type') ?? '', /javascript/);
    assert.equal(answer.headers.get('cache-control'), 'no-cache');
    const scope = await page.evaluate(
      'navigator.serviceWorker.ready.then((registration) => registration.scope)',
    );
    assert.equal(scope, `${service.url}/`);
  });

  test('the switch subscribes, an alert crosses, the worker shows it, the page lists it', async (t) => {
    await page.getByRole('tab', { name: en.tabSettings }).click();
    const toggle = page.getByRole('switch', { name: en.browserNotifications });
    await toggle.waitFor();
    const given = page.waitForRequest(
      (request) =>
        request.method() === 'PUT' && request.url().endsWith(`/devices/${DEVICE_ID}/push`),
    );
    await toggle.click();
    const put = JSON.parse((await given).postData() ?? '{}') as {
      kind?: string;
      subscription?: { endpoint?: string };
    };
    assert.equal(put.kind, 'webpush');
    assert.match(put.subscription?.endpoint ?? '', new RegExp(`^${fake.url}/push/`));
    await page.getByRole('switch', { name: en.browserNotifications, checked: true }).waitFor();
    await page.getByText(en.browserNotificationsOn, { exact: true }).waitFor();

    const alert = (await api(service, 'POST', '/api/v1/alerts', {
      deviceId: DEVICE_ID,
      assetId: 'USD/INR',
      assetLabel: 'USD → INR',
      currency: 'INR',
      condition: 'above',
      targetValue: 85,
    })) as { id: string };
    writeRates(86);

    // The fixture is read again within 10 s; the crossing then goes out at once.
    const message = await eventually('the alert at the fake push service', 40, async () =>
      fake.delivered().find((m) => JSON.parse(m.payload).data?.alertId === alert.id),
    );
    const payload = JSON.parse(message.payload) as {
      title: string;
      body: string;
      data: { kind: string; assetId: string; alertId: string };
    };
    assert.equal(payload.data.kind, 'alert');
    assert.equal(payload.data.assetId, 'USD/INR');
    assert.equal(message.urgency, 'high');
    assert.equal(fake.delivered().length, 1, 'one message for the one channel');

    // What a push service would hand the browser: the decrypted payload, to the app's worker.
    // A headless shell build of Chromium (the one the dev dependencies bring) refuses every
    // notification permission, so there the worker's showNotification calls are recorded
    // instead; a full Chromium (CHROMIUM_PATH, a system one) shows the notification itself.
    const canShow = (await page.evaluate('Notification.permission')) === 'granted';
    const worker = context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
    if (!canShow) {
      t.diagnostic("this Chromium refuses notifications: the worker's calls are checked instead");
      await worker.evaluate(`(() => {
        self.__shown = [];
        self.registration.showNotification = (title, options) => {
          self.__shown.push({ title, body: options.body, tag: options.tag });
          return Promise.resolve();
        };
      })()`);
    }
    const cdp = await context.newCDPSession(page);
    const registrationId = new Promise<string>((resolve) => {
      cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
        const ours = registrations.find(
          (registration) => registration.scopeURL === `${service.url}/` && !registration.isDeleted,
        );
        if (ours !== undefined) resolve(ours.registrationId);
      });
    });
    await cdp.send('ServiceWorker.enable');
    await cdp.send('ServiceWorker.deliverPushMessage', {
      origin: service.url,
      registrationId: await registrationId,
      data: message.payload,
    });
    type Shown = { title: string; body: string; tag: string };
    const shown = await eventually('the notification', 10, async () => {
      const drawn = (await (canShow
        ? page.evaluate(
            `navigator.serviceWorker.ready.then((registration) => registration.getNotifications())
              .then((all) => all.map((n) => ({ title: n.title, body: n.body, tag: n.tag })))`,
          )
        : worker.evaluate('self.__shown'))) as Shown[];
      return drawn.length > 0 ? drawn : undefined;
    });
    assert.deepEqual(shown, [{ title: payload.title, body: payload.body, tag: alert.id }]);

    // A click on it, as the browser reports one to the worker: the open app turns to the rate.
    await worker.evaluate(`(() => {
      const click = new Event('notificationclick');
      click.notification = { data: ${JSON.stringify(payload.data)}, close() {} };
      let work;
      click.waitUntil = (promise) => { work = promise; };
      self.dispatchEvent(click);
      return work;
    })()`);
    await page.getByTestId('detail-price').waitFor();
    await page.getByRole('button', { name: 'Back' }).click();

    // The push told the open app: the Alerts tab's entry counts the new entry.
    await page.getByRole('tab', { name: en.tabAlerts }).click();
    await page
      .getByRole('button', { name: `${en.notificationsTitle}, ${en.unreadCount(1)}` })
      .waitFor();
    // The history: the entry, newest first, from the Alerts tab's entry.
    await page.getByTestId('notifications-entry').click();
    await page.getByTestId('notifications-screen').waitFor();
    const row = page.getByTestId(/^notification-row-/).first();
    await row.getByText(payload.title, { exact: true }).waitFor();
    await row.getByText(payload.body, { exact: true }).waitFor();
    await row.getByText(`${en.notificationKindAlert} · ${en.newNotification}`).waitFor();
    await page.screenshot({ path: join(ARTIFACTS, 'notifications-page.png') });

    // A row about a rate opens that rate's page.
    await row.click();
    await page.getByTestId('detail-price').waitFor();
    assert.match(page.url(), /\/detail\?assetId=USD%2FINR/);
  });

  test('opened by a notification, the app starts at the rate; an ordinary start at the tabs', async () => {
    const opened = await context.newPage();
    await opened.goto(`${service.url}/detail?assetId=USD%2FINR&from=notification`);
    await opened.getByTestId('detail-price').waitFor();
    await opened.getByRole('button', { name: 'Back' }).click();
    await opened.getByRole('tab', { name: en.tabRates, selected: true }).waitFor();

    const reloaded = await context.newPage();
    await reloaded.goto(`${service.url}/detail?assetId=USD%2FINR`);
    await reloaded.getByRole('tab', { name: en.tabRates, selected: true }).waitFor();
    assert.equal(await reloaded.getByTestId('detail-price').count(), 0);
  });
});
