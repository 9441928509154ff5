import { afterEach, beforeEach } from 'vitest';
import { createMemoryNavigator, setAppNavigator } from '../common/navigator';

/** A memory navigator installed as the app's for each test of the file; returns the current one. */
export function withMemoryNavigator(): () => ReturnType<typeof createMemoryNavigator> {
  let nav: ReturnType<typeof createMemoryNavigator> | undefined;
  beforeEach(() => {
    nav = createMemoryNavigator();
    setAppNavigator(nav);
  });
  afterEach(() => {
    setAppNavigator(null);
  });
  return () => {
    if (!nav) throw new Error('no navigator outside a test');
    return nav;
  };
}
