// The Rates tab: the active market's metal prices, the watched currency pairs, the daily brief
// and the time of the last update, refreshed by pulling the page down.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { memo, useCallback, useLayoutEffect, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Platform,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
  type StyleProp,
  type TextStyle,
} from 'react-native';
import { Surface, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { Sparkline } from '../components/Sparkline';
import { fixed } from '../format/fixed';
import { money as _money } from '../format/money';
import { changeDirection, changePercent, chipPercent } from '../format/percent';
import { toSpots as _toSpots, type Spot } from '../format/spots';
import { updatedAt as _updatedAt } from '../format/updatedAt';
import { useIsMounted } from '../hooks/useIsMounted';
import { useStore } from '../hooks/useStore';
import { useAppLocalizations, type AppLocalizations } from '../l10n/appLocalizations';
import type { MarketQuote, RateSnapshot } from '../models';
import { haptics } from '../platform/haptics';
import { rateColors } from '../theme';
import type { RootStackParamList } from './routes';

/**
 * Milliseconds that CrossFadeText takes to swap one value for the next.
 */
const CROSS_FADE_MS = 450;
/**
 * Replaces the slash of a pair in card titles: 'USD/INR' is shown as 'USD → INR'.
 */
const PAIR_ARROW = ' \u2192 ';

type Navigation = NativeStackNavigationProp<RootStackParamList>;

/** Opens the history page of one asset; the home screen does not wait for it to close. */
function _openDetail(
  navigation: Navigation,
  assetId: string,
  currency: string,
  currencySymbol: string,
  title: string,
  currentPrice: number,
): void {
  // push adds a new Detail entry on top of the stack, so its back button returns to this page.
  // Metals pass a metal id as assetId, currency pairs pass the pair string itself.
  navigation.push('Detail', { assetId, title, currency, currencySymbol, currentPrice });
}

/**
 * What one metal row needs, before formatting. MetalsBlock turns the price into text and also
 * hands the whole card to onOpen when it is tapped.
 */
type MetalCard = {
  /**
   * Doubles as the React key of the row, so each id may occur only once in a list.
   */
  readonly assetId: 'gold22k' | 'gold24k' | 'gold18k' | 'silver' | 'platinum';
  readonly title: string;
  /**
   * Per gram, in the market's own currency.
   */
  readonly price: number;
  readonly changePct: number;
  readonly sparkline: readonly number[];
  /**
   * Colour of the trend line only; the colour of the change comes from its direction.
   */
  readonly accent: string;
  /**
   * Passed to the money formatter as its gold option, for the rows and the hero card alike.
   */
  readonly isGold: boolean;
};

/**
 * Builds the metal cards in display order. The three gold cards are added without a price check,
 * because HomeScreen mounts MetalsBlock only when the market has goldAvailable set. Silver and
 * platinum depend on their prices.
 */
function metalCards(
  market: MarketQuote,
  snapshot: RateSnapshot | null,
  texts: AppLocalizations,
  secondary: string,
): readonly MetalCard[] {
  // gold22k has to stay first: MetalsBlock takes the first element for the large card.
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
  // Silver needs a positive price and must not be switched off. Without a snapshot the switch
  // counts as on: a price of 95 with a null snapshot gives a card, a price of 0 gives none even
  // when silver is enabled.
  if (market.silverPerGram > 0 && (snapshot?.silverEnabled ?? true)) {
    cards.push({
      assetId: 'silver',
      title: texts.silverLabel,
      price: market.silverPerGram,
      changePct: market.silverChangePct,
      sparkline: market.silverSparkline,
      accent: secondary,
      isGold: false,
    });
  }
  // Platinum has no switch in the snapshot; a positive price alone decides.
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

/**
 * One watched currency pair, ready for a rate card apart from number formatting.
 */
type PairCard = {
  /**
   * The pair as it is watched, such as 'USD/INR'. It is the lookup key in fxCards and also the
   * asset id given to the Detail page.
   */
  readonly pair: string;
  readonly title: string;
  readonly subtitle: string;
  /**
   * Units of the quote currency for one unit of the base; 0 stands for no known rate and is shown
   * as a dash.
   */
  readonly rate: number;
  /**
   * Empty when the pair does not split into exactly two codes.
   */
  readonly quoteCurrency: string;
  readonly changePct: number;
  readonly sparkline: readonly number[];
};

/**
 * Turns a pair string into card data. 'USD/INR' splits into 'USD' and 'INR', giving the title 'USD
 * → INR', the subtitle '1 USD' and the quote currency 'INR'. A string without a slash, such as
 * 'USD', keeps its text as the title and has no quote currency.
 */
function pairCard(snapshot: RateSnapshot, pair: string): PairCard {
  const codes = pair.split('/');
  // The defaults keep both codes strings when the split yields fewer than two parts.
  const [base = '', quote = ''] = codes;
  const isPair = codes.length === 2;
  // A pair without an entry here still gets a card, with a change of 0 and an empty sparkline.
  const card = snapshot.fxCards.get(pair);
  let rate = 0;
  // The price in the snapshot's own card wins. A cross rate is computed only when there is no such
  // card and the string really holds two codes; otherwise the rate stays 0.
  if (card !== undefined) rate = card.price;
  else if (isPair) rate = snapshot.computeCrossRate(base, quote);
  return {
    pair,
    title: codes.join(PAIR_ARROW),
    subtitle: `1 ${base}`,
    rate,
    quoteCurrency: isPair ? quote : '',
    changePct: card?.changePct ?? 0,
    sparkline: card?.sparkline ?? [],
  };
}

/**
 * Each section has its own condition. With no market, a spinner shows while the store is loading
 * and nothing after that. A market without gold shows the coming-soon notice in place of all metal
 * cards, silver and platinum included. The pairs and the update time need only a snapshot, so they
 * can appear whatever the state of the metals.
 */
export function HomeScreen() {
  const store = useStore();
  const texts = useAppLocalizations();
  const theme = useTheme();
  const navigation = useNavigation<Navigation>();
  // Drives the pull-down indicator alone. The spinner in the metals section follows store.loading
  // instead, and only while there is no market.
  const [isRefreshing, setRefreshing] = useState(false);
  const isMounted = useIsMounted();

  // Shows the indicator first, then waits for the store. The finally block takes the indicator
  // away whether refreshAll resolves or rejects; without it a failed refresh would leave the
  // indicator turning.
  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    // Not awaited, so the refresh does not wait for the vibration to end.
    void haptics.mediumImpact();
    try {
      await store.refreshAll();
    } finally {
      // The screen may have been unmounted while refreshAll was running; its state is then left
      // alone.
      if (isMounted.current) setRefreshing(false);
    }
  }, [store, isMounted]);

  const snapshot = store.snapshot;
  const market = store.activeMarket;
  const brief = store.brief;
  const muted = theme.colors.onSurfaceVariant;

  return (
    <ScrollView
      testID="home-scroll"
      style={{ backgroundColor: theme.colors.background }}
      contentContainerStyle={styles.page}
      refreshControl={
        <RefreshControl
          refreshing={isRefreshing}
          onRefresh={onRefresh}
          colors={[theme.colors.primary]}
          tintColor={theme.colors.primary}
          progressBackgroundColor={theme.colors.surface}
        />
      }
    >
      {snapshot?.fromCache === true && (
        <Surface
          testID="offline-banner"
          mode="flat"
          style={[styles.banner, { backgroundColor: theme.colors.errorContainer }]}
        >
          <MaterialCommunityIcons
            name="cloud-off-outline"
            size={20}
            color={theme.colors.onErrorContainer}
          />
          <Text
            variant="bodyMedium"
            style={[styles.flex, { color: theme.colors.onErrorContainer }]}
          >{`${texts.offlineBanner} · ${snapshot.updatedAt}`}</Text>
        </Surface>
      )}

      {brief !== null && brief.lines.length > 0 && (
        <Surface
          testID="brief-card"
          mode="flat"
          style={[styles.briefCard, { backgroundColor: theme.colors.secondaryContainer }]}
        >
          <Text variant="titleMedium" style={styles.bold}>
            {texts.dailyBriefTitle}
          </Text>
          <Text variant="labelSmall" style={{ color: muted }}>
            {texts.informationalOnly}
          </Text>
          {brief.lines.map((line, index) => (
            <Text key={index} variant="bodyMedium">{`• ${line}`}</Text>
          ))}
        </Surface>
      )}

      <Text variant="titleMedium" style={styles.sectionHeader}>
        {texts.metalsHeader}
      </Text>
      {market !== null && (
        <View
          testID="market-pill"
          style={[styles.pill, { backgroundColor: theme.colors.primaryContainer }]}
        >
          <Text
            variant="labelLarge"
            numberOfLines={1}
            ellipsizeMode="tail"
            style={{ color: theme.colors.onPrimaryContainer }}
          >{`${store.language === 'ta' ? market.nameTa : market.name} · ${market.cityLabel}`}</Text>
        </View>
      )}

      {market === null ? (
        store.loading && (
          <View style={styles.spinner}>
            <ActivityIndicator testID="metals-loading" color={theme.colors.primary} />
          </View>
        )
      ) : !market.goldAvailable ? (
        <Surface
          testID="gold-coming-soon"
          mode="flat"
          style={[styles.comingSoon, { backgroundColor: theme.colors.surfaceVariant }]}
        >
          <MaterialCommunityIcons name="clock-outline" size={22} color={muted} />
          <Text variant="bodyLarge">{texts.goldComingSoon}</Text>
        </Surface>
      ) : (
        <MetalsBlock
          market={market}
          snapshot={snapshot}
          texts={texts}
          onOpen={(card) =>
            _openDetail(
              navigation,
              card.assetId,
              market.currency,
              market.currencySymbol,
              card.title,
              card.price,
            )
          }
        />
      )}

      <Text variant="titleMedium" style={styles.sectionHeader}>
        {texts.watchedCurrencyPairs}
      </Text>
      {snapshot !== null &&
        store.watchedPairs.map((pair, index) => {
          // Worked out from the snapshot on each render, so the card holds no state of its own
          // that could go stale.
          const card = pairCard(snapshot, pair);
          // The index keeps the keys distinct even if the same pair is watched twice. The price of
          // this is that a pair which moves to another position is mounted as a new row. Pairs
          // have no currency symbol, hence the empty one passed on to the Detail page.
          return (
            <_RateCard
              key={`${index}-${pair}`}
              title={card.title}
              subtitle={card.subtitle}
              value={card.rate > 0 ? fixed(card.rate, 4) : '—'}
              changePct={card.changePct}
              accent={theme.colors.primary}
              spots={_toSpots(card.sparkline)}
              onTap={() =>
                _openDetail(navigation, card.pair, card.quoteCurrency, '', card.title, card.rate)
              }
            />
          );
        })}

      {snapshot !== null && (
        <Text
          testID="rate-updated-at"
          variant="bodySmall"
          style={[styles.centred, { color: muted }]}
        >{`Rate updated at ${_updatedAt(snapshot.updatedAt)}`}</Text>
      )}
      <Text variant="bodySmall" style={[styles.centred, { color: muted }]}>
        {texts.disclaimer}
      </Text>
    </ScrollView>
  );
}

