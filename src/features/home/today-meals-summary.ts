/*
 * Turns the backend's meal plan grid and shopping list into the short texts shown on the home
 * screen. For the day, the cells are narrowed to today's planned ones, the completed are counted
 * for the progress, and the closest incomplete one is matched to its row for the meal type and
 * named from its items, recipes or manual record. The functions are pure: date and minute of day
 * come in as arguments, and missing names end in a fixed Croatian text.
 */
import { manualMealSelectionValues } from '@/features/meal-plan/manual-meal-categories';
import { closestIncompleteMeal } from '@/features/meal-plan/meal-plan-time';
import type {
  MobileManualEntry,
  MobileMealPlanCell,
  MobileMealPlanCellItem,
  MobileMealPlanGrid,
  MobileMealPlanRecipe,
  MobileMealPlanRow,
} from '@/features/meal-plan/use-mobile-meal-plan-query';
import type { ShoppingItem } from '@/features/meal-plan/use-shopping-query';
import { idText, isRecord } from '@/lib/wire-readers';

// The plan comes from the backend as it is: every field is read defensively,
// ids and dates are compared as text, and entries that are not records are skipped.

export type RecipesById = ReadonlyMap<string, MobileMealPlanRecipe>;

export type TodayMealsSummary = {
  /** 0 to 100, whole. */
  progress: number;
  progressValue: string;
  /**
   * Also carries the status texts for a day without meals or with every meal eaten; extra is
   * absent when there is nothing to add.
   */
  next: { type: string; name: string; extra?: string };
};

const PLANNED_MEAL = 'Planirani obrok';
const MANUAL_MEAL = 'Ručni unos obroka';
const INGREDIENT = 'Namirnica';
const NO_SHOPPING = 'Nema stavki u listi za kupovinu';

const MEAL_TYPE_LABELS: Readonly<Record<string, string>> = {
  breakfast: 'Doručak',
  lunch: 'Ručak',
  dinner: 'Večera',
  snack: 'Užina',
};

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * Anything but an array gives an empty list, so callers can loop and filter without checks of
 * their own.
 */
function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter(isRecord) as T[]) : [];
}

function isIngredient(item: MobileMealPlanCellItem): boolean {
  return item.kind === 'ingredient';
}

/** Any item that is not an ingredient is named from its recipe. */
function isRecipeWithId(item: MobileMealPlanCellItem): boolean {
  return !isIngredient(item) && idText(item.recipeId) !== '';
}

/**
 * Keys are ids as text, so 8 and '8' meet. Recipes without a readable id are left out, and of two
 * with the same id the later one stays.
 */
export function recipesById(recipes: readonly MobileMealPlanRecipe[] | null | undefined): Map<string, MobileMealPlanRecipe> {
  const map = new Map<string, MobileMealPlanRecipe>();
  for (const recipe of listOf<MobileMealPlanRecipe>(recipes)) {
    const id = idText(recipe.id);
    if (id !== '') map.set(id, recipe);
  }
  return map;
}

/**
 * The item list comes first; when no readable item is left, a recipe id on the cell itself stands
 * in as a single recipe item.
 */
export function cellItems(cell: MobileMealPlanCell): MobileMealPlanCellItem[] {
  const items = listOf<MobileMealPlanCellItem>(cell.items);
  if (items.length > 0) return items;
  if (idText(cell.recipeId) !== '') return [{ kind: 'recipe', recipeId: cell.recipeId }];
  return [];
}

function manualEntryOf(cell: MobileMealPlanCell): MobileManualEntry | null {
  return isRecord(cell.mobileManualEntry) ? cell.mobileManualEntry : null;
}

/**
 * A manual record counts even when empty; otherwise one item with the id its kind needs is enough.
 */
export function hasPlannedMealContent(cell: MobileMealPlanCell): boolean {
  if (manualEntryOf(cell)) return true;
  return cellItems(cell).some((item) => (isIngredient(item) ? idText(item.ingredientId) !== '' : isRecipeWithId(item)));
}

export function mealTypeLabel(mealType: unknown): string {
  // The own-property check keeps a type such as 'toString' from reading an inherited function as a
  // label.
  if (typeof mealType !== 'string' || !Object.prototype.hasOwnProperty.call(MEAL_TYPE_LABELS, mealType)) return 'Obrok';
  return MEAL_TYPE_LABELS[mealType] ?? 'Obrok';
}

function recipeName(recipeId: unknown, recipes: RecipesById): string {
  return text(recipes.get(idText(recipeId))?.name);
}

