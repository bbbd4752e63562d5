// The Alerts tab's way to the Notifications page, with a badge of the entries that are new since
// the page was last opened. The log is read when the tab first shows and after each new set of
// rates (the moment alerts fire).
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Badge, Text, useTheme } from 'react-native-paper';

import { AppIcon } from '../../components/icons/AppIcon';
import { useStoreOperations, useStoreValue } from '../../hooks/useStore';
import { useAppLocalizations } from '../../l10n/appLocalizations';
import { PAGE_MAX_WIDTH, radius, spacing } from '../../theme/spacing';
import type { RootStackParamList } from '../../navigation/routes';

/**
 * The entry keeps no state of its own: the effect asks the store to read the log, and the count
 * comes back through the `unreadNotifications` selector. That count feeds both the badge and the
 * spoken label.
 */
export function NotificationsEntry() {
  const store = useStoreOperations();
  const texts = useAppLocalizations();
  const theme = useTheme();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const unread = useStoreValue((state) => state.unreadNotifications);
  // Serves only as a trigger for the effect below and is not drawn. While there is no snapshot it
  // stays a constant string, so the arrival of the first rates counts as a change too.
  const ratesUpdatedAt = useStoreValue((state) => state.snapshot?.updatedAt ?? '');

  // The body does not use `ratesUpdatedAt`; it is listed as a dependency just to run the effect
  // again. Without it the log would be read once per mount and the count would not follow alerts
  // fired later.
  useEffect(() => {
    void store.loadNotifications();
  }, [store, ratesUpdatedAt]);

  // Holds the exact count even where the badge is capped: 120 unread draws "99+", while the label
  // is built from 120. With nothing unread it is empty and the plain title is spoken instead.
  const label = unread > 0 ? `${texts.notificationsTitle}, ${texts.unreadCount(unread)}` : '';
  return (
    <View style={styles.outer}>
      <Pressable
        testID="notifications-entry"
        accessibilityRole="button"
        accessibilityLabel={label === '' ? texts.notificationsTitle : label}
        onPress={() => navigation.push('Notifications')}
        style={[styles.entry, { borderColor: theme.colors.outlineVariant }]}
      >
        <AppIcon name="bell-outline" size={24} color={theme.colors.onSurfaceVariant} />
        <Text variant="titleMedium" style={styles.title}>
          {texts.notificationsTitle}
        </Text>
        {unread > 0 && (
          <Badge testID="notifications-badge" accessibilityElementsHidden>
            {unread > 99 ? '99+' : unread}
          </Badge>
        )}
        <AppIcon name="chevron-right" size={24} color={theme.colors.onSurfaceVariant} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  outer: {
    paddingHorizontal: spacing.md,
    paddingTop: spacing.md,
    width: '100%',
    maxWidth: PAGE_MAX_WIDTH,
    alignSelf: 'center',
  },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: radius.md,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
  },
  title: { flex: 1 },
});
