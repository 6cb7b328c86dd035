/*
 * Checks the planner's day arithmetic, labels, links and figures, and the icon that replaces a
 * meal's picture. Most cases pass plain values to functions and compare the result; the icon cases
 * render a component and wait for it. Days travel as text ids and are turned into local midnights,
 * so the expected differences around clock changes depend on the time zone of the run.
 */
import { render, screen } from '@testing-library/react-native';

import { MealPlaceholderIcon } from './planner-parts';
import {
  buildYoutubeSearchUrl,
  dayEditState,
  dayTabState,
  displaySlotLabel,
  getDayDiff,
  getDayLabel,
  getDaySubLabel,
  initialDayStripOffset,
  nutritionLine,
  parseDayId,
  remainingKcal,
} from './planner-screen';
import type { MealCard } from './solver-adapter';
import { found } from '@test/support/wait';

// The run is pinned to Europe/Zagreb, whose clocks change on 2025-03-30 and 2025-10-26.
describe('day arithmetic', () => {
  // From midnight on 30 March to midnight on 31 March is 23 hours, which cutting off the fraction
  // would turn into 0 days; from 26 to 27 October it is 25. The negative rows show that the sign
  // follows the first argument.
  it.each<[string, string, number]>([
    ['2025-03-30', '2025-03-29', 1],
    ['2025-03-31', '2025-03-30', 1],
    ['2025-03-31', '2025-03-29', 2],
    ['2025-10-26', '2025-10-25', 1],
    ['2025-10-27', '2025-10-26', 1],
    ['2025-10-25', '2025-10-27', -2],
    ['2025-03-27', '2025-03-30', -3],
    ['2025-03-30', '2025-03-30', 0],
  ])('%s minus %s: %i', (day, reference, diff) => {
    expect(getDayDiff(day, reference)).toBe(diff);
  });

  // Only differences of 0, 1 and 2 have words of their own. Three days ahead, 1 April seen from 29
  // March, already falls back to the short weekday.
  it.each<[string, string, string]>([
    ['2025-03-29', '2025-03-29', 'Danas'],
    ['2025-03-30', '2025-03-29', 'Sutra'],
    ['2025-03-31', '2025-03-29', 'Prekosutra'],
    ['2025-04-01', '2025-03-29', 'uto'],
    ['2025-10-26', '2025-10-25', 'Sutra'],
    ['2025-10-27', '2025-10-25', 'Prekosutra'],
    // Past days carry weekday names too.
    ['2025-03-28', '2025-03-29', 'pet'],
    ['2025-03-27', '2025-03-29', 'čet'],
    ['2025-10-24', '2025-10-25', 'pet'],
  ])('%s seen from %s is "%s"', (day, today, label) => {
    expect(getDayLabel(day, today)).toBe(label);
  });

  // Months in the Date constructor count from 0, so "03" must become 2. Parsing the id directly
  // with new Date would give midnight in UTC, which is not local midnight in Zagreb.
  it('reads a day id as local midnight, a missing month or day as the first', () => {
    expect(parseDayId('2025-03-30')).toEqual(new Date(2025, 2, 30));
    expect(parseDayId('2025-03')).toEqual(new Date(2025, 2, 1));
    expect(parseDayId('2025')).toEqual(new Date(2025, 0, 1));
  });

  it('names the day and month in capitals, and shows a garbled date as it came', () => {
    expect(getDaySubLabel('2025-03-30')).toBe('30. OŽU');
    expect(getDaySubLabel('2025-12-06')).toBe('6. PRO');
    expect(getDayLabel('nije-datum', '2025-03-30')).toBe('nije-datum');
  });

  // The window closes below -2: 28 March, two days back, is past but still open, while 27 March is
  // closed.
  it.each<[string, boolean, boolean]>([
    ['2025-03-30', false, false],
    ['2025-03-29', true, false],
    ['2025-03-28', true, false],
    ['2025-03-27', true, true],
  ])('%s seen from 2025-03-30: past %s, edit window closed %s', (day, past, windowClosed) => {
    expect(dayEditState(day, '2025-03-30')).toEqual({ past, windowClosed });
  });
});

describe('displaySlotLabel', () => {
  // Where several sources could answer, their texts differ, if only by a capital, so the result
  // shows which one won. Empty text counts as absent at the row and card steps. "constructor"
  // exists on every plain object's prototype, so a lookup without the own-property check would
  // return a function.
  it.each<[string, string, Record<string, string | undefined> | null, string | undefined, string]>([
    ['the row label first', '3', { '3': 'Ručak' }, 'ručak', 'Ručak'],
    ['the card\'s slot for an empty row label', '3', { '3': '' }, 'užina', 'užina'],
    ['the card\'s slot for a row the labels lack', '7', { '3': 'Ručak' }, 'večera', 'večera'],
    ['the planner\'s table for a known slot id', 'breakfast', {}, undefined, 'doručak'],
    ['the planner\'s table without labels at all', 'snack', null, '', 'užina'],
    ['the slot id as the last resort', 'kasni-obrok', {}, undefined, 'kasni-obrok'],
    ['no inherited names', 'constructor', {}, undefined, 'constructor'],
  ])('takes %s', (_name, slot, labels, cardSlot, label) => {
    expect(displaySlotLabel(slot, labels, cardSlot)).toBe(label);
  });
});

