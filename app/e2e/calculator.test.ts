// The jewellery calculator in a real browser against the reference service, with the Indian 22K
// rate and tax pinned to the worked example's (7000 a gram, 3 %): typed inputs give its four
// amounts, the purity menu and the tax switch recompute them, and a home-market change in
// Settings recomputes the same inputs in the new market's currency and format.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { en } from '../src/l10n/en';
import { ARTIFACTS, browserSuite } from './harness';

/**
 * Only `code` has a known type. The other fields stay `unknown`, so the last test converts them
 * with `Number` and `String` before using them.
 */
type Market = Record<string, unknown> & { code: string };

describe('the calculator in a browser', () => {
  const suite = browserSuite();
  const { service } = suite;
  // One page serves all three tests, which therefore depend on their order: the weight 8 and
  // making charge 10 typed in the first are still in the fields for the other two.
  let page: Page;
  // Set by the route handler below each time a snapshot passes through, so it is undefined until
  // the page has asked for one.
  let malaysia: Market;

  before(async () => {
    ({ page } = await suite.openPage({
      width: 412,
      height: 915,
      preferences: { onboarded: true, country_code: 'IN' },
    }));
    // The service's own snapshot, with India's 22K rate and tax set to the worked example's.
    await page.route('**/api/v1/rates/snapshot*', async (route) => {
      const answer = await route.fetch();
      const snapshot = (await answer.json()) as { markets: Market[] };
      for (const market of snapshot.markets) {
        // The change is made in place on the parsed object, so the `snapshot` sent on below
        // carries it.
        if (market.code === 'IN') Object.assign(market, { gold22kPerGram: 7000, salesTaxPct: 3 });
        if (market.code === 'MY') malaysia = market;
      }
      // Passing `response` keeps the service's status and headers, while `json` replaces the body.
      await route.fulfill({ response: answer, json: snapshot });
    });
  });

  const amount = (line: string) => page.getByTestId(`calculator-${line}-amount`);
  async function amounts(): Promise<string[]> {
    return Promise.all(
      ['base', 'making-charge', 'tax-amount', 'total'].map((line) => amount(line).innerText()),
    );
  }
  // Waits for the total first, then compares all four amounts in the order base, making charge,
  // tax, total. The expected total is passed as an argument because the callback runs inside the
  // browser and can't see this scope.
  async function expectAmounts(expected: readonly string[]) {
    await page.waitForFunction(
      (total) =>
        document.querySelector('[data-testid="calculator-total-amount"]')?.textContent === total,
      expected[3],
    );
    assert.deepEqual(await amounts(), expected);
  }
  /** Replaces a field's text as a person would: select all, then type. */
  async function typeInto(testID: string, text: string) {
    const field = page.getByTestId(testID);
    await field.click();
    await field.press('ControlOrMeta+a');
    await field.press('Backspace');
    // An empty `text` leaves the field cleared by the Backspace above.
    if (text !== '') await field.pressSequentially(text);
  }

  test('typed inputs give the worked example', async () => {
    await page.goto(service.url);
    await page.getByRole('tab', { name: en.tabCalculator }).click();
    await page.getByText('Jewellery calculator', { exact: true }).waitFor();
    // The label shows the pinned 3 %, so once it appears the altered snapshot has reached the page
    // and the amounts below can be relied on.
    await page.getByText('Include GST (3.0%)', { exact: true }).waitFor();

    // An empty making charge counts as zero: 2.5 × 7000 = 17,500, tax 3 % of that is 525, total
    // 18,025.
    await typeInto('calculator-weight', '2.5');
    await typeInto('calculator-making', '');
    await expectAmounts(['₹17,500', '₹0', '₹525', '₹18,025']);

    // Tax is charged on gold and making together: 8 × 7000 = 56,000, 10 % of it is 5,600, and 3 %
    // of 61,600 is 1,848, giving 63,448.
    await typeInto('calculator-weight', '8');
    await typeInto('calculator-making', '10');
    await expectAmounts(['₹56,000', '₹5,600', '₹1,848', '₹63,448']);
    assert.equal(await page.getByRole('textbox', { name: 'Weight (g)' }).inputValue(), '8');
    assert.equal(await page.getByRole('textbox', { name: 'Making / VA (%)' }).inputValue(), '10');
    // Leave the field and let its label settle before the picture.
    await page.getByText('Jewellery calculator', { exact: true }).click();
    await page.waitForTimeout(400);
    await shot('calculator');
  });

  test('the tax switch and the purity menu recompute the amounts', async () => {
    await page.getByRole('switch', { name: 'Include GST (3.0%)' }).click();
    await expectAmounts(['₹56,000', '₹5,600', '₹0', '₹61,600']);
    await page.getByRole('switch', { name: 'Include GST (3.0%)' }).click();
    await expectAmounts(['₹56,000', '₹5,600', '₹1,848', '₹63,448']);

    // The button's accessible name includes the current choice, so the lookups below must name the
    // metal selected at that moment.
    await page.getByRole('button', { name: 'Purity / metal, 22K' }).click();
    // The menu opens once the field has been measured, a frame after the press.
    await page.getByRole('menuitem').first().waitFor();
    const choices = await page.getByRole('menuitem').allInnerTexts();
    assert.deepEqual(
      choices.map((choice) => choice.replace(/[^\w ]/g, '').trim()),
      ['24K', '22K', '18K', 'Silver', 'Platinum'],
    );
    await page.getByRole('menuitem', { name: 'Silver' }).click();
    await page.getByRole('button', { name: 'Purity / metal, Silver' }).waitFor();
    // Silver's rate isn't pinned, so no exact figure can be expected, only a total that differs
    // from the 22K one.
    assert.notEqual((await amounts())[3], '₹63,448');
    // Going back to 22K also matters to the next test, which works out its amounts from the 22K
    // rate.
    await page.getByRole('button', { name: 'Purity / metal, Silver' }).click();
    await page.getByRole('menuitem', { name: '22K' }).click();
    await expectAmounts(['₹56,000', '₹5,600', '₹1,848', '₹63,448']);
  });

  test('a home-market change in Settings recomputes the same inputs', async () => {
    await page.getByRole('tab', { name: en.tabSettings }).click();
    await page.getByRole('button', { name: `${en.homeMarket}, India` }).click();
    await page.getByRole('menuitem', { name: 'Malaysia' }).click();
    await page.getByRole('button', { name: `${en.homeMarket}, Malaysia` }).waitFor();
    await page.getByRole('tab', { name: en.tabCalculator }).click();

    // Malaysia's figures come from the service unpinned, so the expected amounts are computed from
    // the captured market instead of written out.
    const rate = Number(malaysia.gold22kPerGram);
    const tax = Number(malaysia.salesTaxPct);
    const base = 8 * rate;
    const making = base * 0.1;
    // Nothing is rounded before formatting, so the total is the formatted sum of exact parts, not
    // a sum of displayed ones.
    const sst = ((base + making) * tax) / 100;
    const ringgit = (value: number) =>
      `${String(malaysia.currencySymbol)}${value.toLocaleString('en-MY', {
        minimumFractionDigits: 2,
        maximumFractionDigits: 2,
      })}`;
    await page.getByText(`Include SST (${tax.toFixed(1)}%)`, { exact: true }).waitFor();
    await expectAmounts([
      ringgit(base),
      ringgit(making),
      ringgit(sst),
      ringgit(base + making + sst),
    ]);
    assert.equal(await page.getByTestId('calculator-weight').inputValue(), '8');
    assert.equal(await page.getByTestId('calculator-making').inputValue(), '10');
  });

  // Declared after the tests that use it, which works because their bodies run only after the
  // `describe` callback has finished.
  const shot = (name: string) => page.screenshot({ path: join(ARTIFACTS, `${name}.png`) });
});
