import { atom, createStore, type Getter } from 'jotai';

export type AppStore = ReturnType<typeof createStore>;

// Every store holds itself in this atom, set once when the store is made, so a provider's read
// knows which store reads it (and makes its value once per store). Public API only: the store is
// written before anything reads it, never during a read.
const storeSelf = atom<AppStore | null>(null);

/** A state container. The app makes one at start; each test makes its own. */
export function createAppStore(): AppStore {
  const s = createStore();
  s.set(storeSelf, s);
  return s;
}

/** The store an atom is being read in. */
export function storeOf(get: Getter): AppStore {
  const s = get(storeSelf);
  if (s === null) throw new Error('provider read in a store not made by createAppStore');
  return s;
}
