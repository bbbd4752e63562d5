// The small trend line of a rate card, in a browser: one plain <svg> polyline in a box, as
// Sparkline.tsx draws it (box and points from sparklinePoints), without React Native for Web's
// elements around it.
import { inertViewClass } from './webElements';
import { SPARKLINE_STROKE, sparklineShape, type SparklineProps } from './sparklinePoints';

export { sparklinePoints, type SparklineProps } from './sparklinePoints';

const boxClass = inertViewClass();

export function Sparkline({ color, testID, ...size }: SparklineProps) {
  const { width, height, strokeWidth, points } = sparklineShape(size);
  return (
    <div className={boxClass} data-testid={testID} style={{ width, height }}>
      <svg width={width} height={height} aria-hidden style={{ display: 'block' }}>
        <polyline points={points} stroke={color} strokeWidth={strokeWidth} {...SPARKLINE_STROKE} />
      </svg>
    </div>
  );
}
