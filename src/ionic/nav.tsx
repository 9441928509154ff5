import type { FrameworkDelegate } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-nav.js';
import type { IonNav as IonNavType } from '@ionic/react';
import {
  useMemo,
  useState,
  type ComponentProps,
  type ComponentType,
  type ReactElement,
  type ReactNode,
  type Ref,
} from 'react';
import { createPortal, flushSync } from 'react-dom';
import { ionElement } from './element';
import './nav.css';

type NavProps = Omit<ComponentProps<typeof IonNavType>, 'children' | 'root' | 'ref'> & {
  /** The first page, drawn at once. */
  root: () => ReactElement;
  ref?: Ref<HTMLIonNavElement>;
};

const IonNavElement = ionElement<
  ComponentType<
    Omit<NavProps, 'ref'> & { delegate: FrameworkDelegate; children: ReactNode; ref: Ref<HTMLElement> }
  >
>('ion-nav', defineCustomElement);

let delegates = 0;

/**
 * Each page the stack creates is drawn by React as a child of the nav, in a box React makes: not
 * a portal into a box of its own, for React listens for all its events again on every portal's
 * box. The root page is already drawn into `rootBox`, which the nav takes as it is.
 */
function reactDelegate(
  root: unknown,
  rootBox: HTMLElement,
  add: (v: ReactElement) => void,
  remove: (v: ReactElement) => void,
): FrameworkDelegate {
  const views = new WeakMap<HTMLElement, ReactElement>();
  const prefix = `nav-view-${++delegates}`;
  let id = 0;
  return {
    attachViewToDom(parent: HTMLElement, component: (props: unknown) => ReactElement, props, classes) {
      if (component === root) {
        if (rootBox.parentElement !== parent) parent.appendChild(rootBox);
        // It is on screen already: not hidden until the nav's (unanimated) first transition.
        for (const c of classes ?? []) if (c !== 'ion-page-invisible') rootBox.classList.add(c);
        return Promise.resolve(rootBox);
      }
      return new Promise<HTMLElement>((resolve) => {
        // A pushed page is drawn as the nav's transition will start it: above the page under it,
        // with a back button, its box taking no pointer (the page inside keeps its own: nav.css).
        // Drawn once: React never writes the box again, the nav changes its classes and style.
        const view: ReactElement = (
          <div
            key={`${prefix}-${id++}`}
            ref={(div) => {
              if (!div) return;
              views.set(div, view);
              resolve(div);
            }}
            className={[...(classes ?? []), 'app-nav-view', 'can-go-back'].join(' ')}
            style={{ zIndex: 101, pointerEvents: 'none' }}
          >
            {component(props)}
          </div>
        );
        add(view);
      });
    },
    removeViewFromDom(_container: HTMLElement, component: HTMLElement) {
      const view = views.get(component);
      if (view) {
        // React takes the box away with its next commit; until then it shows nothing.
        component.style.display = 'none';
        remove(view);
      } else component.remove();
      return Promise.resolve();
    },
  };
}

function setRef<T>(ref: Ref<T> | undefined, value: T | null): void {
  if (typeof ref === 'function') ref(value);
  else if (ref) ref.current = value;
}

/**
 * Ionic's page stack drawing React pages. The root page is drawn in the first render, in the box
 * that becomes the nav's root view once the nav has loaded (a frame later): the start does not
 * wait for the nav before it shows its first page.
 */
export function IonNav({ root, ref, ...props }: NavProps) {
  const [rootBox] = useState(() => {
    const box = document.createElement('div');
    box.classList.add('ion-page', 'app-nav-view');
    return box;
  });
  const [views, setViews] = useState<readonly ReactElement[]>([]);
  const delegate = useMemo(
    () =>
      reactDelegate(
        root,
        rootBox,
        // Drawn at once, in the push's own task: a frame between the push and the page's render
        // would be one more frame of the closing sheet, and the slide a frame later.
        (v) => flushSync(() => setViews((all) => [...all, v])),
        (v) => setViews((all) => all.filter((x) => x !== v)),
      ),
    [root, rootBox],
  );
  const navRef = useMemo(
    () => (el: HTMLElement | null) => {
      if (el && rootBox.parentElement !== el) el.prepend(rootBox);
      setRef(ref, el as HTMLIonNavElement | null);
    },
    [ref, rootBox],
  );
  // The same element on every push and pop: the pages under a new one are not drawn again.
  const rootPage = useMemo(() => createPortal(root(), rootBox, 'nav-root'), [root, rootBox]);
  return (
    <IonNavElement ref={navRef} delegate={delegate} root={root} {...props}>
      {rootPage}
      {views}
    </IonNavElement>
  );
}
