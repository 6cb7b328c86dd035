/*
 * Checks the shared query client: the keys it files answers under, how its policies refetch, and
 * when its contents are written to and restored from AsyncStorage. The persistence tests follow
 * one path: name the owner, subscribe the writer, change the cache, let the write throttle pass,
 * then stop the writer, clear the cache and restore. The client, the store and the writer's
 * throttle are shared between tests, so cleanup and the order of these steps matter. Some tests
 * wait in real time and others use fake timers to count writes.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { onlineManager, QueryObserver } from '@tanstack/react-query';

import { expectConsole } from '@test/support/console';
import { storedItemNow } from '@test/support/storage';
import { settleFor, until } from '@test/support/wait';

import {
  CACHED_QUERY_POLICY,
  clearMobileQueryCache,
  LIVE_ON_MOUNT_QUERY_POLICY,
  SCREEN_READ_QUERY_POLICY,
  LIVE_QUERY_POLICY,
  MOBILE_CACHE_BUSTER,
  MOBILE_CACHE_DEHYDRATE_OPTIONS,
  MOBILE_CACHE_GC_MS,
  MOBILE_CACHE_STALE_MS,
  mobileQueryKeys,
  queryClient,
  restoreMobileQueryCache,
  setMobileCacheOwner,
  subscribeMobileQueryCache,
} from './query-cache';

/**
 * The tests read and plant copies under this literal key, so it must stay equal to the key the
 * cache module writes to.
 */
const STORAGE_KEY = 'tavelora-mobile-query-cache';
// The persister writes at most once a second.
const PERSIST_WAIT = { realMs: 3000 };

/**
 * Names just the parts these helpers read; a stored copy also carries the `userId` it was written
 * for, and its mutations.
 */
type StoredCopy = { buster: string; timestamp: number; clientState: { queries: { queryKey: unknown[] }[] } };

async function storedCopy(): Promise<StoredCopy | null> {
  const raw = await AsyncStorage.getItem(STORAGE_KEY);
  return raw ? JSON.parse(raw) : null;
}

/** The copy as the store holds it now, read at once for a wait. */
function storedCopyNow(): StoredCopy | null {
  const raw = storedItemNow(STORAGE_KEY);
  return raw ? JSON.parse(raw) : null;
}

/**
 * A missing copy gives an empty list, so a wait can poll before the first write. It also means
 * that an empty result does not tell an absent copy from one without queries.
 */
function storedKeys(copy: Awaited<ReturnType<typeof storedCopy>>): unknown[][] {
  return copy?.clientState.queries.map((q) => q.queryKey) ?? [];
}

/**
 * Holds the running writer's stop function so that `afterEach` can end it even when a test fails
 * midway. Tests that stop it themselves set this back to null, so it is not called twice.
 */
let unsubscribe: (() => void) | null = null;

afterEach(() => {
  // The writer stops before the cache is cleared, because removing queries counts as a change and
  // would schedule another write.
  unsubscribe?.();
  unsubscribe = null;
  queryClient.clear();
});

