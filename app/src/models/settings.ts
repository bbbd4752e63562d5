// The user's settings as the store keeps them, and their values on a first start.
import { DEFAULT_HOME_MARKET } from './homeMarkets';

export type ThemeMode = 'system' | 'light' | 'dark';

/** A stored theme text; anything unknown (or nothing) follows the device. */
export function themeModeFrom(text: string | undefined): ThemeMode {
  return text === 'light' || text === 'dark' ? text : 'system';
}

type StoreSettings = {
  /** "en" or "ta". */
  readonly language: string;
  readonly countryCode: string;
  readonly themeMode: ThemeMode;
  readonly summaryEnabled: boolean;
  /** Clock times are "HH:MM", 24-hour. */
  readonly summaryTime: string;
  readonly quietEnabled: boolean;
  readonly qStart: string;
  readonly qEnd: string;
  readonly watchedPairs: readonly string[];
};

/** The daily-summary and quiet-hours part of the settings. */
export type ScheduleSettings = Pick<
  StoreSettings,
  'summaryEnabled' | 'summaryTime' | 'quietEnabled' | 'qStart' | 'qEnd'
>;

/** The one record of defaults: a first start, and every value the preference store lacks. */
export const DEFAULT_SETTINGS: StoreSettings = Object.freeze({
  language: 'en',
  countryCode: DEFAULT_HOME_MARKET.code,
  themeMode: 'system',
  summaryEnabled: true,
  summaryTime: '08:30',
  quietEnabled: true,
  qStart: '22:00',
  qEnd: '07:00',
  watchedPairs: DEFAULT_HOME_MARKET.defaultPairs,
});
