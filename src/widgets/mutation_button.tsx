import type { ReactElement } from 'react';
import { isMutationLoading, useMutation, type MutationProvider } from '../mutation/mutation';
import { LoadingButton } from './loading_button';

export interface MutationButtonProps<A, R> {
  label: string;
  /** The argument of the run; nothing means "do not run". */
  getArg: () => Promise<A | null | undefined> | A | null | undefined;
  onError: (error: unknown) => void;
  disabled?: boolean;
  onSuccess?: (result: R) => void;
  mutation: MutationProvider<A, R>;
  testId?: string;
}

/** A filled 260 x 46 button that runs a mutation and spins while any run is in flight. */
export function MutationButton<A, R>({
  label,
  getArg,
  onError,
  disabled = false,
  onSuccess,
  mutation,
  testId,
}: MutationButtonProps<A, R>): ReactElement {
  const [state, bloc] = useMutation(mutation);
  const busy = isMutationLoading(state);

  const press = async () => {
    try {
      const arg = await getArg();
      if (arg === null || arg === undefined) return;
      const result = await bloc.mutate(arg);
      onSuccess?.(result);
    } catch (error) {
      // The press itself never fails; the caller shows the error.
      onError(error);
    }
  };

  return (
    <LoadingButton
      loading={busy}
      label={label}
      width={260}
      height={46}
      testId={testId ?? 'mutation-button'}
      onPressed={
        disabled || busy
          ? undefined
          : () => {
              press().catch((e: unknown) => console.error('error handler of a mutation button failed', e));
            }
      }
    />
  );
}
