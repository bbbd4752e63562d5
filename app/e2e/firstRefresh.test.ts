// A new user whose first refresh cannot reach the rate service: the Rates tab shows a progress
// indicator while the service is silent, then, once the snapshot's deadline has passed, one
// message with Retry; Retry after the service is back shows the rates. Both languages, with
// screenshots of both states (app/e2e/artifacts/first-refresh-*.png).
import { join } from 'node:path';
import { describe, test } from 'node:test';

import type { Page, Route } from 'playwright-core';

import { ARTIFACTS, browserSuite, chooseOnboarding, finishOnboarding } from './harness';

const TEXTS = {
  en: {
    language: 'English',
    market: 'India (INR ₹)',
    loading: "Getting today's rates…",
    unreachable: "Can't reach the rate service. Check your connection and try again.",
    retry: 'Retry',
    ratesTab: 'Rates',
  },
  ta: {
    language: 'தமிழ்',
    market: 'இந்தியா (INR ₹)',
    loading: 'இன்றைய விலைகளைப் பெறுகிறது…',
    unreachable: 'விலை சேவையை அணுக முடியவில்லை. இணைய இணைப்பைச் சரிபார்த்து மீண்டும் முயலவும்.',
    retry: 'மீண்டும் முயல்',
    ratesTab: 'விலைகள்',
  },
} as const;

const RUPEE_PRICE = /^₹\d{1,3}(,\d{2})*(,\d{3})?(\.\d{2})?$/;
/** The snapshot's own deadline (12 seconds), with room for a loaded machine. */
const SNAPSHOT_DEADLINE_MS = 12_000;

describe('a first refresh that cannot reach the rate service', () => {
  const suite = browserSuite();
  const { service } = suite;

  /** Holds every API request unanswered until `release`; then they pass to the service. */
  async function silenceApi(page: Page) {
    let isSilent = true;
    const held: Route[] = [];
    await page.route('**/api/**', (route) => {
      if (isSilent) held.push(route);
      else void route.continue();
    });
    return {
      release() {
        isSilent = false;
      },
      held,
    };
  }

  for (const language of ['en', 'ta'] as const) {
    const texts = TEXTS[language];

    test(`${language}: progress while silent, then the message, then Retry shows the rates`, async () => {
      const { context, page } = await suite.openPage({ width: 412, height: 915 });
      const shot = (state: string) =>
        page.screenshot({ path: join(ARTIFACTS, `first-refresh-${state}-${language}.png`) });
      try {
        const api = await silenceApi(page);
        await page.goto(service.url);
        await chooseOnboarding(page, texts);
        await finishOnboarding(page);

        await page.getByRole('tab', { name: texts.ratesTab }).waitFor();
        await page.getByText(texts.loading, { exact: true }).waitFor();
        await page.getByRole('progressbar').first().waitFor();
        await shot('loading');

        const message = page.getByText(texts.unreachable, { exact: true });
        await message.waitFor({ timeout: SNAPSHOT_DEADLINE_MS + 10_000 });
        await page.getByRole('button', { name: texts.retry }).waitFor();
        await shot('failed');

        api.release();
        await page.getByRole('button', { name: texts.retry }).click();
        await page.getByText(RUPEE_PRICE).first().waitFor();
        await message.waitFor({ state: 'detached' });
        await shot('rates');
      } finally {
        await context.close();
      }
    });
  }
});