/**
 * Shows the 22K price twice: in the large card and again as the first row, where its trend line
 * appears. Both open the same card through onOpen.
 */
function MetalsBlock({
  market,
  snapshot,
  texts,
  onOpen,
}: {
  readonly market: MarketQuote;
  /**
   * HomeScreen checks the market and the snapshot separately, so this can be null while the market
   * is known.
   */
  readonly snapshot: RateSnapshot | null;
  readonly texts: AppLocalizations;
  /**
   * Receives the whole card; the caller adds the market's currency and symbol before it navigates.
   */
  readonly onOpen: (card: MetalCard) => void;
}) {
  const theme = useTheme();
  // The theme's secondary colour is passed in as silver's accent because metalCards is a plain
  // function and cannot call useTheme.
  const cards = metalCards(market, snapshot, texts, theme.colors.secondary);
  // Relies on metalCards putting gold22k first. Another card in that place would give the large
  // card a title and price that do not belong to its change, which is read from gold22kChangePct.
  const [gold22k] = cards;
  return (
    <>
      {gold22k !== undefined && (
        <_HeroRateCard
          market={market}
          title={gold22k.title}
          value={_money(market.code, market.currencySymbol, gold22k.price, { gold: true })}
          updated={_updatedAt(snapshot?.updatedAt ?? '')}
          onTap={() => onOpen(gold22k)}
        />
      )}
      {cards.map((card) => (
        <_RateCard
          key={card.assetId}
          title={card.title}
          subtitle={`${market.currency} / g`}
          value={_money(market.code, market.currencySymbol, card.price, { gold: card.isGold })}
          changePct={card.changePct}
          accent={card.accent}
          spots={_toSpots(card.sparkline)}
          onTap={() => onOpen(card)}
        />
      ))}
    </>
  );
}

