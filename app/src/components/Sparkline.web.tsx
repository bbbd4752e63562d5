// The small trend line of a rate card, in a browser: one plain <svg> polyline in a box, as
// Sparkline.tsx draws it, without React Native for Web's elements around it.
import { inertViewClass } from './webElements';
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

const boxClass = inertViewClass();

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
    <div className={boxClass} data-testid={testID} style={{ width, height }}>
      <svg width={width} height={height} aria-hidden style={{ display: 'block' }}>
        <polyline
          points={points}
          fill="none"
          stroke={color}
          strokeWidth={strokeWidth}
          strokeLinejoin="round"
          strokeLinecap="round"
        />
      </svg>
    </div>
  );
}
