// The small top app bar above the tabs, in a browser: the same bar as TopAppBar.tsx (the page's
// title as its first heading, room on the right for actions, 64 high, within the page column),
// drawn as plain elements with React Native for Web's own classes.
import { useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { barSideInset } from './barInsets';

import { topAppBarStyles as styles, type TopAppBarProps } from './topAppBarLook';
import { textClass, viewClass } from './webElements';

export type { TopAppBarProps } from './topAppBarLook';

export function TopAppBar({ title, children }: TopAppBarProps) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const sideInset = barSideInset(insets);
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

const classes = {
  bar: viewClass(styles.bar),
  row: viewClass(styles.row),
  title: textClass('titleLarge', { isOneLine: true }, styles.title),
};
