import { useQueries, useQuery, useQueryClient, type UseQueryResult } from '@tanstack/react-query';
import { useCallback, useMemo } from 'react';

import { ApiProblem, mobileApiCall } from '@/lib/api-request';
import { isRecord, textDetailOf } from '@/lib/wire-readers';
import { toCamelCaseDeep } from '@/lib/case-convert';
import { formatLocalDate, mondayOfWeek } from '@/lib/local-date';
import { LIVE_ON_MOUNT_QUERY_POLICY, mobileQueryKeys } from '@/lib/query-cache';

// Every field is optional and ids may come as numbers or texts: readers
// compare ids as text and fall back where a field is missing.
export type MobileId = string | number;

export type MobileMealPlanRow = {
  id?: MobileId;
  label?: string;
  mealType?: string;
  recommendedTime?: string;
  [field: string]: unknown;
};

export type MobileMealPlanCellItem = {
  kind?: string;
  id?: MobileId;
  recipeId?: MobileId;
  portionMultiplier?: number;
  ingredientId?: MobileId;
  name?: string;
  /** A number or numeric text. */
  grams?: number | string;
  displayName?: string;
  title?: string;
  [field: string]: unknown;
};

export type MobileManualEntry = {
  categories?: Record<string, string>;
  protein?: string;
  starch?: string;
  vegetables?: string;
  [field: string]: unknown;
};

export type MobileMealPlanCellState = {
  completionStatus?: string;
  canComplete?: boolean;
  completionLockedReason?: string;
  [field: string]: unknown;
};

export type MobileMealPlanCell = {
  id?: MobileId;
  date?: string;
  rowId?: MobileId;
  items?: MobileMealPlanCellItem[];
  recipeId?: MobileId;
  portionMultiplier?: number;
  displayName?: string;
  mealName?: string;
  title?: string;
  ingredientOverridesG?: unknown;
  mobileManualEntry?: MobileManualEntry | null;
  mobile?: MobileMealPlanCellState | null;
  [field: string]: unknown;
};

export type MobileMealPlanGrid = {
  rows?: MobileMealPlanRow[];
  cells?: MobileMealPlanCell[];
  [field: string]: unknown;
};

export type MobileMealPlanRecipe = {
  id?: MobileId;
  name?: string;
  nutritionPerServing?: {
    calories?: number;
    kcal?: number;
    proteinG?: number;
    carbsG?: number;
    fatG?: number;
    [field: string]: unknown;
  } | null;
  ingredientLines?: { name?: string; grams?: number | string; [field: string]: unknown }[];
  ingredients?: { ingredientId?: MobileId; [field: string]: unknown }[];
  allowedMultipliers?: number[];
  imageUrl?: string;
  youtubeUrl?: string;
  recipeSteps?: string[];
  [field: string]: unknown;
};

export type MobileMealPlan = {
  weekStart?: string;
  plan?: MobileMealPlanGrid | null;
  sourcePlan?: MobileMealPlanGrid | null;
  recipes?: MobileMealPlanRecipe[];
  [field: string]: unknown;
};

export type MobileMealPlanHistoryEntry = {
  id?: MobileId;
  weekStart?: string;
  plan?: MobileMealPlanGrid | null;
  recipes?: MobileMealPlanRecipe[];
  [field: string]: unknown;
};

/** The body of a change to one cell; sent in camelCase as built. */
export type MealPlanCellUpdate =
  | { selectedVariant: 'nutritionist_substitution'; replacementCellId: string }
  | { selectedVariant: 'manual'; manualEntry: { categories: Record<string, string> } }
  | { completionStatus: 'planned' };

const WEEK_FETCH_FAILED = 'Failed to fetch mobile meal plan';
const HISTORY_FETCH_FAILED = 'Failed to fetch mobile meal plan history';
const CELL_UPDATE_FAILED = 'Failed to update meal plan cell';
const CELL_COMPLETE_FAILED = 'Failed to complete meal';

