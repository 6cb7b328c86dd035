/*
 * Pins how stored meal-plan cells become names, type labels, detail blocks and a display order,
 * mostly through tables of input and expected Croatian text. The naming and details tests share
 * one recipe list and find recipes in it by id, so editing a recipe there changes expected values
 * in both groups. Many inputs have a wrong type and are cast with "as never", since the functions
 * under test must cope with such records. The tests can run in any order, because none of them
 * changes the shared data.
 */
import type { MobileMealPlanCell, MobileMealPlanRecipe } from '@/features/meal-plan/use-mobile-meal-plan-query';

import sortByDefault, {
  ingredientLineLabel,
  isMealHistoryCompleted,
  manualEntryParts,
  mealHistoryDetails,
  mealHistoryName,
  mealHistoryTypeLabel,
  normalizeMealType,
  sortMealPlanHistoryCells,
} from './meal-plan-history';

/**
 * The entries drive different branches: 104 is complete, with one gram value as text and an empty
 * step; '105' has a text id, only kcal, and lists of another type; 106 has nothing above zero, so
 * it yields no details; 107 has a blank name, so naming has to move on to the next source.
 */
const RECIPES: MobileMealPlanRecipe[] = [
  {
    id: 104,
    name: 'Piletina s rižom',
    nutritionPerServing: { calories: 610.4, proteinG: 48.5, carbsG: 62, fatG: 16 },
    ingredientLines: [{ name: 'Pileća prsa', grams: 150 }, { name: 'Riža', grams: '70' }],
    recipeSteps: ['Skuhajte rižu.', '', 'Ispecite piletinu.'],
    imageUrl: 'https://images.example/piletina.jpg',
  },
  { id: '105', name: 'Losos', nutritionPerServing: { kcal: 500 }, ingredientLines: 'none' as never, recipeSteps: null as never },
  { id: 106, name: 'Prazan recept', nutritionPerServing: { calories: 0, proteinG: 0, carbsG: 0, fatG: 0 }, ingredientLines: [], recipeSteps: [] },
  { id: 107, name: '   ', ingredientLines: [{ name: 'Banana', grams: 120 }] },
];

describe('meal types', () => {
  it.each<[string | undefined, string]>([
    ['Međuobrok', 'meduobrok'],
    ['Užina prije treninga', 'uzinaprijetreninga'],
    ['Pre-workout', 'preworkout'],
    [undefined, ''],
  ])('normalises %p to %p', (value, key) => {
    expect(normalizeMealType(value)).toBe(key);
  });

  // A known meal type beats the row's own label, so Prije is ignored in the first case. The label
  // table has no brunch, so there the label is used, and 7 becomes text. The constructor case
  // guards the own-property lookup: a plain index into the table would find the function inherited
  // from Object.prototype.
  it.each<[unknown, string]>([
    [{ mealType: 'Pre-workout', label: 'Prije' }, 'Užina prije treninga'],
    [{ mealType: 'breakfast' }, 'Doručak'],
    [{ mealType: 'Ručak' }, 'Ručak'],
    [{ mealType: 'after workout' }, 'Užina nakon treninga'],
    [{ mealType: 'Međuobrok' }, 'Užina'],
    [{ mealType: 'brunch', label: 'Obrok 2' }, 'Obrok 2'],
    [{ mealType: 'brunch', label: 7 }, '7'],
    [{ mealType: 'brunch' }, 'Obrok'],
    [{ mealType: 'constructor' }, 'Obrok'],
    [undefined, 'Obrok'],
    [null, 'Obrok'],
  ])('labels the row %p as %p', (row, label) => {
    expect(mealHistoryTypeLabel(row as never)).toBe(label);
  });
});

