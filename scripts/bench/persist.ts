// Measures the app's own persisted-cache path (src/lib/query-cache.ts) on a
// realistic cache, in plain Node with an in-memory AsyncStorage.
import { performance } from 'node:perf_hooks';

import AsyncStorage from '@react-native-async-storage/async-storage';

import { dehydrate } from '@tanstack/react-query';

import {
  MOBILE_CACHE_BUSTER,
  MOBILE_CACHE_DEHYDRATE_OPTIONS,
  queryClient,
  setMobileCacheOwner,
  subscribeMobileQueryCache,
} from '../../src/lib/query-cache';
import { realisticCache } from './persist-fixture';

type Write = { key: string; value: string; at: number };
const writes = (AsyncStorage as unknown as { writes: Write[] }).writes;

// The persister writes at most once a second; this waits out a whole window.
const THROTTLE_MS = 1000;
const settle = (ms = THROTTLE_MS + 150) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Takes the middle of an odd count, index 4 of 9, and the upper of the two middle values of an
 * even one.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

/**
 * Waits for earlier writes to drain before it reads the count, so that only those caused by the
 * action are included. An action that returns nothing is not waited for beyond the fixed pause.
 */
async function writesDuring(action: () => Promise<unknown> | void): Promise<number> {
  await settle();
  const before = writes.length;
  await action();
  // Long enough for a write the throttle held back.
  await settle(2 * THROTTLE_MS + 300);
  return writes.length - before;
}

export type PersistFigures = {
  queries: number;
  copyBytes: number;
  writeMs: number;
  stringifyMs: number;
  runs: number;
  writesOnFetchStart: number;
  writesOnUnchangedRefetch: number;
  writesOnChangedRefetch: number;
};

/**
 * Fills the cache and sets its owner before subscribing, so the seeding itself is not seen as 300
 * changes to persist.
 */
export async function measurePersistence(runs = 9): Promise<PersistFigures> {
  const fixture = realisticCache();
  for (const { key, data } of fixture) queryClient.setQueryData(key, data);
  setMobileCacheOwner('patient-1');
  const unsubscribe = subscribeMobileQueryCache();

  // One write: from a change of one query to the copy's hand-over to the store.
  const notificationsKey = ['mobile', 'notifications'];
  const writeMs: number[] = [];
  const stringifyMs: number[] = [];
  let copyBytes = 0;
  // The <= makes one run more than asked for: 10 passes for 9 kept figures.
  for (let run = 0; run <= runs; run += 1) {
    await settle();
    const before = writes.length;
    const started = performance.now();
    // Drops the oldest entry as it adds one, so the copy stays about the same size in each run.
    // The new id makes the data really differ.
    queryClient.setQueryData(notificationsKey, (old: unknown) => [...(Array.isArray(old) ? old.slice(1) : []), { id: `n-new-${run}` }]);
    // Yields to the event loop so that the persister's timers and promises can run. The time comes
    // from the write's own stamp, so the polling adds nothing to it.
    while (writes.length === before) await new Promise((resolve) => setImmediate(resolve));
    const write = writes[writes.length - 1] as Write;
    // The same copy, built the way the persister builds it, to serialise alone.
    const copy = {
      buster: MOBILE_CACHE_BUSTER,
      timestamp: Date.now(),
      clientState: dehydrate(queryClient, MOBILE_CACHE_DEHYDRATE_OPTIONS),
      userId: 'patient-1',
    };
    const stringifyStarted = performance.now();
    JSON.stringify(copy);
    const stringifyEnded = performance.now();
    // Counts UTF-8 bytes, because letters such as "č" take two and the string's length would come
    // out too low.
    copyBytes = Buffer.byteLength(write.value);
    // The first run warms the engine up.
    if (run > 0) {
      writeMs.push(write.at - started);
      stringifyMs.push(stringifyEnded - stringifyStarted);
    }
  }

  const mealPlanKey = ['mobile', 'meal-plan', '2025-09-01'];
  const current = queryClient.getQueryData(mealPlanKey);
  let release: (value: unknown) => void = () => undefined;
  // The query function hands its resolver to release and stays pending, so the count covers a
  // fetch that has started but not finished. The promise is deliberately not returned, since
  // waiting for it here would hang.
  const writesOnFetchStart = await writesDuring(() => {
    void queryClient
      .fetchQuery({ queryKey: mealPlanKey, staleTime: 0, queryFn: () => new Promise((resolve) => (release = resolve)) })
      .catch(() => undefined);
  });
  // Ends the held fetch with equal data and lets any write it causes pass before the next count
  // begins.
  release(structuredClone(current));
  await settle(2 * THROTTLE_MS + 300);

  // A clone is a new object with the same content, as a fresh answer from the server would be.
  const writesOnUnchangedRefetch = await writesDuring(() =>
    queryClient.fetchQuery({ queryKey: mealPlanKey, staleTime: 0, queryFn: async () => structuredClone(current) }),
  );
  const writesOnChangedRefetch = await writesDuring(() =>
    queryClient.fetchQuery({
      queryKey: mealPlanKey,
      staleTime: 0,
      queryFn: async () => ({ ...(current as object), status: 'updated' }),
    }),
  );

  // Unsubscribes first, so that emptying the cache is not persisted as one more change.
  unsubscribe();
  queryClient.clear();
  return {
    queries: fixture.length,
    copyBytes,
    writeMs: median(writeMs),
    stringifyMs: median(stringifyMs),
    runs,
    writesOnFetchStart,
    writesOnUnchangedRefetch,
    writesOnChangedRefetch,
  };
}
