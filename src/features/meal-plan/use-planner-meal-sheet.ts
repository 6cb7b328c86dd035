import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Linking, useWindowDimensions, type ScrollView } from 'react-native';

import { manualMealSelectionValues, type ManualMealSelection } from './manual-meal-categories';
import type { MenuBuilderActions } from './menu-builder-session';
import { getPlannerCarouselCardWidth, getReplacementCarouselOffset } from './planner-layout';
import { isEditWindowClosed, isSafeVideoUrl, TOGGLE_FAILURE_TEXTS } from './planner-screen';
import { getSourceMealOptions, type MealCard, type MealOption } from './solver-adapter';
import type { MobileMealPlan } from './use-mobile-meal-plan-query';

export type ActiveMeal = { day: string; slot: string; card: MealCard };

export type DeckEntry = {
  key: string;
  kind: 'current' | 'alternative';
  option: MealOption;
  multipliers: number[];
};

export type CardScrollMetrics = { contentHeight: number; viewportHeight: number; offsetY: number };

export const CAROUSEL_GAP = 14;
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

export function changeRefusalText(meal: ActiveMeal | null): string {
  return meal?.card.isEaten ? SHEET_TEXTS.eatenFirst : SHEET_TEXTS.windowClosed;
}

export function hasMoreBelowIn(metrics: CardScrollMetrics | undefined): boolean {
  if (!metrics) return false;
  const { contentHeight, viewportHeight, offsetY } = metrics;
  return contentHeight - viewportHeight > 1 && offsetY + viewportHeight < contentHeight - 2;
}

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
  mealPlans: readonly MobileMealPlan[];
  actions: MenuBuilderActions;
  showActionAlert: (message: string) => void;
};

