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
  type ReactPortal,
} from 'react';
import { createPortal } from 'react-dom';
import { ionElement } from './element';

type NavProps = Omit<ComponentProps<typeof IonNavType>, 'children'>;

const IonNavElement = ionElement<
  ComponentType<NavProps & { delegate: FrameworkDelegate; children: ReactNode }>
>('ion-nav', defineCustomElement);

let delegates = 0;

/** Each page the stack creates is a React portal into the box ion-nav made for it. */
function reactDelegate(add: (v: ReactPortal) => void, remove: (v: ReactPortal) => void): FrameworkDelegate {
  const views = new WeakMap<HTMLElement, ReactPortal>();
  const prefix = `nav-view-${++delegates}`;
  let id = 0;
  return {
    attachViewToDom(parent: HTMLElement, component: (props: unknown) => ReactElement, props, classes) {
      const div = document.createElement('div');
      if (classes) div.classList.add(...classes);
      parent.appendChild(div);
      const view = createPortal(component(props), div, `${prefix}-${id++}`);
      views.set(div, view);
      add(view);
      return Promise.resolve(div);
    },
    removeViewFromDom(_container: HTMLElement, component: HTMLElement) {
      const view = views.get(component);
      if (view) remove(view);
      component.remove();
      return Promise.resolve();
    },
  };
}

/** Ionic's page stack drawing React pages. */
export function IonNav(props: NavProps) {
  const [views, setViews] = useState<readonly ReactPortal[]>([]);
  const delegate = useMemo(
    () =>
      reactDelegate(
        (v) => setViews((all) => [...all, v]),
        (v) => setViews((all) => all.filter((x) => x !== v)),
      ),
    [],
  );
  return (
    <IonNavElement delegate={delegate} {...props}>
      {views}
    </IonNavElement>
  );
}
