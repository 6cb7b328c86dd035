import { queryClient } from '@/lib/query-cache';

import { backend } from '../fake-backend';

import { appIdle } from './open-app';
import { advance, until, type Check } from './wait';

/** How long the query client waits before its one retry of a failed read. */
export const RETRY_DELAY_MS = 1_000;

/** The query's fetch has failed once (and waits for its retry, unless that failed too). */
export const failedOnce =
  (queryKey: readonly unknown[]): Check =>
  () =>
    queryClient
      .getQueryCache()
      .findAll({ queryKey })
      .some((query) => query.state.fetchFailureCount > 0);

/** What the app still fetches has failed once and waits out its retry; nothing is on its way. */
export const waitingOutRetry: Check = () => {
  if (backend.answering > 0 || queryClient.isMutating() > 0) return false;
  const fetching = queryClient.getQueryCache().findAll({ fetchStatus: 'fetching' });
  return fetching.length > 0 && fetching.every((query) => query.state.fetchFailureCount > 0);
};

const holds = (check: Check) => {
  try {
    return check() !== false;
  } catch {
    return false;
  }
};

/**
 * As `until`, but a failed read's retry delay on the way is skipped by moving
 * the fake clock past it: a second of fake time in small rounds is real time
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

/** Waits until the app has nothing on its way, past the retries of failed reads, and the screens have heard. */
export async function untilAnsweredWithRetries(what = 'the reads and their retries'): Promise<void> {
  await untilPastRetries(appIdle, what);
  // The query cache tells its screens on a zero timeout.
  await advance(0);
}
