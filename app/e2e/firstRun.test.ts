// A new user in a real browser: onboarding in Tamil with the Malaysian market, the Rates tab on
// live rates, then a reload with the rate service stopped, which must show the cached rates.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  ARTIFACTS,
  browserSuite,
  chooseOnboarding,
  finishOnboarding,
  startAppFilesOnly,
} from './harness';

const RINGGIT_PRICE = /^RM\d{1,3}(,\d{3})*\.\d{2}$/;

/** The fonts Chromium really drew the app bar title with: without the Tamil face, only fallbacks. */
async function assertTitleInTamilFace(page: Page): Promise<void> {
  const title = page.getByRole('heading', { name: 'பெல்னோ அலர்ட்' });
  await title.waitFor();
  await page.waitForFunction(() => document.fonts.status === 'loaded');
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
  const { nodeId } = await cdp.send('DOM.querySelector', {
    nodeId: root.nodeId,
    selector: '[role="heading"][aria-level="1"], h1',
  });
  const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
  // (the blank between the words comes from a Latin face, which is fine)
  const tamil = fonts.find((font) => font.familyName === 'Noto Sans Tamil');
  assert.ok((tamil?.glyphCount ?? 0) >= 10, JSON.stringify(fonts));
  await cdp.detach();
}

describe('first run in a browser', () => {
  const suite = browserSuite();
  const { service } = suite;
  let page: Page;

  before(async () => {
    ({ page } = await suite.openPage({
      width: 412,
      height: 915,
      timezoneId: 'Asia/Kuala_Lumpur',
    }));
  });

  const shot = (name: string) => page.screenshot({ path: join(ARTIFACTS, `${name}.png`) });

  test('onboards in Tamil with Malaysia and sees Tamil tabs and Malaysian rates', async () => {
    await page.goto(service.url);
    await chooseOnboarding(page, { language: 'தமிழ்', market: 'மலேசியா (MYR RM)' });
    await shot('onboarding');
    await finishOnboarding(page);

    for (const tab of ['விலைகள்', 'அறிவிப்புகள்', 'அமைப்புகள்', 'கணிப்பான்']) {
      await page.getByRole('tab', { name: tab }).waitFor();
    }
    await page.getByText('பெல்னோ அலர்ட்', { exact: true }).first().waitFor();
    await page.getByText('மலேசியா · கோலாலம்பூர்', { exact: true }).waitFor();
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

  test('on a reload the app bar title draws in the Tamil face the app ships', async () => {
    await page.reload();
    await assertTitleInTamilFace(page);
  });

  test('a Tamil page opened afresh draws its app bar title in that face too', async () => {
    // A new context: no font in the cache, the page's first frame is the Tamil Rates tab.
    const fresh = await suite.openPage({
      preferences: { onboarded: true, language: 'ta', country_code: 'IN' },
    });
    await fresh.page.goto(service.url);
    await assertTitleInTamilFace(fresh.page);
  });

  test('a reload with the service stopped shows the cached rates and the offline banner', async () => {
    await service.stop();
    const files = await startAppFilesOnly(service.port);
    suite.onTeardown(() => files.stop());
    await page.reload();
    await page.getByText(/^ஆஃப்லைன் — கடைசியாக சேமித்த விலைகள் · /).waitFor();
    await page.getByText(RINGGIT_PRICE).first().waitFor();
    await page.getByRole('tab', { name: 'விலைகள்' }).waitFor();
    await shot('rates-offline');
  });
});
