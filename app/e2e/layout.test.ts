// The layout at phone and desktop widths, in both languages and both themes: onboarding and the
// Rates tab (top, and scrolled to the cards) are photographed (app/e2e/artifacts/layout-*.png) and checked for what breaks first
// on a narrow or wide window: sideways scrolling, overlapping tab labels, a wrapped hero value,
// content and buttons stretched across a wide window.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { ARTIFACTS, SCREEN_WIDTHS, browserSuite } from './harness';

const PAGE_MAX_WIDTH = 720;

type Case = {
  readonly width: number;
  readonly language: 'en' | 'ta';
  readonly scheme: 'light' | 'dark';
};

const cases: Case[] = SCREEN_WIDTHS.flatMap((width) =>
  (['en', 'ta'] as const).flatMap((language) =>
    (['light', 'dark'] as const).map((scheme) => ({ width, language, scheme })),
  ),
);

const name = ({ width, language, scheme }: Case) => `${width}px ${language} ${scheme}`;
const file = (screen: string, { width, language, scheme }: Case) =>
  join(ARTIFACTS, `layout-${screen}-${width}-${language}-${scheme}.png`);

async function assertNoSidewaysScroll(page: Page, width: number) {
  const scrollWidth = await page.evaluate(() => document.documentElement.scrollWidth);
  assert.ok(scrollWidth <= width, `page is ${scrollWidth}px wide in a ${width}px window`);
}

/** Width of the widest element with the given role (button, radiogroup, ...). */
async function widest(page: Page, selector: string): Promise<number> {
  return page.evaluate(
    (css) =>
      Math.max(
        0,
        ...[...document.querySelectorAll(css)].map((e) => e.getBoundingClientRect().width),
      ),
    selector,
  );
}

describe('layout at phone and desktop widths', () => {
  const suite = browserSuite();
  const { service } = suite;

  for (const shot of cases) {
    test(`onboarding, ${name(shot)}`, async () => {
      const { context, page } = await suite.openPage({
        width: shot.width,
        colorScheme: shot.scheme,
        preferences: { language: shot.language },
      });
      try {
        await page.goto(service.url);
        await page.getByRole('radiogroup').first().waitFor();
        if (shot.language === 'ta') {
          await page.getByRole('radio', { name: 'தமிழ்' }).click();
          // No hover, and the press ripple has faded, before the picture.
          await page.mouse.move(0, 0);
          await page.waitForTimeout(500);
        }
        await page.evaluate(() => document.fonts.ready);
        await page.screenshot({ path: file('onboarding', shot) });

        await assertNoSidewaysScroll(page, shot.width);
        const markets = await widest(page, '[role="radiogroup"] [role="radio"]');
        assert.ok(markets <= PAGE_MAX_WIDTH, `market cards are ${markets}px wide`);
        const buttons = await widest(page, '[role="button"]');
        assert.ok(buttons <= PAGE_MAX_WIDTH, `a button is ${buttons}px wide`);
        // Continue fills a phone's column but never grows past a comfortable reach.
        const continueBox = await page
          .getByRole('button', { name: shot.language === 'ta' ? 'தொடரவும்' : 'Continue' })
          .or(page.getByRole('button', { name: 'Continue' }))
          .first()
          .boundingBox();
        assert.ok(continueBox !== null && continueBox.width <= 600, 'Continue is at most 600 wide');
      } finally {
        await context.close();
      }
    });

    test(`Rates tab, ${name(shot)}`, async () => {
      const { context, page } = await suite.openPage({
        width: shot.width,
        colorScheme: shot.scheme,
        preferences: { onboarded: true, language: shot.language, country_code: 'IN' },
      });
      try {
        await page.goto(service.url);
        const hero = page.getByTestId('hero-value');
        await hero.waitFor();
        await page.getByTestId('rate-updated-at').waitFor();
        await page.evaluate(() => document.fonts.ready);
        await page.screenshot({ path: file('rates', shot) });
        // The cards below the brief, for a look at every metal card.
        await page.evaluate(() => {
          const scroll = document.querySelector<HTMLElement>('[data-testid="home-scroll"]');
          const hero = document.querySelector<HTMLElement>('[data-testid="hero-card"]');
          if (scroll === null || hero === null) return;
          scroll.scrollTop +=
            hero.getBoundingClientRect().top - scroll.getBoundingClientRect().top - 16;
        });
        await page.screenshot({ path: file('rates-cards', shot) });

        await assertNoSidewaysScroll(page, shot.width);
        // The hero value stays on one line: no taller than one line of its own type.
        const { height, lineHeight } = await hero.evaluate((e) => ({
          height: e.getBoundingClientRect().height,
          lineHeight: parseFloat(getComputedStyle(e).lineHeight),
        }));
        assert.ok(height <= lineHeight * 1.2, `hero value is ${height}px high`);

        // Tab labels never overlap each other.
        const labels = await page.getByRole('tab').evaluateAll((tabs) =>
          tabs.map((tab) => {
            const texts = [...tab.querySelectorAll('div[dir="auto"]')];
            const label = texts[texts.length - 1] ?? tab;
            const box = label.getBoundingClientRect();
            return { left: box.left, right: box.right };
          }),
        );
        for (let i = 1; i < labels.length; i++) {
          assert.ok(
            labels[i - 1]!.right <= labels[i]!.left + 0.5,
            `tab labels ${i - 1} and ${i} overlap`,
          );
        }

        const cards = await widest(page, '[data-testid="rate-card"]');
        assert.ok(cards <= PAGE_MAX_WIDTH, `rate cards are ${cards}px wide`);

        // The app bar's contents and the tabs keep to the page column, centred.
        // (No named functions inside: the page has no helper for the names the test's
        // compiler adds.)
        const columns = await page.evaluate(() =>
          Object.fromEntries(
            [
              ['tabs', document.querySelector('[role="tablist"]')],
              ['bar', document.querySelector('[role="heading"][aria-level="1"]')?.parentElement],
            ].map(([part, element]) => {
              const rect = (element as Element | null | undefined)?.getBoundingClientRect();
              return [part, rect === undefined ? null : { left: rect.left, right: rect.right }];
            }),
          ),
        );
        for (const [part, found] of Object.entries(columns)) {
          const column = found as { left: number; right: number } | null;
          assert.ok(column !== null, `${part} found`);
          const width = column.right - column.left;
          assert.ok(width <= PAGE_MAX_WIDTH + 0.5, `${part} is ${width}px wide`);
          const margins = [column.left, shot.width - column.right];
          assert.ok(Math.abs(margins[0]! - margins[1]!) <= 1, `${part} is centred: ${margins}`);
        }
        // Refresh (in a browser) and share are 48 x 48 targets.
        for (const testID of ['web-refresh', 'share-rate-card']) {
          const target = await page.getByTestId(testID).boundingBox();
          assert.ok(target !== null && target.width >= 48 && target.height >= 48, testID);
        }
      } finally {
        await context.close();
      }
    });
  }
});
