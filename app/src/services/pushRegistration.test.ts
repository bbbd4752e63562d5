// The device's push channel and the notification log, through the store, against a real local
// rate service: Android's token, the browser's subscription and switch, and the log's pages.
import { SUBSCRIPTION, TestBrowser, TestPhone } from '../../test/push';
import { StubServer, type RecordedRequest } from '../../test/stubServer';
import { startRateService, startedStore, makeStore } from '../../test/ui/fixtures';
import { ApiService } from './apiService';

/**
 * Both paths below and the stored profile are built from this id. The onboarding tests start
 * without it yet expect their PUT under the same path, so the id in use after registration has to
 * be this one too.
 */
const DEVICE_ID = '3f2b8c1e-5d4a-4e6b-9c7d-0a1b2c3d4e5f';
const PUSH = `/api/v1/devices/${DEVICE_ID}/push`;
const LOG = `/api/v1/devices/${DEVICE_ID}/notifications`;
const KEY = 'BKeyOfTheService';
/**
 * Preferences of a device past onboarding: a store started with them already has an id to put into
 * the channel's path, so its start can give the channel without registering first.
 */
const ONBOARDED = { onboarded: true, device_registered: true, device_id: DEVICE_ID };

let server: StubServer;
// The optional call covers a test that fails before it has a server. The result of close() is
// returned, so a promise from it is awaited before the next test.
afterEach(() => server?.close());

/**
 * Has to run before a store is made, because the store needs server.url. The answers set here are
 * the successful ones; a test that wants another outcome calls on() again for the same method and
 * path, and the later answer counts.
 */
async function service() {
  server = await startRateService();
  server
    .on('GET', '/api/v1/push/config', { body: { webPushPublicKey: KEY } })
    .on('PUT', PUSH, { status: 204 })
    .on('DELETE', PUSH, { status: 204 });
  return server;
}

/**
 * Keeps just the channel and key requests, so whatever else a start asks for does not disturb the
 * expected lists. The filter compares the path without its query, while the result keeps the
 * query: a removal reads "DELETE /push?kind=webpush". The key's address has no device prefix and
 * stays whole.
 */
const pushCalls = () =>
  server.requests
    .filter((request) => request.path === PUSH || request.path === '/api/v1/push/config')
    .map(
      (request) => `${request.method} ${request.url.replace(`/api/v1/devices/${DEVICE_ID}`, '')}`,
    );
/**
 * A missing request, or one without a body, gives null instead of a parse error, so a PUT that was
 * never made shows up as a plain mismatch in the assertion.
 */
const bodyOf = (request: RecordedRequest | undefined) => JSON.parse(request?.body ?? 'null');
const lastPut = () => bodyOf(server.requests.filter((r) => r.method === 'PUT').at(-1));

