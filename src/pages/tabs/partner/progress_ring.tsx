/*
 * Draws a ring as two SVG circles, a full track and an arc cut to length by a dash pattern, with
 * the children layered on top.
 */
import type { ReactNode } from 'react';
import { Styles } from '../../../constants/styles';

export interface ProgressRingProps {
  /**
   * The outer edge of the ring, stroke included; the element is twice this wide and high.
   */
  radius: number;
  lineWidth: number;
  /** 0 to 1; values outside are drawn clamped. */
  progress: number;
  color: string;
  trackColor: string;
  children?: ReactNode;
  testId?: string;
}

/** A circular progress ring with its content centred inside. */
export function ProgressRing({
  radius,
  lineWidth,
  progress,
  color,
  trackColor,
  children,
  testId,
}: ProgressRingProps) {
  const size = radius * 2;
  // A stroke is centred on its path, so the path moves in by half the line width: radius 50 and
  // width 10 give 45, and the line covers 40 to 50.
  const r = radius - lineWidth / 2;
  const length = 2 * Math.PI * r;
  // NaN and both infinities become 0; 1.4 becomes 1 and -0.2 becomes 0.
  const share = Number.isFinite(progress) ? Math.min(1, Math.max(0, progress)) : 0;
  // With r 45 the length is about 282.7, so a share of 0.25 draws a dash of about 70.7. The
  // rotation moves the start from three o'clock to the top. At 0 the arc is left out, because its
  // round caps would still paint a dot.
  return (
    <div
      style={{ position: 'relative', width: size, height: size, flex: 'none' }}
      data-testid={testId}
      data-progress={share}
    >
      <svg
        aria-hidden="true"
        width={size}
        height={size}
        style={{ position: 'absolute', inset: 0, transform: 'rotate(-90deg)' }}
      >
        <circle cx={radius} cy={radius} r={r} fill="none" stroke={trackColor} strokeWidth={lineWidth} />
        {share > 0 && (
          <circle
            cx={radius}
            cy={radius}
            r={r}
            fill="none"
            stroke={color}
            strokeWidth={lineWidth}
            strokeLinecap="round"
            strokeDasharray={`${length * share} ${length}`}
          />
        )}
      </svg>
      <div style={Styles.centeredLayer}>{children}</div>
    </div>
  );
}
