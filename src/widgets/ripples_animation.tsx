import { useEffect, useRef, type ReactNode } from 'react';

const PERIOD_MS = 2000;
const AREA = 30;
/** Keyframes per ring: the radius grows with the square root of the value, so a few stops. */
const STEPS = 8;

export interface RippleCircle {
  radius: number;
  opacity: number;
}

/** The four circles of one frame, outermost first, for an animation value in 0..1. */
export function rippleCircles(value: number, size: number): RippleCircle[] {
  return [3, 2, 1, 0].map((n) => {
    const v = n + value;
    return {
      radius: Math.sqrt((size * size * v) / 4),
      opacity: Math.min(1, Math.max(0.1, 1 - v / 4)),
    };
  });
}

/**
 * The keyframes of ring `ring` (0 = outermost) over one period: a disc of diameter 2 x `size`
 * scaled to the ring's radius, with its opacity.
 */
export function CirclePainter(ring: number, size: number): Keyframe[] {
  const frames: Keyframe[] = [];
  for (let i = 0; i <= STEPS; i++) {
    const value = i / STEPS;
    const c = rippleCircles(value, size)[ring];
    if (!c) break;
    frames.push({ offset: value, transform: `scale(${c.radius / size})`, opacity: c.opacity });
  }
  return frames;
}

export interface RipplesAnimationProps {
  size?: number;
  color: string;
  /** Held still (where nobody sees it, e.g. under a sheet or a page), resumed where it stopped. */
  paused?: boolean;
  children?: ReactNode;
}

/**
 * A pulsing marker: rings grow outward from the centre and fade, every 2 s. The browser runs
 * the animation, so a hidden tab costs nothing; a covered one is paused by its owner.
 */
export function RipplesAnimation({ size = 22, color, paused = false, children }: RipplesAnimationProps) {
  const ringsRef = useRef<HTMLDivElement>(null);
  const runningRef = useRef<Animation[]>([]);
  const pausedRef = useRef(paused);
  pausedRef.current = paused;

  useEffect(() => {
    const rings = [...(ringsRef.current?.children ?? [])];
    const running = rings.flatMap((el, ring) => {
      if (typeof el.animate !== 'function') return []; // no animation support: the child still shows
      return [
        el.animate(CirclePainter(ring, size), {
          duration: PERIOD_MS,
          iterations: Infinity,
          easing: 'linear',
        }),
      ];
    });
    if (pausedRef.current) running.forEach((a) => a.pause());
    runningRef.current = running;
    return () => {
      runningRef.current = [];
      running.forEach((a) => a.cancel());
    };
  }, [size]);

  // All rings stop and go together, so they stay in step.
  useEffect(() => {
    for (const a of runningRef.current) {
      if (paused) a.pause();
      else a.play();
    }
  }, [paused]);

  // The rings reach past the 30 x 30 area, unclipped; drawn outermost first.
  const disc = 2 * size;
  const offset = (AREA - disc) / 2;
  const first = rippleCircles(0, size);
  return (
    <div style={{ position: 'relative', width: AREA, height: AREA }} data-testid="ripples">
      <div ref={ringsRef} style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
        {[0, 1, 2, 3].map((ring) => (
          <div
            key={ring}
            data-testid={`ripple-${ring}`}
            style={{
              position: 'absolute',
              left: offset,
              top: offset,
              width: disc,
              height: disc,
              borderRadius: '50%',
              background: color,
              transform: `scale(${(first[ring]?.radius ?? 0) / size})`,
              opacity: first[ring]?.opacity ?? 0,
            }}
          />
        ))}
      </div>
      <div style={{ position: 'relative', width: AREA, height: AREA }}>{children}</div>
    </div>
  );
}
