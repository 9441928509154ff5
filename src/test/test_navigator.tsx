/*
 * Lets a test drive pages, sheets and dialogs without a real router. Opening adds a route to a
 * list and notifies the subscribers; `HeldRoutes` listens through `subscribe` and `version` and
 * draws whatever is still open. Closing flips the route's flag, notifies again and settles the
 * promise the opener may be waiting on.
 */
import { useSyncExternalStore, type ReactElement } from 'react';
import { RouteContext, type AppNavigator, type RouteHandle, type RouteKind } from '../common/navigator';

export interface HeldRoute {
  readonly id: number;
  readonly kind: Exclude<RouteKind, 'root'>;
  readonly handle: RouteHandle;
  readonly render: () => ReactElement;
  readonly testId: string | undefined;
  open: boolean;
}

/**
 * A navigator for page tests that keeps its pages, sheets and dialogs open until they are closed
 * (sheets and dialogs resolve then), and renders them with `<HeldRoutes />`.
 */
export function createHoldingNavigator() {
  // Closed routes stay here with `open` false, so a test can still look at them later;
  // `openRoutes` filters them out.
  const routes: HeldRoute[] = [];
  const listeners = new Set<() => void>();
  let version = 0;
  let nextId = 1;
  const changed = () => {
    // The number is the snapshot React compares: without a new value a notification would not
    // redraw. The loop runs over a copy, so listeners may come and go meanwhile.
    version++;
    for (const l of [...listeners]) l();
  };

  const open = (
    kind: HeldRoute['kind'],
    render: () => ReactElement,
    testId: string | undefined,
  ): Promise<void> =>
    new Promise<void>((resolve) => {
      let guard: (() => Promise<boolean>) | null = null;
      const route: HeldRoute = {
        id: nextId++,
        kind,
        render,
        testId,
        open: true,
        handle: {
          kind,
          close() {
            // A second close must not notify the subscribers again.
            if (!route.open) return;
            route.open = false;
            changed();
            resolve();
          },
          mounted: () => route.open,
          async maybePop() {
            if (!route.open) return false;
            // The guard may take its time; if the route is closed meanwhile, `close` does nothing
            // and the answer is still true.
            if (guard && !(await guard())) return false;
            route.handle.close();
            return true;
          },
          setWillPop(g) {
            guard = g;
            return () => {
              // Clears only its own guard: after A is replaced by B, A's late cleanup leaves B in
              // place.
              if (guard === g) guard = null;
            };
          },
        },
      };
      routes.push(route);
      changed();
      // Pushing a page does not wait for it to close, unlike a sheet or dialog.
      if (kind === 'page') resolve();
    });

  const openRoutes = () => routes.filter((r) => r.open);
  const nav: AppNavigator & {
    routes: HeldRoute[];
    open(): HeldRoute[];
    top(): HeldRoute | undefined;
    subscribe(l: () => void): () => void;
    version(): number;
  } = {
    routes,
    open: openRoutes,
    top: () => openRoutes().at(-1),
    subscribe(l) {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    version: () => version,
    push: (render) => open('page', render, undefined),
    async pop() {
      openRoutes().at(-1)?.handle.close();
    },
    async popToFirst() {
      // `openRoutes` returns a new array, so closing inside the loop skips nothing.
      for (const r of openRoutes()) r.handle.close();
    },
    showSheet: (render, options = {}) => open('sheet', render, options.testId),
    showDialog: (render, options = {}) => open('dialog', render, options.testId),
    async back() {
      await openRoutes().at(-1)?.handle.maybePop();
    },
  };
  return nav;
}

export type HoldingNavigator = ReturnType<typeof createHoldingNavigator>;

/** Every open route of the navigator, in order, each in its own route context. */
export function HeldRoutes({ nav }: { nav: HoldingNavigator }) {
  useSyncExternalStore(nav.subscribe, nav.version);
  return (
    <>
      {nav.open().map((r) => (
        <div key={r.id} data-testid={r.testId ?? `held-${r.kind}`} data-kind={r.kind}>
          <RouteContext.Provider value={r.handle}>{r.render()}</RouteContext.Provider>
        </div>
      ))}
    </>
  );
}
