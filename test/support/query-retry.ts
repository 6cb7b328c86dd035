import { queryClient } from '@/lib/query-cache';

import { backend } from '../fake-backend';

import { appIdle } from './open-app';
import { advance, until } from './wait';

/** The query client's one retry comes a second after the first failure. */
const RETRY_DELAY_MS = 1_000;

/** Whatever the app still fetches has failed once and waits for its retry. */
const onlyRetriesAhead = () =>
  backend.answering === 0 &&
  queryClient.isMutating() === 0 &&
  queryClient
    .getQueryCache()
    .findAll({ fetchStatus: 'fetching' })
    .every((query) => query.state.fetchFailureCount > 0);

/**
 * Waits until the app has nothing on its way, moving the fake clock past a
 * failed read's retry instead of waiting it out, and lets the screens hear of it.
 */
export async function untilAnsweredWithRetries(what = 'the reads and their retries'): Promise<void> {
  await until(() => appIdle() !== false || onlyRetriesAhead(), what);
  if (appIdle() === false) {
    await advance(RETRY_DELAY_MS);
    await until(appIdle, `${what}, after the retry`);
  }
  // The query cache tells its screens on a zero timeout.
  await advance(0);
}
