// One outlined row card of the Rates tab: title and subtitle, the trend line, the value with its
// change; the whole card opens the asset's history.
import { useState } from 'react';
import { Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { useTheme } from 'react-native-paper';

import { AppText } from '../../components/AppText';

import { Sparkline } from '../../components/Sparkline';
import { StateLayer, rippleColor } from '../../components/StateLayer';
import { changeDirection, changePercent } from '../../format/percent';
import type { Spot } from '../../format/spots';
import { useAppLocalizations } from '../../l10n/appLocalizations';
import { rateColors } from '../../theme';
import { radius, spacing } from '../../theme/spacing';
import { AppIcon } from '../../components/icons/AppIcon';

export type RateCardProps = {
  readonly title: string;
  readonly subtitle: string;
  readonly value: string;
  readonly changePct: number;
  /** Colour of the trend line. */
  readonly accent: string;
  readonly spots: readonly Spot[];
  readonly onTap: () => void;
};

const ICONS = { up: 'triangle', down: 'triangle-down', flat: 'minus' } as const;

/**
 * Below this card width the title gets a line of its own above the trend line and the value: on
 * a narrow phone the three side by side would leave a label such as "22K தங்கம் (916)" too
 * little room and break it in two.
 */
const COMPACT_CARD_WIDTH = 340;

/** Spaces that never break, so a title wraps nowhere inside itself. */
const unbroken = (text: string) => text.replace(/ /g, '\u00A0');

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
  const [isCompact, setCompact] = useState(false);
  const onLayout = (event: LayoutChangeEvent) =>
    setCompact(event.nativeEvent.layout.width < COMPACT_CARD_WIDTH);
  const direction = changeDirection(changePct);
  const change = changePercent(changePct);
  const changeColor =
    direction === 'up'
      ? rateColors.up
      : direction === 'down'
        ? theme.colors.error
        : theme.colors.onSurfaceVariant;
  return (
    <Pressable
      testID="rate-card"
      onPress={onTap}
      onLayout={onLayout}
      accessibilityRole="button"
      accessibilityLabel={`${title}, ${value}, ${change}`}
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
                <AppIcon
                  testID={`change-${direction}`}
                  name={ICONS[direction]}
                  size={12}
                  color={changeColor}
                />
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

const styles = StyleSheet.create({
  card: {
    borderRadius: radius.lg,
    borderWidth: 1,
    overflow: 'hidden',
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    gap: spacing.xs,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  titles: { flex: 1, minWidth: 0 },
  bold: { fontWeight: '700' },
  tabular: { fontVariant: ['tabular-nums'] },
  collecting: { width: 82, alignItems: 'center', justifyContent: 'center' },
  collectingText: { fontSize: 10, textAlign: 'center' },
  values: { alignItems: 'flex-end', minWidth: 88, flexShrink: 0 },
  change: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
});
