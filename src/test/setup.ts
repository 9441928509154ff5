import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach, vi } from 'vitest';

// A busy machine can take seconds for what takes milliseconds here; a wait that gives up after the
// libraries' default second fails on the load, not on the app. One setting for every wait.
export const ASYNC_WAIT_MS = 10_000;
configure({ asyncUtilTimeout: ASYNC_WAIT_MS });
const waitForWithDefault = vi.waitFor;
vi.waitFor = ((callback, options) =>
  waitForWithDefault(
    callback,
    typeof options === 'number' ? options : { timeout: ASYNC_WAIT_MS, ...options },
  )) as typeof vi.waitFor;

// jsdom lacks these; Ionic (and IonDatetime in particular) reaches for them. Tests that run in
// the node environment (servers on loopback) have no window at all.
const hasWindow = typeof window !== 'undefined';
if (hasWindow && !window.matchMedia) {
  window.matchMedia = (query: string) =>
    ({
      matches: false,
      media: query,
      onchange: null,
      addListener: () => undefined,
      removeListener: () => undefined,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
      dispatchEvent: () => false,
    }) as MediaQueryList;
}
class NoopObserver {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
  takeRecords(): [] {
    return [];
  }
}
const g = globalThis as unknown as Record<string, unknown>;
g.ResizeObserver ??= NoopObserver;
g.IntersectionObserver ??= NoopObserver;

if (hasWindow) {
  // Ionic's custom elements need a DOM to load.
  const { setupIonicReact } = await import('@ionic/react');
  setupIonicReact({ mode: 'ios' });
}

// Jotai only warns when a state is written during an atom's read; here that fails the test.
const STORE_WRITE_IN_READ = 'Detected store mutation during atom read';
const storeWritesInReads: string[] = [];
const warn = console.warn.bind(console);
console.warn = (...args: unknown[]) => {
  if (args.some((a) => String(a).includes(STORE_WRITE_IN_READ))) storeWritesInReads.push(String(args[0]));
  warn(...args);
};

afterEach(async () => {
  cleanup();
  const found = storeWritesInReads.splice(0);
  if (found.length > 0) throw new Error(`a state was written during an atom's read: ${found.join('; ')}`);
  // The overlay belongs to the process; each test starts with nothing shown.
  const { Overlay } = await import('../widgets/overlay');
  Overlay.resetForTests();
});
