// Where the widget reads what the app's feed (platform/homeWidget) stored: one text per key under
// "home_widget.<key>" in the device's key-value storage (AsyncStorage, which the widget's
// renderer reads in the same JavaScript runtime), and the app's language among its preferences.
import { widgetStorage, widgetStorageKey, type WidgetStorage } from '../platform/homeWidget';
import { DevicePreferences } from '../platform/preferences';
import { Keys } from '../platform/preferences/keys';
import { WIDGET_KEYS, type WidgetValues } from './values';

export type StoredWidget = {
  readonly values: WidgetValues;
  /** The app's language setting; absent before onboarding. */
  readonly language: string | undefined;
};

/**
 * The values as last fed. A key never written, or storage that cannot be read, gives null, which
 * the widget shows as a dash; it never fails.
 */
async function readWidgetValues(storage: Pick<WidgetStorage, 'getItem'>): Promise<WidgetValues> {
  const entries = await Promise.all(
    WIDGET_KEYS.map(async (key) => {
      try {
        const value = await storage.getItem(widgetStorageKey(key));
        return [key, typeof value === 'string' ? value : null] as const;
      } catch {
        return [key, null] as const;
      }
    }),
  );
  return Object.fromEntries(entries) as Record<(typeof WIDGET_KEYS)[number], string | null>;
}

/** The values as last fed and the app's language, for the widget to draw. Never fails. */
export async function readStoredWidget(
  storage: Pick<WidgetStorage, 'getItem'> = widgetStorage,
  preferences = new DevicePreferences(),
): Promise<StoredWidget> {
  const values = await readWidgetValues(storage);
  let language: string | undefined;
  try {
    language = await preferences.getString(Keys.language);
  } catch {
    language = undefined; // labels in English
  }
  return { values, language };
}