describe('mobileQueryKeys', () => {
  it.each<[string, readonly unknown[]]>([
    ['me', mobileQueryKeys.me],
    ['consents', mobileQueryKeys.consents],
    ['packages', mobileQueryKeys.packages],
    ['capabilities', mobileQueryKeys.capabilities],
    ['mealPlanHistory', mobileQueryKeys.mealPlanHistory],
    ['measurements', mobileQueryKeys.measurements('2026-03-01', '2026-03-08')],
    ['measurementsHistory', mobileQueryKeys.measurementsHistory('2026-03-01', '2026-03-08')],
    ['shopping', mobileQueryKeys.shopping('2026-03-02', '2026-03-08')],
    ['mealPlan', mobileQueryKeys.mealPlan('active')],
    ['dailyCheckins', mobileQueryKeys.dailyCheckins('2026-03-02', '2026-03-08')],
    ['latestDailyCheckin', mobileQueryKeys.latestDailyCheckin],
    ['dailyCheckinCalendar', mobileQueryKeys.dailyCheckinCalendar('2026-03-01', '2026-03-31')],
    ['weeklyComparisons', mobileQueryKeys.weeklyComparisons],
    ['feedbacks', mobileQueryKeys.feedbacks],
    ['feedbackScope', mobileQueryKeys.feedbackScope('meal-history')],
    ['messageRecipients', mobileQueryKeys.messageRecipients],
    ['messageParticipants', mobileQueryKeys.messageParticipants],
    ['messageThread', mobileQueryKeys.messageThread('staff-7')],
    ['notifications', mobileQueryKeys.notifications],
    ['injectionAdministrations', mobileQueryKeys.injectionAdministrations],
    ['activeInjectionAdministrations', mobileQueryKeys.activeInjectionAdministrations],
    ['injectionAdministrationHistory', mobileQueryKeys.injectionAdministrationHistory],
    ['blogPosts', mobileQueryKeys.blogPosts],
    ['solverOptions', mobileQueryKeys.solverOptions('a', 2)],
    ['contactVerificationStatus', mobileQueryKeys.contactVerificationStatus('phone', 0)],
  ])('%s', (name, key) => {
    // The expected keys are spelled out by hand and looked up by the row's name, so a row added
    // above without an entry here compares with undefined and fails. The position of each part
    // matters: 'history' comes after the dates for measurements, but directly after 'meal-plan'
    // for meal plans.
    const expected: Record<string, unknown[]> = {
      me: ['mobile', 'me'],
      consents: ['mobile', 'consents'],
      packages: ['mobile', 'packages'],
      capabilities: ['mobile', 'capabilities'],
      mealPlanHistory: ['mobile', 'meal-plan', 'history'],
      measurements: ['mobile', 'measurements', '2026-03-01', '2026-03-08'],
      measurementsHistory: ['mobile', 'measurements', '2026-03-01', '2026-03-08', 'history'],
      shopping: ['mobile', 'shopping', '2026-03-02', '2026-03-08'],
      mealPlan: ['mobile', 'meal-plan', 'active'],
      dailyCheckins: ['mobile', 'daily-checkins', '2026-03-02', '2026-03-08'],
      latestDailyCheckin: ['mobile', 'daily-checkins', 'latest'],
      dailyCheckinCalendar: ['mobile', 'daily-checkin-calendar', '2026-03-01', '2026-03-31'],
      weeklyComparisons: ['mobile', 'weekly-comparisons'],
      feedbacks: ['mobile', 'feedbacks'],
      feedbackScope: ['mobile', 'feedbacks', 'meal-history'],
      messageRecipients: ['mobile', 'messages', 'recipients'],
      messageParticipants: ['mobile', 'messages', 'participants'],
      messageThread: ['mobile', 'messages', 'thread', 'staff-7'],
      notifications: ['mobile', 'notifications'],
      injectionAdministrations: ['mobile', 'injection-administrations'],
      activeInjectionAdministrations: ['mobile', 'injection-administrations', 'active'],
      injectionAdministrationHistory: ['mobile', 'injection-administrations', 'history'],
      blogPosts: ['mobile', 'blog-posts'],
      solverOptions: ['mobile', 'solver-options', 'a', 2],
      contactVerificationStatus: ['mobile', 'contact-verification', 'phone', 0],
    };
    expect(key).toEqual(expected[name]);
  });

  it('builds a new list on every call', () => {
    // `toBe` compares identity. The query client finds queries by the hashed content of a key, so
    // two separate lists with equal parts still address the same query.
    expect(mobileQueryKeys.mealPlan('active')).not.toBe(mobileQueryKeys.mealPlan('active'));
  });

  // Covers the entries that take no arguments. Two equal keys would make two kinds of answer share
  // one cache slot; as JSON text in a Set, a duplicate makes the set smaller than the list.
  it('gives every catalogue entry a distinct key', () => {
    const keys = [
      mobileQueryKeys.me,
      mobileQueryKeys.consents,
      mobileQueryKeys.packages,
      mobileQueryKeys.capabilities,
      mobileQueryKeys.mealPlanHistory,
      mobileQueryKeys.latestDailyCheckin,
      mobileQueryKeys.weeklyComparisons,
      mobileQueryKeys.feedbacks,
      mobileQueryKeys.messageRecipients,
      mobileQueryKeys.messageParticipants,
      mobileQueryKeys.notifications,
      mobileQueryKeys.injectionAdministrations,
      mobileQueryKeys.activeInjectionAdministrations,
      mobileQueryKeys.injectionAdministrationHistory,
      mobileQueryKeys.blogPosts,
    ].map((key) => JSON.stringify(key));
    expect(new Set(keys).size).toBe(keys.length);
  });
});

