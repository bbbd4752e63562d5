// The push bridges' own reading: what a tapped notification and the app's start address lead to,
// the browser's subscription and key formats, and Android's channels, token and taps through the
// calls expo-notifications offers (the browser's worker itself runs in the browser tests).
import { base64UrlBytes, openFromAddress, subscriptionJson } from './browser';
import { CHANNELS, expoPush, type ExpoNotificationsApi } from './expoPush';
import { notificationOpenFrom } from './types';

describe('what a notification opens', () => {
  // Only kind, assetId and alertId are copied, so entryId 3 is dropped. An id that is empty or not
  // a string, such as the number 7, is left out while the kind still stands. A missing or empty
  // kind, or data that is not an object, gives null for the whole.
  test.each([
    [
      { kind: 'alert', assetId: 'gold22k', alertId: 'a1', entryId: 3 },
      { kind: 'alert', assetId: 'gold22k', alertId: 'a1' },
    ],
    [{ kind: 'summary', assetId: '' }, { kind: 'summary' }],
    [{ kind: 'alert', assetId: 7 }, { kind: 'alert' }],
    [{ kind: '' }, null],
    [{ title: 'no kind' }, null],
    ['alert', null],
    [null, null],
  ])('data %j', (data, open) => {
    expect(notificationOpenFrom(data)).toEqual(open);
  });

  // An address counts as a tap only when it has the detail path, from=notification and an asset id
  // together; each null row that parses lacks at least one of them. USD%2FINR must come out
  // decoded, and a slash after "detail" makes no difference. Unparsable or undefined input gives
  // null instead of throwing.
  test.each([
    [
      'http://127.0.0.1:8080/detail?assetId=gold22k&from=notification',
      { kind: 'alert', assetId: 'gold22k' },
    ],
    [
      'https://pelno.example/detail/?from=notification&assetId=USD%2FINR',
      { kind: 'alert', assetId: 'USD/INR' },
    ],
    // A reload of a detail page the person opened: the start keeps to the tabs.
    ['https://pelno.example/detail?assetId=gold22k&title=22K', null],
    ['https://pelno.example/detail?from=notification', null],
    ['https://pelno.example/?assetId=gold22k', null],
    ['https://pelno.example/details?assetId=gold22k', null],
    ['not an address', null],
    [undefined, null],
  ])('start address %s', (address, open) => {
    expect(openFromAddress(address)).toEqual(open);
  });
});

describe('browser formats', () => {
  test('a base64url key becomes its bytes, padding or not', () => {
    // Seven characters carry 42 bits: five whole bytes and two bits to discard. "AQID" gives 1, 2,
    // 3, and "_-8" (values 63, 62, 60) gives 255, 239, which covers both characters that base64url
    // has in place of "+" and "/".
    expect([...base64UrlBytes('AQID_-8')]).toEqual([1, 2, 3, 255, 239]);
    expect([...base64UrlBytes('AQ')]).toEqual([1]);
  });

  test.each([
    [{ endpoint: 'https://p/1', keys: { p256dh: 'k', auth: 'a' }, expirationTime: null }, true],
    [{ endpoint: 'https://p/1', keys: { p256dh: 'k' } }, false],
    [{ endpoint: 'https://p/1', keys: null }, false],
    [{ keys: { p256dh: 'k', auth: 'a' } }, false],
    [null, false],
  ])('subscription %j is whole: %s', (json, isWhole) => {
    if (isWhole) {
      // The null expirationTime must be gone from the result: toEqual overlooks undefined
      // properties but not null ones.
      expect(subscriptionJson(json)).toEqual({
        endpoint: 'https://p/1',
        keys: { p256dh: 'k', auth: 'a' },
      });
    } else {
      expect(() => subscriptionJson(json)).toThrow(/without its endpoint or keys/);
    }
  });
});

describe('Android through expo-notifications', () => {
  // Builds a fake module that logs channel, handler and token calls in order. The overrides are
  // spread last, so a test can replace one call, and a replaced call no longer logs itself.
  function library(overrides: Partial<ExpoNotificationsApi> = {}) {
    const calls: unknown[][] = [];
    // Holds the latest tap listener, so tap() does nothing until the bridge has registered one.
    let tapped: ((response: unknown) => void) | undefined;
    const api: ExpoNotificationsApi = {
      AndroidImportance: { HIGH: 6, DEFAULT: 5 },
      setNotificationChannelAsync: async (...args) => void calls.push(['channel', ...args]),
      setNotificationHandler: () => void calls.push(['handler']),
      getExpoPushTokenAsync: async (options) => {
        calls.push(['token', options]);
        return { data: 'ExponentPushToken[abc]' };
      },
      addPushTokenListener: () => ({ remove: () => {} }),
      addNotificationReceivedListener: () => ({ remove: () => {} }),
      addNotificationResponseReceivedListener: (listener) => {
        tapped = listener as (response: unknown) => void;
        return { remove: () => {} };
      },
      // Answers with the same tap on every call, so any "given once" behaviour has to come from
      // the bridge.
      getLastNotificationResponseAsync: async () => ({
        notification: { request: { content: { data: { kind: 'summary' } } } },
      }),
      ...overrides,
    };
    return {
      api,
      calls,
      tap: (data: unknown) => tapped?.({ notification: { request: { content: { data } } } }),
    };
  }

  test('start creates the alerts channel at high importance and the summary at default, once', async () => {
    const { api, calls } = library();
    const bridge = expoPush(() => api, 'project-1');
    await bridge.start();
    // The second start must add no channel calls: two entries are expected in the log, not four.
    // Importances 6 and 5 are the fake's own numbers, which shows they are read from the module.
    await bridge.start();
    expect(calls.filter((call) => call[0] === 'channel')).toEqual([
      ['channel', 'alerts', { name: CHANNELS[0].name, importance: 6 }],
      ['channel', 'summary', { name: CHANNELS[1].name, importance: 5 }],
    ]);
  });

  test('the token is asked for with the project id; without one, or without the module, there is none', async () => {
    const { api, calls } = library();
    expect(await expoPush(() => api, 'project-1').expoToken()).toBe('ExponentPushToken[abc]');
    expect(calls).toContainEqual(['token', { projectId: 'project-1' }]);
    expect(await expoPush(() => api, '').expoToken()).toBeNull();
    const missing = expoPush(() => undefined, 'project-1');
    // With no module to load, start must still resolve; a rejection here would fail the test.
    await missing.start();
    expect([await missing.expoToken(), await missing.initialOpen()]).toEqual([null, null]);
  });

  test('a failing channel call leaves the start quiet; taps and the starting tap are read', async () => {
    const { api, tap } = library({
      setNotificationChannelAsync: async () => {
        throw new Error('no channels here');
      },
    });
    const bridge = expoPush(() => api, 'project-1');
    await expect(bridge.start()).resolves.toBeUndefined();
    const opens: unknown[] = [];
    // Subscribing comes before the taps, because it is what hands the fake its listener.
    bridge.onOpen((open) => opens.push(open));
    tap({ kind: 'alert', assetId: 'silver' });
    // Data that cannot be read must not reach the listener, so opens still holds one entry.
    tap('not an object');
    expect(opens).toEqual([{ kind: 'alert', assetId: 'silver' }]);
    expect(await bridge.initialOpen()).toEqual({ kind: 'summary' });
    // The fake would report the summary tap again, so this null shows that the bridge gives it out
    // once.
    expect(await bridge.initialOpen()).toBeNull();
  });
});
