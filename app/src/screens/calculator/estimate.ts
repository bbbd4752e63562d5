// The jewellery estimate: today's per-gram rate of the home market times the weight, plus the
// making charge and the sales tax, and the amounts as the market writes money.
import type { AppLocalizations } from '../../l10n/appLocalizations';
import type { MarketQuote } from '../../models';
import { taxNameFor } from '../../models/homeMarkets';
import { readDecimal } from '../../format/decimalInput';
import { money } from '../../format/money';

const PURITY_CHOICES = ['24K', '22K', '18K', 'Silver', 'Platinum'] as const;
export type PurityChoice = (typeof PURITY_CHOICES)[number];

/** The market values the estimate reads; a missing market counts as rate 0, no symbol, no tax. */
export type EstimateMarket = Pick<
  MarketQuote,
  | 'code'
  | 'currencySymbol'
  | 'salesTaxPct'
  | 'gold24kPerGram'
  | 'gold22kPerGram'
  | 'gold18kPerGram'
  | 'silverPerGram'
  | 'platinumPerGram'
>;

export function rateOf(market: EstimateMarket | null, choice: PurityChoice): number {
  if (market === null) return 0;
  switch (choice) {
    case '24K':
      return market.gold24kPerGram;
    case '22K':
      return market.gold22kPerGram;
    case '18K':
      return market.gold18kPerGram;
    case 'Silver':
      return market.silverPerGram;
    case 'Platinum':
      return market.platinumPerGram;
  }
}

/** The choices the market prices, in their fixed order. */
export function listedChoices(market: EstimateMarket | null): readonly PurityChoice[] {
  return PURITY_CHOICES.filter((choice) => rateOf(market, choice) > 0);
}

/** A typed number as every number field reads it; 0 for anything else, the empty text included. */
export function readNumber(text: string): number {
  return readDecimal(text) ?? 0;
}

export type Estimate = {
  readonly base: number;
  readonly making: number;
  readonly tax: number;
  readonly total: number;
};

type EstimateInputs = {
  readonly rate: number;
  readonly weight: number;
  readonly makingPct: number;
  readonly taxPct: number;
  readonly includeTax: boolean;
};

/** Unrounded parts; the total is their sum, so a shown total may differ in its last digit. */
export function estimate({
  rate,
  weight,
  makingPct,
  taxPct,
  includeTax,
}: EstimateInputs): Estimate {
  const base = weight * rate;
  const making = (base * makingPct) / 100;
  const tax = includeTax ? ((base + making) * taxPct) / 100 : 0;
  return { base, making, tax, total: base + making + tax };
}

/**
 * An amount as the market writes it: Indian grouping and whole rupees for India, groups of three
 * and two decimals everywhere else (and without a market); "-" before the symbol when negative.
 */
export function formatAmount(market: EstimateMarket | null, value: number): string {
  // Every Indian amount is whole rupees, as Indian gold prices are on the rate screens.
  return money(market?.code ?? '', market?.currencySymbol ?? '', value, { gold: true });
}

/**
 * The tax switch's label with the market's own tax ("Include GST (3.0%)" in India and Singapore,
 * VAT in the UAE, the UK and the euro area, SST in Malaysia, sales tax in the US); without a
 * market, the tax of the chosen home market at 0.0 %.
 */
export function taxLabel(
  market: EstimateMarket | null,
  homeCountryCode: string,
  language: string,
  texts: Pick<AppLocalizations, 'calculatorIncludeTax'>,
): string {
  const name = taxNameFor(market?.code ?? homeCountryCode, language);
  return texts.calculatorIncludeTax(name, (market?.salesTaxPct ?? 0).toFixed(1));
}