describe('prefix invalidation', () => {
  function seed(keys: readonly (readonly unknown[])[]): void {
    for (const key of keys) queryClient.setQueryData(key, { ok: true });
  }

  // Reads the invalidation mark, not the age of the data, so `staleTime` plays no part. Sorting
  // removes the dependence on the order in which queries entered the cache.
  function staleKeys(): string[] {
    return queryClient
      .getQueryCache()
      .getAll()
      .filter((q) => q.state.isInvalidated)
      .map((q) => JSON.stringify(q.queryKey))
      .sort();
  }

  // Each row holds a name, the prefix to invalidate, the keys it must reach and the keys it must
  // leave alone. Prefixes match whole elements, not characters: 'daily-checkins' does not reach
  // 'daily-checkin-calendar', although the two texts begin alike.
  it.each<[string, readonly unknown[], readonly (readonly unknown[])[], readonly (readonly unknown[])[]]>([
    [
      'measurements with and without history',
      ['mobile', 'measurements'],
      [mobileQueryKeys.measurements('2026-03-01', '2026-03-08'), [...mobileQueryKeys.measurements('2026-03-01', '2026-03-08'), 'history']],
      [mobileQueryKeys.me],
    ],
    [
      'every meal-plan week and the history',
      ['mobile', 'meal-plan'],
      [mobileQueryKeys.mealPlan('active'), mobileQueryKeys.mealPlan('2026-03-02'), mobileQueryKeys.mealPlanHistory],
      [mobileQueryKeys.shopping('2026-03-02', '2026-03-08')],
    ],
    [
      'every check-in range and the latest check-in',
      ['mobile', 'daily-checkins'],
      [mobileQueryKeys.dailyCheckins('2026-03-02', '2026-03-08'), mobileQueryKeys.latestDailyCheckin],
      [mobileQueryKeys.dailyCheckinCalendar('2026-03-01', '2026-03-31')],
    ],
    [
      'the inbox, the care team and every thread',
      ['mobile', 'messages'],
      [mobileQueryKeys.messageRecipients, mobileQueryKeys.messageParticipants, mobileQueryKeys.messageThread('s1')],
      [mobileQueryKeys.notifications],
    ],
  ])('%s', async (_name, prefix, covered, untouched) => {
    seed([...covered, ...untouched]);
    // No observer is mounted on these queries, so invalidating marks them without starting a
    // fetch.
    await queryClient.invalidateQueries({ queryKey: prefix });
    // The comparison is exact, so an untouched key that got marked fails the test just as a
    // covered key that was missed does.
    expect(staleKeys()).toEqual(covered.map((k) => JSON.stringify(k)).sort());
  });

  // The rows above write their prefixes as literals. This ties them to the catalogue, so renaming
  // a key's second part fails here instead of leaving an invalidation that matches nothing.
  it('keeps the literal prefixes equal to the catalogue', () => {
    expect(mobileQueryKeys.mealPlanHistory.slice(0, 2)).toEqual(['mobile', 'meal-plan']);
    expect(mobileQueryKeys.latestDailyCheckin.slice(0, 2)).toEqual(['mobile', 'daily-checkins']);
    expect(mobileQueryKeys.measurements('a', 'b').slice(0, 2)).toEqual(['mobile', 'measurements']);
    expect(mobileQueryKeys.messageRecipients.slice(0, 2)).toEqual(['mobile', 'messages']);
  });
});

