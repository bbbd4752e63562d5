// Anonymous device profiles: what the service needs to reach a device and to word and time its
// notifications. Profiles are found by a hash of the device identifier, never by the identifier.

import { createHash, randomInt } from 'node:crypto';

import { inWindow, nextAt } from '../alerts/localTime';
import { forUpdate, type Queryable, type SqlDatabase } from './sql';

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
export const DEFAULT_SETTINGS: DeviceSettings = {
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

/** What the scheduler needs of a device to word, time and hold its notifications. */
export type DeviceSchedule = {
  readonly deviceKey: string;
  readonly fcmToken: string;
  readonly language: string;
  readonly countryCode: string;
  readonly timeZone: string;
  readonly watchedPairs: readonly string[];
  readonly dailySummaryTime: string;
  readonly quietHoursEnabled: boolean;
  readonly quietStart: string;
  readonly quietEnd: string;
  /** When its schedule last changed, the start for working out its first summary. */
  readonly updatedAt: string;
  /** The next summary's instant; undefined until worked out after a change of settings. */
  readonly nextSummaryAt: string | undefined;
};

export type DeviceStore = {
  /**
   * Creates or refreshes the profile; keeps its created time, schedule and sync code. What quiet
   * hours hold follows a new time zone, as for a settings update.
   */
  register(deviceId: string, registration: Registration): Promise<string>;
  /**
   * Replaces the profile's settings; false when the device is unknown (a profile is made only
   * by registering). What quiet hours hold is released at the end of the window as it now
   * stands: at the next tick when they are turned off or no longer cover this moment; the
   * summary turned off drops a held summary.
   */
  updateSettings(deviceId: string, settings: DeviceSettings): Promise<boolean>;
  find(deviceId: string): Promise<DeviceProfile | undefined>;
  /** Locks the device's row for the rest of the transaction; false when there is none. */
  lock(db: Queryable, deviceId: string): Promise<boolean>;
  /** Deletes the profile with its alerts and notification log; false when there was none. */
  remove(deviceId: string): Promise<boolean>;
  /** Devices with the summary on whose next summary is due by `now` or not yet worked out. */
  summariesDue(now: string, after: string, limit: number): Promise<readonly DeviceSchedule[]>;
  /** Moves the next summary on; false when another pass already did (or the device is gone). */
  moveSummary(
    db: Queryable,
    deviceKey: string,
    from: string | undefined,
    to: string,
  ): Promise<boolean>;
  schedule(deviceKey: string): Promise<DeviceSchedule | undefined>;
};

/** The columns a settings update writes, in the order of `settingValues`. */
type QuietRow = {
  readonly time_zone: string;
  readonly quiet_hours_enabled: number;
  readonly quiet_start: string;
  readonly quiet_end: string;
};

/**
 * What quiet hours hold follows the window as it is now: due at once (the next release re-checks
 * each one against the current price) unless the window still covers this moment, then at its
 * end.
 */
async function retimeHeld(
  tx: Queryable,
  key: string,
  time: string,
  window: Pick<DeviceSettings, 'quietHoursEnabled' | 'quietStart' | 'quietEnd' | 'timeZone'>,
): Promise<void> {
  const at = new Date(time);
  const stillQuiet =
    window.quietHoursEnabled && inWindow(at, window.timeZone, window.quietStart, window.quietEnd);
  const releaseAt = stillQuiet ? nextAt(at, window.quietEnd, window.timeZone).toISOString() : time;
  await tx.run('UPDATE notifications SET held_until = ? WHERE device_key = ? AND held_until > ?', [
    releaseAt,
    key,
    time,
  ]);
}

const SETTING_COLUMNS = [
  'language',
  'country_code',
  'home_currency',
  'time_zone',
  'watched_pairs',
  'daily_summary_enabled',
  'daily_summary_time',
  'quiet_hours_enabled',
  'quiet_start',
  'quiet_end',
];

const COLUMNS = `device_key, sync_code, fcm_token, ${SETTING_COLUMNS.join(', ')}, settings_known,
  created_at, updated_at`;

const SCHEDULE_COLUMNS = `device_key, fcm_token, language, country_code, time_zone,
  watched_pairs, daily_summary_time, quiet_hours_enabled, quiet_start, quiet_end, updated_at,
  next_summary_at`;

type ScheduleRow = {
  device_key: string;
  fcm_token: string;
  language: string;
  country_code: string;
  time_zone: string;
  watched_pairs: string;
  daily_summary_time: string;
  quiet_hours_enabled: number;
  quiet_start: string;
  quiet_end: string;
  updated_at: string;
  next_summary_at: string | null;
};

export function scheduleOf(row: ScheduleRow): DeviceSchedule {
  return {
    deviceKey: row.device_key,
    fcmToken: row.fcm_token,
    language: row.language,
    countryCode: row.country_code,
    timeZone: row.time_zone,
    watchedPairs: pairsOf(row.watched_pairs),
    dailySummaryTime: row.daily_summary_time,
    quietHoursEnabled: row.quiet_hours_enabled === 1,
    quietStart: row.quiet_start,
    quietEnd: row.quiet_end,
    updatedAt: row.updated_at,
    nextSummaryAt: row.next_summary_at ?? undefined,
  };
}

export function pairsOf(text: string): readonly string[] {
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.filter((item) => typeof item === 'string') : [];
  } catch {
    return [];
  }
}

