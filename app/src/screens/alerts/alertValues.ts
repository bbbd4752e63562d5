// The plain logic of the Alerts tab and its sheets: the texts of a row, the assets the create
// sheet offers, the values "Add Alert" opens it with, and how a typed target is read.
import { readDecimal } from '../../format/decimalInput';
import { fixed } from '../../format/fixed';
import type { AppLocalizations } from '../../l10n/appLocalizations';
import type { PriceAlertRule } from '../../models';
import { decimalsForAsset, pairLabel, splitPair, type AlertCondition } from '../../models/assets';
import type { AppState } from '../../services/appState';

export type AlertStoreView = Pick<AppState, 'activeMarket' | 'watchedPairs' | 'snapshot'>;

/** The condition's text. */
export function conditionText(condition: AlertCondition, texts: AppLocalizations): string {
  if (condition === 'below') return texts.conditionBelow;
  if (condition === 'pct_change') return texts.conditionPctChange;
  return texts.conditionAbove;
}

/** What the target is counted in: "%" for a daily change, else the currency. */
export function targetUnit(condition: AlertCondition, currency: string): string {
  return condition === 'pct_change' ? '%' : currency;
}

/** "Goes above 7450.00 INR": a pair's price with 4 decimals, a percentage or a metal with 2. */
export function alertSubtitle(rule: PriceAlertRule, texts: AppLocalizations): string {
  const isPercent = rule.condition === 'pct_change';
  const decimals = isPercent ? 2 : decimalsForAsset(rule.assetId);
  return [
    conditionText(rule.condition, texts),
    fixed(rule.targetValue, decimals),
    targetUnit(rule.condition, rule.currency),
  ].join(' ');
}

/**
 * A target as typed, read as every number field reads it (a single "," counts as the decimal
 * point); null unless > 0. "1e999" reads as no number: no price ever crosses infinity.
 */
export function parseTarget(text: string): number | null {
  const value = readDecimal(text);
  return value !== null && value > 0 ? value : null;
}

export type AssetChoice = {
  readonly id: string;
  readonly label: string;
  readonly currency: string;
  /** Today's value in `currency`; 0 when unknown. */
  readonly price: number;
};

/** The create sheet's picker: 22K, 24K and silver where gold is sold, then the watched pairs. */
export function buildAssetChoices(
  store: AlertStoreView,
  texts: AppLocalizations,
): readonly AssetChoice[] {
  const choices: AssetChoice[] = [];
  const market = store.activeMarket;
  if (market !== null && market.goldAvailable) {
    const currency = market.currency;
    choices.push(
      { id: 'gold22k', label: texts.gold22kLabel, currency, price: market.gold22kPerGram },
      { id: 'gold24k', label: texts.gold24kLabel, currency, price: market.gold24kPerGram },
    );
    if (market.silverPerGram > 0) {
      choices.push({
        id: 'silver',
        label: texts.silverLabel,
        currency,
        price: market.silverPerGram,
      });
    }
  }
  for (const pair of store.watchedPairs) {
    const codes = splitPair(pair);
    choices.push({
      id: pair,
      label: pairLabel(pair),
      currency: codes?.quote ?? 'USD',
      price:
        codes !== null && store.snapshot !== null
          ? store.snapshot.computeCrossRate(codes.base, codes.quote)
          : 0,
    });
  }
  return choices;
}

export type CreateAlertValues = {
  readonly assetId: string;
  readonly assetLabel: string;
  readonly currency: string;
  readonly currentPrice: number;
};

/** The fixed price "Add Alert" starts from when the rates do not give the pair's. */
const FALLBACK_PAIR_PRICE = 85;

/** What the Alerts tab's "Add Alert" opens the sheet with: the first watched pair at its rate. */
export function addAlertValues(store: AlertStoreView): CreateAlertValues {
  const pair = store.watchedPairs[0] ?? 'USD/INR';
  const codes = splitPair(pair);
  let currency: string;
  let price: number;
  if (codes !== null) {
    currency = codes.quote;
    price =
      store.snapshot === null
        ? FALLBACK_PAIR_PRICE
        : store.snapshot.computeCrossRate(codes.base, codes.quote);
  } else {
    currency = store.activeMarket?.currency ?? 'INR';
    price = FALLBACK_PAIR_PRICE;
  }
  if (!(price > 0)) price = FALLBACK_PAIR_PRICE;
  return { assetId: pair, assetLabel: pairLabel(pair), currency, currentPrice: price };
}

/** A target as the fields show it: 4 decimals for a pair, 2 for a metal. */
export function targetText(assetId: string, value: number): string {
  return fixed(value, decimalsForAsset(assetId));
}
