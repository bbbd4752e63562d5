// One outlined row card of the Rates tab: title and subtitle, the trend line, the value with its
// change; the whole card opens the asset's history.
import { useState } from 'react';
import { Pressable, View, type LayoutChangeEvent } from 'react-native';
import { useTheme } from 'react-native-paper';

import { AppText } from '../../components/AppText';

import { Sparkline } from '../../components/Sparkline';
import { StateLayer, rippleColor } from '../../components/StateLayer';
import { useAppLocalizations } from '../../l10n/appLocalizations';
import { AppIcon } from '../../components/icons/AppIcon';
import {
  isCompactCard,
  rateCardLook,
  rateCardStyles as styles,
  unbroken,
  type RateCardProps,
} from './rateCardLook';

export type { RateCardProps } from './rateCardLook';

/**
 * The texts, icon and colour of the change come from rateCardLook, and the card adds only layout
 * and the press. Screen readers get the one label on the button, such as "Silver (999), ₹95.50,
 * -1.20%"; the subtitle is not part of what is passed in for it.
 */
export function RateCard({
  title,
  subtitle,
  value,
  changePct,
  accent,
  spots,
  onTap,
}: RateCardProps) {
  const theme = useTheme();
  const texts = useAppLocalizations();
  // Zero means not measured yet: the first render happens before any layout event, so
  // isCompactCard has to cope with it.
  const [cardWidth, setCardWidth] = useState(0);
  const isCompact = isCompactCard(cardWidth);
  // Going compact moves the title and can change the card's height, which triggers another layout
  // event. Its width is then the same number, and setting equal state ends the cycle.
  const onLayout = (event: LayoutChangeEvent) => setCardWidth(event.nativeEvent.layout.width);
  const { direction, icon, change, changeColor, accessibilityLabel } = rateCardLook(
    { title, value, changePct },
    theme.colors,
  );
  // The title is drawn in one of two places: on a line of its own above the row when compact,
  // otherwise beside the trend line. A line needs two points, so a single value gets the
  // collecting text instead. The children are a function because StateLayer needs the current
  // press state.
  return (
    <Pressable
      testID="rate-card"
      onPress={onTap}
      onLayout={onLayout}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      android_ripple={{ color: rippleColor(theme.colors.onSurface), foreground: true }}
      style={[
        styles.card,
        { borderColor: theme.colors.outlineVariant, backgroundColor: theme.colors.surface },
      ]}
    >
      {(state) => (
        <>
          <StateLayer state={state} color={theme.colors.onSurface} />
          {isCompact && (
            <AppText variant="titleSmall" numberOfLines={1} style={styles.bold}>
              {unbroken(title)}
            </AppText>
          )}
          <View style={styles.row}>
            <View style={styles.titles}>
              {!isCompact && (
                <AppText variant="titleSmall" style={styles.bold}>
                  {title}
                </AppText>
              )}
              <AppText variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
                {subtitle}
              </AppText>
            </View>
            {spots.length >= 2 ? (
              <Sparkline spots={spots} color={accent} testID="sparkline" />
            ) : (
              <View style={styles.collecting}>
                <AppText style={[styles.collectingText, { color: theme.colors.onSurfaceVariant }]}>
                  {texts.collectingData}
                </AppText>
              </View>
            )}
            <View style={styles.values}>
              <AppText variant="titleSmall" numberOfLines={1} style={[styles.bold, styles.tabular]}>
                {value}
              </AppText>
              <View style={styles.change}>
                <AppIcon testID={`change-${direction}`} name={icon} size={12} color={changeColor} />
                <AppText variant="labelMedium" style={[styles.tabular, { color: changeColor }]}>
                  {change}
                </AppText>
              </View>
            </View>
          </View>
        </>
      )}
    </Pressable>
  );
}
