// The small trend line of a rate card: one straight-segment line scaled to the data's range,
// with no dots, grid, axes or touch handling.
import { createElement } from 'react';
import { Platform, View } from 'react-native';
import Svg, { Polyline } from 'react-native-svg';

import type { Spot } from '../format/spots';
import { sparklinePoints } from './sparklinePoints';

export { sparklinePoints } from './sparklinePoints';

export type SparklineProps = {
  readonly spots: readonly Spot[];
  readonly color: string;
  readonly width?: number;
  readonly height?: number;
  readonly strokeWidth?: number;
  readonly testID?: string;
};

export function Sparkline({
  spots,
  color,
  width = 60,
  height = 28,
  strokeWidth = 2,
  testID,
}: SparklineProps) {
  // Half the stroke inside the box, so the highest and lowest points are not clipped.
  const points = sparklinePoints(spots, width, height, strokeWidth / 2);
  return (
    <View
      testID={testID}
      style={{ width, height }}
      pointerEvents="none"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      {Platform.OS === 'web' ? (
        // A plain <svg> in a browser: the vector library's web layer only adds work.
        createElement(
          'svg',
          { width, height, 'aria-hidden': true, style: { display: 'block' } },
          createElement('polyline', {
            points,
            fill: 'none',
            stroke: color,
            strokeWidth,
            strokeLinejoin: 'round',
            strokeLinecap: 'round',
          }),
        )
      ) : (
        <Svg width={width} height={height}>
          <Polyline
            points={points}
            fill="none"
            stroke={color}
            strokeWidth={strokeWidth}
            strokeLinejoin="round"
            strokeLinecap="round"
          />
        </Svg>
      )}
    </View>
  );
}
