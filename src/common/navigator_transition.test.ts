/*
 * Checks the iOS page slide in its two forms: `pageSlide`, which builds a tree of Ionic
 * animations, and `startPageSlide`, which starts the browser's animations itself and returns an
 * Ionic animation with its `onFinish`, `play` and `destroy` replaced. The first group reads
 * keyframes, duration and easing from the built tree without playing it. The second swaps
 * `Element.prototype.animate` for a recorder, so a test sees what was started and ends it by hand.
 * The swap touches a shared prototype, which is why each of those tests restores it in a
 * `finally`.
 */
import { describe, expect, it, vi } from 'vitest';
import { pageSlide, startPageSlide } from './navigator_transition';

/** A page as the stack holds it: Ionic's box around the page's own `.ion-page`. */
function page(): { box: HTMLElement; inner: HTMLElement } {
  const box = document.createElement('div');
  box.className = 'ion-page';
  const inner = document.createElement('div');
  inner.className = 'ion-page';
  // The inner page has to be a direct child of the box, because the slide looks it up with `:scope
  // > .ion-page`.
  box.appendChild(inner);
  document.body.appendChild(box);
  return { box, inner };
}

/**
 * Leaves out `offset`, so the tables below need only name the properties that move. A property
 * missing from a frame comes out as undefined.
 */
const frames = (a: { getKeyframes(): readonly Record<string, unknown>[] }) =>
  a.getKeyframes().map(({ transform, opacity }) => ({ transform, opacity }));

describe('pageSlide', () => {
  it.each([
    {
      direction: 'forward',
      entering: [{ transform: 'translateX(99.5%)' }, { transform: 'translateX(0%)' }],
      leaving: [
        { transform: 'translateX(0%)', opacity: 1 },
        { transform: 'translateX(-33%)', opacity: 0.8 },
      ],
    },
    {
      direction: 'back',
      entering: [
        { transform: 'translateX(-33%)', opacity: 0.8 },
        { transform: 'translateX(0%)', opacity: 1 },
      ],
      leaving: [{ transform: 'translateX(0%)' }, { transform: 'translateX(100%)' }],
    },
  ])('moves the pages inside the boxes as the iOS slide does ($direction)', (c) => {
    const entering = page();
    const leaving = page();
    entering.box.classList.add('ion-page-invisible');
    const root = pageSlide(null, {
      enteringEl: entering.box,
      leavingEl: leaving.box,
      direction: c.direction,
    });

    expect(root.getDuration()).toBe(540);
    expect(root.getEasing()).toBe('cubic-bezier(0.32,0.72,0,1)');
    // The root sits on the entering box to take `ion-page-invisible` off it; the movement itself
    // is in the children, which target the inner pages.
    expect(root.elements).toEqual([entering.box]);
    const [enter, leave] = root.childAnimations;
    expect(enter?.elements).toEqual([entering.inner]);
    expect(leave?.elements).toEqual([leaving.inner]);
    // Removes the undefined keys `frames` left, so each frame holds just what the slide sets: the
    // entering page of a push has a transform but no opacity.
    const clean = (k: { transform?: unknown; opacity?: unknown }[]) =>
      k.map((f) => Object.fromEntries(Object.entries(f).filter(([, v]) => v !== undefined)));
    expect(clean(frames(enter!))).toEqual(c.entering);
    expect(clean(frames(leave!))).toEqual(c.leaving);
  });

  it('takes the duration and easing it is given, and slides a first page with nothing under it', () => {
    const entering = page();
    const root = pageSlide(null, { enteringEl: entering.box, duration: 200, easing: 'linear' });
    expect(root.getDuration()).toBe(200);
    expect(root.getEasing()).toBe('linear');
    // With no `leavingEl` the second child is never built.
    expect(root.childAnimations).toHaveLength(1);
  });
});

