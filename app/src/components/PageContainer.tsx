// The column every page's content sits in: full width on a phone, at most PAGE_MAX_WIDTH wide and
// centred on a large window, so lines and buttons keep a readable length.
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { PAGE_MAX_WIDTH } from '../theme/spacing';

export function PageContainer({
  children,
  style,
  testID,
}: {
  readonly children?: ReactNode;
  /** Padding, gaps and the like; width and centring are the container's own. */
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
}) {
  return (
    <View testID={testID} style={[style, styles.column]}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { width: '100%', maxWidth: PAGE_MAX_WIDTH, alignSelf: 'center' },
});
