// Every notification the service meant for a device: alerts, daily summaries and test pushes,
// delivered or not, so a device can show its history and a push gateway can retry. An entry
// held for quiet hours stays out of the device's log until it is released at the window's end.
// The firing key makes each alert crossing and each day's summary one entry, however many
// service instances find it due at once.

import { deviceKey } from './deviceStore';
import type { Queryable, SqlDatabase } from './sql';

export type NotificationKind = 'test' | 'alert' | 'summary';

/** An entry's push: "none" (no channel), "pending", "sent" (a channel accepted it) or "failed". */
export type DeliveryState = 'none' | 'pending' | 'sent' | 'failed';

/** A notification as the device's log shows it. */
export type LoggedNotification = {
  readonly id: number;
  readonly kind: NotificationKind;
  readonly title: string;
  readonly body: string;
  readonly assetId?: string;
  readonly alertId?: string;
  /** The rate that caused an alert; absent for summaries and tests. */
  readonly rate?: number;
  /** When its condition was met: the crossing, the summary's time, the test's request. */
  readonly createdAt: string;
  /**
   * When it went into the device's log and to push delivery: the same as `createdAt`, or the end
   * of quiet hours for an entry they held. A push channel's own acceptance comes later and is
   * told by `delivery` alone.
   */
  readonly sentAt: string;
  /** Its push: "none" (no channel), "pending", "sent" (a channel accepted it) or "failed". */
  readonly delivery: DeliveryState;
};

export type NewNotification = {
  readonly kind: NotificationKind;
  readonly title: string;
  readonly body: string;
  readonly assetId?: string;
  readonly alertId?: string;
  readonly rate?: number;
  /** What makes this notification one of a kind, such as an alert's crossing. */
  readonly firingKey?: string;
  /** Held for quiet hours until this instant. */
  readonly heldUntil?: string;
};

/** What a stored entry says and whose it is, as the passes that send it read it. */
export type StoredEntry = {
  readonly deviceKey: string;
  readonly kind: NotificationKind;
  readonly title: string;
  readonly body: string;
  readonly alertId: string | undefined;
  readonly assetId: string | undefined;
};

/** A held notification whose quiet hours are over. */
export type HeldNotification = StoredEntry & {
  readonly id: number;
  readonly rate: number | undefined;
  /** When its condition was first met. */
  readonly createdAt: string;
  /** False when its alert was deleted or paused while it was held. */
  readonly alertActive: boolean;
};

export type NotificationLog = {
  /** Adds an entry; undefined when one with the same firing key is already there. */
  record(db: Queryable, key: string, notification: NewNotification): Promise<number | undefined>;
  /** The held entry of an alert, if one waits for the end of quiet hours. */
  heldFor(db: Queryable, key: string, alertId: string): Promise<number | undefined>;
  /** Replaces a held entry's words and rate with newer ones; it keeps its first time. */
  replaceHeld(db: Queryable, id: number, notification: NewNotification): Promise<void>;
  /** Held entries whose window ended by `now`, oldest first. */
  heldDue(now: string, limit: number): Promise<readonly HeldNotification[]>;
  /** Releases a held entry into the log; false when another pass released it first. */
  release(
    id: number,
    notification: { readonly title: string; readonly body: string; readonly rate?: number },
  ): Promise<boolean>;
  /** Drops a held entry; false when another pass released or dropped it first. */
  discard(id: number): Promise<boolean>;
  markDelivered(id: number): Promise<void>;
  /**
   * The device's log, the latest sent first; held entries are not in it yet. A page holds at
   * most `limit` entries, those listed after the entry `before` (none when that entry is not in
   * this device's log: pruned, or never its own).
   */
  list(deviceId: string, page?: LogPage): Promise<readonly LoggedNotification[]>;
  /**
   * Keeps the newest `keep` listed entries of each device (of one device, given its key) and
   * deletes the older ones; held entries stay. Answers how many were deleted.
   */
  prune(keep?: number, key?: string): Promise<number>;
};

/** How many entries of its log a device keeps. */
export const LOG_KEEP = 500;

export type LogPage = { readonly limit: number; readonly before?: number };

// The log's order, newest first; paging and pruning follow it too.
const SENT = 'coalesce(sent_at, created_at)';

type LogRow = {
  id: number;
  kind: NotificationKind;
  title: string;
  body: string;
  asset_id: string | null;
  alert_id: string | null;
  rate: number | null;
  created_at: string;
  sent_at: string | null;
};