/**
 * The value and the update time arrive as finished text. The change is not passed separately: the
 * card reads it, and the currency code, from the market.
 */
type HeroRateCardProps = {
  readonly market: MarketQuote;
  readonly title: string;
  readonly value: string;
  readonly updated: string;
  readonly onTap: () => void;
};

/** The large 22K card: dark, gold accents, the whole card one tap target. */
const _HeroRateCard = memo(function HeroRateCard({
  market,
  title,
  value,
  updated,
  onTap,
}: HeroRateCardProps) {
  const change = market.gold22kChangePct;
  // Only two states here: a change of exactly 0 counts as up and takes the chipUp colours, while
  // the row cards fall back to a neutral look when the direction is neither up nor down.
  const isUp = change >= 0;
  // The same text goes into the chip and the accessibility label, so what is read aloud matches
  // what is shown.
  const chip = chipPercent(change);
  return (
    <Surface elevation={2} style={styles.hero}>
      <TouchableRipple
        testID="hero-card"
        onPress={onTap}
        accessible
        accessibilityRole="button"
        accessibilityLabel={`${title}, ${value}, ${chip}`}
        rippleColor="rgba(245, 196, 81, 0.2)"
        style={styles.heroInner}
        borderless
      >
        <View style={styles.heroContent}>
          <Text
            variant="titleSmall"
            style={{ color: rateColors.heroGold }}
          >{`${title} · ${market.currency} / g`}</Text>
          <CrossFadeText
            text={value}
            style={[styles.heroValue, { color: rateColors.heroText }]}
            testID="hero-value"
          />
          <View style={styles.heroFooter}>
            <View
              style={[
                styles.chip,
                {
                  backgroundColor: isUp
                    ? rateColors.chipUpBackground
                    : rateColors.chipDownBackground,
                },
              ]}
            >
              <Text
                variant="labelLarge"
                style={[
                  styles.tabular,
                  { color: isUp ? rateColors.chipUpText : rateColors.chipDownText },
                ]}
              >
                {chip}
              </Text>
            </View>
            <Text
              variant="bodySmall"
              style={{ color: rateColors.heroMuted }}
            >{`Updated ${updated}`}</Text>
          </View>
        </View>
      </TouchableRipple>
    </Surface>
  );
});

