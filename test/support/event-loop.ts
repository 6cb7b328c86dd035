// Imports no app code: a file that must load the app late (test/cold-start) can use it.
import { act, waitFor } from '@testing-library/react-native';
import { setTimeout as realSetTimeout } from 'node:timers/promises';

/**
 * Lets the app and the fake backend work until the check holds. The wait is
 * generous because a worker's first route tree, on a cold transform cache and
 * a busy machine, has taken more than three seconds to draw.
 */
export async function until(check: () => boolean, what = 'the expected state', timeout = 10000): Promise<void> {
  await waitFor(
    () => {
      if (!check()) throw new Error(`Still waiting for ${what}`);
    },
    // A short interval keeps a fake clock close to where the test put it.
    { timeout, interval: 5 },
  );
}

/** Lets the app work for a while, for asserting that nothing more happens. */
export async function settle(ms = 150): Promise<void> {
  await until(() => false, 'nothing', ms).catch(() => undefined);
}

/** Moves the app's fake clock on, letting what it starts reach the backend. */
export async function advance(ms: number): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await settle(60);
}

/** The router's test renderer runs on fake timers; backend answers need real time. */
export async function realWait(ms: number): Promise<void> {
  await act(async () => {
    await realSetTimeout(ms);
    jest.advanceTimersByTime(1);
  });
}
