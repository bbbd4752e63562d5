/*
 * Checks the widget fallback, the browser's notification permission and the device identifiers
 * without a device or a real browser. The first two take what they depend on through their
 * constructors, so a map stands in for browser storage and a plain object for the notification
 * API.
 */
import { FallbackHomeWidget, createHomeWidgetBridge } from './homeWidget';
import { BrowserNotificationPermission } from './notificationPermission/browser';
import { newUuid } from './uuid';

describe('home-screen widget fallback', () => {
  test('keeps the values and the redraw request where a browser test can read them', async () => {
    const storage = new Map<string, string>();
    const widget = new FallbackHomeWidget({ setItem: (k, v) => void storage.set(k, v) });
    await widget.saveWidgetData('gold22k', '₹7345');
    await widget.updateWidget('PelnoRatesWidgetProvider');
    // In memory the key stays bare; only the stored copy carries the "home_widget." prefix.
    expect(widget.values.get('gold22k')).toBe('₹7345');
    expect(Object.fromEntries(storage)).toEqual({
      'home_widget.gold22k': '₹7345',
      'home_widget.updateRequested': 'PelnoRatesWidgetProvider',
    });
  });

  test('without a widget host the fallback is used', () => {
    expect(createHomeWidgetBridge().isNativeAvailable).toBe(false);
  });
});

describe('browser notification permission', () => {
  // Only "granted" counts as yes. "default", where the user has not decided, gives false just as a
  // refusal does.
  test.each([
    ['granted', true],
    ['denied', false],
    ['default', false],
  ])('permission %s answers %s', async (permission, expected) => {
    const bridge = new BrowserNotificationPermission({
      permission,
      requestPermission: async () => permission,
    });
    expect(await bridge.hasPostNotifications()).toBe(expected);
    expect(await bridge.requestPostNotifications()).toBe(expected);
  });

  test('a browser without the API gives no answer', async () => {
    const bridge = new BrowserNotificationPermission(undefined);
    // Null is kept apart from false, so callers can tell a missing API from a refusal.
    expect(await bridge.hasPostNotifications()).toBeNull();
  });
});

test('device identifiers are lower-case version 4 UUIDs', () => {
  // A set drops duplicates, so a size of 20 proves that all 20 identifiers differ.
  const ids = new Set(Array.from({ length: 20 }, newUuid));
  expect(ids.size).toBe(20);
  // In the pattern, the 4 that opens the third group is the version, and 8, 9, a or b opening the
  // fourth is the variant.
  for (const id of ids)
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
});
