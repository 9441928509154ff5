/*
 * Draws a single SVG circle with a progress role; the stylesheet is tied to it by the class name.
 */
import './circular_progress.css';

export interface CircularProgressProps {
  size?: number;
  strokeWidth?: number;
  color?: string;
  testId?: string;
}

/** An endless circular progress indicator. */
export function CircularProgress({
  size = 36,
  strokeWidth = 4,
  color = '#0074E4',
  testId,
}: CircularProgressProps) {
  // A stroke is centred on its circle, so half of it lies outside: 16 + 2 = 18 exactly fills a 36
  // box.
  const r = (size - strokeWidth) / 2;
  return (
    <svg
      className="circular-progress"
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      role="progressbar"
      aria-busy="true"
      data-testid={testId}
    >
      <circle cx={size / 2} cy={size / 2} r={r} stroke={color} strokeWidth={strokeWidth} />
    </svg>
  );
}
