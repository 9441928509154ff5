import { createStore } from 'jotai';

export type AppStore = ReturnType<typeof createStore>;

/** A state container. The app makes one at start; each test makes its own. */
export function createAppStore(): AppStore {
  return createStore();
}
