// Plausible, reproducible rates for running the app without a market-data feed. Each series is a
// mean-reverting random walk whose daily shocks are seeded by the date, so any past day's value is
// a pure function of that day. Within the current day the price moves every few minutes, from
// yesterday's close towards today's, with a small wobble seeded by the time slot: the same clock
// always gives the same rates, and a snapshot, its trend lines and a history read together agree.

import { roundTo } from './numbers';
import {
  addDays,
  dayNumber,
  isoInstant,
  utcDay,
  type DayRates,
  type MetalId,
  type RateSource,
} from './rateSource';

type Series = {
  readonly reference: number;
  /** Standard deviation of one day's shock, in log terms (0.01 ≈ 1 %). */
  readonly dailyVolatility: number;
};

const METALS: Readonly<Record<MetalId, Series>> = {
  gold: { reference: 2650, dailyVolatility: 0.009 },
  silver: { reference: 31, dailyVolatility: 0.015 },
  platinum: { reference: 960, dailyVolatility: 0.012 },
};

// Units per US dollar. The dirham is pegged, so it does not move.
const CURRENCIES: Readonly<Record<string, Series>> = {
  INR: { reference: 84.5, dailyVolatility: 0.0015 },
  MYR: { reference: 4.45, dailyVolatility: 0.003 },
  AED: { reference: 3.6725, dailyVolatility: 0 },
  SGD: { reference: 1.34, dailyVolatility: 0.0025 },
  GBP: { reference: 0.79, dailyVolatility: 0.004 },
  EUR: { reference: 0.92, dailyVolatility: 0.0035 },
  JPY: { reference: 152, dailyVolatility: 0.005 },
  AUD: { reference: 1.52, dailyVolatility: 0.005 },
  CAD: { reference: 1.39, dailyVolatility: 0.003 },
  CHF: { reference: 0.88, dailyVolatility: 0.004 },
  CNY: { reference: 7.25, dailyVolatility: 0.0015 },
};

// Each day keeps (1 - PULL) of the previous deviation, so values wander a few percent around the
// reference instead of drifting away over the years. Shocks older than WINDOW days weigh less
// than 0.1 % and are left out, which keeps one value's cost fixed.
const PULL = 0.03;
const WINDOW = 240;

const CACHE_LIMIT = 512;

/** A new set of rates every five minutes of the source's clock. */
export const SYNTHETIC_STEP_MINUTES = 5;
const STEPS_PER_DAY = (24 * 60) / SYNTHETIC_STEP_MINUTES;
/** Size of the intraday wobble against a day's move. */
const INTRADAY_SCALE = 0.25;

type Step = { readonly day: string; readonly step: number };

const DECIMALS: Readonly<Record<string, number>> = { XAU: 2, XAG: 4, XPT: 2 };
const METAL_SERIES: readonly [MetalId, string][] = [
  ['gold', 'XAU'],
  ['silver', 'XAG'],
  ['platinum', 'XPT'],
];

