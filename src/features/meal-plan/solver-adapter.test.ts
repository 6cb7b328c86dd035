/*
 * Checks how a week of meal data becomes the planner's view, its replacement options and its day
 * totals. One hand-made week is turned into a view when the module loads, and the cases look up
 * cards in it by day and row id. Replacement options come from the week's separate source plan,
 * and an option can then be scaled into a card. Malformed input has its own cases, and the last
 * test takes a week from the fake backend through the real fetch function before converting it.
 */
import { backend, LOCKED_REASON, mealPlanFixture, setMealPlanWeeks } from '@test/fake-backend';

import {
  buildWeekPlanFromMobileMealPlan,
  cardFromCell,
  getCompletedDayTotals,
  getDayTotals,
  getSourceMealOptions,
  optionToCard,
  SLOTS,
  toDayId,
  type MealCard,
} from './solver-adapter';
import { fetchMobileMealPlan, type MobileMealPlan } from './use-mobile-meal-plan-query';

/**
 * The three days have different jobs. The first holds meals with real macros. The second adds up
 * to zero, with loose ingredients, a recipe absent from the list and a manual record. The third
 * holds the collisions: two cells in one slot, an unknown row, and a cell with no content.
 */
const D1 = '2025-06-09';
const D2 = '2025-06-10';
const D3 = '2025-06-11';

// One week as the app holds it after camel-casing, with a cell per edge case.
const week: MobileMealPlan = {
  weekStart: D1,
  plan: {
    rows: [
      { id: 1, label: 'Doručak', mealType: 'breakfast', recommendedTime: '07:30 - 08:30' },
      { id: '2', label: '', mealType: 'lunch', recommendedTime: '13:00' },
      { id: 3, mealType: 'postworkout', recommendedTime: '17:30' },
      { id: 4, label: 'Večera', mealType: 'dinner' },
      { id: 5, label: 'Nekorišteno', mealType: 'snack', recommendedTime: '10:00' },
      { id: 6, label: 'Prije treninga', mealType: 'preworkout', recommendedTime: '' },
      { id: 7, label: 'Užina', mealType: 'snack' },
    ],
    cells: [
      { id: 101, date: D1, rowId: 1, recipeId: 10, portionMultiplier: 1.5, mobile: { completionStatus: 'completed' } },
      {
        id: 102,
        date: D1,
        rowId: 2,
        items: [
          { id: 1, kind: 'recipe', recipeId: '11', portionMultiplier: 2 },
          { id: 2, kind: 'recipe', recipeId: 12 },
        ],
      },
      {
        id: 103,
        date: D1,
        rowId: 3,
        items: [
          { id: 3, kind: 'ingredient', ingredientId: 70, name: 'Banana', grams: '112.5' },
          { id: 4, kind: 'recipe', recipeId: 12 },
        ],
      },
      {
        id: 104,
        date: D1,
        rowId: 4,
        items: [{ kind: 'recipe', recipeId: 10 }],
        mobileManualEntry: { categories: { sides: 'Riža', meat: 'Piletina', custom: 'Salata' } },
        mobile: { completionStatus: 'planned', canComplete: false, completionLockedReason: 'Zaključano' },
      },
      {
        id: 105,
        date: D2,
        rowId: 1,
        items: [
          { kind: 'ingredient', ingredientId: 77, grams: 0 },
          { kind: 'ingredient', ingredientId: 78, name: 'Bademi', grams: 20 },
          { kind: 'ingredient', name: 'Cimet' },
        ],
      },
      { id: 106, date: D2, rowId: 2, recipeId: 99, portionMultiplier: 0 },
      {
        id: 107,
        date: D2,
        rowId: 4,
        mobileManualEntry: { categories: { meat: '' }, protein: 'Jaja', starch: '', vegetables: 'Paprika' },
      },
      { id: 108, date: D3, rowId: 1, recipeId: 12 },
      { id: 109, date: D3, rowId: 1, recipeId: 10 },
      { id: 110, date: D3, rowId: 99, recipeId: 12 },
      { id: 111, date: D3, rowId: 7, items: [{ kind: 'note', text: 'po želji' }], displayName: 'Nešto lagano' },
      { id: 112, date: D3, rowId: 6, recipeId: 12 },
      { id: 113, date: '', rowId: 1, recipeId: 10 },
      { id: 114, date: D3 },
    ],
  },
  sourcePlan: {
    rows: [
      { id: 1, mealType: 'breakfast' },
      { id: 3, mealType: 'postworkout' },
      { id: 5, mealType: 'snack' },
      { id: 6, mealType: 'preworkout' },
    ],
    cells: [
      { id: 's1', date: D1, rowId: 1, recipeId: 10, portionMultiplier: 1.5 },
      { id: 's2', date: D2, rowId: 1, items: [{ id: 900, kind: 'recipe', recipeId: 12 }] },
      { id: 's3', date: D3, rowId: 1, items: [{ id: 901, kind: 'recipe', recipeId: 12 }] },
      { id: 's4', date: D3, rowId: 1, items: [{ recipeId: 12, kind: 'recipe' }] },
      { id: 's5', date: D1, rowId: 1, items: [] },
      { id: 's6', date: D1, rowId: 5, recipeId: 10 },
      { id: 's7', date: D2, rowId: 1, recipeId: '11', portionMultiplier: 2 },
      { id: 's8', date: D2, rowId: 6, recipeId: 10 },
      { id: 's9', date: D2, rowId: 3, recipeId: 11 },
    ],
  },
  recipes: [
    {
      id: 10,
      name: 'Zobena kaša',
      nutritionPerServing: { calories: 400, proteinG: 20, carbsG: 50, fatG: 10 },
      ingredientLines: [{ name: 'Zob', grams: 60.4 }, { name: 'Med' }, { grams: 5 }],
      ingredients: [{ ingredientId: 501 }, { ingredientId: '' }, {}],
      allowedMultipliers: [1, 1.5],
      imageUrl: 'https://images.example.org/zob.jpg',
      youtubeUrl: 'https://www.youtube.com/watch?v=zob',
      recipeSteps: ['Skuhaj.', 'Posluži.'],
    },
    { id: '11', name: 'Piletina s rižom', nutritionPerServing: { kcal: 600, proteinG: '45' as unknown as number, carbsG: 60, fatG: 15 } },
    { id: 12, name: 'Jogurt', nutritionPerServing: { calories: 150, proteinG: 10, carbsG: 8, fatG: 5 } },
    // A later recipe with the same id wins.
    { id: 12, name: 'Grčki jogurt', nutritionPerServing: { calories: 200, proteinG: 17, carbsG: 6, fatG: 9 } },
  ],
};

