// One outlined row card of the Rates tab, in a browser: the same card as RateCard.tsx (title and
// subtitle, the trend line, the value with its change; the whole card opens the asset's history),
// drawn as plain elements with React Native for Web's own classes, so the first page's nine cards
// cost little.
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
import { useAppLocalizations } from '../../l10n/appLocalizations';
import {
  isCompactCard,
  rateCardLook,
  rateCardStyles as styles,
  unbroken,
  type RateCardProps,
} from './rateCardLook';

export type { RateCardProps } from './rateCardLook';

/**
 * Takes the same props and the same rateCardLook result as the phone's card, so labels and test
 * ids agree between the two. A change to the structure of one has to be made in the other as well.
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
  // The width comes from the button itself, so the ref must stay on the outermost element; on an
  // inner one the compact switch would go by the wrong width.
  const [cardRef, cardWidth] = useElementWidth<HTMLButtonElement>();
  const isCompact = isCompactCard(cardWidth);
  // The hook is told that the element is a real button, since browsers already turn Enter and
  // Space on one into a click.
  const [state, pressHandlers] = usePress(onTap, { isNativeButton: true });
  const { direction, icon, change, changeColor, accessibilityLabel } = rateCardLook(
    { title, value, changePct },
    theme.colors,
  );
  // Plain elements don't get a text colour from AppText, so each text here is given its own.
  const onSurface = { color: theme.colors.onSurface };
  const muted = { color: theme.colors.onSurfaceVariant };
  // The explicit type keeps the button from submitting a surrounding form. The press handlers are
  // spread last and would override an earlier attribute of the same name.
  return (
    <button
      ref={cardRef}
      type="button"
      role="button"
      tabIndex={0}
      aria-label={accessibilityLabel}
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
            <AppIcon testID={`change-${direction}`} name={icon} size={12} color={changeColor} />
            <div dir="auto" className={classes.changeText} style={{ color: changeColor }}>
              {change}
            </div>
          </div>
        </div>
      </div>
    </button>
  );
}

/**
 * Built once when the module loads and shared by all cards, so drawing a card computes no styles.
 * Theme colours can't go in here, as they are known only through a hook; they are set inline
 * instead. The one-line option belongs on the texts that the phone's card limits to one line: the
 * compact title and the value. The collecting text has no variant, just as there.
 */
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
