'use no memo';
// The home-screen widget: the app's dark hero card in small, with the 22K value in gold. Drawn by
// react-native-android-widget from plain function components (no hooks), at two shapes: a strip
// one cell high (4×1) and a block for two cells and more (2×2).
import { FlexWidget, TextWidget } from 'react-native-android-widget';

import { moneyFromPlain } from '../format/money';
import { updatedAt } from '../format/updatedAt';
import type { WidgetValues } from './values';
import { rateColors } from '../theme';

/** Shown for a value the app has never fed. */
export const NEVER_FED = '—';

/** Below this height (in dp) the widget is a one-row strip. */
const STRIP_MAX_HEIGHT = 100;
/** From this width (in dp) a block shows 24K and silver side by side. */
const BLOCK_SIDE_BY_SIDE_WIDTH = 200;

// The hero card's colours, so the widget and the Rates tab look alike.
const colors = {
  background: rateColors.heroBackground,
  border: rateColors.heroBorder,
  gold: rateColors.heroGold,
  text: rateColors.heroText,
  muted: rateColors.heroMuted,
} as const;

export type RatesWidgetLabels = {
  readonly gold22k: string;
  readonly gold24k: string;
  readonly silver: string;
  /** The language of the labels ("en", "ta"); the update time is written in its format. */
  readonly language?: string;
};

type RatesWidgetProps = {
  readonly values: WidgetValues;
  readonly labels: RatesWidgetLabels;
  /** The widget's size on the home screen, in dp. */
  readonly width: number;
  readonly height: number;
};

function shown(value: string | null): string {
  return value === null || value === '' ? NEVER_FED : value;
}

/** A fed price as the app writes money ("₹7,345"); the stored text keeps its plain form. */
function shownPrice(value: string | null): string {
  return value === null || value === '' ? NEVER_FED : moneyFromPlain(value);
}

function shownTime(value: string | null, language: string | undefined): string {
  return value === null || value === '' ? NEVER_FED : updatedAt(value, language);
}

function Muted({ text, size }: { text: string; size: number }) {
  return (
    <TextWidget
      text={text}
      maxLines={1}
      truncate="END"
      style={{ fontSize: size, color: colors.muted }}
    />
  );
}

function Rate({ label, value, size }: { label: string; value: string; size: number }) {
  return (
    <FlexWidget style={{ flexDirection: 'column' }}>
      <Muted text={label} size={10} />
      <TextWidget
        text={value}
        maxLines={1}
        style={{ fontSize: size, fontWeight: '700', color: colors.text }}
      />
    </FlexWidget>
  );
}

function Gold22k({ label, value, size }: { label: string; value: string; size: number }) {
  return (
    <FlexWidget style={{ flexDirection: 'column' }}>
      <TextWidget text={label} maxLines={1} style={{ fontSize: 11, color: colors.gold }} />
      <TextWidget
        text={value}
        maxLines={1}
        style={{ fontSize: size, fontWeight: '800', color: colors.gold }}
      />
    </FlexWidget>
  );
}

/** One row: market and time at the start, 22K in the middle, 24K and silver at the end. */
function Strip({ values, labels }: RatesWidgetProps) {
  return (
    <FlexWidget
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        justifyContent: 'space-between',
        flexGap: 12,
        width: 'match_parent',
        height: 'match_parent',
      }}
    >
      <FlexWidget style={{ flexDirection: 'column', flex: 1 }}>
        <Muted text={shown(values.market)} size={11} />
        <Muted text={shownTime(values.updated, labels.language)} size={10} />
      </FlexWidget>
      <Gold22k label={labels.gold22k} value={shownPrice(values.gold22k)} size={18} />
      <Rate label={labels.gold24k} value={shownPrice(values.gold24k)} size={13} />
      <Rate label={labels.silver} value={shownPrice(values.silver)} size={13} />
    </FlexWidget>
  );
}

/** Label and value on one line, for a narrow block. */
function RateRow({ label, value }: { label: string; value: string }) {
  return (
    <FlexWidget style={{ flexDirection: 'row', alignItems: 'center', width: 'match_parent' }}>
      <FlexWidget style={{ flex: 1 }}>
        <Muted text={label} size={10} />
      </FlexWidget>
      <TextWidget
        text={value}
        maxLines={1}
        style={{ fontSize: 12, fontWeight: '700', color: colors.text }}
      />
    </FlexWidget>
  );
}

/**
 * A column: market, the large 22K value, 24K and silver (side by side where there is room, else
 * one line each), the time.
 */
function Block({ values, labels, width }: RatesWidgetProps) {
  return (
    <FlexWidget
      style={{
        flexDirection: 'column',
        justifyContent: 'space-between',
        width: 'match_parent',
        height: 'match_parent',
      }}
    >
      <Muted text={shown(values.market)} size={11} />
      <Gold22k label={labels.gold22k} value={shownPrice(values.gold22k)} size={24} />
      {width >= BLOCK_SIDE_BY_SIDE_WIDTH ? (
        <FlexWidget style={{ flexDirection: 'row', flexGap: 12 }}>
          <Rate label={labels.gold24k} value={shownPrice(values.gold24k)} size={13} />
          <Rate label={labels.silver} value={shownPrice(values.silver)} size={13} />
        </FlexWidget>
      ) : (
        <FlexWidget style={{ flexDirection: 'column', width: 'match_parent' }}>
          <RateRow label={labels.gold24k} value={shownPrice(values.gold24k)} />
          <RateRow label={labels.silver} value={shownPrice(values.silver)} />
        </FlexWidget>
      )}
      <Muted text={shownTime(values.updated, labels.language)} size={10} />
    </FlexWidget>
  );
}

/** The whole widget; a tap anywhere opens the app. */
export function RatesWidget(props: RatesWidgetProps) {
  const strip = props.height < STRIP_MAX_HEIGHT;
  return (
    <FlexWidget
      clickAction="OPEN_APP"
      accessibilityLabel={`${shown(props.values.market)}: ${props.labels.gold22k} ${shown(props.values.gold22k)}`}
      style={{
        width: 'match_parent',
        height: 'match_parent',
        backgroundColor: colors.background,
        borderColor: colors.border,
        borderWidth: 1,
        borderRadius: 16,
        paddingHorizontal: 14,
        paddingVertical: strip ? 8 : 12,
      }}
    >
      {strip ? <Strip {...props} /> : <Block {...props} />}
    </FlexWidget>
  );
}