describe('Android: the Expo token', () => {
  test('an onboarded start with notifications allowed gives the token; a new token is given again', async () => {
    await service();
    const phone = new TestPhone();
    const { store } = await startedStore({
      baseUrl: server.url,
      preferences: ONBOARDED,
      push: phone,
    });
    // The channel's work at a start has its own promise. Without waiting for it, an empty list of
    // calls could just mean that the PUT had not been made yet.
    await store.pushStarted;
    expect(pushCalls()).toEqual(['PUT /push']);
    expect(lastPut()).toEqual({ kind: 'expo', token: 'ExponentPushToken[first]' });

    // A token change returns nothing to wait for, so the route itself signals the arrival. The
    // promise's executor runs at once, which puts the new handler in place before changeToken() is
    // called.
    const given = new Promise<void>((resolve) =>
      server.on('PUT', PUSH, () => {
        resolve();
        return { status: 204 };
      }),
    );
    phone.changeToken('ExponentPushToken[second]');
    await given;
    expect(lastPut()).toEqual({ kind: 'expo', token: 'ExponentPushToken[second]' });
  });

  test.each([
    ['notifications are not allowed', { isAllowed: false }, null],
    ['the build has no project id (no token)', { isAllowed: true }, 'no token'],
  ])('nothing is sent when %s', async (_case, options, token) => {
    await service();
    const phone = new TestPhone(options);
    // In the first row null means that the phone keeps its token, so the missing permission alone
    // stops the PUT. The second row allows notifications but takes the token away.
    if (token === 'no token') phone.token = null;
    const { store } = await startedStore({
      baseUrl: server.url,
      preferences: ONBOARDED,
      push: phone,
    });
    await store.pushStarted;
    expect(pushCalls()).toEqual([]);
    expect(store.browserNotifications).toBe('unavailable');
  });

  test('allowed during onboarding: the token follows the registration, never before it', async () => {
    await service();
    const phone = new TestPhone({ isAllowed: false });
    const { store } = await startedStore({ baseUrl: server.url, push: phone });
    await store.pushStarted;
    expect(await store.requestNotificationPermission()).toBe(true);
    // Permission is granted here, but the store has no registered device yet, and the channel's
    // path needs a device id. The token has to wait for completeOnboarding().
    expect(pushCalls()).toEqual([]);
    await store.completeOnboarding('IN', 'en');
    const order = server.requests
      .filter((r) => r.path === PUSH || r.path === '/api/v1/devices/register')
      .map((r) => `${r.method} ${r.path}`);
    expect(order).toEqual(['POST /api/v1/devices/register', `PUT ${PUSH}`]);
  });

  test('a service that refuses the token leaves the start as it was', async () => {
    await service();
    server.on('PUT', PUSH, { status: 400, body: { error: 'Not an Expo push token' } });
    const { store } = await startedStore({
      baseUrl: server.url,
      preferences: ONBOARDED,
      push: new TestPhone(),
    });
    await store.pushStarted;
    // The PUT was tried once and refused, yet pushStarted resolved, the store counts as loaded and
    // the refusal is not reported as a failed refresh.
    expect([pushCalls(), store.loaded, store.refreshFailed]).toEqual([['PUT /push'], true, false]);
  });
});

