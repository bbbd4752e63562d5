// Android build of the widget feed: the values go to AsyncStorage, where the widget (src/widget,
// in the same JavaScript runtime) reads them, and the redraw goes to the widget's host once it
// has registered one. Where the widget is not part of the build, the same fallback as on the web.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { FallbackHomeWidget } from './fallback';
import { widgetStorageKey } from './storageKey';
import type { HomeWidgetBridge, WidgetRedraw, WidgetStorage } from './types';

export { FallbackHomeWidget } from './fallback';
export { widgetStorageKey } from './storageKey';
export type { HomeWidgetBridge, WidgetRedraw, WidgetStorage } from './types';

export const widgetStorage: WidgetStorage = AsyncStorage;

export class NativeHomeWidget implements HomeWidgetBridge {
  readonly isNativeAvailable = true;

  constructor(
    private readonly storage: WidgetStorage,
    private readonly requestUpdate: WidgetRedraw,
  ) {}

  saveWidgetData(key: string, value: string): Promise<void> {
    return this.storage.setItem(widgetStorageKey(key), value);
  }

  updateWidget(providerName: string): Promise<void> {
    return this.requestUpdate(providerName);
  }
}

let redraw: WidgetRedraw | null = null;

/** The widget's host hands over its redraw when the bundle starts (src/widget). */
export function setWidgetRedraw(widgetRedraw: WidgetRedraw): void {
  redraw = widgetRedraw;
}

export function createHomeWidgetBridge(): HomeWidgetBridge {
  return (
    redraw === null ? new FallbackHomeWidget() : new NativeHomeWidget(widgetStorage, redraw)
  ) satisfies HomeWidgetBridge;
}
