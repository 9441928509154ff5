import type { ReactNode } from 'react';
import { ProgressRing } from '../../widgets/progress_ring';
import { ringFraction } from './review_logic';

export interface ReviewRingProps {
  part: number;
  whole: number;
  children?: ReactNode;
  testId?: string;
}

/** A progress ring (radius 65, line 20) filled to part / whole, with a centre text. */
export function ReviewRing({ part, whole, children, testId }: ReviewRingProps) {
  return (
    <ProgressRing
      radius={65}
      lineWidth={20}
      progress={ringFraction(part, whole)}
      color="#4ECB71"
      trackColor="#DCF5E3"
      className="review-ring"
      testId={testId}
    >
      {children}
    </ProgressRing>
  );
}
