// Which rates the service serves, from its environment: generated demo rates (the default), a
// fixed file, or published market rates. Settings are checked before anything is opened, so a
// wrong one stops the start with the reason.

import type { RateStore } from '../db/rateStore';
import { ECB_DAILY_URL, ECB_HISTORY_URL } from './ecb';
import { checkFeedUrl } from './feedFetch';
import { loadFixtureSource } from './fixtureSource';
import { createLiveSource, DEFAULT_METALS_POLL_MINUTES, type LiveSource } from './liveSource';
import type { MetalId, RateSource } from './rateSource';
import { DEFAULT_JUMP_LIMIT_PCT, type SanityRules } from './sanity';
import { createSyntheticSource } from './syntheticSource';

/**
 * `kind` decides which fields exist: demo carries no sanity rules, and `openLiveSource` accepts
 * the live shape alone.
 */
export type RateSettings =
  | { readonly kind: 'demo' }
  | { readonly kind: 'fixture'; readonly path: string; readonly sanity: SanityRules }
  | {
      readonly kind: 'live';
      readonly ecbDailyUrl: string;
      readonly ecbHistoryUrl: string;
      /**
       * A metal whose setting is unset or empty has no key here.
       */
      readonly metalUrls: Partial<Record<MetalId, string>>;
      readonly metalsPollMs: number;
      readonly sanity: SanityRules;
    };

const METAL_SETTINGS: readonly [MetalId, string][] = [
  ['gold', 'METALS_GOLD_URL'],
  ['silver', 'METALS_SILVER_URL'],
  ['platinum', 'METALS_PLATINUM_URL'],
];

export function rateSettingsFromEnv(env: NodeJS.ProcessEnv): RateSettings {
  // `||` treats an empty variable as unset. RATES_FIXTURE on its own selects the fixture, but an
  // explicit RATE_SOURCE wins, so RATE_SOURCE=demo ignores the file.
  const kind = env.RATE_SOURCE || (env.RATES_FIXTURE ? 'fixture' : 'demo');
  // Demo returns before the sanity settings are read, so a malformed RATE_JUMP_LIMIT_PCT stops
  // only the other kinds.
  if (kind === 'demo') return { kind };
  const sanity = sanityFromEnv(env);
  if (kind === 'fixture') {
    if (!env.RATES_FIXTURE)
      throw new Error('RATE_SOURCE=fixture needs RATES_FIXTURE, the file to read');
    return { kind, path: env.RATES_FIXTURE, sanity };
  }
  if (kind !== 'live') {
    throw new Error(`RATE_SOURCE must be demo, fixture or live, got "${kind}"`);
  }
  const metalUrls: Partial<Record<MetalId, string>> = {};
  for (const [metal, name] of METAL_SETTINGS) {
    const value = env[name];
    if (value) metalUrls[metal] = checkFeedUrl(name, value);
  }
  const minutes = env.METALS_POLL_MINUTES;
  // Empty text is caught first because Number('') is 0, which the range check would refuse. Text
  // that is not numeric becomes NaN and fails `isFinite`. Fractions pass: "1.5" ends up as 90,000
  // ms.
  const poll =
    minutes === undefined || minutes === '' ? DEFAULT_METALS_POLL_MINUTES : Number(minutes);
  if (!Number.isFinite(poll) || poll < 1 || poll > 24 * 60) {
    throw new Error(
      `METALS_POLL_MINUTES must be a number of minutes from 1 to 1440, got "${minutes}"`,
    );
  }
  return {
    kind,
    ecbDailyUrl: checkFeedUrl('ECB_DAILY_URL', env.ECB_DAILY_URL || ECB_DAILY_URL),
    ecbHistoryUrl: checkFeedUrl('ECB_HISTORY_URL', env.ECB_HISTORY_URL || ECB_HISTORY_URL),
    metalUrls,
    metalsPollMs: poll * 60_000,
    sanity,
  };
}

function sanityFromEnv(env: NodeJS.ProcessEnv): SanityRules {
  const text = env.RATE_JUMP_LIMIT_PCT;
  // The limit is a percentage, not a fraction: "20" lets a value go from 100 to 120, while "0.2"
  // would hold back a move from 100 to 101.
  const limit = text === undefined || text === '' ? DEFAULT_JUMP_LIMIT_PCT : Number(text);
  if (!Number.isFinite(limit) || limit <= 0) {
    throw new Error(`RATE_JUMP_LIMIT_PCT must be a percentage above 0, got "${text}"`);
  }
  const accept = env.RATE_ACCEPT_JUMP;
  // The pattern fixes the exact text form, since `screenSets` compares this day with a set's day
  // as strings. `Date.parse` then refuses what the pattern lets through, such as month 13.
  if (accept && (!/^\d{4}-\d{2}-\d{2}$/.test(accept) || Number.isNaN(Date.parse(accept)))) {
    throw new Error(`RATE_ACCEPT_JUMP must be a day as YYYY-MM-DD, got "${accept}"`);
  }
  // `acceptDay` is left out altogether when unset, so no set's day can match it.
  return { jumpLimitPct: limit, ...(accept ? { acceptDay: accept } : {}) };
}

/** A source that can be checked before the database opens (a bad fixture file stops here). */
export function earlySource(settings: RateSettings): RateSource | undefined {
  if (settings.kind === 'demo') return createSyntheticSource();
  if (settings.kind === 'fixture') return loadFixtureSource(settings.path, settings.sanity);
  // A live source needs the rate store, so it has to come from `openLiveSource` once the store
  // exists.
  return undefined;
}

/** Published rates on the service's store, with the stored days read in before serving. */
export async function openLiveSource(
  settings: Extract<RateSettings, { kind: 'live' }>,
  store: RateStore,
  now: Date,
): Promise<LiveSource> {
  const source = createLiveSource({
    ecbDailyUrl: settings.ecbDailyUrl,
    ecbHistoryUrl: settings.ecbHistoryUrl,
    metalUrls: settings.metalUrls,
    metalsPollMs: settings.metalsPollMs,
    sanity: settings.sanity,
    store,
  });
  // Awaited before the source is handed out; if loading fails, the caller gets the rejection and
  // no source.
  await source.load(now);
  return source;
}
