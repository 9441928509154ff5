import type { ReactNode } from 'react';
import './progress_ring.css';

export interface ProgressRingProps {
  /** Radius of the line's middle. */
  radius: number;
  lineWidth: number;
  /** 0 to 1; values outside (and NaN) are drawn clamped. */
  progress: number;
  color: string;
  trackColor: string;
  /** Round line ends (otherwise flat). */
  roundCaps?: boolean;
  /** Class of the box, for its margins and the centre text's look. */
  className?: string;
  testId?: string;
  /** Drawn centred inside the ring. */
  children?: ReactNode;
}

/** The clamped share a ring draws. */
export function ringShare(progress: number): number {
  return Number.isFinite(progress) ? Math.min(1, Math.max(0, progress)) : 0;
}

/** A circular progress ring, starting at the top and running clockwise, with its content centred. */
export function ProgressRing({
  radius,
  lineWidth,
  progress,
  color,
  trackColor,
  roundCaps = false,
  className,
  testId,
  children,
}: ProgressRingProps) {
  const size = 2 * radius + lineWidth;
  const mid = size / 2;
  const length = 2 * Math.PI * radius;
  const share = ringShare(progress);
  return (
    <div
      className={className === undefined ? 'progress-ring' : `progress-ring ${className}`}
      style={{ width: size, height: size }}
      data-testid={testId}
      data-progress={share}
    >
      <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden="true">
        <circle cx={mid} cy={mid} r={radius} fill="none" stroke={trackColor} strokeWidth={lineWidth} />
        {/* Nothing at 0: a round cap would still draw a dot. */}
        {share > 0 && (
          <circle
            cx={mid}
            cy={mid}
            r={radius}
            fill="none"
            stroke={color}
            strokeWidth={lineWidth}
            strokeLinecap={roundCaps ? 'round' : 'butt'}
            strokeDasharray={`${length * share} ${length}`}
            transform={`rotate(-90 ${mid} ${mid})`}
          />
        )}
      </svg>
      <div className="progress-ring-centre">{children}</div>
    </div>
  );
}
