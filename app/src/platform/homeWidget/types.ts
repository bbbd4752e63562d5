// The feed of the Android home-screen widget: short texts under keys, then a redraw request.

export type HomeWidgetBridge = {
  /** True when an Android host module receives the values. */
  readonly isNativeAvailable: boolean;
  saveWidgetData(key: string, value: string): Promise<void>;
  /** Asks the system to redraw the widget of the given Android provider class. */
  updateWidget(providerName: string): Promise<void>;
};

/** The five values the widget shows, under the keys the feed saves them. */
export const WIDGET_KEYS = ['market', 'gold22k', 'gold24k', 'silver', 'updated'] as const;
export type WidgetKey = (typeof WIDGET_KEYS)[number];

/** What the widget shows: each fed text, or null for a value that was never fed. */
export type WidgetValues = { readonly [K in WidgetKey]: string | null };
