// The widget as the feed last left it: the stored values, labelled in the app's language.
import { lookupAppLocalizations, localeForLanguage } from '../l10n/appLocalizations';
import { RatesWidget, type RatesWidgetLabels } from './RatesWidget';
import type { StoredWidget } from './storage';

type WidgetSize = { readonly width: number; readonly height: number };

/**
 * A missing language falls back to English. The resolved locale is handed on with the labels, so
 * the update time is written in the same language as they are.
 */
function widgetLabels(language: string | undefined): RatesWidgetLabels {
  const locale = localeForLanguage(language ?? 'en');
  const texts = lookupAppLocalizations(locale);
  return {
    gold22k: texts.gold22kLabel,
    gold24k: texts.gold24kLabel,
    silver: texts.silverLabel,
    language: locale,
  };
}

/**
 * The size decides the layout: a height of 60 gives the strip, 160 the block.
 */
export function renderRatesWidget({ values, language }: StoredWidget, size: WidgetSize) {
  return (
    <RatesWidget
      values={values}
      labels={widgetLabels(language)}
      width={size.width}
      height={size.height}
    />
  );
}
