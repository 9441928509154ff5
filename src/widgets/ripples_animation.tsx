import { useEffect, useRef, type ReactNode } from 'react';

const PERIOD_MS = 2000;
const AREA = 30;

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

/** Paints the circles of `value` centred on a canvas whose CSS box is `box` px square. */
export function CirclePainter(
  ctx: CanvasRenderingContext2D,
  box: number,
  color: string,
  size: number,
  value: number,
) {
  ctx.clearRect(0, 0, box, box);
  ctx.fillStyle = color;
  for (const c of rippleCircles(value, size)) {
    ctx.globalAlpha = c.opacity;
    ctx.beginPath();
    ctx.arc(box / 2, box / 2, c.radius, 0, Math.PI * 2);
    ctx.fill();
  }
  ctx.globalAlpha = 1;
}

export interface RipplesAnimationProps {
  size?: number;
  color: string;
  children?: ReactNode;
}

/** A pulsing marker: rings grow outward from the centre and fade, every 2 s. */
export function RipplesAnimation({ size = 22, color, children }: RipplesAnimationProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  // The rings reach past the 30 x 30 area, as an unclipped painter would.
  const box = Math.ceil(Math.max(AREA, 2 * size + 2));

  useEffect(() => {
    const canvas = canvasRef.current;
    const ctx = canvas?.getContext('2d') ?? null;
    if (!canvas || !ctx) return; // no canvas support: the child still shows
    const ratio = window.devicePixelRatio || 1;
    canvas.width = box * ratio;
    canvas.height = box * ratio;
    ctx.scale(ratio, ratio);
    const start = performance.now();
    let frame = 0;
    const tick = (now: number) => {
      CirclePainter(ctx, box, color, size, ((now - start) % PERIOD_MS) / PERIOD_MS);
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [box, color, size]);

  const offset = (AREA - box) / 2;
  return (
    <div style={{ position: 'relative', width: AREA, height: AREA }} data-testid="ripples">
      <canvas
        ref={canvasRef}
        style={{
          position: 'absolute',
          left: offset,
          top: offset,
          width: box,
          height: box,
          pointerEvents: 'none',
        }}
      />
      <div style={{ position: 'relative', width: AREA, height: AREA }}>{children}</div>
    </div>
  );
}
