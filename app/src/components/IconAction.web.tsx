// A round icon-only button, in a browser: the same button as IconAction.tsx (a 48 × 48 target
// around the icon, the state layer on hover and press, dimmed while disabled), as a plain
// <button> with React Native for Web's own classes and disabled semantics.
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { AppIcon } from './icons/AppIcon';
import { WebStateLayer, pressableStyle, usePress } from './webElements';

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

const TARGET = 48;
const NO_PRESS = { pressed: false, hovered: false };

export function IconAction({
  icon,
  accessibilityLabel,
  color,
  onPress,
  disabled = false,
  size = 24,
  style,
  testID,
}: IconActionProps) {
  const [state, pressHandlers] = usePress(onPress, { isNativeButton: true });
  const resolved = pressableStyle(disabled, styles.target, disabled && styles.disabled, style);
  return (
    <button
      type="button"
      role="button"
      aria-label={accessibilityLabel}
      aria-disabled={disabled || undefined}
      disabled={disabled || undefined}
      tabIndex={disabled ? -1 : 0}
      data-testid={testID}
      className={resolved.className}
      style={resolved.style}
      {...pressHandlers}
    >
      <WebStateLayer state={disabled ? NO_PRESS : state} color={color} />
      <AppIcon name={icon} size={size} color={color} />
    </button>
  );
}

const styles = StyleSheet.create({
  target: {
    width: TARGET,
    height: TARGET,
    margin: 2,
    borderRadius: TARGET / 2,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  disabled: { opacity: 0.38 },
});