describe('a browser: the switch "Notifications in this browser"', () => {
  // The default browser is created anew for each call, so no permission or subscription carries
  // over between tests. The start is allowed to finish before the request list is emptied in
  // place; a browser that is already subscribed makes a PUT of its own at the start, which would
  // otherwise be counted with the switch's calls.
  async function browserStore(browser = new TestBrowser()) {
    await service();
    const made = await startedStore({ baseUrl: server.url, preferences: ONBOARDED, push: browser });
    await made.store.pushStarted;
    server.requests.length = 0;
    return { ...made, browser };
  }

  test('on: asks first, subscribes with the service key and gives the subscription', async () => {
    const { store, browser } = await browserStore();
    expect(store.browserNotifications).toBe('off');
    await store.enableBrowserNotifications();
    expect(browser.calls).toEqual(['request permission', `subscribe ${KEY}`]);
    // The key is fetched before the PUT because subscribing needs it, and the PUT carries the
    // subscription that results.
    expect(pushCalls()).toEqual(['GET /api/v1/push/config', 'PUT /push']);
    expect(lastPut()).toEqual({ kind: 'webpush', subscription: SUBSCRIPTION });
    expect(store.browserNotifications).toBe('on');
  });

  test('denied: nothing is subscribed or sent, and the switch says it is blocked', async () => {
    const browser = new TestBrowser();
    browser.answer = 'denied';
    const { store } = await browserStore(browser);
    await store.enableBrowserNotifications();
    expect(browser.calls).toEqual(['request permission']);
    expect(pushCalls()).toEqual([]);
    // "denied" is kept apart from "off" because a browser does not ask again after a refusal; the
    // person has to change the site's setting. A dismissed question leaves the permission at
    // "default", which can be asked again.
    expect(store.browserNotifications).toBe('denied');
  });

  test('a dismissed question leaves the switch off, to be asked again', async () => {
    const browser = new TestBrowser();
    browser.answer = 'default';
    const { store } = await browserStore(browser);
    await store.enableBrowserNotifications();
    expect(store.browserNotifications).toBe('off');
  });

  // The first row fails with an answer, whose status appears in the message; the second has its
  // connection dropped, which the HTTP client reports as "Connection failed".
  test.each([
    ['refuses the subscription', { status: 400, body: { error: 'Endpoint not allowed' } }, /400/],
    ['is unreachable', { drop: true }, /Connection failed/],
  ])(
    'a service that %s: the error reaches the caller, the subscription is ended, off',
    async (_case, reply, message) => {
      const { store, browser } = await browserStore();
      server.on('PUT', PUSH, reply);
      await expect(store.enableBrowserNotifications()).rejects.toThrow(message);
      // The browser is subscribed before the PUT is tried, so a failed PUT has to undo the
      // subscription. Left in place, it would make the next start take the browser as switched on
      // although the person was told that switching on had failed.
      expect(browser.subscription).toBeNull();
      expect(store.browserNotifications).toBe('off');
    },
  );

  test('off: the subscription ends and the service drops it; off also when the service is not reached', async () => {
    const browser = new TestBrowser();
    browser.permission = 'granted';
    browser.subscription = SUBSCRIPTION;
    const { store } = await browserStore(browser);
    expect(store.browserNotifications).toBe('on');
    // Unlike switching on, switching off must not reject when the service is unreachable: the
    // browser's own subscription has ended, and that decides the switch. The dropped request is
    // still recorded, so the attempt can be checked below.
    server.on('DELETE', PUSH, { drop: true });
    await store.disableBrowserNotifications();
    expect(browser.subscription).toBeNull();
    expect(pushCalls()).toEqual(['DELETE /push?kind=webpush']);
    expect(store.browserNotifications).toBe('off');
  });

  test('a start gives the existing subscription again, and subscribes none on its own', async () => {
    await service();
    const subscribed = new TestBrowser();
    subscribed.permission = 'granted';
    subscribed.subscription = SUBSCRIPTION;
    const first = await startedStore({
      baseUrl: server.url,
      preferences: ONBOARDED,
      push: subscribed,
    });
    await first.store.pushStarted;
    expect(pushCalls()).toEqual(['PUT /push']);

    server.requests.length = 0;
    // Permission without a subscription is also what switching off leaves behind, since a page
    // cannot withdraw its own permission. A start that subscribed on permission alone would undo
    // the person's choice.
    const allowedButOff = new TestBrowser();
    allowedButOff.permission = 'granted';
    const second = await startedStore({
      baseUrl: server.url,
      preferences: ONBOARDED,
      push: allowedButOff,
    });
    await second.store.pushStarted;
    expect([pushCalls(), second.store.browserNotifications]).toEqual([[], 'off']);
  });

  test('allowed at onboarding: subscribed and given once the device is registered', async () => {
    await service();
    const browser = new TestBrowser();
    // This store is not started by the helper, so hydrate() is called here, and pushStarted is
    // awaited after it.
    const { store } = makeStore({ baseUrl: server.url, push: browser });
    await store.hydrate();
    await store.pushStarted;
    await store.requestNotificationPermission();
    await store.completeOnboarding('IN', 'en');
    expect(browser.calls).toEqual(['request permission', `subscribe ${KEY}`]);
    expect(lastPut()).toEqual({ kind: 'webpush', subscription: SUBSCRIPTION });
    expect(store.browserNotifications).toBe('on');
  });
});