/** The planner's meal sheet: which meal is open, its cards, and what each control may do. */
export function usePlannerMealSheet({ todayId, mealPlans, actions, showActionAlert }: Options) {
  const { width } = useWindowDimensions();
  // The sheet's carousel, scrolled to its resting offset.
  const carouselRef = useRef<ScrollView>(null);
  const [state, setState] = useState<SheetState>(CLOSED);
  const [portionMultipliers, setPortionMultipliers] = useState<Record<string, number>>({});
  const [cardScrollMetrics, setCardScrollMetrics] = useState<Record<string, CardScrollMetrics>>({});
  const [pendingVideoUrl, setPendingVideoUrl] = useState<string | null>(null);

  // Bumped whenever a meal opens or the sheet closes: a late callback of an
  // earlier opening sees another number and changes nothing.
  const generation = useRef(0);

  const { activeMeal, showingReplacements, manualSelection, openCategoryKey } = state;

  const openMealDetail = useCallback((day: string, slot: string, card: MealCard) => {
    generation.current += 1;
    setState(withMeal({ day, slot, card }));
  }, []);

  const closeMealDetail = useCallback(() => {
    generation.current += 1;
    setState(CLOSED);
  }, []);

  const alternativeOptions = useMemo<MealOption[]>(() => {
    const card = activeMeal?.card;
    if (!card?.cellId) return [];
    const week = mealPlans.find((plan) => plan?.weekStart === card.weekStart);
    return week ? getSourceMealOptions(week, card.cellId) : [];
  }, [activeMeal, mealPlans]);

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
  if (missingMultipliers.length > 0) {
    const next = { ...portionMultipliers };
    for (const entry of missingMultipliers) next[entry.option.recipeId] = entry.multipliers[0] ?? 1;
    setPortionMultipliers(next);
  }

  const cardWidth = getPlannerCarouselCardWidth(width);
  const alternativeCount = alternativeOptions.length;
  useEffect(() => {
    if (!activeMeal) return;
    const x = getReplacementCarouselOffset({
      cardWidth,
      gap: CAROUSEL_GAP,
      replacementCount: alternativeCount,
      showingReplacements,
    });
    // On the next frame, once the carousel has laid out its new cards.
    const frame = requestAnimationFrame(() => carouselRef.current?.scrollTo({ x, animated: true }));
    return () => cancelAnimationFrame(frame);
  }, [activeMeal, showingReplacements, cardWidth, alternativeCount]);

  /** Applies a change to the sheet only while the opening it was made in is still on show. */
  const guarded = (gen: number, change: (current: SheetState) => SheetState) => {
    if (generation.current !== gen) return;
    setState((current) => (current.activeMeal ? change(current) : current));
  };
  const replaceCard = (gen: number, card: MealCard) =>
    guarded(gen, (current) => withMeal({ ...(current.activeMeal as ActiveMeal), card }));

  /** A returned card closes the sheet on today's meal and shows the changed meal on another day. */
  const settle = (gen: number, day: string, card: MealCard | null) => {
    if (!card || generation.current !== gen) return;
    if (day === todayId) {
      generation.current += 1;
      setState(CLOSED);
    } else {
      replaceCard(gen, card);
    }
  };

  const canChangeActiveMeal = canChangeMeal(activeMeal, todayId);

  const startReplacement = () => {
    if (canChangeMeal(activeMeal, todayId)) setState((current) => ({ ...current, showingReplacements: true }));
    else showActionAlert(changeRefusalText(activeMeal));
  };

  const backToMeal = () => setState((current) => ({ ...current, openCategoryKey: null, showingReplacements: false }));

  const applyAlternative = async (entry: DeckEntry) => {
    const meal = activeMeal;
    if (!meal) return;
    const gen = generation.current;
    const option: MealOption = { ...entry.option, allowedMultipliers: [1] };
    const card = await actions.selectMeal(
      meal.day,
      meal.slot,
      option,
      () => {
        showActionAlert(SHEET_TEXTS.swapFailed);
        guarded(gen, (current) => ({ ...current, showingReplacements: true }));
      },
      (next) => replaceCard(gen, next),
    );
    settle(gen, meal.day, card);
  };

  const toggleActiveMeal = async (failureText: string) => {
    const meal = activeMeal;
    if (!meal) return;
    const gen = generation.current;
    const card = await actions.toggleMealEaten(
      meal.day,
      meal.slot,
      () => showActionAlert(failureText),
      (next) => replaceCard(gen, next),
    );
    settle(gen, meal.day, card);
  };

  const completeActiveMeal = async () => {
    const card = activeMeal?.card;
    if (!card) return;
    if (card.canComplete === false) {
      showActionAlert(card.completionLockedReason || SHEET_TEXTS.completeLocked);
      return;
    }
    await toggleActiveMeal(TOGGLE_FAILURE_TEXTS.complete);
  };

  const uncompleteActiveMeal = async () => {
    const meal = activeMeal;
    if (!meal) return;
    if (isEditWindowClosed(meal.day, todayId)) {
      showActionAlert(SHEET_TEXTS.windowClosed);
      return;
    }
    await toggleActiveMeal(TOGGLE_FAILURE_TEXTS.uncomplete);
  };

  const saveManualRecord = async () => {
    const meal = activeMeal;
    const selection = manualSelection;
    if (!meal) return;
    if (manualMealSelectionValues(selection).length === 0) {
      showActionAlert(SHEET_TEXTS.noCategory);
      return;
    }
    const gen = generation.current;
    const card = await actions.recordManualMeal(
      meal.day,
      meal.slot,
      { categories: { ...selection } },
      () => showActionAlert(SHEET_TEXTS.manualFailed),
      (next) => replaceCard(gen, next),
    );
    settle(gen, meal.day, card);
  };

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
      if (current.openCategoryKey === null) return current;
      const { [current.openCategoryKey]: _cleared, ...rest } = current.manualSelection;
      return { ...current, manualSelection: rest, openCategoryKey: null };
    });

  const requestVideo = (url: string) => setPendingVideoUrl(url);
  const cancelVideo = () => setPendingVideoUrl(null);
  const confirmVideo = () => {
    // Only a safe https address reaches the system; a failure to open is not reported.
    if (isSafeVideoUrl(pendingVideoUrl)) Linking.openURL(pendingVideoUrl).catch(() => undefined);
    setPendingVideoUrl(null);
  };

  const reportCardScroll = useCallback((key: string, partial: Partial<CardScrollMetrics>) => {
    setCardScrollMetrics((known) => {
      const before = known[key] ?? { contentHeight: 0, viewportHeight: 0, offsetY: 0 };
      const after = { ...before, ...partial };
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

export default usePlannerMealSheet;
