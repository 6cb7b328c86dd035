// Realistic weekly meal plans and shopping lists as the clinic serves them
// (snake_case). Used by the fake backend's tests and the demo clinic.

export type FakeRow = { id: number; label: string; meal_type: string; recommended_time: string };
/**
 * Left open because two shapes share it: a recipe item with recipe_id and an optional
 * portion_multiplier, and an ingredient item with ingredient_id, name and grams. The kind field
 * tells them apart.
 */
export type FakeCellItem = Record<string, unknown>;
/**
 * One meal, placed by date and row_id. Its planned content is either a single recipe_id with a
 * portion or a list of items.
 */
export type FakeCell = {
  id: number | string;
  date: string;
  row_id: number | string;
  items?: FakeCellItem[];
  recipe_id?: number | string;
  portion_multiplier?: number;
  display_name?: string;
  ingredient_overrides_g?: Record<string, number> | null;
  selected_variant?: string;
  /**
   * A hand-written record comes in two shapes, a categories object or single texts such as protein
   * and starch; null means nothing was recorded.
   */
  mobile_manual_entry?: Record<string, unknown> | null;
  /**
   * Completion and locking are independent: a meal can be completed with can_complete true or
   * false. In these fixtures the reason is filled exactly when can_complete is false.
   */
  mobile?: { completion_status: string; can_complete: boolean; completion_locked_reason: string | null; completed_at?: string | null };
  [field: string]: unknown;
};
export type FakeGrid = { rows: FakeRow[]; cells: FakeCell[] };
export type FakeRecipe = Record<string, unknown> & { id: number | string; name: string };
export type FakeMealPlanWeek = {
  id: string;
  week_start: string;
  plan: FakeGrid;
  source_plan: FakeGrid;
  /**
   * The recipes that recipe_id values in both grids refer to; mealPlanFixture gives each week a
   * copy of the whole of RECIPES.
   */
  recipes: FakeRecipe[];
};
export type FakeShoppingItem = {
  id: number | string;
  name: string;
  category: string | null;
  is_checked: boolean;
  /**
   * A number, a numeric text such as '0.5', or null for an item without an amount.
   */
  quantity: number | string | null;
  unit: string | null;
};

export const LOCKED_REASON = 'Obrok se više ne može označiti jer je prošlo više od dva dana.';

/** YYYY-MM-DD of a day id moved by whole calendar days. */
export function addDays(dayId: string, days: number): string {
  const [year, month, day] = dayId.split('-').map(Number) as [number, number, number];
  // Date.UTC carries a day outside the month over: 30 January plus 3 is day 33, which becomes 2
  // February. Negative moves work the same way, and UTC keeps clock changes from shifting the day.
  const date = new Date(Date.UTC(year, month - 1, day + days));
  return date.toISOString().slice(0, 10);
}

/**
 * The ids choose the case in plannedContent and form the last digit of a cell's position, so a new
 * row needs a unique single-digit id.
 */
export const ROWS: readonly FakeRow[] = [
  { id: 1, label: 'Doručak', meal_type: 'breakfast', recommended_time: '07:30 - 08:30' },
  { id: 2, label: 'Jutarnja užina', meal_type: 'snack', recommended_time: '10:00 - 10:30' },
  { id: 3, label: 'Ručak', meal_type: 'lunch', recommended_time: '13:00 - 14:00' },
  { id: 4, label: 'Obrok nakon treninga', meal_type: 'postworkout', recommended_time: '17:30' },
  { id: 5, label: 'Večera', meal_type: 'dinner', recommended_time: '19:00 - 20:00' },
];

/**
 * Macros are given as calories, protein, carbs, fat, and each line as name, grams, ingredient id.
 * The lines are split into ingredient_lines and ingredients in the same order, so the two lists
 * match by index.
 */
function recipe(
  id: number,
  name: string,
  macros: [calories: number, protein: number, carbs: number, fat: number],
  lines: [string, number, number][],
  steps: string[],
  video: string,
  allowedMultipliers: number[] = [1],
): FakeRecipe {
  // NFD parts a letter such as č into c and a combining mark, which is then dropped; other runs of
  // characters become one hyphen. 'Grčki jogurt s orasima' gives grcki-jogurt-s-orasima.
  const slug = name
    .toLowerCase()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/(^-|-$)/g, '');
  return {
    id,
    name,
    nutrition_per_serving: { calories: macros[0], protein_g: macros[1], carbs_g: macros[2], fat_g: macros[3] },
    ingredient_lines: lines.map(([line, grams]) => ({ name: line, grams })),
    ingredients: lines.map(([, , ingredientId]) => ({ ingredient_id: ingredientId })),
    allowed_multipliers: allowedMultipliers,
    image_url: `https://images.nuvi-klinika.example/recepti/${slug}.jpg`,
    youtube_url: `https://www.youtube.com/watch?v=${video}`,
    recipe_steps: steps,
  };
}

