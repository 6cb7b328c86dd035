import { keepPreviousData, useQuery } from '@tanstack/react-query';
import { useState } from 'react';

import { ApiProblem, apiProblemOf, apiRequest } from '@/lib/api-request';
import { toCamelCaseDeep } from '@/lib/case-convert';
import { formatLocalDate } from '@/lib/local-date';
import { logger } from '@/lib/logger';
import { mobileQueryKeys } from '@/lib/query-cache';

export { formatLocalDate };

export type ShoppingItem = {
  id: string | number;
  name: string;
  /** A category code such as "dairy_eggs", or a display text. */
  category?: string | null;
  isChecked: boolean;
  quantity?: number | string | null;
  unit?: string | null;
  [field: string]: unknown;
};

/** One week's items, in the order served. */
export type ShoppingList = ShoppingItem[];

/** Monday to Sunday, both at 00:00 local time: `end` is the start of the Sunday. */
export type WeekRange = {
  start: Date;
  end: Date;
  startDate: string;
  endDate: string;
};

/** The answer of an item update as it came; the caller judges the status. */
export type ShoppingItemUpdateResponse = {
  ok: boolean;
  status: number;
  /** Parsed JSON, as served (not camel-cased), or undefined. */
  body: unknown;
};

export function determineWeekRange(date: Date = new Date()): WeekRange {
  const daysAfterMonday = (date.getDay() + 6) % 7;
  // Built from calendar fields, so both ends stay at local midnight across a daylight-saving change.
  const start = new Date(date.getFullYear(), date.getMonth(), date.getDate() - daysAfterMonday);
  const end = new Date(start.getFullYear(), start.getMonth(), start.getDate() + 6);
  return { start, end, startDate: formatLocalDate(start), endDate: formatLocalDate(end) };
}

export function determineCurrentWeekRange(): WeekRange {
  return determineWeekRange(new Date());
}

export async function fetchShoppingData(startDate: string, endDate: string, token: string): Promise<ShoppingList> {
  try {
    let body: unknown;
    try {
      ({ body } = await apiRequest(`/api/v1/mobile/shopping-list?start_date=${startDate}&end_date=${endDate}`, {
        token,
        tunnel: true,
        expectJson: true,
      }));
    } catch (error) {
      const problem = apiProblemOf(error);
      if (problem?.kind === 'status') throw new Error('Failed to fetch', { cause: problem });
      throw error;
    }
    // Readers walk the items; a body of another shape is as unreadable as no JSON.
    if (!Array.isArray(body)) throw new ApiProblem('bad-body', 'The shopping list is not a list', { status: 200 });
    return toCamelCaseDeep<ShoppingList>(body);
  } catch (error) {
    logger.error('Error fetching shopping data', error);
    throw error;
  }
}

/** Every status is an answer here; only a request that cannot be made fails. */
export async function patchShoppingItem(
  token: string,
  itemId: string | number,
  isChecked: boolean,
): Promise<ShoppingItemUpdateResponse> {
  try {
    const answer = await apiRequest(`/api/v1/mobile/shopping-list/items/${encodeURIComponent(String(itemId))}`, {
      method: 'PATCH',
      token,
      body: { is_checked: isChecked },
    });
    return { ok: true, status: answer.status, body: answer.body };
  } catch (error) {
    const problem = apiProblemOf(error);
    if (problem?.kind === 'status' && problem.status !== undefined) {
      return { ok: false, status: problem.status, body: problem.body };
    }
    throw error;
  }
}

export function useShoppingQuery(token: string | null, startDate?: string, endDate?: string, enabled = true) {
  // Taken once per mounted screen: a screen left open past Sunday keeps its week.
  const [defaultRange] = useState(determineCurrentWeekRange);
  const start = startDate || defaultRange.startDate;
  const end = endDate || defaultRange.endDate;
  const bearerToken = token ?? '';
  return useQuery({
    queryKey: mobileQueryKeys.shopping(start, end),
    queryFn: () => fetchShoppingData(start, end, bearerToken),
    enabled: bearerToken !== '' && enabled,
    staleTime: 0,
    refetchOnMount: 'always',
    refetchOnReconnect: true,
    // The last range's list stays on show while a newly chosen week loads.
    placeholderData: keepPreviousData,
  });
}
