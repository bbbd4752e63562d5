// What the Rates tab shows while it has no rates at all (a first start, nothing cached): a
// progress indicator while a refresh runs, and once it has failed one message with a Retry button
// that runs the full refresh again.
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';

import { PageContainer } from '../../components/PageContainer';
import { useStore } from '../../hooks/useStore';
import { useAppLocalizations } from '../../l10n/appLocalizations';
import { spacing } from '../../theme/spacing';
import { useRatesRefresh } from './ratesRefresh';

export function FirstRefreshState() {
  const store = useStore();
  const texts = useAppLocalizations();
  const theme = useTheme();
  const { isRefreshing, refresh } = useRatesRefresh();
  const hasFailed = store.refreshFailed && !store.loading && !isRefreshing;

  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <PageContainer style={styles.page}>
        {hasFailed ? (
          <View testID="first-refresh-failed" style={styles.column}>
            <Text
              variant="bodyLarge"
              role="alert"
              accessibilityLiveRegion="polite"
              style={styles.centred}
            >
              {texts.serviceUnreachable}
            </Text>
            <Button
              testID="first-refresh-retry"
              mode="contained"
              icon="refresh"
              onPress={() => void refresh()}
            >
              {texts.retry}
            </Button>
          </View>
        ) : (
          <View testID="first-refresh-loading" style={styles.column}>
            <ActivityIndicator
              size="large"
              color={theme.colors.primary}
              accessibilityLabel={texts.firstRefreshLoading}
            />
            <Text
              variant="bodyMedium"
              style={[styles.centred, { color: theme.colors.onSurfaceVariant }]}
            >
              {texts.firstRefreshLoading}
            </Text>
          </View>
        )}
      </PageContainer>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'center' },
  page: { padding: spacing.xxl },
  column: { alignItems: 'center', gap: spacing.lg },
  centred: { textAlign: 'center' },
});
