// The Rates tab in a browser: the same page as HomeScreen.tsx (the active market's metal prices,
// the watched currency pairs, the daily brief and the time of the last update; refreshed from the
// app bar, as browsers have no pull-to-refresh), with its frame, headings and texts drawn as plain
// elements carrying React Native for Web's own classes, so the first page a returning user waits
// for costs little. The rarer states (no rates yet, loading) keep the shared components.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { ActivityIndicator, StyleSheet } from 'react-native';
import { useTheme } from 'react-native-paper';

import { AppIcon } from '../../components/icons/AppIcon';
import { textClass, viewClass } from '../../components/webElements';
import { fixed } from '../../format/fixed';
import { money } from '../../format/money';
import { toSpots } from '../../format/spots';
import { updatedAt } from '../../format/updatedAt';
import { useStore } from '../../hooks/useStore';
import { useAppLocalizations, useLocale, type AppLocalizations } from '../../l10n/appLocalizations';
import type { MarketQuote, RateSnapshot } from '../../models';
import type { RootStackParamList } from '../../navigation/routes';
import { PAGE_MAX_WIDTH, radius, spacing } from '../../theme/spacing';
import { FirstRefreshState } from './FirstRefreshState';
import { HeroRateCard } from './HeroRateCard';
import { marketPillText, metalCards, metalsBody, pairCard, type MetalCard } from './homeCards';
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

export function HomeScreen() {
  const store = useStore();
  const texts = useAppLocalizations();
  const locale = useLocale();
  const theme = useTheme();
  const navigation = useNavigation<Navigation>();
  const shareRateCard = useShareRateCard();

  const snapshot = store.snapshot;
  const market = store.activeMarket;
  usePrepareRateCard(market, snapshot?.updatedAt ?? '', store.loading);
  const brief = store.brief;
  const background = { backgroundColor: theme.colors.background };
  const muted = { color: theme.colors.onSurfaceVariant };

  return (
    // The scroll view inside the wrapper its refresh control would give it, as on a phone.
    <div className={classes.scroll} style={background}>
      <div className={classes.scroll} data-testid="home-scroll" style={background}>
        <div className={classes.scrollContent}>
          <div className={classes.page}>
            {snapshot?.fromCache === true && <OfflineBanner updatedAt={snapshot.updatedAt} />}
            {brief !== null && brief.lines.length > 0 && <BriefCard lines={brief.lines} />}

            <h2
              dir="auto"
              aria-level={2}
              role="heading"
              className={classes.sectionHeader}
              style={{ color: theme.colors.onSurface }}
            >
              {texts.metalsHeader}
            </h2>
            {market !== null && (
              <div
                className={classes.pill}
                data-testid="market-pill"
                style={{ backgroundColor: theme.colors.primaryContainer }}
              >
                <div
                  dir="auto"
                  className={classes.pillText}
                  style={{ color: theme.colors.onPrimaryContainer }}
                >
                  {marketPillText(market, store.language)}
                </div>
              </div>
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

            <h2
              dir="auto"
              aria-level={2}
              role="heading"
              className={classes.sectionHeader}
              style={{ color: theme.colors.onSurface }}
            >
              {texts.watchedCurrencyPairs}
            </h2>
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
                      openDetail(
                        navigation,
                        card.pair,
                        card.quoteCurrency,
                        '',
                        card.title,
                        card.rate,
                      )
                    }
                  />
                );
              })}

            {snapshot !== null && (
              <div
                dir="auto"
                className={classes.centred}
                data-testid="rate-updated-at"
                style={muted}
              >
                {texts.rateUpdatedAt(updatedAt(snapshot.updatedAt, locale))}
              </div>
            )}
            <div dir="auto" className={classes.centred} style={muted}>
              {texts.disclaimer}
            </div>
          </div>
        </div>
      </div>
    </div>
  );
}

