/*
 * Guards the category table and the function that reads a selection through it. The table tests
 * fix keys, order and immutability; the selection tests cover order, skipped values and repeated
 * texts.
 */
import manualMealSelectionValuesDefault, {
  MANUAL_MEAL_CATEGORIES,
  manualMealSelectionValues,
  type ManualMealSelection,
} from './manual-meal-categories';

describe('MANUAL_MEAL_CATEGORIES', () => {
  it('keeps the keys the backend stores, in order, each list ending in "Ostalo"', () => {
    expect(MANUAL_MEAL_CATEGORIES.map((category) => category.key)).toEqual([
      'meat',
      'seafood',
      'soupsAndStews',
      'breadAndBakery',
      'sandwichesAndDough',
      'salads',
      'sides',
      'sweets',
      'smoothies',
      'drinks',
      'spreads',
    ]);
    for (const category of MANUAL_MEAL_CATEGORIES) {
      expect(category.options[category.options.length - 1]).toBe('Ostalo');
      // A Set drops repeats, so equal sizes prove the options distinct. The picker uses the option
      // text as its list key and to mark the selected row, so a repeat would clash there.
      expect(new Set(category.options).size).toBe(category.options.length);
    }
  });

  it('cannot be changed by a reader', () => {
    expect(Object.isFrozen(MANUAL_MEAL_CATEGORIES)).toBe(true);
    // Freezing the outer array does not reach the nested ones, so an inner list is checked
    // separately.
    expect(Object.isFrozen(MANUAL_MEAL_CATEGORIES[0]?.options)).toBe(true);
  });
});

describe('manualMealSelectionValues', () => {
  it.each<[string, ManualMealSelection | null | undefined, string[]]>([
    ['table order, not the selection\'s', { sides: 'Riža', meat: 'Piletina' }, ['Piletina', 'Riža']],
    ['an empty selection', {}, []],
    ['only keys the table lacks', { dessert: 'Torta', protein: 'Jaja' }, []],
    ['an empty choice is skipped', { meat: '', sides: 'Krumpir' }, ['Krumpir']],
    ['"Ostalo" in two categories is listed twice', { drinks: 'Ostalo', seafood: 'Ostalo' }, ['Ostalo', 'Ostalo']],
    ['a text shared by two categories', { sides: 'Tjestenina', sandwichesAndDough: 'Tjestenina' }, ['Tjestenina', 'Tjestenina']],
    ['no selection at all', undefined, []],
    ['a value that is no text', { meat: 7 as unknown as string, sweets: 'Keksi' }, ['Keksi']],
  ])('%s', (_name, selection, values) => {
    // toEqual on arrays compares order as well, which is what the first row relies on.
    expect(manualMealSelectionValues(selection)).toEqual(values);
  });

  it('is the module\'s default export', () => {
    // Both imports must be the same function, not merely two that behave alike.
    expect(manualMealSelectionValuesDefault).toBe(manualMealSelectionValues);
  });
});
