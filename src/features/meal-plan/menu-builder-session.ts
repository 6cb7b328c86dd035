import { useQueryClient } from '@tanstack/react-query';
import { useLayoutEffect, useMemo, useRef, useState } from 'react';

import { useAuthContext } from '@/hooks/use-auth-context';
import { logger } from '@/lib/logger';
import { mobileQueryKeys } from '@/lib/query-cache';

import { manualMealSelectionValues } from './manual-meal-categories';
import {
  buildWeekPlanFromMobileMealPlan,
  getDayTotals,
  optionToCard,
  SLOTS,
  type MacroTotals,
  type MealCard,
  type MealOption,
  type WeekPlanView,
} from './solver-adapter';
import {
  completeMobileMealPlanCell,
  patchMobileMealPlanCell,
  useMobileMealPlanWeeksQuery,
  type MobileManualEntry,
  type MobileMealPlan,
} from './use-mobile-meal-plan-query';

/** The image of "no merged view": the applied mark once the empty state is written. */
const EMPTY_MARK = '';

export type MealCallbacks = {
  onFailure?: () => void;
  onOptimistic?: (card: MealCard) => void;
};

export type MenuBuilderActions = {
  selectMeal: (
    day: string,
    slot: string,
    option: MealOption,
    onFailure: () => void,
    onOptimistic?: (card: MealCard) => void,
  ) => Promise<MealCard | null>;
  /**
   * With `eaten`, the state the caller's control names: a meal already in it
   * is left alone, so a control drawn before a change never sends its opposite.
   */
  toggleMealEaten: (
    day: string,
    slot: string,
    onFailure?: () => void,
    onOptimistic?: (card: MealCard) => void,
    eaten?: boolean,
  ) => Promise<MealCard | null>;
  recordManualMeal: (
    day: string,
    slot: string,
    entry: MobileManualEntry,
    onFailure?: () => void,
    onOptimistic?: (card: MealCard) => void,
  ) => Promise<MealCard | null>;
  getDayTotals: (day: string) => MacroTotals;
};

export type MenuBuilderSession = {
  session: WeekPlanView;
  actions: MenuBuilderActions;
  mealPlans: MobileMealPlan[];
  mealPlanLoading: boolean;
  mealPlanRefreshing: boolean;
  /** No week could be loaded for another reason than having no plan. */
  mealPlanError: boolean;
  refreshMealPlans: () => Promise<void>;
};

export function emptyWeekPlanView(): WeekPlanView {
  return { days: [], slots: [...SLOTS], slotLabels: {}, slotTimes: {}, weekPlan: {} };
}

/** The loaded weeks as one planner view; null when no week gives a view. */
export function mergeWeekViews(weeks: readonly MobileMealPlan[]): WeekPlanView | null {
  const views = weeks.map(buildWeekPlanFromMobileMealPlan).filter((view): view is WeekPlanView => view !== null);
  if (views.length === 0) return null;
  const days = new Set<string>();
  const slots: string[] = [];
  const merged: WeekPlanView = { days: [], slots, slotLabels: {}, slotTimes: {}, weekPlan: {} };
  for (const view of views) {
    for (const day of view.days) days.add(day);
    for (const slot of view.slots) if (!slots.includes(slot)) slots.push(slot);
    // The later week wins a slot's label and time, and a shared day's whole map.
    Object.assign(merged.slotLabels, view.slotLabels);
    Object.assign(merged.slotTimes, view.slotTimes);
    Object.assign(merged.weekPlan, view.weekPlan);
  }
  // A date that both weeks hold is one day tab, not two.
  merged.days = [...days].sort();
  return merged;
}

function imageOf(view: WeekPlanView | null): string {
  if (!view) return EMPTY_MARK;
  const { days, slots, slotLabels, slotTimes, weekPlan } = view;
  return JSON.stringify({ days, slots, slotLabels, slotTimes, weekPlan });
}

function withCard(view: WeekPlanView, day: string, slot: string, card: MealCard): WeekPlanView {
  return { ...view, weekPlan: { ...view.weekPlan, [day]: { ...view.weekPlan[day], [slot]: card } } };
}

