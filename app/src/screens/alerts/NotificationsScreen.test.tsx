// The Notifications page and its entry on the Alerts tab, against a real local rate service.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { updatedAt } from '../../format/updatedAt';
import { StubServer } from '../../../test/stubServer';
import { renderScreen } from '../../../test/ui/render';
import { startRateService, startedStore } from '../../../test/ui/fixtures';
import { NotificationsEntry } from './NotificationsEntry';
import { NotificationsScreen } from './NotificationsScreen';

/**
 * The stubbed log path is built from this id, so the store made by the fixtures has to ask under
 * the same one, or the answers set up here would not reach it.
 */
const DEVICE_ID = '3f2b8c1e-5d4a-4e6b-9c7d-0a1b2c3d4e5f';
const LOG = `/api/v1/devices/${DEVICE_ID}/notifications`;

/**
 * The one entry with an `assetId` and with a failed delivery, so it stands for both the row that
 * can be pressed and the "not delivered" line.
 */
const ALERT = {
  id: 12,
  kind: 'alert',
  title: '22K Gold above ₹7,200.00',
  body: 'Now ₹7,250.40 per gram',
  assetId: 'gold22k',
  alertId: 'a-1',
  createdAt: '2026-12-19T09:30:00Z',
  delivery: 'failed',
};
/**
 * Has no `assetId`, which is what makes its row lead nowhere.
 */
const SUMMARY = {
  id: 11,
  kind: 'summary',
  title: 'Daily summary',
  body: '22K ₹7,250.40',
  createdAt: '2026-12-18T03:00:00Z',
  delivery: 'sent',
};
/**
 * Leaves out `delivery` altogether, unlike the summary with "sent": a missing state must not be
 * read as a failed one.
 */
const TEST = {
  id: 10,
  kind: 'test',
  title: 'Test alert',
  body: 'It works',
  createdAt: '2026-12-17T03:00:00Z',
};

/**
 * Holds the server of the latest `open` call. The optional call covers a test that fails before
 * any server has started.
 */
let server: StubServer;
afterEach(() => server?.close());

/**
 * Starts the service, stubs the log, starts the store and renders, in that order. The default log
 * is given as 11, 12, 10, neither ascending nor descending, so the order test passes only if the
 * rows are really sorted.
 */
async function open(
  screenUnderTest: 'page' | 'entry',
  {
    log = { body: { notifications: [SUMMARY, ALERT, TEST] } } as Parameters<StubServer['on']>[2],
    lastSeen,
    language = 'en',
  }: { log?: Parameters<StubServer['on']>[2]; lastSeen?: number; language?: string } = {},
) {
  server = await startRateService();
  // Must be in place before the render, because both components read the log in an effect as soon
  // as they mount.
  server.on('GET', LOG, log);
  // Without `lastSeen` the preference is left out instead of being set to 0, so such tests run
  // like a device that has no record of an earlier visit.
  const made = await startedStore({
    baseUrl: server.url,
    preferences: {
      onboarded: true,
      device_registered: true,
      language,
      ...(lastSeen === undefined ? {} : { notifications_last_seen: lastSeen }),
    },
  });
  await renderScreen(
    screenUnderTest === 'page' ? <NotificationsScreen /> : <NotificationsEntry />,
    {
      store: made.store,
      language,
    },
  );
  // Each of these three states ends a load, so tests of a failing or unknown log can share this
  // helper with those of a good one.
  await waitFor(() =>
    expect(['loaded', 'failed', 'nothingStored']).toContain(made.store.notificationsState),
  );
  // Lets the work that follows the load finish. The page marks the entries as seen only after the
  // log has arrived, and assertions made earlier could run before that.
  await act(async () => {});
  return made;
}

/**
 * Joins the text nodes of one row in drawing order: kind, time, title, body, then the delivery
 * note if there is one. It reads the `children` prop directly, so it suits text nodes that hold a
 * plain string.
 */
const rowText = (id: number) =>
  within(screen.getByTestId(`notification-row-${id}`))
    .queryAllByText(/.*/)
    .map((node) => node.props.children)
    .join(' | ');

