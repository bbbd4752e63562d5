// Published market rates: the ECB's euro reference rates for currencies and, where the operator
// has a licensed feed, LBMA-style daily metal prices. Every published day is kept in the
// database as published, so a restart without network serves the last days; several instances
// on one database take a lease before fetching, so each file is fetched once and all of them
// serve the same days. Only published days are served: a weekend or a holiday has no point,
// "yesterday" is the previous published day, and the latest set carries forward a week at most.
//
// Fetches run in the background, started by `refresh` when due on the caller's clock; the next
// `refresh` after one finishes takes its days in. `settle` waits for fetches under way.

import { randomUUID } from 'node:crypto';

import type { PublishedRow, RateStore } from '../db/rateStore';
import {
  ECB_CURRENCIES,
  ECB_DAILY_URL,
  ECB_HISTORY_URL,
  parseEcbXml,
  usdRatesOf,
  type EcbDay,
} from './ecb';
import { fetchFeed, FEED_DEADLINE_MS, type Fetched, type Validators } from './feedFetch';
import {
  backoffMs,
  ECB_POLL_MS,
  ecbPublishedAt,
  metalsPublishedAt,
  nextEcbCheck,
} from './feedSchedule';
import { parseMetalsJson } from './metalsFeed';
import { USD_PEGS } from './pegs';
import {
  addDays,
  dayNumber,
  isoInstant,
  utcDay,
  type DayRates,
  type MetalId,
  type Publication,
  type RateSource,
  type RefreshResult,
} from './rateSource';
import { DEFAULT_SANITY, screenSets, type SanityRules } from './sanity';

/** The latest published set is served this many days after its day, and not after that. */
export const CARRY_FORWARD_DAYS = 7;
/** Rates older than this many days are stale: the brief says so and alerts wait. */
export const STALE_AFTER_DAYS = 4;
export const DEFAULT_METALS_POLL_MINUTES = 60;
/** Size caps: the ECB's files are tens of kilobytes, a metal's full history a few megabytes. */
export const ECB_MAX_BYTES = 2 * 1024 * 1024;
export const METALS_MAX_BYTES = 8 * 1024 * 1024;
/** Days kept in memory and in the database: more than the longest history a client asks for. */
const KEPT_DAYS = 120;
const LEASE_MS = 2 * 60_000;
/** While another instance holds a check, this one reads the database again this soon. */
const FOLLOW_MS = 2 * 60_000;

const METAL_IDS: readonly MetalId[] = ['gold', 'silver', 'platinum'];
type Feed = 'ecb' | MetalId;

export type LiveSourceOptions = {
  readonly ecbDailyUrl?: string;
  readonly ecbHistoryUrl?: string;
  /** Each metal's price file; a metal without one is read from the database only. */
  readonly metalUrls?: Partial<Record<MetalId, string>>;
  readonly metalsPollMs?: number;
  /** Where published days and the fetch leases live; without it, memory only. */
  readonly store?: RateStore;
  readonly sanity?: SanityRules;
  readonly deadlineMs?: number;
  readonly maxBytes?: { readonly ecb?: number; readonly metals?: number };
};

export type LiveSource = RateSource & {
  /** Reads the stored published days; call once before serving. Never throws. */
  load(now: Date): Promise<void>;
  /** Waits for the fetches under way. */
  settle(): Promise<void>;
  /** Starts no more fetches and waits for those under way. */
  stop(): Promise<void>;
};

/** One served published day, with the days its parts were published on. */
type Served = {
  readonly rates: DayRates;
  readonly fxDay: string | undefined;
  readonly metalDays: Readonly<Record<MetalId, string | undefined>>;
  readonly carried: readonly string[];
};

type Job = {
  readonly feed: Feed;
  nextAt: number;
  failures: number;
  running: Promise<void> | undefined;
  lastProblem: string | undefined;
};

const EMPTY_METALS: Readonly<Record<MetalId, number>> = { gold: 0, silver: 0, platinum: 0 };

