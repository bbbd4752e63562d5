// The small top app bar above the tabs: the page's title as its first heading, and room on the
// right for actions. Plain views, laid out as Material 3's small app bar (64 high, the title at 16);
// on a wide window its title and actions keep to the page column, as the pages do.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { PAGE_MAX_WIDTH } from '../theme/spacing';
import { Heading } from './Heading';

export function TopAppBar({
  title,
  children,
}: {
  readonly title: string;
  /** Actions, in order from the title to the edge. */
  readonly children?: ReactNode;
}) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[
        styles.bar,
        {
          backgroundColor: theme.colors.surface,
          paddingTop: insets.top,
          paddingHorizontal: Math.max(insets.left, insets.right),
        },
      ]}
    >
      <View style={styles.row}>
        <Heading
          level={1}
          variant="titleLarge"
          numberOfLines={1}
          style={[styles.title, { color: theme.colors.onSurface }]}
        >
          {title}
        </Heading>
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { width: '100%' },
  row: {
    height: 64,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 4,
    width: '100%',
    maxWidth: PAGE_MAX_WIDTH,
    alignSelf: 'center',
  },
  title: { flex: 1, marginLeft: 12 },
});