/**
 * Built once and shared by the cases below, which must therefore only read it.
 */
const view = buildWeekPlanFromMobileMealPlan(week);
/**
 * Slots are keyed by the row id as text, not by meal type, so the first day's breakfast is
 * card(D1, '1').
 */
const card = (day: string, slot: string) => view?.weekPlan[day]?.[slot];

describe('buildWeekPlanFromMobileMealPlan', () => {
  it('lays out the days and the used slots, rows first', () => {
    // The cell with an empty date adds no fourth day.
    expect(view?.days).toEqual([D1, D2, D3]);
    // Row 5 has no cell in the plan, so it gets no slot. The third day's cells arrive for rows 99,
    // 7 and 6 in that order, yet the slots follow the rows, and the id without a row goes last.
    expect(view?.slots).toEqual(['1', '2', '3', '4', '6', '7', '99']);
    // An empty or absent label falls back to the raw meal type, as for rows 2 and 3. Labels cover
    // the unused row 5 too, but not 99, which has no row to take one from.
    expect(view?.slotLabels).toEqual({
      '1': 'Doručak',
      '2': 'lunch',
      '3': 'postworkout',
      '4': 'Večera',
      '5': 'Nekorišteno',
      '6': 'Prije treninga',
      '7': 'Užina',
    });
    // Rows with an absent or empty time are left out rather than mapped to empty text.
    expect(view?.slotTimes).toEqual({ '1': '07:30 - 08:30', '2': '13:00', '3': '17:30', '5': '10:00' });
    expect(Object.keys(view?.weekPlan ?? {})).toEqual([D1, D2, D3]);
  });

  // Each row checks just the fields it names. Macros are the recipe's per-serving values times the
  // portion: 400 kcal at 1.5 gives 600. Recipe 11 gives its energy as kcal instead of calories and
  // its protein as the text "45", and still yields 1200 kcal and 90 g at 2. Ids match whether they
  // arrive as numbers or text, and of the two recipes with id 12 the later supplies the name and
  // macros.
  it.each<[string, string, string, Partial<MealCard> | undefined]>([
    [
      'a single recipe scaled by the cell\'s portion, eaten',
      D1,
      '1',
      {
        cardId: '101',
        cellId: '101',
        slot: 'doručak',
        recipeId: '10',
        recipeName: 'Zobena kaša',
        multiplier: 1.5,
        nutrition: { kcal: 600, proteinG: 30, carbsG: 75, fatG: 15 },
        isCustom: false,
        isEaten: true,
        canComplete: true,
        weekStart: D1,
        ingredientIds: ['501'],
        ingredients: ['Zob 60 g', 'Med 0 g', 'Namirnica 5 g'],
        imageUrl: 'https://images.example.org/zob.jpg',
        youtubeUrl: 'https://www.youtube.com/watch?v=zob',
        recipeSteps: ['Skuhaj.', 'Posluži.'],
      },
    ],
    [
      'the first recipe is the main one; only its macros count',
      D1,
      '2',
      {
        slot: 'ručak',
        recipeId: '11',
        recipeName: 'Piletina s rižom',
        multiplier: 2,
        nutrition: { kcal: 1200, proteinG: 90, carbsG: 120, fatG: 30 },
        isEaten: false,
        mealItems: [
          expect.objectContaining({ name: 'Piletina s rižom', isRecipe: true, nutrition: { kcal: 1200, proteinG: 90, carbsG: 120, fatG: 30 } }),
          expect.objectContaining({ name: 'Grčki jogurt', isRecipe: true, nutrition: { kcal: 200, proteinG: 17, carbsG: 6, fatG: 9 } }),
        ],
      },
    ],
    [
      'an ingredient before the recipe names the card; grams as text, rounded half up',
      D1,
      '3',
      {
        slot: 'užina',
        recipeId: '12',
        recipeName: 'Banana 113 g',
        nutrition: { kcal: 200, proteinG: 17, carbsG: 6, fatG: 9 },
        ingredients: ['Banana 113 g'],
        mealItems: [{ name: 'Banana 113 g', ingredients: ['Banana 113 g'] }, expect.objectContaining({ name: 'Grčki jogurt' })],
      },
    ],
    [
      'a manual record wins over items; table order first, then unknown keys as received',
      D1,
      '4',
      {
        recipeId: 'manual-104',
        recipeName: 'Piletina + Riža + Salata',
        ingredients: ['Piletina', 'Riža', 'Salata'],
        nutrition: { kcal: 0, proteinG: 0, carbsG: 0, fatG: 0 },
        multiplier: 1,
        isCustom: true,
        ingredientIds: [],
        canComplete: false,
        completionLockedReason: 'Zaključano',
      },
    ],
    [
      'ingredients only; a label without grams is the name, or the id',
      D2,
      '1',
      {
        recipeId: 'ingredients-105',
        recipeName: '77',
        isCustom: true,
        multiplier: 1,
        nutrition: { kcal: 0, proteinG: 0, carbsG: 0, fatG: 0 },
        ingredientIds: ['77', '78'],
        ingredients: ['77', 'Bademi 20 g', 'Cimet'],
      },
    ],
    [
      'a recipe the week does not ship is named by its id; a multiplier of 0 counts as 1',
      D2,
      '2',
      {
        recipeId: '99',
        recipeName: '99',
        multiplier: 1,
        nutrition: { kcal: 0, proteinG: 0, carbsG: 0, fatG: 0 },
        ingredients: [],
        recipeSteps: [],
      },
    ],
    ['the older manual form when the categories hold nothing', D2, '4', { recipeName: 'Jaja + Paprika', ingredients: ['Jaja', 'Paprika'] }],
    ['the later of two cells in one slot', D3, '1', { cellId: '109', recipeName: 'Zobena kaša' }],
    ['a row id no row has: a snack after the rows', D3, '99', { slot: 'užina', recipeName: 'Grčki jogurt' }],
    ['a pre-workout meal is labelled a snack', D3, '6', { slot: 'užina' }],
    ['a cell without content gives no card but keeps its slot', D3, '7', undefined],
  ])('%s', (_name, day, slot, expected) => {
    // An unknown slot would be undefined here as well; it is the slot list checked above that
    // shows row 7 keeps its place without a card.
    if (expected === undefined) expect(card(day, slot)).toBeUndefined();
    else expect(card(day, slot)).toEqual(expect.objectContaining(expected));
  });

  // The cell also holds recipe 10, which has a picture, a video and steps, so their absence comes
  // from the manual record taking over. The keys must be absent altogether; a key set to undefined
  // would fail the check.
  it('gives a manual card no meal items, picture, video or steps, whatever items the cell has', () => {
    for (const field of ['mealItems', 'imageUrl', 'youtubeUrl', 'recipeSteps']) {
      expect(card(D1, '4')).not.toHaveProperty(field);
    }
  });

  it('names a manual record the same whatever order its categories arrive in', () => {
    // The recipe map can be empty because a manual record is named from its own texts. If the name
    // followed the order of arrival, the second record would read "Riža + Piletina".
    const names = [
      { meat: 'Piletina', sides: 'Riža' },
      { sides: 'Riža', meat: 'Piletina' },
    ].map((categories) => cardFromCell({ id: 1, mobileManualEntry: { categories } }, undefined, new Map())?.recipeName);
    expect(names).toEqual(['Piletina + Riža', 'Piletina + Riža']);
  });

  // Both the categories and the older fields are blank here. The record still makes a card, under
  // a fixed name, unlike a cell with no usable content, which makes none.
  it('names an empty manual record "Ručni unos obroka"', () => {
    const made = cardFromCell(
      { id: 5, mobileManualEntry: { categories: { meat: '', sides: '' }, protein: '', starch: '', vegetables: '' } },
      undefined,
      new Map(),
    );
    expect(made).toMatchObject({ recipeName: 'Ručni unos obroka', ingredients: [], nutrition: { kcal: 0, proteinG: 0, carbsG: 0, fatG: 0 } });
  });

  // A plan that cannot be read gives null, not an empty view, so callers must handle both. The
  // list is a case of its own because typeof calls an array an object too.
  it.each<[string, unknown]>([
    ['nothing', null],
    ['a week without its plan', { weekStart: D1, recipes: [] }],
    ['a plan of null', { plan: null }],
    ['a plan that is text', { plan: 'x' }],
    ['a plan that is a list', { plan: [] }],
  ])('gives no view for %s', (_name, input) => {
    expect(buildWeekPlanFromMobileMealPlan(input as MobileMealPlan)).toBeNull();
  });

  // One bad field must not cost the whole week: each is read as if it were absent and the rest of
  // its cell still counts. The casts let these shapes past the types.
  it('reads mistyped lists and fields as missing, without throwing', () => {
    const odd = {
      weekStart: 7,
      plan: {
        rows: 'x',
        cells: [
          null,
          5,
          { id: 1, date: D1, rowId: 1, items: 'x', recipeId: 10 },
          { id: 2, date: D1, rowId: 2, items: [null, 3, { kind: 'recipe' }], recipeId: 10 },
          { id: 3, date: D1, rowId: 3, recipeId: 12, mobile: 'done', mobileManualEntry: 'x' },
          { id: 4, date: D2, rowId: 4, items: [{ kind: 'ingredient', name: 'Sir', grams: 'puno' }], mobileManualEntry: { categories: 'x' } },
        ],
      },
      recipes: [null, { id: 10, nutritionPerServing: 'x', ingredientLines: 'x', recipeSteps: [1, 'Korak'], allowedMultipliers: 'x' }, { id: 12, ingredientLines: [null] }],
    } as unknown as MobileMealPlan;
    const built = buildWeekPlanFromMobileMealPlan(odd);
    // With the rows unreadable, the slots come from the cells alone. Row 2 keeps its slot although
    // its cell gives no card.
    expect(built?.slots).toEqual(['1', '2', '3', '4']);
    // Items that are not a list are ignored, so the cell's own recipe 10 is used. That recipe has
    // no name and the card is called "Obrok", whereas a recipe absent from the list is named by
    // its id. Of the steps, only the text one survives.
    expect(built?.weekPlan[D1]?.['1']).toMatchObject({
      recipeName: 'Obrok',
      nutrition: { kcal: 0, proteinG: 0, carbsG: 0, fatG: 0 },
      ingredients: [],
      recipeSteps: ['Korak'],
      weekStart: undefined,
    });
    // Here the items are a real list with nothing usable in it. The list still takes precedence,
    // so the cell's recipe 10 is not used in its place.
    expect(built?.weekPlan[D1]?.['2']).toBeUndefined();
    // The null ingredient line is kept and gets the default name and 0 grams. A completion record
    // that is mere text leaves the meal uneaten and completable.
    expect(built?.weekPlan[D1]?.['3']).toMatchObject({ recipeName: 'Obrok', ingredients: ['Namirnica 0 g'], isEaten: false, canComplete: true });
    // A manual record that is an object still wins over the cell's ingredient, even when its
    // categories cannot be read. In the cell before, a record that was only text was ignored.
    expect(built?.weekPlan[D2]?.['4']).toMatchObject({ recipeId: 'manual-4', recipeName: 'Ručni unos obroka' });
    expect(cardFromCell(null as never, undefined, new Map())).toBeNull();
    expect(getSourceMealOptions({ ...odd, sourcePlan: 'x' } as unknown as MobileMealPlan, '1')).toEqual([]);
  });
});

