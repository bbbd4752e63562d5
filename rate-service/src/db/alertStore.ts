// Price alerts. Every statement names the owning device's key next to the alert id, so one
// device can never read, change or delete another device's alert, even by guessing its id.
// Each alert also carries its evaluation state: whether it is armed, how many times it has
// fired since its last edit, and the local day of its last daily-change firing.

import { randomUUID } from 'node:crypto';

import { deviceKey, type DeviceStore } from './deviceStore';
import type { Queryable, SqlDatabase } from './sql';

export type AlertCondition = 'above' | 'below' | 'pct_change';

export type Alert = {
  readonly id: string;
  readonly assetId: string;
  readonly assetLabel: string;
  readonly currency: string;
  readonly condition: AlertCondition;
  readonly targetValue: number;
  readonly paused: boolean;
};

export type NewAlert = Omit<Alert, 'id' | 'paused'>;

export type AlertChange = {
  readonly condition?: AlertCondition;
  readonly targetValue: number;
  readonly paused: boolean;
};

export type CreateResult =
  | { readonly created: true; readonly id: string }
  | { readonly created: false; readonly reason: 'limit' };

/** An active alert as one evaluation pass sees it, with what it needs of its device. */
export type ActiveAlert = {
  /** The alert's place in the order of insertion, where the next batch of a pass goes on. */
  readonly position: number;
  readonly id: string;
  readonly deviceKey: string;
  readonly assetId: string;
  readonly assetLabel: string;
  readonly currency: string;
  readonly condition: AlertCondition;
  readonly targetValue: number;
  readonly armed: boolean;
  readonly crossings: number;
  readonly firedDay: string | undefined;
  readonly revision: number;
  readonly device: {
    readonly fcmToken: string;
    readonly language: string;
    readonly countryCode: string;
    readonly timeZone: string;
    readonly watchedPairs: string;
    readonly quietHoursEnabled: boolean;
    readonly quietStart: string;
    readonly quietEnd: string;
  };
};

export type AlertStore = {
  /** The device's alerts, newest first. */
  list(deviceId: string): Promise<readonly Alert[]>;
  /** Adds an alert unless the device already holds `limit` of them. */
  create(deviceId: string, alert: NewAlert, limit: number): Promise<CreateResult>;
  /** Changes the alert and arms it afresh; false when the device has no alert with that id. */
  update(deviceId: string, alertId: string, change: AlertChange): Promise<boolean>;
  /** False when the device has no alert with that id. */
  remove(deviceId: string, alertId: string): Promise<boolean>;
  /** Unpaused alerts of every device, in the order they were added, `limit` at a time. */
  active(afterPosition: number, limit: number): Promise<readonly ActiveAlert[]>;
  /**
   * Records a crossing: disarms the alert and counts it, only if it is still as `seen` read it.
   * False when another pass got there first, or the alert was edited or deleted meanwhile.
   */
  claimCrossing(db: Queryable, seen: ActiveAlert): Promise<boolean>;
  /** Records a daily-change firing for `day`, on the same terms. */
  claimDay(db: Queryable, seen: ActiveAlert, day: string): Promise<boolean>;
  /** Arms a fired alert again once the price has gone back past its target. */
  rearm(seen: ActiveAlert): Promise<void>;
};

type AlertRow = {
  id: string;
  asset_id: string;
  asset_label: string;
  currency: string;
  condition: AlertCondition;
  target_value: number;
  paused: number;
};

type ActiveRow = AlertRow & {
  position: number;
  device_key: string;
  armed: number;
  crossings: number;
  fired_day: string | null;
  revision: number;
  fcm_token: string;
  language: string;
  country_code: string;
  time_zone: string;
  watched_pairs: string;
  quiet_hours_enabled: number;
  quiet_start: string;
  quiet_end: string;
};

