import type { ReactElement } from 'react';
import {
  heldRoutePlaces,
  onHeldRoutePlaces,
  type AppNavigator,
  type DialogOptions,
  type PushOptions,
  type RouteHandle,
  type RouteKind,
  type SheetOptions,
} from './navigator';
import { routeObserver as appRouteObserver, type RouteObserver } from './route_observer';

/** One open route: its handle for the rendered content, and its back guard. */
export interface Route {
  readonly handle: RouteHandle;
  guard: (() => Promise<boolean>) | null;
  closed: boolean;
}

export interface ModalEntry {
  readonly id: number;
  /** A page opened while a sheet or dialog is up goes above it, as a full-screen modal. */
  readonly kind: 'sheet' | 'dialog' | 'page';
  readonly route: Route;
  readonly render: () => ReactElement;
  readonly sheet?: SheetOptions;
  readonly dialog?: DialogOptions;
  readonly open: boolean;
  readonly done: () => void;
}

/** What the stack asks of the screen: the page stack, the modals above it, the swipe, leaving. */
export interface StackView {
  /** Show a page on top of the page stack; resolves when it is shown. */
  pushPage(route: Route, render: () => ReactElement, animated: boolean): Promise<void>;
  /** Take the top page off the page stack. */
  popPage(animated: boolean): Promise<void>;
  /** Take the page at `index` (0 = the first above the home page) off, without a transition. */
  removePage(index: number): Promise<void>;
  /** Take every page off, without a transition. */
  popToRoot(): Promise<void>;
  /** The modals to show (closed ones animate out until `removeModal`). */
  showModals(modals: readonly ModalEntry[]): void;
  /**
   * Start the animation out of a modal just closed, without drawing the modals again; false when
   * the screen does not have it yet, and it is taken off the list at once. A view without it is
   * shown the modals again with it closed.
   */
  closeModal?(id: number): boolean;
  /** The iOS back swipe of the page stack. */
  setSwipe(enabled: boolean): void;
  /** Leave the app (the system back on the home page). */
  exit(): Promise<void>;
}

export interface RouteStackOptions {
  observer?: RouteObserver;
  /** Whether the platform has the back swipe (iOS). */
  swipeAllowed?: () => boolean;
  log?: (what: string, err: unknown) => void;
  /** Route places held open across a gap between two routes (default: `holdRoutePlace`'s). */
  places?: HeldPlaces;
}

/** Places of routes closing into the next one: each counts as an open route. */
export interface HeldPlaces {
  held(): number;
  onChange(cb: () => void): () => void;
}

const appPlaces: HeldPlaces = { held: heldRoutePlaces, onChange: onHeldRoutePlaces };

/**
 * The app's route stack without the screen: pages above the home page, sheets and dialogs above
 * them (and pages opened over a sheet, above that), back guards, pop to first, and the system
 * back. The navigator host gives it a `StackView`.
 */
export class RouteStack implements AppNavigator {
  readonly root: Route;
  readonly #view: StackView;
  readonly #observer: RouteObserver;
  readonly #swipeAllowed: () => boolean;
  readonly #log: (what: string, err: unknown) => void;
  readonly #places: HeldPlaces;
  readonly #pages: Route[] = [];
  /** Pages whose push the view has not finished: not in its count yet. */
  readonly #pushing = new Set<Route>();
  #modals: ModalEntry[] = [];
  #nextId = 1;
  readonly #listeners = new Set<() => void>();

  constructor(view: StackView, options: RouteStackOptions = {}) {
    this.#view = view;
    this.#observer = options.observer ?? appRouteObserver;
    this.#swipeAllowed = options.swipeAllowed ?? (() => false);
    this.#log = options.log ?? ((what, err) => console.warn(`navigator: ${what}`, err));
    this.#places = options.places ?? appPlaces;
    this.root = this.#makeRoute('root', () => undefined);
  }

  /** The pages above the home page, bottom first. */
  get pages(): readonly Route[] {
    return this.#pages;
  }

  get modals(): readonly ModalEntry[] {
    return this.#modals;
  }

  /**
   * How many pages, sheets and dialogs are open above the home page; a held place counts as one
   * (a sheet closing into its page keeps its history entry for the page).
   */
  get depth(): number {
    return this.#pages.length + this.#modals.filter((m) => m.open).length + this.#places.held();
  }

  /** Called whenever a route opens or closes, or a place is held or let go; returns the removal. */
  onChange(cb: () => void): () => void {
    this.#listeners.add(cb);
    const offPlaces = this.#places.onChange(cb);
    return () => {
      this.#listeners.delete(cb);
      offPlaces();
    };
  }

