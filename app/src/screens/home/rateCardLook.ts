// What a row card of the Rates tab looks like on every platform: its props, the change's icon,
// text and colour, the width below which the title takes a line of its own, and its styles.
// RateCard.tsx and RateCard.web.tsx only draw these with their own elements.
import { StyleSheet } from 'react-native';
import type { MD3Theme } from 'react-native-paper';

import { changeDirection, changePercent } from '../../format/percent';
import type { Spot } from '../../format/spots';
import { rateColors } from '../../theme';
import { radius, spacing } from '../../theme/spacing';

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

/** Whether a card `width` wide (0 before it is laid out) puts its title on a line of its own. */
export function isCompactCard(width: number): boolean {
  return width > 0 && width < COMPACT_CARD_WIDTH;
}

/** Spaces that never break, so a title wraps nowhere inside itself. */
export const unbroken = (text: string) => text.replace(/ /g, '\u00A0');

/** The card's change: its direction (the icon's test id), icon, text and colour, and its name. */
export function rateCardLook(
  { title, value, changePct }: Pick<RateCardProps, 'title' | 'value' | 'changePct'>,
  colors: MD3Theme['colors'],
) {
  const direction = changeDirection(changePct);
  const change = changePercent(changePct);
  const changeColor =
    direction === 'up'
      ? rateColors.up
      : direction === 'down'
        ? colors.error
        : colors.onSurfaceVariant;
  return {
    direction,
    icon: ICONS[direction],
    change,
    changeColor,
    accessibilityLabel: `${title}, ${value}, ${change}`,
  };
}

export const rateCardStyles = StyleSheet.create({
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
