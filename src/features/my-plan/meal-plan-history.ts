/*
 * Turns the loosely typed cells of an earlier meal plan into what a history view needs: a meal
 * name, a type label, details per dish and a display order. Small readers first reduce fields of
 * unknown type to text, numbers or lists, and the exported functions build on them. Details are
 * gathered dish by dish: mealHistoryDetails wraps a dish in a cell of its own, passes it to
 * singleMealHistoryDetails, then names the result from the whole cell. Ids are compared as text,
 * so 104 and '104' match. Nothing here keeps state between calls or changes its input.
 */
import type {
  MobileMealPlanCell,
  MobileMealPlanCellItem,
  MobileMealPlanRecipe,
  MobileMealPlanRow,
} from '@/features/meal-plan/use-mobile-meal-plan-query';
import { isRecord } from '@/lib/wire-readers';

// Records of an earlier plan, read as they came: any field may be missing or of another type.

export type MealHistoryDetails = {
  name: string;
  imageUrl?: string;
  /**
   * Present only when at least one of the four values is above zero.
   */
  nutrition?: { kcal: number; proteinG: number; carbsG: number; fatG: number };
  ingredients: string[];
  steps: string[];
  /**
   * One block per dish that has something to show. Set by mealHistoryDetails; the blocks
   * themselves have no items.
   */
  items?: MealHistoryDetails[];
};

/**
 * Keys must have the form normalizeMealType produces, lower-case a to z and digits only; a key
 * written as pre-workout would never be found.
 */
const MEAL_TYPE_LABELS: Readonly<Record<string, string>> = {
  breakfast: 'Doručak',
  dorucak: 'Doručak',
  lunch: 'Ručak',
  rucak: 'Ručak',
  dinner: 'Večera',
  vecera: 'Večera',
  snack: 'Užina',
  uzina: 'Užina',
  meduobrok: 'Užina',
  preworkout: 'Užina prije treninga',
  beforeworkout: 'Užina prije treninga',
  prijetreninga: 'Užina prije treninga',
  uzinaprijetreninga: 'Užina prije treninga',
  postworkout: 'Užina nakon treninga',
  afterworkout: 'Užina nakon treninga',
  nakontreninga: 'Užina nakon treninga',
  uzinanakontreninga: 'Užina nakon treninga',
};

/**
 * Held in normalised form as well, so Planirani obrok matches whatever its case or spacing.
 */
const GENERIC_NAMES = new Set(['planiraniobrok', 'planiranobrok']);
/**
 * Takes the place of a missing date. As a very late day it comes ahead of ordinary dates when the
 * newest is first.
 */
const UNDATED = '9999-12-31';