export function createSyntheticSource(): RateSource {
  const cache = new Map<string, DayRates>();
  // Before the first refresh every day, today included, shows its closing rates.
  let current: Step | undefined;
  let currentRates: DayRates | undefined;
  let version = 0;

  function closeOn(day: string): DayRates {
    const cached = cache.get(day);
    if (cached) return cached;
    const n = dayNumber(day);
    const usdRates: Record<string, number> = { USD: 1 };
    for (const [code, series] of Object.entries(CURRENCIES)) {
      usdRates[code] = roundTo(seriesValue(code, series, n), 6);
    }
    const usdPerOz = {} as Record<MetalId, number>;
    for (const [metal, name] of METAL_SERIES) {
      usdPerOz[metal] = roundTo(seriesValue(name, METALS[metal], n), DECIMALS[name] ?? 2);
    }
    const rates: DayRates = { day, usdPerOz, usdRates };
    if (cache.size >= CACHE_LIMIT) cache.clear();
    cache.set(day, rates);
    return rates;
  }

  /** The rates of one step of a day: from yesterday's close towards the day's own. */
  function stepRates({ day, step }: Step): DayRates {
    const close = closeOn(day);
    const previous = closeOn(addDays(day, -1));
    const fraction = (step + 1) / STEPS_PER_DAY;
    // Zero at the day's start and end, so the last step lands on the close.
    const wobble = Math.sqrt(fraction * (1 - fraction)) * INTRADAY_SCALE;
    const slot = dayNumber(day) * STEPS_PER_DAY + step;
    const between = (name: string, volatility: number, from: number, to: number): number => {
      if (volatility === 0 || !(from > 0) || !(to > 0)) return to;
      const shock = volatility * wobble * gaussian(hashText(name) ^ 0x2545f491, slot);
      return from * Math.exp(fraction * Math.log(to / from) + shock);
    };
    const usdRates: Record<string, number> = { USD: 1 };
    for (const [code, series] of Object.entries(CURRENCIES)) {
      const value = between(
        code,
        series.dailyVolatility,
        previous.usdRates[code] ?? 0,
        close.usdRates[code] ?? 0,
      );
      usdRates[code] = roundTo(value, 6);
    }
    const usdPerOz = {} as Record<MetalId, number>;
    for (const [metal, name] of METAL_SERIES) {
      const value = between(
        name,
        METALS[metal].dailyVolatility,
        previous.usdPerOz[metal],
        close.usdPerOz[metal],
      );
      usdPerOz[metal] = roundTo(value, DECIMALS[name] ?? 2);
    }
    return { day, usdPerOz, usdRates };
  }

  function ratesOn(day: string): DayRates {
    if (current === undefined || currentRates === undefined || day < current.day) {
      return closeOn(day);
    }
    // A day the clock has reached before the next refresh keeps the latest set's rates.
    return day === current.day ? currentRates : { ...currentRates, day };
  }

  return {
    fxProvider: 'Pelno synthetic rates (demo)',
    metalsProvider: 'Pelno synthetic rates (demo)',
    description:
      'The rates shown are generated by this service for demonstration and testing; they ' +
      'follow realistic levels but are not market prices.',
    currencies: new Set(['USD', ...Object.keys(CURRENCIES)]),
    isDemo: true,
    get version() {
      return version;
    },
    ratesOn,
    updatedAt: (now) => {
      if (current === undefined) return isoInstant(now);
      const start = Date.parse(`${current.day}T00:00:00Z`);
      return isoInstant(new Date(start + current.step * SYNTHETIC_STEP_MINUTES * 60_000));
    },
    nextRates: (now) => {
      const step = SYNTHETIC_STEP_MINUTES * 60_000;
      return new Date((Math.floor(now.getTime() / step) + 1) * step);
    },
    refresh(now) {
      const day = utcDay(now);
      const minutes = now.getUTCHours() * 60 + now.getUTCMinutes();
      const step = Math.floor(minutes / SYNTHETIC_STEP_MINUTES);
      if (current !== undefined && current.day === day && current.step === step) {
        return { updated: false };
      }
      current = { day, step };
      currentRates = stepRates(current);
      version += 1;
      return { updated: true };
    },
  };
}

function seriesValue(name: string, series: Series, day: number): number {
  if (series.dailyVolatility === 0) return series.reference;
  const seed = hashText(name);
  let deviation = 0;
  let weight = 1;
  for (let age = 0; age < WINDOW; age += 1) {
    deviation += weight * series.dailyVolatility * gaussian(seed, day - age);
    weight *= 1 - PULL;
  }
  return series.reference * Math.exp(deviation);
}

/** A standard normal draw fixed by the series seed and the day (Box–Muller on two hashes). */
function gaussian(seed: number, day: number): number {
  const u1 = (mix(seed ^ Math.imul(day, 0x9e3779b1)) + 1) / 4_294_967_297;
  const u2 = mix(seed ^ Math.imul(day, 0x85ebca77) ^ 0x5bd1e995) / 4_294_967_296;
  return Math.sqrt(-2 * Math.log(u1)) * Math.cos(2 * Math.PI * u2);
}

/** FNV-1a of a short text, as the seed of one series. */
function hashText(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i += 1) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

/** Murmur's 32-bit finaliser: spreads nearby inputs over the whole range. */
function mix(value: number): number {
  let h = value;
  h ^= h >>> 16;
  h = Math.imul(h, 0x85ebca6b);
  h ^= h >>> 13;
  h = Math.imul(h, 0xc2b2ae35);
  h ^= h >>> 16;
  return h >>> 0;
}
