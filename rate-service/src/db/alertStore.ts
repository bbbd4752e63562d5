// Price alerts. Every statement names the owning device's key next to the alert id, so one
// device can never read, change or delete another device's alert, even by guessing its id.
// Each alert's evaluation state, in a short row of its own beside the alert (`alert_states`),
// says whether it is armed, how many times it has fired since its target or condition last
// changed, and the local day of its last daily-change firing. Only a new target or condition
// starts an alert over; pausing and resuming keep it.

import { randomUUID } from 'node:crypto';

import { deviceKey, pairsOf, type DeviceStore } from './deviceStore';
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
  | { readonly created: false; readonly reason: 'limit' | 'unknown-device' };

/** An active alert as one evaluation pass sees it, with what it needs of its device. */
export type ActiveAlert = {
  /** The alert's place in the order of insertion, where the next slice of a pass goes on. */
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
    readonly watchedPairs: readonly string[];
    readonly quietHoursEnabled: boolean;
    readonly quietStart: string;
    readonly quietEnd: string;
  };
};

/**
 * Targets an evaluation pass must look at for one asset and currency: armed "above" alerts at
 * or below `fireAbove`, armed "below" ones at or above `fireBelow`, fired "above" ones above
 * `rearmAbove`, fired "below" ones below `rearmBelow`, daily changes at or below `change`.
 */
export type PriceBounds = {
  readonly fireAbove: number;
  readonly fireBelow: number;
  readonly rearmAbove: number;
  readonly rearmBelow: number;
  readonly change: number;
};

/** The devices one pass has read, by key. */
export type PassDevices = Map<string, ActiveAlert['device']>;

/** A claim one pass makes on an alert: a crossing, or with `day` a daily-change firing. */
export type Claim = { readonly seen: ActiveAlert; readonly day?: string };

/** An alert as the release of its held notification re-checks it. */
export type AlertState = Alert & { readonly revision: number };

