// The page a rate opens: today's value as the Rates tab handed it over, the 7-, 30- or 90-day
// history chart with the change over the range and its high, low and open, "Add Alert" for this
// asset and the disclaimer. Its data comes from useAssetHistory.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { lazy, Suspense, useMemo, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { ActivityIndicator, Appbar, Button, Text, useTheme } from 'react-native-paper';

import { useDialogs } from '../../components/dialogs/DialogHost';
import { PageContainer } from '../../components/PageContainer';
import { SegmentedChoice } from '../../components/SegmentedChoice';
import { useStoreOperations } from '../../hooks/useStore';
import { useShowTab } from '../../hooks/useShowTab';
import { useAppLocalizations, useControlTexts } from '../../l10n/appLocalizations';
import type { AssetHistory } from '../../models';
import { radius, spacing } from '../../theme/spacing';
import { showCreateAlertSheet } from '../alerts/alertSheets';
import type { RootStackParamList } from '../../navigation/routes';
import { ChartBoundary } from './ChartBoundary';
import { changeText, priceFormat, rangeChange, type PriceFormat } from './detailFormat';
import { useAssetHistory, type HistoryRange } from './useAssetHistory';

export type { HistoryRange } from './useAssetHistory';

// Loaded with the first detail page: the chart's code is not part of the start-up bundle. A
// failed load is not kept: "Retry" asks for the code again.
// The code is asked for as the page opens, alongside the history, not once the history is in.
const loadHistoryChart = () => {
  const code = import('./HistoryChart');
  code.catch(() => {}); // the chart area shows the failure when it draws
  return lazy(() => code);
};

export type DetailScreenProps = NativeStackScreenProps<RootStackParamList, 'Detail'>;

// These texts are the same in both languages.
const RANGES: readonly { readonly value: HistoryRange; readonly label: string }[] = [
  { value: '7d', label: '7D' },
  { value: '30d', label: '30D' },
  { value: '90d', label: '90D' },
];
const RETRY = 'Retry';

export const CHART_HEIGHT = 220;

export function DetailScreen({ navigation, route }: DetailScreenProps) {
  const { assetId, title, currency, currencySymbol, currentPrice } = route.params;
  // The page shows the values it was opened with and does not follow the store; it only asks
  // the store's client for the history.
  const store = useStoreOperations();
  const dialogs = useDialogs();
  const showTab = useShowTab();
  const texts = useAppLocalizations();
  const controls = useControlTexts();
  const theme = useTheme();
  const countryCode = store.countryCode;
  const price = useMemo(
    () => priceFormat(countryCode, currencySymbol, assetId),
    [countryCode, currencySymbol, assetId],
  );
  const { range, history, isLoading, error, chooseRange, reload } = useAssetHistory(assetId, '30d');
  const rangeLabel = RANGES.find((entry) => entry.value === range)?.label ?? range;
  const change = history === null ? null : rangeChange(history.points.map((point) => point.value));

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <Appbar.Header mode="small">
        <Appbar.BackAction onPress={() => navigation.goBack()} accessibilityLabel={controls.back} />
        <Appbar.Content title={title} />
      </Appbar.Header>
      <ScrollView>
        <PageContainer style={styles.content}>
          <Text variant="headlineMedium" style={styles.header} testID="detail-price">
            {`${price.format(currentPrice)} ${currency}`}
          </Text>
          <View style={styles.rangeRow}>
            <View style={styles.rangeChoice}>
              <SegmentedChoice
                value={range}
                segments={RANGES}
                onValueChange={chooseRange}
                testID="range"
              />
            </View>
            <View style={styles.change}>
              {change !== null && !isLoading && error === null && (
                <Text
                  style={[styles.changeText, { color: theme.colors.onSurfaceVariant }]}
                  accessibilityLabel={`${texts.rangeChange(rangeLabel)}: ${changeText(change, price.format)}`}
                  testID="range-change"
                >
                  {changeText(change, price.format)}
                </Text>
              )}
            </View>
          </View>
          <ChartArea
            isLoading={isLoading}
            error={error}
            history={history}
            price={price}
            label={
              history === null
                ? ''
                : `${rangeLabel}: ${texts.statLow} ${price.format(history.low)}, ` +
                  `${texts.statHigh} ${price.format(history.high)}`
            }
            onRetry={reload}
          />
          {history !== null && (
            <View style={styles.stats}>
              <StatTile
                label={texts.statHigh}
                value={price.format(history.high)}
                testID="stat-high"
              />
              <StatTile label={texts.statLow} value={price.format(history.low)} testID="stat-low" />
              <StatTile
                label={texts.statOpen}
                value={price.format(history.open)}
                testID="stat-open"
              />
            </View>
          )}
          <Button
            mode="contained"
            icon="bell-outline"
            onPress={() =>
              void showCreateAlertSheet(dialogs, {
                assetId,
                assetLabel: title,
                currency,
                currentPrice,
                onOpenAlerts: () => showTab('alerts'),
              })
            }
            testID="detail-add-alert"
          >
            {texts.addAlert}
          </Button>
          <Text
            variant="bodySmall"
            style={[styles.disclaimer, { color: theme.colors.onSurfaceVariant }]}
          >
            {texts.disclaimer}
          </Text>
        </PageContainer>
      </ScrollView>
    </View>
  );
}

