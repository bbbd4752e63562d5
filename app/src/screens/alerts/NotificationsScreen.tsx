// The Notifications page, opened from the Alerts tab: the device's notification log, newest
// first, with what is new since the last visit marked and "not delivered" where the push failed.
// A row about a rate opens that rate's page.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Button, Text, useTheme } from 'react-native-paper';

import { AppIcon } from '../../components/icons/AppIcon';
import { useStore } from '../../hooks/useStore';
import { useAppLocalizations, useControlTexts, useLocale } from '../../l10n/appLocalizations';
import { PAGE_MAX_WIDTH, radius, spacing } from '../../theme/spacing';
import type { RootStackParamList } from '../../navigation/routes';
import { detailParamsFor, notificationRows, type NotificationRow } from './notificationRows';

type Navigation = NativeStackNavigationProp<RootStackParamList>;

/**
 * Draws one of four views from the load state and the row count: a spinner, an error with Retry,
 * an empty text or the list. The rows win over the state: once there are some, a reload or a
 * failure shows up in the list's footer and leaves what was already read on the page.
 */
export function NotificationsScreen() {
  const store = useStore();
  const texts = useAppLocalizations();
  const locale = useLocale();
  const controls = useControlTexts();
  const theme = useTheme();
  const navigation = useNavigation<Navigation>();
  // What counted as seen when the page opened: those entries stay marked while it is open.
  const [seenBefore] = useState(() => store.lastSeenNotification);

  // The order matters: the log is loaded first, so that marking covers the entries this visit
  // brought in. The rows keep their marks afterwards because they are compared with `seenBefore`
  // and not with the store's new value.
  useEffect(() => {
    void (async () => {
      await store.loadNotifications();
      await store.markNotificationsSeen();
    })();
  }, [store]);

  // The memo compares by identity, so a changed log shows up only if the store hands out a new
  // array. A change made inside the same array would leave the old rows on screen.
  const rows = useMemo(
    () => notificationRows(store.notifications, seenBefore, texts, locale),
    [store.notifications, seenBefore, texts, locale],
  );
  const state = store.notificationsState;
  // Limited to an empty page, so loading older entries does not swap the list for a spinner. In
  // that case the footer button shows the progress and is disabled until the load ends.
  const isFirstLoad = state === 'loading' && rows.length === 0;

  // The parameters are worked out again from the store at the moment of the press, so the detail
  // page gets the rate as it is then. Null means there is nothing to show for this asset, and the
  // press does nothing.
  const open = (row: NotificationRow) => {
    const params = detailParamsFor(row.assetId, store.snapshot, store.activeMarket, texts);
    if (params !== null) navigation.push('Detail', params);
  };

  // The order of the branches counts: a failure is tested before the empty text, or an unread log
  // would look like an empty one. In the list, `detailParamsFor` also decides whether a row can be
  // pressed, the same test that `open` makes. The index in the key keeps keys distinct even if two
  // rows share an id.
  return (
    <View
      testID="notifications-screen"
      style={[styles.page, { backgroundColor: theme.colors.background }]}
    >
      <Appbar.Header mode="small">
        <Appbar.BackAction onPress={() => navigation.goBack()} accessibilityLabel={controls.back} />
        <Appbar.Content title={texts.notificationsTitle} />
      </Appbar.Header>
      {isFirstLoad ? (
        <View style={styles.centred}>
          <ActivityIndicator testID="notifications-loading" />
        </View>
      ) : state === 'failed' && rows.length === 0 ? (
        <View style={styles.centred} testID="notifications-error">
          <Text variant="bodyLarge" style={styles.centredText}>
            {texts.notificationsUnavailable}
          </Text>
          <Button mode="outlined" onPress={() => void store.loadNotifications()}>
            {texts.retry}
          </Button>
        </View>
      ) : rows.length === 0 ? (
        <View style={styles.centred} testID="notifications-empty">
          <AppIcon name="bell-off-outline" size={48} color={theme.colors.outline} />
          <Text variant="bodyLarge" style={styles.centredText}>
            {state === 'nothingStored' ? texts.nothingStoredOnService : texts.noNotificationsYet}
          </Text>
        </View>
      ) : (
        <FlatList
          data={rows}
          keyExtractor={(row, index) => `${index}:${row.id}`}
          renderItem={({ item }) => (
            <NotificationItem
              row={item}
              onPress={
                detailParamsFor(item.assetId, store.snapshot, store.activeMarket, texts) === null
                  ? undefined
                  : () => open(item)
              }
            />
          )}
          contentContainerStyle={styles.list}
          ListFooterComponent={
            state === 'failed' ? (
              <Text style={[styles.footer, { color: theme.colors.error }]}>
                {texts.notificationsUnavailable}
              </Text>
            ) : store.hasOlderNotifications ? (
              <Button
                style={styles.footer}
                loading={state === 'loading'}
                disabled={state === 'loading'}
                onPress={() => void store.loadNotifications({ older: true })}
              >
                {texts.showOlderNotifications}
              </Button>
            ) : null
          }
        />
      )}
    </View>
  );
}

