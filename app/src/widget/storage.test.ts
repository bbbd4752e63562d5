// The feed's storage round trip on Android: what the app's feed saves is what the widget reads.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { NativeHomeWidget } from '../platform/homeWidget/index.native';
import { DevicePreferences } from '../platform/preferences';
import { registerHomeWidgetTask } from './index.native';
import { readStoredWidget } from './storage';

describe('Android widget feed', () => {
  beforeEach(() => AsyncStorage.clear());

  // Goes through the real storage keys on both sides, so a prefix or key name changed on one side
  // alone fails here.
  test('what the feed saves is what the widget reads; keys never fed read as absent', async () => {
    const requests: string[] = [];
    // The second argument stands in for the host's redraw: it records the provider name and draws
    // nothing.
    const feed = new NativeHomeWidget(AsyncStorage, async (name) => void requests.push(name));
    await feed.saveWidgetData('market', 'India · Chennai');
    await feed.saveWidgetData('gold22k', '₹7345');
    await feed.updateWidget('PelnoRatesWidgetProvider');
    await new DevicePreferences().setString('language', 'ta');

    // Keys never written must come back as null, not be left out, because the widget turns null
    // into its dash.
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

  // Each read is caught on its own, so one rejected key costs only its own value; a rejected
  // language becomes undefined, which gives English labels.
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

  // Where the platform is not Android the host stays null, and registration returns before it sets
  // a redraw.
  test('outside Android there is no widget task to register', () => {
    expect(() => registerHomeWidgetTask()).not.toThrow();
  });
});