describe('getSourceMealOptions', () => {
  // Cell 101 is a breakfast of recipe 10 at 1.5. Source s1 is dropped for having the same content,
  // s5 for having none, and s6, s8 and s9 for another meal type. s3 differs from s2 only in its
  // item id, which does not count, so the first of the two stays. s4 lists the same item with its
  // keys in another order and is kept as an option of its own.
  it('offers source cells of the same meal type with other content, first of equals only', () => {
    const options = getSourceMealOptions(week, '101');
    expect(options.map((option) => option.sourceCellId)).toEqual(['s2', 's4', 's7']);
    // This source cell has a recipe and no items, yet the option still gets one meal item. Recipe
    // 11 lists no multipliers, so 1 is the only one allowed. toEqual treats a key set to undefined
    // and an absent key alike, so the picture and video may be either.
    expect(options[2]).toEqual({
      recipeId: '11',
      recipeName: 'Piletina s rižom',
      slot: 'doručak',
      ingredientIds: [],
      ingredients: [],
      imageUrl: undefined,
      youtubeUrl: undefined,
      recipeSteps: [],
      mealItems: [expect.objectContaining({ name: 'Piletina s rižom', nutrition: { kcal: 1200, proteinG: 90, carbsG: 120, fatG: 30 } })],
      // The source cell's portion is already in the macros.
      macrosPerServing: { kcal: 1200, proteinG: 90, carbsG: 120, fatG: 30 },
      allowedMultipliers: [1],
      sourceCellId: 's7',
    });
  });

  // Cell 112 is a pre-workout meal labelled "užina". A post-workout meal carries that label too,
  // so matching by label would also offer s9.
  it.each<[string, MobileMealPlan, string, string[]]>([
    ['matches the raw meal type, not the slot label', week, '112', ['s8']],
    ['a cell id the plan lacks', week, '999', []],
    ['an empty cell id', week, '', []],
    ['a week without a source plan', { ...week, sourcePlan: undefined }, '101', []],
  ])('%s', (_name, input, cellId, sourceIds) => {
    expect(getSourceMealOptions(input, cellId).map((option) => option.sourceCellId)).toEqual(sourceIds);
  });
});

