/*
 * Checks how a raw meal plan grid and a shopping list become the short texts of the home screen.
 * The cases run from the whole day's summary down to naming one cell, counting its items,
 * labelling its meal type and joining the open shopping items. Many inputs are malformed on
 * purpose and cast past the type checker, because the functions must give a readable text for them
 * and not throw. Date and minute of day are passed in as constants, so no result depends on the
 * clock.
 */
import type { MobileMealPlanCell, MobileMealPlanGrid } from '@/features/meal-plan/use-mobile-meal-plan-query';
import type { ShoppingItem } from '@/features/meal-plan/use-shopping-query';

import {
  cellDisplayName,
  cellDisplaySummary,
  cellItems,
  hasPlannedMealContent,
  mealTypeLabel,
  recipesById,
  shoppingSummaryLine,
  summarizeTodayMeals,
} from './today-meals-summary';

const TODAY = '2026-03-19';
/**
 * Minutes since midnight, 720 here, the unit summarizeTodayMeals expects.
 */
const NOON = 12 * 60;
// The plan's recipes as the backend lists them; naming a single cell takes them indexed by id.
const RECIPE_LIST = [
  { id: 7, name: 'Zobena kaša' },
  { id: '8', name: 'Piletina s rižom' },
  { id: 9, name: '' },
];
/**
 * The ids 7 and '8' differ in type on purpose: the index is keyed by text, so a cell may refer to
 * either form.
 */
const RECIPES = recipesById(RECIPE_LIST);

/**
 * The last row has a meal type without a label and a time that is not a clock time, so a cell on
 * it must still be named.
 */
const rows = [
  { id: 1, mealType: 'breakfast', recommendedTime: '07:30' },
  { id: 2, mealType: 'lunch', recommendedTime: '13:00' },
  { id: 3, mealType: 'dinner', recommendedTime: '19:00' },
  { id: 4, mealType: 'pre_workout', recommendedTime: 'po želji' },
];
/**
 * A planned cell for today with recipe 7, unless told otherwise. The fields are spread last and so
 * override the defaults; passing recipeId as undefined makes an empty cell.
 */
const meal = (rowId: number | string, done = false, fields: Partial<MobileMealPlanCell> = {}): MobileMealPlanCell => ({
  date: TODAY,
  rowId,
  recipeId: 7,
  mobile: done ? { completionStatus: 'completed' } : { completionStatus: 'planned' },
  ...fields,
});

