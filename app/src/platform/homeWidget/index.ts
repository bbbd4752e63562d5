// Web and test build of the widget feed: no widget exists here, so the values are kept visible.
import { FallbackHomeWidget } from './fallback';
import type { HomeWidgetBridge, WidgetRedraw, WidgetStorage } from './types';

export { FallbackHomeWidget } from './fallback';
export { widgetStorageKey } from './storageKey';
export type { HomeWidgetBridge, WidgetRedraw, WidgetStorage } from './types';

/** Nothing stored for a widget here: every value reads as never fed. */
export const widgetStorage: WidgetStorage = {
  getItem: async () => null,
  setItem: async () => {},
};

export function createHomeWidgetBridge(): HomeWidgetBridge {
  return new FallbackHomeWidget() satisfies HomeWidgetBridge;
}

/** No widget outside Android: no redraw to take. */
export function setWidgetRedraw(_redraw: WidgetRedraw): void {}
