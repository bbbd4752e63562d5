// A price line chart: one straight-segment line with the area below it tinted, horizontal grid
// lines at the price axis's rounded ticks (labelled at the left), dates under the first, middle
// and last points, and a read-out (indicator, dot, date and value) for the point under the
// pointer: on hover and click with a mouse, and on touch. The geometry is in chartGeometry.ts.
import { useMemo, useRef, useState } from 'react';
import {
  Platform,
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
  type PointerEvent as ViewPointerEvent,
} from 'react-native';

import { Canvas, draw } from './chartPrimitives';
import { chartGeometry, dateLabelIndexes, nearestIndex, type ChartGeometry } from './chartGeometry';

export type LineChartColors = {
  readonly line: string;
  readonly grid: string;
  readonly label: string;
  readonly readoutBackground: string;
  readonly readoutText: string;
};

export type LineChartProps = {
  readonly values: readonly number[];
  /** One date text per value, as the read-out and the date row show it. */
  readonly dates: readonly string[];
  /** Writes a price as the axis and the read-out show it. */
  readonly formatValue: (value: number) => string;
  /** The smallest step `formatValue` tells apart (1 for whole units, 0.01 for cents). */
  readonly minStep: number;
  readonly width: number;
  readonly height: number;
  readonly colors: LineChartColors;
  readonly testID?: string;
};

const LABEL_SIZE = 11;
const LABEL_CHAR_WIDTH = 6.6;
const DATE_ROW = 20;
const READOUT_WIDTH = 120;
const READOUT_HEIGHT = 44;
const LINE_WIDTH = 2.5;
const DOT_RADIUS = 5;

const isWeb = Platform.OS === 'web';

export function LineChart({
  values,
  dates,
  formatValue,
  minStep,
  width,
  height,
  colors,
  testID,
}: LineChartProps) {
  // The point read out, for the values it was read from: new values (another range) clear it.
  const [reading, setReading] = useState<{ values: readonly number[]; index: number } | null>(null);
  const active = reading !== null && reading.values === values ? reading.index : null;
  const setActive = (index: number | null) => setReading(index === null ? null : { values, index });
  const overlay = useRef<View>(null);

  const geometry = useMemo(() => {
    if (width <= 0 || values.length === 0) return null;
    // The left gutter holds the longest tick label; the geometry is asked twice at most.
    const box = (left: number) => ({
      width,
      height,
      inset: { top: LINE_WIDTH + 6, right: LINE_WIDTH, bottom: DATE_ROW, left },
    });
    const first = chartGeometry(values, box(0), minStep);
    const longest = Math.max(0, ...first.ticks.map((tick) => formatValue(tick.value).length));
    const gutter = Math.ceil(longest * LABEL_CHAR_WIDTH) + 8;
    return chartGeometry(values, box(gutter), minStep);
  }, [values, width, height, minStep, formatValue]);

  const plot = geometry?.plot ?? { left: 0, right: 0, top: 0, bottom: 0 };
  const readAt = (x: number) => setActive(nearestIndex(x, values.length, plot));

  // Pointer positions relative to the overlay: a browser's client coordinates against the
  // overlay's box, the native touch position as given.
  const pointerX = (event: { nativeEvent: object }): number => {
    const native = event.nativeEvent as { clientX?: number; locationX?: number };
    const node = overlay.current as unknown as { getBoundingClientRect?: () => DOMRect } | null;
    if (isWeb && typeof native.clientX === 'number' && node?.getBoundingClientRect) {
      return native.clientX - node.getBoundingClientRect().left;
    }
    return native.locationX ?? Number.NaN;
  };

  const readAtPointer = (event: { nativeEvent: object }) => readAt(pointerX(event) + plot.left);
  // A mouse also reads out on hover and clears the read-out when it leaves; touches and clicks go
  // through the responder, and a finger lifted after a tap leaves its read-out in place.
  const isMouse = (event: ViewPointerEvent) =>
    (event.nativeEvent as { pointerType?: string }).pointerType === 'mouse';
  const hover = isWeb
    ? {
        onPointerMove: (event: ViewPointerEvent) => {
          if (isMouse(event)) readAtPointer(event);
        },
        onPointerLeave: (event: ViewPointerEvent) => {
          if (isMouse(event)) setActive(null);
        },
      }
    : {};

  // Nothing to draw until the box has a width.
  if (geometry === null) return <View style={{ height }} testID={testID} />;
  const { points } = geometry;

  const activePoint = active === null ? undefined : points[active];
  const activeValue = active === null ? undefined : values[active];

  return (
    <View style={{ width, height }} testID={testID}>
      <ChartDrawing
        geometry={geometry}
        active={activePoint}
        width={width}
        height={height}
        colors={colors}
      />
      <AxisLabels
        geometry={geometry}
        dates={dates}
        formatValue={formatValue}
        width={width}
        color={colors.label}
      />
      <View
        ref={overlay}
        testID={testID === undefined ? undefined : `${testID}-touch`}
        style={[styles.overlay, { left: plot.left, width: plot.right - plot.left }]}
        onStartShouldSetResponder={() => true}
        onMoveShouldSetResponder={() => true}
        onResponderGrant={(event: GestureResponderEvent) => readAtPointer(event)}
        onResponderMove={(event: GestureResponderEvent) => readAtPointer(event)}
        {...hover}
      />
      {activePoint !== undefined && activeValue !== undefined && active !== null && (
        <Readout
          point={activePoint}
          text={`${dates[active] ?? ''}\n${formatValue(activeValue)}`}
          width={width}
          height={height}
          colors={colors}
          testID={testID === undefined ? undefined : `${testID}-tooltip`}
        />
      )}
    </View>
  );
}

