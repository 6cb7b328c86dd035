/*
 * Holds the state of the sheet over one planned meal and turns each button press into a session
 * action. The opened meal is kept as a day, a slot and a card; the card is replaced by the live
 * one from the week plan when they differ, and the deck of current and alternative cards is
 * derived from that. Actions run against the meal captured at the press, and their callbacks and
 * returned card touch the sheet only if that day and slot are still open. Serving sizes, scroll
 * measures and the requested video live outside that state, so closing the sheet leaves them
 * alone.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Linking, useWindowDimensions, type ScrollView } from 'react-native';

import { manualMealSelectionValues, type ManualMealSelection } from './manual-meal-categories';
import type { MenuBuilderActions } from './menu-builder-session';
import { getPlannerCarouselCardWidth, getReplacementCarouselOffset } from './planner-layout';
import { isEditWindowClosed, isSafeVideoUrl, TOGGLE_FAILURE_TEXTS } from './planner-screen';
import { getSourceMealOptions, type MealCard, type MealOption, type WeekPlanView } from './solver-adapter';
import type { MobileMealPlan } from './use-mobile-meal-plan-query';

/**
 * Day and slot identify the meal; the card is only the copy held since opening or the last change.
 */
export type ActiveMeal = { day: string; slot: string; card: MealCard };

export type DeckEntry = {
  key: string;
  kind: 'current' | 'alternative';
  option: MealOption;
  multipliers: number[];
};

export type CardScrollMetrics = { contentHeight: number; viewportHeight: number; offsetY: number };

export const CAROUSEL_GAP = 14;
/**
 * Deck keys start with "current-" or "alternative-", so this key cannot collide with one of them.
 */
export const MANUAL_CARD_KEY = 'manual';

export const SHEET_TEXTS = {
  eatenFirst: 'Prvo označite obrok kao nezavršen.',
  windowClosed: 'Rok za izmjenu je prošao.',
  swapFailed: 'Zamjena obroka nije uspjela. Pokušajte ponovno.',
  completeLocked: 'Obrok se može označiti samo za danas i prethodna 2 dana.',
  noCategory: 'Odaberite barem jednu kategoriju.',
  manualFailed: 'Ručni zapis nije spremljen. Pokušajte ponovno.',
} as const;

/** The open meal as a carousel option; null without a card. */
export function mealCardToOption(card: MealCard | null | undefined): MealOption | null {
  // The null passes through to the deck, which is then empty.
  if (!card) return null;
  return {
    recipeId: card.recipeId,
    recipeName: card.recipeName,
    slot: card.slot,
    ingredientIds: card.ingredientIds,
    imageUrl: card.imageUrl,
    youtubeUrl: card.youtubeUrl,
    ingredients: card.ingredients,
    recipeSteps: card.recipeSteps,
    mealItems: card.mealItems,
    macrosPerServing: card.nutrition,
    allowedMultipliers: [1],
  };
}

export function canChangeMeal(meal: ActiveMeal | null, todayId: string): boolean {
  return meal !== null && !meal.card.isEaten && !isEditWindowClosed(meal.day, todayId);
}

/**
 * Being eaten wins when both reasons apply: an eaten meal past its window gets the "eaten first"
 * text. A null meal falls through to the closed-window text.
 */
export function changeRefusalText(meal: ActiveMeal | null): string {
  return meal?.card.isEaten ? SHEET_TEXTS.eatenFirst : SHEET_TEXTS.windowClosed;
}

export function completeRefusalText(card: MealCard | null | undefined): string {
  // An empty reason falls back to the general text too, not just a missing one.
  return card?.completionLockedReason || SHEET_TEXTS.completeLocked;
}

/**
 * The card is left out of the comparison because changes replace it while the meal stays the same.
 */
const isSameMeal = (meal: ActiveMeal | null, day: string, slot: string) =>
  meal !== null && meal.day === day && meal.slot === slot;

export function hasMoreBelowIn(metrics: CardScrollMetrics | undefined): boolean {
  if (!metrics) return false;
  const { contentHeight, viewportHeight, offsetY } = metrics;
  // The margins absorb rounding in layout measures. With content 600 and viewport 400, offset 197
  // gives 597 < 598 and more is below, while offset 198 gives 598 and the end counts as reached.
  // Content of 401 in a viewport of 400 does not count as scrollable.
  return contentHeight - viewportHeight > 1 && offsetY + viewportHeight < contentHeight - 2;
}

