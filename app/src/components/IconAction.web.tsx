// A round icon-only button, in a browser: the same button as IconAction.tsx (a 48 × 48 target
// around the icon, the state layer on hover and press, dimmed while disabled), as a plain
// <button> with React Native for Web's own classes and disabled semantics.
import { AppIcon } from './icons/AppIcon';
import {
  ICON_ACTION_ICON_SIZE,
  iconActionStyles as styles,
  type IconActionProps,
} from './iconActionLook';
import { WebStateLayer, pressableStyle, usePress } from './webElements';

export type { IconActionProps } from './iconActionLook';

const NO_PRESS = { pressed: false, hovered: false };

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
