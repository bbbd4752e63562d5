// A new user in a real browser: onboarding in Tamil with the Malaysian market, the Rates tab on
// live rates, then a reload with the rate service stopped, which must show the cached rates.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import {
  ARTIFACTS,
  freePort,
  launchChromium,
  startAppFilesOnly,
  startRateService,
  type RunningService,
} from './harness';

const RINGGIT_PRICE = /^RM\d{1,3}(,\d{3})*\.\d{2}$/;

describe('first run in a browser', () => {
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  let port: number;
  let service: RunningService;
  const stops: (() => Promise<void>)[] = [];

  before(async () => {
    mkdirSync(ARTIFACTS, { recursive: true });
    port = await freePort();
    service = await startRateService(port);
    stops.push(() => service.stop());
    browser = await launchChromium();
    context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      deviceScaleFactor: 1,
      locale: 'en-US',
      timezoneId: 'Asia/Kuala_Lumpur',
      colorScheme: 'light',
    });
    page = await context.newPage();
    page.setDefaultTimeout(20_000);
  });

  after(async () => {
    await browser?.close();
    for (const stop of stops.reverse()) await stop();
  });

  const shot = (name: string) => page.screenshot({ path: join(ARTIFACTS, `${name}.png`) });

  test('onboards in Tamil with Malaysia and sees Tamil tabs and Malaysian rates', async () => {
    await page.goto(service.url);
    await page.getByText('Select Home Market', { exact: true }).waitFor();
    await page.getByText('தமிழ்', { exact: true }).click();
    await page.getByText('மலேசியா (MYR RM)', { exact: true }).click();
    await shot('onboarding');

    await page.getByText('Continue', { exact: true }).click();
    // Headless Chromium has not granted notifications, so the app asks first.
    await page.getByText('Allow Rate Alerts', { exact: true }).waitFor();
    await page.getByText('Cancel', { exact: true }).click();

    for (const tab of ['விலைகள்', 'அறிவிப்புகள்', 'அமைப்புகள்', 'கணிப்பான்']) {
      await page.getByRole('tab', { name: tab }).waitFor();
    }
    await page.getByText('பெல்னோ அலர்ட்', { exact: true }).first().waitFor();
    await page.getByText('மலேசியா · Kuala Lumpur', { exact: true }).waitFor();
    await page.getByText(RINGGIT_PRICE).first().waitFor();
    await page.getByText('SGD → MYR', { exact: true }).waitFor();
    await shot('rates-light');

    const widget = await page.evaluate(() => localStorage.getItem('home_widget.market'));
    assert.equal(widget, 'Malaysia · Kuala Lumpur');
  });

  test('follows the device into dark mode', async () => {
    await page.emulateMedia({ colorScheme: 'dark' });
    // The page re-renders after the media change: wait until its background has turned dark.
    const background = await page.waitForFunction(() => {
      const colour = [...document.querySelectorAll('div')]
        .map((element) => getComputedStyle(element).backgroundColor)
        .find((value) => value !== 'rgba(0, 0, 0, 0)');
      const [r = 255, g = 255, b = 255] = (colour?.match(/\d+/g) ?? []).map(Number);
      return r + g + b < 200 ? colour : false;
    });
    assert.match(String(await background.jsonValue()), /^rgb/);
    await page.getByText(RINGGIT_PRICE).first().waitFor();
    await shot('rates-dark');
    await page.emulateMedia({ colorScheme: 'light' });
  });

  test('a reload with the service stopped shows the cached rates and the offline banner', async () => {
    await service.stop();
    const files = await startAppFilesOnly(port);
    stops.push(() => files.stop());
    await page.reload();
    await page.getByText(/^ஆஃப்லைன் — கடைசியாக சேமித்த விலைகள் · /).waitFor();
    await page.getByText(RINGGIT_PRICE).first().waitFor();
    await page.getByRole('tab', { name: 'விலைகள்' }).waitFor();
    await shot('rates-offline');
  });
});
