/*
 * Pins down the rating scale and its lookup, the Croatian week text and the merging of a saved
 * entry into the cached list. Most cases are table rows of input and expected result, so a new
 * case is a new row. The date cases sit on month ends, leap years and clock changes, where day
 * arithmetic goes wrong first.
 */
import { mergeSavedWeeklyComparison, type WeeklyComparisonEntry } from './use-weekly-comparison-query';
import { WEEKLY_COMPARISON_OPTIONS, weeklyComparisonOption } from './weekly-comparison-modal';
import { formatWeeklyComparisonWeek } from './weekly-comparison-screen';

describe('the weekly scale', () => {
  it('lists the five steps from worst to best with their faces', () => {
    // Comparing hex code points instead of the faces makes a swapped look-alike readable in the
    // failure output.
    expect(WEEKLY_COMPARISON_OPTIONS.map((o) => [o.value, o.emoji.codePointAt(0)?.toString(16), o.label])).toEqual([
      ['much_worse', '1f61f', 'Znatno lošije'],
      ['worse', '1f641', 'Malo lošije'],
      ['same', '1f610', 'Otprilike jednako'],
      ['better', '1f642', 'Malo bolje'],
      ['much_better', '1f60a', 'Znatno bolje'],
    ]);
    // One code point each: no variation selector or joiner rides along.
    expect(WEEKLY_COMPARISON_OPTIONS.every((o) => [...o.emoji].length === 1)).toBe(true);
  });

  // The lookup is exact: a different letter case or a label in place of a value finds nothing.
  it.each<[string, string | null | undefined, string | undefined]>([
    ['a value of the scale', 'same', 'Otprilike jednako'],
    ['the worst step', 'much_worse', 'Znatno lošije'],
    ['another letter case', 'SAME', undefined],
    ['a label instead of a value', 'Malo bolje', undefined],
    ['an unknown text', 'terrible', undefined],
    ['null', null, undefined],
    ['nothing', undefined, undefined],
  ])('looks up %s', (_name, rating, label) => {
    // The optional chaining turns a missing option into undefined, so found and not found share
    // one assertion.
    expect(weeklyComparisonOption(rating)?.label).toBe(label);
  });
});

describe('formatWeeklyComparisonWeek', () => {
  // The tests run in Europe/Zagreb, which changes its clock in March and October.
  it.each([
    ['a week inside one month', '2026-12-08', '8. – 14. prosinca'],
    ['a week into the next year, without a year', '2026-12-29', '29. prosinca – 4. siječnja'],
    ['a week across a month end', '2026-11-30', '30. studenoga – 6. prosinca'],
    ['February of a leap year', '2028-02-26', '26. veljače – 3. ožujka'],
    ['February of a common year', '2027-02-26', '26. veljače – 4. ožujka'],
    ['the week the clocks go forward', '2026-03-23', '23. – 29. ožujka'],
    ['the week starting on the day the clocks go forward', '2026-03-29', '29. ožujka – 4. travnja'],
    ['the week the clocks go back', '2026-10-19', '19. – 25. listopada'],
    ['a text that is no date', 'nije datum', 'nije datum'],
    ['an empty text', '', ''],
    ['a day with a time', '2026-12-08T00:00:00Z', '2026-12-08T00:00:00Z'],
  ])('writes %s', (_name, weekStart, text) => {
    // The February rows show the rollover: 26 plus 6 is 32, which is 3 March after 29 days and 4
    // March after 28. A text with a time part counts as no day id and comes back unchanged.
    expect(formatWeeklyComparisonWeek(weekStart)).toBe(text);
  });
});

describe('mergeSavedWeeklyComparison', () => {
  // Without a given week the id picks the day, so entry(1) gets 2026-11-11 and entries in one list
  // have different weeks.
  const entry = (id: number, weekStart = `2026-11-${String(10 + id).padStart(2, '0')}`): WeeklyComparisonEntry => ({
    id,
    weekStart,
    rating: 'same',
    note: null,
    isEditable: false,
  });

  // The first row saves id 2 under another week than the cached one, so the old copy must be found
  // by its id. Its four cached entries also show the cut to three: 2 moves to the front and 4
  // falls out.
  it.each([
    {
      name: 'a saved entry already cached moves to the front, three in all',
      cached: { currentWeekStart: '2026-12-07', entries: [entry(1), entry(2), entry(3), entry(4)] },
      saved: { ...entry(2, '2026-12-14'), rating: 'better' },
      week: '2026-12-07',
      ids: [2, 1, 3],
    },
    {
      name: 'a new entry goes first and pushes the oldest out',
      cached: { currentWeekStart: '2026-12-07', entries: [entry(1), entry(2), entry(3)] },
      saved: entry(9, '2026-12-07'),
      week: '2026-12-07',
      ids: [9, 1, 2],
    },
    {
      name: 'a cached list without a week keeps having none',
      cached: { currentWeekStart: null, entries: [entry(1)] },
      saved: entry(9, '2026-12-07'),
      week: null,
      ids: [9, 1],
    },
    {
      name: 'nothing cached gives a list of the saved entry and its week',
      cached: undefined,
      saved: entry(9, '2026-12-07'),
      week: '2026-12-07',
      ids: [9],
    },
  ])('$name', ({ cached, saved, week, ids }) => {
    const merged = mergeSavedWeeklyComparison(cached, saved);
    expect(merged.currentWeekStart).toBe(week);
    expect(merged.entries.map((e) => e.id)).toEqual(ids);
    // toBe asks for the very object that was saved, so a copy or the older cached version would
    // fail.
    expect(merged.entries[0]).toBe(saved);
  });
});