type ChartDrawingProps = {
  readonly geometry: ChartGeometry;
  /** The point read out, if any: an indicator line and a dot mark it. */
  readonly active?: { readonly x: number; readonly y: number };
  readonly width: number;
  readonly height: number;
  readonly colors: LineChartColors;
};

/** The SVG part: grid lines at the ticks, the tinted area, the line and the read-out's marks. */
function ChartDrawing({ geometry, active: activePoint, width, height, colors }: ChartDrawingProps) {
  const { plot, ticks } = geometry;
  return (
    <Canvas width={width} height={height}>
      {ticks.map((tick) =>
        draw.line({
          key: `grid-${tick.value}`,
          x1: plot.left,
          x2: plot.right,
          y1: tick.y,
          y2: tick.y,
          stroke: colors.grid,
          strokeWidth: 1,
        }),
      )}
      {draw.path({ key: 'area', d: geometry.areaPath, fill: colors.line, fillOpacity: 0.12 })}
      {draw.path({
        key: 'line',
        d: geometry.linePath,
        fill: 'none',
        stroke: colors.line,
        strokeWidth: LINE_WIDTH,
        strokeLinejoin: 'round',
        strokeLinecap: 'round',
      })}
      {activePoint !== undefined &&
        draw.line({
          key: 'indicator',
          x1: activePoint.x,
          x2: activePoint.x,
          y1: plot.top,
          y2: plot.bottom,
          stroke: colors.label,
          strokeWidth: 1,
          strokeDasharray: '3 3',
        })}
      {activePoint !== undefined &&
        draw.path({
          key: 'dot',
          d: dotPath(activePoint.x, activePoint.y, DOT_RADIUS),
          fill: colors.line,
          stroke: colors.readoutText,
          strokeWidth: 2,
        })}
    </Canvas>
  );
}

type AxisLabelsProps = {
  readonly geometry: ChartGeometry;
  readonly dates: readonly string[];
  readonly formatValue: (value: number) => string;
  readonly width: number;
  readonly color: string;
};

/** The tick values left of the plot, and the dates of the first, middle and last points under it. */
function AxisLabels({ geometry, dates, formatValue, width, color }: AxisLabelsProps) {
  const { plot, points, ticks } = geometry;
  const colors = { label: color };
  return (
    <>
      {ticks.map((tick) => (
        <Text
          key={`tick-${tick.value}`}
          testID="chart-tick"
          numberOfLines={1}
          style={[
            styles.label,
            styles.tick,
            { top: tick.y - LABEL_SIZE, width: plot.left - 6, color: colors.label },
          ]}
        >
          {formatValue(tick.value)}
        </Text>
      ))}
      {dateLabelIndexes(dates.length).map((index, order, all) => {
        const x = points[index]?.x ?? 0;
        const edge = order === 0 ? 'start' : order === all.length - 1 ? 'end' : 'middle';
        const position =
          edge === 'start'
            ? { left: x }
            : edge === 'end'
              ? { right: width - x }
              : { left: x - 40, width: 80 };
        return (
          <Text
            key={`date-${index}`}
            testID="chart-date"
            numberOfLines={1}
            style={[
              styles.label,
              styles.date,
              position,
              { top: plot.bottom + 4, color: colors.label },
              { textAlign: edge === 'start' ? 'left' : edge === 'end' ? 'right' : 'center' },
            ]}
          >
            {dates[index] ?? ''}
          </Text>
        );
      })}
    </>
  );
}

type ReadoutProps = {
  readonly point: { readonly x: number; readonly y: number };
  readonly text: string;
  readonly width: number;
  readonly height: number;
  readonly colors: LineChartColors;
  readonly testID?: string;
};

/** The read-out's box: above the point where there is room, else below it, never outside. */
function Readout({ point, text, width, height, colors, testID }: ReadoutProps) {
  const above = point.y - READOUT_HEIGHT - 10;
  return (
    <View
      pointerEvents="none"
      testID={testID}
      style={[
        styles.readout,
        {
          backgroundColor: colors.readoutBackground,
          left: clamp(point.x - READOUT_WIDTH / 2, 0, width - READOUT_WIDTH),
          top: above >= 0 ? above : Math.min(point.y + 10, height - READOUT_HEIGHT),
        },
      ]}
    >
      <Text style={[styles.readoutText, { color: colors.readoutText }]}>{text}</Text>
    </View>
  );
}

/** A round dot as a path: two half-circle arcs around the centre. */
function dotPath(x: number, y: number, r: number): string {
  return `M${x - r},${y}a${r},${r} 0 1,0 ${2 * r},0a${r},${r} 0 1,0 ${-2 * r},0Z`;
}

function clamp(value: number, low: number, high: number): number {
  return Math.max(low, Math.min(high, value));
}

const styles = StyleSheet.create({
  label: { position: 'absolute', fontSize: LABEL_SIZE, lineHeight: LABEL_SIZE + 4 },
  tick: { left: 0, textAlign: 'right', fontVariant: ['tabular-nums'] },
  date: { maxWidth: 120 },
  overlay: { position: 'absolute', top: 0, bottom: 0 },
  readout: {
    position: 'absolute',
    width: READOUT_WIDTH,
    minHeight: READOUT_HEIGHT,
    justifyContent: 'center',
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: 8,
  },
  readoutText: { fontWeight: '700', textAlign: 'center', fontVariant: ['tabular-nums'] },
});
