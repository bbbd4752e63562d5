// The side padding of the app's top and bottom bars: the larger of the window's side insets on
// both sides, so a bar's content stays centred beside a notch or a rounded corner.
import type { EdgeInsets } from 'react-native-safe-area-context';

export function barSideInset(insets: EdgeInsets): number {
  return Math.max(insets.left, insets.right);
}
