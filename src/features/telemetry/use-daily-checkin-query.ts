import { keepPreviousData, useQuery } from '@tanstack/react-query';

import { useSessionMutation } from '@/hooks/use-session-mutation';
import { apiProblemOf, apiRequest, type ApiProblem } from '@/lib/api-request';
import { toCamelCaseDeep } from '@/lib/case-convert';
import { CACHED_QUERY_POLICY, mobileQueryKeys, queryClient } from '@/lib/query-cache';

import {
  checkinListOf,
  checkinOf,
  getMobileJson,
  rangeQuery,
  type DailyCheckin,
  type DailyCheckinList,
  type DailyCheckinRatings,
} from './daily-checkin-records';

export {
  type DailyCheckin,
  type DailyCheckinList,
  type DailyCheckinRatings,
} from './daily-checkin-records';

export type DailyCheckinSaveInput = {
  token: string;
  date: string;
  ratings: DailyCheckinRatings;
  note: string;
  /** Hundredths of a kilogram; null or absent saves no weight. */
  weightHundredths?: number | null;
};

export async function fetchDailyCheckinData(
  startDate: string,
  endDate: string,
  token: string,
  signal?: AbortSignal,
): Promise<DailyCheckinList> {
  const body = await getMobileJson(
    `/api/v1/mobile/daily-checkins?${rangeQuery(startDate, endDate)}`,
    token,
    'Failed to fetch daily check-ins',
    signal,
  );
  return checkinListOf(body);
}

export async function fetchLatestDailyCheckin(token: string, signal?: AbortSignal): Promise<DailyCheckinList> {
  const body = await getMobileJson(
    '/api/v1/mobile/daily-checkins?limit=1',
    token,
    'Failed to fetch latest daily check-in',
    signal,
  );
  return checkinListOf(body);
}

const SAVE_FAILURE = 'Failed to save daily entry';

/**
 * Writes the day's check-in and, when given, its weight, both at once. A
 * refused write fails the save without undoing the other one.
 */
export async function saveDailyCheckinEntry({
  token,
  date,
  ratings,
  note,
  weightHundredths,
}: DailyCheckinSaveInput): Promise<DailyCheckin> {
  const day = encodeURIComponent(date);
  const writes = [
    apiRequest(`/api/v1/mobile/daily-checkins/${day}`, {
      method: 'PUT',
      token,
      tunnel: true,
      body: { date, ratings, note: (note ?? '').trim() },
    }),
  ];
  if (weightHundredths !== null && weightHundredths !== undefined) {
    writes.push(
      apiRequest(`/api/v1/mobile/measurements/daily-weight/${day}`, {
        method: 'PUT',
        token,
        tunnel: true,
        body: { weight: weightHundredths / 100 },
      }),
    );
  }
  const [checkinWrite, ...rest] = await Promise.allSettled(writes);
  const outcomes = [checkinWrite, ...rest];

  const problems = outcomes.flatMap((outcome) => (outcome?.status === 'rejected' ? [outcome.reason as unknown] : []));
  const dropped = problems.find((reason) => {
    const problem = apiProblemOf(reason);
    return !problem || problem.kind === 'network';
  });
  if (dropped !== undefined) throw dropped;
  if (problems.length > 0) throw new Error(SAVE_FAILURE, { cause: apiProblemOf(problems[0]) as ApiProblem });

  const stored = checkinWrite?.status === 'fulfilled' ? checkinOf(toCamelCaseDeep(checkinWrite.value.body)) : null;
  if (!stored) throw new Error(SAVE_FAILURE);
  return stored;
}

/** A range of check-ins; the previous range stays on show while a new one loads. */
export function useDailyCheckinQuery(token: string | null, startDate: string, endDate: string) {
  const accessToken = token ?? '';
  return useQuery({
    queryKey: mobileQueryKeys.dailyCheckins(startDate, endDate),
    queryFn: ({ signal }) => fetchDailyCheckinData(startDate, endDate, accessToken, signal),
    enabled: accessToken !== '' && startDate !== '' && endDate !== '',
    ...CACHED_QUERY_POLICY,
    placeholderData: keepPreviousData,
  });
}

export function useLatestDailyCheckinQuery(token: string | null, enabled = true) {
  const accessToken = token ?? '';
  return useQuery({
    queryKey: mobileQueryKeys.latestDailyCheckin,
    queryFn: ({ signal }) => fetchLatestDailyCheckin(accessToken, signal),
    enabled: accessToken !== '' && enabled,
    ...CACHED_QUERY_POLICY,
  });
}

// Every range, the latest check-in, every calendar range and every measurement range.
const SAVED_DAY_PREFIXES = [
  mobileQueryKeys.dailyCheckinsAll,
  mobileQueryKeys.dailyCheckinCalendarAll,
  mobileQueryKeys.measurementsAll,
];

/** Saves a day; the save settles once every read that shows the day has been read again. */
export function useSaveDailyCheckinMutation() {
  return useSessionMutation({
    mutationFn: saveDailyCheckinEntry,
    onSuccess: async () => {
      await Promise.all(SAVED_DAY_PREFIXES.map((queryKey) => queryClient.invalidateQueries({ queryKey })));
    },
  });
}

/** @public */
export default useDailyCheckinQuery;
