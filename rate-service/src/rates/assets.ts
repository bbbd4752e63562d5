// What an asset identifier names and how one day's rates price it: metals per gram in a market's
// currency, pairs through US-dollar cross rates. Snapshot, history, brief and alert checks all
// price through here, so they cannot disagree.

import type { Market } from './markets';
import { roundTo } from './numbers';
import type { DayRates, MetalId, RateSource } from './rateSource';

export type MetalAsset = 'gold24k' | 'gold22k' | 'gold18k' | 'silver' | 'platinum';

export const METAL_ASSETS: readonly MetalAsset[] = [
  'gold24k',
  'gold22k',
  'gold18k',
  'silver',
  'platinum',
];

export const GRAMS_PER_TROY_OUNCE = 31.1034768;

const PURITY: Readonly<Record<MetalAsset, { metal: MetalId; fineness: number }>> = {
  gold24k: { metal: 'gold', fineness: 1 },
  gold22k: { metal: 'gold', fineness: 0.916 },
  gold18k: { metal: 'gold', fineness: 0.75 },
  silver: { metal: 'silver', fineness: 1 },
  platinum: { metal: 'platinum', fineness: 1 },
};

/** Decimals a published price carries: metals as money, pairs finer so small rates keep meaning. */
export const METAL_DECIMALS = 2;
export const PAIR_DECIMALS = 6;

export type Pair = { readonly base: string; readonly quote: string; readonly text: string };

export function isMetalAsset(text: string): text is MetalAsset {
  return (METAL_ASSETS as readonly string[]).includes(text);
}

/** A pair text ("USD/INR") whose two codes the source quotes; undefined for anything else. */
export function knownPair(source: RateSource, text: string): Pair | undefined {
  const match = /^([A-Z]{3})\/([A-Z]{3})$/.exec(text);
  if (!match) return undefined;
  const [, base, quote] = match as unknown as [string, string, string];
  if (!source.currencies.has(base) || !source.currencies.has(quote)) return undefined;
  return { base, quote, text };
}

/** A metal's price per gram in the market's currency, unrounded; 0 when there is no rate. */
export function metalPerGram(rates: DayRates, asset: MetalAsset, market: Market): number {
  const { metal, fineness } = PURITY[asset];
  const fx = rates.usdRates[market.currency] ?? 0;
  // Local dealers price gold above the international quote; silver and platinum go at spot.
  const premium = metal === 'gold' ? 1 + market.goldPremiumPct / 100 : 1;
  return (rates.usdPerOz[metal] / GRAMS_PER_TROY_OUNCE) * fx * premium * fineness;
}

/** Units of `quote` per one `base`, unrounded; 0 when either code has no rate. */
export function pairPrice(rates: DayRates, pair: Pair): number {
  const base = rates.usdRates[pair.base] ?? 0;
  const quote = rates.usdRates[pair.quote] ?? 0;
  if (!(base > 0) || !(quote > 0)) return 0;
  return quote / base;
}

export type PricedAsset =
  | { readonly kind: 'metal'; readonly asset: MetalAsset; readonly market: Market }
  | { readonly kind: 'pair'; readonly pair: Pair };

export function priceOn(rates: DayRates, priced: PricedAsset): number {
  return priced.kind === 'metal'
    ? metalPerGram(rates, priced.asset, priced.market)
    : pairPrice(rates, priced.pair);
}

export function publish(priced: PricedAsset, value: number): number {
  return roundTo(value, priced.kind === 'metal' ? METAL_DECIMALS : PAIR_DECIMALS);
}
