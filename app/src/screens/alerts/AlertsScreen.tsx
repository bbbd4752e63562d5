// The Alerts tab: this device's price alerts as the store lists them, each with edit, pause or
// resume and delete, and "Add Alert", which opens the create sheet on the first watched pair.
// A delete is confirmed in a snack bar with Undo; a pause, resume or delete that fails says so.
import { FlatList, StyleSheet, View } from 'react-native';
import { Card, FAB, Text, useTheme } from 'react-native-paper';

import { useDialogs } from '../../components/dialogs/DialogHost';
import { AppIcon } from '../../components/icons/AppIcon';
import { useMessenger } from '../../components/Messenger';
import { TooltipIconButton } from '../../components/TooltipIconButton';
import { useStore, useStoreOperations } from '../../hooks/useStore';
import { useAppLocalizations } from '../../l10n/appLocalizations';
import type { MarketQuote, PriceAlertRule } from '../../models';
import { PAGE_MAX_WIDTH, spacing } from '../../theme/spacing';
import { showCreateAlertSheet, showEditAlertSheet } from './alertSheets';
import {
  addAlertValues,
  alertRowName,
  alertSubtitle,
  failureReason,
  targetMoney,
} from './alertValues';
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
          renderItem={({ item }) => <AlertCard rule={item} market={store.activeMarket} />}
          extraData={store.activeMarket}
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

function AlertCard({
  rule,
  market,
}: {
  readonly rule: PriceAlertRule;
  readonly market: MarketQuote | null;
}) {
  const store = useStoreOperations();
  const texts = useAppLocalizations();
  const theme = useTheme();
  const dialogs = useDialogs();
  const { showMessage } = useMessenger();
  const pauseLabel = rule.paused ? texts.resume : texts.pause;
  const muted = theme.colors.onSurfaceVariant;
  const money = targetMoney(rule, market);

  // The row stays as it was when the service refuses or is not reached; the snack bar says why,
  // in the language in use when it shows.
  const togglePause = async () => {
    try {
      await store.togglePauseAlert(rule);
    } catch (error) {
      const wasPaused = rule.paused;
      showMessage((shown) => {
        const reason = failureReason(error, shown);
        return wasPaused ? shown.alertResumeFailed(reason) : shown.alertPauseFailed(reason);
      });
    }
  };
  // Undo stores the alert again with the same fields (the service gives it a new identifier),
  // paused again if it was.
  const restore = async () => {
    try {
      const { assetId, assetLabel, currency, condition, targetValue } = rule;
      const restored = await store.createAlert({
        assetId,
        assetLabel,
        currency,
        condition,
        targetValue,
      });
      if (rule.paused) await store.togglePauseAlert(restored);
    } catch (error) {
      showMessage((shown) => shown.alertRestoreFailed(failureReason(error, shown)));
    }
  };
  const remove = async () => {
    try {
      await store.deleteAlert(rule.id);
    } catch (error) {
      showMessage((shown) => shown.alertDeleteFailed(failureReason(error, shown)));
      return;
    }
    showMessage((shown) => shown.alertDeleted, {
      label: (shown) => shown.undo,
      onPress: () => void restore(),
    });
  };

  return (
    <Card
      mode="outlined"
      style={[styles.card, rule.paused && { backgroundColor: theme.colors.surfaceVariant }]}
    >
      <View
        style={styles.row}
        testID={`alert-row-${rule.id}`}
        role="group"
        aria-label={alertRowName(rule, texts)}
      >
        <View style={[styles.texts, rule.paused && styles.pausedTexts]}>
          <Text variant="titleMedium" style={[styles.title, rule.paused && { color: muted }]}>
            {rule.assetLabel}
          </Text>
          <Text variant="bodyMedium" style={{ color: muted }}>
            {alertSubtitle(rule, texts)}
          </Text>
          {/* The subtitle keeps the fixed-point target; this line is the price as the Rates tab writes it. */}
          {money !== null && (
            <Text variant="bodyMedium" style={{ color: muted }} testID={`alert-target-${rule.id}`}>
              {money}
            </Text>
          )}
          {rule.paused && (
            <View style={styles.pausedLabel} testID={`alert-paused-${rule.id}`}>
              <AppIcon name="pause" size={16} color={muted} />
              <Text variant="labelMedium" style={{ color: muted }}>
                {texts.alertPaused}
              </Text>
            </View>
          )}
        </View>
        <TooltipIconButton
          label={texts.edit}
          icon="pencil-outline"
          onPress={() => void showEditAlertSheet(dialogs, rule)}
        />
        <TooltipIconButton
          label={pauseLabel}
          icon={rule.paused ? 'play' : 'pause'}
          onPress={() => void togglePause()}
        />
        <TooltipIconButton
          label={texts.delete}
          icon="delete-outline"
          onPress={() => void remove()}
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
  pausedTexts: { opacity: 0.8 },
  pausedLabel: { flexDirection: 'row', alignItems: 'center', gap: spacing.xxs },
  fab: { position: 'absolute', right: spacing.lg, bottom: spacing.lg },
});
