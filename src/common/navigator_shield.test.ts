/*
 * Checks that the pointer cover follows a count of holds, each ending once, by its release or its
 * timeout.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { holdPointerShield, pointerShielded, SHIELD_MAX_MS } from './navigator_shield';

const shield = () => document.querySelector<HTMLElement>('[data-testid="pointer-shield"]');

afterEach(() => {
  vi.useRealTimers();
});

describe('holdPointerShield', () => {
  it('covers the app while any hold is kept; a release counts once', () => {
    const first = holdPointerShield();
    expect(pointerShielded()).toBe(true);
    expect(shield()?.hidden).toBe(false);

    // A push taking over from the sheet's hold: the cover stays up between the two.
    const second = holdPointerShield();
    // The first call takes the count from 2 to 1; the repeat returns early, or it would reach 0
    // and hide the cover during the second hold.
    first();
    first();
    expect(shield()?.hidden).toBe(false);

    second();
    expect(pointerShielded()).toBe(false);
    expect(shield()?.hidden).toBe(true);
    expect(document.querySelectorAll('[data-testid="pointer-shield"]')).toHaveLength(1);
  });

  it('lets a forgotten hold go, and its late release takes no other hold with it', () => {
    vi.useFakeTimers();
    const forgotten = holdPointerShield();
    vi.advanceTimersByTime(SHIELD_MAX_MS);
    expect(pointerShielded()).toBe(false);

    const next = holdPointerShield();
    // The timeout already ran this release; counted again, it would take the count from 1 to 0 and
    // end the new hold.
    forgotten();
    expect(pointerShielded()).toBe(true);
    next();
    expect(shield()?.hidden).toBe(true);
  });
});
