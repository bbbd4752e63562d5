// Rates read from a JSON file, for tests and demonstrations that need exact, known numbers.
// A listed day's rates hold until the next listed day; days before the first take the first.

import { readFileSync } from 'node:fs';

import { isoInstant, type DayRates, type MetalId, type RateSource } from './rateSource';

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

export function loadFixtureSource(path: string): RateSource {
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
  return fixtureSource(document);
}

export function fixtureSource(document: unknown): RateSource {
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
  const days = listed.map(readDay).sort((a, b) => a.day.localeCompare(b.day));
  const first = days[0] as DayRates;
  const currencies = new Set(Object.keys(first.usdRates));
  for (const day of days) {
    for (const code of currencies) {
      if (!(code in day.usdRates)) {
        throw new FixtureError(`Day ${day.day} of the rates fixture has no rate for ${code}`);
      }
    }
  }

  return {
    fxProvider,
    metalsProvider,
    description:
      'The rates shown are read from a fixed file for testing; they are not market prices.',
    currencies,
    ratesOn(day) {
      let found = first;
      for (const candidate of days) {
        if (candidate.day <= day) found = candidate;
      }
      return { ...found, day };
    },
    updatedAt: (now) => updatedAt ?? isoInstant(now),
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
