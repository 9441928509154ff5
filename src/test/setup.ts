import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';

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

afterEach(async () => {
  cleanup();
  // The overlay belongs to the process; each test starts with nothing shown.
  const { Overlay } = await import('../widgets/overlay');
  Overlay.resetForTests();
});