/**
 * The same food keeps its ingredient id across recipes, 508 for olive oil for example. Recipes 101
 * and 104 list several allowed portions; the others take the default of 1.
 */
export const RECIPES: readonly FakeRecipe[] = [
  recipe(
    101,
    'Zobena kaša s borovnicama',
    [410, 19, 58, 11],
    [['Zobene pahuljice', 60, 501], ['Grčki jogurt', 150, 502], ['Borovnice', 80, 503], ['Med', 10, 504]],
    ['Pahuljice prelijte s 150 ml vruće vode i ostavite 5 minuta.', 'Umiješajte jogurt.', 'Pospite borovnicama i prelijte medom.'],
    'Zk3xJbq1aOs',
    [1, 1.5],
  ),
  recipe(
    102,
    'Omlet sa špinatom i integralnim kruhom',
    [455, 28, 34, 22],
    [['Jaja', 120, 505], ['Špinat', 60, 506], ['Integralni kruh', 60, 507], ['Maslinovo ulje', 5, 508]],
    ['Umutite jaja sa prstohvatom soli.', 'Na ulju kratko prodinstajte špinat.', 'Dodajte jaja i pecite 3 minute sa svake strane.', 'Poslužite s kruhom.'],
    'p9Vb2LmQeXw',
  ),
  recipe(
    103,
    'Integralni tost s avokadom i jajem',
    [430, 18, 36, 24],
    [['Integralni kruh', 70, 507], ['Avokado', 70, 509], ['Jaja', 60, 505]],
    ['Tostirajte kruh.', 'Zgnječite avokado vilicom i namažite.', 'Dodajte poširano jaje.'],
    'tQ4nW8rKc2M',
  ),
  recipe(
    104,
    'Piletina s rižom i brokulom',
    [610, 48, 62, 16],
    [['Pileća prsa', 150, 510], ['Basmati riža', 70, 511], ['Brokula', 150, 512], ['Maslinovo ulje', 10, 508]],
    ['Rižu skuhajte prema uputama.', 'Piletinu narežite na trakice i ispecite na ulju.', 'Brokulu kuhajte na pari 6 minuta.', 'Sve poslužite zajedno.'],
    'H3cF7uYp0Ds',
    [1, 1.25, 1.5],
  ),
  recipe(
    105,
    'Losos s krumpirom i blitvom',
    [640, 39, 48, 30],
    [['Losos', 150, 513], ['Krumpir', 200, 514], ['Blitva', 150, 515], ['Maslinovo ulje', 10, 508]],
    ['Krumpir i blitvu skuhajte u slanoj vodi.', 'Losos pecite u pećnici na 200 °C 12 minuta.', 'Blitvu i krumpir začinite uljem i češnjakom.'],
    'L0sK8vBn5Tg',
  ),
  recipe(
    106,
    'Tjestenina s tunom i rajčicom',
    [580, 36, 72, 14],
    [['Integralna tjestenina', 80, 516], ['Tuna u vlastitom soku', 120, 517], ['Pelati', 200, 518], ['Maslinovo ulje', 5, 508]],
    ['Skuhajte tjesteninu al dente.', 'Pelate kuhajte 10 minuta s češnjakom.', 'Dodajte ocijeđenu tunu i pomiješajte s tjesteninom.'],
    'Tn2Qw9xLr4E',
  ),
  recipe(
    107,
    'Proteinski smoothie s bananom',
    [290, 27, 34, 5],
    [['Banana', 120, 519], ['Sirutka u prahu', 30, 520], ['Mlijeko 1,5 %', 250, 521]],
    ['Sve sastojke izmiksajte u blenderu do glatke smjese.'],
    'Sm7hB1aNn3Q',
  ),
  recipe(
    108,
    'Salata s puretinom i slanutkom',
    [480, 38, 32, 20],
    [['Pureća prsa', 120, 522], ['Slanutak', 100, 523], ['Zelena salata', 100, 524], ['Maslinovo ulje', 10, 508]],
    ['Puretinu ispecite na grill tavi.', 'Salatu natrgajte i pomiješajte sa slanutkom.', 'Dodajte puretinu i začinite uljem i limunom.'],
    'Pr5sA6lTt8Y',
  ),
  recipe(
    109,
    'Varivo od leće s povrćem',
    [450, 24, 62, 9],
    [['Crvena leća', 80, 525], ['Mrkva', 80, 526], ['Celer', 50, 527], ['Luk', 50, 528]],
    ['Luk, mrkvu i celer kratko prodinstajte.', 'Dodajte leću i 600 ml vode.', 'Kuhajte 20 minuta uz povremeno miješanje.'],
    'Vl3cE9oZp1K',
  ),
  recipe(
    110,
    'Grčki jogurt s orasima',
    [240, 17, 12, 14],
    [['Grčki jogurt', 170, 502], ['Orasi', 20, 529]],
    ['Jogurt pospite nasjeckanim orasima.'],
    'Gj8oR2aSs6U',
  ),
];

