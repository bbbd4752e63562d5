// What the large 22K card of the Rates tab looks like on every platform: its props, its texts
// and name, the chip's colours, the value's size, the share button and the styles.
// HeroRateCard.tsx and HeroRateCard.web.tsx only draw these with their own elements.
import { Platform, StyleSheet } from 'react-native';

import { IconAction } from '../../components/IconAction';
import { chipPercent } from '../../format/percent';
import type { AppLocalizations } from '../../l10n/appLocalizations';
import type { MarketQuote } from '../../models';
import { rateColors } from '../../theme';
import { radius, spacing } from '../../theme/spacing';
import { heroValueFontSize } from './heroValueFontSize';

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

/** The card's texts, its name for screen readers and the chip's colours. */
export function heroRateCardLook(
  {
    market,
    title,
    value,
    updated,
  }: Pick<HeroRateCardProps, 'market' | 'title' | 'value' | 'updated'>,
  texts: AppLocalizations,
) {
  const isUp = market.gold22kChangePct >= 0;
  const chip = chipPercent(market.gold22kChangePct);
  return {
    heading: `${title} · ${texts.perGram(market.currency)}`,
    chip,
    chipBackground: isUp ? rateColors.chipUpBackground : rateColors.chipDownBackground,
    chipColor: isUp ? rateColors.chipUpText : rateColors.chipDownText,
    updated: texts.heroUpdated(updated),
    accessibilityLabel: `${title}, ${value}, ${chip}`,
  };
}

/** The value's size and line height, as large as fits a box `width` wide on one line. */
export function heroValueSize(value: string, width: number) {
  const fontSize = heroValueFontSize(value, width);
  return { fontSize, lineHeight: Math.round(fontSize * 1.2) };
}

const SHARE_SIZE = 48;

/** The card's share button (each platform's IconAction), beside its tap target. */
export function HeroShareAction({
  label,
  onShare,
}: {
  readonly label: string;
  readonly onShare: () => void;
}) {
  return (
    <IconAction
      testID="share-rate-card"
      icon="share-variant"
      color={rateColors.heroGold}
      size={20}
      onPress={onShare}
      accessibilityLabel={label}
      style={heroRateCardStyles.shareButton}
    />
  );
}

export const heroRateCardStyles = StyleSheet.create({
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