describe('summarizeTodayMeals', () => {
  // The closing text is optional, and the callback below gives it a default. Jest hands a done
  // callback to an it.each function that declares more parameters than the row has values, and a
  // parameter with a default does not count towards that number. Without the default, the shorter
  // rows would receive a function as extra.
  type Case = [string, MobileMealPlanGrid | null | undefined, number, string, string, string, string?];
  // The percentages are rounded: one of three eaten gives 33, one of eight gives 12.5 and so 13.
  // Rows are matched by id as text, which is why the cell with row '1' finds breakfast.
  it.each<Case>([
    ['no plan at all', undefined, 0, '0%', 'Nema obroka', 'Obroci nisu planirani'],
    ['a plan whose lists are not lists', { rows: 'x' as never, cells: { a: 1 } as never }, 0, '0%', 'Nema obroka', 'Obroci nisu planirani'],
    ['only other days and empty cells today', { rows, cells: [meal(1, false, { date: '2026-03-18' }), meal(2, false, { recipeId: undefined })] }, 0, '0%', 'Nema obroka', 'Obroci nisu planirani'],
    ['everything eaten', { rows, cells: [meal(1, true), meal(3, true)] }, 100, '100%', 'Obroci završeni', 'Svi obroci su završeni'],
    ['one of three eaten: the nearest uneaten, even past', { rows, cells: [meal(2, true), meal(1), meal(3)] }, 33, '33%', 'Doručak', 'Zobena kaša'],
    ['one of eight eaten rounds 12.5 up', { rows, cells: [meal(1, true), ...Array.from({ length: 7 }, () => meal(3))] }, 13, '13%', 'Večera', 'Zobena kaša'],
    ['a row the plan lacks still counts, as "Obrok"', { rows, cells: [meal('99')] }, 0, '0%', 'Obrok', 'Zobena kaša'],
    ['an unknown meal type and a cell without mobile', { rows, cells: [meal(4, false, { mobile: undefined })] }, 0, '0%', 'Obrok', 'Zobena kaša'],
    ['cells and rows that are not records are skipped', { rows: [null, ...rows] as never, cells: [null, 'x', meal('1')] as never }, 0, '0%', 'Doručak', 'Zobena kaša'],
    ['the next meal with further items', { rows, cells: [meal(2, false, { items: [{ kind: 'recipe', recipeId: '8' }, { kind: 'ingredient', ingredientId: 3 }] })] }, 0, '0%', 'Ručak', 'Piletina s rižom', '+1 jela/namirnica'],
  ])('%s', (_name, grid, progress, progressValue, type, name, extra: string | undefined = undefined) => {
    const summary = summarizeTodayMeals(grid, RECIPE_LIST, TODAY, NOON);
    // The extra key is expected only where the row names one.
    expect(summary).toEqual({ progress, progressValue, next: extra ? { type, name, extra } : { type, name } });
  });

  // At 720 breakfast (450) is 270 minutes away and dinner (1140) 420, so the past meal wins. At
  // 17:00, minute 1020, the distances are 570 and 120 and dinner takes over.
  it('at 12:00 takes the 07:30 breakfast over the 19:00 dinner, and follows the minute of day', () => {
    const grid = { rows, cells: [meal(3, false, { recipeId: 8 }), meal(1)] };
    expect(summarizeTodayMeals(grid, RECIPE_LIST, TODAY, NOON).next.name).toBe('Zobena kaša');
    expect(summarizeTodayMeals(grid, RECIPE_LIST, TODAY, 17 * 60).next.name).toBe('Piletina s rižom');
  });

  // With no usable recipe list the id 7 finds nothing, so the cell's own display name has to step
  // in.
  it.each<[string, unknown]>([
    ['no recipes', null],
    ['recipes that are not a list', { 7: { id: 7, name: 'Zobena kaša' } }],
  ])('names a recipe from the cell with %s', (_name, recipes) => {
    const grid = { rows, cells: [meal(1, false, { displayName: 'Kaša' })] };
    expect(summarizeTodayMeals(grid, recipes as never, TODAY, NOON).next.name).toBe('Kaša');
  });
});

