// The plain logic of the Alerts tab and its sheets: the texts of a row, the assets the create
// sheet offers, the values "Add Alert" opens it with, and how a typed target is read.
import { readDecimal } from '../../format/decimalInput';
import { fixed } from '../../format/fixed';
import { money } from '../../format/money';
import type { AppLocalizations } from '../../l10n/appLocalizations';
import type { MarketQuote, PriceAlertRule } from '../../models';
import { AlertRuleError, targetProblem, type AlertRuleProblem } from '../../models/alertLimits';
import {
  decimalsForAsset,
  isPair,
  pairLabel,
  splitPair,
  type AlertCondition,
} from '../../models/assets';
import type { AppState } from '../../services/appState';
import { ConnectionError, ServiceError, TimeoutError } from '../../services/http';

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

/** Why a save did not go through: under the target field, or for the sheet as a whole. */
export type SaveProblem = { readonly field?: string; readonly sheet?: string };

const NO_PROBLEM: SaveProblem = {};

function limitText(limit: number): string {
  return limit.toLocaleString('en-US');
}

function ruleProblemText(problem: AlertRuleProblem, texts: AppLocalizations): SaveProblem {
  switch (problem.kind) {
    case 'notANumber':
    case 'notPositive':
      return { field: texts.alertTargetInvalid };
    case 'tooLarge':
      return { field: texts.alertTargetTooLarge(limitText(problem.limit)) };
    case 'tooManyAlerts':
      return { sheet: texts.alertLimitReached(problem.limit) };
  }
}

/** What is wrong with a typed target before anything is sent; nothing when it can be saved. */
export function targetTextProblem(text: string, texts: AppLocalizations): SaveProblem {
  const value = parseTarget(text);
  const problem = value === null ? { kind: 'notANumber' as const } : targetProblem(value);
  return problem === null ? NO_PROBLEM : ruleProblemText(problem, texts);
}

/**
 * Why a call to the service failed, in the person's words: "can't reach the service" for a
 * connection that failed or took too long, otherwise the service's own refusal text.
 */
export function failureReason(error: unknown, texts: AppLocalizations): string {
  if (error instanceof ConnectionError || error instanceof TimeoutError) {
    return texts.serviceUnreachable;
  }
  if (error instanceof Error && error.message.trim() !== '') return error.message;
  return texts.serviceUnreachable;
}

/** A failed save of a sheet: a refused rule under its field, anything else for the sheet. */
export function saveFailureProblem(error: unknown, texts: AppLocalizations): SaveProblem {
  if (error instanceof AlertRuleError) return ruleProblemText(error.problem, texts);
  if (error instanceof ServiceError || error instanceof Error) {
    return { sheet: texts.alertNotSaved(failureReason(error, texts)) };
  }
  return { sheet: texts.alertNotSaved(texts.serviceUnreachable) };
}

type MoneyMarket = Pick<MarketQuote, 'code' | 'currency' | 'currencySymbol'>;

/**
 * A target as a person reads it: "1.50 %" for a daily change, a metal in the market's money
 * format when it is in the market's currency ("₹6,400"), else the amount and its currency.
 */
export function targetDisplay(
  alert: Pick<PriceAlertRule, 'assetId' | 'condition' | 'currency' | 'targetValue'>,
  market: MoneyMarket | null,
): string {
  if (alert.condition === 'pct_change') return `${fixed(alert.targetValue, 2)} %`;
  if (!isPair(alert.assetId) && market !== null && market.currency === alert.currency) {
    return money(market.code, market.currencySymbol, alert.targetValue, {
      gold: alert.assetId.startsWith('gold'),
    });
  }
  return `${fixed(alert.targetValue, decimalsForAsset(alert.assetId))} ${alert.currency}`;
}

/**
 * The target in the market's money format ("₹6,400", "AED 271.57") when it is a metal priced in
 * the market's currency, for the row's line under the fixed-point subtitle; null otherwise.
 */
export function targetMoney(
  alert: Pick<PriceAlertRule, 'assetId' | 'condition' | 'currency' | 'targetValue'>,
  market: MoneyMarket | null,
): string | null {
  const isMoney =
    alert.condition !== 'pct_change' &&
    !isPair(alert.assetId) &&
    market !== null &&
    market.currency === alert.currency;
  return isMoney ? targetDisplay(alert, market) : null;
}

/** The snack bar after a save: "Alert set: 22K Gold (916) above ₹6,400". */
export function alertSetText(
  alert: Pick<PriceAlertRule, 'assetId' | 'assetLabel' | 'condition' | 'currency' | 'targetValue'>,
  market: MoneyMarket | null,
  texts: AppLocalizations,
): string {
  return texts.alertSet(alert.assetLabel, alert.condition, targetDisplay(alert, market));
}

/** What a screen reader says for a row: the asset, the condition and, when paused, "Paused". */
export function alertRowName(rule: PriceAlertRule, texts: AppLocalizations): string {
  const parts = [rule.assetLabel, alertSubtitle(rule, texts)];
  if (rule.paused) parts.push(texts.alertPaused);
  return parts.join(', ');
}
