/*
 * Turns the backend's weekly meal plan, a grid of rows (meal slots) and dated cells, into meal
 * cards, day totals and swap options. Raw values first pass through small readers that replace bad
 * input with defaults; cardFromCell then makes a card from a cell, looking recipes up in a map
 * keyed by text id. The week view files those cards by day and row id, while the swap options run
 * the source plan's cells through the same cardFromCell and repack the result. Nothing is kept
 * between calls, so the same plan gives the same view.
 */
import { formatLocalDate } from '@/lib/local-date';
import { idText, isRecord, nonEmptyText } from '@/lib/wire-readers';

import { MANUAL_MEAL_CATEGORIES, manualMealSelectionValues } from './manual-meal-categories';
import type {
  MobileMealPlan,
  MobileMealPlanCell,
  MobileMealPlanCellItem,
  MobileMealPlanRecipe,
  MobileMealPlanRow,
} from './use-mobile-meal-plan-query';

// Backend cells to the planner's cards and alternatives. The answers are read
// defensively: any field may be missing or of another type, ids compare as
// text, and numbers may come as numeric text.

export const SLOTS = ['breakfast', 'lunch', 'dinner', 'snack'] as const;
/**
 * Derived from SLOTS, so a slot added there fails to compile until SLOT_LABELS has a label for it.
 */
export type SlotKey = (typeof SLOTS)[number];

const SLOT_LABELS: Record<SlotKey, string> = {
  breakfast: 'doručak',
  lunch: 'ručak',
  dinner: 'večera',
  snack: 'užina',
};

/**
 * Used for per-serving, scaled and summed values alike; the holder decides which, so check before
 * multiplying again.
 */
export type MacroTotals = { kcal: number; proteinG: number; carbsG: number; fatG: number };

export type IngredientMealItem = { name: string; ingredients: string[] };
export type RecipeMealItem = {
  name: string;
  isRecipe: true;
  slot: string;
  nutrition: MacroTotals;
  ingredients: string[];
  recipeSteps: string[];
  imageUrl?: string;
  youtubeUrl?: string;
};
/**
 * Only the recipe form has isRecipe, which is how a reader tells the two apart.
 */
export type MealItem = IngredientMealItem | RecipeMealItem;

export type MealCard = {
  cardId: string;
  cellId: string;
  slot: string;
  /**
   * A backend recipe id, or a made-up one ("manual-" or "ingredients-" plus the cell id) when no
   * recipe stands behind the card.
   */
  recipeId: string;
  recipeName: string;
  /**
   * Already multiplied by multiplier; scaling it again would count the portion twice.
   */
  nutrition: MacroTotals;
  multiplier: number;
  isCustom: boolean;
  isEaten: boolean;
  canComplete: boolean;
  completionLockedReason?: string;
  weekStart?: string;
  ingredientIds: string[];
  ingredients: string[];
  imageUrl?: string;
  youtubeUrl?: string;
  recipeSteps?: string[];
  mealItems?: MealItem[];
};

/** A card made from an option: the caller adds the cell's identity and completion fields. */
export type OptionCard = Omit<MealCard, 'cardId' | 'cellId' | 'canComplete' | 'completionLockedReason' | 'weekStart'>;

export type MealOption = {
  recipeId: string;
  recipeName: string;
  slot: string;
  allowedMultipliers: number[];
  ingredientIds: string[];
  ingredients: string[];
  macrosPerServing: MacroTotals;
  imageUrl?: string;
  youtubeUrl?: string;
  recipeSteps?: string[];
  mealItems?: MealItem[];
  /**
   * The id of a cell in the source plan, not in the current one; set only by getSourceMealOptions.
   */
  sourceCellId?: string;
};

/**
 * Slots are row ids, not SlotKey values, and weekPlan is read as day, then slot id. Each listed
 * day has an entry, though it may be empty. A slot known only from a cell has neither label nor
 * time, as both come from the rows.
 */
