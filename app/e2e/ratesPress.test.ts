// The Rates tab's press targets in a real browser, by keyboard and pointer: Enter selects a tab
// (Space does not: a tab is no button), Enter and Space open a rate card's history, the large
// card opens it too; a resting pointer washes a card with its state layer, a pressed one more.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { en } from '../src/l10n/en';
import { browserSuite } from './harness';

describe('Rates tab press targets in a browser', () => {
  const suite = browserSuite();
  const { service } = suite;

  async function openRates(): Promise<Page> {
    const { page } = await suite.openPage({
      width: 412,
      preferences: { onboarded: true, language: 'en', country_code: 'IN' },
    });
    await page.goto(service.url);
    await page.getByTestId('hero-value').waitFor();
    return page;
  }

  const selected = (page: Page, name: string) =>
    page.getByRole('tab', { name }).getAttribute('aria-selected');

  test('keyboard: Enter selects a tab, Enter and Space open the cards', async () => {
    const page = await openRates();

    await page.getByRole('tab', { name: en.tabAlerts }).focus();
    await page.keyboard.press('Space');
    assert.equal(await selected(page, en.tabAlerts), 'false', 'Space selected a tab');
    await page.keyboard.press('Enter');
    assert.equal(await selected(page, en.tabAlerts), 'true');
    assert.equal(await selected(page, en.tabRates), 'false');
    await page.getByRole('tab', { name: en.tabRates }).focus();
    await page.keyboard.press('Enter');
    assert.equal(await selected(page, en.tabRates), 'true');

    for (const [target, key] of [
      ['rate-card', 'Space'],
      ['rate-card', 'Enter'],
      ['hero-card', 'Enter'],
    ] as const) {
      await page.getByTestId(target).first().focus();
      await page.keyboard.press(key);
      await page.getByTestId('detail-price').waitFor();
      await page.goBack();
      await page.getByTestId('detail-price').waitFor({ state: 'detached' });
      await page.getByTestId('hero-value').waitFor();
    }
  });

  test('pointer: the state layer shows while it rests on a card and more while pressing', async () => {
    const page = await openRates();
    const card = page.getByTestId('rate-card').nth(1);
    // The layer is the card's first element, a wash of the content colour at some opacity.
    const layerIs = (opacity: string | null) =>
      page.waitForFunction((expected) => {
        const first = document.querySelectorAll('[data-testid="rate-card"]')[1]
          ?.firstElementChild as HTMLElement | null | undefined;
        const shown = first?.style.opacity === '' ? null : (first?.style.opacity ?? null);
        return shown === expected;
      }, opacity);

    await layerIs(null);
    await card.hover();
    await layerIs('0.08');
    await page.mouse.down();
    await layerIs('0.12');
    await page.mouse.move(0, 0);
    await page.mouse.up();
    await layerIs(null);
    assert.equal(await page.getByTestId('detail-price').count(), 0, 'a press moved away opened');
  });
});