describe('query client defaults', () => {
  it('has the cache-wide defaults and none for mutations', () => {
    const { queries, mutations } = queryClient.getDefaultOptions();
    // The refetch interval of 3,600,000 ms is one hour, and `refetchIntervalInBackground: false`
    // pauses it while the app is not focused. `toMatchObject` lets further defaults be added
    // without breaking this test.
    expect(queries).toMatchObject({
      staleTime: MOBILE_CACHE_STALE_MS,
      gcTime: MOBILE_CACHE_GC_MS,
      refetchOnWindowFocus: false,
      refetchInterval: 3_600_000,
      refetchIntervalInBackground: false,
      retry: 1,
    });
    expect(mutations).toBeUndefined();
  });
});

describe('query policies', () => {
  // A held answer that is fresh (just written) or an hour old, then one observer mounts.
  it.each<[string, object, number, boolean]>([
    ['cached, fresh', CACHED_QUERY_POLICY, 0, false],
    ['cached, past the hour', CACHED_QUERY_POLICY, MOBILE_CACHE_STALE_MS + 1, true],
    ['live, fresh', LIVE_QUERY_POLICY, 0, true],
    ['live on every mount, fresh', LIVE_ON_MOUNT_QUERY_POLICY, 0, true],
    ['screen read, fresh', SCREEN_READ_QUERY_POLICY, 0, true],
  ])('%s: refetches on mount %s', async (_name, policy, age, refetches) => {
    const queryKey = ['mobile', 'policy-probe'];
    // Backdating `updatedAt` sets the age of the held answer: 0 makes it just written, and
    // `MOBILE_CACHE_STALE_MS + 1` puts it one millisecond past the stale limit.
    queryClient.setQueryData(queryKey, 'held', { updatedAt: Date.now() - age });
    const queryFn = jest.fn(async () => 'fresh');
    const observer = new QueryObserver(queryClient, { queryKey, queryFn, ...policy });
    // This local name shadows the file-level `unsubscribe`, so `afterEach` does not know this
    // observer and the test has to stop it itself.
    const unsubscribe = observer.subscribe(() => undefined);
    await Promise.resolve();
    unsubscribe();
    expect(queryFn).toHaveBeenCalledTimes(refetches ? 1 : 0);
    queryClient.removeQueries({ queryKey });
  });

  describe('a screen read', () => {
    // Microtasks, `nextTick` and `setImmediate` stay real so that promise chains go on settling
    // while the timers are faked.
    beforeEach(() => jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] }));
    afterEach(() => jest.useRealTimers());

    it('asks once on a failure, and is gone once nothing observes it', async () => {
      const queryKey = mobileQueryKeys.contactVerificationStatus('phone', 0);
      const queryFn = jest.fn(() => Promise.reject(new Error('HTTP 500')));
      const observer = new QueryObserver(queryClient, { queryKey, queryFn, ...SCREEN_READ_QUERY_POLICY });
      const stop = observer.subscribe(() => undefined);
      // The client default of `retry: 1` would ask a second time after a short delay. Ten seconds
      // leaves ample room for that, so a single call shows that the policy turns retries off.
      await jest.advanceTimersByTimeAsync(10_000);
      expect(queryFn).toHaveBeenCalledTimes(1);
      expect(observer.getCurrentResult().status).toBe('error');
      stop();
      // Ten milliseconds is enough for the query to be collected, while the client default would
      // keep an unobserved query for `MOBILE_CACHE_GC_MS`.
      await jest.advanceTimersByTimeAsync(10);
      expect(queryClient.getQueryCache().find({ queryKey })).toBeUndefined();
    });
  });

  it('marks live queries stale at once and keeps the cached one on the client default', () => {
    expect(LIVE_QUERY_POLICY.staleTime).toBe(0);
    expect(CACHED_QUERY_POLICY.staleTime).toBe(queryClient.getDefaultOptions().queries?.staleTime);
  });
});