export type WeekPlanView = {
  days: string[];
  slots: string[];
  slotLabels: Record<string, string>;
  slotTimes: Record<string, string>;
  weekPlan: Record<string, Record<string, MealCard>>;
};

type RecipesById = ReadonlyMap<string, MobileMealPlanRecipe>;

/**
 * Frozen because it is shared: cards and sums spread it into a fresh object before they hold or
 * change it.
 */
const ZERO_MACROS: MacroTotals = Object.freeze({ kcal: 0, proteinG: 0, carbsG: 0, fatG: 0 });

function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

/**
 * Drops elements that are not records, so callers may read fields without a guard. The cast proves
 * nothing about the fields themselves, which still need their own readers.
 */
function recordsOf<T>(value: unknown): T[] {
  return listOf<unknown>(value).filter(isRecord) as T[];
}

/**
 * Unlike nonEmptyText in the fallbacks below, this lets an empty string through.
 */
function optionalText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** A number or numeric text; anything else counts as 0 rather than NaN on screen. */
function amount(value: unknown): number {
  if (value === null || value === undefined || value === '') return 0;
  // Text must be numeric as a whole: "12.5" gives 12.5, while "12 g" gives NaN and so 0. Negative
  // numbers pass unchanged.
  const number = Number(value);
  return Number.isFinite(number) ? number : 0;
}

/** A portion multiplier: absent, 0 or not a number counts as 1. */
function multiplierOf(value: unknown): number {
  if (value === null || value === undefined || value === '') return 1;
  const number = Number(value);
  // "0.5" gives 0.5, while 0 and "abc" give 1, so a bad portion cannot blank the macros. Negative
  // values are not caught.
  return Number.isFinite(number) && number !== 0 ? number : 1;
}

/**
 * Returns a new object and does not round, so sums over a day do not gather rounding errors.
 */
function scaled(macros: MacroTotals, multiplier: number): MacroTotals {
  return {
    kcal: macros.kcal * multiplier,
    proteinG: macros.proteinG * multiplier,
    carbsG: macros.carbsG * multiplier,
    fatG: macros.fatG * multiplier,
  };
}

/**
 * For the displayed label only: an unknown type such as "preworkout" becomes snack. Matching cells
 * by meal type goes through rawMealType, which keeps the difference.
 */
function slotKeyOf(mealType: unknown): SlotKey {
  return mealType === 'breakfast' || mealType === 'lunch' || mealType === 'dinner' ? mealType : 'snack';
}

function rawMealType(row: MobileMealPlanRow | undefined): string {
  return nonEmptyText(row?.mealType) ?? 'snack';
}

function findRow(rows: readonly MobileMealPlanRow[], rowId: unknown): MobileMealPlanRow | undefined {
  const wanted = idText(rowId);
  // Both sides are turned into text, so row id 3 matches a cell's "3". With duplicate ids the
  // first row wins.
  return rows.find((row) => idText(row.id) === wanted);
}

function recipesByIdOf(recipes: unknown): Map<string, MobileMealPlanRecipe> {
  const map = new Map<string, MobileMealPlanRecipe>();
  // Keys are text, so lookups must go through idText too; a later recipe with the same id replaces
  // an earlier one.
  for (const recipe of recordsOf<MobileMealPlanRecipe>(recipes)) map.set(idText(recipe.id), recipe);
  return map;
}

/** A cell's items, or its single-recipe form when it has none. */
function cellItems(cell: MobileMealPlanCell): unknown[] {
  if (Array.isArray(cell.items) && cell.items.length > 0) return cell.items;
  if (idText(cell.recipeId) !== '') {
    // Gives the single-recipe form the same shape as a listed item, so the code after this handles
    // one shape only. A portion of 0 is kept here and read as 1 later by multiplierOf.
    return [{ kind: 'recipe', recipeId: cell.recipeId, portionMultiplier: cell.portionMultiplier ?? 1 }];
  }
  return [];
}

