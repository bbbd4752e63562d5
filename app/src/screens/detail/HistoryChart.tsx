// The detail page's price chart: one straight line over the history with the area below it
// tinted, horizontal grid lines only, and a tooltip with the touched point's time and value.
// This module is loaded only when a detail page opens (see DetailScreen), so the chart library
// stays out of the bundle the app starts with.
import { useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { LineChart } from 'react-native-gifted-charts';
import { Text, useTheme } from 'react-native-paper';

import { fixed } from '../../format/fixed';
import type { HistoryPoint } from '../../models';

export type HistoryChartProps = {
  readonly points: readonly HistoryPoint[];
  readonly decimals: number;
  readonly currencySymbol: string;
  readonly height: number;
};

const TOOLTIP_WIDTH = 132;
const TOOLTIP_HEIGHT = 52;

/** The vertical span: the data's range with a tenth of it as room above and below. */
export function valueSpan(points: readonly HistoryPoint[]): { offset: number; max: number } {
  const values = points.map((point) => point.value);
  const low = Math.min(...values);
  const high = Math.max(...values);
  const room = high > low ? (high - low) / 10 : Math.max(Math.abs(high) / 100, 1);
  const offset = low - room;
  return { offset, max: high + room - offset };
}

export default function HistoryChart({
  points,
  decimals,
  currencySymbol,
  height,
}: HistoryChartProps) {
  const theme = useTheme();
  const [width, setWidth] = useState(0);
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  const data = points.map((point) => ({ value: point.value }));
  const { offset, max } = valueSpan(points);
  const plotHeight = height - 20;

  return (
    <View style={[styles.frame, { height }]} onLayout={onLayout} testID="history-chart">
      {width > 0 && (
        <LineChart
          data={data}
          width={width}
          height={plotHeight}
          adjustToWidth
          disableScroll
          initialSpacing={0}
          endSpacing={0}
          spacing={points.length > 1 ? width / (points.length - 1) : width}
          yAxisOffset={offset}
          maxValue={max}
          noOfSections={4}
          thickness={2.5}
          color={theme.colors.primary}
          hideDataPoints
          areaChart
          startFillColor={theme.colors.primary}
          endFillColor={theme.colors.primary}
          startOpacity={0.12}
          endOpacity={0.12}
          hideYAxisText
          yAxisLabelWidth={0}
          yAxisThickness={0}
          xAxisThickness={0}
          xAxisLabelsHeight={0}
          rulesColor={theme.colors.outlineVariant}
          pointerConfig={{
            pointerColor: theme.colors.primary,
            pointerStripColor: theme.colors.outline,
            radius: 5,
            pointerLabelWidth: TOOLTIP_WIDTH,
            pointerLabelHeight: TOOLTIP_HEIGHT,
            autoAdjustPointerLabelPosition: true,
            shiftPointerLabelY: 8,
            pointerLabelComponent: (_items: unknown, _secondary: unknown, index: number) => {
              const point = points[index];
              if (point === undefined) return null;
              return (
                <View style={styles.tooltip} testID="history-chart-tooltip">
                  <Text style={styles.tooltipText}>
                    {`${point.time}\n${currencySymbol}${fixed(point.value, decimals)}`}
                  </Text>
                </View>
              );
            },
          }}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { width: '100%', justifyContent: 'center' },
  tooltip: {
    width: TOOLTIP_WIDTH,
    minHeight: TOOLTIP_HEIGHT,
    justifyContent: 'center',
    paddingHorizontal: 8,
    paddingVertical: 6,
    borderRadius: 8,
    backgroundColor: 'rgba(33, 33, 33, 0.9)',
  },
  tooltipText: { color: '#FFFFFF', fontWeight: '700', textAlign: 'center' },
});
