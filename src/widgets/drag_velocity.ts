/** One pointer position during a drag. */
export interface DragSample {
  x: number;
  y: number;
  /** ms */
  t: number;
}

/** Only the last stretch of a drag decides its speed at release. */
const VELOCITY_WINDOW_MS = 100;

/**
 * Horizontal speed in px/s at the end of a drag (positive = rightward), from the samples of the
 * last 100 ms; 0 when the drag was mostly vertical or too short to tell.
 */
export function horizontalReleaseVelocity(samples: readonly DragSample[]): number {
  const last = samples.at(-1);
  if (!last) return 0;
  const recent = samples.filter((s) => last.t - s.t <= VELOCITY_WINDOW_MS);
  const first = recent[0];
  if (!first || first === last) return 0;
  const dt = last.t - first.t;
  if (dt <= 0) return 0;
  const start = samples[0] ?? first;
  // A mostly vertical gesture is a scroll, not a back swipe.
  if (Math.abs(last.y - start.y) > Math.abs(last.x - start.x)) return 0;
  const v = ((last.x - first.x) / dt) * 1000;
  return Number.isFinite(v) ? v : 0;
}
