/*
 * Follows one press through MutationButton: getArg supplies the argument, the mutation runs with
 * it, and the outcome goes to onSuccess or onError. The cases render the button under a jotai
 * Provider whose store beforeEach makes anew, so no case starts from another's store. Clicks that
 * start a run happen inside act, because the promise chain goes on updating state after the click
 * itself has returned.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'jotai';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppStore, type AppStore } from '../common/store';
import { mutationProvider } from '../mutation/mutation';
import { MutationButton } from './mutation_button';

let store: AppStore;

/**
 * Hands out a promise together with its resolver, so a test can hold a mutation in flight as long
 * as it needs. A Promise executor runs synchronously, so `resolve` is set by the time the function
 * returns; the `!` tells the compiler so.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}

function button(): HTMLElement {
  return screen.getByTestId('save');
}

/** Press and let the resulting promise chain settle inside act. */
async function press(): Promise<void> {
  await act(async () => {
    fireEvent.click(button());
    // The zero timeout fires after the queued microtasks, so awaits on promises that settle at
    // once are finished before act returns.
    await new Promise((r) => setTimeout(r, 0));
  });
}

/**
 * Accepts the native attribute as well as aria-disabled, so the check holds for either way of
 * disabling the element.
 */
function isDisabled(el: HTMLElement): boolean {
  return el.hasAttribute('disabled') || el.getAttribute('aria-disabled') === 'true';
}

beforeEach(() => {
  store = createAppStore();
});

describe('MutationButton', () => {
  // A null argument ends the press before mutate is reached. That is a normal early return and not
  // an error, so onError stays silent too.
  it('runs nothing and calls no callback when getArg yields nothing', async () => {
    const mutate = vi.fn((n: number) => Promise.resolve(n));
    const p = mutationProvider<number, number>(() => ({ mutate }));
    const onSuccess = vi.fn();
    const onError = vi.fn();
    render(
      <Provider store={store}>
        <MutationButton
          label="保存"
          testId="save"
          getArg={() => Promise.resolve(null)}
          onError={onError}
          onSuccess={onSuccess}
          mutation={p}
        />
      </Provider>,
    );
    await press();
    expect(mutate).not.toHaveBeenCalled();
    expect(onSuccess).not.toHaveBeenCalled();
    expect(onError).not.toHaveBeenCalled();
  });

  it('is disabled while the mutation is in flight and reports the result', async () => {
    const d = deferred<string>();
    const mutate = vi.fn(() => d.promise);
    const p = mutationProvider<number, string>(() => ({ mutate }));
    const onSuccess = vi.fn();
    render(
      <Provider store={store}>
        <MutationButton
          label="保存"
          testId="save"
          getArg={() => 1}
          onError={vi.fn()}
          onSuccess={onSuccess}
          mutation={p}
        />
      </Provider>,
    );
    expect(screen.getByText('保存')).toBeInTheDocument();
    expect(isDisabled(button())).toBe(false);
    await act(async () => {
      fireEvent.click(button());
      // One microtask turn is enough for `await getArg()` to resume and call mutate, while the
      // deferred promise keeps the run pending.
      await Promise.resolve();
    });
    expect(mutate).toHaveBeenCalledWith(1);
    expect(isDisabled(button())).toBe(true);
    // A click during the run must not start a second one: the busy button has no press handler, so
    // the count stays at 1.
    fireEvent.click(button());
    expect(mutate).toHaveBeenCalledTimes(1);
    await act(async () => {
      d.resolve('done');
      await d.promise;
    });
    expect(onSuccess).toHaveBeenCalledWith('done');
    expect(isDisabled(button())).toBe(false);
  });

  it('is disabled when told so', () => {
    const p = mutationProvider<number, number>(() => ({ mutate: (n) => Promise.resolve(n) }));
    render(
      <Provider store={store}>
        <MutationButton label="保存" testId="save" disabled getArg={() => 1} onError={vi.fn()} mutation={p} />
      </Provider>,
    );
    expect(isDisabled(button())).toBe(true);
  });

  // Each row makes one stage fail with an Error whose message equals the row's name, so comparing
  // the message with `which` shows that the error came from the intended stage. The rejections are
  // created inside functions, so none exists before the press asks for it.
  it.each<[string, () => Promise<number> | number, () => Promise<number>, () => void]>([
    ['getArg', () => Promise.reject(new Error('getArg')), () => Promise.resolve(1), () => undefined],
    ['the mutation', () => 1, () => Promise.reject(new Error('the mutation')), () => undefined],
    [
      'onSuccess',
      () => 1,
      () => Promise.resolve(1),
      () => {
        // The mutation has already succeeded here; the error still reaches onError because
        // onSuccess is called inside the same try block.
        throw new Error('onSuccess');
      },
    ],
  ])('passes an error of %s to onError', async (which, getArg, mutate, onSuccess) => {
    const p = mutationProvider<number, number>(() => ({ mutate }));
    const onError = vi.fn();
    render(
      <Provider store={store}>
        <MutationButton
          label="保存"
          testId="save"
          getArg={getArg}
          onError={onError}
          onSuccess={onSuccess}
          mutation={p}
        />
      </Provider>,
    );
    await press();
    expect(onError).toHaveBeenCalledTimes(1);
    expect((onError.mock.calls[0]?.[0] as Error).message).toBe(which);
  });
});