describe('optionToCard', () => {
  it('scales the option and leaves identity and completion to the caller', () => {
    // Skips to s7, the option whose macros already include a source portion of 2.
    const [option] = getSourceMealOptions(week, '101').slice(2);
    const made = optionToCard(option!, 1.5);
    // The multiplier applies on top of the source portion: 1200 kcal times 1.5 is 1800, or three
    // servings of 600. The card reports 1.5, not 3.
    expect(made).toMatchObject({
      recipeId: '11',
      recipeName: 'Piletina s rižom',
      slot: 'doručak',
      nutrition: { kcal: 1800, proteinG: 135, carbsG: 180, fatG: 45 },
      multiplier: 1.5,
      isCustom: false,
      isEaten: false,
    });
    // The caller has to add the cell's id and whether it can be completed before the result is a
    // full card.
    expect(made).not.toHaveProperty('cellId');
    expect(made).not.toHaveProperty('canComplete');
    expect(optionToCard(option!).multiplier).toBe(1);
  });
});

describe('day totals', () => {
  // The first day's energy is 600 + 1200 + 200 + 0 = 2000, and its protein 30 + 90 + 17 + 0 = 137.
  // Only the breakfast is eaten, so the completed totals equal that one card.
  it.each<[string, string, [number, number, number, number], [number, number, number, number]]>([
    // The manual card adds nothing, the second recipe of the lunch neither.
    ['a day with an eaten meal', D1, [2000, 137, 201, 54], [600, 30, 75, 15]],
    ['a day without eaten meals', D2, [0, 0, 0, 0], [0, 0, 0, 0]],
  ])('%s', (_name, day, planned, eaten) => {
    const [kcal, proteinG, carbsG, fatG] = planned;
    expect(getDayTotals(view?.weekPlan[day])).toEqual({ kcal, proteinG, carbsG, fatG });
    const [eKcal, eProtein, eCarbs, eFat] = eaten;
    expect(getCompletedDayTotals(view?.weekPlan[day])).toEqual({ kcal: eKcal, proteinG: eProtein, carbsG: eCarbs, fatG: eFat });
  });

  it('counts nothing for an empty or missing day', () => {
    const zero = { kcal: 0, proteinG: 0, carbsG: 0, fatG: 0 };
    expect(getDayTotals({})).toEqual(zero);
    expect(getDayTotals(undefined)).toEqual(zero);
    // A slot may be present with no card in it; it is skipped, not read.
    expect(getCompletedDayTotals({ a: undefined })).toEqual(zero);
  });
});

