// The small top app bar above the tabs: the page's title as its first heading, and room on the
// right for actions. Plain views, laid out as Material 3's small app bar (64 high, the title at 16);
// on a wide window its title and actions keep to the page column, as the pages do.
import { View } from 'react-native';
import { useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { barSideInset } from './barInsets';

import { Heading } from './Heading';
import { topAppBarStyles as styles, type TopAppBarProps } from './topAppBarLook';

export type { TopAppBarProps } from './topAppBarLook';

export function TopAppBar({ title, children }: TopAppBarProps) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[
        styles.bar,
        {
          backgroundColor: theme.colors.surface,
          paddingTop: insets.top,
          paddingHorizontal: barSideInset(insets),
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
