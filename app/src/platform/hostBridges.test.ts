/*
 * Checks two host bridges against small fake objects, so neither native module is needed. The
 * permission tests wrap a fake pair of calls with expoNotificationPermission and read its true,
 * false or null directly, then hand the bridge to an AppState to see what the store makes of null,
 * a denial or a rejected call. The app-info tests override single methods of a fake device API and
 * check which fields come from it and which fall back to the configured build values.
 */
import { AppState } from '../services/appState';
import { deviceAppInfo, type DeviceInfoApi } from './appInfo/device';
import { expoNotificationPermission } from './notificationPermission/expoNotifications';
import { MemoryPreferences } from './preferences';

describe('notification permission through expo-notifications', () => {
  // Only the current-permission call varies; the request grants whatever the status, so in the
  // denied rows the two calls give different answers and a mix-up would show.
  const answering = (status: unknown, granted?: boolean) => ({
    getPermissionsAsync: async () => ({ status, granted }),
    requestPermissionsAsync: async () => ({ status: 'granted', granted: true }),
  });

  // The last row passes its own label as the status and leaves granted undefined, so
  // permissionAnswer matches none of its cases and returns null rather than false.
  test.each([
    ['granted', true, true],
    ['denied', false, false],
    ['undetermined', false, false],
    ['of an unknown kind', null, undefined],
  ])('a permission %s answers %s', async (status, expected, granted) => {
    const bridge = expoNotificationPermission(answering(status, granted));
    expect(await bridge.hasPostNotifications()).toBe(expected);
    expect(await bridge.requestPostNotifications()).toBe(true);
  });

  test('a build without the module gives no answer, which the store takes as allowed', async () => {
    const bridge = expoNotificationPermission(undefined);
    expect(await bridge.hasPostNotifications()).toBeNull();
    expect(await bridge.requestPostNotifications()).toBeNull();
    const store = new AppState({
      preferences: new MemoryPreferences(),
      notificationPermission: bridge,
    });
    // The bridge has just answered null, so this true is the store's own reading of "no answer".
    expect(await store.hasNotificationPermission()).toBe(true);
    expect(await store.requestNotificationPermission()).toBe(true);
  });

  test('a denial reaches the store as a denial; a failing call counts as allowed', async () => {
    const denied = expoNotificationPermission(answering('denied', false));
    const store = new AppState({
      preferences: new MemoryPreferences(),
      notificationPermission: denied,
    });
    expect(await store.hasNotificationPermission()).toBe(false);
    // The bridge has no catch of its own: the rejection passes through it, and the store turns it
    // into true.
    const failing = expoNotificationPermission({
      getPermissionsAsync: () => Promise.reject(new Error('no activity')),
      requestPermissionsAsync: () => Promise.reject(new Error('no activity')),
    });
    const store2 = new AppState({
      preferences: new MemoryPreferences(),
      notificationPermission: failing,
    });
    expect(await store2.requestNotificationPermission()).toBe(true);
  });
});

describe('installed-app information', () => {
  const configured = () => ({ versionName: '1.0.0', buildNumber: '1' });
  // The overrides are spread last, so each test replaces just the calls it is about.
  const device = (overrides: Partial<DeviceInfoApi>): DeviceInfoApi => ({
    getVersion: () => '1.2.0',
    getBuildNumber: () => '12',
    getInstallerPackageName: async () => 'com.android.vending',
    ...overrides,
  });

  test('the installed package answers on Android', async () => {
    expect(await deviceAppInfo(device({}), configured).getAppInfo()).toEqual({
      versionName: '1.2.0',
      buildNumber: '12',
      installerPackageName: 'com.android.vending',
    });
  });

  test.each<[string, Partial<DeviceInfoApi>]>([
    [
      'reports "unknown" (a side-loaded install)',
      { getInstallerPackageName: async () => 'unknown' },
    ],
    ['reports nothing', { getInstallerPackageName: async () => '' }],
    ['fails', { getInstallerPackageName: () => Promise.reject(new Error('no package manager')) }],
  ])('an installer lookup that %s gives no installer', async (_case, overrides) => {
    const info = await deviceAppInfo(device(overrides), configured).getAppInfo();
    expect(info).toEqual({ versionName: '1.2.0', buildNumber: '12', installerPackageName: null });
  });

  test('without the library, or where it cannot tell, the build settings answer', async () => {
    expect(await deviceAppInfo(undefined, configured).getAppInfo()).toEqual({
      versionName: '1.0.0',
      buildNumber: '1',
      installerPackageName: null,
    });
    // A version of "unknown" and a getter that throws synchronously each give way to the
    // configured value. The installer is not compared here, as toMatchObject looks at the two
    // configured fields alone.
    const unsure = device({
      getVersion: () => 'unknown',
      getBuildNumber: () => {
        throw new Error('no context');
      },
    });
    expect(await deviceAppInfo(unsure, configured).getAppInfo()).toMatchObject(configured());
  });
});
