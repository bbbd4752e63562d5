// The catalogue type, the choice of catalogue from the store's language, and the React context
// through which every screen reads its texts.
import { createContext, createElement, useContext, useMemo, type ReactNode } from 'react';

import { en, type AppLocalizations } from './en';
import { ta } from './ta';

export type { AppLocalizations } from './en';

/** Languages with a catalogue, in order; the first is the fallback. */
export const supportedLocales = ['en', 'ta'] as const;
export type SupportedLocale = (typeof supportedLocales)[number];

/** A locale as a bare code ("en", "ta_IN", "en-US") or as its parts. */
export type LocaleInput =
  | string
  | { readonly languageCode: string; readonly scriptCode?: string; readonly countryCode?: string };

type LocaleParts = { languageCode: string; scriptCode?: string; countryCode?: string };

function localeParts(locale: LocaleInput): LocaleParts {
  if (typeof locale !== 'string') return locale;
  const [languageCode = '', ...rest] = locale.split(/[-_]/);
  // A four-letter part is a script ("Taml"), anything else a region ("IN", "419").
  const scriptCode = rest.find((part) => part.length === 4);
  const countryCode = rest.find((part) => part.length !== 4);
  return { languageCode, scriptCode, countryCode };
}

function localeName({ languageCode, scriptCode, countryCode }: LocaleParts): string {
  return [languageCode, scriptCode, countryCode].filter((part) => part).join('_');
}

export function isSupportedLocale(locale: LocaleInput): boolean {
  const { languageCode } = localeParts(locale);
  return (supportedLocales as readonly string[]).includes(languageCode);
}

/** The catalogue for a supported locale's language; region and script do not matter. */
export function lookupAppLocalizations(locale: LocaleInput): AppLocalizations {
  const parts = localeParts(locale);
  switch (parts.languageCode) {
    case 'en':
      return en;
    case 'ta':
      return ta;
  }
  throw new Error(
    `AppLocalizations.delegate failed to load unsupported locale "${localeName(parts)}". ` +
      'This is likely an issue with the localizations generation tool. Please report it ' +
      'together with the configuration of that tool that was used.',
  );
}

/** The app's locale from the store's language alone: an unknown code falls back to English. */
export function localeForLanguage(language: string): SupportedLocale {
  return language === 'ta' ? 'ta' : 'en';
}

/**
 * Texts of the toolkit's own controls (back arrows and the like) that the toolkit does not
 * translate itself; kept apart from the catalogue because they are not the product's texts.
 */
export type ControlTexts = { readonly back: string; readonly dismiss: string };

const controlTextsByLocale: Readonly<Record<SupportedLocale, ControlTexts>> = {
  en: { back: 'Back', dismiss: 'Dismiss' },
  ta: { back: 'பின்செல்', dismiss: 'மூடு' },
};

export function controlTextsFor(locale: SupportedLocale): ControlTexts {
  return controlTextsByLocale[locale];
}

type LocalizationValue = {
  readonly locale: SupportedLocale;
  readonly texts: AppLocalizations;
  readonly controls: ControlTexts;
};

const LocalizationContext = createContext<LocalizationValue | null>(null);

/** Puts the catalogue of `language` in effect below it; a new language re-renders every reader. */
export function LocalizationProvider({
  language,
  children,
}: {
  readonly language: string;
  readonly children?: ReactNode;
}) {
  const locale = localeForLanguage(language);
  const value = useMemo<LocalizationValue>(
    () => ({ locale, texts: lookupAppLocalizations(locale), controls: controlTextsFor(locale) }),
    [locale],
  );
  return createElement(LocalizationContext.Provider, { value }, children);
}

function useLocalization(): LocalizationValue {
  const value = useContext(LocalizationContext);
  if (value === null) {
    throw new Error('useAppLocalizations() was called outside a LocalizationProvider');
  }
  return value;
}

/** The catalogue in effect here; a missing provider is a programming error and fails at once. */
export function useAppLocalizations(): AppLocalizations {
  return useLocalization().texts;
}

export function useControlTexts(): ControlTexts {
  return useLocalization().controls;
}

const ENGLISH: LocalizationValue = { locale: 'en', texts: en, controls: controlTextsFor('en') };

/**
 * The language in effect, or English where no provider is above: for the app's outermost hosts
 * (the messenger), which tests also mount on their own.
 */
export function useLocalizationOrEnglish(): Pick<LocalizationValue, 'locale' | 'texts'> {
  return useContext(LocalizationContext) ?? ENGLISH;
}

export function useLocale(): SupportedLocale {
  return useLocalization().locale;
}