/**
 * Shared by metal and currency rows. The caller formats the value, so the card needs to know
 * nothing about currencies or decimals.
 */
type RateCardProps = {
  readonly title: string;
  readonly subtitle: string;
  readonly value: string;
  /**
   * Kept as a number because the card derives three things from it: the direction, the text and
   * the colour.
   */
  readonly changePct: number;
  readonly accent: string;
  /**
   * A line needs two points; with none or one the card shows 'Collecting data' in its place.
   */
  readonly spots: readonly Spot[];
  readonly onTap: () => void;
};

/** One outlined row card: title and subtitle, the trend line, the value with its change. */
const _RateCard = memo(function RateCard({
  title,
  subtitle,
  value,
  changePct,
  accent,
  spots,
  onTap,
}: RateCardProps) {
  const theme = useTheme();
  // Picks the colour and the icon, and also ends up in the icon's testID, for instance
  // 'change-up'.
  const direction = changeDirection(changePct);
  const change = changePercent(changePct);
  // Rising uses a fixed palette colour, falling and neutral come from the theme, so those two
  // follow a theme change.
  const changeColor =
    direction === 'up'
      ? rateColors.up
      : direction === 'down'
        ? theme.colors.error
        : theme.colors.onSurfaceVariant;
  // The shape differs as well as the colour, so the direction can be told without seeing colours.
  const icon = direction === 'up' ? 'triangle' : direction === 'down' ? 'triangle-down' : 'minus';
  // The whole row is one accessible button. Its label joins title, value and change, since the
  // texts inside are not reached one by one; the trend line is left out of that label.
  return (
    <Surface
      mode="flat"
      style={[
        styles.card,
        { borderColor: theme.colors.outlineVariant, backgroundColor: theme.colors.surface },
      ]}
    >
      <TouchableRipple
        testID="rate-card"
        onPress={onTap}
        accessible
        accessibilityRole="button"
        accessibilityLabel={`${title}, ${value}, ${change}`}
        style={styles.cardInner}
        borderless
      >
        <View style={styles.cardRow}>
          <View style={styles.flex}>
            <Text variant="titleSmall" style={styles.bold}>
              {title}
            </Text>
            <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
              {subtitle}
            </Text>
          </View>
          {spots.length >= 2 ? (
            <Sparkline spots={spots} color={accent} testID="sparkline" />
          ) : (
            <View style={styles.collecting}>
              <Text style={[styles.collectingText, { color: theme.colors.onSurfaceVariant }]}>
                Collecting data
              </Text>
            </View>
          )}
          <View style={styles.valueColumn}>
            <Text variant="titleSmall" style={[styles.bold, styles.tabular]}>
              {value}
            </Text>
            <View style={styles.changeRow}>
              <MaterialCommunityIcons
                testID={`change-${direction}`}
                name={icon}
                size={12}
                color={changeColor}
              />
              <Text variant="labelMedium" style={[styles.tabular, { color: changeColor }]}>
                {change}
              </Text>
            </View>
          </View>
        </View>
      </TouchableRipple>
    </Surface>
  );
});

