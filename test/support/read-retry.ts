import { queryClient } from '@/lib/query-cache';

import { backend } from '../fake-backend';

import { advance, until, type Check } from './wait';

/** How long the query client waits before its one retry of a failed read. */
export const RETRY_DELAY_MS = 1_000;

/** A failed read waits out its retry, and nothing is on its way to the clinic. */
export const waitingOutRetry: Check = () =>
  backend.answering === 0 &&
  queryClient
    .getQueryCache()
    .findAll({ fetchStatus: 'fetching' })
    .some((query) => query.state.fetchFailureCount > 0);

const holds = (check: Check) => {
  try {
    return check() !== false;
  } catch {
    return false;
  }
};

/**
 * As `until`, but a failed read's retry delay on the way is skipped by moving
 * the fake clock past it: a second of fake time in 4 ms rounds is real time
 * a loaded machine cannot spare.
 */
export async function untilPastRetries(check: Check, what: string): Promise<void> {
  // A read retries once; a few reads may fail one after another.
  for (let skipped = 0; skipped < 5; skipped += 1) {
    await until(() => holds(check) || waitingOutRetry(), what);
    if (holds(check)) return;
    await advance(RETRY_DELAY_MS);
  }
  await until(check, what);
}
