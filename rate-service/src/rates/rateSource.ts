// The seam between where daily rates come from and everything built on them (snapshot, history,
// brief, alert checks). A source answers for whole UTC days so that every view of one day agrees,
// and takes in new rates when asked to refresh: each new set replaces today's rates at once.

export type MetalId = 'gold' | 'silver' | 'platinum';

export type DayRates = {
  /** The UTC day these rates belong to, as "YYYY-MM-DD". */
  readonly day: string;
  /** International spot price of one troy ounce, in US dollars. */
  readonly usdPerOz: Readonly<Record<MetalId, number>>;
  /** Units of each currency per one US dollar; always holds "USD" at 1. */
  readonly usdRates: Readonly<Record<string, number>>;
};

export type RateSource = {
  readonly fxProvider: string;
  readonly metalsProvider: string;
  /** One sentence for people on where these rates come from and how far to trust them. */
  readonly description: string;
  /** Every currency code this source quotes against the US dollar, "USD" included. */
  readonly currencies: ReadonlySet<string>;
  /** True for generated rates: whatever shows them must say they are not market prices. */
  readonly isDemo: boolean;
  /** Counts the rate sets taken in; it changes exactly when what `ratesOn` answers changes. */
  readonly version: number;
  ratesOn(day: string): DayRates;
  /** The instant the rates served at `now` were published, ISO-8601 with zone. */
  updatedAt(now: Date): string;
  /** Takes in the rates current at `now`, when there are new ones. Never throws. */
  refresh(now: Date): RefreshResult;
  /**
   * Sources of published rates only (absent where every day has rates): the days rates were
   * published, oldest first, under their real dates. `ratesOn` then answers day by day back
   * from today with one published day each, so yesterday is the previous published day.
   */
  published?(): readonly DayRates[];
  /** Sources of published rates only: how old the rates served at `now` are, and whose. */
  publication?(now: Date): Publication;
  /** True when the rates served at `now` are too old to act on: alerts wait for newer ones. */
  isStale?(now: Date): boolean;
  /**
   * When rates newer than those served at `now` may next come in; absent where nobody knows
   * (a fixture file changes when it changes).
   */
  nextRates?(now: Date): Date;
};

export type Publication = {
  /** The newest published day of currency rates served, and of metal prices. */
  readonly fxDay?: string;
  readonly metalsDay?: string;
  /** The rates are older than the service accepts to act on (see `isStale`). */
  readonly stale: boolean;
  /** The day of the oldest of the feeds that are out of date, when stale. */
  readonly staleDay?: string;
  /** Where the currency rates come from, named as the publisher asks: its name and the day. */
  readonly fxCredit?: { readonly publisher: 'ECB'; readonly day: string };
  /** False when metal prices are not fetched here, only read from what was stored before. */
  readonly metalsFetched: boolean;
  /** Currency codes that today's published file left out, shown at their last value. */
  readonly carried: readonly string[];
};

export type RefreshResult = {
  readonly updated: boolean;
  /** Why new rates could not be taken in; the last good ones stay. Reported once per cause. */
  readonly problem?: string;
};

const DAY_MS = 86_400_000;

/** The UTC day of an instant, as "YYYY-MM-DD". */
export function utcDay(instant: Date): string {
  return instant.toISOString().slice(0, 10);
}

/** The day `offset` days after `day` (negative: before). */
export function addDays(day: string, offset: number): string {
  return new Date(Date.parse(`${day}T00:00:00Z`) + offset * DAY_MS).toISOString().slice(0, 10);
}

/** Days since the Unix epoch. */
export function dayNumber(day: string): number {
  return Math.round(Date.parse(`${day}T00:00:00Z`) / DAY_MS);
}

/** The `count` days ending with `lastDay`, oldest first. */
export function daysEnding(lastDay: string, count: number): readonly string[] {
  return Array.from({ length: count }, (_, index) => addDays(lastDay, index - count + 1));
}

/** An instant as ISO-8601 in UTC, to the second. */
export function isoInstant(instant: Date): string {
  return instant.toISOString().replace(/\.\d{3}Z$/, 'Z');
}
