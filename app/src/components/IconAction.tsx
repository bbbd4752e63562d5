// A round icon-only button: a 48 × 48 touch target (the size a finger needs) around a 24 icon,
// with the state layer on hover and press, and dimmed while disabled. Plain views, so a page can
// carry it from its first frame at little cost.
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { AppIcon } from './icons/AppIcon';
import { StateLayer, rippleColor } from './StateLayer';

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
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      android_ripple={{ color: rippleColor(color), borderless: true, radius: TARGET / 2 }}
      style={[styles.target, disabled && styles.disabled, style]}
    >
      {(state) => (
        <>
          <StateLayer state={disabled ? { pressed: false } : state} color={color} />
          <AppIcon name={icon} size={size} color={color} />
        </>
      )}
    </Pressable>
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