/** Rates from the offline cache: since when. */
function OfflineBanner({ updatedAt: stamp }: { readonly updatedAt: string }) {
  const texts = useAppLocalizations();
  const locale = useLocale();
  const theme = useTheme();
  return (
    <div
      className={classes.banner}
      data-testid="offline-banner"
      style={{ backgroundColor: theme.colors.errorContainer }}
    >
      <AppIcon name="cloud-off-outline" size={20} color={theme.colors.onErrorContainer} />
      <div
        dir="auto"
        className={classes.bannerText}
        style={{ color: theme.colors.onErrorContainer }}
      >{`${texts.offlineBanner} · ${updatedAt(stamp, locale)}`}</div>
    </div>
  );
}

/** The daily brief's lines, marked as information only. */
function BriefCard({ lines }: { readonly lines: readonly string[] }) {
  const texts = useAppLocalizations();
  const theme = useTheme();
  const onSurface = { color: theme.colors.onSurface };
  return (
    <div
      className={classes.briefCard}
      data-testid="brief-card"
      style={{ backgroundColor: theme.colors.secondaryContainer }}
    >
      <h2 dir="auto" aria-level={2} role="heading" className={classes.briefTitle} style={onSurface}>
        {texts.dailyBriefTitle}
      </h2>
      <div
        dir="auto"
        className={classes.briefNote}
        style={{ color: theme.colors.onSurfaceVariant }}
      >
        {texts.informationalOnly}
      </div>
      {lines.map((line, index) => (
        <div key={index} dir="auto" className={classes.briefLine} style={onSurface}>
          {`• ${line}`}
        </div>
      ))}
    </div>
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
      <div className={classes.spinner}>
        <ActivityIndicator testID="metals-loading" color={theme.colors.primary} />
      </div>
    ) : null;
  }
  if (body === 'comingSoon') {
    return (
      <div
        className={classes.comingSoon}
        data-testid="gold-coming-soon"
        style={{ backgroundColor: theme.colors.surfaceVariant }}
      >
        <AppIcon name="clock-outline" size={22} color={theme.colors.onSurfaceVariant} />
        <div
          dir="auto"
          className={classes.comingSoonText}
          style={{ color: theme.colors.onSurface }}
        >
          {texts.goldComingSoon}
        </div>
      </div>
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

// React Native for Web's ScrollView, as it lays out a vertical one.
const scrollStyles = StyleSheet.create({
  baseVertical: {
    flexGrow: 1,
    flexShrink: 1,
    transform: 'translateZ(0)',
    WebkitOverflowScrolling: 'touch',
    flexDirection: 'column',
    overflowX: 'hidden',
    overflowY: 'auto',
  } as object,
});

const styles = StyleSheet.create({
  scroll: { paddingBottom: spacing.xxxl },
  page: { padding: spacing.lg, gap: spacing.md },
  // PageContainer's column.
  column: { width: '100%', maxWidth: PAGE_MAX_WIDTH, alignSelf: 'center' },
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

const classes = {
  scroll: viewClass(scrollStyles.baseVertical),
  scrollContent: viewClass(styles.scroll),
  page: viewClass([styles.page, styles.column]),
  banner: viewClass(styles.banner),
  bannerText: textClass('bodyMedium', {}, styles.flex),
  briefCard: viewClass(styles.briefCard),
  briefTitle: textClass('titleMedium', {}, styles.bold),
  briefNote: textClass('labelSmall', {}),
  briefLine: textClass('bodyMedium', {}),
  sectionHeader: textClass('titleMedium', {}, styles.sectionHeader),
  pill: viewClass(styles.pill),
  pillText: textClass('labelLarge', { isOneLine: true }),
  centred: textClass('bodySmall', {}, styles.centred),
  spinner: viewClass(styles.spinner),
  comingSoon: viewClass(styles.comingSoon),
  comingSoonText: textClass('bodyLarge', {}, styles.flex),
};