describe('mealHistoryName', () => {
  // Together the cases fix the order of sources: own name, manual entry, recipe, recipe item, own
  // name again, first ingredient, fixed text. With all-blank categories, the key meat is enough to
  // keep protein from being read, and its blank value leaves no parts, so the name comes from
  // recipe 104.
  it.each<[string, MobileMealPlanCell, string]>([
    ['an own name without an items list, over its recipe', { mealName: 'Nedjeljni ručak', recipeId: 104 }, 'Nedjeljni ručak'],
    ['a generic own name gives way to the recipe', { title: 'Planirani obrok', recipeId: 104 }, 'Piletina s rižom'],
    [
      'a generic name with a recipe dish and an ingredient dish',
      {
        displayName: 'Planirani obrok',
        items: [{ kind: 'recipe', recipeId: '104' }, { kind: 'ingredient', name: 'Salata', grams: 100 }],
      },
      'Piletina s rižom +1 jela/namirnica',
    ],
    ['an own name beside an items list gives way to the recipe', { mealName: 'Ručak', items: [{ kind: 'recipe', recipeId: 104 }] }, 'Piletina s rižom'],
    [
      'manual categories joined, blank ones dropped',
      { mobileManualEntry: { categories: { meat: 'Piletina', sides: ' ', salads: 'Zelena salata' } } },
      'Piletina + Zelena salata',
    ],
    [
      'the older texts only when categories has no entry',
      { mobileManualEntry: { categories: {}, protein: 'Jaja', starch: '', vegetables: 'Špinat' } },
      'Jaja + Špinat',
    ],
    [
      'all-blank categories hide the older texts',
      { mobileManualEntry: { categories: { meat: ' ' }, protein: 'Jaja' }, recipeId: 104 },
      'Piletina s rižom',
    ],
    ['a recipe item named by itself when its recipe is missing', { items: [{ kind: 'recipe', recipeId: 999, displayName: 'Juha' }] }, 'Juha'],
    ['a blank recipe name falls through', { recipeId: 107, mealName: 'Planirani obrok' }, 'Planirani obrok'],
    ['the first ingredient line', { items: [{ kind: 'ingredient', name: 'Jabuka', grams: '150.5' }, { kind: 'ingredient', name: 'Bademi' }] }, 'Jabuka 151 g +1 jela/namirnica'],
    ['nothing to go by', { items: 'many' as never }, 'Planirani obrok'],
    ['items of another type are no dishes', { items: [null, 5] as never }, 'Planirani obrok'],
  ])('%s', (_case, cell, name) => {
    // Jabuka 151 g +1 takes two steps: 150.5 rounds to 151, then two items leave one beyond the
    // first.
    expect(mealHistoryName(cell, RECIPES)).toBe(name);
  });

  // A recipe list of another type must not throw; it counts as empty, and without an own name only
  // the fixed text remains.
  it('reads recipes of another shape as none', () => {
    expect(mealHistoryName({ recipeId: 104 }, 'none')).toBe('Planirani obrok');
  });
});

