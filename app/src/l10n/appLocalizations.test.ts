/*
 * Holds the English and Tamil catalogues to one shape and pins the wording of selected texts, then
 * checks how a language or locale picks a catalogue. The catalogue tests compare `en` and `ta`
 * directly, without React or a provider. The locale tests cover two separate paths: the lenient
 * choice from the store's language, and the lookup that throws for a language without a catalogue.
 */
import { en } from './en';
import { fixedTexts } from './fixedTexts';
import { ta } from './ta';
import {
  isSupportedLocale,
  localeForLanguage,
  lookupAppLocalizations,
  type AppLocalizations,
} from './appLocalizations';

describe('catalogue', () => {
  test('both editions have the same keys, each of the same kind, and no empty text', () => {
    // A key only one edition has, or a text in one and a function or group in the other, shows
    // as a blank or a crash in the other language.
    const kinds = (catalogue: AppLocalizations) =>
      Object.fromEntries(Object.entries(catalogue).map(([key, text]) => [key, typeof text]));
    // `typeof` sees a nested group only as "object", so this does not compare the keys inside
    // groups; the next test does.
    expect(kinds(ta)).toEqual(kinds(en));
    for (const catalogue of [en, ta] as AppLocalizations[]) {
      for (const [key, text] of Object.entries(catalogue)) {
        // Functions and groups are skipped here. The key sits in both compared objects so that a
        // failure names the blank text.
        if (typeof text === 'string')
          expect({ key, empty: text.trim() === '' }).toEqual({ key, empty: false });
      }
    }
  });

  test('the English texts of the fixed group are the fixed texts; Tamil has its own', () => {
    const groups = ['calculator', 'purityNames', 'rateCard'] as const;
    for (const group of groups) {
      // Sorted because array equality depends on order, and the editions may list a group's keys
      // differently.
      expect(Object.keys(ta[group]).sort()).toEqual(Object.keys(en[group]).sort());
      for (const text of Object.values(ta[group])) expect(text.trim()).not.toBe('');
    }
    expect(en.calculator).toEqual(fixedTexts.calculator);
    expect([en.rateUpdatedAt('09:30, 05-Mar'), en.heroUpdated('x'), en.shareRateCard]).toEqual([
      'Rate updated at 09:30, 05-Mar',
      'Updated x',
      'Share rate card',
    ]);
    expect(ta.rateUpdatedAt('x')).not.toBe(en.rateUpdatedAt('x'));
    expect([en.cityName('Chennai'), ta.cityName('Chennai'), ta.cityName('Mumbai')]).toEqual([
      'Chennai',
      'சென்னை',
      'Mumbai',
    ]);
  });

  test.each<[keyof AppLocalizations, AppLocalizations, string]>([
    ['offlineBanner', en, 'Offline mode \u2014 showing cached rates'],
    ['currentVersionLoading', en, 'Current version\u2026'],
    ['currentVersionPrefix', en, 'Current version '],
    ['currentVersionPrefix', ta, 'தற்போதைய பதிப்பு '],
    ['latestVersion', en, "You're using the latest version."],
    ['disclaimer', en, 'Rates are indicative, may differ from your bank/jeweller.'],
    ['appTitle', ta, 'பெல்னோ அலர்ட்'],
    ['tabCalculator', ta, 'கணிப்பான்'],
    ['offlineBanner', ta, 'ஆஃப்லைன் \u2014 கடைசியாக சேமித்த விலைகள்'],
  ])('%s reads exactly', (key, catalogue, expected) => {
    expect(catalogue[key]).toBe(expected);
  });

  test.each([
    [en, 'New version 2.1.0 available'],
    [ta, 'புதிய பதிப்பு 2.1.0 கிடைக்கிறது'],
  ])('newVersionAvailable puts one blank on each side of the version', (catalogue, expected) => {
    expect(catalogue.newVersionAvailable('2.1.0')).toBe(expected);
  });
});

describe('locale choice', () => {
  test.each([
    ['en', 'en'],
    ['ta', 'ta'],
    ['fr', 'en'],
    ['', 'en'],
    ['TA', 'en'],
    ['ta_IN', 'en'],
  ])('store language %j shows the %s catalogue', (language, locale) => {
    // Only the exact code "ta" gives Tamil, so "ta_IN" falls back to English here although the
    // lookup below accepts it.
    expect(localeForLanguage(language)).toBe(locale);
  });

  test.each([
    ['en', en],
    ['ta', ta],
    ['ta_IN', ta],
    ['en-US', en],
    [{ languageCode: 'ta', countryCode: 'LK' }, ta],
  ])('lookupAppLocalizations(%j) ignores region and script', (locale, expected) => {
    expect(isSupportedLocale(locale)).toBe(true);
    // `toBe` requires the catalogue object itself, not an equal copy.
    expect(lookupAppLocalizations(locale)).toBe(expected);
  });

  test.each([
    ['fr', '"fr"'],
    ['zh-Hant-TW', '"zh_Hant_TW"'],
    [{ languageCode: 'de', countryCode: 'AT' }, '"de_AT"'],
  ])('an unsupported locale %j fails with a text naming it', (locale, quoted) => {
    expect(isSupportedLocale(locale)).toBe(false);
    // A string given to `toThrow` need only be part of the message. "zh-Hant-TW" splits into
    // language, four-letter script and region, which the error joins with underscores.
    expect(() => lookupAppLocalizations(locale)).toThrow(
      `AppLocalizations.delegate failed to load unsupported locale ${quoted}. `,
    );
  });
});
