import { createElement, useLayoutEffect, useRef, type ReactNode, type Ref, type RefObject } from 'react';

type AnyProps = Record<string, unknown> & {
  children?: ReactNode;
  className?: string;
  ref?: Ref<HTMLElement>;
};

const isEventProp = (name: string) => name.startsWith('on') && name[2] === name[2]?.toUpperCase();
const eventName = (prop: string) => prop[2]!.toLowerCase() + prop.slice(3);

/** Whether React itself listens for this DOM event (click, input ...); Ionic's own events it does not. */
function reactHandles(event: string): boolean {
  if (typeof document === 'undefined') return true;
  const on = `on${event.toLowerCase() === 'doubleclick' ? 'dblclick' : event.toLowerCase()}`;
  if (on in document) return true;
  const probe = document.createElement('div');
  probe.setAttribute(on, 'return;');
  return typeof (probe as unknown as Record<string, unknown>)[on] === 'function';
}

/** The element's classes with the caller's, keeping those the element added itself (mode, hydrated). */
function mergedClasses(el: Element, next: string | undefined, prev: string | undefined): string {
  const incoming = new Set(next ? next.split(' ').filter(Boolean) : []);
  const removed = new Set(prev ? prev.split(' ').filter(Boolean) : []);
  const out: string[] = [];
  el.classList.forEach((c) => {
    if (incoming.has(c)) {
      out.push(c);
      incoming.delete(c);
    } else if (!removed.has(c)) out.push(c);
  });
  incoming.forEach((c) => out.push(c));
  return out.join(' ');
}

function setRef<T>(ref: Ref<T> | undefined, value: T | null): void {
  if (typeof ref === 'function') ref(value);
  else if (ref) (ref as RefObject<T | null>).current = value;
}

/**
 * A React component for one Ionic custom element, defined on first render: only the pages that
 * draw an element load its code. React sets the element's properties itself; this adds what it
 * does not do for custom elements: Ionic's own events (`onIonChange`) as listeners, and a class
 * list that keeps the classes the element sets on itself (mode, hydrated).
 */
export function ionElement<C>(tag: string, define: () => void): C {
  let defined = false;
  function IonElement({ children, className, ref, ...rest }: AnyProps) {
    if (!defined) {
      define();
      defined = true;
    }
    const node = useRef<HTMLElement | null>(null);
    const lastClass = useRef<string | undefined>(undefined);
    const listeners = useRef(new Map<string, (e: Event) => void>());

    const props: Record<string, unknown> = {};
    const events: [string, unknown][] = [];
    for (const [name, value] of Object.entries(rest)) {
      if (isEventProp(name) && !reactHandles(eventName(name))) events.push([eventName(name), value]);
      else props[name] = value;
    }

    useLayoutEffect(() => {
      const el = node.current;
      if (!el) return;
      const classes = mergedClasses(el, className, lastClass.current);
      if (classes !== el.className) el.className = classes;
      lastClass.current = className;
      const seen = new Set<string>();
      for (const [event, handler] of events) {
        seen.add(event);
        const old = listeners.current.get(event);
        if (old) el.removeEventListener(event, old);
        const listener = (e: Event) => (handler as ((e: Event) => void) | undefined)?.(e);
        listeners.current.set(event, listener);
        el.addEventListener(event, listener);
      }
      for (const [event, old] of listeners.current) {
        if (seen.has(event)) continue;
        el.removeEventListener(event, old);
        listeners.current.delete(event);
      }
    });

    return createElement(
      tag,
      {
        ...props,
        ref: (el: HTMLElement | null) => {
          node.current = el;
          setRef(ref, el);
        },
      },
      children,
    );
  }
  IonElement.displayName = tag;
  return IonElement as C;
}
