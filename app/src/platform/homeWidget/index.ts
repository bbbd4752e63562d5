// Web and test build of the widget feed: no widget exists here, so the values are kept visible.
import { FallbackHomeWidget } from './fallback';
import type { HomeWidgetBridge } from './types';

export { FallbackHomeWidget } from './fallback';
export type { HomeWidgetBridge } from './types';

export function createHomeWidgetBridge(): HomeWidgetBridge {
  return new FallbackHomeWidget() satisfies HomeWidgetBridge;
}