function ingredientItemLabel(item: MobileMealPlanCellItem): string {
  const name = nonEmptyText(item.name) ?? (idText(item.ingredientId) || 'Namirnica');
  const grams = amount(item.grams);
  // Grams of "149.6" give "Riža 150 g"; missing or zero grams give the bare name.
  return grams > 0 ? `${name} ${Math.round(grams)} g` : name;
}

/**
 * Also accepts a stub holding little more than an id: the name, macros and multipliers then fall
 * back to "Obrok", zeros and [1].
 */
function recipeToOption(recipe: MobileMealPlanRecipe, slot: SlotKey): MealOption {
  const nutrition = isRecord(recipe.nutritionPerServing) ? recipe.nutritionPerServing : {};
  // ["0.5", 1, "x"] becomes [0.5, 1]; if nothing is left, the option offers [1], so the list is
  // never empty.
  const multipliers = listOf<unknown>(recipe.allowedMultipliers)
    .map(Number)
    .filter((value) => Number.isFinite(value));
  return {
    recipeId: idText(recipe.id),
    recipeName: nonEmptyText(recipe.name) ?? 'Obrok',
    slot: SLOT_LABELS[slot],
    allowedMultipliers: multipliers.length > 0 ? multipliers : [1],
    ingredientIds: recordsOf<{ ingredientId?: unknown }>(recipe.ingredients)
      .map((entry) => idText(entry.ingredientId))
      .filter((id) => id !== ''),
    macrosPerServing: {
      kcal: amount(nutrition.calories ?? nutrition.kcal),
      proteinG: amount(nutrition.proteinG),
      carbsG: amount(nutrition.carbsG),
      fatG: amount(nutrition.fatG),
    },
    imageUrl: optionalText(recipe.imageUrl),
    youtubeUrl: optionalText(recipe.youtubeUrl),
    // A recipe's own line shows its grams even when there are none ("0 g").
    ingredients: listOf<unknown>(recipe.ingredientLines).map((line) => {
      // A malformed line still yields a "Namirnica 0 g" entry, whereas ingredientIds skips entries
      // without an id. The two lists can therefore differ in length and must not be paired by
      // index.
      const entry = isRecord(line) ? line : {};
      return `${nonEmptyText(entry.name) ?? 'Namirnica'} ${Math.round(amount(entry.grams))} g`;
    }),
    recipeSteps: listOf<unknown>(recipe.recipeSteps).filter((step): step is string => typeof step === 'string'),
  };
}

function isRecipeItem(item: unknown): item is MobileMealPlanCellItem {
  // A recipe item without an id is neither recipe nor ingredient here, so it is skipped
  // everywhere. Ingredient items need no id, since their label has a fallback.
  return isRecord(item) && item.kind === 'recipe' && idText(item.recipeId) !== '';
}

function isIngredientItem(item: unknown): item is MobileMealPlanCellItem {
  return isRecord(item) && item.kind === 'ingredient';
}

function mobileMealItems(items: readonly unknown[], recipesById: RecipesById, slot: SlotKey): MealItem[] {
  const mealItems: MealItem[] = [];
  for (const item of items) {
    if (isIngredientItem(item)) {
      const label = ingredientItemLabel(item);
      mealItems.push({ name: label, ingredients: [label] });
    } else if (isRecipeItem(item)) {
      const recipeId = idText(item.recipeId);
      // A recipe absent from the plan's list shows its id as its name, with zero macros, rather
      // than vanishing from the card.
      const recipe = recipesById.get(recipeId) ?? { id: recipeId, name: recipeId };
      const option = recipeToOption(recipe, slot);
      mealItems.push({
        name: option.recipeName,
        isRecipe: true,
        slot: option.slot,
        nutrition: scaled(option.macrosPerServing, multiplierOf(item.portionMultiplier)),
        ingredients: option.ingredients,
        recipeSteps: option.recipeSteps ?? [],
        imageUrl: option.imageUrl,
        youtubeUrl: option.youtubeUrl,
      });
    }
  }
  return mealItems;
}

