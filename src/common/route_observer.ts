import type { RouteHandle } from './navigator';

/** What a component learns about the page route it subscribed with. */
export interface RouteAware {
  didPush?(): void;
  didPushNext?(): void;
  didPop?(): void;
  didPopNext?(): void;
}

/** Tells subscribers when page routes are pushed over or popped off their route. */
export class RouteObserver {
  readonly #listeners = new Map<RouteHandle, Set<RouteAware>>();

  subscribe(aware: RouteAware, route: RouteHandle): void {
    let set = this.#listeners.get(route);
    if (!set) {
      set = new Set();
      this.#listeners.set(route, set);
    }
    set.add(aware);
  }

  unsubscribe(aware: RouteAware): void {
    for (const [route, set] of this.#listeners) {
      set.delete(aware);
      if (set.size === 0) this.#listeners.delete(route);
    }
  }

  didPush(route: RouteHandle, previous: RouteHandle | null): void {
    if (!isPageRoute(route)) return;
    if (previous && isPageRoute(previous)) this.#each(previous, (a) => a.didPushNext?.());
    this.#each(route, (a) => a.didPush?.());
  }

  didPop(route: RouteHandle, previous: RouteHandle | null): void {
    if (!isPageRoute(route)) return;
    if (previous && isPageRoute(previous)) this.#each(previous, (a) => a.didPopNext?.());
    this.#each(route, (a) => a.didPop?.());
  }

  #each(route: RouteHandle, fn: (a: RouteAware) => void): void {
    for (const a of [...(this.#listeners.get(route) ?? [])]) fn(a);
  }
}

function isPageRoute(route: RouteHandle): boolean {
  return route.kind === 'page' || route.kind === 'root';
}

/** The app's one route observer, registered with the navigator. */
export const routeObserver = new RouteObserver();
