import { useQuery, useQueryClient } from '@tanstack/react-query';

import { useSessionMutation } from '@/hooks/use-session-mutation';
import { mobileApiCall } from '@/lib/api-request';
import { isRecord } from '@/lib/wire-readers';
import { mobileQueryKeys, LIVE_QUERY_POLICY } from '@/lib/query-cache';

import type { WeeklyComparisonRating } from './weekly-comparison-modal';

export const WEEKLY_COMPARISON_UNAVAILABLE = 'Tjedna anketa trenutno nije dostupna.';

/** Entries kept in the cache after a save, the saved one included. */
const ENTRIES_KEPT_AFTER_SAVE = 3;

export type WeeklyComparisonEntry = {
  id: string | number;
  /** YYYY-MM-DD, the first day of the rated week. */
  weekStart: string;
  /**
   * One of the scale's values as a rule; a text the scale does not know is
   * kept as it came so that a save can send it back. Null when the answer
   * held no text at all.
   */
  rating: WeeklyComparisonRating | (string & {}) | null;
  note: string | null;
  isEditable: boolean;
};

export type WeeklyComparisonList = {
  /** The week open for rating now; null when the answer did not say. */
  currentWeekStart: string | null;
  entries: WeeklyComparisonEntry[];
};

export type WeeklyComparisonSave = {
  rating: WeeklyComparisonRating | (string & {});
  note: string | null;
};

/**
 * An entry the screens can show: it needs an id and a week. The other fields
 * are read leniently, so one odd field does not hide the whole entry.
 */
export function parseWeeklyComparisonEntry(value: unknown): WeeklyComparisonEntry | null {
  if (!isRecord(value)) return null;
  const { id, weekStart, rating, note, isEditable } = value;
  if (typeof id !== 'string' && typeof id !== 'number') return null;
  if (typeof weekStart !== 'string' || weekStart === '') return null;
  return {
    id,
    weekStart,
    rating: typeof rating === 'string' ? rating : null,
    note: typeof note === 'string' ? note : null,
    // Only an explicit yes lets the patient change a saved week.
    isEditable: isEditable === true,
  };
}

/** The list, or null when the answer is not one. */
export function parseWeeklyComparisonList(value: unknown): WeeklyComparisonList | null {
  if (!isRecord(value) || !Array.isArray(value.entries)) return null;
  const entries: WeeklyComparisonEntry[] = [];
  for (const item of value.entries) {
    const entry = parseWeeklyComparisonEntry(item);
    if (entry) entries.push(entry);
  }
  const { currentWeekStart } = value;
  return {
    currentWeekStart: typeof currentWeekStart === 'string' && currentWeekStart !== '' ? currentWeekStart : null,
    entries,
  };
}

/** The cached list once `saved` has been stored: it first, the others after it, three in all. */
export function mergeSavedWeeklyComparison(
  cached: WeeklyComparisonList | undefined,
  saved: WeeklyComparisonEntry,
): WeeklyComparisonList {
  const others = Array.isArray(cached?.entries) ? cached.entries.filter((entry) => entry.id !== saved.id) : [];
  return {
    currentWeekStart: cached ? cached.currentWeekStart : saved.weekStart,
    entries: [saved, ...others].slice(0, ENTRIES_KEPT_AFTER_SAVE),
  };
}

type FetchOptions = { method?: 'GET' | 'PUT'; body?: WeeklyComparisonSave; signal?: AbortSignal };

/**
 * The answer's body in camelCase, or undefined when it held no JSON. A
 * refusal throws its `detail` (or the fixed text), a dropped connection the
 * request's own failure, which the screens turn into the offline text.
 */
function weeklyComparisonFetch(path: '' | '/current', token: string | null, options: FetchOptions = {}): Promise<unknown> {
  return mobileApiCall(
    `/api/v1/mobile/weekly-comparisons${path}`,
    { ...options, token, refuseNonJson: true },
    (problem) => new Error(problem.detail ?? WEEKLY_COMPARISON_UNAVAILABLE, { cause: problem }),
  );
}

export async function fetchWeeklyComparisons(token: string | null, signal?: AbortSignal): Promise<WeeklyComparisonList> {
  const list = parseWeeklyComparisonList(await weeklyComparisonFetch('', token, { signal }));
  if (!list) throw new Error(WEEKLY_COMPARISON_UNAVAILABLE);
  return list;
}

/**
 * The saved entry, or null when the server said yes without a readable
 * entry: the week is saved all the same, and the refetch brings it.
 */
export async function saveWeeklyComparison(
  token: string | null,
  save: WeeklyComparisonSave,
): Promise<WeeklyComparisonEntry | null> {
  return parseWeeklyComparisonEntry(await weeklyComparisonFetch('/current', token, { method: 'PUT', body: save }));
}

export function useWeeklyComparisonQuery(token: string | null) {
  return useQuery({
    queryKey: mobileQueryKeys.weeklyComparisons,
    queryFn: ({ signal }) => fetchWeeklyComparisons(token, signal),
    enabled: typeof token === 'string' && token !== '',
    // Every screen that starts to show the list asks the server again.
    ...LIVE_QUERY_POLICY,
  });
}

export function useSaveWeeklyComparisonMutation(token: string | null) {
  const client = useQueryClient();
  return useSessionMutation({
    mutationFn: (save: WeeklyComparisonSave) => saveWeeklyComparison(token, save),
    // Runs before mutateAsync resolves: a screen that goes back at once finds the saved entry first.
    onSuccess: (saved) => {
      if (saved) {
        client.setQueryData<WeeklyComparisonList>(mobileQueryKeys.weeklyComparisons, (cached) =>
          mergeSavedWeeklyComparison(cached, saved),
        );
      }
      void client.invalidateQueries({ queryKey: mobileQueryKeys.weeklyComparisons });
    },
  });
}