const NO_ACTIVE_PLAN_DETAILS = ['Nema aktivnog jelovnika', 'Historical weekly meal plan was not recorded'];

export class MobileMealPlanApiError extends Error {
  readonly status: number;
  readonly detail?: string;

  constructor(status: number, detail: string | undefined, options?: { cause?: unknown }) {
    super(detail ?? WEEK_FETCH_FAILED, options);
    this.name = 'MobileMealPlanApiError';
    this.status = status;
    if (detail !== undefined) this.detail = detail;
  }
}

/** The backend's way of saying "no plan for this week", which is no failure. */
export function isNoActiveMealPlanError(error: unknown): boolean {
  return (
    error instanceof MobileMealPlanApiError &&
    error.status === 404 &&
    error.detail !== undefined &&
    NO_ACTIVE_PLAN_DETAILS.includes(error.detail)
  );
}

function weekQuery(weekStart: string | undefined): string {
  return weekStart ? `?week_start=${encodeURIComponent(weekStart)}` : '';
}

function cellPath(cellId: string): string {
  return `/api/v1/mobile/meal-plan/cells/${encodeURIComponent(cellId)}`;
}

export async function fetchMobileMealPlan(token: string, weekStart?: string): Promise<MobileMealPlan> {
  const body = await mobileApiCall(
    `/api/v1/mobile/meal-plan${weekQuery(weekStart)}`,
    { token, expectJson: true, camelCase: false },
    (problem) =>
      new MobileMealPlanApiError(
        problem.status ?? 0,
        problem.kind === 'status' ? (textDetailOf(problem.body) ?? undefined) : undefined,
        { cause: problem },
      ),
  );
  // A week is an object; anything else would be read as an empty week and hide the fault.
  if (!isRecord(body)) {
    throw new MobileMealPlanApiError(200, undefined, { cause: new ApiProblem('bad-body', 'The week is not an object') });
  }
  return toCamelCaseDeep<MobileMealPlan>(body);
}

export async function fetchMobileMealPlanHistory(token: string): Promise<MobileMealPlanHistoryEntry[]> {
  const body = await mobileApiCall(
    '/api/v1/mobile/meal-plan/history?limit=2',
    { token, expectJson: true },
    (problem) => new Error(HISTORY_FETCH_FAILED, { cause: problem }),
  );
  if (!Array.isArray(body)) {
    throw new Error(HISTORY_FETCH_FAILED, { cause: new ApiProblem('bad-body', 'The history is not a list') });
  }
  return body as MobileMealPlanHistoryEntry[];
}

export async function patchMobileMealPlanCell(
  token: string,
  cellId: string,
  update: MealPlanCellUpdate,
  weekStart?: string,
): Promise<unknown> {
  return mobileApiCall(
    `${cellPath(cellId)}${weekQuery(weekStart)}`,
    { method: 'PATCH', token, body: update },
    (problem) => new Error(CELL_UPDATE_FAILED, { cause: problem }),
  );
}

export async function completeMobileMealPlanCell(token: string, cellId: string, weekStart?: string): Promise<unknown> {
  return mobileApiCall(
    `${cellPath(cellId)}/complete${weekQuery(weekStart)}`,
    { method: 'POST', token },
    (problem) => new Error(CELL_COMPLETE_FAILED, { cause: problem }),
  );
}

/** The Monday of the local week that holds today, as a day id. */
export function currentMobileWeekStart(): string {
  return formatLocalDate(mondayOfWeek(new Date()));
}

function plannerWeekStartsFrom(currentWeekStart: string): string[] {
  const [year, month, day] = currentWeekStart.split('-').map(Number) as [number, number, number];
  return [currentWeekStart, formatLocalDate(new Date(year, month - 1, day + 7))];
}

/** The current week's start and the next one's. */
export function plannerMobileWeekStarts(): string[] {
  return plannerWeekStartsFrom(currentMobileWeekStart());
}

