import { IonModal, IonNav } from '@ionic/react';
import { useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { lifecycleSlot } from '../platform/lifecycle';
import { Os } from '../platform/os';
import {
  RouteContext,
  setAppNavigator,
  type AppNavigator,
  type DialogOptions,
  type PushOptions,
  type RouteHandle,
  type RouteKind,
  type SheetOptions,
} from './navigator';
import { routeObserver } from './route_observer';
import { readScreenMetrics } from './screen_helper';

interface Route {
  readonly handle: RouteHandle;
  guard: (() => Promise<boolean>) | null;
  closed: boolean;
}

interface ModalEntry {
  readonly id: number;
  /** A page opened while a sheet or dialog is up goes above it, as a full-screen modal. */
  readonly kind: 'sheet' | 'dialog' | 'page';
  readonly route: Route;
  readonly render: () => ReactElement;
  readonly sheet?: SheetOptions;
  readonly dialog?: DialogOptions;
  open: boolean;
  readonly done: () => void;
}

let nextModalId = 1;

function log(what: string, err: unknown): void {
  console.warn(`navigator: ${what}`, err);
}

/**
 * The app's route stack: pages are an `ion-nav` stack, sheets and dialogs are modals above it.
 * Installs itself as `appNavigator()` while mounted.
 */
export function NavigatorHost({ root }: { root: () => ReactElement }) {
  const navRef = useRef<HTMLIonNavElement>(null);
  const [modals, setModals] = useState<ModalEntry[]>([]);
  const modalsRef = useRef<ModalEntry[]>([]);
  const pagesRef = useRef<Route[]>([]);

  const api = useMemo(() => {
    const updateModals = (fn: (m: ModalEntry[]) => ModalEntry[]) => {
      modalsRef.current = fn(modalsRef.current);
      setModals(modalsRef.current);
    };

    const topPageHandle = (): RouteHandle => pagesRef.current.at(-1)?.handle ?? rootRoute.handle;

    const makeRoute = (kind: RouteKind, onClose: (r: Route) => void): Route => {
      const route: Route = {
        guard: null,
        closed: false,
        handle: {
          kind,
          close: () => {
            if (route.closed) return;
            route.closed = true;
            onClose(route);
          },
          mounted: () => !route.closed,
          maybePop: async () => {
            if (route.closed || kind === 'root') return false;
            if (route.guard && !(await route.guard())) return false;
            route.handle.close();
            return true;
          },
          setWillPop: (g) => {
            route.guard = g;
            syncSwipe();
            return () => {
              if (route.guard === g) route.guard = null;
              syncSwipe();
            };
          },
        },
      };
      return route;
    };

    const rootRoute = makeRoute('root', () => undefined);

    // The iOS back swipe of the stack only where no back guard decides (CustomWillPopScope does its own).
    const syncSwipe = () => {
      const nav = navRef.current;
      if (!nav) return;
      const top = pagesRef.current.at(-1);
      nav.swipeGesture = Os.isIOS && top !== undefined && top.guard === null;
    };

    const closePage = (route: Route, animated: boolean) => {
      const nav = navRef.current;
      const index = pagesRef.current.indexOf(route);
      if (!nav || index < 0) return;
      const wasTop = index === pagesRef.current.length - 1;
      pagesRef.current.splice(index, 1);
      routeObserver.didPop(route.handle, topPageHandle());
      const done = wasTop ? nav.pop({ animated }) : nav.removeIndex(index + 1, 1, { animated: false });
      done.then(syncSwipe, (e: unknown) => log('pop failed', e));
    };

    const openModal = (
      kind: ModalEntry['kind'],
      render: () => ReactElement,
      options: SheetOptions | DialogOptions | PushOptions,
    ): Promise<void> =>
      new Promise<void>((resolve) => {
        const id = nextModalId++;
        const route = makeRoute(kind, () => {
          updateModals((all) => all.map((m) => (m.id === id ? { ...m, open: false } : m)));
        });
        const entry: ModalEntry = {
          id,
          kind,
          route,
          render,
          open: true,
          done: resolve,
          ...(kind === 'sheet' ? { sheet: options as SheetOptions } : {}),
          ...(kind === 'dialog' ? { dialog: options as DialogOptions } : {}),
        };
        updateModals((all) => [...all, entry]);
      });

    const nav: AppNavigator & { removeModal(id: number): void } = {
      async push(render, options = {}) {
        const navEl = navRef.current;
        if (!navEl) throw new Error('navigator not mounted');
        const animated = options.animated ?? true;
        if (modalsRef.current.some((m) => m.open)) {
          void openModal('page', render, options);
          return;
        }
        const previous = topPageHandle();
        const route = makeRoute('page', (r) => closePage(r, animated));
        pagesRef.current.push(route);
        const component = () => (
          <RouteContext.Provider value={route.handle}>{render()}</RouteContext.Provider>
        );
        await navEl.push(component, undefined, { animated, duration: animated ? undefined : 0 });
        routeObserver.didPush(route.handle, previous);
        syncSwipe();
      },
      async pop() {
        const topModal = modalsRef.current.filter((m) => m.open).at(-1);
        if (topModal) {
          topModal.route.handle.close();
          return;
        }
        pagesRef.current.at(-1)?.handle.close();
      },
      async popToFirst() {
        for (const m of modalsRef.current) m.route.handle.close();
        const navEl = navRef.current;
        const pages = pagesRef.current.splice(0);
        for (const p of pages.reverse()) {
          p.closed = true;
          routeObserver.didPop(p.handle, pagesRef.current.at(-1)?.handle ?? rootRoute.handle);
        }
        if (navEl && pages.length > 0) await navEl.popToRoot({ animated: false });
        syncSwipe();
      },
      showSheet(render, options = {}) {
        return openModal('sheet', render, options);
      },
      showDialog(render, options = {}) {
        return openModal('dialog', render, options);
      },
      async back() {
        const topModal = modalsRef.current.filter((m) => m.open).at(-1);
        if (topModal) {
          await topModal.route.handle.maybePop();
          return;
        }
        const top = pagesRef.current.at(-1);
        if (top) {
          await top.handle.maybePop();
          return;
        }
        await lifecycleSlot.get().exitApp();
      },
      removeModal(id) {
        const entry = modalsRef.current.find((m) => m.id === id);
        entry?.route.handle.close();
        updateModals((all) => all.filter((m) => m.id !== id));
        entry?.done();
      },
    };
    return { nav, rootRoute };
  }, []);

  useEffect(() => {
    setAppNavigator(api.nav);
    const offBack = lifecycleSlot.get().onBackButton(() => {
      api.nav.back().catch((e: unknown) => log('back failed', e));
    });
    return () => {
      offBack();
      setAppNavigator(null);
    };
  }, [api]);

  // A back swipe of the stack itself removes the page without our close(): resync.
  useEffect(() => {
    const navEl = navRef.current;
    if (!navEl) return;
    const onChange = () => {
      navEl
        .getLength()
        .then((len) => {
          while (api.nav && pagesRef.current.length > len - 1) {
            const gone = pagesRef.current.pop();
            if (gone) {
              gone.closed = true;
              routeObserver.didPop(gone.handle, pagesRef.current.at(-1)?.handle ?? api.rootRoute.handle);
            }
          }
        })
        .catch((e: unknown) => log('length failed', e));
    };
    navEl.addEventListener('ionNavDidChange', onChange);
    return () => navEl.removeEventListener('ionNavDidChange', onChange);
  }, [api]);

  const rootComponent = useMemo(
    () => () => <RouteContext.Provider value={api.rootRoute.handle}>{root()}</RouteContext.Provider>,
    [api, root],
  );

  return (
    <>
      <IonNav ref={navRef} root={rootComponent} swipeGesture={false} />
      {modals.map((m) => (
        <ModalView key={m.id} entry={m} onGone={() => api.nav.removeModal(m.id)} />
      ))}
    </>
  );
}

function ModalView({ entry, onGone }: { entry: ModalEntry; onGone: () => void }) {
  const [available] = useState(() => window.innerHeight);
  if (entry.kind === 'page') {
    return (
      <IonModal isOpen={entry.open} onDidDismiss={onGone} className="app-page-modal">
        <RouteContext.Provider value={entry.route.handle}>{entry.render()}</RouteContext.Provider>
      </IonModal>
    );
  }
  if (entry.kind === 'sheet') {
    const height = entry.sheet?.height?.(available) ?? available * 0.6;
    // Inside the safe area: the sheet stands on the bottom inset instead of running under it.
    const inset = entry.sheet?.safeArea ? readScreenMetrics().bottomPadding : 0;
    const ratio = Math.min(1, (height + inset) / available);
    return (
      <IonModal
        isOpen={entry.open}
        onDidDismiss={onGone}
        breakpoints={[0, ratio]}
        initialBreakpoint={ratio}
        handle={false}
        className="app-sheet"
        data-testid={entry.sheet?.testId}
      >
        <RouteContext.Provider value={entry.route.handle}>
          <div className="app-sheet-body" style={{ height, paddingBottom: inset }}>
            {entry.render()}
          </div>
        </RouteContext.Provider>
      </IonModal>
    );
  }
  return (
    <IonModal
      isOpen={entry.open}
      onDidDismiss={onGone}
      backdropDismiss={entry.dialog?.barrierDismissible ?? false}
      className="app-dialog"
      data-testid={entry.dialog?.testId}
      style={entry.dialog?.barrierColor ? { '--app-barrier': entry.dialog.barrierColor } : undefined}
    >
      <RouteContext.Provider value={entry.route.handle}>
        <div className="app-dialog-body">{entry.render()}</div>
      </RouteContext.Provider>
    </IonModal>
  );
}