describe('naming a planned meal', () => {
  // The first item gives the name and the others are merely counted: three items read as the first
  // name and "+2". Grams are added when they read as a positive number, so 37.6 becomes 38 g while
  // 0 and 'puno' add nothing.
  it.each<[string, MobileMealPlanCell, string, string?]>([
    ['an ingredient with grams, rounded', { items: [{ kind: 'ingredient', ingredientId: 5, name: 'Zobene pahuljice', grams: 37.6 }] }, 'Zobene pahuljice 38 g'],
    ['an ingredient with grams as text', { items: [{ kind: 'ingredient', ingredientId: 5, name: 'Jaja', grams: '120' }] }, 'Jaja 120 g'],
    ['an ingredient with 0 g', { items: [{ kind: 'ingredient', ingredientId: 5, name: 'Jabuka', grams: 0 }] }, 'Jabuka'],
    ['an ingredient with unreadable grams', { items: [{ kind: 'ingredient', ingredientId: 5, name: 'Jabuka', grams: 'puno' }] }, 'Jabuka'],
    ['an unnamed ingredient by its id', { items: [{ kind: 'ingredient', ingredientId: 5 }] }, '5'],
    ['an ingredient with nothing', { items: [{ kind: 'ingredient' }] }, 'Namirnica'],
    ['a recipe not among the recipes', { items: [{ kind: 'recipe', recipeId: 44 }], displayName: 'Od nutricionista' }, 'Od nutricionista'],
    ['a recipe without a name and no display name', { recipeId: 9 }, 'Planirani obrok'],
    ['three items', { items: [{ kind: 'recipe', recipeId: 7 }, { kind: 'ingredient', ingredientId: 1 }, { kind: 'ingredient', ingredientId: 2 }] }, 'Zobena kaša', '+2 jela/namirnica'],
    ['items with a manual record are named from the items', { items: [{ kind: 'recipe', recipeId: 8 }], mobileManualEntry: { starch: 'Riža' } }, 'Piletina s rižom'],
    ['a manual record without items', { mobileManualEntry: { categories: { sides: 'Krumpir', meat: 'Piletina' } } }, 'Piletina + Krumpir'],
    ['a manual record with only starch', { mobileManualEntry: { categories: {}, starch: 'Riža' } }, 'Riža'],
    ['an empty manual record', { mobileManualEntry: {} }, 'Ručni unos obroka'],
    ['a manual record whose categories are not a record', { mobileManualEntry: { categories: 'meso' as never, protein: 'Tuna', vegetables: 'Salata' } }, 'Tuna + Salata'],
  ])('%s', (_name, cell, name, extra: string | undefined = undefined) => {
    expect(cellDisplaySummary(cell, RECIPES)).toEqual(extra ? { name, extra } : { name });
  });

  it('names a manual record through cellDisplayName, and a cell without items from its display name', () => {
    // The order differs from cellDisplaySummary: here the manual record wins over the items, there
    // the items win over the manual record.
    expect(cellDisplayName({ items: [{ kind: 'recipe', recipeId: 7 }], mobileManualEntry: { protein: 'Tuna' } }, RECIPES)).toBe('Tuna');
    // An ingredient item is not used for the name here; the display name is.
    expect(cellDisplayName({ items: [{ kind: 'ingredient', ingredientId: 1 }], displayName: 'Voće' }, RECIPES)).toBe('Voće');
    expect(cellDisplayName({}, RECIPES)).toBe('Planirani obrok');
  });

  // Count and planned state are separate answers: a recipe item without its id is counted but is
  // no planned content, and a manual record is planned content with no items.
  it.each<[string, MobileMealPlanCell, number, boolean]>([
    ['a recipe id alone', { recipeId: 7 }, 1, true],
    ['an empty item list falls back to the recipe id', { items: [], recipeId: '7' }, 1, true],
    ['items that are not a list', { items: 'x' as never }, 0, false],
    ['a recipe item without its id', { items: [{ kind: 'recipe' }] }, 1, false],
    ['an ingredient without its id', { items: [{ kind: 'ingredient', name: 'Sol' }] }, 1, false],
    ['a manual record', { mobileManualEntry: {} }, 0, true],
    ['a null manual record', { mobileManualEntry: null }, 0, false],
  ])('%s: %i items, planned %p', (_name, cell, count, planned) => {
    expect(cellItems(cell)).toHaveLength(count);
    expect(hasPlannedMealContent(cell)).toBe(planned);
  });

  // Labels are matched exactly, capitals included. The case 'toString' guards against finding a
  // property that plain objects inherit.
  it.each([
    ['breakfast', 'Doručak'],
    ['lunch', 'Ručak'],
    ['dinner', 'Večera'],
    ['snack', 'Užina'],
    ['Breakfast', 'Obrok'],
    ['pre_workout', 'Obrok'],
    [undefined, 'Obrok'],
    ['toString', 'Obrok'],
  ])('the meal type %p reads %p', (type, label) => {
    expect(mealTypeLabel(type)).toBe(label);
  });
});

describe('shoppingSummaryLine', () => {
  // The cast lets a name be undefined, which the backend's data may hold though the type does not
  // say so.
  const item = (name: unknown, isChecked = false) => ({ id: String(name), name, isChecked }) as ShoppingItem;
  const ticked = (n: number) => Array.from({ length: n }, (_, i) => item(`Kupljeno ${i}`, true));
  // Ticked items are dropped before the first three are taken, so seven ticked and three open give
  // three names without dots, while five open give three names and dots.
  it.each<[string, unknown[] | undefined, string]>([
    ['ten items, three open', [...ticked(7), item('Jaja'), item('Mlijeko'), item('Kruh')], 'Jaja, Mlijeko, Kruh'],
    ['five open', [item('A'), ticked(1)[0], item('B'), item('C'), item('D'), item('E')], 'A, B, C...'],
    ['all ticked', ticked(4), 'Nema stavki u listi za kupovinu'],
    ['an empty list', [], 'Nema stavki u listi za kupovinu'],
    ['no list', undefined, 'Nema stavki u listi za kupovinu'],
    ['unnamed items and entries that are not records', [null, 'x', item(undefined), item('  '), item('Sol')], 'Namirnica, Namirnica, Sol'],
    ['isChecked as a text is not ticked', [{ id: 1, name: 'Luk', isChecked: 'true' }], 'Luk'],
  ])('%s', (_name, items, line) => {
    expect(shoppingSummaryLine(items as ShoppingItem[])).toBe(line);
  });
});