export function useMobileMealPlanQuery(token: string | null, weekStart?: string, enabled = true) {
  const bearerToken = token ?? '';
  return useQuery({
    queryKey: mobileQueryKeys.mealPlan(weekStart || 'active'),
    queryFn: () => fetchMobileMealPlan(bearerToken, weekStart),
    enabled: bearerToken !== '' && enabled,
    ...LIVE_ON_MOUNT_QUERY_POLICY,
    refetchOnReconnect: true,
  });
}

export type MobileMealPlanWeeks = {
  /** Weeks with data in week order; a week without an active plan is left out. */
  data: MobileMealPlan[];
  isLoading: boolean;
  isRefetching: boolean;
  /**
   * No week has data and a week failed for another reason than having no
   * plan: the planner then says the plan could not be loaded, not that there
   * is none.
   */
  isError: boolean;
  /** The failure behind `isError`, else null. */
  error: Error | null;
  refetch: () => Promise<void>;
};

function aggregateWeeks(results: UseQueryResult<MobileMealPlan>[], refetch: () => Promise<void>): MobileMealPlanWeeks {
  const data: MobileMealPlan[] = [];
  for (const result of results) {
    if (result.data !== undefined && !isNoActiveMealPlanError(result.error)) data.push(result.data);
  }
  const failure = results.find((result) => result.error && !isNoActiveMealPlanError(result.error))?.error ?? null;
  return {
    data,
    isLoading: results.some((result) => result.isLoading),
    isRefetching: results.some((result) => result.data !== undefined && result.isFetching),
    isError: data.length === 0 && failure !== null,
    error: data.length === 0 ? failure : null,
    refetch,
  };
}

export function useMobileMealPlanWeeksQuery(token: string | null): MobileMealPlanWeeks {
  const bearerToken = token ?? '';
  const queryClient = useQueryClient();
  const currentWeekStart = currentMobileWeekStart();
  const weekStarts = useMemo(() => plannerWeekStartsFrom(currentWeekStart), [currentWeekStart]);

  const refetch = useCallback(async () => {
    // Settles when both weeks have, and never rejects; a query without a token stays untouched.
    await Promise.all(
      weekStarts.map((weekStart) =>
        queryClient.refetchQueries({ queryKey: mobileQueryKeys.mealPlan(weekStart), exact: true }),
      ),
    );
  }, [queryClient, weekStarts]);

  // The combined value is structurally shared by the query library: it keeps
  // its identity until a week's answer, failure or fetching state changes, so
  // readers that merge the weeks do not redo it on every render.
  const combine = useCallback(
    (results: UseQueryResult<MobileMealPlan>[]) => aggregateWeeks(results, refetch),
    [refetch],
  );

  return useQueries({
    queries: weekStarts.map((weekStart) => ({
      queryKey: mobileQueryKeys.mealPlan(weekStart),
      queryFn: () => fetchMobileMealPlan(bearerToken, weekStart),
      enabled: bearerToken !== '',
      ...LIVE_ON_MOUNT_QUERY_POLICY,
      // A missing plan is an answer, and a failure waits for the next refetch.
      retry: false,
      // Offline, a held read would leave no data and no error, which reads as
      // "no plan yet"; a read that fails says the plan could not be fetched.
      networkMode: 'always' as const,
      refetchOnReconnect: true,
    })),
    combine,
  });
}

export function useMobileMealPlanHistoryQuery(token: string | null) {
  const bearerToken = token ?? '';
  return useQuery({
    queryKey: mobileQueryKeys.mealPlanHistory,
    queryFn: () => fetchMobileMealPlanHistory(bearerToken),
    enabled: bearerToken !== '',
    ...LIVE_ON_MOUNT_QUERY_POLICY,
    refetchOnReconnect: true,
  });
}

/** @public */
export default useMobileMealPlanQuery;
