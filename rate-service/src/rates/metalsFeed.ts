// Daily metal prices in the LBMA's JSON layout, one file per metal:
// [{"d": "YYYY-MM-DD", "v": [USD, GBP, EUR]}, …], per troy ounce. A day without a US-dollar
// price (null or 0: no auction that day) is left out, never filled in.

import { FeedError } from './feedError';

export type MetalDay = { readonly day: string; readonly usdPerOz: number };

export function parseMetalsJson(text: string): MetalDay[] {
  let document: unknown;
  try {
    document = JSON.parse(text);
  } catch (error) {
    throw new FeedError(`not JSON (${(error as Error).message})`);
  }
  if (!Array.isArray(document)) throw new FeedError('not a JSON array of daily prices');
  const days = new Map<string, MetalDay>();
  document.forEach((row: unknown, index) => {
    if (typeof row !== 'object' || row === null || Array.isArray(row)) {
      throw new FeedError(`row ${index} is not an object`);
    }
    const { d: day, v: values } = row as { d?: unknown; v?: unknown };
    if (typeof day !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(day)) {
      throw new FeedError(`row ${index} has no "d" date as YYYY-MM-DD`);
    }
    if (!Array.isArray(values)) throw new FeedError(`row ${index} (${day}) has no "v" array`);
    const usd: unknown = values[0];
    if (usd === null || usd === undefined || usd === 0) return;
    if (typeof usd !== 'number')
      throw new FeedError(`row ${index} (${day}) has a price that is not a number`);
    days.set(day, { day, usdPerOz: usd });
  });
  return [...days.values()].sort((a, b) => a.day.localeCompare(b.day));
}