/** A text that cross-fades from its previous value whenever the value changes. */
function CrossFadeText({
  text,
  style,
  testID,
}: {
  readonly text: string;
  /**
   * Applied to both layers, so the old and the new text share size and weight while they overlap.
   */
  readonly style: StyleProp<TextStyle>;
  /**
   * Set on the current text only, so a lookup by this id finds the new value and not the one
   * fading out.
   */
  readonly testID?: string;
}) {
  // previous is null at rest. When the text goes from '100' to '101', the state moves from shown
  // '100' with no previous, to shown '101' with previous '100', and back to no previous once the
  // fade has finished.
  const [layers, setLayers] = useState<{ shown: string; previous: string | null }>({
    shown: text,
    previous: null,
  });
  // One animated value for the component's life, held as state so that rendering may read it.
  const [progress] = useState(() => new Animated.Value(1));
  // The mirror image of progress: when the new text is at 0.25 opacity, the old one is at 0.75.
  // Being derived, the two cannot drift apart.
  const [fadeOut] = useState(() =>
    progress.interpolate({ inputRange: [0, 1], outputRange: [1, 0] }),
  );
  // Setting state while rendering makes React render again at once with the new layers. The
  // condition is false on that second pass, so it does not loop. If the text changes in the middle
  // of a fade, the half-shown text becomes previous and the older one is dropped.
  if (layers.shown !== text) setLayers({ shown: text, previous: layers.shown });

  const isFading = layers.previous !== null;
  // Before paint, so the new text never flashes at full strength over the old one.
  useLayoutEffect(() => {
    // Covers the first mount, where the text should simply be there at full strength, and the run
    // after a fade has ended, which would otherwise start another one.
    if (!isFading) return;
    // At 0 the new text is invisible and the old one fully visible, which is where the fade
    // begins.
    progress.setValue(0);
    // The native driver is used on phones only, as the web has none to run the animation.
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration: CROSS_FADE_MS,
      useNativeDriver: Platform.OS !== 'web',
    });
    animation.start(({ finished }) => {
      // A stopped animation reports finished as false. Ignoring that case matters: the fade that
      // replaced it still needs its own previous text. The updater form reads the latest layers
      // instead of those captured when the effect ran.
      if (finished) setLayers((now) => ({ shown: now.shown, previous: null }));
    });
    // Runs before the next fade starts and on unmount, so two animations never drive the same
    // value and none outlives the component.
    return () => animation.stop();
  }, [layers.shown, isFading, progress]);

  // The old text is laid over the new one with absolute positioning, so it takes no room and the
  // box is sized by the new value.
  return (
    <View>
      <Animated.Text testID={testID} style={[style, { opacity: progress }]}>
        {layers.shown}
      </Animated.Text>
      {layers.previous !== null && (
        <Animated.Text style={[style, StyleSheet.absoluteFill, { opacity: fadeOut }]}>
          {layers.previous}
        </Animated.Text>
      )}
    </View>
  );
}

