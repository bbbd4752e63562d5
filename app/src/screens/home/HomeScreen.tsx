// The Rates tab: the active market's metal prices, the watched currency pairs, the daily brief
// and the time of the last update, refreshed by pulling the page down (or, in a browser, from the
// app bar). This file draws the page's frame and texts; its card lists, actions and styles are
// homeSections', shared with the browser's page, and the plain card logic sits beside it.
import { ActivityIndicator, RefreshControl, ScrollView, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { AppText } from '../../components/AppText';

import { Heading } from '../../components/Heading';
import { PageContainer } from '../../components/PageContainer';
import { updatedAt } from '../../format/updatedAt';
import { useAppLocalizations, useLocale } from '../../l10n/appLocalizations';
import { marketPillText } from './homeCards';
import {
  MetalsSection,
  PairCards,
  briefLineText,
  homeStyles as styles,
  offlineText,
  useHomePage,
} from './homeSections';
import { useRatesRefresh } from '../../hooks/useRatesRefresh';
import { AppIcon } from '../../components/icons/AppIcon';

/**
 * Draws the page from two nullable sources. Without a market there is no pill; without a snapshot
 * there are no pair cards and no update time, while headings and disclaimer stay. MetalsSection is
 * mounted in every case and gets the nulls together with the loading flag, so the choice between
 * cards, spinner and notice is made there.
 */
export function HomeScreen() {
  // Data, texts and actions come from one hook shared with the browser's page, so a change to its
  // result affects both.
  const { store, texts, locale, theme, snapshot, market, brief, onShare, onOpenMetal, onOpenPair } =
    useHomePage();
  // This flag follows the pull gesture and drives only the pull spinner. It is separate from
  // store.loading, which goes to the metals block. The promise refresh returns settles when the
  // refresh is done.
  const { isRefreshing, refresh } = useRatesRefresh();
  const muted = theme.colors.onSurfaceVariant;

  // The banner tests fromCache against true, so a null snapshot, which gives undefined, draws
  // none. A brief without lines is dropped as a whole, as otherwise a title and note would stand
  // over nothing. Pair cards take the list of pairs from the store but their rates from the
  // snapshot.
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
          onShare={onShare}
          onOpen={onOpenMetal}
          Loading={MetalsLoading}
          ComingSoon={GoldComingSoon}
        />

        <Heading variant="titleMedium" style={styles.sectionHeader}>
          {texts.watchedCurrencyPairs}
        </Heading>
        {snapshot !== null && (
          <PairCards snapshot={snapshot} pairs={store.watchedPairs} onOpen={onOpenPair} />
        )}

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
  // The prop is renamed to stamp so that it doesn't shadow the imported updatedAt formatter. It is
  // the snapshot's time as sent; offlineText turns it into the text shown, in the given locale.
  const texts = useAppLocalizations();
  const locale = useLocale();
  const theme = useTheme();
  return (
    <View
      testID="offline-banner"
      style={[styles.banner, { backgroundColor: theme.colors.errorContainer }]}
    >
      <AppIcon name="cloud-off-outline" size={20} color={theme.colors.onErrorContainer} />
      <AppText variant="bodyMedium" style={[styles.flex, { color: theme.colors.onErrorContainer }]}>
        {offlineText(texts, stamp, locale)}
      </AppText>
    </View>
  );
}

/** The daily brief's lines, marked as information only. */
function BriefCard({ lines }: { readonly lines: readonly string[] }) {
  // Expects at least one line, which the caller checks.
  const texts = useAppLocalizations();
  const theme = useTheme();
  // The index serves as key because two lines may have the same text, and the lines hold no state
  // that a reorder could mix up. briefLineText adds the bullet: "Gold steady" becomes "• Gold
  // steady".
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
        <AppText key={index} variant="bodyMedium">
          {briefLineText(line)}
        </AppText>
      ))}
    </View>
  );
}

/** The metals block while the first rates load. */
function MetalsLoading() {
  // Handed to MetalsSection as a component, not as an element. It has to stay at module level: a
  // function created inside HomeScreen would be a new component type at each render and would
  // remount the spinner.
  const theme = useTheme();
  return (
    <View style={styles.spinner}>
      <ActivityIndicator testID="metals-loading" color={theme.colors.primary} />
    </View>
  );
}

/** The metals block where the market has no gold yet. */
function GoldComingSoon() {
  // Also passed as a component, so it takes no props and fetches texts and theme itself. It stands
  // in for all the metal cards, silver and platinum included; the currency pairs below are
  // unaffected.
  const texts = useAppLocalizations();
  const theme = useTheme();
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
