// Material's state layer: a wash of the content colour over a control while a pointer rests on it
// (8 %) or it is pressed (12 %). Android draws its own ripple for a press, so there the layer
// shows for a hover alone.
import { Platform, StyleSheet, View, type PressableStateCallbackType } from 'react-native';

/** A pressable's state as browsers report it: React Native for Web adds the hover. */
export type PressState = PressableStateCallbackType & { readonly hovered?: boolean };

function stateLayerOpacity({ pressed, hovered }: PressState): number {
  if (pressed && Platform.OS !== 'android') return 0.12;
  return hovered === true ? 0.08 : 0;
}

/** A `#RRGGBB` colour at the pressed layer's 12 %, for Android's ripple; other forms pass as given. */
export function rippleColor(color: string): string {
  return /^#[0-9a-f]{6}$/i.test(color) ? `${color}1F` : color;
}

export function StateLayer({
  state,
  color,
}: {
  readonly state: PressState;
  readonly color: string;
}) {
  const opacity = stateLayerOpacity(state);
  if (opacity === 0) return null;
  return (
    <View
      pointerEvents="none"
      style={[StyleSheet.absoluteFill, { backgroundColor: color, opacity }]}
    />
  );
}