function hasText(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

function textOf(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/**
 * Zero counts as set, so an id or a calorie value of 0 is kept.
 */
function isSet(value: unknown): boolean {
  return value !== null && value !== undefined && value !== '';
}

/**
 * Gives 0 for whatever is not a finite number, so callers can compare the result without meeting
 * NaN. Numeric text is accepted: '70' gives 70, while malo gives 0.
 */
function numberOf(value: unknown): number {
  const number = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(number) ? number : 0;
}

/**
 * The key is looked up in MEAL_TYPE_LABELS; record only has to be a record. The own-property check
 * keeps inherited names such as constructor from passing as meal types.
 */
function has(record: unknown, key: string): boolean {
  return isRecord(record) && Object.prototype.hasOwnProperty.call(MEAL_TYPE_LABELS, key);
}

/**
 * NFD splits a letter such as č into c and a combining mark, which the next step removes. The
 * letter đ has no such split, so it is replaced by hand, after lower-casing so that Đ is covered
 * too; otherwise the last step would delete it. Međuobrok becomes meduobrok.
 */
export function normalizeMealType(value: unknown): string {
  return textOf(value)
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/đ/g, 'd')
    .replace(/[^a-z0-9]/g, '');
}

export function mealHistoryTypeLabel(row: MobileMealPlanRow | null | undefined): string {
  const key = normalizeMealType(isRecord(row) ? row.mealType : undefined);
  if (has(row, key)) return MEAL_TYPE_LABELS[key] as string;
  if (isRecord(row) && row.label !== null && row.label !== undefined) return textOf(row.label);
  return 'Obrok';
}

export function isGenericMealName(text: unknown): boolean {
  return GENERIC_NAMES.has(normalizeMealType(text));
}

function itemsOf(cell: MobileMealPlanCell): unknown[] | null {
  return Array.isArray(cell.items) ? cell.items : null;
}

/**
 * The cell's own recipeId wins; otherwise the first recipe item that has an id stands for the
 * whole meal.
 */
export function recipeIdForCell(cell: MobileMealPlanCell): string | null {
  if (isSet(cell.recipeId)) return textOf(cell.recipeId);
  const recipeItem = itemsOf(cell)?.find(
    (item): item is MobileMealPlanCellItem => isRecord(item) && item.kind === 'recipe' && isSet(item.recipeId),
  );
  return recipeItem ? textOf(recipeItem.recipeId) : null;
}

/**
 * Null means the cell has no items list; an empty array means the list holds no ingredients.
 */
export function ingredientItems(cell: MobileMealPlanCell): MobileMealPlanCellItem[] | null {
  const items = itemsOf(cell);
  if (!items) return null;
  return items.filter((item): item is MobileMealPlanCellItem => isRecord(item) && item.kind === 'ingredient');
}

export function ingredientLineLabel(line: { name?: unknown; grams?: unknown } | null | undefined): string {
  const name = isRecord(line) && line.name !== null && line.name !== undefined ? textOf(line.name) : 'Namirnica';
  const grams = numberOf(isRecord(line) ? line.grams : undefined);
  // Halves round up, as Math.round does.
  return grams > 0 ? `${name} ${Math.round(grams)} g` : name;
}

/**
 * A single key in categories, even with a blank value, is enough for the three older fields to be
 * ignored: { meat: ' ' } beside protein Jaja gives an empty array. Null is kept for an entry that
 * is not a record.
 */
export function manualEntryParts(cell: MobileMealPlanCell): string[] | null {
  const entry = cell.mobileManualEntry;
  if (!isRecord(entry)) return null;
  const categories = entry.categories;
  const values =
    isRecord(categories) && Object.keys(categories).length > 0
      ? Object.values(categories)
      : [entry.protein, entry.starch, entry.vegetables];
  return values.filter(hasText);
}

/**
 * Counts raw entries, readable or not, so a recipe, an ingredient and an item of unknown kind give
 * +2. An items list, even an empty one, takes precedence over recipeId.
 */
export function withExtraItemCount(name: string, cell: MobileMealPlanCell): string {
  const items = itemsOf(cell);
  const count = items ? items.length : isSet(cell.recipeId) ? 1 : 0;
  return count > 1 ? `${name} +${count - 1} jela/namirnica` : name;
}

/**
 * If two recipes share an id, the first in the list is used.
 */
function recipeFor(cell: MobileMealPlanCell, recipes: readonly unknown[]): MobileMealPlanRecipe | undefined {
  const id = recipeIdForCell(cell);
  if (id === null) return undefined;
  return recipes.find((recipe): recipe is MobileMealPlanRecipe => isRecord(recipe) && textOf(recipe.id) === id);
}

function ownName(cell: MobileMealPlanCell): string | null {
  return [cell.mealName, cell.title, cell.displayName].find(hasText) ?? null;
}

function recipesList(recipes: unknown): unknown[] {
  return Array.isArray(recipes) ? recipes : [];
}

export function mealHistoryName(cell: MobileMealPlanCell, recipes: readonly MobileMealPlanRecipe[] | unknown): string {
  const list = recipesList(recipes);
  const own = ownName(cell);
  const items = itemsOf(cell);
  // Beside an items list even a specific own name has to wait until the manual entry and the
  // dishes have been tried: Ručak with recipe 104 among its items reads Piletina s rižom.
  if (own !== null && !isGenericMealName(own) && !items) return own;

  const manual = manualEntryParts(cell);
  if (manual && manual.length > 0) return manual.join(' + ');

  const recipe = recipeFor(cell, list);
  if (recipe && hasText(recipe.name)) return withExtraItemCount(recipe.name, cell);

  if (items) {
    const first = items.find((item): item is MobileMealPlanCellItem => isRecord(item) && item.kind === 'recipe');
    if (first) {
      // The first field that is not null or undefined is taken, and that one must then contain
      // text.
      const name = [first.name, first.displayName, first.title].find((value) => value !== null && value !== undefined);
      if (hasText(name)) return withExtraItemCount(name, cell);
    }
  }

  // Reached by a generic name, or by a specific one whose items gave no recipe name. It still
  // comes before the first ingredient.
  if (own !== null) return own;

  const firstIngredient = ingredientItems(cell)?.[0];
  if (firstIngredient) return withExtraItemCount(ingredientLineLabel(firstIngredient), cell);

  return 'Planirani obrok';
}

/**
 * Reads the cell as one meal. Once a recipe is found the content comes from it alone; manual parts
 * and ingredient items are used only without one. Null means there is nothing to show beyond a
 * name.
 */
export function singleMealHistoryDetails(
  cell: MobileMealPlanCell,
  recipes: readonly MobileMealPlanRecipe[] | unknown,
): MealHistoryDetails | null {
  const list = recipesList(recipes);
  const recipe = recipeFor(cell, list);
  if (!recipe) {
    const ingredients = [...(manualEntryParts(cell) ?? []), ...(ingredientItems(cell) ?? []).map(ingredientLineLabel)];
    if (ingredients.length === 0) return null;
    return { name: mealHistoryName(cell, list), ingredients, steps: [] };
  }
  const perServing = isRecord(recipe.nutritionPerServing) ? recipe.nutritionPerServing : {};
  // The kcal field is read only when calories is not set, so calories of 0 stays 0.
  const nutrition = {
    kcal: numberOf(isSet(perServing.calories) ? perServing.calories : perServing.kcal),
    proteinG: numberOf(perServing.proteinG),
    carbsG: numberOf(perServing.carbsG),
    fatG: numberOf(perServing.fatG),
  };
  const hasNutrition = Object.values(nutrition).some((value) => value > 0);
  const ingredients = Array.isArray(recipe.ingredientLines) ? recipe.ingredientLines.map(ingredientLineLabel) : [];
  const steps = Array.isArray(recipe.recipeSteps)
    ? recipe.recipeSteps.filter((step): step is string => typeof step === 'string' && step !== '')
    : [];
  const imageUrl = typeof recipe.imageUrl === 'string' ? recipe.imageUrl : undefined;
  // An empty image address counts as no picture here, so it cannot keep an otherwise empty recipe.
  if (!(imageUrl !== undefined && imageUrl !== '') && !hasNutrition && ingredients.length === 0 && steps.length === 0) {
    return null;
  }
  return {
    name: mealHistoryName(cell, list),
    ...(imageUrl !== undefined ? { imageUrl } : {}),
    ...(hasNutrition ? { nutrition } : {}),
    ingredients,
    steps,
  };
}

export function mealHistoryDetails(
  cell: MobileMealPlanCell,
  recipes: readonly MobileMealPlanRecipe[] | unknown,
): MealHistoryDetails | null {
  const list = recipesList(recipes);
  const items = itemsOf(cell);
  let dishes: unknown[] = [];
  // A filled items list takes precedence; a cell with only a recipeId is treated as a meal of one
  // recipe dish.
  if (items && items.length > 0) dishes = items;
  else if (isSet(cell.recipeId)) dishes = [{ kind: 'recipe', recipeId: cell.recipeId }];

  const dishRecords: MealHistoryDetails[] = [];
  for (const dish of dishes) {
    if (!isRecord(dish)) continue;
    // The small cell hides the meal's manual entry and its other dishes, so they cannot end up in
    // this dish's block.
    const dishCell: MobileMealPlanCell = dish.kind === 'recipe' ? { recipeId: dish.recipeId as never } : { items: [dish] };
    const record = singleMealHistoryDetails(dishCell, list);
    if (record) dishRecords.push(record);
  }
  // The first dish with content supplies the top-level picture, macros, lines and steps, so a
  // leading dish without any is passed over. With no dish blocks the whole cell is read, which is
  // how a manual entry gets its details.
  const main = dishRecords[0] ?? singleMealHistoryDetails(cell, list);
  if (!main) return null;
  // The name must come after the spread, because main carries the name of one dish only.
  return { ...main, name: mealHistoryName(cell, list), items: dishRecords };
}

export function isMealHistoryCompleted(cell: MobileMealPlanCell): boolean {
  return isRecord(cell.mobile) && cell.mobile.completionStatus === 'completed';
}

/** Newest day first (an undated cell before all), then by the row's place; ties keep their order. */
export function sortMealPlanHistoryCells<T extends MobileMealPlanCell>(
  cells: readonly T[],
  rows: readonly MobileMealPlanRow[] | unknown,
): T[] {
  const positions = new Map<string, number>();
  (Array.isArray(rows) ? rows : []).forEach((row, index) => {
    const key = textOf(isRecord(row) ? row.id : undefined);
    // When a row id repeats, its first place counts.
    if (!positions.has(key)) positions.set(key, index);
  });
  const dateOf = (cell: T) => (isSet(cell.date) ? textOf(cell.date) : UNDATED);
  const positionOf = (cell: T) => positions.get(textOf(cell.rowId)) ?? Number.POSITIVE_INFINITY;
  // The map builds a new array, so the in-place sort does not reorder the caller's cells.
  return cells
    .map((cell, index) => ({ cell, index }))
    .sort((a, b) => {
      // Comparing as text gives date order as long as dates are year-first with padded parts, such
      // as 2026-03-02.
      const byDate = dateOf(b.cell).localeCompare(dateOf(a.cell));
      if (byDate !== 0) return byDate;
      const aPos = positionOf(a.cell);
      const bPos = positionOf(b.cell);
      // Compared, not subtracted: two unknown rows are both at Infinity, and Infinity minus
      // Infinity is NaN.
      if (aPos !== bPos) return aPos < bPos ? -1 : 1;
      return a.index - b.index;
    })
    .map(({ cell }) => cell);
}

export default sortMealPlanHistoryCells;