/**
 * A manual record's chosen texts: the category table's order first, so the
 * name is the same whether the backend keeps the order it was sent in or
 * not, then texts under keys the table lacks, in the order received.
 */
function manualEntryValues(entry: Record<string, unknown>): string[] {
  const categories = isRecord(entry.categories) ? entry.categories : {};
  // Texts under these keys already come from manualMealSelectionValues; without the filter below
  // they would appear twice.
  const known = new Set(MANUAL_MEAL_CATEGORIES.map((category) => category.key));
  const texts: Record<string, string> = {};
  for (const [key, value] of Object.entries(categories)) {
    if (typeof value === 'string') texts[key] = value;
  }
  const values = [
    ...manualMealSelectionValues(texts),
    ...Object.entries(texts)
      .filter(([key, value]) => !known.has(key) && value !== '')
      .map(([, value]) => value),
  ];
  if (values.length > 0) return values;
  // Used only when the categories yield no text: the three flat fields, in this fixed order,
  // skipping empty ones.
  return [entry.protein, entry.starch, entry.vegetables].filter(
    (value): value is string => typeof value === 'string' && value !== '',
  );
}

export function cardFromCell(
  cell: MobileMealPlanCell,
  row: MobileMealPlanRow | undefined | null,
  recipesById: RecipesById,
  weekStart?: string,
): MealCard | null {
  // The cases are tried in order: a manual entry, then ingredients without a recipe, then the
  // first recipe item. Null means the cell has nothing to show, and callers must skip it.
  if (!isRecord(cell)) return null;
  const slotKey = slotKeyOf(isRecord(row) ? row.mealType : undefined);
  const cellId = idText(cell.id);
  // Without completion state the meal counts as not eaten and may be completed.
  const state = isRecord(cell.mobile) ? cell.mobile : {};
  const identity = {
    cardId: cellId,
    cellId,
    slot: SLOT_LABELS[slotKey],
    isEaten: state.completionStatus === 'completed',
    canComplete: typeof state.canComplete === 'boolean' ? state.canComplete : true,
    completionLockedReason: optionalText(state.completionLockedReason),
    weekStart,
  };

  // Checked before the items, so a meal entered by hand hides whatever the cell still lists.
  if (isRecord(cell.mobileManualEntry)) {
    const values = manualEntryValues(cell.mobileManualEntry);
    // ["Piletina", "Krumpir"] is named "Piletina + Krumpir". Its macros are zero, so a manual meal
    // adds nothing to the day's totals.
    return {
      ...identity,
      recipeId: `manual-${cellId}`,
      recipeName: values.length > 0 ? values.join(' + ') : 'Ručni unos obroka',
      nutrition: { ...ZERO_MACROS },
      multiplier: 1,
      isCustom: true,
      ingredientIds: [],
      ingredients: values,
    };
  }

  const items = cellItems(cell);
  const mealItems = mobileMealItems(items, recipesById, slotKey);
  const mainItem = items.find(isRecipeItem);
  const ingredientItems = items.filter(isIngredientItem);
  // The first meal item names the card: it may be an ingredient, a recipe or a recipe's bare id.
  const firstName = mealItems[0]?.name ?? '';

  if (!mainItem) {
    if (ingredientItems.length === 0) return null;
    return {
      ...identity,
      recipeId: `ingredients-${cellId}`,
      recipeName: firstName,
      nutrition: { ...ZERO_MACROS },
      multiplier: 1,
      isCustom: true,
      ingredientIds: ingredientItems.map((item) => idText(item.ingredientId)).filter((id) => id !== ''),
      ingredients: ingredientItems.map(ingredientItemLabel),
      mealItems,
    };
  }

  const recipeId = idText(mainItem.recipeId);
  // The stub needs no name, because the card takes its name from firstName.
  const recipe = recipeToOption(recipesById.get(recipeId) ?? { id: recipeId }, slotKey);
  // The cell's portion is the fallback for a listed item without its own; the single-recipe form
  // has already filled it in. With 400 kcal per serving and 1.5, the card shows 600.
  const multiplier = multiplierOf(mainItem.portionMultiplier ?? cell.portionMultiplier);
  return {
    ...identity,
    recipeId: recipe.recipeId,
    recipeName: firstName,
    // Only the main recipe counts; further items show their own macros.
    nutrition: scaled(recipe.macrosPerServing, multiplier),
    multiplier,
    isCustom: false,
    ingredientIds: recipe.ingredientIds,
    ingredients: [...recipe.ingredients, ...ingredientItems.map(ingredientItemLabel)],
    imageUrl: recipe.imageUrl,
    youtubeUrl: recipe.youtubeUrl,
    recipeSteps: recipe.recipeSteps,
    mealItems,
  };
}