describe('persisted cache', () => {
  async function writeCopy(copy: unknown): Promise<void> {
    // A string is stored as it stands, which lets a test plant text that is not valid JSON;
    // anything else is serialized first.
    await AsyncStorage.setItem(STORAGE_KEY, typeof copy === 'string' ? copy : JSON.stringify(copy));
  }

  // Puts five queries in the cache, of which three should reach the store: a list, an empty list
  // and a null answer. The other two are a failed query and one that never settles.
  async function persistSomeResults(): Promise<void> {
    setMobileCacheOwner('p1');
    unsubscribe = subscribeMobileQueryCache();
    await queryClient.fetchQuery({ queryKey: mobileQueryKeys.me, queryFn: async () => [{ id: 'p1' }] });
    await queryClient.fetchQuery({ queryKey: mobileQueryKeys.notifications, queryFn: async () => [] });
    await queryClient.fetchQuery({ queryKey: mobileQueryKeys.capabilities, queryFn: async () => null });
    await queryClient
      .fetchQuery({
        queryKey: mobileQueryKeys.packages,
        // The thrown error leaves this query in the error state without data. Retries are off so
        // it fails at once, and the catch below keeps the expected rejection from ending the
        // setup.
        queryFn: async () => {
          throw new Error('HTTP 500');
        },
        retry: false,
      })
      .catch(() => undefined);
    // The promise never settles, so the query stays pending. It is deliberately not awaited, since
    // awaiting it would hang the test.
    void queryClient.prefetchQuery({ queryKey: mobileQueryKeys.blogPosts, queryFn: () => new Promise(() => undefined) });
  }

  it('writes successful results, empty lists and null, but not failed or pending queries', async () => {
    await persistSomeResults();
    // An earlier throttled write may hold fewer queries, so the test waits for all three. Together
    // with the containment check below, a length of three also rules out the failed and the
    // pending query.
    await until(() => expect(storedKeys(storedCopyNow())).toHaveLength(3), 'the persisted copy', PERSIST_WAIT);
    const copy = await storedCopy();
    expect(copy?.buster).toBe(MOBILE_CACHE_BUSTER);
    expect(storedKeys(copy)).toEqual(
      expect.arrayContaining([['mobile', 'me'], ['mobile', 'notifications'], ['mobile', 'capabilities']]),
    );
  });

  it('restores the copy after a restart', async () => {
    await persistSomeResults();
    await until(() => expect(storedKeys(storedCopyNow())).toHaveLength(3), 'the persisted copy', PERSIST_WAIT);
    // Stopping the writer and then clearing the cache stands in for a restart. In the other order,
    // the clear could be written over the copy that is about to be restored.
    unsubscribe?.();
    unsubscribe = null;
    queryClient.clear();

    await restoreMobileQueryCache('p1');
    expect(queryClient.getQueryData(mobileQueryKeys.me)).toEqual([{ id: 'p1' }]);
    expect(queryClient.getQueryData(mobileQueryKeys.notifications)).toEqual([]);
    // The stored answer here is null, so the status is what shows that the query came back as a
    // success.
    expect(queryClient.getQueryState(mobileQueryKeys.capabilities)?.status).toBe('success');
    expect(queryClient.getQueryData(mobileQueryKeys.packages)).toBeUndefined();
  });

  // Builds a stored copy by hand, holding one successful `me` query. `ageMs` dates both the copy
  // and its data, and `userId` is the patient the copy is stamped for. The `queryHash` has to be
  // the JSON text of the key, because a lookup by key finds a restored query through that hash.
  function copyWith(buster: string, ageMs: number, userId: string | null = 'old') {
    return {
      userId,
      buster,
      timestamp: Date.now() - ageMs,
      clientState: {
        mutations: [],
        queries: [
          {
            queryKey: ['mobile', 'me'],
            queryHash: '["mobile","me"]',
            state: {
              data: [{ id: 'old' }],
              dataUpdateCount: 1,
              dataUpdatedAt: Date.now() - ageMs,
              error: null,
              errorUpdateCount: 0,
              errorUpdatedAt: 0,
              fetchFailureCount: 0,
              fetchFailureReason: null,
              fetchMeta: null,
              isInvalidated: false,
              status: 'success',
              fetchStatus: 'idle',
            },
          },
        ],
      },
    };
  }

  // A copy must pass both the version and the age test. The ages lie a minute to either side of
  // `MOBILE_CACHE_GC_MS`, so the time the test itself takes cannot tip a row over the limit.
  it.each<[string, string, number, boolean]>([
    ['a copy of this version, a minute old', MOBILE_CACHE_BUSTER, 60_000, true],
    ['a copy just under seven days old', MOBILE_CACHE_BUSTER, MOBILE_CACHE_GC_MS - 60_000, true],
    ['a copy older than seven days', MOBILE_CACHE_BUSTER, MOBILE_CACHE_GC_MS + 60_000, false],
    ['a copy of another version', 'tavelora-mobile-cache-v3', 60_000, false],
  ])('%s is restored: %p', async (_name, buster, age, restored) => {
    await writeCopy(copyWith(buster, age));
    await restoreMobileQueryCache('old');
    expect(queryClient.getQueryData(mobileQueryKeys.me)).toEqual(restored ? [{ id: 'old' }] : undefined);
  });

  it('restores nothing of the previous patient after a clear', async () => {
    await persistSomeResults();
    await until(() => expect(storedKeys(storedCopyNow())).toHaveLength(3), 'the persisted copy', PERSIST_WAIT);

    await clearMobileQueryCache();
    expect(queryClient.getQueryCache().getAll()).toHaveLength(0);
    // Whatever the throttled writer still flushes holds no query of before.
    await settleFor(1200);
    expect(storedKeys(await storedCopy())).toEqual([]);

    // The same patient is restored on purpose: an owner mismatch cannot explain the empty result,
    // so it has to come from the clear.
    await restoreMobileQueryCache('p1');
    expect(queryClient.getQueryData(mobileQueryKeys.me)).toBeUndefined();
  });

  // A sign-out whose removal of the copy failed must not hand it to the next patient.
  it.each<[string, string | null, string | null, boolean]>([
    ['the same patient', 'old', 'old', true],
    ['another patient', 'old', 'someone-else', false],
    ['no stored session', 'old', null, false],
    ['a copy without a patient', null, 'old', false],
  ])('a copy restored for %s is kept: %p', async (_name, stampedFor, sessionUser, kept) => {
    // The copy is current in version and age, so the owner alone decides each row. A missing owner
    // on either side counts as a mismatch.
    await writeCopy(copyWith(MOBILE_CACHE_BUSTER, 60_000, stampedFor));
    await restoreMobileQueryCache(sessionUser);
    expect(queryClient.getQueryData(mobileQueryKeys.me)).toEqual(kept ? [{ id: 'old' }] : undefined);
    // A refused copy must also leave the store, not just stay out of the cache; otherwise it would
    // still be there at the next start.
    expect((await AsyncStorage.getItem(STORAGE_KEY)) !== null).toBe(kept);
  });

  it('stamps each copy with the patient it was written for', async () => {
    unsubscribe = subscribeMobileQueryCache();
    // The owner is set after subscribing and still has to appear in the stamp, so the writer must
    // not fix the owner at the moment it subscribes.
    setMobileCacheOwner('p7');
    queryClient.setQueryData(mobileQueryKeys.me, [{ id: 'p7' }]);
    await until(() => expect(storedKeys(storedCopyNow())).toEqual([['mobile', 'me']]), 'the persisted copy', PERSIST_WAIT);
    expect(await storedCopy()).toMatchObject({ userId: 'p7' });
  });

  // The subscription is made before the clear and not renewed, so the clear must leave the writer
  // running for whoever signs in next.
  it('keeps persisting the next patient after a clear', async () => {
    unsubscribe = subscribeMobileQueryCache();
    await clearMobileQueryCache();
    queryClient.setQueryData(mobileQueryKeys.me, [{ id: 'p2' }]);
    await until(() => expect(storedKeys(storedCopyNow())).toEqual([['mobile', 'me']]), 'the persisted copy', PERSIST_WAIT);
  });

  describe('a broken copy is a failed restore, not a crash', () => {
    beforeEach(() => {
      // The persistence library reports the failure on the console in development.
      expectConsole('error', /./);
      expectConsole('warn', /the persisted cache will be discarded/);
    });

    // The first row is JSON cut off midway, which fails to parse. The others parse but have the
    // wrong shape, so they fail at a later step of the restore.
    it.each<[string, unknown]>([
      ['text that is not JSON', '{"buster": "tavelora-mobile-cache-v4", "timest'],
      ['queries that are not a list', { buster: MOBILE_CACHE_BUSTER, timestamp: Date.now(), clientState: { queries: 'x' } }],
      ['a query without a key', { buster: MOBILE_CACHE_BUSTER, timestamp: Date.now(), clientState: { queries: [{ state: {} }] } }],
      ['a list at the top', [1, 2, 3]],
    ])('%s', async (_name, copy) => {
      await writeCopy(copy);
      // The restore must reject, so that the caller learns of the failure, and must leave no
      // half-restored query in the cache.
      await expect(restoreMobileQueryCache('p1')).rejects.toThrow();
      expect(queryClient.getQueryCache().getAll()).toHaveLength(0);
      // The broken copy is discarded, so the next start is clean.
      expect(await AsyncStorage.getItem(STORAGE_KEY)).toBeNull();
    });
  });
});

