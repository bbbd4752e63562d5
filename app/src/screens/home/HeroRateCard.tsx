// The large 22K card of the Rates tab: dark with gold accents, the whole card one tap target, an
// optional share button in its title row, and a value that shrinks to stay on one line. Its texts,
// colours and styles are heroRateCardLook's, shared with the browser's card.
import { useState } from 'react';
import { Pressable, View, type LayoutChangeEvent } from 'react-native';
import { Tooltip, useTheme } from 'react-native-paper';

import { AppText } from '../../components/AppText';

import { StateLayer } from '../../components/StateLayer';
import { useAppLocalizations } from '../../l10n/appLocalizations';
import { rateColors } from '../../theme';
import { CrossFadeText } from './CrossFadeText';
import {
  HeroShareAction,
  heroRateCardLook,
  heroRateCardStyles as styles,
  heroValueSize,
  type HeroRateCardProps,
} from './heroRateCardLook';

export { heroValueFontSize } from './heroValueFontSize';
export type { HeroRateCardProps } from './heroRateCardLook';

export function HeroRateCard({ market, title, value, updated, onTap, onShare }: HeroRateCardProps) {
  const texts = useAppLocalizations();
  const [valueWidth, setValueWidth] = useState(0);
  const look = heroRateCardLook({ market, title, value, updated }, texts);
  const onValueLayout = (event: LayoutChangeEvent) => setValueWidth(event.nativeEvent.layout.width);
  const isDark = useTheme().dark;

  return (
    <View style={[styles.hero, isDark && styles.heroOnDark]} testID="hero-frame">
      <Pressable
        testID="hero-card"
        onPress={onTap}
        accessibilityRole="button"
        accessibilityLabel={look.accessibilityLabel}
        android_ripple={{ color: HERO_RIPPLE, foreground: true }}
        style={styles.content}
      >
        {(state) => (
          <>
            <StateLayer state={state} color={rateColors.heroGold} />
            <AppText
              variant="titleSmall"
              style={[styles.title, onShare !== undefined && styles.titleBesideShare]}
            >
              {look.heading}
            </AppText>
            <View onLayout={onValueLayout}>
              <CrossFadeText
                text={value}
                numberOfLines={1}
                style={[styles.value, heroValueSize(value, valueWidth)]}
                testID="hero-value"
              />
            </View>
            <View style={styles.footer}>
              <View style={[styles.chip, { backgroundColor: look.chipBackground }]}>
                <AppText variant="labelLarge" style={[styles.tabular, { color: look.chipColor }]}>
                  {look.chip}
                </AppText>
              </View>
              <AppText variant="bodySmall" style={styles.updated}>
                {look.updated}
              </AppText>
            </View>
          </>
        )}
      </Pressable>
      {onShare !== undefined && (
        // Beside the card's tap target rather than inside it: one control inside another is
        // neither a valid page nor clear to a screen reader. "Share rate card" on a long press.
        <View style={styles.share}>
          <Tooltip title={texts.shareRateCard}>
            <HeroShareAction label={texts.shareRateCard} onShare={onShare} />
          </Tooltip>
        </View>
      )}
    </View>
  );
}

// The gold of the title at a fifth, for Android's press ripple on the dark card.
const HERO_RIPPLE = 'rgba(245, 196, 81, 0.2)';