/**
 * The multiplier is not checked against allowedMultipliers; that is up to the caller. Arrays are
 * shared with the option, not copied.
 */
export function optionToCard(option: MealOption, multiplier = 1): OptionCard {
  return {
    slot: option.slot,
    recipeId: option.recipeId,
    recipeName: option.recipeName,
    ingredients: option.ingredients,
    ingredientIds: option.ingredientIds,
    imageUrl: option.imageUrl,
    youtubeUrl: option.youtubeUrl,
    recipeSteps: option.recipeSteps,
    mealItems: option.mealItems,
    nutrition: scaled(option.macrosPerServing, multiplier),
    multiplier,
    isCustom: false,
    isEaten: false,
  };
}

function gridOf(value: unknown): { rows: MobileMealPlanRow[]; cells: MobileMealPlanCell[] } | null {
  if (!isRecord(value)) return null;
  // A record without rows or cells gives empty lists; only a value that is no record gives null.
  return { rows: recordsOf<MobileMealPlanRow>(value.rows), cells: recordsOf<MobileMealPlanCell>(value.cells) };
}

export function buildWeekPlanFromMobileMealPlan(mealPlan: MobileMealPlan | null | undefined): WeekPlanView | null {
  if (!isRecord(mealPlan)) return null;
  const grid = gridOf(mealPlan.plan);
  if (!grid) return null;
  const { rows, cells } = grid;
  const recipesById = recipesByIdOf(mealPlan.recipes);
  const weekStart = optionalText(mealPlan.weekStart);

  // Sorting as text gives calendar order for dates written year-month-day. Cells without a date
  // belong to no day.
  const days = [...new Set(cells.map((cell) => idText(cell.date)).filter((day) => day !== ''))].sort();

  const slotLabels: Record<string, string> = {};
  const slotTimes: Record<string, string> = {};
  for (const row of rows) {
    const id = idText(row.id);
    if (id === '') continue;
    slotLabels[id] = nonEmptyText(row.label) ?? nonEmptyText(row.mealType) ?? id;
    const time = nonEmptyText(row.recommendedTime);
    if (time !== null) slotTimes[id] = time;
  }

  const used = new Set<string>();
  const weekPlan: Record<string, Record<string, MealCard>> = {};
  for (const day of days) {
    const dayPlan: Record<string, MealCard> = {};
    for (const cell of cells) {
      if (idText(cell.date) !== day) continue;
      const row = findRow(rows, cell.rowId);
      const slotId = idText(row?.id) || idText(cell.rowId);
      if (slotId === '') continue;
      // The slot shows even when its cell yields no card.
      used.add(slotId);
      const card = cardFromCell(cell, row, recipesById, weekStart);
      // When two cells share a day and slot, the later card wins, but a cell without a card does
      // not erase an earlier one.
      if (card) dayPlan[slotId] = card;
    }
    weekPlan[day] = dayPlan;
  }

  const rowIds = rows.map((row) => idText(row.id)).filter((id) => id !== '');
  // Keeps the backend's row order and leaves out unused rows: with rows 1, 2, 3 and cells in 3, 1
  // and 9, the slots are 1, 3, 9.
  const rowSlots = [...new Set(rowIds)].filter((id) => used.has(id));
  const strays = [...used].filter((id) => !rowIds.includes(id));
  return { days, slots: [...rowSlots, ...strays], slotLabels, slotTimes, weekPlan };
}

