/*
 * Table-driven checks that free-text meal times become minutes since midnight, and that slots and
 * meals are ranked by those minutes. The parser is tested first because the other two functions
 * call it for each time they compare, so a text it reads as null turns there into a slot or meal
 * that comes last. The functions take plain values, and now is passed in as a number, so no clock
 * or mock is needed.
 */
import { closestIncompleteMeal, mealTimeMinutes, sortSlotsByMealTime } from './meal-plan-time';
import type { MobileMealPlanRow } from './use-mobile-meal-plan-query';

describe('mealTimeMinutes', () => {
  it.each<[unknown, number | null]>([
    ['08:00 - 09:00', 480],
    ['8:00-9:00', 480],
    ['oko 7:30 ili 8:00', 450],
    ['  17:30  ', 1050],
    ['12:00\t-13:00', 720],
    ['00:00', 0],
    ['23:59', 1439],
    // An en dash may not follow a time directly.
    ['07:30–08:00', null],
    // The first time decides, even when it is out of range.
    ['25:00 ili 08:00', null],
    ['24:00', null],
    ['7:60', null],
    ['7:5', null],
    ['9:00h', null],
    ['(12:30)', null],
    ['123:45', null],
    ['', null],
    [undefined, null],
    [null, null],
  ])('%p reads as %p', (text, minutes) => {
    expect(mealTimeMinutes(text)).toBe(minutes);
  });
});

describe('sortSlotsByMealTime', () => {
  // Positions here break ties: lunch is 2 and snack-pm is 3, so two slots that both read as 780
  // minutes come out lunch first.
  const order = ['breakfast', 'snack-am', 'lunch', 'snack-pm', 'dinner'];

  it.each<[string, string[], Record<string, string>, string[]]>([
    [
      'by time, whatever the slot order',
      ['dinner', 'lunch', 'breakfast'],
      { breakfast: '07:30 - 08:30', lunch: '13:00', dinner: '19:00' },
      ['breakfast', 'lunch', 'dinner'],
    ],
    [
      'slots without a readable time last, in slot order',
      ['snack-pm', 'lunch', 'snack-am', 'breakfast'],
      { lunch: '13:00', breakfast: '07:30', 'snack-am': 'po želji', 'snack-pm': '' },
      ['breakfast', 'lunch', 'snack-am', 'snack-pm'],
    ],
    [
      'equal times by slot order',
      ['snack-pm', 'lunch'],
      { lunch: '13:00', 'snack-pm': '13:00 - 13:30' },
      ['lunch', 'snack-pm'],
    ],
    [
      'ids the slot order lacks after those it holds, then as given',
      ['extra-2', 'extra-1', 'dinner'],
      {},
      ['dinner', 'extra-2', 'extra-1'],
    ],
  ])('%s', (_name, ids, times, expected) => {
    // Copied before the call, because a sort in place would change ids itself and the last check
    // would then compare the array with itself.
    const given = [...ids];
    expect(sortSlotsByMealTime(ids, times, order)).toEqual(expected);
    expect(ids).toEqual(given);
  });
});

describe('closestIncompleteMeal', () => {
  type Cell = { name: string; rowId: number | string; done?: boolean };
  // Ids mix numbers and the string '3', while cells may name a row in either form; both sides are
  // turned into text before they are matched.
  const rows: MobileMealPlanRow[] = [
    { id: 1, recommendedTime: '11:00' },
    { id: 2, recommendedTime: '13:00 - 14:00' },
    { id: '3', recommendedTime: '11:30' },
    { id: 4, recommendedTime: '12:45' },
    { id: 5, recommendedTime: '00:10' },
    { id: 6, recommendedTime: 'po dogovoru' },
    { id: 7, recommendedTime: '23:00' },
    // A later row with the same id wins.
    { id: 7, recommendedTime: '07:00' },
  ];
  // Gives now in the unit the function expects: at(23, 50) is 1430, which lies 1420 from 00:10 but
  // only 650 from 13:00.
  const at = (hours: number, minutes = 0) => hours * 60 + minutes;

  it.each<[string, Cell[], number, string | null]>([
    ['equal distances go to the first in the list', [{ name: 'ručak', rowId: 2 }, { name: 'užina', rowId: 1 }], at(12), 'ručak'],
    ['a meal just past is as near as one ahead', [{ name: 'kasnije', rowId: 4 }, { name: 'ranije', rowId: '3' }], at(12), 'ranije'],
    ['no wrap around midnight: 00:10 is 1420 minutes from 23:50', [{ name: 'ponoć', rowId: 5 }, { name: 'ručak', rowId: 2 }], at(23, 50), 'ručak'],
    ['eaten meals are passed over', [{ name: 'užina', rowId: 1, done: true }, { name: 'ručak', rowId: 2 }], at(11), 'ručak'],
    ['meals without a time come last', [{ name: 'bez', rowId: 6 }, { name: 'nepoznat', rowId: 99 }, { name: 'večera', rowId: 5 }], at(20), 'večera'],
    ['a meal without a time is still the next when it is the only one', [{ name: 'bez', rowId: 6 }], at(9), 'bez'],
    ['the later of two rows with one id', [{ name: 'sedam', rowId: 7 }, { name: 'ručak', rowId: 2 }], at(8), 'sedam'],
    ['every meal eaten', [{ name: 'užina', rowId: 1, done: true }], at(12), null],
    ['no meals', [], at(12), null],
  ])('%s', (_name, cells, now, expected) => {
    // The flag is optional in Cell, so the comparison with true makes a cell without it count as
    // not eaten.
    const next = closestIncompleteMeal(cells, rows, now, (cell) => cell.rowId, (cell) => cell.done === true);
    expect(next?.name ?? null).toBe(expected);
  });

  it('reads missing or odd rows as times unknown', () => {
    const cells: Cell[] = [{ name: 'a', rowId: 1 }, { name: 'b', rowId: 2 }];
    expect(closestIncompleteMeal(cells, null, at(12), (cell) => cell.rowId, () => false)?.name).toBe('a');
    // The null row is skipped, and 1300 becomes the text "1300", which has no colon and so no
    // time. Both cells then tie and the first given wins.
    const odd = [null, { id: 2, recommendedTime: 1300 }] as unknown as MobileMealPlanRow[];
    expect(closestIncompleteMeal(cells, odd, at(12), (cell) => cell.rowId, () => false)?.name).toBe('a');
  });
});
