import { createStore } from 'jotai';

export type AppStore = ReturnType<typeof createStore>;

/** The app's one state container. Code outside React reads and writes through it. */
export let store: AppStore = createStore();

/** A fresh container (tests). Notifiers created in the old one are dropped with it. */
export function resetStore(): AppStore {
  store = createStore();
  return store;
}
