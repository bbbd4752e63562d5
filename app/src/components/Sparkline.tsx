// The small trend line of a rate card: one straight-segment line scaled to the data's range,
// with no dots, grid, axes or touch handling (its box and points from sparklinePoints).
import { View } from 'react-native';
import Svg, { Polyline } from 'react-native-svg';

import { SPARKLINE_STROKE, sparklineShape, type SparklineProps } from './sparklinePoints';

export { sparklinePoints, type SparklineProps } from './sparklinePoints';

export function Sparkline({ color, testID, ...size }: SparklineProps) {
  const { width, height, strokeWidth, points } = sparklineShape(size);
  return (
    <View
      testID={testID}
      style={{ width, height }}
      pointerEvents="none"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <Svg width={width} height={height}>
        <Polyline points={points} stroke={color} strokeWidth={strokeWidth} {...SPARKLINE_STROKE} />
      </Svg>
    </View>
  );
}
