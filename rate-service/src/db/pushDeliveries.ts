// The delivery of log entries to push channels: one row per entry and channel kind, made when
// the entry is handed to delivery, and claimed with a lease before anything is sent, so that
// of several instances on one database exactly one sends it. The entry's `delivery` sums its
// rows up: "none" (no channel), "pending", "sent" (a channel accepted it) or "failed".

import { randomUUID } from 'node:crypto';

import type { DeliveryState, NotificationKind, StoredEntry } from './notificationLog';
import { channelOf, type ChannelKind, type PushChannel } from './pushChannels';
import type { SqlDatabase } from './sql';

export type { DeliveryState };

/** A log entry that waits to be handed to delivery, with what its lifetime depends on. */
export type EntryToPlan = {
  readonly id: number;
  readonly kind: NotificationKind;
  readonly nextSummaryAt: string | undefined;
};

/** A delivery row that is due: a message to send, or an Expo ticket whose receipt is due. */
export type DueDelivery = StoredEntry & {
  readonly entryId: number;
  readonly channelKind: ChannelKind;
  readonly attempts: number;
  readonly expiresAt: string;
  /** Set when only the receipt of an accepted Expo message is left to check. */
  readonly ticketId: string | undefined;
  /** The device's current channel of this kind; absent when it was removed meanwhile. */
  readonly channel: PushChannel | undefined;
};

/** What became of one attempt. */
export type Settlement =
  | { readonly state: 'sent'; readonly ticketId?: string; readonly receiptDueAt?: string }
  | { readonly state: 'retry'; readonly dueAt: string; readonly error: string }
  | { readonly state: 'failed'; readonly error: string }
  /** The receipt of an accepted Expo message said it went through. */
  | { readonly state: 'receipt ok' };

export type PushDeliveryStore = {
  /** Entries not yet handed to delivery, oldest first; held entries wait for their release. */
  unplanned(limit: number, entryId?: number): Promise<readonly EntryToPlan[]>;
  /**
   * Hands an entry to delivery: one row per channel its device has now, or "none". False when
   * another pass or instance did it first.
   */
  plan(entryId: number, at: string, expiresAt: string): Promise<boolean>;
  /** Rows due at `at` whose lease (if any) has run out. */
  due(at: string, limit: number, entryId?: number): Promise<readonly DueDelivery[]>;
  /** Takes a due row for `leaseMs`; the lease token, or undefined when another took it. */
  claim(row: DueDelivery, at: Date, leaseMs: number): Promise<string | undefined>;
  /** Records an attempt's outcome under the lease it was made with, and sums up the entry. */
  settle(row: DueDelivery, lease: string, at: string, outcome: Settlement): Promise<void>;
  state(entryId: number): Promise<DeliveryState | undefined>;
  /** True while a message of the entry is being sent: its row is claimed and not settled. */
  inFlight(entryId: number, at: string): Promise<boolean>;
};

type DueRow = {
  notification_id: number;
  kind: ChannelKind;
  attempts: number;
  expires_at: string;
  ticket_id: string | null;
  device_key: string;
  entry_kind: NotificationKind;
  title: string;
  body: string;
  alert_id: string | null;
  asset_id: string | null;
  address: string | null;
  p256dh: string | null;
  auth: string | null;
};

const SUMMED_UP = `UPDATE notifications SET
    delivery = CASE
      WHEN EXISTS (SELECT 1 FROM push_deliveries d WHERE d.notification_id = notifications.id
        AND d.state = 'sent') THEN 'sent'
      WHEN EXISTS (SELECT 1 FROM push_deliveries d WHERE d.notification_id = notifications.id
        AND d.state = 'pending') THEN 'pending'
      ELSE 'failed' END,
    delivered = CASE
      WHEN EXISTS (SELECT 1 FROM push_deliveries d WHERE d.notification_id = notifications.id
        AND d.state = 'sent') THEN 1 ELSE 0 END
  WHERE id = ? AND delivery IN ('pending', 'sent', 'failed')`;

