// One outlined row card of the Rates tab, in a browser: the same card as RateCard.tsx (title and
// subtitle, the trend line, the value with its change; the whole card opens the asset's history),
// drawn as plain elements with React Native for Web's own classes, so the first page's nine cards
// cost little.
import { StyleSheet } from 'react-native';
import { useTheme } from 'react-native-paper';

import { AppIcon } from '../../components/icons/AppIcon';
import { Sparkline } from '../../components/Sparkline';
import {
  WebStateLayer,
  pressableClass,
  textClass,
  useElementWidth,
  usePress,
  viewClass,
} from '../../components/webElements';
import { changeDirection, changePercent } from '../../format/percent';
import type { Spot } from '../../format/spots';
import { useAppLocalizations } from '../../l10n/appLocalizations';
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
  const [cardRef, cardWidth] = useElementWidth<HTMLButtonElement>();
  const isCompact = cardWidth > 0 && cardWidth < COMPACT_CARD_WIDTH;
  const [state, pressHandlers] = usePress(onTap, { isNativeButton: true });
  const direction = changeDirection(changePct);
  const change = changePercent(changePct);
  const changeColor =
    direction === 'up'
      ? rateColors.up
      : direction === 'down'
        ? theme.colors.error
        : theme.colors.onSurfaceVariant;
  const onSurface = { color: theme.colors.onSurface };
  const muted = { color: theme.colors.onSurfaceVariant };
  return (
    <button
      ref={cardRef}
      type="button"
      role="button"
      tabIndex={0}
      aria-label={`${title}, ${value}, ${change}`}
      data-testid="rate-card"
      className={classes.card}
      style={{ borderColor: theme.colors.outlineVariant, backgroundColor: theme.colors.surface }}
      {...pressHandlers}
    >
      <WebStateLayer state={state} color={theme.colors.onSurface} />
      {isCompact && (
        <div dir="auto" className={classes.compactTitle} style={onSurface}>
          {unbroken(title)}
        </div>
      )}
      <div className={classes.row}>
        <div className={classes.titles}>
          {!isCompact && (
            <div dir="auto" className={classes.title} style={onSurface}>
              {title}
            </div>
          )}
          <div dir="auto" className={classes.subtitle} style={muted}>
            {subtitle}
          </div>
        </div>
        {spots.length >= 2 ? (
          <Sparkline spots={spots} color={accent} testID="sparkline" />
        ) : (
          <div className={classes.collecting}>
            <div dir="auto" className={classes.collectingText} style={muted}>
              {texts.collectingData}
            </div>
          </div>
        )}
        <div className={classes.values}>
          <div dir="auto" className={classes.value} style={onSurface}>
            {value}
          </div>
          <div className={classes.change}>
            <AppIcon
              testID={`change-${direction}`}
              name={ICONS[direction]}
              size={12}
              color={changeColor}
            />
            <div dir="auto" className={classes.changeText} style={{ color: changeColor }}>
              {change}
            </div>
          </div>
        </div>
      </div>
    </button>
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

const classes = {
  card: pressableClass(styles.card),
  compactTitle: textClass('titleSmall', { isOneLine: true }, styles.bold),
  row: viewClass(styles.row),
  titles: viewClass(styles.titles),
  title: textClass('titleSmall', {}, styles.bold),
  subtitle: textClass('bodySmall', {}),
  collecting: viewClass(styles.collecting),
  collectingText: textClass(undefined, {}, styles.collectingText),
  values: viewClass(styles.values),
  value: textClass('titleSmall', { isOneLine: true }, [styles.bold, styles.tabular]),
  change: viewClass(styles.change),
  changeText: textClass('labelMedium', {}, styles.tabular),
};
