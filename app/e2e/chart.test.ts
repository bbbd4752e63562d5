// The detail chart in a real browser at 360 px, in English and Tamil: a price axis of 3 to 5
// rounded ticks in the market's money format spanning the history, dates under the first,
// middle and last days, the range's change beside the range choice, and a read-out that follows
// the mouse without a press, stays on a click and leaves with the pointer. Screenshots in
// app/e2e/artifacts/detail-chart-<language>.png.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { money } from '../src/format/money';
import { ta } from '../src/l10n/ta';
import { en } from '../src/l10n/en';
import { shortDate } from '../src/screens/detail/chartDates';
import { ARTIFACTS, browserSuite } from './harness';

type History = {
  readonly points: readonly { readonly time: string; readonly value: number }[];
};

const rupees = (value: number) => money('IN', '₹', value, { gold: true });
const fromRupees = (text: string) => Number(text.replace(/[₹,]/g, ''));

describe('the detail chart in a browser', () => {
  const suite = browserSuite();
  const { service } = suite;

  async function history(range: string): Promise<History> {
    const answer = await fetch(
      `${service.url}/api/v1/rates/history?asset=gold22k&range=${range}&country=IN`,
    );
    return (await answer.json()) as History;
  }

  const texts = (page: Page, testID: string) => page.getByTestId(testID).allInnerTexts();

  for (const language of ['en', 'ta'] as const) {
    const catalogue = language === 'en' ? en : ta;

    test(`ticks, dates, change and read-outs in ${language === 'en' ? 'English' : 'Tamil'}`, async () => {
      const { page } = await suite.openPage({
        width: 360,
        preferences: { onboarded: true, language, country_code: 'IN' },
      });
      await page.goto(service.url);
      await page
        .getByTestId('rate-card')
        .filter({ hasText: catalogue.gold22kLabel })
        .first()
        .click();
      await page.getByRole('radio', { name: '90D' }).click();
      const days = await history('90d');
      const values = days.points.map((point) => point.value);
      await page.getByTestId('chart-date').first().waitFor();
      await page.waitForFunction(
        (expected) =>
          [...document.querySelectorAll('[data-testid="chart-date"]')].at(-1)?.textContent ===
          expected,
        shortDate(days.points.at(-1)?.time ?? '', language),
      );

      // The price axis: 3 to 5 round, evenly spaced values in the money format, covering the data.
      const ticks = await texts(page, 'chart-tick');
      assert.ok(ticks.length >= 3 && ticks.length <= 5, `ticks: ${ticks.join(' | ')}`);
      for (const tick of ticks) assert.match(tick, /^₹\d{1,3}(,\d{2})*(,\d{3})?$/);
      const tickValues = ticks.map(fromRupees).sort((a, b) => a - b);
      const steps = tickValues.slice(1).map((tick, index) => tick - (tickValues[index] ?? 0));
      assert.ok(new Set(steps).size === 1, `evenly spaced: ${steps.join(', ')}`);
      assert.match(String(steps[0]), /^[125]0*$/, `a round step: ${steps[0]}`);
      assert.ok((tickValues[0] ?? Infinity) <= Math.min(...values));
      assert.ok((tickValues.at(-1) ?? -Infinity) >= Math.max(...values));
      // Drawn in order: the highest at the top.
      const tickTops = await page
        .getByTestId('chart-tick')
        .evaluateAll((nodes) => nodes.map((node) => node.getBoundingClientRect().top));
      const byTop = ticks.map((tick, index) => [tickTops[index] ?? 0, fromRupees(tick)] as const);
      byTop.sort((a, b) => a[0] - b[0]);
      assert.deepEqual(
        byTop.map(([, value]) => value),
        [...tickValues].reverse(),
      );

      // Dates under the first, middle and last days, in the page's language.
      const middle = Math.floor((days.points.length - 1) / 2);
      assert.deepEqual(
        await texts(page, 'chart-date'),
        [0, middle, days.points.length - 1].map((index) =>
          shortDate(days.points[index]?.time ?? '', language),
        ),
      );

      // The change over the range, first day to last, beside the range choice.
      const first = values[0] ?? 0;
      const last = values.at(-1) ?? 0;
      const change = await page.getByTestId('range-change').innerText();
      const percent = (((last - first) / first) * 100).toFixed(2);
      assert.ok(change.endsWith(`(${last > first ? '+' : ''}${percent}%)`), change);

      // Hover without a press: the read-out follows the mouse, names the day under it.
      const box = await page.getByTestId('history-chart-touch').boundingBox();
      assert.ok(box !== null);
      const readout = page.getByTestId('history-chart-tooltip');
      const readAt = async (fraction: number) => {
        await page.mouse.move(box.x + box.width * fraction, box.y + box.height / 2);
        return (await readout.innerText()).split('\n');
      };
      for (const fraction of [0.001, 0.5, 0.999]) {
        const index = Math.round(fraction * (days.points.length - 1));
        const point = days.points[index];
        assert.ok(point !== undefined);
        assert.deepEqual(await readAt(fraction), [
          shortDate(point.time, language),
          rupees(point.value),
        ]);
      }
      if (language === 'ta') assert.match((await readAt(0.25))[0] ?? '', /[\u0B80-\u0BFF]/);
      await page.screenshot({ path: join(ARTIFACTS, `detail-chart-${language}.png`) });

      // The pointer leaves: the read-out goes; a click brings it back where clicked.
      await page.mouse.move(box.x + box.width / 2, box.y + box.height + 120);
      await readout.waitFor({ state: 'detached' });
      await page.mouse.click(box.x + box.width * 0.25, box.y + box.height / 2);
      const clicked = days.points[Math.round(0.25 * (days.points.length - 1))];
      assert.equal(
        await readout.innerText(),
        `${shortDate(clicked?.time ?? '', language)}\n${rupees(clicked?.value ?? 0)}`,
      );
    });
  }

  test('a tap on a touch screen reads out the tapped day, and the read-out stays after it', async () => {
    const { context, page } = await suite.openPage({
      width: 360,
      preferences: { onboarded: true, language: 'en', country_code: 'IN' },
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
    await page.goto(service.url);
    await page.getByTestId('rate-card').filter({ hasText: en.gold22kLabel }).first().click();
    const days = await history('30d');
    await page.getByTestId('chart-date').first().waitFor();
    const box = await page.getByTestId('history-chart-touch').boundingBox();
    assert.ok(box !== null);
    const at = { x: box.x + box.width * 0.75, y: box.y + box.height / 2 };
    for (const type of ['touchStart', 'touchEnd'] as const) {
      await cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [at],
      });
    }
    const point = days.points[Math.round(0.75 * (days.points.length - 1))];
    const readout = page.getByTestId('history-chart-tooltip');
    await readout.waitFor();
    await page.waitForTimeout(300);
    assert.equal(
      await readout.innerText(),
      `${shortDate(point?.time ?? '', 'en')}\n${rupees(point?.value ?? 0)}`,
    );
  });
});
