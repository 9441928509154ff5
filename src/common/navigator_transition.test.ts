import { describe, expect, it } from 'vitest';
import { pageSlide } from './navigator_transition';

/** A page as the stack holds it: Ionic's box around the page's own `.ion-page`. */
function page(): { box: HTMLElement; inner: HTMLElement } {
  const box = document.createElement('div');
  box.className = 'ion-page';
  const inner = document.createElement('div');
  inner.className = 'ion-page';
  box.appendChild(inner);
  document.body.appendChild(box);
  return { box, inner };
}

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
    expect(root.elements).toEqual([entering.box]);
    const [enter, leave] = root.childAnimations;
    expect(enter?.elements).toEqual([entering.inner]);
    expect(leave?.elements).toEqual([leaving.inner]);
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
    expect(root.childAnimations).toHaveLength(1);
  });
});
