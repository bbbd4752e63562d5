// Material's state layer opacity, for every platform's state layer (StateLayer and the browser's
// WebStateLayer): 8 % while a pointer rests on a control, 12 % while it is pressed. Android draws
// its own ripple for a press, so there the layer shows for a hover alone.
import { Platform } from 'react-native';

export function stateLayerOpacity({
  pressed,
  hovered,
}: {
  readonly pressed: boolean;
  readonly hovered?: boolean;
}): number {
  if (pressed && Platform.OS !== 'android') return 0.12;
  return hovered === true ? 0.08 : 0;
}
