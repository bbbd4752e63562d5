// A tapped notification in the running app: an alert opens its rate's page, a summary the Rates
// tab; an alert tapped before any rates are in opens its page once they arrive.
import { act, screen, waitFor } from '@testing-library/react-native';

import { TestBrowser } from '../../test/push';
import type { StubServer } from '../../test/stubServer';
import { startRateService, startedStore, snapshotJson } from '../../test/ui/fixtures';
import { pressTab, renderApp } from '../../test/ui/render';
import { en } from '../l10n/en';

let server: StubServer;
// The optional call covers a first test whose service never started, where the variable is still
// unset and there is nothing to close.
afterEach(() => server?.close());

const onDetailPage = () => screen.queryByTestId('detail-price') !== null;

test('an alert opens its rate; a summary goes back to the Rates tab', async () => {
  server = await startRateService();
  const browser = new TestBrowser();
  const { store } = await startedStore({
    baseUrl: server.url,
    preferences: { onboarded: true, device_registered: true },
    push: browser,
  });
  await renderApp(store);
  // Starting from Settings makes the last check mean something: had the app stayed on its first
  // tab, a summary that did nothing could pass.
  pressTab(en.tabSettings);

  await act(async () => browser.click({ kind: 'alert', assetId: 'gold22k', alertId: 'a-1' }));
  await waitFor(() => expect(onDetailPage()).toBe(true), { timeout: 10_000 });
  expect(screen.getByText(en.gold22kLabel)).toBeOnTheScreen();

  await act(async () => browser.click({ kind: 'summary' }));
  // The summary pops the stack to its root before it selects the Rates tab, so the detail page has
  // to be gone and not merely covered.
  await waitFor(() => expect(onDetailPage()).toBe(false));
  expect(screen.getByRole('tab', { name: en.tabRates, selected: true })).toBeOnTheScreen();
});

test('an alert tapped before there are rates opens its page when they come', async () => {
  server = await startRateService();
  // The failing answer is set before the store starts, so the snapshot stays null and the tap is
  // held as pending instead of being dropped.
  server.on('GET', '/api/v1/rates/snapshot', { status: 503 });
  const browser = new TestBrowser();
  const { store } = await startedStore({
    baseUrl: server.url,
    preferences: { onboarded: true, device_registered: true },
    push: browser,
  });
  await renderApp(store);
  await act(async () => browser.click({ kind: 'alert', assetId: 'USD/INR' }));
  expect(onDetailPage()).toBe(false);

  server.on('GET', '/api/v1/rates/snapshot', { body: snapshotJson() });
  // The refresh brings the first snapshot. That change runs the pending tap again, with no second
  // click, and this time the page has a price to open with.
  await act(() => store.refreshAll());
  await waitFor(() => expect(onDetailPage()).toBe(true), { timeout: 10_000 });
  expect(screen.getByText('USD → INR')).toBeOnTheScreen();
});
