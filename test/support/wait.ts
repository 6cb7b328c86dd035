// The one way tests wait. Imports no app code: a file that must load the app
// late (the cold start) can use it.
import { act } from '@testing-library/react-native';
import { setImmediate as realImmediate } from 'node:timers';
import { setTimeout as realPause } from 'node:timers/promises';

import { testWorker } from './test-worker';

// Taken before any test fakes the clocks.
const RealDate = Date;
const realNow = Date.now;

/** Real time a wait may take once the worker's modules are transformed. */
const WARM_REAL_MS = 4_000;
/**
 * Real time a wait may take in the worker's first route tree: its modules are
 * transformed as it renders, which on a busy machine takes many seconds.
 */
const COLD_REAL_MS = 30_000;

/**
 * Each round moves a fake clock a little and yields real time, so both the
 * app's timers and the fake backend's answers come in. A round's fake step is
 * small, so a fake clock stays close to where the test put it.
 */
const FAKE_STEP_MS = 4;
const REAL_STEP_MS = 2;

/** Holds when it returns true or nothing; fails when it returns false or throws. */
export type Check = () => boolean | void;

export type WaitOptions = {
  /** Real time to keep looking; the worker's cold first route tree gets longer. */
  realMs?: number;
};

/** Whether the test runs on jest's fake clock (the route tree always does). */
export const fakeClock = () => globalThis.Date !== RealDate;

async function round(fakeMs = FAKE_STEP_MS, realMs = REAL_STEP_MS): Promise<void> {
  await act(async () => {
    if (fakeClock()) jest.advanceTimersByTime(fakeMs);
    await realPause(realMs);
  });
}

/**
 * While a test waits, answers land between rounds; as the testing library's
 * own waits do, React is told it is not under test then, so an update between
 * two rounds is not an act() warning. Rounds themselves run in act().
 */
async function waiting<T>(work: () => Promise<T>): Promise<T> {
  const previous = globalThis.IS_REACT_ACT_ENVIRONMENT;
  globalThis.IS_REACT_ACT_ENVIRONMENT = false;
  try {
    const result = await work();
    // What the last press or answer set going (an effect's read, the query
    // library's zero-timer notice on real timers) settles under act().
    await act(async () => {
      await realPause(0);
      await new Promise<void>((resolve) => realImmediate(resolve));
    });
    return result;
  } finally {
    globalThis.IS_REACT_ACT_ENVIRONMENT = previous;
  }
}

function attempt(check: Check): unknown {
  try {
    return check() === false ? new Error('the check returned false') : null;
  } catch (error) {
    return error ?? new Error('the check threw');
  }
}

function budget(options: WaitOptions): number {
  if (testWorker.inColdRouteTree()) return Math.max(options.realMs ?? 0, COLD_REAL_MS);
  return options.realMs ?? WARM_REAL_MS;
}

/**
 * Lets the app and the fake backend work until the check holds. Fails with
 * what was awaited and the check's own last failure once the real-time
 * budget is spent.
 */
export async function until(check: Check, what = 'the expected state', options: WaitOptions = {}): Promise<void> {
  const deadline = realNow() + budget(options);
  const timedOut = new Error(`Still waiting for ${what}`);
  Error.captureStackTrace(timedOut, until);
  await waiting(async () => {
    let checkedAt = realNow();
    let failure = attempt(check);
    let cost = realNow() - checkedAt;
    while (failure !== null) {
      if (realNow() >= deadline) {
        timedOut.message += `:\n${failure instanceof Error ? failure.message : String(failure)}`;
        throw timedOut;
      }
      await round();
      // A failing expect() that prints a large tree can take longer than many
      // rounds: such a check runs less often, so the app keeps its pace.
      if (realNow() - checkedAt < 3 * cost) continue;
      checkedAt = realNow();
      failure = attempt(check);
      cost = realNow() - checkedAt;
    }
  });
}

/** Waits until `get` finds something (a query that throws until then) and gives it. */
export async function found<T>(get: () => T, what = 'the element', options: WaitOptions = {}): Promise<T> {
  let value: T | undefined;
  await until(
    () => {
      value = get();
    },
    what,
    options,
  );
  return value as T;
}

/**
 * Lets the app work for `ms` of real time, its fake clock moving along: only
 * for asserting that nothing more happens. Waiting for something is `until`.
 */
export async function settleFor(ms: number): Promise<void> {
  const deadline = realNow() + ms;
  await waiting(async () => {
    while (realNow() < deadline) await round();
  });
}

/** Moves the app's fake clock on at once, running the timers that fall due. */
export async function advance(ms: number): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/** Real time passes while the fake clock stands (a phone store or the network answering late). */
export async function realWait(ms: number): Promise<void> {
  await act(async () => {
    await realPause(ms);
    if (fakeClock()) jest.advanceTimersByTime(1);
  });
}