type ChartAreaProps = {
  readonly isLoading: boolean;
  readonly error: string | null;
  readonly history: AssetHistory | null;
  readonly price: PriceFormat;
  /** What a screen reader hears for the chart. */
  readonly label: string;
  readonly onRetry: () => void;
};

/** The 220-unit chart area: progress, the failure and "Retry", the chart, or "Collecting data". */
function ChartArea({ isLoading, error, history, price, label, onRetry }: ChartAreaProps) {
  const [HistoryChart, setHistoryChart] = useState(loadHistoryChart);
  const texts = useAppLocalizations();
  // The area's width, kept while it shows progress, so a new range draws in its first frame.
  const [width, setWidth] = useState(0);
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);

  let content: ReactNode;
  if (isLoading) {
    content = <ActivityIndicator testID="history-loading" />;
  } else if (error !== null) {
    content = (
      <View style={styles.centred}>
        <Text style={styles.centredText}>{error}</Text>
        <Button mode="outlined" onPress={onRetry} style={styles.retry}>
          {RETRY}
        </Button>
      </View>
    );
  } else if (history !== null && history.points.length >= 2) {
    content = (
      <ChartBoundary retryLabel={RETRY} onRetry={() => setHistoryChart(loadHistoryChart)}>
        <View accessible accessibilityRole="image" accessibilityLabel={label} style={styles.fill}>
          <Suspense fallback={<ActivityIndicator />}>
            <HistoryChart
              points={history.points}
              price={price}
              width={width}
              height={CHART_HEIGHT}
            />
          </Suspense>
        </View>
      </ChartBoundary>
    );
  } else {
    content = <Text style={styles.centredText}>{texts.collectingData}</Text>;
  }
  return (
    <View style={styles.chartArea} testID="history-area" onLayout={onLayout}>
      {content}
    </View>
  );
}

type StatTileProps = { readonly label: string; readonly value: string; readonly testID: string };

function StatTile({ label, value, testID }: StatTileProps) {
  const theme = useTheme();
  return (
    <View style={[styles.tile, { borderColor: theme.colors.outlineVariant }]}>
      <Text variant="labelSmall">{label}</Text>
      <Text style={styles.tileValue} testID={testID}>
        {value}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: spacing.lg, gap: spacing.lg },
  header: { fontWeight: '700', fontVariant: ['tabular-nums'] },
  rangeRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: spacing.sm,
  },
  // The segments keep room for their labels; the change moves under them on a narrow page.
  rangeChoice: { flexGrow: 1, flexShrink: 0, flexBasis: 240 },
  // Keeps its line while a range loads, so the chart below does not jump.
  change: { minHeight: 20, justifyContent: 'center' },
  changeText: { fontWeight: '700', fontVariant: ['tabular-nums'] },
  chartArea: { height: CHART_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  fill: { alignSelf: 'stretch', flex: 1, justifyContent: 'center' },
  centred: { alignItems: 'center', paddingHorizontal: spacing.lg },
  centredText: { textAlign: 'center' },
  retry: { marginTop: spacing.md },
  stats: { flexDirection: 'row', gap: spacing.sm },
  tile: { flex: 1, borderWidth: 1, borderRadius: radius.md, padding: spacing.md, gap: spacing.xs },
  tileValue: { fontWeight: '700', fontVariant: ['tabular-nums'] },
  disclaimer: { textAlign: 'center' },
});
