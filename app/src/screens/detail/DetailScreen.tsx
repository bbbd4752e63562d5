// The page a rate opens: today's value as the Rates tab handed it over, the 7-, 30- or 90-day
// history chart with its high, low and open, "Add Alert" for this asset and the disclaimer.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { lazy, Suspense, useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Button, Text, useTheme } from 'react-native-paper';

import { useDialogs } from '../../components/dialogs/DialogHost';
import { PageContainer } from '../../components/PageContainer';
import { SegmentedChoice } from '../../components/SegmentedChoice';
import { decimalsForAsset, fixed } from '../../format/fixed';
import { useIsMounted } from '../../hooks/useIsMounted';
import { useStoreOperations } from '../../hooks/useStore';
import { useAppLocalizations, useControlTexts } from '../../l10n/appLocalizations';
import type { AssetHistory } from '../../models';
import { errorText } from '../../services/http';
import { radius, spacing } from '../../theme/spacing';
import { showCreateAlertSheet } from '../alerts/alertSheets';
import type { RootStackParamList } from '../routes';
import { ChartBoundary } from './ChartBoundary';

// Loaded with the first detail page: the chart library is not part of the start-up bundle. A
// failed load is not kept: "Retry" asks for the code again.
const loadHistoryChart = () => lazy(() => import('./HistoryChart'));

export type DetailScreenProps = NativeStackScreenProps<RootStackParamList, 'Detail'>;

export type HistoryRange = '7d' | '30d' | '90d';

// These texts are the same in both languages.
const RANGES: readonly { readonly value: HistoryRange; readonly label: string }[] = [
  { value: '7d', label: '7D' },
  { value: '30d', label: '30D' },
  { value: '90d', label: '90D' },
];
const RETRY = 'Retry';
const COLLECTING_DATA = 'Collecting data';

export const CHART_HEIGHT = 220;

export function DetailScreen({ navigation, route }: DetailScreenProps) {
  const { assetId, title, currency, currencySymbol, currentPrice } = route.params;
  // The page shows the values it was opened with and does not follow the store; it only asks
  // the store's client for the history.
  const store = useStoreOperations();
  const dialogs = useDialogs();
  const texts = useAppLocalizations();
  const controls = useControlTexts();
  const theme = useTheme();
  const isMounted = useIsMounted();
  const decimals = decimalsForAsset(assetId);

  const [HistoryChart, setHistoryChart] = useState(loadHistoryChart);
  const [range, setRange] = useState<HistoryRange>('30d');
  const [history, setHistory] = useState<AssetHistory | null>(null);
  const [isLoading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  // Only the newest request may change the page: an answer for a range chosen before, or one
  // that arrives after the page closed, is dropped.
  const latestRequest = useRef(0);

  const fetchHistory = useCallback(
    (forRange: HistoryRange) => {
      const request = ++latestRequest.current;
      const isCurrent = () => isMounted.current && request === latestRequest.current;
      store.api.fetchHistory(assetId, store.countryCode, forRange).then(
        (result) => {
          if (!isCurrent()) return;
          setHistory(result);
          setLoading(false);
        },
        (failure: unknown) => {
          if (!isCurrent()) return;
          setError(errorText(failure));
          setLoading(false);
        },
      );
    },
    [assetId, isMounted, store],
  );

  const load = (forRange: HistoryRange) => {
    setLoading(true);
    setError(null);
    fetchHistory(forRange);
  };

  useEffect(() => {
    // The page starts in the loading state; this is its first load.
    fetchHistory('30d');
  }, [fetchHistory]);

  const chooseRange = (chosen: HistoryRange) => {
    // Exactly one segment is always chosen: choosing it again changes nothing.
    if (chosen === range) return;
    setRange(chosen);
    load(chosen);
  };

  const rangeLabel = RANGES.find((entry) => entry.value === range)?.label ?? range;
  const value = (number: number) => fixed(number, decimals);

  let chartArea;
  if (isLoading) {
    chartArea = <ActivityIndicator testID="history-loading" />;
  } else if (error !== null) {
    chartArea = (
      <View style={styles.centred}>
        <Text style={styles.centredText}>{error}</Text>
        <Button mode="outlined" onPress={() => load(range)} style={styles.retry}>
          {RETRY}
        </Button>
      </View>
    );
  } else if (history !== null && history.points.length >= 2) {
    chartArea = (
      <ChartBoundary retryLabel={RETRY} onRetry={() => setHistoryChart(loadHistoryChart)}>
        <View
          accessible
          accessibilityRole="image"
          accessibilityLabel={
            `${rangeLabel}: ${texts.statLow} ${value(history.low)}, ` +
            `${texts.statHigh} ${value(history.high)}`
          }
          style={styles.fill}
        >
          <Suspense fallback={<ActivityIndicator />}>
            <HistoryChart
              points={history.points}
              decimals={decimals}
              currencySymbol={currencySymbol}
              height={CHART_HEIGHT}
            />
          </Suspense>
        </View>
      </ChartBoundary>
    );
  } else {
    chartArea = <Text style={styles.centredText}>{COLLECTING_DATA}</Text>;
  }

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <Appbar.Header mode="small">
        <Appbar.BackAction onPress={() => navigation.goBack()} accessibilityLabel={controls.back} />
        <Appbar.Content title={title} />
      </Appbar.Header>
      <ScrollView>
        <PageContainer style={styles.content}>
          <Text variant="headlineMedium" style={styles.header} testID="detail-price">
            {`${currencySymbol}${value(currentPrice)} ${currency}`}
          </Text>
          <SegmentedChoice
            value={range}
            segments={RANGES}
            onValueChange={chooseRange}
            testID="range"
          />
          <View style={styles.chartArea} testID="history-area">
            {chartArea}
          </View>
          {history !== null && (
            <View style={styles.stats}>
              <StatTile label={texts.statHigh} value={value(history.high)} testID="stat-high" />
              <StatTile label={texts.statLow} value={value(history.low)} testID="stat-low" />
              <StatTile label={texts.statOpen} value={value(history.open)} testID="stat-open" />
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