export function createAlertStore(
  db: SqlDatabase,
  devices: DeviceStore,
  now: () => Date,
): AlertStore {
  return {
    async list(deviceId) {
      const rows = await db.all<AlertRow>(
        `SELECT id, asset_id, asset_label, currency, condition, target_value, paused FROM alerts
         WHERE device_key = ? ORDER BY created_at DESC, rowid DESC`,
        [deviceKey(deviceId)],
      );
      return rows.map((row) => ({
        id: row.id,
        assetId: row.asset_id,
        assetLabel: row.asset_label,
        currency: row.currency,
        condition: row.condition,
        targetValue: row.target_value,
        paused: row.paused === 1,
      }));
    },

    create: (deviceId, alert, limit) =>
      // The device's row is locked (SQLite: the whole file) before counting, so two creations,
      // even from two processes or instances, cannot both slip under the limit.
      db.transaction(async (tx) => {
        const key = deviceKey(deviceId);
        // An alert may arrive before the device's registration ever got through.
        await devices.ensure(deviceId, tx);
        await devices.lock(tx, deviceId);
        const count = await tx.get<{ n: number }>(
          'SELECT count(*) AS n FROM alerts WHERE device_key = ?',
          [key],
        );
        if ((count?.n ?? 0) >= limit) return { created: false, reason: 'limit' } as const;
        const id = randomUUID();
        const time = now().toISOString();
        await tx.run(
          `INSERT INTO alerts (id, device_key, asset_id, asset_label, currency, condition,
             target_value, paused, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?, ?)`,
          [
            id,
            key,
            alert.assetId,
            alert.assetLabel,
            alert.currency,
            alert.condition,
            alert.targetValue,
            time,
            time,
          ],
        );
        return { created: true, id } as const;
      }),

    async update(deviceId, alertId, change) {
      // An edit starts the alert over: armed, with a new revision, so a condition that holds
      // fires once more and nothing claimed for the old revision counts against the new.
      const changed = await db.run(
        `UPDATE alerts SET condition = coalesce(?, condition), target_value = ?, paused = ?,
           armed = 1, fired_day = NULL, revision = revision + 1, updated_at = ?
         WHERE id = ? AND device_key = ?`,
        [
          change.condition ?? null,
          change.targetValue,
          change.paused ? 1 : 0,
          now().toISOString(),
          alertId,
          deviceKey(deviceId),
        ],
      );
      return changed > 0;
    },

    remove: async (deviceId, alertId) =>
      (await db.run('DELETE FROM alerts WHERE id = ? AND device_key = ?', [
        alertId,
        deviceKey(deviceId),
      ])) > 0,

    async active(afterPosition, limit) {
      // In storage order, which reads the table front to back instead of jumping around it.
      const rows = await db.all<ActiveRow>(
        `SELECT a.rowid AS position, a.id, a.device_key, a.asset_id, a.asset_label, a.currency, a.condition,
           a.target_value, a.paused, a.armed, a.crossings, a.fired_day, a.revision,
           d.fcm_token, d.language, d.country_code, d.time_zone, d.watched_pairs,
           d.quiet_hours_enabled, d.quiet_start, d.quiet_end
         FROM alerts a JOIN devices d ON d.device_key = a.device_key
         WHERE a.paused = 0 AND a.rowid > ?
         ORDER BY a.rowid LIMIT ?`,
        [afterPosition, limit],
      );
      return rows.map((row) => ({
        position: row.position,
        id: row.id,
        deviceKey: row.device_key,
        assetId: row.asset_id,
        assetLabel: row.asset_label,
        currency: row.currency,
        condition: row.condition,
        targetValue: row.target_value,
        armed: row.armed === 1,
        crossings: row.crossings,
        firedDay: row.fired_day ?? undefined,
        revision: row.revision,
        device: {
          fcmToken: row.fcm_token,
          language: row.language,
          countryCode: row.country_code,
          timeZone: row.time_zone,
          watchedPairs: row.watched_pairs,
          quietHoursEnabled: row.quiet_hours_enabled === 1,
          quietStart: row.quiet_start,
          quietEnd: row.quiet_end,
        },
      }));
    },

    async claimCrossing(on, seen) {
      const changed = await on.run(
        `UPDATE alerts SET armed = 0, crossings = crossings + 1
         WHERE id = ? AND revision = ? AND crossings = ? AND armed = 1 AND paused = 0`,
        [seen.id, seen.revision, seen.crossings],
      );
      return changed > 0;
    },

    async claimDay(on, seen, day) {
      const changed = await on.run(
        `UPDATE alerts SET fired_day = ?, crossings = crossings + 1
         WHERE id = ? AND revision = ? AND crossings = ? AND paused = 0`,
        [day, seen.id, seen.revision, seen.crossings],
      );
      return changed > 0;
    },

    async rearm(seen) {
      await db.run('UPDATE alerts SET armed = 1 WHERE id = ? AND revision = ? AND armed = 0', [
        seen.id,
        seen.revision,
      ]);
    },
  };
}
