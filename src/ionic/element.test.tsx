/*
 * Checks ionElement against a small custom element of the test's own. The tests share one Probe
 * component and one define mock, so their order matters: the first expects define not to have been
 * called yet, and later renders reuse the element it registered.
 */
import { render } from '@testing-library/react';
import { createRef, type ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { ionElement } from './element';

/** A stand-in for an Ionic element: a property, and a class it sets on itself when connected. */
class ProbeElement extends HTMLElement {
  config: unknown = null;
  connectedCallback() {
    this.classList.add('hydrated');
  }
}

interface ProbeProps {
  className?: string;
  config?: unknown;
  onIonChange?: (e: Event) => void;
  onClick?: () => void;
  'data-testid'?: string;
  children?: ReactNode;
  ref?: React.Ref<HTMLElement>;
}

/**
 * customElements.define throws for a name already registered, so the check makes a repeated call
 * harmless.
 */
const define = vi.fn(() => {
  if (!customElements.get('probe-el')) customElements.define('probe-el', ProbeElement);
});
const Probe = ionElement<(p: ProbeProps) => ReactNode>('probe-el', define);

describe('ionElement', () => {
  it('defines the element once, on first render, and hands objects over as properties', () => {
    expect(define).not.toHaveBeenCalled();
    const config = { a: 1 };
    const ref = createRef<HTMLElement>();
    const { rerender } = render(<Probe ref={ref} config={config} data-testid="probe" />);
    rerender(<Probe ref={ref} config={config} data-testid="probe" />);
    expect(define).toHaveBeenCalledTimes(1);
    expect(ref.current).toBeInstanceOf(ProbeElement);
    // toBe compares identity: passed as an attribute, the object would have become a string.
    expect((ref.current as ProbeElement).config).toBe(config);
    expect(ref.current?.getAttribute('data-testid')).toBe('probe');
  });

  it("swaps the caller's classes and keeps those the element set on itself", () => {
    const ref = createRef<HTMLElement>();
    const { rerender } = render(<Probe ref={ref} className="a b" />);
    expect([...ref.current!.classList].sort()).toEqual(['a', 'b', 'hydrated']);
    // "a" was in the last className and is not in this one, so it goes; "b" stays and "c" is
    // added. "hydrated" was in neither className, so the merge takes it for the element's own and
    // keeps it.
    rerender(<Probe ref={ref} className="b c" />);
    expect([...ref.current!.classList].sort()).toEqual(['b', 'c', 'hydrated']);
  });

  it("listens for Ionic's own events with the latest handler only, and stops when it is gone", () => {
    const ref = createRef<HTMLElement>();
    const first = vi.fn();
    const second = vi.fn();
    const click = vi.fn();
    const { rerender } = render(<Probe ref={ref} onIonChange={first} onClick={click} />);
    ref.current!.dispatchEvent(new Event('ionChange'));
    rerender(<Probe ref={ref} onIonChange={second} onClick={click} />);
    ref.current!.dispatchEvent(new Event('ionChange'));
    ref.current!.click();
    // Two ionChange events, one on each side of the swap, give one call each; an old listener left
    // in place would make the first count 2.
    expect([first.mock.calls.length, second.mock.calls.length, click.mock.calls.length]).toEqual([1, 1, 1]);

    // With the prop gone, the layout effect no longer sees ionChange among its events and removes
    // the listener.
    rerender(<Probe ref={ref} />);
    ref.current!.dispatchEvent(new Event('ionChange'));
    expect(second).toHaveBeenCalledTimes(1);
  });
});
