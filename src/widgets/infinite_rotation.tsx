import { useEffect, useRef, type ReactNode } from 'react';

const TURN_MS = 750;
const BACK_MS = 50;

export interface InfiniteRotationProps {
  children?: ReactNode;
  running: boolean;
}

/**
 * Turns its child once per 750 ms while `running`; when stopped it turns back to upright
 * within 50 ms.
 */
export function InfiniteRotation({ children, running }: InfiniteRotationProps) {
  const ref = useRef<HTMLDivElement>(null);
  // Controller value: fraction of a turn, 0..1.
  const value = useRef(0);

  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const paint = () => {
      el.style.transform = `rotate(${value.current * 360}deg)`;
    };
    let frame = 0;
    let last = performance.now();
    if (running) {
      const tick = (now: number) => {
        value.current = (value.current + (now - last) / TURN_MS) % 1;
        last = now;
        paint();
        frame = requestAnimationFrame(tick);
      };
      frame = requestAnimationFrame(tick);
    } else if (value.current > 0) {
      const from = value.current;
      const tick = (now: number) => {
        const t = Math.min(1, (now - last) / BACK_MS);
        value.current = from * (1 - t);
        paint();
        if (t < 1) frame = requestAnimationFrame(tick);
      };
      frame = requestAnimationFrame(tick);
    }
    return () => cancelAnimationFrame(frame);
  }, [running]);

  return (
    <div ref={ref} style={{ display: 'inline-block' }} data-testid="infinite-rotation" data-running={running}>
      {children}
    </div>
  );
}
