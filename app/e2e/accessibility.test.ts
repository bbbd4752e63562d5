// What a screen reader and a keyboard user get in a browser, read from Chromium's own
// accessibility tree: checked and selected states, headings, the page language, the dialog
// host's focus handling and Escape, the app-bar refresh and a visible focus ring.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { ARTIFACTS, browserSuite } from './harness';

/**
 * One tree node flattened for comparison. The states are strings because the reader passes them
 * through String(), so a ticked radio holds 'true', not true. A key is missing altogether when
 * Chromium reports no such property for the node.
 */
type AxNode = {
  readonly role: string;
  readonly name: string;
  readonly checked?: string;
  readonly selected?: string;
  readonly level?: number;
};

/**
 * The part of a DevTools protocol node that is read here. Each field is optional and the protocol
 * answer is only cast to this type, not validated, so the mapping has to supply its own fallbacks.
 */
type RawAxNode = {
  ignored?: boolean;
  role?: { value?: string };
  name?: { value?: string };
  properties?: { name: string; value: { value?: unknown } }[];
};

/** Every node of the page's accessibility tree that is not ignored, as Chromium computes it. */
async function accessibilityTree(context: BrowserContext, page: Page): Promise<AxNode[]> {
  // Playwright offers DevTools sessions for Chromium only, so these checks cannot run on another
  // engine.
  const cdp = await context.newCDPSession(page);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: RawAxNode[] };
    return nodes
      .filter((node) => node.ignored !== true)
      .map((node) => {
        // Gives undefined both when the node has no property list and when the list lacks that
        // name; the spreads below then leave the key out.
        const property = (name: string) =>
          node.properties?.find((p) => p.name === name)?.value.value;
        const checked = property('checked');
        const selected = property('selected');
        const level = property('level');
        return {
          role: node.role?.value ?? '',
          name: node.name?.value ?? '',
          ...(checked === undefined ? {} : { checked: String(checked) }),
          ...(selected === undefined ? {} : { selected: String(selected) }),
          ...(typeof level === 'number' ? { level } : {}),
        };
      });
  } finally {
    // Runs even when the protocol call throws, so repeated reads within a test leave no session
    // attached to the page.
    await cdp.detach();
  }
}

/**
 * Filtering keeps the order of the tree, which the heading, radio group and checked radio
 * comparisons below depend on.
 */
const byRole = (tree: readonly AxNode[], role: string) => tree.filter((node) => node.role === role);
/**
 * Maps each node's name to its state. Nodes sharing a name collapse into one entry, the last one
 * winning, and a node without the state gives undefined, which a strict comparison tells apart
 * from 'false'.
 */
const states = (nodes: readonly AxNode[], state: 'checked' | 'selected') =>
  Object.fromEntries(nodes.map((node) => [node.name, node[state]]));

/**
 * Counts the app's requests for the browser's notification prompt instead of showing one.
 * Headless Chromium answers "denied" without asking, so the app sees "not granted" and asks
 * first. Plain text, not a function: the test runner's compiler adds helpers a page lacks.
 */
async function countPermissionPrompts(page: Page) {
  // An init script runs before the page's own scripts, but only in documents loaded after this
  // call, so it must come before goto. Each new document starts again from zero.
  await page.addInitScript({
    content: `
      window.permissionPrompts = 0;
      Object.defineProperty(Notification, 'requestPermission', {
        configurable: true,
        value: () => { window.permissionPrompts += 1; return Promise.resolve('default'); },
      });`,
  });
}

const promptsShown = (page: Page) =>
  page.evaluate(() => (window as unknown as { permissionPrompts: number }).permissionPrompts);

