// The small top app bar above the tabs, in a browser: the same bar as TopAppBar.tsx (the page's
// title as its first heading, room on the right for actions, 64 high, within the page column),
// drawn as plain elements with React Native for Web's own classes.
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { PAGE_MAX_WIDTH } from '../theme/spacing';
import { textClass, viewClass } from './webElements';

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
  const sideInset = Math.max(insets.left, insets.right);
  return (
    <div
      className={classes.bar}
      style={{
        backgroundColor: theme.colors.surface,
        paddingTop: insets.top,
        paddingRight: sideInset,
        paddingLeft: sideInset,
      }}
    >
      <div className={classes.row}>
        <h1
          dir="auto"
          aria-level={1}
          role="heading"
          className={classes.title}
          style={{ color: theme.colors.onSurface }}
        >
          {title}
        </h1>
        {children}
      </div>
    </div>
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

const classes = {
  bar: viewClass(styles.bar),
  row: viewClass(styles.row),
  title: textClass('titleLarge', { isOneLine: true }, styles.title),
};
