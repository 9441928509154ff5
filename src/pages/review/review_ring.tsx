import type { ReactNode } from 'react';
import { ringFraction } from './review_logic';

export interface ReviewRingProps {
  part: number;
  whole: number;
  children?: ReactNode;
  testId?: string;
}

const RADIUS = 65;
const LINE = 20;

/** A progress ring (radius 65, line 20) filled to part / whole, with a centre text. */
export function ReviewRing({ part, whole, children, testId }: ReviewRingProps) {
  const value = ringFraction(part, whole);
  const size = 2 * RADIUS + LINE;
  const c = 2 * Math.PI * RADIUS;
  const mid = size / 2;
  return (
    <div
      className="review-ring"
      style={{ width: size, height: size }}
      data-testid={testId}
      data-value={value}
    >
      <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden="true">
        <circle cx={mid} cy={mid} r={RADIUS} fill="none" stroke="#DCF5E3" strokeWidth={LINE} />
        {value > 0 ? (
          <circle
            cx={mid}
            cy={mid}
            r={RADIUS}
            fill="none"
            stroke="#4ECB71"
            strokeWidth={LINE}
            strokeDasharray={`${c * value} ${c}`}
            transform={`rotate(-90 ${mid} ${mid})`}
          />
        ) : null}
      </svg>
      <div className="review-ring-centre">{children}</div>
    </div>
  );
}
