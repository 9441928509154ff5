/*
 * Stands in for a navigator's route handle when a single component is tested, with no route list
 * or rendering behind it.
 */
import type { RouteHandle, RouteKind } from '../common/navigator';

/** A route handle for component tests: records closes and runs the back guard. */
export function createTestRoute(kind: RouteKind = 'page'): RouteHandle & { closes: number } {
  let open = true;
  let guard: (() => Promise<boolean>) | null = null;
  const route = {
    closes: 0,
    kind,
    close() {
      if (!open) return;
      open = false;
      // Counts only the close that took effect, so repeated calls leave it at 1.
      route.closes += 1;
    },
    mounted: () => open,
    async maybePop() {
      if (guard && !(await guard())) return false;
      route.close();
      return true;
    },
    setWillPop(g: () => Promise<boolean>) {
      guard = g;
      return () => {
        if (guard === g) guard = null;
      };
    },
  };
  return route;
}
