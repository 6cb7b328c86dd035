import { useMutation, type DefaultError, type UseMutationOptions, type UseMutationResult } from '@tanstack/react-query';
import { useEffect, useRef } from 'react';

import { withinSession } from '@/lib/session-generation';

/**
 * A mutation whose answer counts only for the session that sent it. After a
 * sign-out or a change of patient the answer is dropped: its `onSuccess` and
 * `onError` never run (they would write the next patient's cache), and the
 * promise of `mutateAsync` never settles, so a screen's follow-up (a dialog,
 * a navigation) does not run either. A screen still showing is put back to idle.
 */
export function useSessionMutation<TData = unknown, TError = DefaultError, TVariables = void, TOnMutateResult = unknown>(
  options: UseMutationOptions<TData, TError, TVariables, TOnMutateResult> & {
    mutationFn: NonNullable<UseMutationOptions<TData, TError, TVariables, TOnMutateResult>['mutationFn']>;
  },
): UseMutationResult<TData, TError, TVariables, TOnMutateResult> {
  const { mutationFn } = options;
  const latestRun = useRef<object | null>(null);
  const reset = useRef<() => void>(() => undefined);
  const result = useMutation<TData, TError, TVariables, TOnMutateResult>({
    ...options,
    mutationFn: (variables, context) => {
      const run = {};
      latestRun.current = run;
      return withinSession(() => mutationFn(variables, context), {
        what: 'mutation',
        onDropped: () => {
          // Only when no newer run took over the hook.
          if (latestRun.current === run) reset.current();
        },
      });
    },
  });
  const { reset: resetResult } = result;
  useEffect(() => {
    reset.current = resetResult;
  }, [resetResult]);
  return result;
}
