// Imports no app code: a file that must load the app late (test/cold-start) can use it.
import { act, waitFor } from '@testing-library/react-native';
import { setTimeout as realSetTimeout } from 'node:timers/promises';

// Taken before any test fakes the clocks.
const RealDate = Date;
const realNow = Date.now;

/**
 * A busy machine's first route tree, its modules still to transform, can take
 * seconds of real time; a wait that has used its fake time keeps looking that
 * long, with the fake clock creeping, before it gives up.
 */
const REAL_GRACE_MS = 15_000;

async function waitUntil(check: () => boolean, what: string, timeout: number, grace: number): Promise<void> {
  const expectation = () => {
    if (!check()) throw new Error(`Still waiting for ${what}`);
  };
  try {
    // A short interval keeps a fake clock close to where the test put it.
    await waitFor(expectation, { timeout, interval: 5 });
  } catch (error) {
    const deadline = realNow() + grace;
    while (realNow() < deadline) {
      await act(async () => {
        await realSetTimeout(10);
        if (globalThis.Date !== RealDate) jest.advanceTimersByTime(1);
      });
      if (check()) return;
    }
    throw error;
  }
}

/** Lets the app and the fake backend work until the check holds. */
export async function until(check: () => boolean, what = 'the expected state', timeout = 3000): Promise<void> {
  await waitUntil(check, what, timeout, REAL_GRACE_MS);
}

/** Lets the app work for a while, for asserting that nothing more happens. */
export async function settle(ms = 150): Promise<void> {
  await waitUntil(() => false, 'nothing', ms, 0).catch(() => undefined);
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
