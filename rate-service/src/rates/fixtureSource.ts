// Rates read from a JSON file, for tests and demonstrations that need exact, known numbers.
// A listed day's rates hold until the next listed day; days before the first take the first.
// The file is watched: a change, written in place or replaced by a rename, is taken in at the
// next refresh, and a file that cannot be read or is not valid keeps the rates read before.

import { readFileSync, statSync } from 'node:fs';
import { basename } from 'node:path';

import {
  isoInstant,
  type DayRates,
  type MetalId,
  type RateSource,
  type RefreshResult,
} from './rateSource';
import { DEFAULT_SANITY, screenSets, type Quarantined, type SanityRules } from './sanity';

/**
 * File layout:
 * { "fxProvider"?: text, "metalsProvider"?: text, "updatedAt"?: ISO instant,
 *   "days": [{ "date": "YYYY-MM-DD", "usdPerOz": { "gold", "silver", "platinum" },
 *              "usdRates": { "INR": 84.1, ... } }, ...] }
 */
export class FixtureError extends Error {
  override readonly name = 'FixtureError';
}

const METAL_IDS: readonly MetalId[] = ['gold', 'silver', 'platinum'];

type FixtureRates = {
  readonly fxProvider: string;
  readonly metalsProvider: string;
  readonly updatedAt: string | undefined;
  readonly days: readonly DayRates[];
  readonly currencies: ReadonlySet<string>;
  /** Listed days that failed the sanity check: left out, so the day before them holds. */
  readonly quarantined: readonly Quarantined[];
};

const DESCRIPTION =
  'The rates shown are read from a fixed file for testing; they are not market prices.';

/** The file's rates, checked; a bad file at start stops the caller with the reason. */
export function loadFixtureSource(path: string, sanity: SanityRules = DEFAULT_SANITY): RateSource {
  let rates = readFixtureFile(path, sanity);
  // What the file looked like when last read, so that only a change is read again.
  let seen = fileSignature(path);
  let loadedAt: Date | undefined;
  let version = 0;
  let lastProblem: string | undefined;
  const name = basename(path);
  // Each quarantined day is logged once, with its reason, while the file lists it.
  const reported = new Set<string>();
  let pending = quarantineNotes(rates);

  function quarantineNotes(read: FixtureRates): string[] {
    return read.quarantined
      .map(
        ({ day, reason }) =>
          `Rates of ${day} in the rates fixture quarantined, not served: ${reason}`,
      )
      .filter((note) => !reported.has(note) && reported.add(note));
  }

  function refresh(now: Date): RefreshResult {
    const result = takeIn(now);
    const notes = pending.splice(0);
    if (notes.length === 0) return result;
    const problem = [result.problem, ...notes].filter(Boolean).join('; ');
    return { ...result, problem };
  }

  function takeIn(now: Date): RefreshResult {
    let signature: string;
    try {
      signature = fileSignature(path);
    } catch (error) {
      return report(`Cannot read the rates fixture ${path}: ${(error as Error).message}`);
    }
    if (signature === seen) return { updated: false };
    try {
      rates = readFixtureFile(path, sanity);
      pending.push(...quarantineNotes(rates));
    } catch (error) {
      // Half-written or invalid: try again once the file changes once more.
      seen = signature;
      return report((error as Error).message);
    }
    seen = signature;
    loadedAt = now;
    lastProblem = undefined;
    version += 1;
    return { updated: true };
  }

  function report(problem: string): RefreshResult {
    if (problem === lastProblem) return { updated: false };
    lastProblem = problem;
    return { updated: false, problem: `${problem}; keeping the rates read before` };
  }

  return {
    // The providers say which file is served, so nobody mistakes it for market data.
    get fxProvider() {
      return `${rates.fxProvider} (${name})`;
    },
    get metalsProvider() {
      return `${rates.metalsProvider} (${name})`;
    },
    description: DESCRIPTION,
    get currencies() {
      return rates.currencies;
    },
    isDemo: false,
    get version() {
      return version;
    },
    ratesOn: (day) => dayOf(rates, day),
    updatedAt: (now) => rates.updatedAt ?? isoInstant(loadedAt ?? now),
    refresh,
  };
}

/** A fixed set of rates from a document already in memory; it never changes. */
export function fixtureSource(document: unknown, sanity: SanityRules = DEFAULT_SANITY): RateSource {
  const rates = checkFixture(document, sanity);
  return {
    fxProvider: rates.fxProvider,
    metalsProvider: rates.metalsProvider,
    description: DESCRIPTION,
    currencies: rates.currencies,
    isDemo: false,
    version: 0,
    ratesOn: (day) => dayOf(rates, day),
    updatedAt: (now) => rates.updatedAt ?? isoInstant(now),
    refresh: () => ({ updated: false }),
  };
}

