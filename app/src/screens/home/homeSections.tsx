// The Rates tab's parts that are the same on every platform: what the page reads from the store,
// the history page a card opens, the metal and pair card lists (each platform's RateCard and
// HeroRateCard draw them), the metals block's choice of form, the offline notice's text and the
// page's styles. HomeScreen.tsx and HomeScreen.web.tsx only draw the page's frame and texts.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';
import { StyleSheet } from 'react-native';
import { useTheme } from 'react-native-paper';

import { fixed } from '../../format/fixed';
import { money } from '../../format/money';
import { toSpots } from '../../format/spots';
import { updatedAt } from '../../format/updatedAt';
import { useStore } from '../../hooks/useStore';
import {
  useAppLocalizations,
  useLocale,
  type AppLocalizations,
  type SupportedLocale,
} from '../../l10n/appLocalizations';
import type { MarketQuote, RateSnapshot } from '../../models';
import type { RootStackParamList } from '../../navigation/routes';
import { radius, spacing } from '../../theme/spacing';
import { FirstRefreshState } from './FirstRefreshState';
import { HeroRateCard } from './HeroRateCard';
import { metalCards, metalsBody, pairCard, type MetalCard } from './homeCards';
import { RateCard } from './RateCard';
import { usePrepareRateCard, useShareRateCard } from './shareRateCard';

type Navigation = NativeStackNavigationProp<RootStackParamList>;

/** Opens the history page of one asset; the home screen does not wait for it to close. */
function openDetail(
  navigation: Navigation,
  assetId: string,
  currency: string,
  currencySymbol: string,
  title: string,
  currentPrice: number,
): void {
  navigation.push('Detail', { assetId, title, currency, currencySymbol, currentPrice });
}

/**
 * What the page shows and does: the store's rates, market and brief, the catalogue and locale,
 * and the actions of its cards (open a history, share the large card). The card picture is
 * prepared here too, once the page has rates.
 */
export function useHomePage() {
  const store = useStore();
  const texts = useAppLocalizations();
  const locale = useLocale();
  const theme = useTheme();
  const navigation = useNavigation<Navigation>();
  const shareRateCard = useShareRateCard();
  const snapshot = store.snapshot;
  const market = store.activeMarket;
  usePrepareRateCard(market, snapshot?.updatedAt ?? '', store.loading);
  return {
    store,
    texts,
    locale,
    theme,
    snapshot,
    market,
    brief: store.brief,
    onShare: (shown: MarketQuote) => shareRateCard(shown, snapshot?.updatedAt ?? ''),
    onOpenMetal: (card: MetalCard, shown: MarketQuote) =>
      openDetail(
        navigation,
        card.assetId,
        shown.currency,
        shown.currencySymbol,
        card.title,
        card.price,
      ),
    onOpenPair: (assetId: string, quoteCurrency: string, title: string, rate: number) =>
      openDetail(navigation, assetId, quoteCurrency, '', title, rate),
  };
}

/** The offline notice's text: rates from the cache, and since when. */
export function offlineText(
  texts: AppLocalizations,
  stamp: string,
  locale: SupportedLocale,
): string {
  return `${texts.offlineBanner} · ${updatedAt(stamp, locale)}`;
}

/** One line of the daily brief, as a bullet point. */
export function briefLineText(line: string): string {
  return `• ${line}`;
}

type MetalsSectionProps = {
  readonly market: MarketQuote | null;
  readonly snapshot: RateSnapshot | null;
  readonly isLoading: boolean;
  readonly texts: AppLocalizations;
  readonly onOpen: (card: MetalCard, market: MarketQuote) => void;
  readonly onShare: (market: MarketQuote) => void;
  /** The platform's spinner while the first rates load. */
  readonly Loading: ComponentType;
  /** The platform's "coming soon" card where the market has no gold. */
  readonly ComingSoon: ComponentType;
};

/** The one place that picks what the metals block shows (see `metalsBody`). */
export function MetalsSection({
  market,
  snapshot,
  isLoading,
  texts,
  onOpen,
  onShare,
  Loading,
  ComingSoon,
}: MetalsSectionProps) {
  const theme = useTheme();
  const locale = useLocale();
  // No rates at all yet: the first refresh's progress, or its failure with Retry.
  if (snapshot === null) return <FirstRefreshState />;
  const body = metalsBody(market, isLoading);
  if (market === null || body === 'empty') return body === 'loading' ? <Loading /> : null;
  if (body === 'comingSoon') return <ComingSoon />;

  const cards = metalCards(market, snapshot, texts, theme.colors.secondary);
  const [gold22k] = cards;
  const priceText = (card: MetalCard) =>
    money(market.code, market.currencySymbol, card.price, { gold: card.isGold });
  return (
    <>
      {gold22k !== undefined && (
        <HeroRateCard
          market={market}
          title={gold22k.title}
          value={priceText(gold22k)}
          updated={updatedAt(snapshot?.updatedAt ?? '', locale)}
          onTap={() => onOpen(gold22k, market)}
          onShare={() => onShare(market)}
        />
      )}
      {cards.map((card) => (
        <RateCard
          key={card.assetId}
          title={card.title}
          subtitle={texts.perGram(market.currency)}
          value={priceText(card)}
          changePct={card.changePct}
          accent={card.accent}
          spots={toSpots(card.sparkline)}
          onTap={() => onOpen(card, market)}
        />
      ))}
    </>
  );
}

/** One card per watched currency pair, in the order the user keeps them. */
export function PairCards({
  snapshot,
  pairs,
  onOpen,
}: {
  readonly snapshot: RateSnapshot;
  readonly pairs: readonly string[];
  readonly onOpen: (assetId: string, quoteCurrency: string, title: string, rate: number) => void;
}) {
  const theme = useTheme();
  return pairs.map((pair, index) => {
    const card = pairCard(snapshot, pair);
    return (
      <RateCard
        key={`${index}-${pair}`}
        title={card.title}
        subtitle={card.subtitle}
        value={card.rate > 0 ? fixed(card.rate, 4) : '—'}
        changePct={card.changePct}
        accent={theme.colors.primary}
        spots={toSpots(card.sparkline)}
        onTap={() => onOpen(card.pair, card.quoteCurrency, card.title, card.rate)}
      />
    );
  });
}

export const homeStyles = StyleSheet.create({
  scroll: { paddingBottom: spacing.xxxl },
  page: { padding: spacing.lg, gap: spacing.md },
  flex: { flex: 1 },
  bold: { fontWeight: '700' },
  centred: { textAlign: 'center' },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    padding: spacing.md,
    borderRadius: radius.md,
  },
  briefCard: { padding: spacing.lg, borderRadius: radius.lg, gap: spacing.xs },
  sectionHeader: { fontWeight: '700', marginTop: spacing.xs },
  pill: {
    alignSelf: 'flex-start',
    maxWidth: '100%',
    borderRadius: radius.full,
    paddingHorizontal: spacing.md,
    paddingVertical: 6,
  },
  spinner: { alignItems: 'center', paddingVertical: spacing.xxl },
  comingSoon: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    padding: spacing.xl,
    borderRadius: radius.lg,
  },
});