/**
 * These fields sit in one state object so that opening, closing or replacing a meal resets them
 * together, with no render in between showing one meal with another's choices.
 */
type SheetState = {
  activeMeal: ActiveMeal | null;
  showingReplacements: boolean;
  manualSelection: ManualMealSelection;
  openCategoryKey: string | null;
};

const CLOSED: SheetState = { activeMeal: null, showingReplacements: false, manualSelection: {}, openCategoryKey: null };

// A change of the open meal resets the view in the same update, so a failure
// callback that follows it can still bring back the replacement view.
function withMeal(activeMeal: ActiveMeal | null): SheetState {
  return { ...CLOSED, activeMeal };
}

type Options = {
  todayId: string;
  /** The session's cards as shown on the day page. */
  weekPlan: WeekPlanView['weekPlan'];
  mealPlans: readonly MobileMealPlan[];
  actions: MenuBuilderActions;
  showActionAlert: (message: string) => void;
};

/** The planner's meal sheet: which meal is open, its cards, and what each control may do. */
export function usePlannerMealSheet({ todayId, weekPlan, mealPlans, actions, showActionAlert }: Options) {
  const { width } = useWindowDimensions();
  // The sheet's carousel, scrolled to its resting offset.
  const carouselRef = useRef<ScrollView>(null);
  const [state, setState] = useState<SheetState>(CLOSED);
  // Keyed by recipe id, not by deck key, so two cards with the same recipe share one serving size.
  const [portionMultipliers, setPortionMultipliers] = useState<Record<string, number>>({});
  const [cardScrollMetrics, setCardScrollMetrics] = useState<Record<string, CardScrollMetrics>>({});
  const [pendingVideoUrl, setPendingVideoUrl] = useState<string | null>(null);

  const { activeMeal: openedMeal, showingReplacements, manualSelection, openCategoryKey } = state;

  // The open meal as the day page shows it now: a quick toggle, a rollback or
  // a refetch that changed it reaches the sheet too, so its buttons never
  // offer the opposite of the meal's state. The held card stands in while the
  // plan has no card at the meal.
  const liveCard = openedMeal ? weekPlan[openedMeal.day]?.[openedMeal.slot] : undefined;
  // The held object is returned unchanged when the card is the same one, so the memos below that
  // depend on it are not recomputed. Nothing is written back to the state.
  const activeMeal = useMemo<ActiveMeal | null>(
    () => (openedMeal && liveCard && liveCard !== openedMeal.card ? { ...openedMeal, card: liveCard } : openedMeal),
    [openedMeal, liveCard],
  );

  const openMealDetail = useCallback((day: string, slot: string, card: MealCard) => {
    setState(withMeal({ day, slot, card }));
  }, []);

  const closeMealDetail = useCallback(() => setState(CLOSED), []);

  const alternativeOptions = useMemo<MealOption[]>(() => {
    const card = activeMeal?.card;
    if (!card?.cellId) return [];
    // Alternatives come from the week the card belongs to, matched by its week start; while that
    // week is not among the plans the list is empty.
    const week = mealPlans.find((plan) => plan?.weekStart === card.weekStart);
    return week ? getSourceMealOptions(week, card.cellId) : [];
  }, [activeMeal, mealPlans]);

  // The current meal comes first, then the alternatives in source order. Alternatives are keyed by
  // source cell, since two cells may offer the same recipe.
  const deckEntries = useMemo<DeckEntry[]>(() => {
    const current = mealCardToOption(activeMeal?.card);
    if (!current) return [];
    return [
      { key: `current-${current.recipeId}`, kind: 'current', option: current, multipliers: [1] },
      ...alternativeOptions.map(
        (option): DeckEntry => ({ key: `alternative-${option.sourceCellId}`, kind: 'alternative', option, multipliers: [1] }),
      ),
    ];
  }, [activeMeal, alternativeOptions]);

  const visibleDeckEntries = useMemo(
    () => deckEntries.filter((entry) => entry.kind === (showingReplacements ? 'alternative' : 'current')),
    [deckEntries, showingReplacements],
  );

  // Every card starts at its first serving size; the map only grows.
  const missingMultipliers = deckEntries.filter((entry) => !(entry.option.recipeId in portionMultipliers));
  // Setting state during render makes React render again at once, so the condition must turn
  // false: after one pass each deck recipe has an entry. For a new recipe 12 with multipliers [1],
  // the map gains 12: 1, and sizes already there are kept.
  if (missingMultipliers.length > 0) {
    const next = { ...portionMultipliers };
    for (const entry of missingMultipliers) next[entry.option.recipeId] = entry.multipliers[0] ?? 1;
    setPortionMultipliers(next);
  }

  const cardWidth = getPlannerCarouselCardWidth(width);
  const alternativeCount = alternativeOptions.length;
  // Depends on the held meal, not the live one, so a refetch that only changes the live card does
  // not move the carousel. A new card width, as after rotation, does.
  useEffect(() => {
    if (!openedMeal) return;
    const x = getReplacementCarouselOffset({
      cardWidth,
      gap: CAROUSEL_GAP,
      replacementCount: alternativeCount,
      showingReplacements,
    });
    // On the next frame, once the carousel has laid out its new cards.
    const frame = requestAnimationFrame(() => carouselRef.current?.scrollTo({ x, animated: true }));
    // Drops a scroll that has not run yet, so a quick change of view goes only to the newest
    // offset.
    return () => cancelAnimationFrame(frame);
  }, [openedMeal, showingReplacements, cardWidth, alternativeCount]);

  /**
   * Applies a late change only while the sheet shows the meal it was made on:
   * a closed sheet stays closed and another meal keeps its own card, while
   * the same meal opened again follows its change and rollback.
   */
  const guarded = (meal: ActiveMeal, change: (current: SheetState) => SheetState) =>
    setState((current) => (isSameMeal(current.activeMeal, meal.day, meal.slot) ? change(current) : current));
  // The cast holds because the guard has already matched a non-null meal. Day and slot are kept,
  // and the view goes back to the current card with the manual choices cleared.
  const replaceCard = (meal: ActiveMeal, card: MealCard) =>
    guarded(meal, (current) => withMeal({ ...(current.activeMeal as ActiveMeal), card }));

  /** A returned card closes the sheet on today's meal and shows the changed meal on another day. */
  const settle = (meal: ActiveMeal, card: MealCard | null) => {
    // Without a card the sheet stays as the callbacks left it.
    if (!card) return;
    if (meal.day === todayId) guarded(meal, () => CLOSED);
    else replaceCard(meal, card);
  };

  const canChangeActiveMeal = canChangeMeal(activeMeal, todayId);

  const startReplacement = () => {
    if (canChangeMeal(activeMeal, todayId)) setState((current) => ({ ...current, showingReplacements: true }));
    else showActionAlert(changeRefusalText(activeMeal));
  };

  // Manual choices survive the way back; only the open picker is closed.
  const backToMeal = () => setState((current) => ({ ...current, openCategoryKey: null, showingReplacements: false }));

  const applyAlternative = async (entry: DeckEntry) => {
    // Captured before the wait, so the callbacks and the final step refer to the meal pressed,
    // even if another one is open by then.
    const meal = activeMeal;
    if (!meal) return;
    const option: MealOption = { ...entry.option, allowedMultipliers: [1] };
    const card = await actions.selectMeal(
      meal.day,
      meal.slot,
      option,
      () => {
        showActionAlert(SHEET_TEXTS.swapFailed);
        // Brings the alternatives back so that another can be tried without reopening them.
        guarded(meal, (current) => ({ ...current, showingReplacements: true }));
      },
      (next) => replaceCard(meal, next),
    );
    settle(meal, card);
  };

  /** Sends the eaten state the pressed button names, never a flip of something else. */
  const toggleActiveMeal = async (eaten: boolean, failureText: string) => {
    const meal = activeMeal;
    if (!meal) return;
    const card = await actions.toggleMealEaten(
      meal.day,
      meal.slot,
      () => showActionAlert(failureText),
      (next) => replaceCard(meal, next),
      eaten,
    );
    settle(meal, card);
  };

  const completeActiveMeal = async () => {
    const card = activeMeal?.card;
    if (!card) return;
    // Only an explicit false locks the meal; a card without the flag is sent on.
    if (card.canComplete === false) {
      showActionAlert(completeRefusalText(card));
      return;
    }
    await toggleActiveMeal(true, TOGGLE_FAILURE_TEXTS.complete);
  };

  const uncompleteActiveMeal = async () => {
    const meal = activeMeal;
    if (!meal) return;
    // Checks the edit window alone, because canChangeMeal refuses eaten meals, which are the ones
    // to be undone here.
    if (isEditWindowClosed(meal.day, todayId)) {
      showActionAlert(SHEET_TEXTS.windowClosed);
      return;
    }
    await toggleActiveMeal(false, TOGGLE_FAILURE_TEXTS.uncomplete);
  };

  const saveManualRecord = async () => {
    const meal = activeMeal;
    const selection = manualSelection;
    if (!meal) return;
    if (manualMealSelectionValues(selection).length === 0) {
      showActionAlert(SHEET_TEXTS.noCategory);
      return;
    }
    const card = await actions.recordManualMeal(
      meal.day,
      meal.slot,
      { categories: { ...selection } },
      () => showActionAlert(SHEET_TEXTS.manualFailed),
      (next) => replaceCard(meal, next),
    );
    settle(meal, card);
  };

  // A single key means one picker at most: pressing the open category closes it, pressing another
  // switches to it.
  const toggleCategoryPicker = (key: string) =>
    setState((current) => ({ ...current, openCategoryKey: current.openCategoryKey === key ? null : key }));
  const closeCategoryPicker = () => setState((current) => ({ ...current, openCategoryKey: null }));
  const chooseCategoryOption = (option: string) =>
    setState((current) =>
      current.openCategoryKey === null
        ? current
        : { ...current, manualSelection: { ...current.manualSelection, [current.openCategoryKey]: option }, openCategoryKey: null },
    );
  const clearCategoryOption = () =>
    setState((current) => {
      // Returning the same object lets React skip the update when no picker is open.
      if (current.openCategoryKey === null) return current;
      // Removes the key instead of blanking it: with "starch" open, { protein: 'a', starch: 'b' }
      // becomes { protein: 'a' }.
      const { [current.openCategoryKey]: _cleared, ...rest } = current.manualSelection;
      return { ...current, manualSelection: rest, openCategoryKey: null };
    });

  // Only holds the address; nothing opens until it is confirmed.
  const requestVideo = (url: string) => setPendingVideoUrl(url);
  const cancelVideo = () => setPendingVideoUrl(null);
  const confirmVideo = () => {
    // Only a safe https address reaches the system; a failure to open is not reported.
    if (isSafeVideoUrl(pendingVideoUrl)) Linking.openURL(pendingVideoUrl).catch(() => undefined);
    // Runs whether or not the address was opened, so the request always ends here.
    setPendingVideoUrl(null);
  };

  const reportCardScroll = useCallback((key: string, partial: Partial<CardScrollMetrics>) => {
    setCardScrollMetrics((known) => {
      // A report may carry one measure alone; the others keep their last values, or zero on the
      // first report.
      const before = known[key] ?? { contentHeight: 0, viewportHeight: 0, offsetY: 0 };
      const after = { ...before, ...partial };
      // An unchanged report returns the same map, so repeated layout events cause no new render.
      // The first check still lets a card's first report be stored when it is all zeros.
      if (
        known[key] &&
        after.contentHeight === before.contentHeight &&
        after.viewportHeight === before.viewportHeight &&
        after.offsetY === before.offsetY
      ) {
        return known;
      }
      return { ...known, [key]: after };
    });
  }, []);
  const hasMoreBelow = (key: string) => hasMoreBelowIn(cardScrollMetrics[key]);

  return {
    carouselRef,
    activeMeal,
    showingReplacements,
    manualSelection,
    openCategoryKey,
    portionMultipliers,
    cardScrollMetrics,
    pendingVideoUrl,
    alternativeOptions,
    deckEntries,
    visibleDeckEntries,
    canChangeActiveMeal,
    isEditWindowClosed: (day: string) => isEditWindowClosed(day, todayId),
    openMealDetail,
    closeMealDetail,
    startReplacement,
    backToMeal,
    applyAlternative,
    completeActiveMeal,
    uncompleteActiveMeal,
    saveManualRecord,
    toggleCategoryPicker,
    closeCategoryPicker,
    chooseCategoryOption,
    clearCategoryOption,
    requestVideo,
    cancelVideo,
    confirmVideo,
    reportCardScroll,
    hasMoreBelow,
  };
}

export type PlannerMealSheet = ReturnType<typeof usePlannerMealSheet>;