/**
 * What is eaten, without id, date or row, so one content can be spread into both a source cell and
 * a patient's cell.
 */
type Content = Pick<FakeCell, 'items' | 'recipe_id' | 'portion_multiplier' | 'display_name' | 'ingredient_overrides_g'>;

const single = (recipeId: number, portion = 1): Content => ({ recipe_id: recipeId, portion_multiplier: portion });
const withItems = (items: FakeCellItem[], displayName?: string): Content => ({
  items,
  ...(displayName ? { display_name: displayName } : {}),
});

/**
 * Shared by the whole module and not reset between calls, so building a fixture twice gives its
 * items different ids. The first item built gets 9001.
 */
let itemIds = 9000;
function recipeItem(recipeId: number, portion?: number): FakeCellItem {
  itemIds += 1;
  // Only an undefined portion leaves the key out: recipeItem(109) has no multiplier,
  // recipeItem(110, 0.5) has one.
  return { id: itemIds, kind: 'recipe', recipe_id: recipeId, ...(portion === undefined ? {} : { portion_multiplier: portion }) };
}
function ingredientItem(ingredientId: number, name: string, grams: number | string): FakeCellItem {
  itemIds += 1;
  return { id: itemIds, kind: 'ingredient', ingredient_id: ingredientId, name, grams };
}

/** What the nutritionist planned for a row on a day of the week (0 is Monday). */
function plannedContent(rowId: number, dayIndex: number): Content {
  switch (rowId) {
    case 1:
      // Three options rotate over seven days: Friday is day 4, and 4 % 3 = 1 picks recipe 102.
      // Monday, Thursday and Sunday share the first.
      return [single(101), single(102), single(103, 1)][dayIndex % 3] as Content;
    case 2:
      // Even days, from Monday on, get the fruit and nuts. One amount is a number and the other
      // the text '20', so readers meet both forms of grams.
      return dayIndex % 2 === 0
        ? withItems([ingredientItem(530, 'Jabuka', 150), ingredientItem(531, 'Bademi', '20')], 'Voće i orašasti plodovi')
        : single(110);
    case 3:
      // The array is built in full before the index picks from it, so itemIds moves on by two even
      // on days that get a single recipe.
      return [
        withItems([recipeItem(104, 1.25), ingredientItem(532, 'Miješana salata', 112.5)]),
        single(105),
        single(106),
      ][dayIndex % 3] as Content;
    case 4:
      return dayIndex % 2 === 0 ? single(107) : withItems([ingredientItem(519, 'Banana', 120), ingredientItem(533, 'Rižini krekeri', 30)]);
    // Dinner, row 5, lands here, as would any row id without a case of its own.
    default:
      return [single(108), single(109), withItems([recipeItem(109), recipeItem(110, 0.5)])][dayIndex % 3] as Content;
  }
}

/**
 * A function, so each cell gets an object of its own and a change made in one does not show in the
 * others.
 */
const planned = () => ({ completion_status: 'planned', can_complete: true, completion_locked_reason: null });

/**
 * Two weeks of a patient's meal plan from a Monday: the nutritionist's source
 * plan and the patient's copy, with a swapped meal, a manual record, eaten
 * meals and a locked cell in the first week.
 */