  async push(render: () => ReactElement, options: PushOptions = {}): Promise<void> {
    const animated = options.animated ?? true;
    if (this.#modals.some((m) => m.open)) {
      void this.#openModal('page', render, options);
      return;
    }
    const previous = this.#topPage();
    const route = this.#makeRoute('page', (r) => this.#closePage(r, animated));
    this.#pages.push(route);
    this.#pushing.add(route);
    this.#changed();
    try {
      await this.#view.pushPage(route, render, animated);
    } catch (e) {
      const index = this.#pages.indexOf(route);
      if (index >= 0) this.#pages.splice(index, 1);
      route.closed = true;
      this.#changed();
      throw e;
    } finally {
      this.#pushing.delete(route);
    }
    if (!route.closed) this.#observer.didPush(route.handle, previous);
    this.#syncSwipe();
  }

  async pop(): Promise<void> {
    const top = this.#topModal() ?? this.#pages.at(-1);
    top?.handle.close();
    return Promise.resolve();
  }

  async popToFirst(): Promise<void> {
    for (const m of this.#modals) m.route.handle.close();
    const pages = this.#pages.splice(0);
    for (const p of pages.reverse()) {
      p.closed = true;
      this.#observer.didPop(p.handle, this.#topPage());
    }
    if (pages.length > 0) {
      this.#changed();
      await this.#view.popToRoot();
    }
    this.#syncSwipe();
  }

  showSheet(render: () => ReactElement, options: SheetOptions = {}): Promise<void> {
    return this.#openModal('sheet', render, options);
  }

  showDialog(render: () => ReactElement, options: DialogOptions = {}): Promise<void> {
    return this.#openModal('dialog', render, options);
  }

  /** The system back: the top route's guard decides; on the home page the app is left. */
  async back(): Promise<void> {
    const top = this.#topModal() ?? this.#pages.at(-1);
    if (top) {
      await top.handle.maybePop();
      return;
    }
    // A held place is a route on its way (a sheet closing into its page): not the home page.
    if (this.#places.held() > 0) return;
    await this.#view.exit();
  }

  /** A modal has animated out: forget it and resolve its opener. */
  removeModal(id: number): void {
    const entry = this.#modals.find((m) => m.id === id);
    if (!entry) return;
    // Closed by the overlay itself, it is gone already: nothing left to animate out.
    const wasOpen = !entry.route.closed;
    entry.route.closed = true;
    this.#setModals(this.#modals.filter((m) => m.id !== id));
    if (wasOpen) this.#changed();
    entry.done();
  }

  /**
   * The page stack now holds `pages` pages above the home page (a back swipe removed some). A page
   * still being pushed is not among them yet: a pop that ends meanwhile (a page opened by a login
   * callback while the login page leaves) must not take it for swiped away.
   */
  syncToLength(pages: number): void {
    let gone = false;
    const shown = () => this.#pages.filter((p) => !this.#pushing.has(p));
    while (shown().length > Math.max(0, pages)) {
      const route = shown().at(-1);
      if (!route) break;
      this.#pages.splice(this.#pages.indexOf(route), 1);
      route.closed = true;
      gone = true;
      this.#observer.didPop(route.handle, this.#topPage());
    }
    if (gone) this.#changed();
    this.#syncSwipe();
  }

  /** The iOS back swipe only where no back guard decides (a guarded page does its own). */
  get swipeEnabled(): boolean {
    const top = this.#pages.at(-1);
    return this.#swipeAllowed() && top !== undefined && top.guard === null;
  }

  #topPage(): RouteHandle {
    return this.#pages.at(-1)?.handle ?? this.root.handle;
  }

  #topModal(): Route | undefined {
    return this.#modals.filter((m) => m.open).at(-1)?.route;
  }

  #changed(): void {
    for (const cb of [...this.#listeners]) cb();
  }

  #syncSwipe(): void {
    this.#view.setSwipe(this.swipeEnabled);
  }

  #setModals(modals: ModalEntry[]): void {
    this.#modals = modals;
    this.#view.showModals(modals);
  }

  #makeRoute(kind: RouteKind, onClose: (r: Route) => void): Route {
    const route: Route = {
      guard: null,
      closed: false,
      handle: {
        kind,
        close: () => {
          if (route.closed || kind === 'root') return;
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
          this.#syncSwipe();
          return () => {
            if (route.guard === g) route.guard = null;
            this.#syncSwipe();
          };
        },
      },
    };
    return route;
  }

  #closePage(route: Route, animated: boolean): void {
    const index = this.#pages.indexOf(route);
    if (index < 0) return;
    const wasTop = index === this.#pages.length - 1;
    this.#pages.splice(index, 1);
    this.#observer.didPop(route.handle, this.#topPage());
    this.#changed();
    const done = wasTop ? this.#view.popPage(animated) : this.#view.removePage(index);
    done.then(
      () => this.#syncSwipe(),
      (e: unknown) => this.#log('pop failed', e),
    );
  }

  #openModal(
    kind: ModalEntry['kind'],
    render: () => ReactElement,
    options: SheetOptions | DialogOptions | PushOptions,
  ): Promise<void> {
    return new Promise<void>((resolve) => {
      const id = this.#nextId++;
      const route = this.#makeRoute(kind, () => {
        const shown = this.#view.closeModal?.(id);
        if (shown === false) {
          // Nothing on the screen to animate out: gone now, its opener answered.
          this.#setModals(this.#modals.filter((m) => m.id !== id));
          this.#changed();
          resolve();
          return;
        }
        const modals = this.#modals.map((m) => (m.id === id ? { ...m, open: false } : m));
        if (shown) this.#modals = modals;
        else this.#setModals(modals);
        this.#changed();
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
      this.#setModals([...this.#modals, entry]);
      this.#changed();
    });
  }
}

