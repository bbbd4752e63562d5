import { WIDGET_STORAGE_PREFIX } from '../preferences/keys';

/** Where the feed keeps the value of one key: "home_widget.<key>". */
export function widgetStorageKey(key: string): string {
  return WIDGET_STORAGE_PREFIX + key;
}
