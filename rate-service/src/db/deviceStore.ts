// Anonymous device profiles: what the service needs to reach a device and to word and time its
// notifications. Profiles are found by a hash of the device identifier, never by the identifier.

import { createHash, randomInt } from 'node:crypto';

import type { Db } from './database';

export type Registration = {
  readonly fcmToken: string;
  readonly language: string;
  readonly countryCode: string;
  readonly homeCurrency: string;
  readonly timeZone: string;
  readonly watchedPairs: readonly string[];
};

export type DeviceSettings = {
  readonly language: string;
  readonly countryCode: string;
  readonly homeCurrency: string;
  readonly dailySummaryEnabled: boolean;
  readonly dailySummaryTime: string;
  readonly timeZone: string;
  readonly quietHoursEnabled: boolean;
  readonly quietStart: string;
  readonly quietEnd: string;
  readonly watchedPairs: readonly string[];
};

export type DeviceProfile = DeviceSettings & {
  readonly syncCode: string;
  readonly fcmToken: string;
  /** False while the profile holds only defaults, before the device sent any settings. */
  readonly settingsKnown: boolean;
  readonly createdAt: string;
  readonly updatedAt: string;
};

/** The app's own defaults, for members a device has not sent yet. */
const DEFAULT_SETTINGS: DeviceSettings = {
  language: 'en',
  countryCode: 'IN',
  homeCurrency: 'INR',
  dailySummaryEnabled: true,
  dailySummaryTime: '08:30',
  timeZone: 'Asia/Kolkata',
  quietHoursEnabled: true,
  quietStart: '22:00',
  quietEnd: '07:00',
  watchedPairs: ['USD/INR', 'MYR/INR', 'SGD/INR', 'AED/INR'],
};

// No 0/O or 1/I: the code is meant to be read and typed by people.
const SYNC_CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const SYNC_CODE_LENGTH = 8;

export function deviceKey(deviceId: string): string {
  return createHash('sha256').update(deviceId, 'utf8').digest('hex');
}

function newSyncCode(): string {
  let code = '';
  for (let i = 0; i < SYNC_CODE_LENGTH; i += 1) {
    code += SYNC_CODE_ALPHABET[randomInt(SYNC_CODE_ALPHABET.length)];
  }
  return code;
}

type DeviceRow = {
  sync_code: string;
  fcm_token: string;
  language: string;
  country_code: string;
  home_currency: string;
  time_zone: string;
  watched_pairs: string;
  daily_summary_enabled: number;
  daily_summary_time: string;
  quiet_hours_enabled: number;
  quiet_start: string;
  quiet_end: string;
  settings_known: number;
  created_at: string;
  updated_at: string;
};

type RowParams = {
  key: string;
  syncCode: string;
  fcmToken: string;
  language: string;
  countryCode: string;
  homeCurrency: string;
  timeZone: string;
  watchedPairs: string;
  dailySummaryEnabled: number;
  dailySummaryTime: string;
  quietHoursEnabled: number;
  quietStart: string;
  quietEnd: string;
  settingsKnown: number;
  now: string;
};

export type DeviceStore = {
  /** Creates or refreshes the profile; keeps its created time, schedule and sync code. */
  register(deviceId: string, registration: Registration): string;
  /** Replaces the profile's settings, creating the profile when the device is unknown. */
  updateSettings(deviceId: string, settings: DeviceSettings): void;
  /** Makes sure a profile exists, with defaults when the device never sent its settings. */
  ensure(deviceId: string): void;
  find(deviceId: string): DeviceProfile | undefined;
  /** Deletes the profile with its alerts and notification log; false when there was none. */
  remove(deviceId: string): boolean;
};