export function createLiveSource(options: LiveSourceOptions = {}): LiveSource {
  const store = options.store;
  const sanity = options.sanity ?? DEFAULT_SANITY;
  const metalUrls = options.metalUrls ?? {};
  const fetchedMetals = METAL_IDS.filter((metal) => metalUrls[metal] !== undefined);
  const metalsPollMs = options.metalsPollMs ?? DEFAULT_METALS_POLL_MINUTES * 60_000;
  const deadlineMs = options.deadlineMs ?? FEED_DEADLINE_MS;
  const holder = randomUUID();

  // As published: the ECB's units per euro, and US dollars per ounce of each metal.
  const rawEcb = new Map<string, Readonly<Record<string, number>>>();
  const rawMetals: Record<MetalId, Map<string, number>> = {
    gold: new Map(),
    silver: new Map(),
    platinum: new Map(),
  };
  // Days fetched while the database was away, stored at the feed's next check.
  const unsaved: Record<Feed, Map<string, PublishedRow>> = {
    ecb: new Map(),
    gold: new Map(),
    silver: new Map(),
    platinum: new Map(),
  };
  let served: readonly Served[] = [];
  let currencies: ReadonlySet<string> = new Set([
    'USD',
    'EUR',
    ...ECB_CURRENCIES,
    ...Object.keys(USD_PEGS),
  ]);
  let version = 0;
  let dirty = false;
  let today: string | undefined;
  let stopped = false;
  let firstEcbCheck = true;
  const problems: string[] = [];
  const reported = new Set<string>();
  const jobs: Job[] = (['ecb', ...fetchedMetals] as Feed[]).map((feed) => ({
    feed,
    nextAt: 0,
    failures: 0,
    running: undefined,
    lastProblem: undefined,
  }));

  function reportOnce(text: string): void {
    if (reported.has(text)) return;
    reported.add(text);
    problems.push(text);
  }

  /** Works out the served days again from what has been published. */
  function derive(): void {
    const ecbDays: EcbDay[] = [...rawEcb.entries()]
      .map(([day, perEuro]) => ({ day, perEuro }))
      .sort((a, b) => a.day.localeCompare(b.day));
    const fx = screenSets(
      usdRatesOf(ecbDays).map((day) => ({ ...day, values: day.usdRates })),
      sanity,
    );
    for (const { day, reason } of fx.quarantined) {
      reportOnce(`ECB rates of ${day} quarantined, not served: ${reason}`);
    }
    const metals = {} as Record<MetalId, { day: string; usd: number }[]>;
    for (const metal of METAL_IDS) {
      const days = [...rawMetals[metal].entries()]
        .map(([day, usd]) => ({ day, usd, values: { [metal]: usd } }))
        .sort((a, b) => a.day.localeCompare(b.day));
      const screened = screenSets(days, sanity);
      for (const { day, reason } of screened.quarantined) {
        reportOnce(`${metal} price of ${day} quarantined, not served: ${reason}`);
      }
      metals[metal] = screened.accepted;
    }

    const days = [
      ...new Set([
        ...fx.accepted.map((d) => d.day),
        ...METAL_IDS.flatMap((m) => metals[m].map((d) => d.day)),
      ]),
    ].sort();
    const next: Served[] = [];
    let fxAt = -1;
    const metalAt: Record<MetalId, number> = { gold: -1, silver: -1, platinum: -1 };
    for (const day of days) {
      while (fxAt + 1 < fx.accepted.length && (fx.accepted[fxAt + 1] as { day: string }).day <= day)
        fxAt += 1;
      for (const metal of METAL_IDS) {
        const list = metals[metal];
        while (
          metalAt[metal] + 1 < list.length &&
          (list[metalAt[metal] + 1] as { day: string }).day <= day
        ) {
          metalAt[metal] += 1;
        }
      }
      // A part published more than a week before this day is not carried into it; metal
      // prices that are not fetched here are the operator's choice and stay as stored.
      const recent = (published: string) =>
        dayNumber(day) - dayNumber(published) <= CARRY_FORWARD_DAYS;
      const latestFx = fx.accepted[fxAt];
      const fxDay = latestFx && recent(latestFx.day) ? latestFx : undefined;
      const usdPerOz = { ...EMPTY_METALS };
      const metalDays = { gold: undefined, silver: undefined, platinum: undefined } as Record<
        MetalId,
        string | undefined
      >;
      for (const metal of METAL_IDS) {
        const found = metals[metal][metalAt[metal]];
        if (found && (recent(found.day) || !fetchedMetals.includes(metal))) {
          usdPerOz[metal] = found.usd;
          metalDays[metal] = found.day;
        }
      }
      next.push({
        rates: { day, usdPerOz, usdRates: fxDay ? fxDay.usdRates : { USD: 1 } },
        fxDay: fxDay?.day,
        metalDays,
        carried: fxDay && fxDay.day === day ? fxDay.carried : [],
      });
    }
    const newestFx = fx.accepted[fx.accepted.length - 1];
    if (newestFx) currencies = new Set([...currencies, ...Object.keys(newestFx.usdRates)]);
    if (JSON.stringify(next) !== JSON.stringify(served)) {
      served = next;
      dirty = true;
    }
  }

  /** The served day for `day`: today the latest, each day before it one published day back. */
  function servedFor(day: string): Served | undefined {
    const latest = served[served.length - 1];
    if (!latest) return undefined;
    const anchor = today !== undefined && today > latest.rates.day ? today : latest.rates.day;
    if (dayNumber(anchor) - dayNumber(latest.rates.day) > CARRY_FORWARD_DAYS) return undefined;
    const back = Math.max(0, dayNumber(anchor) - dayNumber(day));
    return served[Math.max(0, served.length - 1 - back)];
  }

  function publishedAt(entry: Served): Date | undefined {
    const times = [
      ...(entry.fxDay ? [ecbPublishedAt(entry.fxDay)] : []),
      ...METAL_IDS.flatMap((metal) => {
        const day = entry.metalDays[metal];
        return day ? [metalsPublishedAt(day)] : [];
      }),
    ];
    if (times.length === 0) return undefined;
    return new Date(Math.max(...times.map((time) => time.getTime())));
  }

  function publication(now: Date): Publication {
    const latest = served[served.length - 1];
    const day = utcDay(now);
    const fxDay = latest?.fxDay;
    const metalDays = METAL_IDS.map((metal) => latest?.metalDays[metal]).filter(
      (found): found is string => found !== undefined,
    );
    const metalsDay = metalDays.sort()[metalDays.length - 1];
    const old = (published: string | undefined) =>
      published === undefined || dayNumber(day) - dayNumber(published) > STALE_AFTER_DAYS;
    // Metals read only from the database are out of date by choice, and the brief says so.
    const staleDays = [
      ...(old(fxDay) ? [fxDay] : []),
      ...(fetchedMetals.length > 0 && old(metalsDay) ? [metalsDay] : []),
    ];
    const known = staleDays.filter((found): found is string => found !== undefined).sort();
    return {
      ...(fxDay ? { fxDay, fxCredit: { publisher: 'ECB' as const, day: fxDay } } : {}),
      ...(metalsDay ? { metalsDay } : {}),
      stale: staleDays.length > 0,
      ...(known[0] ? { staleDay: known[0] } : {}),
      metalsFetched: fetchedMetals.length > 0,
      carried: latest?.fxDay === latest?.rates.day ? (latest?.carried ?? []) : [],
    };
  }

  async function loadFeed(feed: Feed, since: string): Promise<void> {
    if (!store) return;
    const rows = await store.published(feed, since);
    for (const row of rows) takeIn(feed, row);
  }

  async function reload(now: Date): Promise<void> {
    const since = addDays(utcDay(now), -KEPT_DAYS);
    for (const feed of ['ecb', ...METAL_IDS] as Feed[]) await loadFeed(feed, since);
    derive();
  }

  /** Takes a published day in; true when it is new or differs from what was held. */
  function takeIn(feed: Feed, row: PublishedRow): boolean {
    if (feed === 'ecb') {
      const figures = Object.fromEntries(
        Object.entries(row.figures).map(([code, value]) => [code, value ?? NaN]),
      );
      const before = rawEcb.get(row.day);
      if (before && JSON.stringify(before) === JSON.stringify(figures)) return false;
      rawEcb.set(row.day, figures);
      return true;
    }
    const value = row.figures.usd ?? NaN;
    if (rawMetals[feed].get(row.day) === value) return false;
    rawMetals[feed].set(row.day, value);
    return true;
  }

  function prune(now: Date): void {
    const cutoff = addDays(utcDay(now), -KEPT_DAYS);
    for (const map of [rawEcb, ...METAL_IDS.map((metal) => rawMetals[metal])]) {
      for (const day of map.keys()) if (day < cutoff) map.delete(day);
    }
  }

  function newestEcbDay(): string | undefined {
    return [...rawEcb.keys()].sort().pop();
  }

  async function fetchText(
    url: string,
    validators: Validators,
    maxBytes: number,
  ): Promise<Fetched> {
    return fetchFeed(url, { ...validators, deadlineMs, maxBytes });
  }

  /** Stores what a check brought; the database being away loses nothing served from memory. */
  async function keep(feed: Feed, rows: PublishedRow[], now: Date): Promise<void> {
    if (!store) return;
    const waiting = unsaved[feed];
    for (const row of rows) waiting.set(row.day, row);
    if (waiting.size === 0) return;
    try {
      await store.savePublished(feed, [...waiting.values()], now.toISOString());
      waiting.clear();
    } catch (error) {
      // Served from memory meanwhile; stored at this feed's next check.
      reportOnce(
        `Published ${feed === 'ecb' ? 'ECB' : feed} days could not be stored yet ` +
          `(${(error as Error).message}); they are served and stored once the database is back`,
      );
    }
  }

  async function checkEcb(now: Date, validators: Validators): Promise<Validators | undefined> {
    const ecbMax = options.maxBytes?.ecb ?? ECB_MAX_BYTES;
    const rows: PublishedRow[] = [];
    const take = (days: readonly EcbDay[]) => {
      for (const { day, perEuro } of days) {
        const row = { day, figures: perEuro };
        if (takeIn('ecb', row)) rows.push(row);
      }
    };
    const before = newestEcbDay();
    // The history file fills the last three months on a first start, or after a long outage.
    let history =
      firstEcbCheck &&
      (rawEcb.size < 30 || (before ?? '') < addDays(utcDay(now), -STALE_AFTER_DAYS));
    if (history) {
      const fetched = await fetchText(options.ecbHistoryUrl ?? ECB_HISTORY_URL, {}, ecbMax);
      if (fetched.status === 'fresh') take(parseEcbXml(fetched.text));
      // Kept at once: a daily file that fails next loses none of it.
      await keep('ecb', rows.splice(0), now);
    }
    const daily = await fetchText(options.ecbDailyUrl ?? ECB_DAILY_URL, validators, ecbMax);
    let answer: Validators | undefined = validators;
    if (daily.status === 'fresh') {
      const days = parseEcbXml(daily.text);
      const newest = days[days.length - 1]?.day ?? '';
      if (
        !history &&
        before !== undefined &&
        dayNumber(newest) - dayNumber(before) > STALE_AFTER_DAYS
      ) {
        history = true;
        const fetched = await fetchText(options.ecbHistoryUrl ?? ECB_HISTORY_URL, {}, ecbMax);
        if (fetched.status === 'fresh') take(parseEcbXml(fetched.text));
      }
      take(days);
      answer = {
        ...(daily.etag ? { etag: daily.etag } : {}),
        ...(daily.lastModified ? { lastModified: daily.lastModified } : {}),
      };
    }
    firstEcbCheck = false;
    await keep('ecb', rows, now);
    return answer;
  }

  async function checkMetal(
    metal: MetalId,
    now: Date,
    validators: Validators,
  ): Promise<Validators | undefined> {
    const url = metalUrls[metal] as string;
    const fetched = await fetchText(url, validators, options.maxBytes?.metals ?? METALS_MAX_BYTES);
    if (fetched.status === 'unchanged') return validators;
    const cutoff = addDays(utcDay(now), -KEPT_DAYS);
    const rows: PublishedRow[] = [];
    for (const { day, usdPerOz } of parseMetalsJson(fetched.text)) {
      if (day < cutoff) continue;
      const row = { day, figures: { usd: usdPerOz } };
      if (takeIn(metal, row)) rows.push(row);
    }
    await keep(metal, rows, now);
    return {
      ...(fetched.etag ? { etag: fetched.etag } : {}),
      ...(fetched.lastModified ? { lastModified: fetched.lastModified } : {}),
    };
  }

  function scheduleAfterSuccess(job: Job, now: Date): void {
    job.nextAt =
      job.feed === 'ecb'
        ? nextEcbCheck(now, newestEcbDay()).getTime()
        : now.getTime() + metalsPollMs;
  }

  async function run(job: Job, now: Date): Promise<void> {
    const pollMs = job.feed === 'ecb' ? ECB_POLL_MS : metalsPollMs;
    let validators: Validators = {};
    let leased = false;
    if (store) {
      try {
        const claim = await store.claimCheck({
          check: job.feed,
          holder,
          now: now.toISOString(),
          leaseUntil: new Date(now.getTime() + LEASE_MS).toISOString(),
          // A little less than the poll interval, so clocks a few seconds apart still meet.
          checkedSince: new Date(now.getTime() - pollMs * 0.9).toISOString(),
        });
        if (!claim.taken) {
          // Another instance checks this file: serve what it stored.
          await reload(now);
          if (job.feed === 'ecb') firstEcbCheck = false;
          job.nextAt = Math.min(
            job.feed === 'ecb'
              ? nextEcbCheck(now, newestEcbDay()).getTime()
              : now.getTime() + pollMs,
            now.getTime() + FOLLOW_MS,
          );
          return;
        }
        leased = true;
        validators = {
          ...(claim.etag ? { etag: claim.etag } : {}),
          ...(claim.lastModified ? { lastModified: claim.lastModified } : {}),
        };
        // What another instance fetched before this lease is not fetched again.
        await reload(now);
      } catch {
        // The database is away: fetch anyway and serve from memory; the lease waits for it.
      }
    }
    try {
      const answer =
        job.feed === 'ecb'
          ? await checkEcb(now, validators)
          : await checkMetal(job.feed, now, validators);
      prune(now);
      derive();
      if (leased)
        await store
          ?.finishCheck(job.feed, holder, now.toISOString(), answer)
          .catch(() => undefined);
      job.failures = 0;
      job.lastProblem = undefined;
      scheduleAfterSuccess(job, now);
    } catch (error) {
      derive();
      if (leased) await store?.finishCheck(job.feed, holder, undefined).catch(() => undefined);
      job.failures += 1;
      job.nextAt = now.getTime() + backoffMs(job.failures);
      const name = job.feed === 'ecb' ? 'The ECB reference rates' : `The ${job.feed} price file`;
      const problem = `${name} could not be read: ${(error as Error).message}; trying again in ${Math.round(backoffMs(job.failures) / 60_000)} min`;
      if (problem !== job.lastProblem) problems.push(problem);
      job.lastProblem = problem;
    }
  }

  const source: LiveSource = {
    fxProvider: 'ECB euro foreign exchange reference rates',
    get metalsProvider() {
      return fetchedMetals.length > 0
        ? 'LBMA precious metal prices'
        : 'Stored metal prices (not fetched)';
    },
    description:
      'Currency rates are the European Central Bank’s euro reference rates, published once a ' +
      'working day; metal prices are the published daily prices. Each is shown as published, ' +
      'dated with its publication, and never filled in for a day without one.',
    get currencies() {
      return currencies;
    },
    isDemo: false,
    get version() {
      return version;
    },
    ratesOn(day) {
      const entry = servedFor(day);
      if (!entry) return { day, usdPerOz: { ...EMPTY_METALS }, usdRates: { USD: 1 } };
      return { ...entry.rates, day };
    },
    updatedAt() {
      const latest = served[served.length - 1];
      const at = latest ? publishedAt(latest) : undefined;
      return at ? isoInstant(at) : '';
    },
    refresh(now: Date): RefreshResult {
      const day = utcDay(now);
      if (day !== today) {
        today = day;
        // A new day moves every day's published set one place: a new set for the views.
        if (served.length > 0) dirty = true;
      }
      if (!stopped) {
        for (const job of jobs) {
          if (job.running || now.getTime() < job.nextAt) continue;
          job.running = run(job, now).finally(() => {
            job.running = undefined;
          });
        }
      }
      const problem = problems.splice(0).join('; ');
      if (!dirty) return problem ? { updated: false, problem } : { updated: false };
      dirty = false;
      version += 1;
      return problem ? { updated: true, problem } : { updated: true };
    },
    nextRates(now) {
      // A check that is due or under way brings its rates within its deadline.
      const soonest = Math.min(
        ...jobs.map((job) =>
          job.running || job.nextAt <= now.getTime() ? now.getTime() + deadlineMs : job.nextAt,
        ),
      );
      return new Date(soonest);
    },
    published: () => served.map((entry) => entry.rates),
    publication,
    isStale: (now) => publication(now).stale,
    async load(now) {
      today = utcDay(now);
      try {
        await reload(now);
      } catch (error) {
        problems.push(`Stored rates could not be read: ${(error as Error).message}`);
      }
    },
    async settle() {
      await Promise.all(jobs.map((job) => job.running));
    },
    async stop() {
      stopped = true;
      await source.settle();
    },
  };
  return source;
}
