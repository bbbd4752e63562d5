// What the Rates tab shows, as plain data: which form the metals block takes, the metal cards of
// the active market and one card per watched pair. The components only draw these.
import type { AppLocalizations } from '../../l10n/appLocalizations';
import { tamilCityName } from '../../l10n/en';
import type { MarketQuote, RateSnapshot } from '../../models';
import { pairLabel } from '../../models/assets';
import { rateColors } from '../../theme';

export type MetalAssetId = 'gold22k' | 'gold24k' | 'gold18k' | 'silver' | 'platinum';

export type MetalCard = {
  readonly assetId: MetalAssetId;
  readonly title: string;
  readonly price: number;
  readonly changePct: number;
  readonly sparkline: readonly number[];
  readonly accent: string;
  readonly isGold: boolean;
};

/**
 * The metals block: a spinner while the first rates load, nothing without a market, one
 * "coming soon" card where the market has no gold, else the metal cards.
 */
export type MetalsBody = 'loading' | 'empty' | 'comingSoon' | 'cards';

export function metalsBody(market: MarketQuote | null, isLoading: boolean): MetalsBody {
  if (market === null) return isLoading ? 'loading' : 'empty';
  return market.goldAvailable ? 'cards' : 'comingSoon';
}

type MetalLabels = Pick<
  AppLocalizations,
  'gold22kLabel' | 'gold24kLabel' | 'gold18kLabel' | 'silverLabel' | 'platinumLabel'
>;

/** The three gold cards always; silver and platinum only when they have a price (and silver is on). */
export function metalCards(
  market: MarketQuote,
  snapshot: RateSnapshot | null,
  texts: MetalLabels,
  silverAccent: string,
): readonly MetalCard[] {
  const cards: MetalCard[] = [
    {
      assetId: 'gold22k',
      title: texts.gold22kLabel,
      price: market.gold22kPerGram,
      changePct: market.gold22kChangePct,
      sparkline: market.gold22kSparkline,
      accent: rateColors.gold22k,
      isGold: true,
    },
    {
      assetId: 'gold24k',
      title: texts.gold24kLabel,
      price: market.gold24kPerGram,
      changePct: market.gold24kChangePct,
      sparkline: market.gold24kSparkline,
      accent: rateColors.gold24k,
      isGold: true,
    },
    {
      assetId: 'gold18k',
      title: texts.gold18kLabel,
      price: market.gold18kPerGram,
      changePct: market.gold18kChangePct,
      sparkline: market.gold18kSparkline,
      accent: rateColors.gold18k,
      isGold: true,
    },
  ];
  if (market.silverPerGram > 0 && (snapshot?.silverEnabled ?? true)) {
    cards.push({
      assetId: 'silver',
      title: texts.silverLabel,
      price: market.silverPerGram,
      changePct: market.silverChangePct,
      sparkline: market.silverSparkline,
      accent: silverAccent,
      isGold: false,
    });
  }
  if (market.platinumPerGram > 0) {
    cards.push({
      assetId: 'platinum',
      title: texts.platinumLabel,
      price: market.platinumPerGram,
      changePct: market.platinumChangePct,
      sparkline: market.platinumSparkline,
      accent: rateColors.platinum,
      isGold: false,
    });
  }
  return cards;
}

/** The market pill: the name and the city in the app's language. */
export function marketPillText(market: MarketQuote, language: string): string {
  return language === 'ta'
    ? `${market.nameTa} · ${tamilCityName(market.cityLabel)}`
    : `${market.name} · ${market.cityLabel}`;
}

export type PairCard = {
  readonly pair: string;
  readonly title: string;
  readonly subtitle: string;
  /** 0 when the snapshot has no card and no way to cross the two currencies. */
  readonly rate: number;
  /** The second code of a two-code pair; empty for anything else. */
  readonly quoteCurrency: string;
  readonly changePct: number;
  readonly sparkline: readonly number[];
};

/** The snapshot's card for the pair (even at price 0), else the cross rate of its two codes. */
export function pairCard(snapshot: RateSnapshot, pair: string): PairCard {
  const codes = pair.split('/');
  const [base = '', quote = ''] = codes;
  const isPair = codes.length === 2;
  const card = snapshot.fxCards.get(pair);
  let rate = 0;
  if (card !== undefined) rate = card.price;
  else if (isPair) rate = snapshot.computeCrossRate(base, quote);
  return {
    pair,
    title: pairLabel(pair),
    subtitle: `1 ${base}`,
    rate,
    quoteCurrency: isPair ? quote : '',
    changePct: card?.changePct ?? 0,
    sparkline: card?.sparkline ?? [],
  };
}
