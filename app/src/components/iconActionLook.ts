// What a round icon-only button looks like on every platform: its props and its 48 × 48 target
// (the size a finger needs), dimmed while disabled. IconAction.tsx and IconAction.web.tsx only
// draw these with their own elements.
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

export type IconActionProps = {
  readonly icon: string;
  /** What the button does, for screen readers (it has no visible text). */
  readonly accessibilityLabel: string;
  readonly color: string;
  readonly onPress: () => void;
  readonly disabled?: boolean;
  readonly size?: number;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
};

export const ICON_ACTION_TARGET = 48;
export const ICON_ACTION_ICON_SIZE = 24;

export const iconActionStyles = StyleSheet.create({
  target: {
    width: ICON_ACTION_TARGET,
    height: ICON_ACTION_TARGET,
    margin: 2,
    borderRadius: ICON_ACTION_TARGET / 2,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  disabled: { opacity: 0.38 },
});