describe('the Notifications page', () => {
  test('lists the log newest first with kind, title, body, local time and "not delivered" where it failed', async () => {
    await open('page', { lastSeen: 0 });
    // Takes the number after the last hyphen, so "notification-row-12" gives 12. The pattern does
    // not match the dots, whose ids start with "notification-unread-".
    const ids = screen
      .getAllByTestId(/^notification-row-/)
      .map((row) => Number(row.props.testID.split('-').at(-1)));
    expect(ids).toEqual([12, 11, 10]);
    // With the last seen id at 0 each of the three entries is newer, hence the "New" behind the
    // kind.
    expect(rowText(12)).toBe(
      `Price alert · New | ${updatedAt(ALERT.createdAt)} | ${ALERT.title} | ${ALERT.body} | not delivered`,
    );
    expect(rowText(11)).toBe(
      `Daily summary · New | ${updatedAt(SUMMARY.createdAt)} | ${SUMMARY.title} | ${SUMMARY.body}`,
    );
    // An entry of a service without delivery states was never pushed: no failure either.
    expect(rowText(10)).not.toContain('not delivered');
  });

  test('entries since the last visit are marked; the visit makes them seen for the next one', async () => {
    // The boundary is exclusive: with 11 as the last seen id, entry 12 is marked and entry 11 is
    // not.
    const { store, preferences } = await open('page', { lastSeen: 11 });
    expect(screen.queryByTestId('notification-unread-12')).not.toBeNull();
    expect(screen.queryByTestId('notification-unread-11')).toBeNull();
    // The mark on row 12 and a count of 0 hold at the same time, because the page draws from the
    // value it captured on opening while the store has already moved on. The stored id becomes 12,
    // the highest in the log.
    expect(store.unreadNotifications).toBe(0);
    expect(preferences.peek('notifications_last_seen')).toBe(12);
  });

  test('a row about a rate opens its detail page; a summary row opens nothing', async () => {
    await open('page');
    expect(screen.getByTestId('notification-row-11').props.accessibilityRole).toBeUndefined();
    // The entry itself carries just the asset id. The name, currency and numeric price expected
    // below have to be looked up when the row is pressed.
    fireEvent.press(screen.getByTestId('notification-row-12'));
    await act(async () => {});
    expect(JSON.parse(screen.getByTestId('detail-params').props.children)).toEqual({
      assetId: 'gold22k',
      title: '22K Gold (916)',
      currency: 'INR',
      currencySymbol: '₹',
      currentPrice: 7250.4,
    });
  });

  // A successful answer with no entries gives the "No notifications yet" text, which differs from
  // the one for a 404 below.
  test('an empty log says so', async () => {
    await open('page', { log: { body: { notifications: [] } } });
    expect(screen.getByTestId('notifications-empty')).toBeTruthy();
    expect(
      screen.getByText('No notifications yet. Alerts and daily summaries appear here.'),
    ).toBeTruthy();
  });

  // A 404 ends in the `nothingStored` state and not in `failed`, so the empty view appears with
  // its own text and there is no Retry.
  test.each([
    [
      'en',
      'Nothing is stored on the service now. Setting an alert stores your settings there again.',
    ],
    [
      'ta',
      'சர்வரில் இப்போது எதுவும் சேமிக்கப்படவில்லை. ஒரு அலர்ட் அமைத்தால் உங்கள் அமைப்புகள் மீண்டும் அங்கு சேமிக்கப்படும்.',
    ],
  ])(
    'a device the service does not know (deleted data) has an empty log, no failure (%s)',
    async (language, text) => {
      await open('page', { language, log: { status: 404, body: { error: 'Device not found' } } });
      expect(screen.getByTestId('notifications-empty')).toBeTruthy();
      expect(screen.getByText(text)).toBeTruthy();
      expect(screen.queryByTestId('notifications-error')).toBeNull();
    },
  );

  test('a log that cannot be read says so, and Retry reads it again', async () => {
    await open('page', { log: { status: 503 } });
    expect(screen.getByText("Couldn't load your notifications.")).toBeTruthy();
    // Replaces the 503 answer on the same route before Retry is pressed, so the second read
    // succeeds and the error view gives way to the list.
    server.on('GET', LOG, { body: { notifications: [ALERT] } });
    fireEvent.press(screen.getByText('Retry'));
    expect(await screen.findByTestId('notification-row-12')).toBeTruthy();
    expect(screen.queryByTestId('notifications-error')).toBeNull();
  });

  test('in Tamil', async () => {
    // Nothing is newer than 12 here, so the rows carry no "new" mark. The kind and the delivery
    // note come from the app's own texts, while title and body are shown as the service sent them.
    await open('page', { language: 'ta', lastSeen: 12 });
    expect(screen.getByText('அறிவிப்பு வரலாறு')).toBeTruthy();
    expect(rowText(12)).toContain('விலை எச்சரிக்கை');
    expect(rowText(12)).toContain('வழங்கப்படவில்லை');
    expect(rowText(11)).toContain('தினசரி சுருக்கம்');
  });
});

describe('the entry on the Alerts tab', () => {
  test('shows how many entries are new, and opens the page', async () => {
    // Entries 11 and 12 are newer than 10, and 10 itself does not count, which gives 2.
    await open('entry', { lastSeen: 10 });
    // The badge is drawn for the eye; screen readers hear the count in the entry's name.
    expect(
      screen.getByTestId('notifications-badge', { includeHiddenElements: true }).props.children,
    ).toBe(2);
    expect(screen.getByTestId('notifications-entry').props.accessibilityLabel).toBe(
      'Notifications, 2 unread',
    );
    fireEvent.press(screen.getByTestId('notifications-entry'));
    expect(await screen.findByTestId('notification-row-12')).toBeTruthy();
  });

  test('no badge when nothing is new or the log cannot be read', async () => {
    await open('entry', { lastSeen: 12 });
    expect(screen.queryByTestId('notifications-badge', { includeHiddenElements: true })).toBeNull();
    // The next `open` overwrites `server`, and `afterEach` closes just the last one, so the first
    // server has to be closed by hand here.
    await server.close();
    await open('entry', { log: { status: 500 } });
    expect(screen.queryByTestId('notifications-badge', { includeHiddenElements: true })).toBeNull();
  });
});
