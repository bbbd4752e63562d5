// The Rates tab in a browser: the same page as HomeScreen.tsx (the active market's metal prices,
// the watched currency pairs, the daily brief and the time of the last update; refreshed from the
// app bar, as browsers have no pull-to-refresh), with its frame, headings and texts drawn as plain
// elements carrying React Native for Web's own classes, so the first page a returning user waits
// for costs little. The rarer states (no rates yet, loading) keep the shared components.
import { ActivityIndicator, StyleSheet } from 'react-native';
import { useTheme } from 'react-native-paper';

import { AppIcon } from '../../components/icons/AppIcon';
import { textClass, viewClass } from '../../components/webElements';
import { updatedAt } from '../../format/updatedAt';
import { useAppLocalizations, useLocale } from '../../l10n/appLocalizations';
import { PAGE_MAX_WIDTH } from '../../theme/spacing';
import { marketPillText } from './homeCards';
import {
  MetalsSection,
  PairCards,
  briefLineText,
  homeStyles as styles,
  offlineText,
  useHomePage,
} from './homeSections';

export function HomeScreen() {
  const { store, texts, locale, theme, snapshot, market, brief, onShare, onOpenMetal, onOpenPair } =
    useHomePage();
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

            <SectionHeading>{texts.metalsHeader}</SectionHeading>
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
              onShare={onShare}
              onOpen={onOpenMetal}
              Loading={MetalsLoading}
              ComingSoon={GoldComingSoon}
            />

            <SectionHeading>{texts.watchedCurrencyPairs}</SectionHeading>
            {snapshot !== null && (
              <PairCards snapshot={snapshot} pairs={store.watchedPairs} onOpen={onOpenPair} />
            )}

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

/** A heading of the page's second level, as Heading draws it. */
function SectionHeading({ children }: { readonly children: string }) {
  const theme = useTheme();
  return (
    <h2
      dir="auto"
      aria-level={2}
      role="heading"
      className={classes.sectionHeader}
      style={{ color: theme.colors.onSurface }}
    >
      {children}
    </h2>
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
      >
        {offlineText(texts, stamp, locale)}
      </div>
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
          {briefLineText(line)}
        </div>
      ))}
    </div>
  );
}

/** The metals block while the first rates load. */
function MetalsLoading() {
  const theme = useTheme();
  return (
    <div className={classes.spinner}>
      <ActivityIndicator testID="metals-loading" color={theme.colors.primary} />
    </div>
  );
}

/** The metals block where the market has no gold yet. */
function GoldComingSoon() {
  const texts = useAppLocalizations();
  const theme = useTheme();
  return (
    <div
      className={classes.comingSoon}
      data-testid="gold-coming-soon"
      style={{ backgroundColor: theme.colors.surfaceVariant }}
    >
      <AppIcon name="clock-outline" size={22} color={theme.colors.onSurfaceVariant} />
      <div dir="auto" className={classes.comingSoonText} style={{ color: theme.colors.onSurface }}>
        {texts.goldComingSoon}
      </div>
    </div>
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

// PageContainer's column.
const columnStyles = StyleSheet.create({
  column: { width: '100%', maxWidth: PAGE_MAX_WIDTH, alignSelf: 'center' },
});

const classes = {
  scroll: viewClass(scrollStyles.baseVertical),
  scrollContent: viewClass(styles.scroll),
  page: viewClass([styles.page, columnStyles.column]),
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
