/*
 * Checks that a component watching a notifier provider shows the notifier's current state,
 * whenever that state was set. One set of tests runs for both jotai's `useAtomValue` and
 * `useProviderValue`, and a last test counts the draws of `useProviderValue` alone. Changes go
 * through `put` on the notifier the store holds, inside `act`, so that React has redrawn before
 * the text is read.
 */
import { act, render, screen } from '@testing-library/react';
import { useLayoutEffect } from 'react';
import { Provider, useAtomValue, type Atom } from 'jotai';
import { beforeEach, describe, expect, it } from 'vitest';
import { StateNotifier } from './notifier';
import { notifierProvider, useProviderValue } from './provider';
import { createAppStore, type AppStore } from './store';

/**
 * Made anew for each test. The providers are shared constants, but their notifiers belong to a
 * store, so each test starts from `n` 0.
 */
let store: AppStore;

class Box extends StateNotifier<{ n: number }> {
  constructor() {
    super({ n: 0 });
  }
  /**
   * Opens the protected setter to the tests. The object is new on each call, so even an equal
   * number counts as a change.
   */
  put(n: number): void {
    this.state = { n };
  }
}
const boxProvider = notifierProvider<{ n: number }, Box>(() => new Box());

beforeEach(() => {
  store = createAppStore();
});

type Watch = <T>(a: Atom<T>) => T;
const watches: [string, Watch][] = [
  ['jotai useAtomValue', (a) => useAtomValue(a)],
  ['useProviderValue', useProviderValue],
];

describe.each(watches)('watching with %s', (_name, useValue) => {
  function Show() {
    return <div data-testid="n">{useValue(boxProvider).n}</div>;
  }

  it('re-renders a watching component on every new notifier state', () => {
    render(
      <Provider store={store}>
        <Show />
      </Provider>,
    );
    act(() => store.get(boxProvider.notifier).put(1));
    expect(screen.getByTestId('n')).toHaveTextContent('1');
    act(() => store.get(boxProvider.notifier).put(2));
    expect(screen.getByTestId('n')).toHaveTextContent('2');
  });

  class Eager extends Box {
    constructor() {
      super();
      // Runs before the provider has added its listener, so nothing is published; the first read
      // gets 5 from the notifier's own state.
      this.put(5); // like a fetch that sets loading at once
    }
  }
  const eagerProvider = notifierProvider<{ n: number }, Eager>(() => new Eager());

  function ShowEager() {
    return <div data-testid="e">{useValue(eagerProvider).n}</div>;
  }

  it('re-renders when the notifier changed its state while being created in a render', () => {
    render(
      <Provider store={store}>
        <ShowEager />
      </Provider>,
    );
    expect(screen.getByTestId('e')).toHaveTextContent('5');
    act(() => store.get(eagerProvider.notifier).put(6));
    expect(screen.getByTestId('e')).toHaveTextContent('6');
    act(() => store.get(eagerProvider.notifier).put(7));
    expect(screen.getByTestId('e')).toHaveTextContent('7');
  });

  function PutOnMount({ n }: { n: number }) {
    // A layout effect runs after the render but before the passive effects in which the hooks
    // subscribe. No subscription hears this change, so the hook has to read the value again when
    // it subscribes.
    useLayoutEffect(() => store.get(boxProvider.notifier).put(n), [n]);
    return null;
  }

  it('shows a state set after its render and before it started watching', () => {
    render(
      <Provider store={store}>
        <Show />
        <PutOnMount n={3} />
      </Provider>,
    );
    expect(screen.getByTestId('n')).toHaveTextContent('3');
  });

  function Both() {
    return <div data-testid="both">{useValue(boxProvider).n}</div>;
  }

  it('gives each store its own notifier: a component re-renders from the store it is under', () => {
    const other = createAppStore();
    render(
      <>
        <Provider store={store}>
          <Both />
        </Provider>
        <Provider store={other}>
          <span data-testid="other">
            <Both />
          </span>
        </Provider>
      </>,
    );
    expect(other.get(boxProvider.notifier)).not.toBe(store.get(boxProvider.notifier));
    act(() => other.get(boxProvider.notifier).put(9));
    // In document order: the component under `store` first, then the one under `other`.
    const [mine, theirs] = screen.getAllByTestId('both');
    expect(theirs).toHaveTextContent('9');
    expect(mine).toHaveTextContent('0');
  });
});

it('draws a watching component once on mount and once per new state', () => {
  let renders = 0;
  function Counted() {
    renders++;
    return <div data-testid="c">{useProviderValue(boxProvider).n}</div>;
  }
  render(
    <Provider store={store}>
      <Counted />
    </Provider>,
  );
  expect(renders).toBe(1);
  act(() => store.get(boxProvider.notifier).put(4));
  // One draw for the mount and one for `put(4)` make 2.
  expect([renders, screen.getByTestId('c').textContent]).toEqual([2, '4']);
});