describe('what makes the persisted copy write', () => {
  const KEY = mobileQueryKeys.notifications;
  const HELD = [{ id: 'n1', title: 'Novi plan' }];
  const NEW = [{ id: 'n2', title: 'Nova poruka' }];
  // Counts the calls on the mocked store and ignores writes under other keys. The count runs on
  // across tests, so each case takes a baseline first and compares the difference.
  const writesOfCopy = () =>
    (AsyncStorage.setItem as jest.Mock).mock.calls.filter(([key]) => key === STORAGE_KEY).length;

  // The throttle waits on timers; fake ones let a whole window pass at once.
  // Each case starts later than the last one's throttle window ended.
  let clock = Date.now() + 3_600_000;
  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
    // A case advances the clock by at most 7.5 seconds, so a minute per case keeps the time moving
    // forward from one case to the next.
    clock += 60_000;
    jest.setSystemTime(clock);
  });
  afterEach(() => jest.useRealTimers());

  // `staleTime: 0` makes `fetchQuery` run although the held answer is fresh; the client default
  // would return the cached value without calling `queryFn`. The catch lets the failing row finish
  // normally.
  const refetch = (queryFn: () => Promise<unknown>) =>
    queryClient.fetchQuery({ queryKey: KEY, staleTime: 0, retry: false, queryFn }).catch(() => undefined);

  // Each row gives the writes expected, the change to make and the data expected after a restore.
  // `structuredClone` produces an equal but separate object, so those rows show that content
  // decides, not identity. Where nothing is written, the earlier copy must still restore `HELD`.
  it.each<[string, number, () => Promise<unknown> | void, unknown]>([
    ['a fetch that starts', 0, () => void refetch(() => new Promise(() => undefined)), HELD],
    ['a refetch with equal data', 0, () => refetch(async () => structuredClone(HELD)), HELD],
    ['a refetch with new data', 1, () => refetch(async () => NEW), NEW],
    ['a failed refetch', 0, () => refetch(() => Promise.reject(new Error('HTTP 500'))), HELD],
    ['a direct write of equal data', 0, () => void queryClient.setQueryData(KEY, structuredClone(HELD)), HELD],
    ['a removal', 1, () => queryClient.removeQueries({ queryKey: KEY }), undefined],
    // The stale mark travels with the copy, so a restart refetches it too.
    ['an invalidation', 1, () => queryClient.invalidateQueries({ queryKey: KEY, refetchType: 'none' }), HELD],
  ])('%s: %i writes, and a restore gives what the cache held', async (_name, writes, act, restored) => {
    setMobileCacheOwner('p1');
    unsubscribe = subscribeMobileQueryCache();
    // A second query that no row touches. Finding it after the restore shows that a change to one
    // query does not cost the others their place in the copy.
    queryClient.setQueryData(mobileQueryKeys.me, [{ id: 'p1' }]);
    await queryClient.fetchQuery({ queryKey: KEY, queryFn: async () => HELD });
    // Longer than the one-second throttle, so the setup's own writes are done before the baseline
    // is taken.
    await jest.advanceTimersByTimeAsync(2500);
    const before = writesOfCopy();

    // The row whose fetch never settles returns nothing, so this await does not hang on it.
    await act();
    await jest.advanceTimersByTimeAsync(2500);
    expect(writesOfCopy() - before).toBe(writes);

    // The writer must stop before the clear here too, or the emptied cache could replace the copy
    // under test.
    unsubscribe();
    unsubscribe = null;
    queryClient.clear();
    await restoreMobileQueryCache('p1');
    expect(queryClient.getQueryData(KEY)).toEqual(restored);
    expect(queryClient.getQueryData(mobileQueryKeys.me)).toEqual([{ id: 'p1' }]);
  });

  it('writes a mutation that waits for the network, and nothing for one that runs', async () => {
    unsubscribe = subscribeMobileQueryCache();
    await jest.advanceTimersByTimeAsync(2500);
    const before = writesOfCopy();
    // Builds and runs the mutation through the mutation cache directly, so no component or
    // observer is needed.
    const mutate = () =>
      queryClient.getMutationCache().build(queryClient, { mutationKey: ['save'], mutationFn: async () => 'ok' }).execute(undefined);

    await mutate();
    await jest.advanceTimersByTimeAsync(2500);
    expect(writesOfCopy() - before).toBe(0);

    onlineManager.setOnline(false);
    try {
      // Offline, the mutation pauses before its function runs and its promise stays open, so it is
      // not awaited. The paused mutation is what the copy has to carry.
      void mutate();
      await jest.advanceTimersByTimeAsync(2500);
      expect(writesOfCopy() - before).toBe(1);
      const copy = JSON.parse((await AsyncStorage.getItem(STORAGE_KEY)) ?? 'null');
      expect(copy.clientState.mutations).toHaveLength(1);
    } finally {
      // The online state is global to the library. Left offline, it would pause the fetches of the
      // tests that follow.
      onlineManager.setOnline(true);
    }
  });

  // Concerns a query under `SCREEN_READ_QUERY_POLICY`: its answer may be held in memory while a
  // screen observes it, but must not reach the device's storage.
  it('is never written to the stored copy, nor makes it write', async () => {
    setMobileCacheOwner('p1');
    unsubscribe = subscribeMobileQueryCache();
    queryClient.setQueryData(mobileQueryKeys.me, { id: 'p1' });
    await jest.advanceTimersByTimeAsync(2500);
    const before = writesOfCopy();

    const queryKey = mobileQueryKeys.contactVerificationStatus('phone', 0);
    const observer = new QueryObserver(queryClient, {
      queryKey,
      queryFn: async () => ({ phone: '+385911234567' }),
      ...SCREEN_READ_QUERY_POLICY,
    });
    const stop = observer.subscribe(() => undefined);
    await jest.advanceTimersByTimeAsync(2500);
    expect(observer.getCurrentResult().data).toEqual({ phone: '+385911234567' });
    expect(writesOfCopy() - before).toBe(0);
    const query = queryClient.getQueryCache().find({ queryKey })!;
    // The query is observed and holds a successful answer at this point, so neither a failed
    // status nor its removal can explain the refusal.
    expect(MOBILE_CACHE_DEHYDRATE_OPTIONS.shouldDehydrateQuery(query)).toBe(false);

    // Written with the next change of a kept answer, still without it.
    queryClient.setQueryData(mobileQueryKeys.me, { id: 'p1', firstname: 'Ana' });
    await jest.advanceTimersByTimeAsync(2500);
    expect(writesOfCopy() - before).toBe(1);
    expect(storedKeys(await storedCopy())).toEqual([mobileQueryKeys.me]);
    // The observer stays mounted until now so that the screen read was still in the cache when the
    // write above happened.
    stop();
  });

  it('writes a burst of changes as one copy', async () => {
    unsubscribe = subscribeMobileQueryCache();
    await jest.advanceTimersByTimeAsync(2500);
    const before = writesOfCopy();
    // The twenty writes use different keys and happen in one synchronous loop, so they fall within
    // a single throttle window. The one resulting copy must hold all twenty, not just the change
    // that triggered it.
    for (let week = 1; week <= 20; week += 1) queryClient.setQueryData(mobileQueryKeys.mealPlan(`w${week}`), { week });
    await jest.advanceTimersByTimeAsync(2500);
    expect(writesOfCopy() - before).toBe(1);
    expect(storedKeys(await storedCopy())).toHaveLength(20);
  });
});
