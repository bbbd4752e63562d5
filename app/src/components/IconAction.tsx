// A round icon-only button: a 48 × 48 touch target (the size a finger needs) around a 24 icon,
// with the state layer on hover and press, and dimmed while disabled. Plain views, so a page can
// carry it from its first frame at little cost.
import { Pressable } from 'react-native';

import { AppIcon } from './icons/AppIcon';
import {
  ICON_ACTION_ICON_SIZE,
  ICON_ACTION_TARGET,
  iconActionStyles as styles,
  type IconActionProps,
} from './iconActionLook';
import { StateLayer, rippleColor } from './StateLayer';

export type { IconActionProps } from './iconActionLook';

export function IconAction({
  icon,
  accessibilityLabel,
  color,
  onPress,
  disabled = false,
  size = ICON_ACTION_ICON_SIZE,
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
      android_ripple={{
        color: rippleColor(color),
        borderless: true,
        radius: ICON_ACTION_TARGET / 2,
      }}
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
