// The Alerts tab: this device's price alerts as the store lists them, each with edit, pause or
// resume and delete, and "Add Alert", which opens the create sheet on the first watched pair.
import { FlatList, StyleSheet, View } from 'react-native';
import { Card, FAB, Text, useTheme } from 'react-native-paper';

import { useDialogs } from '../../components/dialogs/DialogHost';
import { AppIcon } from '../../components/icons/AppIcon';
import { TooltipIconButton } from '../../components/TooltipIconButton';
import { useStore, useStoreOperations } from '../../hooks/useStore';
import { useAppLocalizations } from '../../l10n/appLocalizations';
import type { PriceAlertRule } from '../../models';
import { PAGE_MAX_WIDTH, spacing } from '../../theme/spacing';
import { showCreateAlertSheet, showEditAlertSheet } from './alertSheets';
import { addAlertValues, alertSubtitle } from './alertValues';
import { NotificationsEntry } from './NotificationsEntry';

export function AlertsScreen() {
  const store = useStore();
  const texts = useAppLocalizations();
  const theme = useTheme();
  const dialogs = useDialogs();
  const alerts = store.alerts;

  const onAdd = () =>
    void showCreateAlertSheet(dialogs, { ...addAlertValues(store), allowAssetPicker: true });

  return (
    <View
      testID="alerts-screen"
      style={[styles.page, { backgroundColor: theme.colors.background }]}
    >
      <NotificationsEntry />
      {alerts.length === 0 ? (
        <View style={styles.empty}>
          <AppIcon name="bell-off-outline" size={48} color={theme.colors.outline} />
          <Text variant="bodyLarge" style={styles.emptyText}>
            {texts.noAlertsYet}
          </Text>
        </View>
      ) : (
        <FlatList
          data={alerts}
          // Identifiers come from the service; the position keeps keys unique even if two repeat.
          keyExtractor={(rule, index) => `${index}:${rule.id}`}
          renderItem={({ item }) => <AlertCard rule={item} />}
          ItemSeparatorComponent={Separator}
          contentContainerStyle={styles.list}
        />
      )}
      <FAB
        icon="bell-plus-outline"
        label={texts.addAlert}
        onPress={onAdd}
        style={styles.fab}
        testID="add-alert-button"
      />
    </View>
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

// The store operations fail when the service is not reached; the store then keeps its list, so
// the row stays as it was, and by design the tab says nothing about it.
const ignoreFailure = () => {};

function AlertCard({ rule }: { readonly rule: PriceAlertRule }) {
  const store = useStoreOperations();
  const texts = useAppLocalizations();
  const theme = useTheme();
  const dialogs = useDialogs();
  const pauseLabel = rule.paused ? texts.resume : texts.pause;
  return (
    <Card mode="outlined" style={styles.card}>
      <View style={styles.row} testID={`alert-row-${rule.id}`}>
        <View style={styles.texts}>
          <Text
            variant="titleMedium"
            style={[styles.title, rule.paused && { color: theme.colors.onSurfaceVariant }]}
          >
            {rule.assetLabel}
          </Text>
          <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
            {alertSubtitle(rule, texts)}
          </Text>
        </View>
        <TooltipIconButton
          label={texts.edit}
          icon="pencil-outline"
          onPress={() => void showEditAlertSheet(dialogs, rule)}
        />
        <TooltipIconButton
          label={pauseLabel}
          icon={rule.paused ? 'play' : 'pause'}
          onPress={() => void store.togglePauseAlert(rule).catch(ignoreFailure)}
        />
        <TooltipIconButton
          label={texts.delete}
          icon="delete-outline"
          onPress={() => void store.deleteAlert(rule.id).catch(ignoreFailure)}
        />
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xxl },
  emptyText: { marginTop: spacing.md, textAlign: 'center' },
  list: {
    paddingLeft: spacing.lg,
    paddingTop: spacing.lg,
    paddingRight: spacing.lg,
    // Room for the floating button below the last card.
    paddingBottom: 88,
    width: '100%',
    maxWidth: PAGE_MAX_WIDTH,
    alignSelf: 'center',
  },
  separator: { height: spacing.sm },
  card: { borderRadius: 14 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: spacing.lg,
    paddingVertical: spacing.xs,
  },
  texts: { flex: 1, paddingVertical: spacing.sm, gap: spacing.xxs },
  title: { fontWeight: '700' },
  fab: { position: 'absolute', right: spacing.lg, bottom: spacing.lg },
});
