/*
 * Calls `sheetLeave` on a hand-built host and reads the returned animation back without playing
 * it, so timing, targets and keyframes are checked as data. Each case feeds one breakpoint through
 * and compares the start values derived from it.
 */
import { describe, expect, it } from 'vitest';
import { sheetLeave } from './sheet_leave';

/** A sheet modal's host with the boxes Ionic draws in its shadow root. */
function sheetHost() {
  const host = document.createElement('div');
  const root = host.attachShadow({ mode: 'open' });
  for (const [tag, cls] of [
    ['ion-backdrop', ''],
    ['div', 'modal-shadow'],
    ['div', 'modal-wrapper'],
  ] as const) {
    const el = document.createElement(tag);
    if (cls) el.className = cls;
    root.appendChild(el);
  }
  document.body.appendChild(host);
  return { host, root };
}

describe('sheetLeave', () => {
  // The start offset is 100 - 100 * at: 0.6 gives 40%, and a fully open sheet at 1 gives 0%.
  it.each([
    { at: 0.6, from: 'translateY(40%)', backdrop: 'calc(var(--backdrop-opacity) * 0.6)' },
    { at: 1, from: 'translateY(0%)', backdrop: 'calc(var(--backdrop-opacity) * 1)' },
  ])('slides the sheet down from breakpoint $at and fades the backdrop, shadow box still', (c) => {
    const { host, root } = sheetHost();
    const leave = sheetLeave(host, { currentBreakpoint: c.at });
    expect([leave.getDuration(), leave.getEasing()]).toEqual([500, 'cubic-bezier(0.32,0.72,0,1)']);
    // Destructured by position, so this relies on the sheet being added before the backdrop.
    const [sheet, backdrop] = leave.childAnimations;
    expect(sheet?.elements).toEqual([root.querySelector('.modal-wrapper')]);
    expect(sheet?.getKeyframes().map(({ transform, opacity }) => ({ transform, opacity }))).toEqual([
      { transform: c.from, opacity: 1 },
      { transform: 'translateY(100%)', opacity: 1 },
    ]);
    expect(backdrop?.elements).toEqual([root.querySelector('ion-backdrop')]);
    expect(backdrop?.getKeyframes().map(({ opacity }) => opacity)).toEqual([c.backdrop, 0]);
    // Gathers the targets of the child animations only; the host belongs to the parent animation.
    const moved = leave.childAnimations.flatMap((a) => a.elements);
    expect(moved).not.toContain(root.querySelector('.modal-shadow'));
    host.remove();
  });
});
