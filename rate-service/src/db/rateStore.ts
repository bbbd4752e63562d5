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
};

export function createRateStore(db: SqlDatabase): RateStore {
  return {
    save: (publishedAt, day, rates, snapshot) =>
      db.transaction(async (tx) => {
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
      }),
    async latest() {
      const row = await db.get<{ published_at: string; snapshot: string }>(
        'SELECT published_at, snapshot FROM latest_snapshot WHERE id = 1',
      );
      return row
        ? { publishedAt: row.published_at, snapshot: JSON.parse(row.snapshot) }
        : undefined;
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