describe('the channel and the profile', () => {
  test('after "Delete my data" the browser subscription ends and the switch is off', async () => {
    await service();
    server.on('DELETE', `/api/v1/devices/${DEVICE_ID}`, { status: 200, body: {} });
    const browser = new TestBrowser();
    browser.permission = 'granted';
    browser.subscription = SUBSCRIPTION;
    const { store } = await startedStore({
      baseUrl: server.url,
      preferences: ONBOARDED,
      push: browser,
    });
    await store.pushStarted;
    await store.deleteAllServerData();
    // Deleting the profile has to end the browser's side as well; a remaining subscription would
    // belong to a device that the service no longer knows.
    expect([browser.subscription, store.browserNotifications]).toEqual([null, 'off']);
  });

  test('a profile registered again gets the token again', async () => {
    await service();
    server.on('DELETE', `/api/v1/devices/${DEVICE_ID}`, { status: 200, body: {} });
    server.on('POST', '/api/v1/alerts', { status: 201, body: { id: 'a-1' } });
    const { store } = await startedStore({
      baseUrl: server.url,
      preferences: ONBOARDED,
      push: new TestPhone(),
    });
    await store.pushStarted;
    await store.deleteAllServerData();
    // Drops the PUT of the first start, so the one found below can only belong to the new
    // registration.
    server.requests.length = 0;
    await store.createAlert({
      assetId: 'USD/INR',
      assetLabel: 'USD → INR',
      currency: 'INR',
      condition: 'above',
      targetValue: 90,
    });
    const order = server.requests.map((r) => `${r.method} ${r.path}`);
    // A PUT that was never made has index -1, which is greater than no index, so a missing token
    // fails here just as one sent too early does.
    expect(order.indexOf(`PUT ${PUSH}`)).toBeGreaterThan(
      order.indexOf('POST /api/v1/devices/register'),
    );
  });

  test('onboarding in a browser that already allows the site subscribes it', async () => {
    await service();
    const browser = new TestBrowser();
    browser.permission = 'granted';
    const { store } = await startedStore({ baseUrl: server.url, push: browser });
    await store.pushStarted;
    await store.completeOnboarding('IN', 'en');
    // No question appears among the calls because permission was already there. Completing
    // onboarding may subscribe on that permission, whereas a later start may not.
    expect([browser.calls, store.browserNotifications]).toEqual([[`subscribe ${KEY}`], 'on']);
  });
});

describe('the notification log', () => {
  // The creation time is the same for all entries, so the paging and unread tests rest on the ids
  // alone.
  const entry = (id: number, extra: Record<string, unknown> = {}) => ({
    id,
    kind: 'alert',
    title: `Entry ${id}`,
    body: 'Body',
    createdAt: '2026-03-10T06:00:00Z',
    delivery: 'sent',
    ...extra,
  });

  test('pages of 50: the next page asks for entries before the last one loaded', async () => {
    await service();
    // Ids run from 200 down to 151. The second request therefore asks for entries before 151, the
    // last one loaded, and the handler tells the two pages apart by that parameter.
    const first = Array.from({ length: 50 }, (_, i) => entry(200 - i));
    server.on('GET', LOG, (request) => ({
      body: { notifications: request.url.includes('before=') ? [entry(100)] : first },
    }));
    const { store } = await startedStore({ baseUrl: server.url, preferences: ONBOARDED });
    await store.loadNotifications();
    expect([store.notifications.length, store.hasOlderNotifications]).toEqual([50, true]);
    await store.loadNotifications({ older: true });
    const urls = server.requests.filter((r) => r.path === LOG).map((r) => r.url.split('?')[1]);
    expect(urls).toEqual(['limit=50', 'limit=50&before=151']);
    // A full page of 50 means there may be more; the second page brings one entry, fewer than 50,
    // so the total is 51 and the end is reached.
    expect([store.notifications.length, store.hasOlderNotifications]).toEqual([51, false]);
    expect(store.notifications.at(-1)?.id).toBe(100);
  });

  test('of two loads that overlap, the newer answer stays even when the older one comes last', async () => {
    await service();
    let answerOld: () => void = () => {};
    const oldAnswered = new Promise<void>((resolve) => (answerOld = resolve));
    let calls = 0;
    // The first request is held back until answerOld() is called, while the second is answered at
    // once. If the second load merely joined the first, its await would never finish, because
    // answerOld() is called after it.
    server.on('GET', LOG, () =>
      ++calls === 1
        ? { body: { notifications: [entry(1)] }, after: oldAnswered }
        : { body: { notifications: [entry(2), entry(1)] } },
    );
    const { store } = await startedStore({ baseUrl: server.url, preferences: ONBOARDED });
    const older = store.loadNotifications();
    await store.loadNotifications();
    answerOld();
    await older;
    expect(calls).toBe(2);
    // The late answer holds just entry 1. Had it been taken, the list would have shrunk from [2,
    // 1] to [1].
    expect([store.notificationsState, store.notifications.map((e) => e.id)]).toEqual([
      'loaded',
      [2, 1],
    ]);
  });

  test('a push that arrives while the app runs reads the log again', async () => {
    await service();
    server.on('GET', LOG, { body: { notifications: [entry(4)] } });
    const browser = new TestBrowser();
    const { store } = await startedStore({
      baseUrl: server.url,
      preferences: ONBOARDED,
      push: browser,
    });
    await store.pushStarted;
    await store.loadNotifications();
    const read = new Promise<void>((resolve) =>
      server.on('GET', LOG, () => {
        resolve();
        return { body: { notifications: [entry(5), entry(4)] } };
      }),
    );
    browser.push();
    await read;
    // The promise above settles when the request reaches the server, which is before the store has
    // taken the answer. The unread count is valid once a change is announced with the state back
    // at "loaded".
    await new Promise((settled) =>
      store.addListener(() => store.notificationsState === 'loaded' && settled(undefined)),
    );
    // No last seen id is stored, so both entries count as unread.
    expect(store.unreadNotifications).toBe(2);
  });

  test('unread counts entries after the last seen one; seeing them is kept for the next start', async () => {
    await service();
    server.on('GET', LOG, { body: { notifications: [entry(9), entry(8), entry(7)] } });
    const { store, preferences } = await startedStore({
      baseUrl: server.url,
      preferences: { ...ONBOARDED, notifications_last_seen: 7 },
    });
    await store.loadNotifications();
    // With 7 as the last seen id, 9 and 8 are unread and 7 is not. Marking them seen stores the
    // newest id, 9, which brings the count to 0.
    expect(store.unreadNotifications).toBe(2);
    await store.markNotificationsSeen();
    expect([store.unreadNotifications, preferences.peek('notifications_last_seen')]).toEqual([
      0, 9,
    ]);
  });

  test.each([
    ['an error status', { status: 503 }],
    ['a body of the wrong shape', { body: { notifications: 'none' } }],
    ['no answer', { drop: true }],
  ])('%s keeps the entries loaded before and says it failed', async (_case, reply) => {
    await service();
    server.on('GET', LOG, { body: { notifications: [entry(3)] } });
    const { store } = await startedStore({ baseUrl: server.url, preferences: ONBOARDED });
    await store.loadNotifications();
    server.on('GET', LOG, reply);
    await store.loadNotifications();
    // The failure changes the state but not the list, so a person still sees entry 3 from the
    // earlier load.
    expect([store.notificationsState, store.notifications.map((e) => e.id)]).toEqual([
      'failed',
      [3],
    ]);
  });
});

