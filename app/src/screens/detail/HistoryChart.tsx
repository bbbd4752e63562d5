// The detail page's price chart: the history's values as one line in the theme's primary colour,
// the price axis in the market's money format and the days as short local dates. This module is
// loaded only when a detail page opens (see DetailScreen), so the chart's code stays out of the
// bundle the app starts with.
import { useMemo } from 'react';
import { useTheme } from 'react-native-paper';

import { LineChart } from '../../components/charts/LineChart';
import { useLocale } from '../../l10n/appLocalizations';
import type { HistoryPoint } from '../../models';
import { shortDate } from './chartDates';
import type { PriceFormat } from './detailFormat';

export type HistoryChartProps = {
  readonly points: readonly HistoryPoint[];
  readonly price: PriceFormat;
  readonly width: number;
  readonly height: number;
};

export default function HistoryChart({ points, price, width, height }: HistoryChartProps) {
  const theme = useTheme();
  const locale = useLocale();
  const values = useMemo(() => points.map((point) => point.value), [points]);
  const dates = useMemo(
    () => points.map((point) => shortDate(point.time, locale)),
    [points, locale],
  );
  return (
    <LineChart
      values={values}
      dates={dates}
      formatValue={price.format}
      minStep={price.minStep}
      width={width}
      height={height}
      colors={{
        line: theme.colors.primary,
        grid: theme.colors.outlineVariant,
        label: theme.colors.onSurfaceVariant,
        readoutBackground: 'rgba(33, 33, 33, 0.9)',
        readoutText: '#FFFFFF',
      }}
      testID="history-chart"
    />
  );
}
