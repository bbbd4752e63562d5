// The rates snapshot: every market's metal prices for today with their daily change and the
// last week's trend, the US-dollar rate table, and cards for the pairs the device watches.
// Everything but the cards is the same for every request until the source's rates or the day
// change: an edition works it out once, and a card once per pair.

import {
  METAL_ASSETS,
  knownPair,
  priceOn,
  publish,
  type MetalAsset,
  type Pair,
  type PricedAsset,
} from './assets';
import { MARKETS, type Market } from './markets';
import { changePct, roundTo } from './numbers';
import { daysEnding, utcDay, type DayRates, type RateSource } from './rateSource';

export const DISCLAIMER = 'Rates are indicative, may differ from your bank/jeweller.';

/** Trend lines cover the last week, today included. */
export const SPARKLINE_DAYS = 7;

export type FxCard = {
  readonly pair: string;
  readonly price: number;
  readonly previousPrice: number;
  readonly change: number;
  readonly changePct: number;
  readonly sparkline: readonly number[];
};

export type MarketJson = Record<string, string | number | boolean | readonly (string | number)[]>;

export type Snapshot = {
  readonly usdRates: Readonly<Record<string, number>>;
  readonly fxCards: Readonly<Record<string, FxCard>>;
  readonly updatedAt: string;
  readonly fxProvider: string;
  readonly metalsProvider: string;
  readonly goldAvailable: boolean;
  readonly goldMessage: string;
  readonly silverEnabled: boolean;
  readonly xauUsdOz: number;
  readonly xagUsdOz: number;
  readonly markets: readonly MarketJson[];
  readonly disclaimer: string;
};

type Trend = { readonly today: number; readonly changePct: number; readonly sparkline: number[] };

/** Today's published value, its change on yesterday and the week's published values. */
function trend(week: readonly DayRates[], priced: PricedAsset): Trend {
  const raw = week.map((rates) => priceOn(rates, priced));
  const today = raw[raw.length - 1] ?? 0;
  const yesterday = raw[raw.length - 2] ?? 0;
  return {
    today: publish(priced, today),
    // From unrounded prices: a 2-decimal price near 1 would otherwise move in 1 % steps.
    changePct: changePct(yesterday, today),
    sparkline: raw.map((value) => publish(priced, value)),
  };
}

function marketQuote(week: readonly DayRates[], market: Market): MarketJson {
  const trends = Object.fromEntries(
    METAL_ASSETS.map((asset) => [asset, trend(week, { kind: 'metal', asset, market })]),
  ) as Record<MetalAsset, Trend>;
  const json: MarketJson = {
    code: market.code,
    name: market.name,
    nameTa: market.nameTa,
    cityLabel: market.cityLabel,
    currency: market.currency,
    currencySymbol: market.currencySymbol,
    timeZone: market.timeZone,
    goldPremiumPct: market.goldPremiumPct,
    goldAvailable: trends.gold22k.today > 0,
  };
  for (const asset of METAL_ASSETS) json[`${asset}PerGram`] = trends[asset].today;
  json.salesTaxPct = market.salesTaxPct;
  for (const asset of METAL_ASSETS) json[`${asset}ChangePct`] = trends[asset].changePct;
  for (const asset of METAL_ASSETS) json[`${asset}Sparkline`] = trends[asset].sparkline;
  json.defaultPairs = [...market.defaultPairs];
  return json;
}

function fxCard(week: readonly DayRates[], pair: Pair): FxCard {
  const priced: PricedAsset = { kind: 'pair', pair };
  const { today, changePct: pct, sparkline } = trend(week, priced);
  const previousPrice = sparkline[sparkline.length - 2] ?? 0;
  return {
    pair: pair.text,
    price: today,
    previousPrice,
    change: publish(priced, today - previousPrice),
    changePct: pct,
    sparkline,
  };
}

/** Pair texts as asked for, each once, keeping only pairs of two codes the source quotes. */
export function requestedPairs(source: RateSource, texts: readonly string[]): readonly Pair[] {
  const seen = new Set<string>();
  const pairs: Pair[] = [];
  for (const text of texts) {
    const pair = knownPair(source, text.trim());
    if (pair && !seen.has(pair.text)) {
      seen.add(pair.text);
      pairs.push(pair);
    }
  }
  return pairs;
}

/** The snapshot as the rates at one instant give it, for any list of pairs. */
export type SnapshotEdition = {
  /** The snapshot without cards. */
  readonly base: Snapshot;
  /** The card of one pair, worked out on first use. */
  card(pair: Pair): FxCard;
};

/** Cards kept per edition; far above the pairs of the currencies any source quotes. */
const CARDS_KEPT = 4096;

export function snapshotEdition(source: RateSource, now: Date): SnapshotEdition {
  // The week's rate tables, read once and shared by the markets and every card.
  const week = daysEnding(utcDay(now), SPARKLINE_DAYS).map((day) => source.ratesOn(day));
  const today = week[week.length - 1] as DayRates;
  const markets = MARKETS.map((market) => marketQuote(week, market));
  const goldAvailable = markets.some((market) => market.goldAvailable === true);
  const base: Snapshot = {
    usdRates: { ...today.usdRates },
    fxCards: {},
    updatedAt: source.updatedAt(now),
    fxProvider: source.fxProvider,
    metalsProvider: source.metalsProvider,
    goldAvailable,
    goldMessage: goldAvailable ? '' : 'Gold rates are not available right now.',
    silverEnabled: today.usdPerOz.silver > 0,
    xauUsdOz: roundTo(today.usdPerOz.gold, 2),
    xagUsdOz: roundTo(today.usdPerOz.silver, 2),
    markets,
    disclaimer: DISCLAIMER,
  };
  const cards = new Map<string, FxCard>();
  return {
    base,
    card(pair) {
      let card = cards.get(pair.text);
      if (!card) {
        card = fxCard(week, pair);
        if (cards.size >= CARDS_KEPT) cards.clear();
        cards.set(pair.text, card);
      }
      return card;
    },
  };
}

export function buildSnapshot(
  source: RateSource,
  now: Date,
  pairTexts: readonly string[],
): Snapshot {
  const edition = snapshotEdition(source, now);
  return {
    ...edition.base,
    fxCards: Object.fromEntries(
      requestedPairs(source, pairTexts).map((pair) => [pair.text, edition.card(pair)]),
    ),
  };
}
