import { useEffect, useRef, type ReactNode } from 'react';

const TURN_MS = 750;
const BACK_MS = 50;

export interface InfiniteRotationProps {
  children?: ReactNode;
  running: boolean;
}

const turn = (fraction: number) => ({ transform: `rotate(${fraction * 360}deg)` });

/**
 * Turns its child once per 750 ms while `running`; when stopped it turns back to upright
 * within 50 ms. The browser runs the animation, so a hidden tab costs nothing.
 */
export function InfiniteRotation({ children, running }: InfiniteRotationProps) {
  const ref = useRef<HTMLDivElement>(null);
  // Fraction of a turn where the last animation left the child, 0..1.
  const value = useRef(0);

  useEffect(() => {
    const el = ref.current;
    if (!el || typeof el.animate !== 'function') return; // no animation support: the child stays upright
    if (running) {
      const spin = el.animate([turn(0), turn(1)], {
        duration: TURN_MS,
        iterations: Infinity,
        iterationStart: value.current,
      });
      return () => {
        const t = Number(spin.currentTime ?? 0);
        value.current = (value.current + t / TURN_MS) % 1;
        spin.cancel();
      };
    }
    const from = value.current;
    if (from === 0) return;
    const back = el.animate([turn(from), turn(0)], { duration: BACK_MS });
    return () => {
      const t = Math.min(1, Number(back.currentTime ?? BACK_MS) / BACK_MS);
      value.current = from * (1 - t);
      back.cancel();
    };
  }, [running]);

  return (
    <div ref={ref} style={{ display: 'inline-block' }} data-testid="infinite-rotation" data-running={running}>
      {children}
    </div>
  );
}