function fileSignature(path: string): string {
  const stat = statSync(path);
  return `${stat.ino}:${stat.size}:${stat.mtimeMs}`;
}

function readFixtureFile(path: string, sanity: SanityRules): FixtureRates {
  let text: string;
  try {
    text = readFileSync(path, 'utf8');
  } catch (error) {
    throw new FixtureError(`Cannot read the rates fixture ${path}: ${(error as Error).message}`);
  }
  let document: unknown;
  try {
    document = JSON.parse(text);
  } catch (error) {
    throw new FixtureError(`The rates fixture ${path} is not JSON: ${(error as Error).message}`);
  }
  return checkFixture(document, sanity);
}

function dayOf(rates: FixtureRates, day: string): DayRates {
  let found = rates.days[0] as DayRates;
  for (const candidate of rates.days) {
    if (candidate.day <= day) found = candidate;
  }
  return { ...found, day };
}

function checkFixture(document: unknown, sanity: SanityRules): FixtureRates {
  if (!isObject(document)) throw new FixtureError('The rates fixture must be a JSON object');
  const fxProvider = optionalText(document, 'fxProvider') ?? 'Rates fixture';
  const metalsProvider = optionalText(document, 'metalsProvider') ?? 'Rates fixture';
  const updatedAt = optionalText(document, 'updatedAt');
  if (updatedAt !== undefined && Number.isNaN(Date.parse(updatedAt))) {
    throw new FixtureError('"updatedAt" of the rates fixture must be an ISO-8601 instant');
  }
  const listed = document['days'];
  if (!Array.isArray(listed) || listed.length === 0) {
    throw new FixtureError('"days" of the rates fixture must be a non-empty array');
  }
  const listedDays = listed.map(readDay).sort((a, b) => a.day.localeCompare(b.day));
  const first = listedDays[0] as DayRates;
  const currencies = new Set(Object.keys(first.usdRates));
  for (const day of listedDays) {
    for (const code of currencies) {
      if (!(code in day.usdRates)) {
        throw new FixtureError(`Day ${day.day} of the rates fixture has no rate for ${code}`);
      }
    }
  }
  // A day that jumps too far from the day before is held back like a published one; a metal
  // priced 0 is "no rate" here, not a value to check.
  const screened = screenSets(
    listedDays.map((day) => ({
      ...day,
      values: {
        ...Object.fromEntries(Object.entries(day.usdRates).filter(([code]) => code !== 'USD')),
        ...Object.fromEntries(Object.entries(day.usdPerOz).filter(([, price]) => price > 0)),
      },
    })),
    sanity,
  );
  // The first listed day is checked against nothing, so at least one day is always kept.
  const days = screened.accepted.map(({ values: _values, ...day }) => day as DayRates);
  return {
    fxProvider,
    metalsProvider,
    updatedAt,
    days,
    currencies,
    quarantined: screened.quarantined,
  };
}

function readDay(value: unknown, index: number): DayRates {
  const where = `days[${index}]`;
  if (!isObject(value)) throw new FixtureError(`${where} of the rates fixture must be an object`);
  const date = value['date'];
  if (typeof date !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(date)) {
    throw new FixtureError(`${where}.date must be a "YYYY-MM-DD" text`);
  }
  const metals = value['usdPerOz'];
  if (!isObject(metals)) throw new FixtureError(`${where}.usdPerOz must be an object`);
  const usdPerOz = {} as Record<MetalId, number>;
  for (const metal of METAL_IDS) {
    usdPerOz[metal] = positiveOrZero(metals[metal], `${where}.usdPerOz.${metal}`);
  }
  const rates = value['usdRates'];
  if (!isObject(rates)) throw new FixtureError(`${where}.usdRates must be an object`);
  const usdRates: Record<string, number> = { USD: 1 };
  for (const [code, rate] of Object.entries(rates)) {
    if (!/^[A-Z]{3}$/.test(code)) {
      throw new FixtureError(`${where}.usdRates has a key that is not a currency code: ${code}`);
    }
    const checked = positiveOrZero(rate, `${where}.usdRates.${code}`);
    if (checked === 0) throw new FixtureError(`${where}.usdRates.${code} must be above 0`);
    usdRates[code] = code === 'USD' ? 1 : checked;
  }
  return { day: date, usdPerOz, usdRates };
}

function positiveOrZero(value: unknown, where: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) {
    throw new FixtureError(`${where} must be a number of at least 0`);
  }
  return value;
}

function optionalText(object: Record<string, unknown>, key: string): string | undefined {
  const value = object[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string')
    throw new FixtureError(`"${key}" of the rates fixture must be text`);
  return value;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
