// The large 22K card of the Rates tab: dark with gold accents, the whole card one tap target, an
// optional share button in its title row, and a value that shrinks to stay on one line.
import { useState, type ReactElement } from 'react';
import { Platform, Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Tooltip, useTheme } from 'react-native-paper';

import { AppText } from '../../components/AppText';

import { IconAction } from '../../components/IconAction';
import { StateLayer } from '../../components/StateLayer';
import { chipPercent } from '../../format/percent';
import { useAppLocalizations } from '../../l10n/appLocalizations';
import type { MarketQuote } from '../../models';
import { rateColors } from '../../theme';
import { radius, spacing } from '../../theme/spacing';
import { CrossFadeText } from './CrossFadeText';
import { heroValueFontSize } from './heroValueFontSize';

export { heroValueFontSize } from './heroValueFontSize';

export type HeroRateCardProps = {
  readonly market: MarketQuote;
  readonly title: string;
  readonly value: string;
  /** The text after "Updated ". */
  readonly updated: string;
  readonly onTap: () => void;
  /** Shows the share button when given. */
  readonly onShare?: () => void;
};

export function HeroRateCard({ market, title, value, updated, onTap, onShare }: HeroRateCardProps) {
  const texts = useAppLocalizations();
  const [valueWidth, setValueWidth] = useState(0);
  const change = market.gold22kChangePct;
  const isUp = change >= 0;
  const chip = chipPercent(change);
  const fontSize = heroValueFontSize(value, valueWidth);
  const onValueLayout = (event: LayoutChangeEvent) => setValueWidth(event.nativeEvent.layout.width);
  const isDark = useTheme().dark;

  return (
    <View style={[styles.hero, isDark && styles.heroOnDark]} testID="hero-frame">
      <Pressable
        testID="hero-card"
        onPress={onTap}
        accessibilityRole="button"
        accessibilityLabel={`${title}, ${value}, ${chip}`}
        android_ripple={{ color: HERO_RIPPLE, foreground: true }}
        style={styles.content}
      >
        {(state) => (
          <>
            <StateLayer state={state} color={rateColors.heroGold} />
            <AppText
              variant="titleSmall"
              style={[styles.title, onShare !== undefined && styles.titleBesideShare]}
            >{`${title} · ${texts.perGram(market.currency)}`}</AppText>
            <View onLayout={onValueLayout}>
              <CrossFadeText
                text={value}
                numberOfLines={1}
                style={[styles.value, { fontSize, lineHeight: Math.round(fontSize * 1.2) }]}
                testID="hero-value"
              />
            </View>
            <View style={styles.footer}>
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
                <AppText
                  variant="labelLarge"
                  style={[
                    styles.tabular,
                    { color: isUp ? rateColors.chipUpText : rateColors.chipDownText },
                  ]}
                >
                  {chip}
                </AppText>
              </View>
              <AppText variant="bodySmall" style={styles.updated}>
                {texts.heroUpdated(updated)}
              </AppText>
            </View>
          </>
        )}
      </Pressable>
      {onShare !== undefined && (
        // Beside the card's tap target rather than inside it: one control inside another is
        // neither a valid page nor clear to a screen reader.
        <View style={styles.share}>
          <ShareTooltip label={texts.shareRateCard}>
            <IconAction
              testID="share-rate-card"
              icon="share-variant"
              color={rateColors.heroGold}
              size={20}
              onPress={onShare}
              accessibilityLabel={texts.shareRateCard}
              style={styles.shareButton}
            />
          </ShareTooltip>
        </View>
      )}
    </View>
  );
}

/**
 * "Share rate card" on a long press. Browsers get the button's name only: the tooltip's own
 * wrapper would be one more, nameless, stop for the keyboard there.
 */
function ShareTooltip({
  label,
  children,
}: {
  readonly label: string;
  readonly children: ReactElement;
}) {
  if (Platform.OS === 'web') return children;
  return <Tooltip title={label}>{children}</Tooltip>;
}

const SHARE_SIZE = 48;
// The gold of the title at a fifth, for Android's press ripple on the dark card.
const HERO_RIPPLE = 'rgba(245, 196, 81, 0.2)';

const styles = StyleSheet.create({
  hero: {
    borderRadius: radius.xl,
    backgroundColor: rateColors.heroBackground,
    borderWidth: 1,
    borderColor: rateColors.heroBorder,
    // Material's second elevation level, as Paper draws it on each platform.
    ...Platform.select({
      web: { boxShadow: '0px 2px 6px rgba(0, 0, 0, 0.3)' },
      default: { elevation: 6 },
    }),
  },
  heroOnDark: {
    backgroundColor: rateColors.heroBackgroundOnDark,
    borderColor: rateColors.heroBorderOnDark,
  },
  content: { padding: spacing.xl, gap: spacing.sm, borderRadius: radius.xl, overflow: 'hidden' },
  title: { color: rateColors.heroGold },
  titleBesideShare: { paddingRight: SHARE_SIZE - spacing.sm },
  value: {
    color: rateColors.heroText,
    fontWeight: '800',
    fontVariant: ['tabular-nums'],
  },
  footer: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, flexWrap: 'wrap' },
  chip: { borderRadius: radius.full, paddingHorizontal: spacing.md, paddingVertical: spacing.xs },
  tabular: { fontVariant: ['tabular-nums'] },
  updated: { color: rateColors.heroMuted },
  share: { position: 'absolute', top: spacing.sm, right: spacing.sm },
  shareButton: { margin: 0, width: SHARE_SIZE, height: SHARE_SIZE },
});