/** The parts of `window.history` the browser back needs. */
export interface HistoryLike {
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
  replaceState(data: unknown, unused: string): void;
  go(delta: number): void;
}

const MARK = 'lumivoraRoute';

interface Mark {
  readonly session: string;
  /** 0: the entry the app was opened on; 1: the home page; n + 1: the n-th open route. */
  readonly index: number;
}

function readMark(state: unknown): Mark | null {
  if (typeof state !== 'object' || state === null) return null;
  const m = (state as Record<string, unknown>)[MARK];
  if (typeof m !== 'object' || m === null) return null;
  const { session, index } = m as Record<string, unknown>;
  return typeof session === 'string' && typeof index === 'number' ? { session, index } : null;
}

/**
 * The browser's Back as the system back (web build): one history entry for the home page and
 * one per open route. Back runs `RouteStack.back` (guards decide; on the home page the app is
 * asked to leave, which a browser tab cannot), and an entry whose route stayed is put back, so
 * Back never leaves the app. Routes closed by the app take their entries with them.
 */
export class BrowserBack {
  readonly #history: HistoryLike;
  readonly #stack: Pick<RouteStack, 'depth' | 'back' | 'onChange'>;
  readonly #session: string;
  readonly #log: (what: string, err: unknown) => void;
  /** The entry the history is at, or is going to (own traversals in flight). */
  #index = 0;
  /** An own `go` whose popstate has not arrived: no pushing meanwhile (it would race it). */
  #travelling = false;
  #scheduled = false;
  #backs: Promise<void> = Promise.resolve();
  #stop: (() => void) | null = null;

  constructor(
    history: HistoryLike,
    stack: Pick<RouteStack, 'depth' | 'back' | 'onChange'>,
    options: { session?: string; log?: (what: string, err: unknown) => void } = {},
  ) {
    this.#history = history;
    this.#stack = stack;
    this.#session = options.session ?? Math.random().toString(36).slice(2);
    this.#log = options.log ?? ((what, err) => console.warn(`navigator: ${what}`, err));
  }

  /** Marks the current entry as the app's first and adds the home page's entry. */
  start(): () => void {
    this.#mark('replace', 0);
    const off = this.#stack.onChange(() => this.#schedule());
    this.#stop = off;
    this.#reconcile();
    return () => {
      off();
      this.#stop = null;
    };
  }

  /** The window's `popstate`, with the state of the entry now current. */
  popState(state: unknown): void {
    if (!this.#stop) return;
    const mark = readMark(state);
    const ours = mark !== null && mark.session === this.#session;
    if (this.#travelling) {
      this.#travelling = false;
      if (ours) this.#index = mark.index;
      this.#reconcile();
      return;
    }
    if (!ours) {
      // An entry of an earlier visit: one step back, and this entry becomes the app's first.
      this.#mark('replace', 0);
      this.#queueBacks(1);
      return;
    }
    const steps = this.#index - mark.index;
    this.#index = mark.index;
    if (steps > 0) this.#queueBacks(steps);
    else this.#reconcile(); // Forward into entries of closed routes: back to where the app is.
  }

  #queueBacks(steps: number): void {
    for (let i = 0; i < steps; i++) {
      this.#backs = this.#backs
        .then(() => this.#stack.back())
        .catch((e: unknown) => this.#log('back failed', e));
    }
    // A route that stayed (guard, home page) gets its entry back.
    this.#backs = this.#backs.then(() => this.#reconcile());
  }

  #schedule(): void {
    if (this.#scheduled) return;
    this.#scheduled = true;
    queueMicrotask(() => {
      this.#scheduled = false;
      this.#reconcile();
    });
  }

  /** Bring the history to one entry per open route above the home page's. */
  #reconcile(): void {
    if (!this.#stop || this.#travelling) return;
    const target = 1 + this.#stack.depth;
    while (this.#index < target) this.#mark('push', this.#index + 1);
    if (this.#index > target) {
      const delta = target - this.#index;
      this.#index = target;
      this.#travelling = true;
      this.#history.go(delta);
    }
  }

  #mark(how: 'push' | 'replace', index: number): void {
    const base = how === 'replace' && typeof this.#history.state === 'object' ? this.#history.state : null;
    const data = { ...(base ?? {}), [MARK]: { session: this.#session, index } satisfies Mark };
    if (how === 'push') this.#history.pushState(data, '');
    else this.#history.replaceState(data, '');
    this.#index = index;
  }
}
