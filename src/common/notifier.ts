export type Listener<S> = (state: S) => void;

/**
 * A holder of one state value with listeners. Assigning the very same value again notifies
 * nobody; any other assignment notifies every listener.
 */
export class StateNotifier<S> {
  #state: S;
  #listeners = new Set<Listener<S>>();

  constructor(initial: S) {
    this.#state = initial;
  }

  get state(): S {
    return this.#state;
  }

  protected set state(next: S) {
    if (Object.is(next, this.#state)) return;
    this.#state = next;
    for (const l of [...this.#listeners]) l(next);
  }

  addListener(listener: Listener<S>, fireImmediately = false): () => void {
    this.#listeners.add(listener);
    if (fireImmediately) listener(this.#state);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  /** Drops every listener. */
  dispose(): void {
    this.#listeners.clear();
  }
}
