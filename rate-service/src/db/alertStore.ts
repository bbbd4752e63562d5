// Price alerts. Every statement names the owning device's key next to the alert id, so one
// device can never read, change or delete another device's alert, even by guessing its id.

import { randomUUID } from 'node:crypto';

import type { Db } from './database';
import { deviceKey, type DeviceStore } from './deviceStore';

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

export type AlertStore = {
  /** The device's alerts, newest first. */
  list(deviceId: string): readonly Alert[];
  /** Adds an alert unless the device already holds `limit` of them. */
  create(deviceId: string, alert: NewAlert, limit: number): CreateResult;
  /** False when the device has no alert with that id. */
  update(deviceId: string, alertId: string, change: AlertChange): boolean;
  /** False when the device has no alert with that id. */
  remove(deviceId: string, alertId: string): boolean;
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

export function createAlertStore(db: Db, devices: DeviceStore, now: () => Date): AlertStore {
  const list = db.prepare<[string], AlertRow>(`
    SELECT id, asset_id, asset_label, currency, condition, target_value, paused FROM alerts
    WHERE device_key = ? ORDER BY created_at DESC, rowid DESC`);
  const count = db.prepare<[string], { n: number }>(
    'SELECT count(*) AS n FROM alerts WHERE device_key = ?',
  );
  const insert = db.prepare(`
    INSERT INTO alerts (id, device_key, asset_id, asset_label, currency, condition, target_value,
      paused, created_at, updated_at)
    VALUES (@id, @key, @assetId, @assetLabel, @currency, @condition, @targetValue, 0, @now, @now)`);
  const update = db.prepare(`
    UPDATE alerts SET condition = coalesce(@condition, condition), target_value = @targetValue,
      paused = @paused, updated_at = @now
    WHERE id = @id AND device_key = @key`);
  const remove = db.prepare<[string, string]>('DELETE FROM alerts WHERE id = ? AND device_key = ?');

  // Run with a write lock taken up front (.immediate), so that two creations, even from two
  // processes on one database file, cannot both slip under the limit.
  const create = db.transaction((deviceId: string, alert: NewAlert, limit: number) => {
    const key = deviceKey(deviceId);
    // An alert may arrive before the device's registration ever got through.
    devices.ensure(deviceId);
    if ((count.get(key) as { n: number }).n >= limit) {
      return { created: false, reason: 'limit' } as const;
    }
    const id = randomUUID();
    insert.run({
      id,
      key,
      assetId: alert.assetId,
      assetLabel: alert.assetLabel,
      currency: alert.currency,
      condition: alert.condition,
      targetValue: alert.targetValue,
      now: now().toISOString(),
    });
    return { created: true, id } as const;
  });

  return {
    list: (deviceId) =>
      list.all(deviceKey(deviceId)).map((row) => ({
        id: row.id,
        assetId: row.asset_id,
        assetLabel: row.asset_label,
        currency: row.currency,
        condition: row.condition,
        targetValue: row.target_value,
        paused: row.paused === 1,
      })),
    create: (deviceId, alert, limit) => create.immediate(deviceId, alert, limit),
    update: (deviceId, alertId, change) =>
      update.run({
        id: alertId,
        key: deviceKey(deviceId),
        condition: change.condition ?? null,
        targetValue: change.targetValue,
        paused: change.paused ? 1 : 0,
        now: now().toISOString(),
      }).changes > 0,
    remove: (deviceId, alertId) => remove.run(alertId, deviceKey(deviceId)).changes > 0,
  };
}
