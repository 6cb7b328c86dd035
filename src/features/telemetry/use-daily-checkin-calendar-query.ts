import { keepPreviousData, useQuery } from '@tanstack/react-query';

import { CACHED_QUERY_POLICY, mobileQueryKeys } from '@/lib/query-cache';

import { calendarOf, getMobileJson, rangeQuery, type DailyCheckinCalendar } from './daily-checkin-records';

/** @public */
export type { DailyCheckinCalendar, DailyCheckinCalendarDay } from './daily-checkin-records';

export async function fetchDailyCheckinCalendar(
  startDate: string,
  endDate: string,
  token: string,
  signal?: AbortSignal,
): Promise<DailyCheckinCalendar> {
  const body = await getMobileJson(
    `/api/v1/mobile/daily-checkins/calendar?${rangeQuery(startDate, endDate)}`,
    token,
    'Failed to fetch daily calendar',
    signal,
  );
  return calendarOf(body);
}

/** The days of a range with their check-ins and weights; the previous range stays on show while a new one loads. */
export function useDailyCheckinCalendarQuery(token: string | null, startDate: string, endDate: string) {
  const accessToken = token ?? '';
  return useQuery({
    queryKey: mobileQueryKeys.dailyCheckinCalendar(startDate, endDate),
    queryFn: ({ signal }) => fetchDailyCheckinCalendar(startDate, endDate, accessToken, signal),
    enabled: accessToken !== '' && startDate !== '' && endDate !== '',
    ...CACHED_QUERY_POLICY,
    placeholderData: keepPreviousData,
  });
}

/** @public */
export default useDailyCheckinCalendarQuery;
