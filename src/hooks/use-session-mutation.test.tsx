/*
 * Checks that useSessionMutation passes an outcome on only while the session that sent the request
 * lasts. The cases send through a held mutation, wait until its function has run, and then settle
 * the promise by hand, so the order of sign-out and answer is fixed. Where an answer is dropped,
 * the tests look at the callbacks, the promise of mutateAsync and the hook's state, since each of
 * them could let it through.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { queryClient } from '@/lib/query-cache';
import { endSessionGeneration } from '@/lib/session-generation';
import { logged } from '@test/support/log';
import { settleFor, until } from '@test/support/wait';

import { useSessionMutation } from './use-session-mutation';

/**
 * Provides the app's own queryClient, so the clear calls around each case empty the very cache the
 * hook works with.
 */
function wrapper({ children }: { children: ReactNode }) {
  return <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>;
}

/** A mutation whose answers the test hands out one by one. */
function heldMutation() {
  const answers: { resolve: (value: string) => void; reject: (error: Error) => void }[] = [];
  const onSuccess = jest.fn();
  const onError = jest.fn();
  const onSettled = jest.fn();
  const hook = renderHook(
    () =>
      useSessionMutation({
        mutationFn: (_value: string) =>
          new Promise<string>((resolve, reject) => {
            // Runs are stored in the order they start, so answers[0] still belongs to the first
            // run once a second one is open.
            answers.push({ resolve, reject });
          }),
        onSuccess,
        onError,
        onSettled,
      }),
    { wrapper },
  );
  return { hook, answers, onSuccess, onError, onSettled };
}

/** Long enough for a dropped answer to show, were it not dropped; only for "nothing more happens". */
const QUIET_MS = 20;

/** Hands out an answer. */
async function answer(give: () => void): Promise<void> {
  // The async form also lets the promise callbacks that follow the answer run inside act.
  await act(async () => {
    give();
  });
}

/** Whether a promise settles within a short while: for one that must never settle. */
async function settled(promise: Promise<unknown>): Promise<boolean> {
  let done = false;
  // Both outcomes are handled, so a rejection counts as settled and is not reported as unhandled.
  promise.then(
    () => (done = true),
    () => (done = true),
  );
  await settleFor(QUIET_MS);
  return done;
}

beforeEach(() => queryClient.clear());
// A settled mutation waits minutes to be collected; the worker should not.
afterEach(() => queryClient.clear());

describe('useSessionMutation', () => {
  it.each([
    ['an answer', false],
    ['a failure', true],
  ])('drops %s from an ended session: no callbacks, no follow-up, back to idle', async (_name, fails) => {
    const { hook, answers, onSuccess, onError, onSettled } = heldMutation();
    let pending!: Promise<string>;
    // The block returns nothing: given this promise, act would wait for an answer that has not
    // been handed out yet.
    act(() => {
      pending = hook.result.current.mutateAsync('dose');
    });
    // The run must have started before the session ends; a later start would belong to the new
    // session, and nothing would be dropped.
    await until(() => expect(answers).toHaveLength(1));
    expect(hook.result.current.isPending).toBe(true);

    endSessionGeneration();
    await answer(() => (fails ? answers[0]!.reject(new Error('offline')) : answers[0]!.resolve('saved')));

    // Still open after the quiet time, so code that awaits mutateAsync does not go on to its
    // dialog or navigation.
    expect(await settled(pending)).toBe(false);
    expect(onSuccess).not.toHaveBeenCalled();
    expect(onError).not.toHaveBeenCalled();
    expect(onSettled).not.toHaveBeenCalled();
    // Idle comes from the reset in onDropped. Without it the hook would stay pending, because the
    // promise inside the mutation never settles.
    await until(() => expect(hook.result.current.isIdle).toBe(true));
    expect(hook.result.current.error).toBeNull();
    expect(logged('debug')).toContainEqual(expect.stringContaining('Dropped the answer of a mutation'));
    // A late answer after a sign-out is an expected event, so it may leave a debug line but no
    // warning or error.
    expect([...logged('warn'), ...logged('error')]).toEqual([]);
  });

  // The first run is dropped while the second is open. Its onDropped finds that latestRun already
  // holds the second run and skips the reset, which would otherwise put the hook back to idle and
  // lose the newer answer.
  it('keeps the newer run when an older one is dropped', async () => {
    const { hook, answers, onSuccess } = heldMutation();
    act(() => {
      void hook.result.current.mutateAsync('first');
    });
    await until(() => expect(answers).toHaveLength(1));
    endSessionGeneration();
    let second!: Promise<string>;
    act(() => {
      second = hook.result.current.mutateAsync('second');
    });
    await until(() => expect(answers).toHaveLength(2));

    await answer(() => answers[0]!.resolve('late'));
    // The late answer must not end the newer run.
    await settleFor(QUIET_MS);
    expect(hook.result.current.isPending).toBe(true);
    await answer(() => answers[1]!.resolve('saved'));
    await expect(second).resolves.toBe('saved');
    // One call, with the second run's value, shows that the late answer did not reach the
    // callback.
    expect(onSuccess).toHaveBeenCalledTimes(1);
    expect(onSuccess.mock.calls[0]![0]).toBe('saved');
    await until(() => expect(hook.result.current.data).toBe('saved'));
  });

  it('passes on the answer and the failure of the current session', async () => {
    const { hook, answers, onSuccess, onError } = heldMutation();
    let first!: Promise<string>;
    act(() => {
      first = hook.result.current.mutateAsync('one');
    });
    await until(() => expect(answers).toHaveLength(1));
    await answer(() => answers[0]!.resolve('saved'));
    await expect(first).resolves.toBe('saved');
    expect(onSuccess).toHaveBeenCalledTimes(1);

    let second!: Promise<string>;
    act(() => {
      second = hook.result.current.mutateAsync('two');
    });
    await until(() => expect(answers).toHaveLength(2));
    // Attached before the rejection is handed out, so the failure has a handler when it arrives
    // and is not reported as unhandled.
    const failure = expect(second).rejects.toThrow('offline');
    await answer(() => answers[1]!.reject(new Error('offline')));
    await failure;
    expect(onError).toHaveBeenCalledTimes(1);
  });
});
