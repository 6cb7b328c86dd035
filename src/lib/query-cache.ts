import AsyncStorage from '@react-native-async-storage/async-storage';
import { createAsyncStoragePersister } from '@tanstack/query-async-storage-persister';
import { focusManager, QueryClient, type Mutation, type Query } from '@tanstack/react-query';
import {
  persistQueryClientRestore,
  persistQueryClientSave,
  type PersistedClient,
  type Persister,
} from '@tanstack/react-query-persist-client';
import { AppState } from 'react-native';

import { logger } from './logger';
import { isRecord } from './wire-readers';
import { MOBILE_CACHE_BUSTER, MOBILE_CACHE_STORAGE_KEY } from './storage-keys';

export { MOBILE_CACHE_BUSTER };

export const MOBILE_CACHE_STALE_MS = 3_600_000;
export const MOBILE_CACHE_GC_MS = 604_800_000;

export const MOBILE_CACHE_DEHYDRATE_OPTIONS = {
  // Written explicitly rather than trusting the library default: a stored null
  // or empty list is a real answer and must survive a restart.
  shouldDehydrateQuery: (query: Query) =>
    !isUnpersisted(query) && query.state.status === 'success' && query.state.data !== undefined,
};

export const queryClient = new QueryClient({
  defaultOptions: {
    queries: {
      staleTime: MOBILE_CACHE_STALE_MS,
      // Unobserved results live as long as a persisted copy may be restored.
      gcTime: MOBILE_CACHE_GC_MS,
      refetchOnMount: true,
      refetchOnReconnect: true,
      // A phone app has no window focus worth refetching on; foreground
      // returns are handled by the auth provider and the push controller.
      refetchOnWindowFocus: false,
      refetchInterval: MOBILE_CACHE_STALE_MS,
      refetchIntervalInBackground: false,
      retry: 1,
    },
  },
});

// The library knows no foreground on a phone: without this, interval refetches
// would keep running while the app is in the background.
focusManager.setEventListener((setFocused) => {
  const subscription = AppState.addEventListener('change', (state) => setFocused(state === 'active'));
  return () => subscription.remove();
});

// Query policies: each query spreads one of these instead of writing the options by hand.
/** Held answers stay good for the cache's hour: the hourly refetch and the screens' pulls keep them current. */
export const CACHED_QUERY_POLICY = { staleTime: MOBILE_CACHE_STALE_MS } as const;
/** The backend's answer changes behind the app (staff edits, other devices), so a held one is always stale. */
export const LIVE_QUERY_POLICY = { staleTime: 0 } as const;
/** Live, and asked again on every mount even while a fetch is fresh: screens that must open on the latest list. */
export const LIVE_ON_MOUNT_QUERY_POLICY = { staleTime: 0, refetchOnMount: 'always' } as const;

/**
 * Read afresh each time its screen opens and never kept: not written to the stored copy, not retried,
 * polled or read again on reconnect, and dropped once the screen leaves. For a screen's start-up check.
 */
export const SCREEN_READ_QUERY_POLICY = {
  staleTime: 0,
  gcTime: 0,
  retry: false,
  refetchInterval: false,
  refetchOnReconnect: false,
  refetchOnWindowFocus: false,
  meta: { persist: false },
} as const;

function isUnpersisted(query: Query): boolean {
  return query.meta?.persist === false;
}

export const mobileCachePersister: Persister = createAsyncStoragePersister({
  storage: AsyncStorage,
  key: MOBILE_CACHE_STORAGE_KEY,
});

type Key = readonly unknown[];

// Prefixes that match every key of one family, for invalidating them all.
const mealPlanAll = ['mobile', 'meal-plan'] as const;
const measurementsAll = ['mobile', 'measurements'] as const;
const dailyCheckinsAll = ['mobile', 'daily-checkins'] as const;
const dailyCheckinCalendarAll = ['mobile', 'daily-checkin-calendar'] as const;
const messageThreads = ['mobile', 'messages', 'thread'] as const;
const feedbacks = ['mobile', 'feedbacks'] as const;
const injectionAdministrations = ['mobile', 'injection-administrations'] as const;

export const mobileQueryKeys = {
  mealPlanAll,
  measurementsAll,
  dailyCheckinsAll,
  dailyCheckinCalendarAll,
  messageThreads,
  me: ['mobile', 'me'] as const,
  consents: ['mobile', 'consents'] as const,
  packages: ['mobile', 'packages'] as const,
  capabilities: ['mobile', 'capabilities'] as const,
  mealPlanHistory: [...mealPlanAll, 'history'] as const,
  measurements: (start: string, end: string) => [...measurementsAll, start, end] as const,
  measurementsHistory: (start: string, end: string) => [...measurementsAll, start, end, 'history'] as const,
  shopping: (start: string, end: string) => ['mobile', 'shopping', start, end] as const,
  mealPlan: (week: string) => [...mealPlanAll, week] as const,
  dailyCheckins: (start: string, end: string) => [...dailyCheckinsAll, start, end] as const,
  latestDailyCheckin: [...dailyCheckinsAll, 'latest'] as const,
  dailyCheckinCalendar: (start: string, end: string) => [...dailyCheckinCalendarAll, start, end] as const,
  weeklyComparisons: ['mobile', 'weekly-comparisons'] as const,
  feedbacks,
  // The scope is a feedback list filter: 'all', 'meal-active' or 'meal-history'.
  feedbackScope: <Scope extends string>(scope: Scope) => [...feedbacks, scope] as const,
  messageRecipients: ['mobile', 'messages', 'recipients'] as const,
  messageParticipants: ['mobile', 'messages', 'participants'] as const,
  messageThread: (staffId: string) => [...messageThreads, staffId] as const,
  notifications: ['mobile', 'notifications'] as const,
  injectionAdministrations,
  activeInjectionAdministrations: [...injectionAdministrations, 'active'] as const,
  injectionAdministrationHistory: [...injectionAdministrations, 'history'] as const,
  blogPosts: ['mobile', 'blog-posts'] as const,
  // Keyed by the channel shown and the screen's count of token changes, so either reads the status again.
  contactVerificationStatus: (channel: string, tokenTurn: number) =>
    ['mobile', 'contact-verification', channel, tokenTurn] as const,
  solverOptions: (first: unknown, second: unknown) => ['mobile', 'solver-options', first, second] as const,
} satisfies Record<string, Key | ((...args: never[]) => Key)>;