/** Equal exactly when two cells hold the same content; an item's own id does not count. */
function mealContentKey(cell: MobileMealPlanCell): string {
  // Going through cellItems lets both forms match: a cell with only recipeId 7 has the same key as
  // one listing recipe 7 with portion 1.
  const items = cellItems(cell);
  return JSON.stringify({
    displayName: items.length > 0 ? null : (cell.displayName ?? null),
    ingredientOverridesG: cell.ingredientOverridesG ?? null,
    items: items.map((item) => {
      if (!isRecord(item)) return item;
      const { id: _id, ...rest } = item;
      return rest;
    }),
  });
}

/** The nutritionist's alternatives for a cell: source cells of the same meal type with other content. */
export function getSourceMealOptions(mealPlan: MobileMealPlan | null | undefined, cellId: string): MealOption[] {
  if (!isRecord(mealPlan)) return [];
  const plan = gridOf(mealPlan.plan);
  const source = gridOf(mealPlan.sourcePlan);
  const wanted = idText(cellId);
  if (!plan || !source || wanted === '') return [];
  // The current meal is looked up in the live plan, while the alternatives come from the source
  // plan with its own rows.
  const current = plan.cells.find((cell) => idText(cell.id) === wanted);
  if (!current) return [];

  // The raw type is compared: a "preworkout" meal is not swapped for a plain snack.
  const mealType = rawMealType(findRow(plan.rows, current.rowId));
  const recipesById = recipesByIdOf(mealPlan.recipes);
  // Starts with the current meal, so it is not offered as its own alternative; adding each
  // accepted key then removes repeats among the options.
  const taken = new Set([mealContentKey(current)]);
  const options: MealOption[] = [];
  for (const cell of source.cells) {
    const row = findRow(source.rows, cell.rowId);
    if (rawMealType(row) !== mealType) continue;
    const key = mealContentKey(cell);
    if (taken.has(key)) continue;
    const card = cardFromCell(cell, row, recipesById);
    if (!card) continue;
    taken.add(key);
    // The card's nutrition already includes the source cell's portion, so 1 is the only multiplier
    // offered: 400 kcal at 1.5 is offered as 600 at 1.
    options.push({
      recipeId: card.recipeId,
      recipeName: card.recipeName,
      slot: card.slot,
      ingredientIds: card.ingredientIds,
      ingredients: card.ingredients,
      imageUrl: card.imageUrl,
      youtubeUrl: card.youtubeUrl,
      recipeSteps: card.recipeSteps,
      mealItems: card.mealItems,
      macrosPerServing: card.nutrition,
      allowedMultipliers: [1],
      sourceCellId: idText(cell.id),
    });
  }
  return options;
}

function sumCards(cards: readonly (MealCard | null | undefined)[]): MacroTotals {
  // A copy, since adding to the frozen constant would throw.
  const totals = { ...ZERO_MACROS };
  for (const card of cards) {
    if (!card) continue;
    totals.kcal += amount(card.nutrition?.kcal);
    totals.proteinG += amount(card.nutrition?.proteinG);
    totals.carbsG += amount(card.nutrition?.carbsG);
    totals.fatG += amount(card.nutrition?.fatG);
  }
  return totals;
}

type DayPlan = Readonly<Record<string, MealCard | null | undefined>> | null | undefined;

/**
 * Counts planned and eaten cards alike; a missing day gives zeros.
 */
export function getDayTotals(day: DayPlan): MacroTotals {
  return sumCards(Object.values(day ?? {}));
}

export function getCompletedDayTotals(day: DayPlan): MacroTotals {
  return sumCards(Object.values(day ?? {}).filter((card) => card?.isEaten === true));
}

export function toDayId(date: Date): string {
  return formatLocalDate(date);
}
