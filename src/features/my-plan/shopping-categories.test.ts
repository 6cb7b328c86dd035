/*
 * Pins how a shopping item's category becomes a section heading and how a week's items fall into
 * those sections. The label cases run from missing values, through spelling variants of one code,
 * to display text that passes unchanged. The grouping cases build small records with a local
 * helper and read back only headings and names, so section order and item order are checked
 * together. Nothing is mocked, since both functions depend only on their arguments.
 */
import type { ShoppingItem } from '@/features/meal-plan/use-shopping-query';

import { groupShoppingItemsByCategory, shoppingCategoryLabel } from './shopping-categories';

describe('shoppingCategoryLabel', () => {
  it.each<[string | null | undefined, string]>([
    [null, 'Ostalo'],
    [undefined, 'Ostalo'],
    ['', 'Ostalo'],
    ['   ', 'Ostalo'],
    ['dairy_eggs', 'Mliječno i jaja'],
    ['  Dairy-Eggs  ', 'Mliječno i jaja'],
    ['Dairy Eggs', 'Mliječno i jaja'],
    ['dairy - eggs', 'Mliječno i jaja'],
    ['FRUIT', 'Voće'],
    ['grains_starches', 'Žitarice, riža, tjestenina, brašno'],
    ['seasoning', 'Začini, začinsko bilje, slatko i pekarsko pomagalo'],
    ['other', 'Ostalo'],
    ['frozen_food', 'Ostalo'],
    ['x1', 'Ostalo'],
    ['Smrznuto', 'Smrznuto'],
    ['voće', 'voće'],
    ['  Pekarnica i pekarski proizvodi ', 'Pekarnica i pekarski proizvodi'],
    // Names of the object's own machinery are no codes.
    ['constructor', 'Ostalo'],
    ['toString', 'toString'],
  ])('labels %p as %p', (category, label) => {
    expect(shoppingCategoryLabel(category)).toBe(label);
  });

  // The cast gets a number past the compiler. Without the typeof check, 42 would reach trim() and
  // throw.
  it('reads a category of another type as none', () => {
    expect(shoppingCategoryLabel(42 as unknown as string)).toBe('Ostalo');
  });
});

const item = (name: string, category: string | null, isChecked = false): ShoppingItem => ({
  id: name,
  name,
  category,
  isChecked,
  quantity: null,
  unit: null,
});

describe('groupShoppingItemsByCategory', () => {
  it('gives no sections for no items', () => {
    expect(groupShoppingItemsByCategory([])).toEqual([]);
  });

  it('keeps sections in first-seen order with "Ostalo" last, unchecked items first, each by name', () => {
    const items = [
      item('Začinsko bilje', 'Ostalo'),
      item('Banane', 'fruit', true),
      item('Riža', 'grains_pasta'),
      item('Jaja', 'fruit'),
      item('Kruh', 'Smrznuto'),
      item('Brašno', 'grains_starches'),
      item('Papar', 'other'),
      item('Sol', null),
      item('Mrkva', 'vegetables'),
      item('Luk', 'vegetables'),
      item('Jagode', 'voće'),
    ];
    // A deep copy taken before the call, because a second reference to the same array would change
    // along with it and hide an in-place sort.
    const before = structuredClone(items);
    const groups = groupShoppingItemsByCategory(items);
    expect(groups.map((group) => [group.category, group.items.map((entry) => entry.name)])).toEqual([
      ['Voće', ['Jaja', 'Banane']],
      ['Žitarice, riža, tjestenina, brašno', ['Brašno', 'Riža']],
      ['Smrznuto', ['Kruh']],
      ['Povrće i gljive', ['Luk', 'Mrkva']],
      ['voće', ['Jagode']],
      ['Ostalo', ['Papar', 'Sol', 'Začinsko bilje']],
    ]);
    // The caller's list and records are left as they were; the sections hold the same records.
    expect(items).toEqual(before);
    // Identity, not equality: "Banane" is items[1] and, being checked, stands second in the first
    // section.
    expect(groups[0]?.items[1]).toBe(items[1]);
  });

  // "Avokado" would lead by name, but its checked flag is compared first, so the name decides only
  // between "Banane" and "Šljive".
  it('sorts checked items after unchecked ones whatever their names', () => {
    const groups = groupShoppingItemsByCategory([item('Avokado', 'fruit', true), item('Šljive', 'fruit'), item('Banane', 'fruit')]);
    expect(groups[0]?.items.map((entry) => entry.name)).toEqual(['Banane', 'Šljive', 'Avokado']);
  });
});
