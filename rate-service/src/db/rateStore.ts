// The rate sets the service has taken in: the latest snapshot, and one history point per
// publication time. Several instances store the same set alike; a set that comes again with the
// same publication time (a fixture file changed without changing its "updatedAt") replaces it.

import type { SqlDatabase } from './sql';

/** History points are kept this long: longer than the longest history a client can ask for. */
export const HISTORY_KEPT_DAYS = 120;
const DAY_MS = 86_400_000;

export type RateStore = {
  /** Stores a set published at `publishedAt`; an older one never replaces a newer snapshot. */
  save(publishedAt: string, day: string, rates: unknown, snapshot: unknown): Promise<void>;
  latest(): Promise<{ readonly publishedAt: string; readonly snapshot: unknown } | undefined>;
  /** History points, oldest first, from `since` on. */
  history(
    since: string,
  ): Promise<
    readonly { readonly publishedAt: string; readonly day: string; readonly rates: unknown }[]
  >;
  /** Stores published days of one feed as published; a day published again replaces its row. */
  savePublished(feed: string, days: readonly PublishedRow[], storedAt: string): Promise<void>;
  /** A feed's stored days from `since` on, oldest first. */
  published(feed: string, since: string): Promise<PublishedRow[]>;
  /**
   * Takes the lease on checking `check` for `leaseMs`, unless another instance holds it or one
   * checked after `checkedSince`; answers the last answer's validators, or undefined when not
   * taken (with the time of the last check, to read its days instead).
   */
  claimCheck(claim: CheckClaim): Promise<ClaimResult>;
  /** Gives the lease back; `validators` only after a check that reached the file. */
  finishCheck(
    check: string,
    holder: string,
    checkedAt: string | undefined,
    validators?: CheckValidators,
  ): Promise<void>;
};

export type PublishedRow = {
  readonly day: string;
  readonly figures: Readonly<Record<string, number | null>>;
};

export type CheckValidators = { readonly etag?: string; readonly lastModified?: string };

export type CheckClaim = {
  readonly check: string;
  readonly holder: string;
  readonly now: string;
  readonly leaseUntil: string;
  readonly checkedSince: string;
};

export type ClaimResult =
  | ({ readonly taken: true } & CheckValidators)
  | { readonly taken: false; readonly checkedAt?: string };

export function createRateStore(db: SqlDatabase): RateStore {
  return {
    save: async (publishedAt, day, rates, snapshot) => {
      // Published rates before their first publication have nothing to keep.
      if (Number.isNaN(Date.parse(publishedAt))) return;
      await db.transaction(async (tx) => {
        await tx.run(
          `INSERT INTO rate_history (published_at, day, rates) VALUES (?, ?, ?)
           ON CONFLICT (published_at) DO UPDATE SET day = excluded.day, rates = excluded.rates`,
          [publishedAt, day, JSON.stringify(rates)],
        );
        // One point per set (every five minutes on synthetic rates) would grow without end.
        const cutoff = new Date(Date.parse(publishedAt) - HISTORY_KEPT_DAYS * DAY_MS);
        await tx.run('DELETE FROM rate_history WHERE published_at < ?', [cutoff.toISOString()]);
        await tx.run(
          `INSERT INTO latest_snapshot (id, published_at, snapshot) VALUES (1, ?, ?)
           ON CONFLICT (id) DO UPDATE SET published_at = excluded.published_at,
             snapshot = excluded.snapshot
           WHERE excluded.published_at >= latest_snapshot.published_at`,
          [publishedAt, JSON.stringify(snapshot)],
        );
      });
    },
    async latest() {
      const row = await db.get<{ published_at: string; snapshot: string }>(
        'SELECT published_at, snapshot FROM latest_snapshot WHERE id = 1',
      );
      return row
        ? { publishedAt: row.published_at, snapshot: JSON.parse(row.snapshot) }
        : undefined;
    },
    savePublished: (feed, days, storedAt) =>
      db.transaction(async (tx) => {
        for (const { day, figures } of days) {
          await tx.run(
            `INSERT INTO published_rates (feed, day, figures, stored_at) VALUES (?, ?, ?, ?)
             ON CONFLICT (feed, day) DO UPDATE SET figures = excluded.figures,
               stored_at = excluded.stored_at
             WHERE published_rates.figures <> excluded.figures`,
            [feed, day, JSON.stringify(figures), storedAt],
          );
        }
        const cutoff = new Date(Date.parse(storedAt) - HISTORY_KEPT_DAYS * DAY_MS);
        await tx.run('DELETE FROM published_rates WHERE feed = ? AND day < ?', [
          feed,
          cutoff.toISOString().slice(0, 10),
        ]);
      }),
    async published(feed, since) {
      const rows = await db.all<{ day: string; figures: string }>(
        'SELECT day, figures FROM published_rates WHERE feed = ? AND day >= ? ORDER BY day',
        [feed, since],
      );
      return rows.map((row) => ({
        day: row.day,
        figures: JSON.parse(row.figures) as PublishedRow['figures'],
      }));
    },
    async claimCheck({ check, holder, now, leaseUntil, checkedSince }) {
      return db.transaction(async (tx) => {
        await tx.run(
          'INSERT INTO rate_feed_checks (feed) VALUES (?) ON CONFLICT (feed) DO NOTHING',
          [check],
        );
        const taken = await tx.run(
          `UPDATE rate_feed_checks SET holder = ?, lease_until = ?
           WHERE feed = ? AND (lease_until IS NULL OR lease_until < ? OR holder = ?)
             AND (checked_at IS NULL OR checked_at < ?)`,
          [holder, leaseUntil, check, now, holder, checkedSince],
        );
        const row = await tx.get<{
          checked_at: string | null;
          etag: string | null;
          last_modified: string | null;
        }>('SELECT checked_at, etag, last_modified FROM rate_feed_checks WHERE feed = ?', [check]);
        if (taken === 0)
          return { taken: false, ...(row?.checked_at ? { checkedAt: row.checked_at } : {}) };
        return {
          taken: true,
          ...(row?.etag ? { etag: row.etag } : {}),
          ...(row?.last_modified ? { lastModified: row.last_modified } : {}),
        };
      });
    },
    async finishCheck(check, holder, checkedAt, validators) {
      if (checkedAt === undefined) {
        await db.run(
          'UPDATE rate_feed_checks SET lease_until = NULL WHERE feed = ? AND holder = ?',
          [check, holder],
        );
        return;
      }
      await db.run(
        `UPDATE rate_feed_checks SET lease_until = NULL, checked_at = ?, etag = ?, last_modified = ?
         WHERE feed = ? AND holder = ?`,
        [checkedAt, validators?.etag ?? null, validators?.lastModified ?? null, check, holder],
      );
    },
    async history(since) {
      const rows = await db.all<{ published_at: string; day: string; rates: string }>(
        'SELECT published_at, day, rates FROM rate_history WHERE published_at >= ? ORDER BY published_at',
        [since],
      );
      return rows.map((row) => ({
        publishedAt: row.published_at,
        day: row.day,
        rates: JSON.parse(row.rates) as unknown,
      }));
    },
  };
}
