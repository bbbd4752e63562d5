// The metals block of the Rates tab while it has no rates at all (a first start, nothing cached):
// a progress indicator while a refresh runs, and once it has failed one message with a Retry
// button that runs the full refresh again. The page around it (headers, disclaimer) stays.
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';

import { useStoreValue } from '../../hooks/useStore';
import { useAppLocalizations } from '../../l10n/appLocalizations';
import { spacing } from '../../theme/spacing';
import { useRatesRefresh } from '../../hooks/useRatesRefresh';

export function FirstRefreshState() {
  const isLoading = useStoreValue((store) => store.loading);
  const refreshFailed = useStoreValue((store) => store.refreshFailed);
  const texts = useAppLocalizations();
  const theme = useTheme();
  const { isRefreshing, refresh } = useRatesRefresh();
  const hasFailed = refreshFailed && !isLoading && !isRefreshing;

  return hasFailed ? (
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
      <Text variant="bodyMedium" style={[styles.centred, { color: theme.colors.onSurfaceVariant }]}>
        {texts.firstRefreshLoading}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', gap: spacing.lg, paddingVertical: spacing.xxl },
  centred: { textAlign: 'center' },
});
