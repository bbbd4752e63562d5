// Where there is no widget host (a browser, tests), the values are kept for people and tests to read:
// in memory, and in localStorage under "home_widget.<key>" when a browser provides it.
import { widgetStorageKey } from './storageKey';
import type { HomeWidgetBridge } from './types';

type Storage = { setItem(key: string, value: string): void };

function browserStorage(): Storage | undefined {
  try {
    return (globalThis as { localStorage?: Storage }).localStorage;
  } catch {
    return undefined; // storage blocked by the browser
  }
}

export class FallbackHomeWidget implements HomeWidgetBridge {
  readonly isNativeAvailable = false;
  readonly values = new Map<string, string>();
  readonly updateRequests: string[] = [];

  constructor(private readonly storage: Storage | undefined = browserStorage()) {}

  async saveWidgetData(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    this.storage?.setItem(widgetStorageKey(key), value);
  }

  async updateWidget(providerName: string): Promise<void> {
    this.updateRequests.push(providerName);
    this.storage?.setItem(widgetStorageKey('updateRequested'), providerName);
  }
}