export function mealPlanFixture(monday: string): [FakeMealPlanWeek, FakeMealPlanWeek] {
  const weeks = [0, 1].map((weekIndex): FakeMealPlanWeek => {
    const weekStart = addDays(monday, weekIndex * 7);
    // The week's start as YYMMDD times 100: 2025-03-03 gives 25030300. The two free digits hold
    // the position, at most 65, so cells of different weeks do not collide.
    const serial = Number(weekStart.replace(/-/g, '').slice(2)) * 100;
    const source: FakeCell[] = [];
    const cells: FakeCell[] = [];
    for (let dayIndex = 0; dayIndex < 7; dayIndex += 1) {
      for (const row of ROWS) {
        const content = plannedContent(row.id, dayIndex);
        const date = addDays(weekStart, dayIndex);
        // Day in the tens, row in the units: Wednesday's lunch is 2 * 10 + 3 = 23.
        const position = dayIndex * 10 + row.id;
        // Source and patient cells get separate deep copies, so a swap in the plan leaves the
        // source as it was. Cell ids differ, text with a prefix here and a number below, but the
        // items inside keep the same ids in both.
        source.push({ id: `src-${serial + position}`, date, row_id: row.id, ...structuredClone(content) });
        cells.push({
          id: serial + position,
          date,
          row_id: row.id,
          selected_variant: 'planned',
          ...structuredClone(content),
          mobile_manual_entry: null,
          mobile: planned(),
        });
      }
    }
    // Rows and recipes are copied as well, so editing a returned week does not alter ROWS or
    // RECIPES for later calls.
    return {
      id: `plan-${weekStart}`,
      week_start: weekStart,
      plan: { rows: ROWS.map((row) => ({ ...row })), cells },
      source_plan: { rows: ROWS.map((row) => ({ ...row })), cells: source },
      recipes: structuredClone([...RECIPES]),
    };
  });

  const first = weeks[0]!;
  // Finds a cell for days 0 to 6 and rows 1 to 5; outside them find gives undefined, which the
  // assertion hides from the compiler.
  const cell = (dayIndex: number, rowId: number) =>
    first.plan.cells.find((c) => c.date === addDays(first.week_start, dayIndex) && c.row_id === rowId)!;
  const done = (dayIndex: number, rowId: number) => {
    cell(dayIndex, rowId).mobile = {
      completion_status: 'completed',
      can_complete: true,
      completion_locked_reason: null,
      completed_at: `${addDays(first.week_start, dayIndex)}T08:15:00Z`,
    };
  };
  done(0, 1);
  done(0, 2);
  done(0, 3);
  // Tuesday's breakfast is also the cell swapped below, from recipe 102 to 103. Object.assign
  // leaves its mobile field alone, so it ends up both eaten and substituted.
  done(1, 1);
  // A meal the patient swapped for another breakfast of the source plan.
  Object.assign(cell(1, 1), { selected_variant: 'nutritionist_substitution', recipe_id: 103, portion_multiplier: 1 });
  // Recorded by hand: the categories as the backend stores them, not in the table's order.
  Object.assign(cell(0, 5), {
    selected_variant: 'manual',
    mobile_manual_entry: { categories: { sides: 'Riža', meat: 'Piletina' } },
  });
  // Too far in the past to change.
  cell(0, 4).mobile = { completion_status: 'planned', can_complete: false, completion_locked_reason: LOCKED_REASON };
  // map returns a plain array, so the pair is spelled out to fit the tuple type.
  return [weeks[0]!, weeks[1]!];
}