/** Web Animations as far as the slides use them: what is animated, with what, and how it ends. */
function fakeWebAnimations() {
  const made: {
    el: Element;
    keyframes: Keyframe[];
    timing: KeyframeAnimationOptions;
    plays: number;
    cancelled: boolean;
    onfinish: (() => void) | null;
  }[] = [];
  // An ordinary function and not an arrow, since `this` has to be the element that `animate` was
  // called on.
  const animate = function (this: Element, keyframes: Keyframe[], timing: KeyframeAnimationOptions) {
    const a = {
      el: this,
      keyframes,
      timing,
      plays: 0,
      cancelled: false,
      onfinish: null as (() => void) | null,
      currentTime: 0,
      effect: { getComputedTiming: () => ({ delay: 0 }), updateTiming: () => undefined },
      // Counts explicit calls only. An animation made by `animate` runs from the start, so a slide
      // that is already running should stay at 0.
      play: () => void a.plays++,
      pause: () => undefined,
      cancel: () => void (a.cancelled = true),
    };
    made.push(a);
    return a;
  };
  vi.stubGlobal('AnimationEffect', function AnimationEffect() {});
  const real = Element.prototype.animate;
  Element.prototype.animate = animate as unknown as typeof real;
  return {
    made,
    // `startPageSlide` sets a handler on its first animation only, so the `?.` passes over the
    // second one.
    finish: () => made.forEach((a) => a.onfinish?.()),
    restore: () => {
      Element.prototype.animate = real;
      vi.unstubAllGlobals();
    },
  };
}

describe('startPageSlide', () => {
  it('starts the push at once, sets the boxes as the nav will, and hands the nav the running slide', async () => {
    const web = fakeWebAnimations();
    try {
      const entering = page();
      const leaving = page();
      entering.box.classList.add('ion-page-invisible');
      // An inline opacity left on the page, which the slide has to clear before its own frames
      // apply.
      entering.inner.style.opacity = '0.8';
      const slide = startPageSlide(entering.box, leaving.box)!;

      expect(entering.box.classList.contains('ion-page-invisible')).toBe(false);
      expect(entering.inner.style.opacity).toBe('');
      expect(leaving.box.style.zIndex).toBe('100');
      expect(leaving.box.style.pointerEvents).toBe('none');
      // The same movement as the nav's own slide of a push, on the pages inside the boxes.
      const own = pageSlide(null, { enteringEl: entering.box, leavingEl: leaving.box });
      expect(web.made.map((a) => a.el)).toEqual([entering.inner, leaving.inner]);
      expect(web.made.map((a) => a.keyframes)).toEqual(own.childAnimations.map((a) => a.getKeyframes()));
      for (const a of web.made) {
        expect(a.timing).toMatchObject({
          duration: own.getDuration(),
          easing: own.getEasing(),
          fill: 'both',
        });
      }

      // The nav plays what its builder gave it: nothing starts again, and the end reaches it.
      let finished: number | undefined;
      // Registered while the slide runs, so the callback waits until the first animation ends.
      slide.onFinish((step) => (finished = step));
      await slide.play();
      expect(web.made).toHaveLength(2);
      expect(web.made.map((a) => a.plays)).toEqual([0, 0]);
      expect(finished).toBeUndefined();
      web.finish();
      expect(finished).toBe(1);
      // A nav that waits only after the end hears of it too.
      const late = await new Promise((resolve) => slide.onFinish(resolve));
      expect(late).toBe(1);
      slide.destroy();
      // Cancelling also lets go of the end position that `fill: 'both'` would otherwise keep on
      // the pages.
      expect(web.made.map((a) => a.cancelled)).toEqual([true, true]);
    } finally {
      web.restore();
    }
  });

  it('hands the nav nothing when there is no page in the boxes to move: that slide has ended at once', () => {
    const web = fakeWebAnimations();
    try {
      const box = () => {
        const el = document.createElement('div');
        el.className = 'ion-page';
        // A page drawn inside a wrapper, not as the box's own child.
        el.appendChild(document.createElement('div')).appendChild(document.createElement('div')).className =
          'ion-page';
        document.body.appendChild(el);
        return el;
      };
      const leaving = box();
      expect(startPageSlide(box(), leaving)).toBeNull();
      expect(web.made).toEqual([]);
      // The order is written before the pages are looked up, so it is set even when null is
      // returned.
      expect(leaving.style.zIndex).toBe('100');
    } finally {
      web.restore();
    }
  });
});
