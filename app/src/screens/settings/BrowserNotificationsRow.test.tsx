// The Settings row "Notifications in this browser" with a browser's push manager in memory and a
// real local rate service.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { SUBSCRIPTION, TestBrowser, TestPhone } from '../../../test/push';
import { StubServer } from '../../../test/stubServer';
import { renderScreen } from '../../../test/ui/render';
import { startRateService, startedStore } from '../../../test/ui/fixtures';
import { BrowserNotificationsRow } from './BrowserNotificationsRow';

/**
 * The push routes are stubbed under this id, so it has to match the id the started store sends;
 * otherwise the requests would miss the stubs.
 */
const DEVICE_ID = '3f2b8c1e-5d4a-4e6b-9c7d-0a1b2c3d4e5f';
const PUSH = `/api/v1/devices/${DEVICE_ID}/push`;

let server: StubServer;
// The optional call covers a failure before the first service has started, when server is still
// unset.
afterEach(() => server?.close());

/**
 * Order matters here: the routes are stubbed before the store starts, and pushStarted is awaited
 * before rendering, so the row's first drawing already shows the browser's settled state.
 */
async function showRow(
  browser: TestBrowser | TestPhone,
  { isBrowser = true, language = 'en' } = {},
) {
  server = await startRateService();
  server
    .on('GET', '/api/v1/push/config', { body: { webPushPublicKey: 'BKey' } })
    .on('PUT', PUSH, { status: 204 })
    .on('DELETE', PUSH, { status: 204 });
  const { store } = await startedStore({
    baseUrl: server.url,
    preferences: { onboarded: true, device_registered: true, language },
    push: browser,
  });
  await store.pushStarted;
  await renderScreen(<BrowserNotificationsRow isBrowser={isBrowser} />, { store, language });
  // Drops the requests made during start-up, so pushRequests lists what the row itself caused.
  server.requests.length = 0;
  return store;
}

/**
 * Looked up again on each call, so the value read belongs to the latest render.
 */
const toggle = () => screen.getByTestId('settings-browser-notifications-switch');
const pushRequests = () => server.requests.filter((r) => r.path === PUSH).map((r) => r.method);

test('on: the browser is asked and the subscription reaches the service; off: it ends there too', async () => {
  const browser = new TestBrowser();
  await showRow(browser);
  expect(
    screen.getByText('Turn on to get price alerts and the daily summary in this browser.'),
  ).toBeTruthy();
  await act(async () => fireEvent(toggle(), 'valueChange', true));
  // The PUT travels to a real local service, so its answer can arrive after act has finished.
  await waitFor(() => expect(toggle().props.value).toBe(true));
  expect([browser.calls[0], pushRequests()]).toEqual(['request permission', ['PUT']]);
  expect(
    screen.getByText('Price alerts and the daily summary arrive in this browser.'),
  ).toBeTruthy();

  await act(async () => fireEvent(toggle(), 'valueChange', false));
  await waitFor(() => expect(toggle().props.value).toBe(false));
  // Turning off has to end both sides: the browser's own subscription and the copy held by the
  // service.
  expect([browser.subscription, pushRequests()]).toEqual([null, ['PUT', 'DELETE']]);
});

test('blocked for the site: the row says so and how to allow it', async () => {
  const browser = new TestBrowser();
  browser.answer = 'denied';
  await showRow(browser);
  await act(async () => fireEvent(toggle(), 'valueChange', true));
  expect(
    await screen.findByText(/^Blocked for this site\. To allow them, open the site settings/),
  ).toBeTruthy();
  // A refused permission stops the operation before the service is contacted, hence the empty
  // list.
  expect([toggle().props.value, pushRequests()]).toEqual([false, []]);
});

test('a service that refuses the subscription: the switch stays off and the message says why', async () => {
  const browser = new TestBrowser();
  await showRow(browser);
  // Replaces the 204 that showRow set for this route, so it has to come after showRow.
  server.on('PUT', PUSH, { status: 400, body: { error: 'Endpoint not allowed' } });
  await act(async () => fireEvent(toggle(), 'valueChange', true));
  expect(
    await screen.findByText(
      "Couldn't turn on notifications in this browser. Push registration failed (400): Endpoint not allowed",
    ),
  ).toBeTruthy();
  // The browser had granted a subscription by the time the service refused it; null shows that it
  // was taken back, so the two sides agree.
  expect([toggle().props.value, browser.subscription]).toEqual([false, null]);
});

test('a subscription from an earlier visit shows as on; Tamil texts', async () => {
  const browser = new TestBrowser();
  // Permission and subscription are set before showRow because the store reads them while it
  // starts; the switch is then on without any click.
  browser.permission = 'granted';
  browser.subscription = SUBSCRIPTION;
  await showRow(browser, { language: 'ta' });
  expect(toggle().props.value).toBe(true);
  expect(screen.getByText('இந்த உலாவியில் அறிவிப்புகள்')).toBeTruthy();
});

// The cases reach the same empty result by different ways: the phone through the store's
// 'unavailable' state although isBrowser is true, the browser through isBrowser being false.
test.each([
  ['on Android', new TestPhone(), true],
  ['outside a browser build', new TestBrowser(), false],
])('no row %s', async (_case, platform, isBrowser) => {
  await showRow(platform, { isBrowser });
  expect(screen.queryByTestId('settings-browser-notifications')).toBeNull();
});
