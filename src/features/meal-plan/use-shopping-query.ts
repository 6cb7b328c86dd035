import { keepPreviousData, useQuery } from '@tanstack/react-query';
import { useState } from 'react';

import { useSessionMutation } from '@/hooks/use-session-mutation';
import { ApiProblem, apiProblemOf, apiRequest, mobileApiCall } from '@/lib/api-request';
import { formatLocalDate, mondayOfWeek } from '@/lib/local-date';
import { logger } from '@/lib/logger';
import { LIVE_ON_MOUNT_QUERY_POLICY, mobileQueryKeys, queryClient } from '@/lib/query-cache';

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
  // Built from calendar fields, so both ends stay at local midnight across a daylight-saving change.
  const start = mondayOfWeek(date);
  const end = new Date(start.getFullYear(), start.getMonth(), start.getDate() + 6);
  return { start, end, startDate: formatLocalDate(start), endDate: formatLocalDate(end) };
}

export function determineCurrentWeekRange(): WeekRange {
  return determineWeekRange(new Date());
}

export async function fetchShoppingData(startDate: string, endDate: string, token: string): Promise<ShoppingList> {
  try {
    const body = await mobileApiCall(
      `/api/v1/mobile/shopping-list?start_date=${startDate}&end_date=${endDate}`,
      { token, expectJson: true, passUnreadable: true },
      (problem) => new Error('Failed to fetch', { cause: problem }),
    );
    // Readers walk the items; a body of another shape is as unreadable as no JSON.
    if (!Array.isArray(body)) throw new ApiProblem('bad-body', 'The shopping list is not a list', { status: 200 });
    return body as ShoppingList;
  } catch (error) {
    logger.error('Error fetching shopping data', error);
    throw error;
  }
}

/**
 * Every status is an answer here; only a request that cannot be made fails.
 * Not through mobileApiCall, as a refusal is this call's answer; the item
 * update goes without the tunnel header and its answer as it comes.
 */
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
    ...LIVE_ON_MOUNT_QUERY_POLICY,
    refetchOnReconnect: true,
    // The last range's list stays on show while a newly chosen week loads.
    placeholderData: keepPreviousData,
  });
}

export const ITEM_GONE_MESSAGE = 'Lista je ažurirana. Stavka više nije dostupna.';
export const TOGGLE_FAILED_MESSAGE = 'Označavanje stavke nije uspjelo. Pokušajte ponovno.';

/** Items that can be drawn: a list of another shape, or entries that are no records, read as nothing. */
export function readableItems(list: unknown): ShoppingItem[] {
  if (!Array.isArray(list)) return [];
  return list.filter((item): item is ShoppingItem => typeof item === 'object' && item !== null);
}

function sameId(a: unknown, b: unknown): boolean {
  return String(a) === String(b);
}

export function withChecked(list: readonly ShoppingItem[], id: unknown, isChecked: boolean): ShoppingItem[] {
  return list.map((item) => (sameId(item.id, id) ? { ...item, isChecked } : item));
}

export type ShoppingTick = { item: ShoppingItem; startDate: string; endDate: string };

export type ShoppingTickHandlers = {
  /** The list as read again after the item was not found. */
  onRefetched: (items: ShoppingItem[]) => void;
  /** The backend took the tick, under `id`. */
  onChecked: (id: ShoppingItem['id'], isChecked: boolean) => void;
  onFailure: (error: unknown) => void;
};

/**
 * Flips an item's tick. An item the backend no longer knows (404) is looked
 * up in the list read again, by name and category, and tried once more under
 * its new id. Every tap sends its own request.
 */
export function useShoppingTickMutation(token: string | null, handlers: ShoppingTickHandlers) {
  const { onRefetched, onChecked, onFailure } = handlers;
  const bearer = token ?? '';
  return useSessionMutation({
    mutationFn: async ({ item, startDate, endDate }: ShoppingTick) => {
      const key = mobileQueryKeys.shopping(startDate, endDate);
      const target = !(item.isChecked === true);
      let targetItem = item;
      let answer = await patchShoppingItem(bearer, item.id, target);
      if (answer.status === 404) {
        await queryClient.refetchQueries({ queryKey: key, exact: true });
        const refetched = readableItems(queryClient.getQueryData<ShoppingList>(key));
        onRefetched(refetched);
        targetItem = refetched.find((entry) => entry.name === item.name && entry.category === item.category) ?? item;
        if (sameId(targetItem.id, item.id)) throw new Error(ITEM_GONE_MESSAGE);
        // One more try under the new id, and no further.
        answer = await patchShoppingItem(bearer, targetItem.id, target);
      }
      if (answer.status < 200 || answer.status > 299) throw new Error(TOGGLE_FAILED_MESSAGE);
      return { key, targetId: targetItem.id, target };
    },
    onSuccess: ({ key, targetId, target }) => {
      onChecked(targetId, target);
      queryClient.setQueryData<ShoppingList>(key, (cached) => withChecked(readableItems(cached), targetId, target));
    },
    onError: (error) => onFailure(error),
  });
}
