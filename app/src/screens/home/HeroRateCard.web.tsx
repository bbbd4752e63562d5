// The large 22K card of the Rates tab, in a browser: the same card as HeroRateCard.tsx (dark with
// gold accents, the whole card one tap target, the share button beside it, a value that shrinks
// to stay on one line), drawn as plain elements with React Native for Web's own classes.
import { StyleSheet } from 'react-native';
import { useTheme } from 'react-native-paper';

import { IconAction } from '../../components/IconAction';
import {
  WebStateLayer,
  pressableClass,
  textClass,
  useElementWidth,
  usePress,
  viewClass,
} from '../../components/webElements';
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
  const [valueRef, valueWidth] = useElementWidth<HTMLDivElement>();
  const [state, pressHandlers] = usePress(onTap, { isNativeButton: true });
  const change = market.gold22kChangePct;
  const isUp = change >= 0;
  const chip = chipPercent(change);
  const fontSize = heroValueFontSize(value, valueWidth);
  const isDark = useTheme().dark;

  return (
    <div className={isDark ? classes.heroOnDark : classes.hero} data-testid="hero-frame">
      <button
        type="button"
        role="button"
        tabIndex={0}
        aria-label={`${title}, ${value}, ${chip}`}
        data-testid="hero-card"
        className={classes.content}
        {...pressHandlers}
      >
        <WebStateLayer state={state} color={rateColors.heroGold} />
        <div
          dir="auto"
          className={onShare !== undefined ? classes.titleBesideShare : classes.title}
        >{`${title} · ${texts.perGram(market.currency)}`}</div>
        <div ref={valueRef} className={classes.box}>
          <CrossFadeText
            text={value}
            numberOfLines={1}
            style={[styles.value, { fontSize, lineHeight: Math.round(fontSize * 1.2) }]}
            testID="hero-value"
          />
        </div>
        <div className={classes.footer}>
          <div
            className={classes.chip}
            style={{
              backgroundColor: isUp ? rateColors.chipUpBackground : rateColors.chipDownBackground,
            }}
          >
            <div
              dir="auto"
              className={classes.chipText}
              style={{ color: isUp ? rateColors.chipUpText : rateColors.chipDownText }}
            >
              {chip}
            </div>
          </div>
          <div dir="auto" className={classes.updated}>
            {texts.heroUpdated(updated)}
          </div>
        </div>
      </button>
      {onShare !== undefined && (
        // Beside the card's tap target rather than inside it: one control inside another is
        // neither a valid page nor clear to a screen reader.
        <div className={classes.share}>
          <IconAction
            testID="share-rate-card"
            icon="share-variant"
            color={rateColors.heroGold}
            size={20}
            onPress={onShare}
            accessibilityLabel={texts.shareRateCard}
            style={styles.shareButton}
          />
        </div>
      )}
    </div>
  );
}

const SHARE_SIZE = 48;

const styles = StyleSheet.create({
  hero: {
    borderRadius: radius.xl,
    backgroundColor: rateColors.heroBackground,
    borderWidth: 1,
    borderColor: rateColors.heroBorder,
    // Material's second elevation level, as Paper draws it in a browser.
    boxShadow: '0px 2px 6px rgba(0, 0, 0, 0.3)',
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
