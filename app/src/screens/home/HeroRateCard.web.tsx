// The large 22K card of the Rates tab, in a browser: the same card as HeroRateCard.tsx (dark with
// gold accents, the whole card one tap target, the share button beside it, a value that shrinks
// to stay on one line; texts, colours and styles from heroRateCardLook), drawn as plain elements
// with React Native for Web's own classes.
import { useTheme } from 'react-native-paper';

import {
  WebStateLayer,
  pressableClass,
  textClass,
  useElementWidth,
  usePress,
  viewClass,
} from '../../components/webElements';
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
  const [valueRef, valueWidth] = useElementWidth<HTMLDivElement>();
  const [state, pressHandlers] = usePress(onTap, { isNativeButton: true });
  const look = heroRateCardLook({ market, title, value, updated }, texts);
  const isDark = useTheme().dark;

  return (
    <div className={isDark ? classes.heroOnDark : classes.hero} data-testid="hero-frame">
      <button
        type="button"
        role="button"
        tabIndex={0}
        aria-label={look.accessibilityLabel}
        data-testid="hero-card"
        className={classes.content}
        {...pressHandlers}
      >
        <WebStateLayer state={state} color={rateColors.heroGold} />
        <div
          dir="auto"
          className={onShare !== undefined ? classes.titleBesideShare : classes.title}
        >
          {look.heading}
        </div>
        <div ref={valueRef} className={classes.box}>
          <CrossFadeText
            text={value}
            numberOfLines={1}
            style={[styles.value, heroValueSize(value, valueWidth)]}
            testID="hero-value"
          />
        </div>
        <div className={classes.footer}>
          <div className={classes.chip} style={{ backgroundColor: look.chipBackground }}>
            <div dir="auto" className={classes.chipText} style={{ color: look.chipColor }}>
              {look.chip}
            </div>
          </div>
          <div dir="auto" className={classes.updated}>
            {look.updated}
          </div>
        </div>
      </button>
      {onShare !== undefined && (
        // Beside the card's tap target rather than inside it: one control inside another is
        // neither a valid page nor clear to a screen reader. Browsers get the button's name only:
        // a tooltip's own wrapper would be one more, nameless, stop for the keyboard there.
        <div className={classes.share}>
          <HeroShareAction label={texts.shareRateCard} onShare={onShare} />
        </div>
      )}
    </div>
  );
}

const classes = {
  hero: viewClass(styles.hero),
  heroOnDark: viewClass([styles.hero, styles.heroOnDark]),
  content: pressableClass(styles.content),
  title: textClass('titleSmall', {}, styles.title),
  titleBesideShare: textClass('titleSmall', {}, [styles.title, styles.titleBesideShare]),
  box: viewClass(),
  footer: viewClass(styles.footer),
  chip: viewClass(styles.chip),
  chipText: textClass('labelLarge', {}, styles.tabular),
  updated: textClass('bodySmall', {}, styles.updated),
  share: viewClass(styles.share),
};
