// The five values the widget shows, under the keys the app's feed saves them.

export const WIDGET_KEYS = ['market', 'gold22k', 'gold24k', 'silver', 'updated'] as const;
type WidgetKey = (typeof WIDGET_KEYS)[number];

/** What the widget shows: each fed text, or null for a value that was never fed. */
export type WidgetValues = { readonly [K in WidgetKey]: string | null };