describe('client calls', () => {
  // A successful status is not enough: without a key nothing can be subscribed, so both rows end
  // in the same error.
  test.each([
    ['a 200 without the key', { body: {} }],
    ['an error status', { status: 500, body: {} }],
  ])('the push key fails on %s', async (_case, reply) => {
    server = await StubServer.start();
    server.on('GET', '/api/v1/push/config', reply);
    const api = new ApiService({ baseUrl: server.url, fetch: nodeFetch });
    await expect(api.pushConfig()).rejects.toThrow(/Push settings unavailable/);
  });

  // URL resolution removes dot segments even when the rest of the path is well formed:
  // "/api/v1/devices/../push" becomes "/api/v1/push", a different resource. The identifier is
  // therefore refused before a request is made, which the empty request list shows.
  test('an identifier that is a dot segment never leaves the device', async () => {
    server = await StubServer.start();
    const api = new ApiService({ baseUrl: server.url, fetch: nodeFetch });
    await expect(api.putPushChannel('..', { kind: 'expo', token: 't' })).rejects.toThrow(
      /Not a valid identifier/,
    );
    await expect(api.fetchNotifications('.')).rejects.toThrow(/Not a valid identifier/);
    expect(server.requests).toEqual([]);
  });

  test('a channel the service no longer has counts as removed', async () => {
    server = await StubServer.start();
    server.on('DELETE', PUSH, { status: 404, body: { error: 'Unknown device' } });
    const api = new ApiService({ baseUrl: server.url, fetch: nodeFetch });
    // A 404 means the wanted state already holds, so removing a channel twice, or after the device
    // is gone, resolves like a first removal.
    await expect(api.deletePushChannel(DEVICE_ID, 'expo')).resolves.toBeUndefined();
    expect(server.requests.map((r) => r.url)).toEqual([`${PUSH}?kind=expo`]);
  });
});