it('gives the slot keys and local day ids', () => {
  // These are meal type keys, unlike the slots of a built view, which are row ids.
  expect(SLOTS).toEqual(['breakfast', 'lunch', 'dinner', 'snack']);
  // Local days: 00:30 on 2 March is still 1 March in UTC.
  expect(toDayId(new Date(2025, 2, 1, 23, 30))).toBe('2025-03-01');
  // Cutting the day out of toISOString would give 1 March here, while the 23:30 case above would
  // pass either way.
  expect(toDayId(new Date(2025, 2, 2, 0, 30))).toBe('2025-03-02');
});

// Runs the same conversion on data that has passed through the fetch function, so a change in the
// served shape shows up here even if the hand-made week still passes.
describe('the clinic\'s week, as served', () => {
  it('turns into a planner view with its manual record, eaten meals and locked meal', async () => {
    const monday = '2025-06-09';
    const patient = backend.seedPatient();
    // The weeks must be stored before the fetch, under the same patient the session is issued for.
    setMealPlanWeeks(patient.id, mealPlanFixture(monday));
    const served = await fetchMobileMealPlan(backend.issueSession(patient.id).accessToken, monday);
    const built = buildWeekPlanFromMobileMealPlan(served);
    expect(built?.days).toHaveLength(7);
    expect(built?.slots).toEqual(['1', '2', '3', '4', '5']);
    // The fallback lets an absent day fail on the counts below with a readable message, not on a
    // property of undefined.
    const firstDay = built?.weekPlan[monday] ?? {};
    expect(Object.values(firstDay).filter((meal) => meal.isEaten)).toHaveLength(3);
    expect(firstDay['5']).toMatchObject({ recipeName: 'Piletina + Riža', isCustom: true });
    expect(firstDay['4']).toMatchObject({ canComplete: false, completionLockedReason: LOCKED_REASON, slot: 'užina' });
    expect(firstDay['3']).toMatchObject({ recipeName: 'Piletina s rižom i brokulom', multiplier: 1.25 });
    expect(firstDay['3']?.ingredients).toContain('Miješana salata 113 g');
    // Cell ids may be numbers, while the lookup takes text.
    const breakfastSwaps = getSourceMealOptions(served, String(served.plan?.cells?.[0]?.id));
    expect(breakfastSwaps.map((option) => option.recipeName)).toEqual([
      'Omlet sa špinatom i integralnim kruhom',
      'Integralni tost s avokadom i jajem',
    ]);
  });
});