describe('buildYoutubeSearchUrl', () => {
  it.each(['Tuna & rajčica', 'Pita/burek', '5% masti', 'Grah?search_query=x#top'])(
    'keeps "%s" inside the one search parameter',
    (name) => {
      // Parsing the address back shows what the site would receive. Unescaped, the "&" would start
      // a second parameter and the "#" would move the rest of the name into the hash.
      const url = new URL(buildYoutubeSearchUrl(name));
      expect(`${url.origin}${url.pathname}`).toBe('https://www.youtube.com/results');
      expect([...url.searchParams.keys()]).toEqual(['search_query']);
      expect(url.searchParams.get('search_query')).toBe(`${name} recipe`);
      expect(url.hash).toBe('');
    },
  );

  // URLSearchParams reads "+" and "%20" alike, so only the exact text pins how spaces are written.
  it('encodes as a query component', () => {
    expect(buildYoutubeSearchUrl('Tuna & 5%/dan')).toBe(
      'https://www.youtube.com/results?search_query=Tuna%20%26%205%25%2Fdan%20recipe',
    );
  });
});

describe('the day strip\'s first offset', () => {
  // The offset is the index times 86, less the room left of a centred tab. At index 3 and width
  // 320 that is 258 - (160 - 43) = 141. At width 100 half the window leaves only 7, so the inset
  // of 16 applies: 86 - 16 = 70.
  it.each<[number, number, number]>([
    [0, 320, 0],
    [3, 320, 141],
    [10, 320, 743],
    [0, 600, 0],
    [3, 600, 1],
    [10, 600, 603],
    [1, 100, 70],
  ])('today at %i on a window %i wide: %i', (index, width, offset) => {
    expect(initialDayStripOffset(index, width)).toBe(offset);
  });
});

/**
 * The overrides are spread last, so a case names just the fields it is about. By default a card is
 * uneaten and can be completed.
 */
function card(fields: Partial<MealCard>): MealCard {
  return {
    cardId: 'c',
    cellId: 'c',
    slot: 'ručak',
    recipeId: 'r',
    recipeName: 'Obrok',
    nutrition: { kcal: 0, proteinG: 0, carbsG: 0, fatG: 0 },
    multiplier: 1,
    isCustom: false,
    isEaten: false,
    canComplete: true,
    ingredientIds: [],
    ingredients: [],
    ...fields,
  };
}

describe('day and meal figures', () => {
  // The empty day needs its own answer: every() is true for an empty list, so without the count
  // check such a day would read as completed.
  it.each<[string, Record<string, MealCard> | undefined, string]>([
    ['no entry', undefined, 'plain'],
    ['no cards', {}, 'plain'],
    ['none eaten', { a: card({}), b: card({}) }, 'in-progress'],
    ['some eaten', { a: card({ isEaten: true }), b: card({}) }, 'in-progress'],
    ['all eaten', { a: card({ isEaten: true }), b: card({ isEaten: true }) }, 'completed'],
  ])('a day with %s is %s', (_name, day, state) => {
    expect(dayTabState(day)).toBe(state);
  });

  it('never leaves less than nothing to eat, and rounds what is left', () => {
    const totals = (kcal: number) => ({ kcal, proteinG: 0, carbsG: 0, fatG: 0 });
    expect(remainingKcal(totals(1892.5), totals(0))).toBe(1893);
    expect(remainingKcal(totals(500), totals(640))).toBe(0);
    expect(remainingKcal(totals(500), totals(500))).toBe(0);
  });

  it('rounds the nutrition line', () => {
    expect(nutritionLine({ kcal: 519.6, proteinG: 46.4, carbsG: 47.5, fatG: 15 })).toBe('520 kcal · P46 C48 F15');
  });
});

describe('MealPlaceholderIcon', () => {
  // The capitals in "Doručak" and "RUČAK" check that case is ignored, including for the Croatian
  // letter. The test id carries the icon's name, so finding it proves the choice.
  it.each<[string | undefined, string]>([
    ['breakfast', 'egg-outline'],
    ['Doručak', 'egg-outline'],
    ['RUČAK', 'flame-outline'],
    ['lunch', 'flame-outline'],
    ['večera', 'restaurant-outline'],
    ['dinner', 'restaurant-outline'],
    ['užina', 'fast-food-outline'],
    [undefined, 'fast-food-outline'],
  ])('shows for "%s" the %s icon', async (slot, icon) => {
    render(<MealPlaceholderIcon slot={slot} />);
    // The icon font loads on its own.
    expect(await found(() => screen.getByTestId(`meal-placeholder-${icon}`))).toBeOnTheScreen();
  });
});
