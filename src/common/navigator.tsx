import { createContext, useContext, useEffect, useState, type ReactElement } from 'react';

/** What a page, sheet or dialog can do with the route it is shown in. */
export interface RouteHandle {
  /** Close this route (sheet, dialog or page). Closing twice does nothing. */
  close(): void;
  /** False once the route has been closed: the "still mounted" test after an await. */
  mounted(): boolean;
  /**
   * Ask the route's back guard (if any) and close it when allowed; the app-bar back button and
   * the system back call this.
   */
  maybePop(): Promise<boolean>;
  /** Install the back guard of this route (CustomWillPopScope); returns the removal. */
  setWillPop(guard: () => Promise<boolean>): () => void;
  readonly kind: RouteKind;
}

export type RouteKind = 'root' | 'page' | 'sheet' | 'dialog';

export interface PushOptions {
  /** False: no transition in or out (the consent page). */
  animated?: boolean;
}

export interface SheetOptions {
  /** The sheet's height in CSS pixels, computed from the available height. */
  height?: (availableHeight: number) => number;
  /** Inside the safe area (bottom inset). */
  safeArea?: boolean;
  testId?: string;
}

export interface DialogOptions {
  /** Barrier colour behind the dialog. */
  barrierColor?: string;
  /** A tap on the barrier closes the dialog. */
  barrierDismissible?: boolean;
  testId?: string;
}

export interface AppNavigator {
  /** Push a full page; resolves when it has been shown. */
  push(render: () => ReactElement, options?: PushOptions): Promise<void>;
  /** Pop the top route (sheet or dialog first, else page); nothing when only the home page is left. */
  pop(): Promise<void>;
  /** Close every page, sheet and dialog above the home page. */
  popToFirst(): Promise<void>;
  /** Open a bottom sheet; resolves when it has been closed. */
  showSheet(render: () => ReactElement, options?: SheetOptions): Promise<void>;
  /** Open a modal dialog; resolves when it has been closed. */
  showDialog(render: () => ReactElement, options?: DialogOptions): Promise<void>;
  /**
   * The system back (Android's back button; on the web build the browser's Back): the top
   * route's guard decides; on the home page the app is left.
   */
  back(): Promise<void>;
}

const noopRoute: RouteHandle = {
  close: () => undefined,
  mounted: () => true,
  maybePop: () => Promise.resolve(false),
  setWillPop: () => () => undefined,
  kind: 'root',
};

export const RouteContext = createContext<RouteHandle>(noopRoute);

/** The route the calling component is rendered in. */
export function useRoute(): RouteHandle {
  return useContext(RouteContext);
}

let active: AppNavigator | null = null;

/** The app's navigator. The shell installs the real one; tests install `createMemoryNavigator()`. */
export function appNavigator(): AppNavigator {
  if (!active) throw new Error('navigator not ready');
  return active;
}

export function setAppNavigator(nav: AppNavigator | null): void {
  active = nav;
}

export interface MemoryRoute {
  readonly kind: Exclude<RouteKind, 'root'>;
  readonly element: ReactElement;
  readonly options: PushOptions | SheetOptions | DialogOptions;
  closed: boolean;
}

/** A navigator that only records what was opened (component tests). */
export function createMemoryNavigator(): AppNavigator & { routes: MemoryRoute[]; open(): MemoryRoute[] } {
  const routes: MemoryRoute[] = [];
  const openRoutes = () => routes.filter((r) => !r.closed);
  const record = (kind: MemoryRoute['kind'], render: () => ReactElement, options: object) => {
    routes.push({ kind, element: render(), options, closed: false });
  };
  return {
    routes,
    open: openRoutes,
    push(render, options = {}) {
      record('page', render, options);
      return Promise.resolve();
    },
    pop() {
      const top = openRoutes().at(-1);
      if (top) top.closed = true;
      return Promise.resolve();
    },
    popToFirst() {
      for (const r of routes) r.closed = true;
      return Promise.resolve();
    },
    showSheet(render, options = {}) {
      record('sheet', render, options);
      return Promise.resolve();
    },
    showDialog(render, options = {}) {
      record('dialog', render, options);
      return Promise.resolve();
    },
    back() {
      return this.pop();
    },
  };
}

// Whether anything covers the home page: the shell reports its stack's depth, and a caller may
// hold a route's place across a gap between two routes (a sheet closed, its page not pushed yet).
let stackCovers = false;
let holds = 0;
const coverListeners = new Set<() => void>();
const placeListeners = new Set<() => void>();
const homeCovered = () => stackCovers || holds > 0;

function coverChanged(update: () => void): void {
  const before = homeCovered();
  update();
  if (homeCovered() !== before) for (const cb of [...coverListeners]) cb();
}

/** The shell: whether a page, sheet or dialog is open above the home page. */
export function setStackCovers(covers: boolean): void {
  coverChanged(() => (stackCovers = covers));
}

function holdsChanged(by: number): void {
  coverChanged(() => (holds += by));
  for (const cb of [...placeListeners]) cb();
}

/**
 * Keeps the place of a route that closes into the next one (a sheet into the page it opens)
 * until the returned release is called (once): the home page counts as covered, and the
 * browser's history keeps the route's entry for the next instead of going back and forth.
 */
export function holdRoutePlace(): () => void {
  holdsChanged(1);
  let released = false;
  return () => {
    if (released) return;
    released = true;
    holdsChanged(-1);
  };
}

/** How many route places are held (`holdRoutePlace`). */
export function heldRoutePlaces(): number {
  return holds;
}

/** Calls `cb` whenever a route place is held or let go; returns the removal. */
export function onHeldRoutePlaces(cb: () => void): () => void {
  placeListeners.add(cb);
  return () => placeListeners.delete(cb);
}

/** True while a page, sheet or dialog covers the home page (animations there can pause). */
export function useHomeCovered(): boolean {
  const [covered, setCovered] = useState(homeCovered);
  useEffect(() => {
    // A plain state update: the change may come from inside an overlay's own dismissal, where a
    // synchronous redraw would remove nodes the overlay still holds.
    const update = () => setCovered(homeCovered());
    coverListeners.add(update);
    update();
    return () => {
      coverListeners.delete(update);
    };
  }, []);
  return covered;
}
