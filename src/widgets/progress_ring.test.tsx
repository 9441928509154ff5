/*
 * Renders the ring with a normal share, values beyond both ends and NaN, then checks the clamped
 * share, the box size and the dash pattern of the arc.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ProgressRing } from './progress_ring';

describe('ProgressRing', () => {
  // For radius 65 the full length is 2 x π x 65 ≈ 408.41, so a share of 0.25 gives a dash of about
  // 102.10.
  it.each([
    [0.25, '0.25', '102.1 408.41'],
    [2, '1', '408.41 408.41'],
    [-1, '0', null],
    [Number.NaN, '0', null],
  ])('progress %f draws %s of the ring', (progress, share, dash) => {
    render(
      <ProgressRing
        radius={65}
        lineWidth={20}
        progress={progress}
        color="#0f0"
        trackColor="#eee"
        testId="ring"
      >
        <span>centre</span>
      </ProgressRing>,
    );
    const ring = screen.getByTestId('ring');
    expect(ring).toHaveAttribute('data-progress', share);
    // The box spans the diameter plus one line width: 2 x 65 + 20 = 150.
    expect(ring.style.width).toBe('150px');
    const circles = ring.querySelectorAll('circle');
    // The track circle is drawn in all cases; the arc is left out at share 0.
    expect(circles).toHaveLength(dash === null ? 1 : 2);
    // Both dash strings are rounded to two decimals before comparing, since the component writes
    // unrounded floats.
    const arc = circles[1]?.getAttribute('stroke-dasharray') ?? null;
    expect(
      arc
        ?.split(' ')
        .map((n) => Number(n).toFixed(2))
        .join(' ') ?? null,
    ).toBe(
      dash
        ?.split(' ')
        .map((n) => Number(n).toFixed(2))
        .join(' ') ?? null,
    );
    expect(screen.getByText('centre')).toBeInTheDocument();
  });
});
