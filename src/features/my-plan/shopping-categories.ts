import type { ShoppingItem } from '@/features/meal-plan/use-shopping-query';

export const OTHER_CATEGORY_LABEL = 'Ostalo';

// Alternative codes carry a primary code's label, so both land in one section.
const CATEGORY_LABELS: Readonly<Record<string, string>> = {
  fruit: 'Voće',
  vegetables: 'Povrće i gljive',
  bakery: 'Pekarnica i pekarski proizvodi',
  dairy_eggs: 'Mliječno i jaja',
  meat: 'Meso',
  deli: 'Mesne delicije',
  fish_seafood: 'Riba i plodovi mora',
  grains_pasta: 'Žitarice, riža, tjestenina, brašno',
  legumes: 'Mahunarke',
  canned: 'Konzerve i staklenke',
  sauces_oils: 'Umaci, ulja, masti, namazi',
  spices_sweet: 'Začini, začinsko bilje, slatko i pekarsko pomagalo',
  nuts_dried: 'Orasi, sjemenke, suho voće',
  beverages: 'Pića',
  alcohol: 'Alkohol za kuhanje',
  supplements: 'Suplementi',
  other: OTHER_CATEGORY_LABEL,
  grains_starches: 'Žitarice, riža, tjestenina, brašno',
  protein: 'Meso',
  dairy_alt: 'Mliječno i jaja',
  nuts_seeds_fats: 'Umaci, ulja, masti, namazi',
  seasoning: 'Začini, začinsko bilje, slatko i pekarsko pomagalo',
};

const CODE_SHAPE = /^[a-z0-9_-]+$/;

export type ShoppingCategoryGroup = {
  category: string;
  items: ShoppingItem[];
};

/** The section label of a category code, or the server's own display text. */
export function shoppingCategoryLabel(category: string | null | undefined): string {
  // A category of another type is no text the server meant to show.
  const trimmed = typeof category === 'string' ? category.trim() : '';
  if (trimmed === '') return OTHER_CATEGORY_LABEL;
  const key = trimmed.toLocaleLowerCase('hr-HR').replace(/[\s-]+/g, '_');
  const label = Object.prototype.hasOwnProperty.call(CATEGORY_LABELS, key) ? CATEGORY_LABELS[key] : undefined;
  if (label !== undefined) return label;
  // A code the table lacks is no display text.
  if (CODE_SHAPE.test(trimmed)) return OTHER_CATEGORY_LABEL;
  return trimmed;
}

/** The item's name as text; a missing one is empty. */
export function shoppingItemName(item: ShoppingItem): string {
  return typeof item.name === 'string' ? item.name : String(item.name ?? '');
}

/** Sections in first-seen order, "Ostalo" last; unchecked items before checked ones, each by name. */
export function groupShoppingItemsByCategory(items: readonly ShoppingItem[]): ShoppingCategoryGroup[] {
  const sections = new Map<string, ShoppingItem[]>();
  for (const item of items) {
    const label = shoppingCategoryLabel(item.category);
    const section = sections.get(label);
    if (section) section.push(item);
    else sections.set(label, [item]);
  }
  const groups = [...sections].map(([category, sectionItems]) => ({
    category,
    items: [...sectionItems].sort(
      (a, b) =>
        Number(a.isChecked === true) - Number(b.isChecked === true) ||
        shoppingItemName(a).localeCompare(shoppingItemName(b)),
    ),
  }));
  const otherIndex = groups.findIndex((group) => group.category === OTHER_CATEGORY_LABEL);
  if (otherIndex >= 0 && otherIndex < groups.length - 1) groups.push(...groups.splice(otherIndex, 1));
  return groups;
}