describe('accessibility in a browser', () => {
  const suite = browserSuite();
  const { service } = suite;

  test('onboarding: the chosen market and language are checked, headings are headings', async () => {
    const { context, page } = await suite.openPage();
    await page.goto(service.url);
    await page.getByRole('radiogroup').first().waitFor();
    assert.equal(await page.evaluate(() => document.documentElement.lang), 'en');

    // The tree is a snapshot and does not follow the page, so it is read again after the clicks.
    let tree = await accessibilityTree(context, page);
    const radios = byRole(tree, 'radio');
    // Comparing the whole map also catches an extra radio, a missing one or a second checked
    // option.
    assert.deepEqual(states(radios, 'checked'), {
      English: 'true',
      தமிழ்: 'false',
      'India (INR ₹)': 'true',
      'Malaysia (MYR RM)': 'false',
      'UAE (AED)': 'false',
      'Singapore (SGD S$)': 'false',
      'United States (USD $)': 'false',
      'United Kingdom (GBP £)': 'false',
      'Eurozone (EUR €)': 'false',
    });
    assert.deepEqual(
      byRole(tree, 'radiogroup').map((group) => group.name),
      ['Choose Language', 'Select Home Market'],
    );
    assert.deepEqual(
      byRole(tree, 'heading').map(({ name, level }) => [name, level]),
      [
        ['Pelno Alert', 1],
        ['Choose Language', 2],
        ['Select Home Market', 2],
      ],
    );

    // The market comes first because its English name is gone once Tamil is chosen: the same radio
    // is then called 'மலேசியா (MYR RM)'.
    await page.getByRole('radio', { name: 'Malaysia (MYR RM)' }).click();
    await page.getByRole('radio', { name: 'தமிழ்' }).click();
    tree = await accessibilityTree(context, page);
    // Exactly two names, one for each group, show that the earlier choices were cleared and that
    // the market survived the change of language.
    const checked = byRole(tree, 'radio').filter((radio) => radio.checked === 'true');
    assert.deepEqual(
      checked.map((radio) => radio.name),
      ['தமிழ்', 'மலேசியா (MYR RM)'],
    );
  });

  test('the permission dialog takes the focus, keeps it, and Escape answers no', async () => {
    const { page } = await suite.openPage();
    await countPermissionPrompts(page);
    await page.goto(service.url);
    await page.getByRole('radio', { name: 'தமிழ்' }).click();
    await page.getByRole('button', { name: 'Continue' }).click();

    const dialog = page.getByRole('dialog');
    await dialog.getByText('Allow Rate Alerts', { exact: true }).waitFor();
    // closest() starts at the element itself, so focus on the dialog container counts as inside.
    const focusInDialog = () =>
      page.evaluate(() => {
        const active = document.activeElement;
        return active !== null && active.closest('[role="dialog"]') !== null;
      });
    // Focus may arrive after the text is visible, so this waits for it before the first Tab. The
    // loose != null rejects both undefined, for no active element, and null, for one outside a
    // dialog.
    await page.waitForFunction(() => document.activeElement?.closest('[role="dialog"]') != null);
    // Focus is checked after each press, because a single check at the end would miss focus that
    // left and came back.
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab');
      assert.equal(await focusInDialog(), true, `focus left the dialog after ${i + 1} Tab(s)`);
    }

    await page.keyboard.press('Escape');
    // Dismissed means no: no browser prompt, and onboarding still completes, in Tamil.
    await page.getByRole('tab', { name: 'விலைகள்' }).waitFor();
    // count() does not wait; the wait for the tab above is what gives the dialog time to go.
    assert.equal(await dialog.count(), 0);
    assert.equal(await promptsShown(page), 0);
    assert.equal(await page.evaluate(() => document.documentElement.lang), 'ta');
  });

  test('Allow in the permission dialog asks the browser once', async () => {
    const { page } = await suite.openPage();
    await countPermissionPrompts(page);
    await page.goto(service.url);
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Allow' }).click();
    await page.getByRole('tab', { name: 'Rates' }).waitFor();
    // The stub answers 'default', so this also shows that onboarding finishes without a grant.
    assert.equal(await promptsShown(page), 1);
  });

  test('tabs report the selected one; the Rates tab has headings and a refresh button', async () => {
    const { context, page } = await suite.openPage({ preferences: { onboarded: true } });
    const snapshots: string[] = [];
    // Listening starts before goto, so the requests of the first load are recorded too.
    page.on('request', (request) => {
      if (request.url().includes('/api/v1/rates/snapshot')) snapshots.push(request.url());
    });
    await page.goto(service.url);
    await page.getByTestId('hero-value').waitFor();

    let tree = await accessibilityTree(context, page);
    assert.deepEqual(states(byRole(tree, 'tab'), 'selected'), {
      Rates: 'true',
      Alerts: 'false',
      Settings: 'false',
      Calculator: 'false',
    });
    assert.equal(byRole(tree, 'tablist').length, 1);
    const headings = byRole(tree, 'heading').map((heading) => heading.name);
    for (const heading of ['Gold & Silver (per gram)', 'Watched Currency Pairs']) {
      assert.ok(headings.includes(heading), `no heading ${heading} in ${headings.join(', ')}`);
    }

    // The baseline keeps earlier loads from satisfying the check: with 1 request so far, the click
    // must bring the total to at least 2.
    const before = snapshots.length;
    await page.getByRole('button', { name: 'Refresh rates' }).click();
    // The presence of the attribute is what counts, so even aria-disabled="false" would keep this
    // waiting.
    await page.waitForFunction(
      () => !document.querySelector('[data-testid="web-refresh"]')?.hasAttribute('aria-disabled'),
    );
    assert.ok(snapshots.length > before, 'the refresh button fetched no rates');

    await page.getByRole('tab', { name: 'Settings' }).click();
    tree = await accessibilityTree(context, page);
    assert.equal(states(byRole(tree, 'tab'), 'selected').Settings, 'true');
    assert.equal(states(byRole(tree, 'tab'), 'selected').Rates, 'false');
  });

  for (const scheme of ['light', 'dark'] as const) {
    test(`the keyboard reaches the large card and its focus ring shows (${scheme})`, async () => {
      const { page } = await suite.openPage({
        colorScheme: scheme,
        preferences: { onboarded: true },
      });
      await page.goto(service.url);
      await page.getByTestId('hero-value').waitFor();

      let reached = false;
      // The loop stops as soon as the card has focus, since one more Tab would move on and the
      // outline would be read from another element. Twelve presses without reaching it fail the
      // test.
      for (let i = 0; i < 12 && !reached; i++) {
        await page.keyboard.press('Tab');
        reached = await page.evaluate(
          () => document.activeElement?.getAttribute('data-testid') === 'hero-card',
        );
      }
      assert.ok(reached, 'Tab never reached the large card');
      const ring = await page.evaluate(() => {
        const style = getComputedStyle(document.activeElement!);
        // The computed width is a string such as "2px"; parseFloat turns it into 2, which just
        // passes.
        return { style: style.outlineStyle, width: parseFloat(style.outlineWidth) };
      });
      assert.equal(ring.style, 'solid');
      assert.ok(ring.width >= 2);
      // The scheme in the name keeps the second run from overwriting the first picture.
      await page.screenshot({ path: join(ARTIFACTS, `focus-hero-${scheme}.png`) });
    });
  }
});
