// Icons by their Material Design name, drawn as vectors from the outlines the app ships, so no
// icon font is fetched at all. Paper's controls draw through it too (the shell sets it as Paper's
// icon). A test keeps the shipped outlines complete; a name without one leaves an empty space.
import { createElement } from 'react';
import { Platform, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { ICON_PATHS } from './iconPaths';

export type AppIconProps = {
  readonly name: string;
  readonly size: number;
  readonly color?: string;
  readonly direction?: 'rtl' | 'ltr';
  readonly testID?: string;
};

export function AppIcon({ name, size, color = '#000000', direction, testID }: AppIconProps) {
  const path = ICON_PATHS[name];
  if (path === undefined) {
    if (__DEV__) console.warn(`Icon "${name}" has no outline: run "npm run generate:icons"`);
    return <View testID={testID} style={{ width: size, height: size }} />;
  }
  if (Platform.OS === 'web') {
    // A browser takes the outline as a plain <svg>; the vector library's web layer would only add
    // work to every icon of the first page.
    return createElement(
      'svg',
      {
        'data-testid': testID,
        width: size,
        height: size,
        viewBox: '0 0 24 24',
        'aria-hidden': true,
        style: { flexShrink: 0, transform: direction === 'rtl' ? 'scaleX(-1)' : undefined },
      },
      createElement('path', { d: path, fill: color }),
    );
  }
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
export function paperIcon(props: {
  readonly name: unknown;
  readonly size: number;
  readonly color?: string;
  readonly direction: 'rtl' | 'ltr';
  readonly testID?: string;
}) {
  return <AppIcon {...props} name={String(props.name)} />;
}
