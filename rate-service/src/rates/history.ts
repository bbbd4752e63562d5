// Daily price history of one asset over the last 7, 30 or 90 days, ending today, built from the
// same daily rates as the snapshot so its last point is the snapshot's price.

import { priceOn, publish, type PricedAsset } from './assets';
import { changePct } from './numbers';
import { daysEnding, utcDay, type RateSource } from './rateSource';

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
  const days = daysEnding(utcDay(now), HISTORY_RANGES[range]);
  const raw = days.map((day) => priceOn(source.ratesOn(day), priced));
  const points = days.map((day, index) => ({ time: day, value: publish(priced, raw[index] ?? 0) }));
  const values = points.map((point) => point.value);
  return {
    asset: assetId,
    range,
    high: Math.max(...values),
    low: Math.min(...values),
    open: values[0] ?? 0,
    latest: values[values.length - 1] ?? 0,
    changePct: changePct(raw[0] ?? 0, raw[raw.length - 1] ?? 0),
    points,
  };
}
