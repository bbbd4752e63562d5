// The chart's drawing primitives on a phone: react-native-svg's canvas, paths and lines. A
// browser draws plain SVG instead (chartPrimitives.web.tsx).
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import Svg, { Line, Path } from 'react-native-svg';

export type Primitive = (props: Record<string, unknown>) => ReactNode;

export const draw: { readonly path: Primitive; readonly line: Primitive } = {
  path: ({ key, ...props }) => <Path key={String(key)} {...props} />,
  line: ({ key, ...props }) => <Line key={String(key)} {...props} />,
};

export function Canvas({
  width,
  height,
  children,
}: {
  readonly width: number;
  readonly height: number;
  readonly children: ReactNode;
}) {
  return (
    <Svg width={width} height={height} style={StyleSheet.absoluteFill}>
      {children}
    </Svg>
  );
}