function manualName(entry: MobileManualEntry): string {
  const categories = isRecord(entry.categories) ? (entry.categories as Record<string, string>) : null;
  let parts = manualMealSelectionValues(categories);
  // The entry's own fields are a fallback for when the categories give no values: protein 'Tuna'
  // and vegetables 'Salata' read "Tuna + Salata".
  if (parts.length === 0) parts = [entry.protein, entry.starch, entry.vegetables].map(text).filter((part) => part !== '');
  return parts.length > 0 ? parts.join(' + ') : MANUAL_MEAL;
}

/**
 * A manual record takes precedence here, unlike in cellDisplaySummary, which looks at the items
 * first and comes here when there are none.
 */
export function cellDisplayName(cell: MobileMealPlanCell, recipes: RecipesById): string {
  const manual = manualEntryOf(cell);
  if (manual) return manualName(manual);
  const recipeItem = cellItems(cell).find(isRecipeWithId);
  if (recipeItem) return recipeName(recipeItem.recipeId, recipes) || text(cell.displayName) || PLANNED_MEAL;
  return text(cell.displayName) || PLANNED_MEAL;
}

/**
 * Accepts a number or numeric text, so '120' gives 120; unreadable values give 0, which the caller
 * treats as no amount.
 */
function gramsOf(value: unknown): number {
  const read = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(read) ? read : 0;
}

export function cellDisplaySummary(cell: MobileMealPlanCell, recipes: RecipesById): { name: string; extra?: string } {
  const items = cellItems(cell);
  const [first] = items;
  if (!first) return { name: cellDisplayName(cell, recipes) };
  let name: string;
  if (isIngredient(first)) {
    name = text(first.name) || idText(first.ingredientId) || INGREDIENT;
    const grams = gramsOf(first.grams);
    if (grams > 0) name += ` ${Math.round(grams)} g`;
  } else {
    name = recipeName(first.recipeId, recipes) || text(cell.displayName) || PLANNED_MEAL;
  }
  // The first item is already in the name, so three items give "+2".
  const further = items.length - 1;
  return further > 0 ? { name, extra: `+${further} jela/namirnica` } : { name };
}

function isCompleted(cell: MobileMealPlanCell): boolean {
  return isRecord(cell.mobile) && cell.mobile.completionStatus === 'completed';
}

export function summarizeTodayMeals(
  grid: MobileMealPlanGrid | null | undefined,
  recipes: readonly MobileMealPlanRecipe[] | null | undefined,
  todayId: string,
  minuteOfDay: number,
): TodayMealsSummary {
  const plan = isRecord(grid) ? grid : {};
  const rows = listOf<MobileMealPlanRow>(plan.rows);
  // Cells without content are dropped before counting, or they would lower the progress as meals
  // never eaten.
  const cells = listOf<MobileMealPlanCell>(plan.cells).filter(
    (cell) => idText(cell.date) === todayId && hasPlannedMealContent(cell),
  );
  if (cells.length === 0) {
    return { progress: 0, progressValue: '0%', next: { type: 'Nema obroka', name: 'Obroci nisu planirani' } };
  }
  const completed = cells.filter(isCompleted).length;
  if (completed === cells.length) {
    return { progress: 100, progressValue: '100%', next: { type: 'Obroci završeni', name: 'Svi obroci su završeni' } };
  }
  const progress = Math.round((completed / cells.length) * 100);
  // The two returns above guarantee at least one incomplete cell here, which the cast relies on.
  const next = closestIncompleteMeal(cells, rows, minuteOfDay, (cell) => cell.rowId, isCompleted) as MobileMealPlanCell;
  // The check for an empty id keeps a row without an id from matching a cell without a row id.
  // With no match the label is "Obrok".
  const row = rows.find((candidate) => idText(candidate.id) !== '' && idText(candidate.id) === idText(next.rowId));
  return {
    progress,
    progressValue: `${progress}%`,
    next: { type: mealTypeLabel(row?.mealType), ...cellDisplaySummary(next, recipesById(recipes)) },
  };
}

/** The shopping items the dashboard can read; anything else in the list is skipped. */
export function readableShoppingItems(items: unknown): ShoppingItem[] {
  return listOf<ShoppingItem>(items);
}

export function shoppingSummaryLine(items: readonly ShoppingItem[] | null | undefined): string {
  // Only a literal true counts as ticked; the text 'true' leaves the item open.
  const open = readableShoppingItems(items).filter((item) => item.isChecked !== true);
  if (open.length === 0) return NO_SHOPPING;
  // An unnamed item still counts; it reads as the generic word.
  const names = open.slice(0, 3).map((item) => (typeof item.name === 'string' && item.name.trim() !== '' ? item.name : INGREDIENT));
  return names.join(', ') + (open.length > 3 ? '...' : '');
}