export type AlertStore = {
  /** The device's alerts, newest first. */
  list(deviceId: string): Promise<readonly Alert[]>;
  /** Adds an alert unless the device is unknown or already holds `limit` of them. */
  create(deviceId: string, alert: NewAlert, limit: number): Promise<CreateResult>;
  /**
   * Changes the alert; false when the device has no alert with that id. A new target or
   * condition arms it afresh; a change or a pause drops the notice quiet hours hold for it.
   */
  update(deviceId: string, alertId: string, change: AlertChange): Promise<boolean>;
  /** Deletes the alert and the notice held for it; false when the device has no such alert. */
  remove(deviceId: string, alertId: string): Promise<boolean>;
  /** Unpaused alerts of every device, in the order they were added, `limit` at a time. */
  active(afterPosition: number, limit: number): Promise<readonly ActiveAlert[]>;
  /** The assets and currencies that unpaused alerts watch. */
  priceKeys(): Promise<readonly { readonly assetId: string; readonly currency: string }[]>;
  /** The time zones of every device. */
  timeZones(): Promise<readonly string[]>;
  /** Positions of the unpaused alerts of one asset and currency that `bounds` may concern. */
  candidates(assetId: string, currency: string, bounds: PriceBounds): Promise<readonly number[]>;
  /**
   * The unpaused alerts at these positions, in storage order. Devices already in `devices` are
   * taken from there, the others read and added: a pass reads each device once.
   */
  activeAt(positions: readonly number[], devices?: PassDevices): Promise<readonly ActiveAlert[]>;
  /** Ids of the unpaused alerts of one asset and currency. */
  idsOf(assetId: string, currency: string): Promise<readonly string[]>;
  /**
   * Records a crossing: disarms the alert and counts it, only if it is still as `seen` read it.
   * False when another pass got there first, the alert was edited, paused or deleted meanwhile,
   * or another instance holds it locked (its next pass looks again).
   */
  claimCrossing(db: Queryable, seen: ActiveAlert): Promise<boolean>;
  /** Records a daily-change firing for `day`, on the same terms. */
  claimDay(db: Queryable, seen: ActiveAlert, day: string): Promise<boolean>;
  /** Makes every claim of one slice at once; answers the ids of the alerts claimed. */
  claimAll(db: Queryable, claims: readonly Claim[]): Promise<ReadonlySet<string>>;
  /** Arms fired alerts again once the price has gone back past their target. */
  rearmAll(db: Queryable, seen: readonly ActiveAlert[]): Promise<void>;
  /** Whether the alert is still as `seen` read it (a claim lost to a lock, not to a firing). */
  unchanged(seen: ActiveAlert): Promise<boolean>;
  /** The alert as it stands now, whoever owns it; undefined once it is deleted. */
  state(alertId: string): Promise<AlertState | undefined>;
  /**
   * The rates of the last set published before `instant`, which daily changes count from;
   * undefined when no such set is kept.
   */
  ratesBefore(instant: string): Promise<unknown>;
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

// An active alert's row as the scan reads it: an array of ACTIVE_COLUMNS' values, in order.
type ActiveRow = readonly [...PassAlertRow, ...DeviceFields];

const ALERT_COLUMNS = 'id, asset_id, asset_label, currency, condition, target_value, paused';

function alertOf(row: AlertRow): Alert {
  return {
    id: row.id,
    assetId: row.asset_id,
    assetLabel: row.asset_label,
    currency: row.currency,
    condition: row.condition,
    targetValue: row.target_value,
    paused: row.paused === 1,
  };
}

/** The device row is gone under us: PostgreSQL's and SQLite's foreign-key violations. */
function isMissingDevice(error: unknown): boolean {
  const code = (error as { code?: unknown }).code;
  return code === '23503' || code === 'SQLITE_CONSTRAINT_FOREIGNKEY';
}

// Claims and re-armings write the alert's state row, never the alert's own. On PostgreSQL a
// claim skips an alert another instance holds locked, its row or its state's, instead of
// waiting for it: a peer stopped mid-transaction must not hold up this instance's pass, and an
// alert being edited is looked at again by the next pass. SQLite locks the whole file for a
// transaction, so there is nothing to skip there.
const CLAIM_CROSSING = {
  sqlite: `UPDATE alert_states SET armed = 0, crossings = crossings + 1
    WHERE alert_rowid = ? AND revision = ? AND crossings = ? AND armed = 1 AND paused = 0`,
  postgres: `UPDATE alert_states SET armed = 0, crossings = crossings + 1
    WHERE alert_rowid IN (SELECT s.alert_rowid FROM alert_states s
      JOIN alerts a ON a.rowid = s.alert_rowid
      JOIN unnest(?::bigint[], ?::int[], ?::int[]) AS c(position, revision, crossings)
        ON s.alert_rowid = c.position AND s.revision = c.revision AND s.crossings = c.crossings
      WHERE s.armed = 1 AND s.paused = 0
      FOR UPDATE OF a, s SKIP LOCKED)
    RETURNING alert_rowid AS position`,
};

const CLAIM_DAY = {
  sqlite: `UPDATE alert_states SET fired_day = ?, crossings = crossings + 1
    WHERE alert_rowid = ? AND revision = ? AND crossings = ? AND paused = 0`,
  postgres: `UPDATE alert_states AS t SET fired_day = d.day, crossings = t.crossings + 1
    FROM unnest(?::bigint[], ?::text[]) AS d(position, day)
    WHERE t.alert_rowid = d.position AND t.alert_rowid IN (SELECT s.alert_rowid
      FROM alert_states s
      JOIN alerts a ON a.rowid = s.alert_rowid
      JOIN unnest(?::bigint[], ?::int[], ?::int[]) AS c(position, revision, crossings)
        ON s.alert_rowid = c.position AND s.revision = c.revision AND s.crossings = c.crossings
      WHERE s.paused = 0
      FOR UPDATE OF a, s SKIP LOCKED)
    RETURNING t.alert_rowid AS position`,
};

const REARM = {
  sqlite: 'UPDATE alert_states SET armed = 1 WHERE alert_rowid = ? AND revision = ? AND armed = 0',
  postgres: `UPDATE alert_states SET armed = 1
    WHERE alert_rowid IN (SELECT s.alert_rowid FROM alert_states s
      JOIN alerts a ON a.rowid = s.alert_rowid
      JOIN unnest(?::bigint[], ?::int[]) AS c(position, revision)
        ON s.alert_rowid = c.position AND s.revision = c.revision
      WHERE s.armed = 0
      FOR UPDATE OF a, s SKIP LOCKED)`,
};

// Each branch reads one range of the price index.
const CANDIDATES = `
  SELECT alert_rowid AS position FROM alert_states
    WHERE paused = 0 AND asset_id = ? AND currency = ?
    AND condition = 'above' AND armed = 1 AND target_value <= ?
  UNION ALL SELECT alert_rowid FROM alert_states WHERE paused = 0 AND asset_id = ? AND currency = ?
    AND condition = 'below' AND armed = 1 AND target_value >= ?
  UNION ALL SELECT alert_rowid FROM alert_states WHERE paused = 0 AND asset_id = ? AND currency = ?
    AND condition = 'above' AND armed = 0 AND target_value > ?
  UNION ALL SELECT alert_rowid FROM alert_states WHERE paused = 0 AND asset_id = ? AND currency = ?
    AND condition = 'below' AND armed = 0 AND target_value < ?
  UNION ALL SELECT alert_rowid FROM alert_states WHERE paused = 0 AND asset_id = ? AND currency = ?
    AND condition = 'pct_change' AND target_value <= ?`;

const ACTIVE_COLUMNS = `a.rowid AS position, a.id, a.device_key, a.asset_id, a.asset_label,
  a.currency, a.condition, a.target_value, s.armed, s.crossings, s.fired_day, s.revision,
  d.fcm_token, d.language, d.country_code, d.time_zone, d.watched_pairs, d.quiet_hours_enabled,
  d.quiet_start, d.quiet_end`;

// What a pass reads of each alert, and apart from it, of each device.
const PASS_ALERT_COLUMNS = `a.rowid AS position, a.id, a.device_key, a.asset_id, a.asset_label,
  a.currency, a.condition, a.target_value, s.armed, s.crossings, s.fired_day, s.revision`;
const PASS_ALERTS = 'alerts a JOIN alert_states s ON s.alert_rowid = a.rowid';
const PASS_DEVICE_COLUMNS = `device_key, fcm_token, language, country_code, time_zone,
  watched_pairs, quiet_hours_enabled, quiet_start, quiet_end`;

type PassAlertRow = readonly [
  position: number,
  id: string,
  deviceKey: string,
  assetId: string,
  assetLabel: string,
  currency: string,
  condition: AlertCondition,
  targetValue: number,
  armed: number,
  crossings: number,
  firedDay: string | null,
  revision: number,
];

/** What the pass and the scan read of an alert's device, besides its key. */
type DeviceFields = readonly [
  fcmToken: string,
  language: string,
  countryCode: string,
  timeZone: string,
  watchedPairs: string,
  quietHoursEnabled: number,
  quietStart: string,
  quietEnd: string,
];

type PassDeviceRow = readonly [deviceKey: string, ...DeviceFields];

const POSITIONS_AT_ONCE = 500;
const POSITION_LIST = Array.from({ length: POSITIONS_AT_ONCE }, () => '?').join(', ');

/** POSITIONS_AT_ONCE values from `from` on, padded with `filler` (which never matches). */
function padded<T>(values: readonly T[], from: number, filler: T): T[] {
  const chunk = values.slice(from, from + POSITIONS_AT_ONCE);
  while (chunk.length < POSITIONS_AT_ONCE) chunk.push(filler);
  return chunk;
}

const DROP_HELD =
  'DELETE FROM notifications WHERE device_key = ? AND alert_id = ? AND held_until IS NOT NULL';

function deviceOf([
  fcmToken,
  language,
  countryCode,
  timeZone,
  watchedPairs,
  quietHoursEnabled,
  quietStart,
  quietEnd,
]: DeviceFields): ActiveAlert['device'] {
  return {
    fcmToken,
    language,
    countryCode,
    timeZone,
    watchedPairs: pairsOf(watchedPairs),
    quietHoursEnabled: quietHoursEnabled === 1,
    quietStart,
    quietEnd,
  };
}

function activeOf(rows: readonly ActiveRow[]): ActiveAlert[] {
  // A device's alerts share one device record, its pairs read once.
  const devicesSeen = new Map<string, ActiveAlert['device']>();
  return rows.map((row) => {
    const [position, id, key, assetId, assetLabel, currency, condition, targetValue] = row;
    const [armed, crossings, firedDay, revision] = [row[8], row[9], row[10], row[11]];
    let device = devicesSeen.get(key);
    if (!device) {
      device = deviceOf(row.slice(12) as unknown as DeviceFields);
      devicesSeen.set(key, device);
    }
    return {
      position,
      id,
      deviceKey: key,
      assetId,
      assetLabel,
      currency,
      condition,
      targetValue,
      armed: armed === 1,
      crossings,
      firedDay: firedDay ?? undefined,
      revision,
      device,
    };
  });
}

export function createAlertStore(
  db: SqlDatabase,
  devices: DeviceStore,
  now: () => Date,
): AlertStore {
  async function claimAll(on: Queryable, claims: readonly Claim[]): Promise<ReadonlySet<string>> {
    const claimed = new Set<string>();
    const crossings = claims.filter((claim) => claim.day === undefined).map((claim) => claim.seen);
    const days = claims.filter((claim) => claim.day !== undefined);
    if (on.dialect === 'sqlite') {
      for (const seen of crossings) {
        const changed = await on.run(CLAIM_CROSSING.sqlite, [
          seen.position,
          seen.revision,
          seen.crossings,
        ]);
        if (changed > 0) claimed.add(seen.id);
      }
      for (const { seen, day } of days) {
        const changed = await on.run(CLAIM_DAY.sqlite, [
          day,
          seen.position,
          seen.revision,
          seen.crossings,
        ]);
        if (changed > 0) claimed.add(seen.id);
      }
      return claimed;
    }
    // One statement per kind for the whole slice: a round trip per firing is what a network
    // database makes slow.
    const byPosition = new Map(claims.map((claim) => [claim.seen.position, claim.seen.id]));
    const claim = (rows: readonly { position: number }[]) => {
      for (const row of rows) {
        const id = byPosition.get(row.position);
        if (id !== undefined) claimed.add(id);
      }
    };
    if (crossings.length > 0) {
      claim(
        await on.all<{ position: number }>(CLAIM_CROSSING.postgres, [
          crossings.map((seen) => seen.position),
          crossings.map((seen) => seen.revision),
          crossings.map((seen) => seen.crossings),
        ]),
      );
    }
    if (days.length > 0) {
      claim(
        await on.all<{ position: number }>(CLAIM_DAY.postgres, [
          days.map((claim) => claim.seen.position),
          days.map((claim) => claim.day),
          days.map((claim) => claim.seen.position),
          days.map((claim) => claim.seen.revision),
          days.map((claim) => claim.seen.crossings),
        ]),
      );
    }
    return claimed;
  }

  return {
    async list(deviceId) {
      const rows = await db.all<AlertRow>(
        `SELECT ${ALERT_COLUMNS} FROM alerts
         WHERE device_key = ? ORDER BY created_at DESC, rowid DESC`,
        [deviceKey(deviceId)],
      );
      return rows.map(alertOf);
    },

    async create(deviceId, alert, limit) {
      try {
        // The device's row is locked (SQLite: the whole file) before counting, so two
        // creations, even from two processes or instances, cannot both slip under the limit,
        // and a deletion of the device waits until this one is done.
        return await db.transaction(async (tx) => {
          const key = deviceKey(deviceId);
          // Only a registered device holds alerts: a profile made up from defaults would
          // price and word them for a market and language nobody chose.
          if (!(await devices.lock(tx, deviceId))) {
            return { created: false, reason: 'unknown-device' } as const;
          }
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
        });
      } catch (error) {
        // The device was deleted between the lock and the insert.
        if (isMissingDevice(error)) return { created: false, reason: 'unknown-device' };
        throw error;
      }
    },

    update: (deviceId, alertId, change) =>
      db.transaction(async (tx) => {
        const key = deviceKey(deviceId);
        const row = await tx.get<{
          rowid: number;
          condition: AlertCondition;
          target_value: number;
        }>(
          `SELECT rowid, condition, target_value FROM alerts WHERE id = ? AND device_key = ?${
            tx.dialect === 'postgres' ? ' FOR UPDATE' : ''
          }`,
          [alertId, key],
        );
        if (!row) return false;
        const condition = change.condition ?? row.condition;
        // The state's copies of the condition, target and pause follow by trigger.
        await tx.run(
          `UPDATE alerts SET condition = ?, target_value = ?, paused = ?, updated_at = ?
           WHERE id = ? AND device_key = ?`,
          [condition, change.targetValue, change.paused ? 1 : 0, now().toISOString(), alertId, key],
        );
        // A new target or condition starts the alert over: armed, with a new revision, so a
        // condition that holds fires once more and nothing claimed for the old revision
        // counts against the new. A pause or a resume keeps its state and its daily guard.
        const restarts = condition !== row.condition || change.targetValue !== row.target_value;
        if (restarts) {
          await tx.run(
            `UPDATE alert_states SET armed = 1, fired_day = NULL, revision = revision + 1
             WHERE alert_rowid = ?`,
            [row.rowid],
          );
        }
        // What quiet hours hold was worded for the alert as it was, or for a running alert.
        if (restarts || change.paused) await tx.run(DROP_HELD, [key, alertId]);
        return true;
      }),

    remove: (deviceId, alertId) =>
      db.transaction(async (tx) => {
        const key = deviceKey(deviceId);
        const removed = await tx.run('DELETE FROM alerts WHERE id = ? AND device_key = ?', [
          alertId,
          key,
        ]);
        if (removed > 0) await tx.run(DROP_HELD, [key, alertId]);
        return removed > 0;
      }),

    async active(afterPosition, limit) {
      // In storage order, which reads the table front to back instead of jumping around it. The
      // range is named for the states too: PostgreSQL would otherwise join all of them.
      const rows = await db.values<ActiveRow>(
        `SELECT ${ACTIVE_COLUMNS}
         FROM alerts a JOIN alert_states s ON s.alert_rowid = a.rowid
           JOIN devices d ON d.device_key = a.device_key
         WHERE a.paused = 0 AND a.rowid > ? AND s.alert_rowid > ?
         ORDER BY a.rowid LIMIT ?`,
        [afterPosition, afterPosition, limit],
      );
      return activeOf(rows);
    },

    priceKeys: () =>
      db
        .all<{ asset_id: string; currency: string }>(
          'SELECT DISTINCT asset_id, currency FROM alert_states WHERE paused = 0',
        )
        .then((rows) => rows.map((row) => ({ assetId: row.asset_id, currency: row.currency }))),

    timeZones: () =>
      db
        .all<{ time_zone: string }>('SELECT DISTINCT time_zone FROM devices')
        .then((rows) => rows.map((row) => row.time_zone)),

    async candidates(assetId, currency, bounds) {
      const rows = await db.all<{ position: number }>(CANDIDATES, [
        ...[bounds.fireAbove, bounds.fireBelow, bounds.rearmAbove, bounds.rearmBelow, bounds.change]
          .map((bound) => [assetId, currency, bound])
          .flat(),
      ]);
      return rows.map((row) => row.position);
    },

    async activeAt(positions, devices = new Map()) {
      if (positions.length === 0) return [];
      // SQLite: lists of one fixed length (the rest never matches), so one prepared statement
      // serves every slice.
      const rows: PassAlertRow[] = [];
      if (db.dialect === 'postgres') {
        rows.push(
          ...(await db.values<PassAlertRow>(
            `SELECT ${PASS_ALERT_COLUMNS} FROM ${PASS_ALERTS}
             WHERE a.paused = 0 AND a.rowid = ANY(?::bigint[]) ORDER BY a.rowid`,
            [positions],
          )),
        );
      } else {
        for (let from = 0; from < positions.length; from += POSITIONS_AT_ONCE) {
          rows.push(
            ...(await db.values<PassAlertRow>(
              `SELECT ${PASS_ALERT_COLUMNS} FROM ${PASS_ALERTS}
               WHERE a.paused = 0 AND a.rowid IN (${POSITION_LIST}) ORDER BY a.rowid`,
              padded(positions, from, 0),
            )),
          );
        }
      }
      const unread = [...new Set(rows.map((row) => row[2]))].filter((key) => !devices.has(key));
      const deviceRows: PassDeviceRow[] = [];
      if (db.dialect === 'postgres') {
        if (unread.length > 0) {
          deviceRows.push(
            ...(await db.values<PassDeviceRow>(
              `SELECT ${PASS_DEVICE_COLUMNS} FROM devices WHERE device_key = ANY(?::text[])`,
              [unread],
            )),
          );
        }
      } else {
        for (let from = 0; from < unread.length; from += POSITIONS_AT_ONCE) {
          deviceRows.push(
            ...(await db.values<PassDeviceRow>(
              `SELECT ${PASS_DEVICE_COLUMNS} FROM devices WHERE device_key IN (${POSITION_LIST})`,
              padded(unread, from, ''),
            )),
          );
        }
      }
      for (const [key, ...fields] of deviceRows) devices.set(key, deviceOf(fields));
      const active: ActiveAlert[] = [];
      for (const row of rows) {
        const device = devices.get(row[2]);
        // Its device was deleted since: so are its alerts.
        if (device === undefined) continue;
        active.push({
          position: row[0],
          id: row[1],
          deviceKey: row[2],
          assetId: row[3],
          assetLabel: row[4],
          currency: row[5],
          condition: row[6],
          targetValue: row[7],
          armed: row[8] === 1,
          crossings: row[9],
          firedDay: row[10] ?? undefined,
          revision: row[11],
          device,
        });
      }
      return active;
    },

    idsOf: (assetId, currency) =>
      db
        .all<{ id: string }>(
          'SELECT id FROM alerts WHERE paused = 0 AND asset_id = ? AND currency = ?',
          [assetId, currency],
        )
        .then((rows) => rows.map((row) => row.id)),

    claimCrossing: async (on, seen) => (await claimAll(on, [{ seen }])).has(seen.id),

    claimDay: async (on, seen, day) => (await claimAll(on, [{ seen, day }])).has(seen.id),

    claimAll,

    async rearmAll(on, seen) {
      if (seen.length === 0) return;
      if (on.dialect === 'sqlite') {
        for (const alert of seen) await on.run(REARM.sqlite, [alert.position, alert.revision]);
        return;
      }
      await on.run(REARM.postgres, [
        seen.map((alert) => alert.position),
        seen.map((alert) => alert.revision),
      ]);
    },

    async unchanged(seen) {
      // A plain read: it never waits for a row lock, and sees the last committed state.
      const row = await db.get<{ armed: number }>(
        `SELECT s.armed FROM alerts a JOIN alert_states s ON s.alert_rowid = a.rowid
         WHERE a.id = ? AND s.revision = ? AND s.crossings = ? AND s.paused = 0`,
        [seen.id, seen.revision, seen.crossings],
      );
      return row !== undefined && (seen.condition === 'pct_change' || row.armed === 1);
    },

    async state(alertId) {
      const row = await db.get<AlertRow & { revision: number }>(
        `SELECT a.id, a.asset_id, a.asset_label, a.currency, a.condition, a.target_value,
           a.paused, s.revision
         FROM alerts a JOIN alert_states s ON s.alert_rowid = a.rowid WHERE a.id = ?`,
        [alertId],
      );
      return row ? { ...alertOf(row), revision: row.revision } : undefined;
    },

    async ratesBefore(instant) {
      const row = await db.get<{ rates: string }>(
        'SELECT rates FROM rate_history WHERE published_at < ? ORDER BY published_at DESC LIMIT 1',
        [instant],
      );
      return row ? (JSON.parse(row.rates) as unknown) : undefined;
    },
  };
}