type ActionTexts = { failed: string; refreshFailed: string };

const TEXTS = {
  select: { failed: 'Error replacing meal', refreshFailed: 'Failed to refresh meal plan after replacement' },
  toggle: { failed: 'Error toggling meal completion', refreshFailed: 'Failed to refresh meal plan after completion' },
  manual: { failed: 'Error recording manual meal', refreshFailed: 'Failed to refresh meal plan after manual entry' },
} satisfies Record<string, ActionTexts>;

/**
 * The planner's state: both loaded weeks merged into one view, kept in step
 * with the server, and the three changes a patient can make to a meal, each
 * shown at once and rolled back when the backend refuses it.
 */
export default function useMenuBuilderSession(): MenuBuilderSession {
  const { token, isLoading: authLoading } = useAuthContext();
  const queryClient = useQueryClient();
  const weeks = useMobileMealPlanWeeksQuery(token ?? '');

  // The weeks' data keeps its identity until an answer changes, so the merge
  // runs only then.
  const merged = useMemo(() => mergeWeekViews(weeks.data), [weeks.data]);
  const image = useMemo(() => imageOf(merged), [merged]);

  const [view, setView] = useState<WeekPlanView>(() => merged ?? emptyWeekPlanView());
  // The latest state, also between a write and the redraw it causes: every
  // write starts from it, so writes to different meals never undo each other.
  const latest = useRef(view);
  const appliedMark = useRef<string | null>(null);
  const busy = useRef(new Set<string>());
  const tokenRef = useRef(token);
  useLayoutEffect(() => {
    tokenRef.current = token;
  }, [token]);

  const write = (next: WeekPlanView) => {
    latest.current = next;
    setView(next);
  };

  const loading = authLoading || weeks.isLoading;
  // Before paint, so a plan that has just arrived never shows as "no plan" for a frame.
  useLayoutEffect(() => {
    if (loading) return;
    if (merged) {
      if (image !== appliedMark.current) {
        appliedMark.current = image;
        write(merged);
      }
    } else if (appliedMark.current !== EMPTY_MARK) {
      appliedMark.current = EMPTY_MARK;
      write(emptyWeekPlanView());
    }
    // merged changes exactly when image does.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [loading, image]);

  const changes = useMemo<Omit<MenuBuilderActions, 'getDayTotals'>>(() => {
    const refresh = (weekStart: string | undefined, texts: ActionTexts) => {
      void (async () => {
        try {
          if (weekStart) await queryClient.invalidateQueries({ queryKey: mobileQueryKeys.mealPlan(weekStart) });
          // The planner's weeks, the home dashboard's active week and the history.
          await queryClient.invalidateQueries({ queryKey: mobileQueryKeys.mealPlanAll });
        } catch (error) {
          logger.warn(texts.refreshFailed, error);
        }
      })();
    };

    type Run = {
      day: string;
      slot: string;
      old: MealCard;
      optimistic: MealCard;
      send: (token: string) => Promise<unknown>;
      texts: ActionTexts;
      /** A toggle refreshes only when it leaves nothing busy, and after a failure too. */
      sharedRefresh: boolean;
    } & MealCallbacks;

    const run = async ({ day, slot, old, optimistic, send, texts, sharedRefresh, onFailure, onOptimistic }: Run) => {
      const key = `${day}:${slot}`;
      const bearer = tokenRef.current ?? '';
      busy.current.add(key);
      write(withCard(latest.current, day, slot, optimistic));
      onOptimistic?.(optimistic);
      try {
        await send(bearer);
      } catch (error) {
        logger.error(texts.failed, error);
        // A refetch may have replaced the optimistic card meanwhile: the
        // server's version is newer than the card this action started from.
        const shown = latest.current.weekPlan[day]?.[slot];
        const stillOurs = shown === optimistic;
        if (stillOurs) write(withCard(latest.current, day, slot, old));
        const restored = stillOurs ? old : (shown ?? old);
        try {
          onOptimistic?.(restored);
          onFailure?.();
        } finally {
          busy.current.delete(key);
          if (sharedRefresh && busy.current.size === 0) refresh(old.weekStart, texts);
        }
        return null;
      }
      if (sharedRefresh) {
        busy.current.delete(key);
        if (busy.current.size === 0) refresh(old.weekStart, texts);
      } else {
        refresh(old.weekStart, texts);
        busy.current.delete(key);
      }
      return optimistic;
    };

    /** The meal's card when it may be changed at all; undefined for a busy meal. */
    const cardAt = (day: string, slot: string): MealCard | null | undefined => {
      if (busy.current.has(`${day}:${slot}`)) return undefined;
      const card = latest.current.weekPlan[day]?.[slot];
      return card && card.cellId && tokenRef.current ? card : null;
    };

    return {
      async selectMeal(day, slot, option, onFailure, onOptimistic) {
        const old = cardAt(day, slot);
        if (old === undefined) return null;
        if (old === null || old.isEaten || !option?.sourceCellId) {
          onFailure?.();
          return null;
        }
        const replacementCellId = option.sourceCellId;
        return run({
          day,
          slot,
          old,
          optimistic: {
            ...optionToCard(option, 1),
            cardId: old.cellId,
            cellId: old.cellId,
            canComplete: old.canComplete,
            completionLockedReason: old.completionLockedReason,
            weekStart: old.weekStart,
          },
          send: (bearer) =>
            patchMobileMealPlanCell(
              bearer,
              old.cellId,
              { selectedVariant: 'nutritionist_substitution', replacementCellId },
              old.weekStart,
            ),
          texts: TEXTS.select,
          sharedRefresh: false,
          onFailure,
          onOptimistic,
        });
      },

      async toggleMealEaten(day, slot, onFailure, onOptimistic, eaten) {
        const old = cardAt(day, slot);
        if (!old) return null;
        if (eaten !== undefined && old.isEaten === eaten) return null;
        if (old.canComplete === false) {
          onFailure?.();
          return null;
        }
        return run({
          day,
          slot,
          old,
          optimistic: { ...old, isEaten: !old.isEaten },
          send: (bearer) =>
            old.isEaten
              ? patchMobileMealPlanCell(bearer, old.cellId, { completionStatus: 'planned' }, old.weekStart)
              : completeMobileMealPlanCell(bearer, old.cellId, old.weekStart),
          texts: TEXTS.toggle,
          sharedRefresh: true,
          onFailure,
          onOptimistic,
        });
      },

      async recordManualMeal(day, slot, entry, onFailure, onOptimistic) {
        const old = cardAt(day, slot);
        if (old === undefined) return null;
        if (old === null || old.isEaten) {
          onFailure?.();
          return null;
        }
        const values = manualMealSelectionValues(entry?.categories ?? {});
        const { imageUrl: _image, youtubeUrl: _video, recipeSteps: _steps, mealItems: _items, ...rest } = old;
        return run({
          day,
          slot,
          old,
          optimistic: {
            ...rest,
            recipeId: `manual-${old.cellId}`,
            recipeName: values.length > 0 ? values.join(' + ') : 'Ručni unos obroka',
            nutrition: { kcal: 0, proteinG: 0, carbsG: 0, fatG: 0 },
            multiplier: 1,
            isCustom: true,
            ingredientIds: [],
            ingredients: values,
          },
          send: (bearer) =>
            patchMobileMealPlanCell(
              bearer,
              old.cellId,
              { selectedVariant: 'manual', manualEntry: entry as { categories: Record<string, string> } },
              old.weekStart,
            ),
          texts: TEXTS.manual,
          sharedRefresh: false,
          onFailure,
          onOptimistic,
        });
      },
    };
    // The changes read the latest state and token through refs, so they keep their identity.
  }, [queryClient]);

  const actions = useMemo<MenuBuilderActions>(
    () => ({ ...changes, getDayTotals: (day: string) => getDayTotals(view.weekPlan[day]) }),
    [changes, view],
  );

  return {
    session: view,
    actions,
    mealPlans: weeks.data,
    mealPlanLoading: weeks.isLoading,
    mealPlanRefreshing: weeks.isRefetching,
    mealPlanError: weeks.isError,
    refreshMealPlans: weeks.refetch,
  };
}
