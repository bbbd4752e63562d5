// What the small top app bar looks like on every platform: its props and Material 3's small app
// bar (64 high, the title at 16), within the page column on a wide window. TopAppBar.tsx and
// TopAppBar.web.tsx only draw these with their own elements.
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { PAGE_MAX_WIDTH } from '../theme/spacing';

export type TopAppBarProps = {
  readonly title: string;
  /** Actions, in order from the title to the edge. */
  readonly children?: ReactNode;
};

export const topAppBarStyles = StyleSheet.create({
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
