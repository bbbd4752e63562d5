// Material's state layer: a wash of the content colour over a control while a pointer rests on it
// (8 %) or it is pressed (12 %), see stateLayerOpacity.
import { StyleSheet, View, type PressableStateCallbackType } from 'react-native';

import { stateLayerOpacity } from './stateLayerOpacity';

/** A pressable's state as browsers report it: React Native for Web adds the hover. */
export type PressState = PressableStateCallbackType & { readonly hovered?: boolean };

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