describe('details', () => {
  // Grams are shown only when above zero. The word malo converts to NaN, which is read as 0, so it
  // ends like the zero case with the bare name.
  it.each<[string, unknown, string]>([
    ['grams rounded half up', { name: 'Jaja', grams: 120.5 }, 'Jaja 121 g'],
    ['numeric text grams', { name: 'Riža', grams: '70' }, 'Riža 70 g'],
    ['no grams', { name: 'Sol' }, 'Sol'],
    ['zero grams', { name: 'Sol', grams: 0 }, 'Sol'],
    ['grams as words', { name: 'Sol', grams: 'malo' }, 'Sol'],
    ['no name', { grams: 30 }, 'Namirnica 30 g'],
  ])('an ingredient line with %s', (_case, line, label) => {
    expect(ingredientLineLabel(line as never)).toBe(label);
  });

  // The single dish appears twice in the result: its fields are spread at the top level, and the
  // same block is the only entry of items. The recipe's calories value comes out as kcal, and the
  // empty string among the steps is dropped.
  it('gives a recipe meal its picture, macros, lines and non-empty steps', () => {
    expect(mealHistoryDetails({ recipeId: 104, mealName: 'Planirani obrok' }, RECIPES)).toEqual({
      name: 'Piletina s rižom',
      imageUrl: 'https://images.example/piletina.jpg',
      nutrition: { kcal: 610.4, proteinG: 48.5, carbsG: 62, fatG: 16 },
      ingredients: ['Pileća prsa 150 g', 'Riža 70 g'],
      steps: ['Skuhajte rižu.', 'Ispecite piletinu.'],
      items: [
        {
          name: 'Piletina s rižom',
          imageUrl: 'https://images.example/piletina.jpg',
          nutrition: { kcal: 610.4, proteinG: 48.5, carbsG: 62, fatG: 16 },
          ingredients: ['Pileća prsa 150 g', 'Riža 70 g'],
          steps: ['Skuhajte rižu.', 'Ispecite piletinu.'],
        },
      ],
    });
  });

  // The sauce entry has no details of its own and gives no block, yet it still counts in the name:
  // three items give +2.
  it('gives one block per dish: the recipe, then the ingredient', () => {
    const details = mealHistoryDetails(
      { items: [{ kind: 'recipe', recipeId: 104 }, { kind: 'ingredient', name: 'Salata', grams: 100 }, { kind: 'sauce' }] },
      RECIPES,
    );
    expect(details?.name).toBe('Piletina s rižom +2 jela/namirnica');
    expect(details?.items?.map((dish) => [dish.name, dish.ingredients])).toEqual([
      ['Piletina s rižom', ['Pileća prsa 150 g', 'Riža 70 g']],
      ['Salata 100 g', ['Salata 100 g']],
    ]);
  });

  // The macros this recipe lacks become 0, but the nutrition block stays because 500 is above
  // zero.
  it('takes kcal when calories is missing, and leaves lists of another type empty', () => {
    expect(mealHistoryDetails({ recipeId: '105' }, RECIPES)).toMatchObject({
      name: 'Losos',
      nutrition: { kcal: 500, proteinG: 0, carbsG: 0, fatG: 0 },
      ingredients: [],
      steps: [],
    });
  });

  // Without an items list or a recipeId there are no dishes, so items is empty and the top level
  // comes from reading the whole cell.
  it('lists a manual record under the ingredients', () => {
    expect(mealHistoryDetails({ mobileManualEntry: { categories: { meat: 'Piletina', sides: 'Riža' } } }, RECIPES)).toEqual({
      name: 'Piletina + Riža',
      ingredients: ['Piletina', 'Riža'],
      steps: [],
      items: [],
    });
  });

  // A name alone is not content, so Ručak gives null. For the missing recipe 999 both attempts
  // fail: the dish on its own, then the whole cell, which has no manual parts or ingredient items.
  it.each<[string, MobileMealPlanCell]>([
    ['a recipe with only zeros and nothing else', { recipeId: 106 }],
    ['a recipe dish whose recipe is missing', { items: [{ kind: 'recipe', recipeId: 999 }] }],
    ['no content', { mealName: 'Ručak' }],
    ['a manual entry of another type', { mobileManualEntry: 'Piletina' as never }],
  ])('gives none for %s', (_case, cell) => {
    expect(mealHistoryDetails(cell, RECIPES)).toBeNull();
  });

  it('reads manual parts only from an object', () => {
    expect(manualEntryParts({ mobileManualEntry: null })).toBeNull();
    // The number 3 is dropped, not turned into text.
    expect(manualEntryParts({ mobileManualEntry: { categories: { a: 'x', b: 3 as never } } })).toEqual(['x']);
  });

  it.each<[unknown, boolean]>([
    [{ completionStatus: 'completed' }, true],
    [{ completionStatus: 'planned' }, false],
    [null, false],
    [undefined, false],
  ])('counts the meal state %p as completed: %p', (mobile, completed) => {
    expect(isMealHistoryCompleted({ mobile } as never)).toBe(completed);
  });
});

describe('sortMealPlanHistoryCells', () => {
  const rows = [{ id: 1 }, { id: '2' }, { id: 3 }];

  // Rows 1, 2 and 3 have positions 0, 1 and 2, with ids matched as text, so rowId '1' finds id 1
  // and rowId 2 finds id '2'. Row 99 is unknown, so c and f come after d on the same day and keep
  // their input order.
  it('puts the undated cell first, then the newest day, each by row order, unknown rows last, ties stable', () => {
    const cells: MobileMealPlanCell[] = [
      { id: 'a', date: '2026-03-02', rowId: 2 },
      { id: 'b', date: '2026-03-02', rowId: '1' },
      { id: 'c', date: '2026-03-03', rowId: 99 },
      { id: 'd', date: '2026-03-03', rowId: 3 },
      { id: 'e', rowId: 1 },
      { id: 'f', date: '2026-03-03', rowId: 99 },
      { id: 'g', date: '2026-02-28', rowId: 1 },
    ];
    // The copy taken before the call shows that sorting leaves the caller's array and its cells as
    // they were.
    const before = structuredClone(cells);
    expect(sortMealPlanHistoryCells(cells, rows).map((cell) => cell.id)).toEqual(['e', 'd', 'c', 'f', 'b', 'a', 'g']);
    expect(cells).toEqual(before);
    expect(sortByDefault).toBe(sortMealPlanHistoryCells);
  });

  // With no known rows the two cells tie on both date and position, so the input index decides.
  it('keeps the input order when rows are not a list', () => {
    const cells: MobileMealPlanCell[] = [{ id: 'x', date: '2026-03-02', rowId: 2 }, { id: 'y', date: '2026-03-02', rowId: 1 }];
    expect(sortMealPlanHistoryCells(cells, null).map((cell) => cell.id)).toEqual(['x', 'y']);
  });
});
