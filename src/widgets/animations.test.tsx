/*
 * Replaces Element.prototype.animate with a recorder, so the tests check what the ripple and
 * rotation widgets ask the browser to run, with no real frames. Each call adds a FakeAnimation to
 * `started`, and a later cancel, pause or play on it only flips a flag there. The tests render,
 * rerender or unmount a widget and then read those records. Time does not pass by itself: a test
 * writes currentTime before the step that makes the widget read it.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { InfiniteRotation } from './infinite_rotation';
import { CirclePainter, rippleCircles, RipplesAnimation } from './ripples_animation';

interface FakeAnimation {
  el: Element;
  keyframes: Keyframe[];
  options: KeyframeAnimationOptions;
  currentTime: number;
  cancelled: boolean;
  playing: boolean;
  cancel(): void;
  pause(): void;
  play(): void;
}

// jsdom has no Web Animations: record what the widgets ask the browser to run.
let started: FakeAnimation[] = [];
beforeEach(() => {
  started = [];
  // A plain function and not an arrow, because `this` has to be the element animate was called on.
  const animate = vi.fn(function (this: Element, keyframes: Keyframe[], options: KeyframeAnimationOptions) {
    const a: FakeAnimation = {
      el: this,
      keyframes,
      options,
      currentTime: 0,
      cancelled: false,
      playing: true,
      cancel() {
        a.cancelled = true;
      },
      pause() {
        a.playing = false;
      },
      play() {
        a.playing = true;
      },
    };
    started.push(a);
    return a as unknown as Animation;
  });
  // Configurable, so that afterEach can delete the property again.
  Object.defineProperty(Element.prototype, 'animate', { value: animate, configurable: true, writable: true });
});
afterEach(() => {
  delete (Element.prototype as Partial<Element>).animate;
});

/**
 * Cancelled animations stay in `started`, so index 0 here is the oldest one still in effect, not
 * the first ever made.
 */
const live = () => started.filter((a) => !a.cancelled);

describe('RipplesAnimation', () => {
  it('runs one endless 2 s browser animation per ring, following the painter frames', () => {
    const raf = vi.spyOn(window, 'requestAnimationFrame');
    render(<RipplesAnimation color="#0074E4" />);
    expect(live()).toHaveLength(4);
    for (const [ring, a] of live().entries()) {
      expect(a.el).toBe(screen.getByTestId(`ripple-${ring}`));
      expect(a.options).toMatchObject({ duration: 2000, iterations: Infinity });
      const first = a.keyframes[0];
      const last = a.keyframes.at(-1);
      expect(first?.offset).toBe(0);
      expect(last?.offset).toBe(1);
      // The disc is 2 x size across: a scale of radius / size gives the painter's radius.
      expect(first?.transform).toBe(`scale(${(rippleCircles(0, 22)[ring]?.radius ?? 0) / 22})`);
      expect(last?.transform).toBe(`scale(${(rippleCircles(1, 22)[ring]?.radius ?? 0) / 22})`);
      expect(first?.opacity).toBe(rippleCircles(0, 22)[ring]?.opacity);
    }
    expect(raf).not.toHaveBeenCalled();
  });

  it('each ring ends where the next outer one starts, so the period loops without a jump', () => {
    // Ring 3 ends at ring 2's starting scale, 2 at 1's and 1 at 0's; ring 0 has no outer
    // neighbour, so its fade is checked instead.
    for (const ring of [1, 2, 3]) {
      expect(CirclePainter(ring, 22).at(-1)?.transform).toBe(CirclePainter(ring - 1, 22)[0]?.transform);
    }
    // The outermost fades to the 0.1 floor.
    expect(CirclePainter(0, 22).at(-1)?.opacity).toBe(0.1);
  });

  it('holds every ring still while paused and resumes them together, also when first drawn paused', () => {
    const playing = () => live().map((a) => a.playing);
    const { rerender } = render(<RipplesAnimation color="#0074E4" paused />);
    // The fake begins with `playing` true, so false here proves that pause() was called on each
    // ring right at the first draw.
    expect(playing()).toEqual([false, false, false, false]);
    act(() => rerender(<RipplesAnimation color="#0074E4" />));
    expect(playing()).toEqual([true, true, true, true]);
    act(() => rerender(<RipplesAnimation color="#0074E4" paused />));
    expect(playing()).toEqual([false, false, false, false]);
    // Still the same four animations: pausing keeps their place in the period.
    expect(started).toHaveLength(4);
  });

  it('stops its animations when removed', () => {
    const { unmount } = render(<RipplesAnimation color="#0074E4" />);
    unmount();
    expect(live()).toHaveLength(0);
  });
});

describe('InfiniteRotation', () => {
  it('turns once per 750 ms while running, turns back within 50 ms from where it stopped, and resumes there', () => {
    const rotate = (turns: number) => ({ transform: `rotate(${turns * 360}deg)` });
    const { rerender, unmount } = render(<InfiniteRotation running>x</InfiniteRotation>);
    const spin = live()[0];
    expect(spin?.keyframes).toEqual([rotate(0), rotate(1)]);
    expect(spin?.options).toMatchObject({ duration: 750, iterations: Infinity, iterationStart: 0 });

    // The cleanup takes 2.25 turns modulo 1, which leaves 0.25, so the way back starts at 90
    // degrees.
    if (spin) spin.currentTime = 750 * 2.25; // stopped a quarter into the third turn
    act(() => rerender(<InfiniteRotation running={false}>x</InfiniteRotation>));
    expect(spin?.cancelled).toBe(true);
    const back = live()[0];
    expect(back?.keyframes).toEqual([rotate(0.25), rotate(0)]);
    expect(back?.options).toMatchObject({ duration: 50 });

    // 25 of 50 ms is half the way from 0.25 to 0, so 0.125 of a turn is left and becomes the next
    // iterationStart.
    if (back) back.currentTime = 25; // half-way back
    act(() => rerender(<InfiniteRotation running>x</InfiniteRotation>));
    expect(live()[0]?.options).toMatchObject({ iterationStart: 0.125 });
    unmount();
    expect(live()).toHaveLength(0);
  });

  it('starts upright and still when not running', () => {
    render(<InfiniteRotation running={false}>x</InfiniteRotation>);
    // Looks at `started` and not live(), so an animation begun and cancelled at once would fail
    // too.
    expect(started).toHaveLength(0);
  });
});