export function createNotificationLog(db: SqlDatabase, now: () => Date): NotificationLog {
  return {
    async record(on, key, notification) {
      const time = now().toISOString();
      const row = await on.get<{ id: number }>(
        `INSERT INTO notifications (device_key, kind, title, body, delivered, created_at,
           sent_at, alert_id, asset_id, rate, firing_key, held_until)
         VALUES (?, ?, ?, ?, 0, ?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (device_key, firing_key) DO NOTHING
         RETURNING id`,
        [
          key,
          notification.kind,
          notification.title,
          notification.body,
          time,
          notification.heldUntil === undefined ? time : null,
          notification.alertId ?? null,
          notification.assetId ?? null,
          notification.rate ?? null,
          notification.firingKey ?? null,
          notification.heldUntil ?? null,
        ],
      );
      return row?.id;
    },
    async heldFor(on, key, alertId) {
      const row = await on.get<{ id: number }>(
        `SELECT id FROM notifications
         WHERE device_key = ? AND alert_id = ? AND held_until IS NOT NULL`,
        [key, alertId],
      );
      return row?.id;
    },
    async replaceHeld(on, id, notification) {
      await on.run(
        `UPDATE notifications SET title = ?, body = ?, rate = ?, firing_key = ?,
           held_until = ?
         WHERE id = ? AND held_until IS NOT NULL`,
        [
          notification.title,
          notification.body,
          notification.rate ?? null,
          notification.firingKey ?? null,
          notification.heldUntil ?? null,
          id,
        ],
      );
    },
    async heldDue(at, limit) {
      const rows = await db.all<
        Omit<LogRow, 'sent_at'> & { device_key: string; alert_active: number }
      >(
        `SELECT n.id, n.device_key, n.kind, n.title, n.body, n.alert_id, n.asset_id, n.rate,
           n.created_at,
           CASE WHEN n.alert_id IS NULL OR a.paused = 0 THEN 1 ELSE 0 END AS alert_active
         FROM notifications n LEFT JOIN alerts a ON a.id = n.alert_id
         WHERE n.held_until IS NOT NULL AND n.held_until <= ?
         ORDER BY n.id LIMIT ?`,
        [at, limit],
      );
      return rows.map((row) => ({
        id: row.id,
        deviceKey: row.device_key,
        kind: row.kind,
        title: row.title,
        body: row.body,
        alertId: row.alert_id ?? undefined,
        assetId: row.asset_id ?? undefined,
        rate: row.rate ?? undefined,
        createdAt: row.created_at,
        alertActive: row.alert_active === 1,
      }));
    },
    async release(id, notification) {
      const changed = await db.run(
        `UPDATE notifications SET held_until = NULL, title = ?, body = ?,
           rate = coalesce(?, rate), sent_at = ?
         WHERE id = ? AND held_until IS NOT NULL`,
        [notification.title, notification.body, notification.rate ?? null, now().toISOString(), id],
      );
      return changed > 0;
    },
    discard: async (id) =>
      (await db.run('DELETE FROM notifications WHERE id = ? AND held_until IS NOT NULL', [id])) > 0,
    async markDelivered(id) {
      await db.run("UPDATE notifications SET delivered = 1, delivery = 'sent' WHERE id = ?", [id]);
    },
    async list(deviceId, page) {
      const key = deviceKey(deviceId);
      let after = '';
      const params: unknown[] = [key];
      if (page?.before !== undefined) {
        const mark = await db.get<{ sent: string }>(
          `SELECT ${SENT} AS sent FROM notifications
           WHERE id = ? AND device_key = ? AND held_until IS NULL`,
          [page.before, key],
        );
        if (!mark) return [];
        after = ` AND (${SENT} < ? OR (${SENT} = ? AND id < ?))`;
        params.push(mark.sent, mark.sent, page.before);
      }
      if (page) params.push(page.limit);
      const rows = await db.all<LogRow & { delivery: DeliveryState | null }>(
        `SELECT id, kind, title, body, asset_id, alert_id, rate, created_at, sent_at, delivery
         FROM notifications
         WHERE device_key = ? AND held_until IS NULL${after}
         ORDER BY ${SENT} DESC, id DESC${page ? ' LIMIT ?' : ''}`,
        params,
      );
      return rows.map((row) => ({
        id: row.id,
        kind: row.kind,
        title: row.title,
        body: row.body,
        ...(row.asset_id === null ? {} : { assetId: row.asset_id }),
        ...(row.alert_id === null ? {} : { alertId: row.alert_id }),
        ...(row.rate === null ? {} : { rate: row.rate }),
        createdAt: row.created_at,
        sentAt: row.sent_at ?? row.created_at,
        // Not handed to delivery yet: on its way.
        delivery: row.delivery ?? 'pending',
      }));
    },
    async prune(keep = LOG_KEEP, key) {
      // Only devices over the cap are ranked; the count reads the device index alone.
      const devices =
        key === undefined
          ? 'device_key IN (SELECT device_key FROM notifications GROUP BY device_key HAVING count(*) > ?)'
          : 'device_key = ?';
      return db.run(
        `DELETE FROM notifications WHERE id IN (
           SELECT id FROM (
             SELECT id, row_number() OVER (
               PARTITION BY device_key ORDER BY ${SENT} DESC, id DESC) AS position
             FROM notifications
             WHERE held_until IS NULL AND ${devices}
           ) ranked
           WHERE position > ?)`,
        [key ?? keep, keep],
      );
    },
  };
}
