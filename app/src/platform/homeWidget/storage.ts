// Where the widget feed keeps its values: one text per key under "home_widget.<key>", in the
// device's key-value storage on Android (AsyncStorage, which the widget's renderer reads in the
// same JavaScript runtime) and in localStorage in a browser.
import { WIDGET_KEYS, type WidgetValues } from './types';

export const WIDGET_STORAGE_PREFIX = 'home_widget.';

export type WidgetStorage = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
};

export function widgetStorageKey(key: string): string {
  return WIDGET_STORAGE_PREFIX + key;
}

/**
 * The values as last fed. A key never written, or storage that cannot be read, gives null, which
 * the widget shows as a dash; it never fails.
 */
export async function readWidgetValues(
  storage: Pick<WidgetStorage, 'getItem'>,
): Promise<WidgetValues> {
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