function isPersistedClient(value: unknown): value is PersistedClient {
  if (!isRecord(value) || typeof value.timestamp !== 'number' || typeof value.buster !== 'string') return false;
  const state = value.clientState;
  if (!isRecord(state) || !Array.isArray(state.queries)) return false;
  if (state.mutations !== undefined && !Array.isArray(state.mutations)) return false;
  return state.queries.every(
    (query) =>
      isRecord(query) &&
      Array.isArray(query.queryKey) &&
      typeof query.queryHash === 'string' &&
      isRecord(query.state),
  );
}

// The patient the cache belongs to. Every persisted copy carries it, so a
// copy left behind by a failed sign-out is never shown to the next patient.
let cacheOwner: string | null = null;

export function setMobileCacheOwner(userId: string | null): void {
  cacheOwner = userId;
}

type StampedClient = PersistedClient & { userId?: unknown };

const stampingPersister: Persister = {
  persistClient: (client) => mobileCachePersister.persistClient({ ...client, userId: cacheOwner } as StampedClient),
  restoreClient: () => mobileCachePersister.restoreClient(),
  removeClient: () => mobileCachePersister.removeClient(),
};

/**
 * Restores the copy that `ownerId` (the stored session's user) left. A copy of
 * another patient, or one with no session to own it, is removed unread; a copy
 * of the wrong shape is refused before hydration, which would throw half-way.
 */
export async function restoreMobileQueryCache(ownerId: string | null): Promise<void> {
  cacheOwner = ownerId;
  const persister: Persister = {
    ...stampingPersister,
    restoreClient: async () => {
      const restored: unknown = await mobileCachePersister.restoreClient();
      if (restored === undefined) return undefined;
      if (!isPersistedClient(restored)) throw new Error('Persisted query cache has an unexpected shape');
      if (ownerId === null || (restored as StampedClient).userId !== ownerId) {
        await mobileCachePersister.removeClient();
        return undefined;
      }
      return restored;
    },
  };
  try {
    await persistQueryClientRestore({
      queryClient,
      persister,
      maxAge: MOBILE_CACHE_GC_MS,
      buster: MOBILE_CACHE_BUSTER,
    });
  } catch (error) {
    queryClient.clear();
    throw error;
  }
}

/**
 * Writes the persisted copy when what it holds changes: a query's data, its
 * stale mark, a query's removal, a mutation paused or resumed. A fetch that
 * starts, fails, or ends with equal data (structural sharing then keeps the
 * held data) writes nothing. The persister's throttle still spaces the writes.
 */
export function subscribeMobileQueryCache(): () => void {
  let saveQueued = false;
  let stopped = false;
  // One dehydration for a burst of changes (a clear, a prefix invalidation).
  const save = () => {
    if (saveQueued) return;
    saveQueued = true;
    queueMicrotask(() => {
      saveQueued = false;
      if (stopped) return;
      persistQueryClientSave({
        queryClient,
        persister: stampingPersister,
        buster: MOBILE_CACHE_BUSTER,
        dehydrateOptions: MOBILE_CACHE_DEHYDRATE_OPTIONS,
      }).catch((error: unknown) => logger.warn('Failed to persist the query cache', error));
    });
  };

  const heldData = new WeakMap<Query, unknown>();
  const dataChanged = (query: Query) => {
    const before = heldData.get(query);
    heldData.set(query, query.state.data);
    return before !== query.state.data;
  };
  for (const query of queryClient.getQueryCache().getAll()) heldData.set(query, query.state.data);

  const unsubscribeQueries = queryClient.getQueryCache().subscribe((event) => {
    // Never in the copy, so its coming and going changes nothing there.
    if (isUnpersisted(event.query)) return;
    if (event.type === 'removed') {
      heldData.delete(event.query);
      save();
    } else if (event.type === 'added') {
      if (dataChanged(event.query)) save();
    } else if (event.type === 'updated') {
      // The stale mark is part of the copy: a restart still refetches what a save made stale.
      if (dataChanged(event.query) || event.action.type === 'invalidate') save();
    }
  });

  // Only paused mutations are written, so only their coming and going counts.
  const pausedMutations = new WeakSet<Mutation<unknown, unknown, unknown, unknown>>();
  const unsubscribeMutations = queryClient.getMutationCache().subscribe((event) => {
    const mutation = event.mutation;
    if (!mutation) return;
    const paused = event.type !== 'removed' && mutation.state.isPaused;
    if (paused === pausedMutations.has(mutation)) return;
    if (paused) pausedMutations.add(mutation);
    else pausedMutations.delete(mutation);
    save();
  });

  return () => {
    stopped = true;
    unsubscribeQueries();
    unsubscribeMutations();
  };
}

export async function clearMobileQueryCache(): Promise<void> {
  cacheOwner = null;
  queryClient.clear();
  await mobileCachePersister.removeClient();
}

/** @public */
export default queryClient;
