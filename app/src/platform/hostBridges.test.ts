import AsyncStorage from '@react-native-async-storage/async-storage';

import { AppState } from '../services/appState';
import { deviceAppInfo, type DeviceInfoApi } from './appInfo/device';
import {
  NativeHomeWidget,
  readStoredWidget,
  registerHomeWidgetTask,
} from './homeWidget/index.native';
import { expoNotificationPermission } from './notificationPermission/expoNotifications';
import { DevicePreferences, MemoryPreferences } from './preferences';

describe('Android widget feed', () => {
  beforeEach(() => AsyncStorage.clear());

  test('what the feed saves is what the widget reads; keys never fed read as absent', async () => {
    const requests: string[] = [];
    const feed = new NativeHomeWidget(AsyncStorage, async (name) => void requests.push(name));
    await feed.saveWidgetData('market', 'India · Chennai');
    await feed.saveWidgetData('gold22k', '₹7345');
    await feed.updateWidget('PelnoRatesWidgetProvider');
    await new DevicePreferences().setString('language', 'ta');

    expect(await readStoredWidget()).toEqual({
      values: {
        market: 'India · Chennai',
        gold22k: '₹7345',
        gold24k: null,
        silver: null,
        updated: null,
      },
      language: 'ta',
    });
    expect(requests).toEqual(['PelnoRatesWidgetProvider']);
    // The feed's keys stay apart from the app's own preferences.
    expect(await AsyncStorage.getItem('home_widget.gold22k')).toBe('₹7345');
  });

  test('storage that cannot be read shows a never-fed widget instead of failing', async () => {
    const broken = {
      getItem: () => Promise.reject(new Error('disk')),
      setItem: () => Promise.reject(new Error('disk')),
    };
    const preferences = new DevicePreferences(broken);
    const stored = await readStoredWidget(broken, preferences);
    expect(Object.values(stored.values)).toEqual([null, null, null, null, null]);
    expect(stored.language).toBeUndefined();
  });

  test('outside Android there is no widget task to register', () => {
    expect(() => registerHomeWidgetTask()).not.toThrow();
  });
});

describe('notification permission through expo-notifications', () => {
  const answering = (status: unknown, granted?: boolean) => ({
    getPermissionsAsync: async () => ({ status, granted }),
    requestPermissionsAsync: async () => ({ status: 'granted', granted: true }),
  });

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
    const unsure = device({
      getVersion: () => 'unknown',
      getBuildNumber: () => {
        throw new Error('no context');
      },
    });
    expect(await deviceAppInfo(unsure, configured).getAppInfo()).toMatchObject(configured());
  });
});
