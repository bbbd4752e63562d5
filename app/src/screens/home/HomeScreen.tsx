// The Rates tab: the active market's metal prices, the watched currency pairs, the daily brief
// and the time of the last update, refreshed by pulling the page down (or, in a browser, from the
// app bar). This file composes the page; the cards and the plain card logic sit beside it.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { ActivityIndicator, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { AppText } from '../../components/AppText';

import { Heading } from '../../components/Heading';
import { PageContainer } from '../../components/PageContainer';
import { fixed } from '../../format/fixed';
import { money } from '../../format/money';
import { toSpots } from '../../format/spots';
import { updatedAt } from '../../format/updatedAt';
import { useStore } from '../../hooks/useStore';
import { useAppLocalizations, useLocale, type AppLocalizations } from '../../l10n/appLocalizations';
import type { MarketQuote, RateSnapshot } from '../../models';
import { radius, spacing } from '../../theme/spacing';
import type { RootStackParamList } from '../../navigation/routes';
import { HeroRateCard } from './HeroRateCard';
import { FirstRefreshState } from './FirstRefreshState';
import { marketPillText, metalCards, metalsBody, pairCard, type MetalCard } from './homeCards';
import { RateCard } from './RateCard';
import { useRatesRefresh } from '../../hooks/useRatesRefresh';
import { usePrepareRateCard, useShareRateCard } from './shareRateCard';
import { AppIcon } from '../../components/icons/AppIcon';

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

export function HomeScreen() {
  const store = useStore();
  const texts = useAppLocalizations();
  const locale = useLocale();
  const theme = useTheme();
  const navigation = useNavigation<Navigation>();
  const { isRefreshing, refresh } = useRatesRefresh();
  const shareRateCard = useShareRateCard();

  const snapshot = store.snapshot;
  const market = store.activeMarket;
  usePrepareRateCard(market, snapshot?.updatedAt ?? '', store.loading);
  const brief = store.brief;
  const muted = theme.colors.onSurfaceVariant;

  return (
    <ScrollView
      testID="home-scroll"
      style={{ backgroundColor: theme.colors.background }}
      contentContainerStyle={styles.scroll}
      refreshControl={
        <RefreshControl
          refreshing={isRefreshing}
          onRefresh={refresh}
          colors={[theme.colors.primary]}
          tintColor={theme.colors.primary}
          progressBackgroundColor={theme.colors.surface}
        />
      }
    >
      <PageContainer style={styles.page}>
        {snapshot?.fromCache === true && <OfflineBanner updatedAt={snapshot.updatedAt} />}
        {brief !== null && brief.lines.length > 0 && <BriefCard lines={brief.lines} />}

        <Heading variant="titleMedium" style={styles.sectionHeader}>
          {texts.metalsHeader}
        </Heading>
        {market !== null && (
          <View
            testID="market-pill"
            style={[styles.pill, { backgroundColor: theme.colors.primaryContainer }]}
          >
            <AppText
              variant="labelLarge"
              numberOfLines={1}
              ellipsizeMode="tail"
              style={{ color: theme.colors.onPrimaryContainer }}
            >
              {marketPillText(market, store.language)}
            </AppText>
          </View>
        )}

        <MetalsSection
          market={market}
          snapshot={snapshot}
          isLoading={store.loading}
          texts={texts}
          onShare={(shown) => shareRateCard(shown, snapshot?.updatedAt ?? '')}
          onOpen={(card, shown) =>
            openDetail(
              navigation,
              card.assetId,
              shown.currency,
              shown.currencySymbol,
              card.title,
              card.price,
            )
          }
        />

        <Heading variant="titleMedium" style={styles.sectionHeader}>
          {texts.watchedCurrencyPairs}
        </Heading>
        {snapshot !== null &&
          store.watchedPairs.map((pair, index) => {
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
                onTap={() =>
                  openDetail(navigation, card.pair, card.quoteCurrency, '', card.title, card.rate)
                }
              />
            );
          })}

        {snapshot !== null && (
          <AppText
            testID="rate-updated-at"
            variant="bodySmall"
            style={[styles.centred, { color: muted }]}
          >
            {texts.rateUpdatedAt(updatedAt(snapshot.updatedAt, locale))}
          </AppText>
        )}
        <AppText variant="bodySmall" style={[styles.centred, { color: muted }]}>
          {texts.disclaimer}
        </AppText>
      </PageContainer>
    </ScrollView>
  );
}

/** Rates from the offline cache: since when. */
function OfflineBanner({ updatedAt: stamp }: { readonly updatedAt: string }) {
  const texts = useAppLocalizations();
  const locale = useLocale();
  const theme = useTheme();
  return (
    <View
      testID="offline-banner"
      style={[styles.banner, { backgroundColor: theme.colors.errorContainer }]}
    >
      <AppIcon name="cloud-off-outline" size={20} color={theme.colors.onErrorContainer} />
      <AppText
        variant="bodyMedium"
        style={[styles.flex, { color: theme.colors.onErrorContainer }]}
      >{`${texts.offlineBanner} · ${updatedAt(stamp, locale)}`}</AppText>
    </View>
  );
}

/** The daily brief's lines, marked as information only. */
function BriefCard({ lines }: { readonly lines: readonly string[] }) {
  const texts = useAppLocalizations();
  const theme = useTheme();
  return (
    <View
      testID="brief-card"
      style={[styles.briefCard, { backgroundColor: theme.colors.secondaryContainer }]}
    >
      <Heading variant="titleMedium" style={styles.bold}>
        {texts.dailyBriefTitle}
      </Heading>
      <AppText variant="labelSmall" style={{ color: theme.colors.onSurfaceVariant }}>
        {texts.informationalOnly}
      </AppText>
      {lines.map((line, index) => (
        <AppText key={index} variant="bodyMedium">{`• ${line}`}</AppText>
      ))}
    </View>
  );
}

type MetalsSectionProps = {
  readonly market: MarketQuote | null;
  readonly snapshot: RateSnapshot | null;
  readonly isLoading: boolean;
  readonly texts: AppLocalizations;
  readonly onOpen: (card: MetalCard, market: MarketQuote) => void;
  readonly onShare: (market: MarketQuote) => void;
};

/** The one place that picks what the metals block shows (see `metalsBody`). */
function MetalsSection({
  market,
  snapshot,
  isLoading,
  texts,
  onOpen,
  onShare,
}: MetalsSectionProps) {
  const theme = useTheme();
  const locale = useLocale();
  // No rates at all yet: the first refresh's progress, or its failure with Retry.
  if (snapshot === null) return <FirstRefreshState />;
  const body = metalsBody(market, isLoading);
  if (market === null || body === 'empty') {
    return body === 'loading' ? (
      <View style={styles.spinner}>
        <ActivityIndicator testID="metals-loading" color={theme.colors.primary} />
      </View>
    ) : null;
  }
  if (body === 'comingSoon') {
    return (
      <View
        testID="gold-coming-soon"
        style={[styles.comingSoon, { backgroundColor: theme.colors.surfaceVariant }]}
      >
        <AppIcon name="clock-outline" size={22} color={theme.colors.onSurfaceVariant} />
        <AppText variant="bodyLarge" style={styles.flex}>
          {texts.goldComingSoon}
        </AppText>
      </View>
    );
  }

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

const styles = StyleSheet.create({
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
