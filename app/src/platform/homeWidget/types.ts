// The feed of the Android home-screen widget: short texts under keys, then a redraw request.

export type HomeWidgetBridge = {
  /** True when an Android host module receives the values. */
  readonly isNativeAvailable: boolean;
  saveWidgetData(key: string, value: string): Promise<void>;
  /** Asks the system to redraw the widget of the given Android provider class. */
  updateWidget(providerName: string): Promise<void>;
};

/** Draws every placed widget of a provider again; the widget (src/widget) supplies it. */
export type WidgetRedraw = (providerName: string) => Promise<void>;

/** The key-value storage the feed writes and the widget reads. */
export type WidgetStorage = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
};