export function createPushDeliveryStore(db: SqlDatabase): PushDeliveryStore {
  return {
    async unplanned(limit, entryId) {
      const rows = await db.all<{
        id: number;
        kind: NotificationKind;
        next_summary_at: string | null;
      }>(
        `SELECT n.id, n.kind, d.next_summary_at FROM notifications n
         JOIN devices d ON d.device_key = n.device_key
         WHERE n.delivery IS NULL AND n.held_until IS NULL${entryId === undefined ? '' : ' AND n.id = ?'}
         ORDER BY n.id LIMIT ?`,
        entryId === undefined ? [limit] : [entryId, limit],
      );
      return rows.map((row) => ({
        id: row.id,
        kind: row.kind,
        nextSummaryAt: row.next_summary_at ?? undefined,
      }));
    },
    plan: (entryId, at, expiresAt) =>
      db.transaction(async (tx) => {
        const claimed = await tx.run(
          `UPDATE notifications SET delivery = CASE WHEN EXISTS (
             SELECT 1 FROM push_channels c WHERE c.device_key = notifications.device_key)
             THEN 'pending' ELSE 'none' END
           WHERE id = ? AND delivery IS NULL AND held_until IS NULL`,
          [entryId],
        );
        if (claimed === 0) return false;
        await tx.run(
          `INSERT INTO push_deliveries (notification_id, kind, state, attempts, due_at, expires_at)
           SELECT n.id, c.kind, 'pending', 0, ?, ? FROM notifications n
           JOIN push_channels c ON c.device_key = n.device_key WHERE n.id = ?`,
          [at, expiresAt, entryId],
        );
        return true;
      }),
    async due(at, limit, entryId) {
      const rows = await db.all<DueRow>(
        `SELECT p.notification_id, p.kind, p.attempts, p.expires_at, p.ticket_id,
           n.device_key, n.kind AS entry_kind, n.title, n.body, n.alert_id, n.asset_id,
           c.address, c.p256dh, c.auth
         FROM push_deliveries p
         JOIN notifications n ON n.id = p.notification_id
         LEFT JOIN push_channels c ON c.device_key = n.device_key AND c.kind = p.kind
         WHERE (p.state = 'pending' OR p.ticket_id IS NOT NULL) AND p.due_at <= ?
           AND (p.lease_until IS NULL OR p.lease_until <= ?)
           ${entryId === undefined ? '' : 'AND p.notification_id = ?'}
         ORDER BY p.due_at, p.notification_id LIMIT ?`,
        entryId === undefined ? [at, at, limit] : [at, at, entryId, limit],
      );
      return rows.map((row) => ({
        entryId: row.notification_id,
        channelKind: row.kind,
        deviceKey: row.device_key,
        kind: row.entry_kind,
        title: row.title,
        body: row.body,
        alertId: row.alert_id ?? undefined,
        assetId: row.asset_id ?? undefined,
        attempts: row.attempts,
        expiresAt: row.expires_at,
        ticketId: row.ticket_id ?? undefined,
        channel:
          row.address === null
            ? undefined
            : channelOf({
                kind: row.kind,
                address: row.address,
                p256dh: row.p256dh,
                auth: row.auth,
              }),
      }));
    },
    async claim(row, at, leaseMs) {
      const now = at.toISOString();
      // The lease's end, made unique so that a late settlement of a lease that ran out and was
      // taken over matches nothing. It still sorts by its instant.
      const lease = `${new Date(at.getTime() + leaseMs).toISOString()}#${randomUUID()}`;
      const taken = await db.run(
        `UPDATE push_deliveries SET lease_until = ?,
           attempts = attempts + CASE WHEN state = 'pending' THEN 1 ELSE 0 END
         WHERE notification_id = ? AND kind = ?
           AND (state = 'pending' OR ticket_id IS NOT NULL) AND due_at <= ?
           AND (lease_until IS NULL OR lease_until <= ?)`,
        [lease, row.entryId, row.channelKind, now, now],
      );
      return taken > 0 ? lease : undefined;
    },
    settle: (row, lease, at, outcome) =>
      db.transaction(async (tx) => {
        const where = 'WHERE notification_id = ? AND kind = ? AND lease_until = ?';
        const key = [row.entryId, row.channelKind, lease];
        switch (outcome.state) {
          case 'sent':
            await tx.run(
              `UPDATE push_deliveries SET state = 'sent', sent_at = ?, lease_until = NULL,
                 ticket_id = ?, due_at = ?, error = NULL ${where}`,
              [at, outcome.ticketId ?? null, outcome.receiptDueAt ?? at, ...key],
            );
            break;
          case 'retry':
            await tx.run(
              `UPDATE push_deliveries SET due_at = ?, lease_until = NULL, error = ? ${where}`,
              [outcome.dueAt, outcome.error, ...key],
            );
            break;
          case 'failed':
            await tx.run(
              `UPDATE push_deliveries SET state = 'failed', lease_until = NULL, ticket_id = NULL,
                 error = ? ${where}`,
              [outcome.error, ...key],
            );
            break;
          case 'receipt ok':
            await tx.run(
              `UPDATE push_deliveries SET lease_until = NULL, ticket_id = NULL ${where}`,
              key,
            );
            break;
        }
        await tx.run(SUMMED_UP, [row.entryId]);
      }),
    async state(entryId) {
      const row = await db.get<{ delivery: DeliveryState | null }>(
        'SELECT delivery FROM notifications WHERE id = ?',
        [entryId],
      );
      if (!row) return undefined;
      return row.delivery ?? 'pending';
    },
    async inFlight(entryId, at) {
      const row = await db.get(
        `SELECT 1 AS claimed FROM push_deliveries
         WHERE notification_id = ? AND state = 'pending' AND lease_until > ?`,
        [entryId, at],
      );
      return row !== undefined;
    },
  };
}