/**
 * Two rules hold these together. The inner radius equals the outer one, 20 for the large card and
 * 14 for the rows, so the tap area has the same corners as its card. Tabular digits have equal
 * widths, which keeps prices from shifting sideways when a digit changes.
 */
const styles = StyleSheet.create({
  page: { padding: 16, gap: 12, paddingBottom: 32 },
  flex: { flex: 1 },
  bold: { fontWeight: '700' },
  tabular: { fontVariant: ['tabular-nums'] },
  centred: { textAlign: 'center' },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 12,
    borderRadius: 12,
  },
  briefCard: { padding: 16, borderRadius: 16, gap: 4 },
  sectionHeader: { fontWeight: '700', marginTop: 4 },
  pill: {
    alignSelf: 'flex-start',
    maxWidth: '100%',
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  spinner: { alignItems: 'center', paddingVertical: 24 },
  comingSoon: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 20,
    borderRadius: 16,
  },
  hero: {
    borderRadius: 20,
    backgroundColor: rateColors.heroBackground,
    borderWidth: 1,
    borderColor: rateColors.heroBorder,
  },
  heroInner: { borderRadius: 20 },
  heroContent: { padding: 20, gap: 8 },
  heroValue: {
    fontSize: 40,
    lineHeight: 48,
    fontWeight: '800',
    fontVariant: ['tabular-nums'],
  },
  heroFooter: { flexDirection: 'row', alignItems: 'center', gap: 12, flexWrap: 'wrap' },
  chip: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4 },
  card: { borderRadius: 14, borderWidth: 1 },
  cardInner: { borderRadius: 14 },
  cardRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  collecting: { width: 82, alignItems: 'center', justifyContent: 'center' },
  collectingText: { fontSize: 10, textAlign: 'center' },
  valueColumn: { alignItems: 'flex-end', minWidth: 88 },
  changeRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
});
