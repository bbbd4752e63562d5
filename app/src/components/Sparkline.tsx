// The small trend line of a rate card: one straight-segment line scaled to the data's range,
// with no dots, grid, axes or touch handling.
import { createElement } from 'react';
import { Platform, View } from 'react-native';
import Svg, { Polyline } from 'react-native-svg';

import type { Spot } from '../format/spots';

export type SparklineProps = {
  readonly spots: readonly Spot[];
  readonly color: string;
  readonly width?: number;
  readonly height?: number;
  readonly strokeWidth?: number;
  readonly testID?: string;
};

/** The polyline's points in view coordinates; a flat series is drawn through the middle. */
export function sparklinePoints(
  spots: readonly Spot[],
  width: number,
  height: number,
  inset: number,
): string {
  if (spots.length < 2) return '';
  const xs = spots.map((spot) => spot.x);
  const ys = spots.map((spot) => spot.y);
  const minX = Math.min(...xs);
  const maxX = Math.max(...xs);
  const minY = Math.min(...ys);
  const maxY = Math.max(...ys);
  const spanX = maxX - minX || 1;
  const spanY = maxY - minY;
  const drawWidth = width - 2 * inset;
  const drawHeight = height - 2 * inset;
  return spots
    .map((spot) => {
      const x = inset + ((spot.x - minX) / spanX) * drawWidth;
      const y = spanY === 0 ? height / 2 : inset + (1 - (spot.y - minY) / spanY) * drawHeight;
      return `${round(x)},${round(y)}`;
    })
    .join(' ');
}

function round(value: number): number {
  return Math.round(value * 100) / 100;
}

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
