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
  test('both editions have the same 126 keys and no empty text', () => {
    const keys = Object.keys(en).sort();
    // 72 texts of the phone app, the label of the browser's refresh button, the three texts
    // of the Rates tab before any rates have been shown, the detail chart's change label, the
    // store's two messages and Settings' note after a deletion, and the sixteen texts of the
    // notification history and the browser's push switch; then the alert sheets' and rows'
    // answers, the calculator's hint and tax switch, the browser's update note, and the texts
    // that are fixed in English and now have a Tamil edition (14, groups counted as one), and the failed request's snack bar.
    expect(keys).toHaveLength(126);
    expect(Object.keys(ta).sort()).toEqual(keys);
    for (const catalogue of [en, ta] as AppLocalizations[]) {
      for (const [key, text] of Object.entries(catalogue)) {
        if (typeof text === 'string')
          expect({ key, empty: text.trim() === '' }).toEqual({ key, empty: false });
      }
    }
  });

  test('the English texts of the fixed group are the fixed texts; Tamil has its own', () => {
    const groups = ['calculator', 'purityNames', 'rateCard'] as const;
    for (const group of groups) {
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
    expect(lookupAppLocalizations(locale)).toBe(expected);
  });

  test.each([
    ['fr', '"fr"'],
    ['zh-Hant-TW', '"zh_Hant_TW"'],
    [{ languageCode: 'de', countryCode: 'AT' }, '"de_AT"'],
  ])('an unsupported locale %j fails with a text naming it', (locale, quoted) => {
    expect(isSupportedLocale(locale)).toBe(false);
    expect(() => lookupAppLocalizations(locale)).toThrow(
      `AppLocalizations.delegate failed to load unsupported locale ${quoted}. `,
    );
  });
});