/**
 * Draws one row from values that are already worded for display. Unread and undelivered are shown
 * by colour and by text alike, so neither depends on colour alone.
 */
function NotificationItem({
  row,
  onPress,
}: {
  readonly row: NotificationRow;
  /**
   * Undefined stands for a row that leads nowhere: the press is disabled and the button role
   * dropped, so assistive technology does not announce an action that is not there.
   */
  readonly onPress: (() => void) | undefined;
}) {
  const theme = useTheme();
  const texts = useAppLocalizations();
  const muted = theme.colors.onSurfaceVariant;
  // This label is spoken in place of the texts inside the row, so the new mark and the delivery
  // note have to be repeated in it. Empty parts are dropped before joining, so a read, delivered
  // entry without a body gives "kind, title, time" with no stray commas. The time comes after the
  // body here, though it is drawn next to the kind.
  const label = [
    row.isUnread ? texts.newNotification : '',
    row.kind,
    row.title,
    row.body,
    row.time,
    row.isUndelivered ? texts.notDelivered : '',
  ]
    .filter((part) => part !== '')
    .join(', ');
  return (
    <Pressable
      testID={`notification-row-${row.id}`}
      onPress={onPress}
      disabled={onPress === undefined}
      accessibilityRole={onPress === undefined ? undefined : 'button'}
      accessibilityLabel={label}
      style={[
        styles.row,
        { borderColor: theme.colors.outlineVariant },
        row.isUnread && { backgroundColor: theme.colors.secondaryContainer },
      ]}
    >
      <View style={styles.rowHead}>
        {row.isUnread && (
          <View
            testID={`notification-unread-${row.id}`}
            style={[styles.dot, { backgroundColor: theme.colors.primary }]}
          />
        )}
        <Text variant="labelMedium" style={[styles.kind, { color: muted }]}>
          {row.isUnread ? `${row.kind} · ${texts.newNotification}` : row.kind}
        </Text>
        <Text variant="labelMedium" style={{ color: muted }}>
          {row.time}
        </Text>
      </View>
      <Text variant="titleMedium" style={row.isUnread && styles.unreadTitle}>
        {row.title}
      </Text>
      {row.body !== '' && <Text variant="bodyMedium">{row.body}</Text>}
      {row.isUndelivered && (
        <Text variant="labelMedium" style={{ color: theme.colors.error }}>
          {texts.notDelivered}
        </Text>
      )}
    </Pressable>
  );
}

/**
 * The list caps its content at the page width and centres it, so rows do not stretch on a wide
 * window. In the row head `kind` takes the free space, which pushes the time to the far edge. The
 * dot's radius is half its side, which makes it a circle.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.lg },
  centredText: { textAlign: 'center', marginVertical: spacing.md },
  list: {
    padding: spacing.md,
    gap: spacing.sm,
    width: '100%',
    maxWidth: PAGE_MAX_WIDTH,
    alignSelf: 'center',
  },
  row: {
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: radius.md,
    padding: spacing.md,
    gap: spacing.xs,
  },
  rowHead: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  dot: { width: 8, height: 8, borderRadius: 4 },
  kind: { flex: 1 },
  unreadTitle: { fontWeight: '700' },
  footer: { marginTop: spacing.md, alignSelf: 'center' },
});