/** A profile's settings as stored, in the order of `SETTING_COLUMNS`. */
function settingValues(settings: DeviceSettings): unknown[] {
  return [
    settings.language,
    settings.countryCode,
    settings.homeCurrency,
    settings.timeZone,
    JSON.stringify(settings.watchedPairs),
    settings.dailySummaryEnabled ? 1 : 0,
    settings.dailySummaryTime,
    settings.quietHoursEnabled ? 1 : 0,
    settings.quietStart,
    settings.quietEnd,
  ];
}

export function createDeviceStore(db: SqlDatabase, now: () => Date): DeviceStore {
  function values(
    deviceId: string,
    settings: DeviceSettings,
    fcmToken: string,
    settingsKnown: boolean,
  ): unknown[] {
    const time = now().toISOString();
    return [
      deviceKey(deviceId),
      newSyncCode(),
      fcmToken,
      ...settingValues(settings),
      settingsKnown ? 1 : 0,
      time,
      time,
    ];
  }
  const placeholders = COLUMNS.split(',')
    .map(() => '?')
    .join(', ');

  async function find(deviceId: string): Promise<DeviceProfile | undefined> {
    const row = await db.get<DeviceRow>(`SELECT ${COLUMNS} FROM devices WHERE device_key = ?`, [
      deviceKey(deviceId),
    ]);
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
      watchedPairs: pairsOf(row.watched_pairs),
      settingsKnown: row.settings_known === 1,
      createdAt: row.created_at,
      updatedAt: row.updated_at,
    };
  }

  return {
    async register(deviceId, registration) {
      // A profile already there keeps its schedule: registration carries none, and the
      // defaults hold until the device's first settings update.
      return db.transaction(async (tx) => {
        const row = (await tx.get<QuietRow & { sync_code: string }>(
          `INSERT INTO devices (${COLUMNS}) VALUES (${placeholders})
           ON CONFLICT (device_key) DO UPDATE SET fcm_token = excluded.fcm_token,
             language = excluded.language, country_code = excluded.country_code,
             home_currency = excluded.home_currency, time_zone = excluded.time_zone,
             watched_pairs = excluded.watched_pairs, settings_known = 1,
             next_summary_at = CASE WHEN devices.time_zone = excluded.time_zone
               THEN devices.next_summary_at END,
             updated_at = excluded.updated_at
           RETURNING sync_code, time_zone, quiet_hours_enabled, quiet_start, quiet_end`,
          values(deviceId, { ...DEFAULT_SETTINGS, ...registration }, registration.fcmToken, true),
        )) as QuietRow & { sync_code: string };
        // The time zone may be new: what quiet hours hold follows it.
        await retimeHeld(tx, deviceKey(deviceId), now().toISOString(), {
          quietHoursEnabled: row.quiet_hours_enabled === 1,
          quietStart: row.quiet_start,
          quietEnd: row.quiet_end,
          timeZone: row.time_zone,
        });
        return row.sync_code;
      });
    },
    updateSettings: (deviceId, settings) =>
      db.transaction(async (tx) => {
        const key = deviceKey(deviceId);
        const time = now().toISOString();
        const changed = await tx.run(
          `UPDATE devices SET ${SETTING_COLUMNS.map((column) => `${column} = ?`).join(', ')},
             settings_known = 1, next_summary_at = NULL, updated_at = ?
           WHERE device_key = ?`,
          [...settingValues(settings), time, key],
        );
        if (changed === 0) return false;
        if (!settings.dailySummaryEnabled) {
          await tx.run(
            `DELETE FROM notifications
             WHERE device_key = ? AND kind = 'summary' AND held_until IS NOT NULL`,
            [key],
          );
        }
        await retimeHeld(tx, key, time, settings);
        return true;
      }),
    find,
    async lock(on, deviceId) {
      const row = await on.get(
        `SELECT device_key FROM devices WHERE device_key = ?${forUpdate(on)}`,
        [deviceKey(deviceId)],
      );
      return row !== undefined;
    },
    remove: async (deviceId) =>
      (await db.run('DELETE FROM devices WHERE device_key = ?', [deviceKey(deviceId)])) > 0,
    async summariesDue(at, after, limit) {
      const rows = await db.all<ScheduleRow>(
        `SELECT ${SCHEDULE_COLUMNS} FROM devices
         WHERE daily_summary_enabled = 1 AND (next_summary_at IS NULL OR next_summary_at <= ?)
           AND device_key > ?
         ORDER BY device_key LIMIT ?`,
        [at, after, limit],
      );
      return rows.map(scheduleOf);
    },
    async moveSummary(on, key, from, to) {
      // A row another instance holds locked is skipped, not waited for: that instance sends
      // the summary, or, stopped mid-transaction, leaves it due for the next tick.
      const changed = await on.run(
        on.dialect === 'postgres'
          ? `UPDATE devices SET next_summary_at = ?
             WHERE device_key IN (SELECT device_key FROM devices
               WHERE device_key = ? AND coalesce(next_summary_at, '') = ?
               FOR UPDATE SKIP LOCKED)`
          : `UPDATE devices SET next_summary_at = ?
             WHERE device_key = ? AND coalesce(next_summary_at, '') = ?`,
        [to, key, from ?? ''],
      );
      return changed > 0;
    },
    async schedule(key) {
      const row = await db.get<ScheduleRow>(
        `SELECT ${SCHEDULE_COLUMNS} FROM devices WHERE device_key = ?`,
        [key],
      );
      return row ? scheduleOf(row) : undefined;
    },
  };
}