/** A week's shopping list, the items of the plan's recipes grouped by category code. */
export function shoppingListFixture(monday: string, weekIndex = 0): FakeShoppingItem[] {
  // weekIndex 0 is the week under way, with a few items already ticked.
  const base = Number(monday.replace(/-/g, '').slice(2)) * 100;
  const items: Omit<FakeShoppingItem, 'id'>[] = [
    { name: 'Zobene pahuljice', category: 'grains_pasta', is_checked: true, quantity: 300, unit: 'g' },
    { name: 'Basmati riža', category: 'grains_pasta', is_checked: false, quantity: 250, unit: 'g' },
    { name: 'Integralna tjestenina', category: 'grains_pasta', is_checked: false, quantity: 500, unit: 'g' },
    { name: 'Grčki jogurt', category: 'dairy_eggs', is_checked: true, quantity: 6, unit: 'kom' },
    { name: 'Jaja', category: 'dairy_eggs', is_checked: false, quantity: 10, unit: 'kom' },
    { name: 'Mlijeko 1,5 %', category: 'dairy_eggs', is_checked: false, quantity: 1, unit: 'l' },
    { name: 'Pileća prsa', category: 'meat', is_checked: false, quantity: 600, unit: 'g' },
    { name: 'Pureća prsa', category: 'meat', is_checked: false, quantity: 400, unit: 'g' },
    { name: 'Losos', category: 'fish_seafood', is_checked: false, quantity: 300, unit: 'g' },
    { name: 'Tuna u vlastitom soku', category: 'canned', is_checked: true, quantity: 2, unit: 'konzerve' },
    { name: 'Brokula', category: 'vegetables', is_checked: false, quantity: '0.5', unit: 'kg' },
    { name: 'Špinat', category: 'vegetables', is_checked: false, quantity: 200, unit: 'g' },
    { name: 'Blitva', category: 'vegetables', is_checked: false, quantity: 1, unit: 'vezica' },
    { name: 'Borovnice', category: 'fruit', is_checked: false, quantity: 250, unit: 'g' },
    { name: 'Banane', category: 'fruit', is_checked: false, quantity: 4, unit: 'kom' },
    { name: 'Crvena leća', category: 'legumes', is_checked: false, quantity: 250, unit: 'g' },
    { name: 'Orasi', category: 'nuts_dried', is_checked: false, quantity: 100, unit: 'g' },
    { name: 'Maslinovo ulje', category: 'sauces_oils', is_checked: true, quantity: null, unit: null },
    { name: 'Integralni kruh', category: 'Pekarnica i pekarski proizvodi', is_checked: false, quantity: 1, unit: 'štruca' },
    { name: 'Začinsko bilje po želji', category: null, is_checked: false, quantity: null, unit: '' },
  ];
  // Ids are the base plus the position from 1, so the same Monday gives the same ids on each call.
  // weekIndex decides only whether the ticks are kept; it does not move the Monday, so the caller
  // passes the start of the week it wants.
  return items.map((item, index) => ({
    id: base + index + 1,
    ...item,
    is_checked: weekIndex === 0 ? item.is_checked : false,
  }));
}

/**
 * Two recorded weeks of an earlier plan from a Monday, as the history serves
 * them: recipes with macros, lines, steps and pictures, eaten and uneaten
 * meals, manual records (one in the older single texts) and a meal without a day.
 */
export function mealPlanHistoryFixture(monday: string): [FakeMealPlanWeek, FakeMealPlanWeek] {
  // The first week keeps the swap, manual record and eaten meals it gets there; the changes below
  // go to the second week.
  const [first, second] = mealPlanFixture(monday);
  const cellOf = (week: FakeMealPlanWeek, dayIndex: number, rowId: number) =>
    week.plan.cells.find((c) => c.date === addDays(week.week_start, dayIndex) && c.row_id === rowId)!;
  // Unlike done in mealPlanFixture, this also locks the meal and gives the reason.
  const eaten = (week: FakeMealPlanWeek, dayIndex: number, rowId: number) => {
    cellOf(week, dayIndex, rowId).mobile = {
      completion_status: 'completed',
      can_complete: false,
      completion_locked_reason: LOCKED_REASON,
      completed_at: `${addDays(week.week_start, dayIndex)}T12:40:00Z`,
    };
  };
  // Day 6 is the second week's Sunday: breakfast and lunch are eaten, and dinner is recorded by
  // hand.
  eaten(second, 6, 1);
  eaten(second, 6, 3);
  Object.assign(cellOf(second, 6, 5), {
    selected_variant: 'manual',
    mobile_manual_entry: { protein: 'Pečena riba', starch: 'Krumpir', vegetables: 'Blitva' },
  });
  // The item below is written out without ingredientItem, so the counter is advanced here;
  // otherwise it would repeat the last id handed out.
  itemIds += 1;
  // Lacks the date that FakeCell requires, hence the cast through unknown. A lookup by date and
  // row cannot find this cell, and source_plan gets no counterpart.
  second.plan.cells.push({
    id: `${second.id}-undated`,
    row_id: 2,
    items: [{ id: itemIds, kind: 'ingredient', ingredient_id: 534, name: 'Kefir', grams: 200 }],
    mobile: { completion_status: 'planned', can_complete: false, completion_locked_reason: LOCKED_REASON },
  } as unknown as FakeCell);
  return [first, second];
}
