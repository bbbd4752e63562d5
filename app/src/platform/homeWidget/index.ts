// Web and test build of the widget feed: no widget exists here, so the values are kept visible.
import { FallbackHomeWidget } from './fallback';
import type { HomeWidgetBridge } from './types';

export { FallbackHomeWidget } from './fallback';
export { readWidgetValues, WIDGET_STORAGE_PREFIX } from './storage';
export type { HomeWidgetBridge, WidgetValues } from './types';

export function createHomeWidgetBridge(): HomeWidgetBridge {
  return new FallbackHomeWidget() satisfies HomeWidgetBridge;
}

/** No widget outside Android: nothing to register. */
export function registerHomeWidgetTask(): void {}