export function createDeviceStore(db: Db, now: () => Date): DeviceStore {
  const insert = db.prepare<RowParams>(`
    INSERT INTO devices (
      device_key, sync_code, fcm_token, language, country_code, home_currency, time_zone,
      watched_pairs, daily_summary_enabled, daily_summary_time, quiet_hours_enabled,
      quiet_start, quiet_end, settings_known, created_at, updated_at
    ) VALUES (
      @key, @syncCode, @fcmToken, @language, @countryCode, @homeCurrency, @timeZone,
      @watchedPairs, @dailySummaryEnabled, @dailySummaryTime, @quietHoursEnabled,
      @quietStart, @quietEnd, @settingsKnown, @now, @now
    )
    ON CONFLICT (device_key) DO NOTHING`);
  const updateRegistration = db.prepare<RowParams>(`
    UPDATE devices SET fcm_token = @fcmToken, language = @language, country_code = @countryCode,
      home_currency = @homeCurrency, time_zone = @timeZone, watched_pairs = @watchedPairs,
      settings_known = 1, updated_at = @now
    WHERE device_key = @key`);
  const updateAllSettings = db.prepare<RowParams>(`
    UPDATE devices SET language = @language, country_code = @countryCode,
      home_currency = @homeCurrency, time_zone = @timeZone, watched_pairs = @watchedPairs,
      daily_summary_enabled = @dailySummaryEnabled, daily_summary_time = @dailySummaryTime,
      quiet_hours_enabled = @quietHoursEnabled, quiet_start = @quietStart,
      quiet_end = @quietEnd, settings_known = 1, updated_at = @now
    WHERE device_key = @key`);
  const select = db.prepare<[string], DeviceRow>('SELECT * FROM devices WHERE device_key = ?');
  const remove = db.prepare<[string]>('DELETE FROM devices WHERE device_key = ?');

  function params(
    deviceId: string,
    settings: DeviceSettings,
    fcmToken: string,
    settingsKnown: boolean,
  ): RowParams {
    return {
      key: deviceKey(deviceId),
      syncCode: newSyncCode(),
      fcmToken,
      language: settings.language,
      countryCode: settings.countryCode,
      homeCurrency: settings.homeCurrency,
      timeZone: settings.timeZone,
      watchedPairs: JSON.stringify(settings.watchedPairs),
      dailySummaryEnabled: settings.dailySummaryEnabled ? 1 : 0,
      dailySummaryTime: settings.dailySummaryTime,
      quietHoursEnabled: settings.quietHoursEnabled ? 1 : 0,
      quietStart: settings.quietStart,
      quietEnd: settings.quietEnd,
      settingsKnown: settingsKnown ? 1 : 0,
      now: now().toISOString(),
    };
  }

  function find(deviceId: string): DeviceProfile | undefined {
    const row = select.get(deviceKey(deviceId));
    if (!row) return undefined;
    return {
      syncCode: row.sync_code,
      fcmToken: row.fcm_token,
      language: row.language,
      countryCode: row.country_code,
      homeCurrency: row.home_currency,
      dailySummaryEnabled: row.daily_summary_enabled === 1,
      dailySummaryTime: row.daily_summary_time,
      timeZone: row.time_zone,
      quietHoursEnabled: row.quiet_hours_enabled === 1,
      quietStart: row.quiet_start,
      quietEnd: row.quiet_end,
      watchedPairs: JSON.parse(row.watched_pairs) as string[],
      settingsKnown: row.settings_known === 1,
      createdAt: row.created_at,
      updatedAt: row.updated_at,
    };
  }

  const register = db.transaction((deviceId: string, registration: Registration): string => {
    const row = params(
      deviceId,
      { ...DEFAULT_SETTINGS, ...registration },
      registration.fcmToken,
      true,
    );
    if (insert.run(row).changes === 0) updateRegistration.run(row);
    return (select.get(row.key) as DeviceRow).sync_code;
  });

  const updateSettings = db.transaction((deviceId: string, settings: DeviceSettings): void => {
    const row = params(deviceId, settings, '', true);
    if (insert.run(row).changes === 0) updateAllSettings.run(row);
  });

  return {
    register: (deviceId, registration) => register(deviceId, registration),
    updateSettings: (deviceId, settings) => updateSettings(deviceId, settings),
    ensure(deviceId) {
      insert.run(params(deviceId, DEFAULT_SETTINGS, '', false));
    },
    find,
    remove: (deviceId) => remove.run(deviceKey(deviceId)).changes > 0,
  };
}
