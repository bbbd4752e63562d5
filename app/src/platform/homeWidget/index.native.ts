// Android build of the widget feed: the values go to AsyncStorage, where the widget's renderer
// (react-native-android-widget, in the same JavaScript runtime) reads them, and the redraw goes
// through that library. Where the library is not in the build, the same fallback as on the web.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Platform } from 'react-native';

import type { StoredWidget } from '../../widget/render';
import type { WidgetHost } from '../../widget/host';
import { DevicePreferences } from '../preferences';
import { FallbackHomeWidget } from './fallback';
import { readWidgetValues, widgetStorageKey, type WidgetStorage } from './storage';
import type { HomeWidgetBridge } from './types';

export { FallbackHomeWidget } from './fallback';
export { readWidgetValues, WIDGET_STORAGE_PREFIX } from './storage';
export type { HomeWidgetBridge, WidgetValues } from './types';

/** The preference under which the store keeps the app's language. */
const LANGUAGE_KEY = 'language';

export class NativeHomeWidget implements HomeWidgetBridge {
  readonly isNativeAvailable = true;

  constructor(
    private readonly storage: WidgetStorage,
    private readonly requestUpdate: (providerName: string) => Promise<void>,
  ) {}

  saveWidgetData(key: string, value: string): Promise<void> {
    return this.storage.setItem(widgetStorageKey(key), value);
  }

  updateWidget(providerName: string): Promise<void> {
    return this.requestUpdate(providerName);
  }
}

/** The values as last fed and the app's language, for the widget to draw. Never fails. */
export async function readStoredWidget(
  storage: WidgetStorage = AsyncStorage,
  preferences = new DevicePreferences(),
): Promise<StoredWidget> {
  const values = await readWidgetValues(storage);
  let language: string | undefined;
  try {
    language = await preferences.getString(LANGUAGE_KEY);
  } catch {
    language = undefined; // labels in English
  }
  return { values, language };
}

let host: WidgetHost | null | undefined;

function widgetHost(): WidgetHost | null {
  if (host !== undefined) return host;
  host = null;
  if (Platform.OS === 'android') {
    try {
      // Loaded only here: the library throws while loading when its native module is missing
      // from the build (an Expo Go session, say), and the app must start all the same.
      type HostModule = typeof import('../../widget/host');
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const { createWidgetHost } = require('../../widget/host') as HostModule;
      host = createWidgetHost(() => readStoredWidget());
    } catch (error) {
      console.warn('The home-screen widget is not part of this build', error);
    }
  }
  return host;
}

export function createHomeWidgetBridge(): HomeWidgetBridge {
  const native = widgetHost();
  return (
    native ? new NativeHomeWidget(AsyncStorage, native.requestUpdate) : new FallbackHomeWidget()
  ) satisfies HomeWidgetBridge;
}

/** Lets the system draw the widget while the app is closed; call once at start. */
export function registerHomeWidgetTask(): void {
  widgetHost()?.register();
}
