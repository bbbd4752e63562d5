// Icons by their Material Design name, drawn as vectors from the outlines the app ships, so no
// icon font is fetched at all. Paper's controls draw through it too (the shell sets it as Paper's
// icon). A test keeps the shipped outlines complete; a name without one leaves an empty space.
// A browser draws them as plain <svg> elements (AppIcon.web.tsx).
import { View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { iconOutline, type AppIconProps, type PaperIconProps } from './iconOutline';

export type { AppIconProps } from './iconOutline';

export function AppIcon({ name, size, color = '#000000', direction, testID }: AppIconProps) {
  const path = iconOutline(name);
  if (path === undefined) return <View testID={testID} style={{ width: size, height: size }} />;
  return (
    <Svg
      testID={testID}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden
      style={direction === 'rtl' ? { transform: [{ scaleX: -1 }] } : undefined}
    >
      <Path d={path} fill={color} />
    </Svg>
  );
}

/** Paper's icon setting: its controls name their icons the same way. */
export function paperIcon(props: PaperIconProps) {
  return <AppIcon {...props} name={String(props.name)} />;
}
