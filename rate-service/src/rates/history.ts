// Daily price history of one asset over the last 7, 30 or 90 days, ending today, built from the
// same daily rates as the snapshot so its last point is the snapshot's price. For published
// rates the points are the days rates were published in that window, under their own dates:
// a weekend or a holiday has no point.

import { priceOn, publish, type PricedAsset } from './assets';
import { changePct } from './numbers';
import { addDays, daysEnding, utcDay, type DayRates, type RateSource } from './rateSource';

export type HistoryRange = '7d' | '30d' | '90d';

export const HISTORY_RANGES: Readonly<Record<HistoryRange, number>> = {
  '7d': 7,
  '30d': 30,
  '90d': 90,
};

export type History = {
  readonly asset: string;
  readonly range: HistoryRange;
  readonly high: number;
  readonly low: number;
  readonly open: number;
  readonly latest: number;
  readonly changePct: number;
  readonly points: readonly { readonly time: string; readonly value: number }[];
};

export function buildHistory(
  source: RateSource,
  now: Date,
  assetId: string,
  priced: PricedAsset,
  range: HistoryRange,
): History {
  const sets = setsInRange(source, utcDay(now), HISTORY_RANGES[range]);
  const raw = sets.map((rates) => priceOn(rates, priced));
  const points = sets.map((rates, index) => ({
    time: rates.day,
    value: publish(priced, raw[index] ?? 0),
  }));
  const values = points.map((point) => point.value);
  return {
    asset: assetId,
    range,
    high: values.length > 0 ? Math.max(...values) : 0,
    low: values.length > 0 ? Math.min(...values) : 0,
    open: values[0] ?? 0,
    latest: values[values.length - 1] ?? 0,
    changePct: changePct(raw[0] ?? 0, raw[raw.length - 1] ?? 0),
    points,
  };
}

/** The day sets of the `count` days ending `today`: every day, or only the published ones. */
function setsInRange(source: RateSource, today: string, count: number): readonly DayRates[] {
  if (!source.published) return daysEnding(today, count).map((day) => source.ratesOn(day));
  const first = addDays(today, 1 - count);
  const served = source.published();
  return served.filter((rates) => rates.day >= first && rates.day <= today);
}
