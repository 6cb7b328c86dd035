/*
 * Checks the pure functions behind the check-in screens: day arithmetic, the editable window, the
 * weight card, the trend range and figures, and what the day dialog opens with. The tables feed
 * plain values in and compare plain values out, with no rendering and no network. Today is
 * normally passed in as a day id or a Date; only the group that reads the clock installs fake
 * timers. Several groups depend on each other's rules: the dialog and the calendar bound rest on
 * the four-day window, and the weight lookups rest on a series sorted oldest first.
 */
import {
  acceptWeightText,
  averageRating,
  calendarLowerBound,
  canDecreaseWeight,
  dayDialogSnapshot,
  dayDialogValues,
  decreaseWeight,
  EMPTY_CHECKIN_RATINGS,
  formatWeight,
  increaseWeight,
  parseWeightInput,
  trendFigures,
  weightInputValue,
  weightToHundredths,
  isDateEditable,
  monthBounds,
  quickDateLabel,
  shiftDateKey,
  trendWindow,
  weightCardModel,
  weightSeries,
  type WeightPoint,
} from './daily-checkin-screen';

// The run is pinned to Europe/Zagreb: clocks go forward on 29 March and back on 25 October 2026.
describe('day arithmetic', () => {
  // A day at a clock change lasts 23 or 25 hours, so adding multiples of 24 hours to a local time
  // could land on the wrong date. `shiftDateKey` starts from noon and moves the calendar date
  // instead. The last row crosses a year: 62 days back from 1 January passes 31 days of December
  // and 30 of November, and ends on 31 October.
  it.each<[string, number, string]>([
    ['2026-03-29', -1, '2026-03-28'],
    ['2026-03-28', 1, '2026-03-29'],
    ['2026-03-30', -3, '2026-03-27'],
    ['2026-10-26', -1, '2026-10-25'],
    ['2026-03-01', -1, '2026-02-28'],
    ['2026-01-01', -62, '2025-10-31'],
  ])('%s shifted by %i is %s', (day, n, expected) => {
    expect(shiftDateKey(day, n)).toBe(expected);
  });

  // Months count from 1 here, while `Date` counts from 0, so day 0 of `new Date(year, month, 0)`
  // is the last day of the wanted month. December checks that this does not spill into the next
  // year, and the two Februaries check the leap day.
  it.each<[number, number, string, string]>([
    [2026, 2, '2026-02-01', '2026-02-28'],
    [2028, 2, '2028-02-01', '2028-02-29'],
    [2026, 12, '2026-12-01', '2026-12-31'],
    [2026, 4, '2026-04-01', '2026-04-30'],
  ])('month %i-%i runs from %s to %s', (year, month, start, end) => {
    expect(monthBounds(year, month)).toEqual({ start, end });
  });
});

describe('the editable window and the quick-date labels', () => {
  // The columns are name, day, today, editable and label. Distances 0 to 3 are editable, so with
  // today 2026-03-30 the 27th is in and the 26th is out. The label ignores the window: anything
  // but today and yesterday gets its weekday, including tomorrow, whose distance is -1.
  it.each<[string, string, string, boolean, string]>([
    ['today', '2026-03-30', '2026-03-30', true, 'Danas'],
    ['yesterday, across the clocks going forward', '2026-03-29', '2026-03-30', true, 'Jučer'],
    ['three days back, across the change', '2026-03-27', '2026-03-30', true, 'Pet'],
    ['four days back', '2026-03-26', '2026-03-30', false, 'Čet'],
    ['tomorrow', '2026-03-31', '2026-03-30', false, 'Uto'],
    ['yesterday, across the clocks going back', '2026-10-25', '2026-10-26', true, 'Jučer'],
    ['three days back, across that change', '2026-10-23', '2026-10-26', true, 'Pet'],
    ['yesterday, in the previous year', '2026-12-31', '2027-01-01', true, 'Jučer'],
  ])('%s', (_name, day, today, editable, label) => {
    expect(isDateEditable(day, today)).toBe(editable);
    expect(quickDateLabel(day, today)).toBe(label);
  });

  describe('read from the clock', () => {
    // Without this the faked clock would stay in place for the tests that follow.
    afterEach(() => jest.useRealTimers());

    // The month in `new Date` counts from 0, so 2 is March. The second and third rows are two
    // minutes apart: at 23:59 on the 30th, 27 March is three days back and editable; at 00:01 on
    // the 31st it is four days back and closed.
    it.each<[string, Date, string, boolean]>([
      ['a minute before midnight, the fourth day back is still out', new Date(2026, 2, 30, 23, 59), '2026-03-26', false],
      ['a minute before midnight, the third day back is in', new Date(2026, 2, 30, 23, 59), '2026-03-27', true],
      ['a minute after midnight, the third day back moved out', new Date(2026, 2, 31, 0, 1), '2026-03-27', false],
      ['a minute after midnight, the new day is in', new Date(2026, 2, 31, 0, 1), '2026-03-31', true],
      ['just after the clocks went forward, three days back', new Date(2026, 2, 29, 3, 1), '2026-03-26', true],
    ])('%s', (_name, now, day, editable) => {
      // The clock must be set before the call, because the default for `today` is evaluated each
      // time `isDateEditable` runs without a second argument.
      jest.useFakeTimers({ now });
      expect(isDateEditable(day)).toBe(editable);
    });
  });
});

describe('the calendar lower bound', () => {
  // The bound has to reach the whole editable window even when no data is that old. From
  // 2026-03-02, three days ago is 2026-02-27, so the calendar opens from 1 February although the
  // earliest date is 1 March. An earliest date wins only when it is before that day.
  it.each<[string, string | null, string, string]>([
    ['no earliest date', null, '2026-03-20', '2026-03-01'],
    ['an earliest date later than three days ago', '2026-03-19', '2026-03-20', '2026-03-01'],
    ['an earlier earliest date', '2025-11-14', '2026-03-20', '2025-11-01'],
    ['three days ago in the previous month', null, '2026-03-02', '2026-02-01'],
    ['an earliest date in this month, three days ago in the previous', '2026-03-01', '2026-03-02', '2026-02-01'],
  ])('with %s', (_name, earliest, today, bound) => {
    expect(calendarLowerBound(earliest, today)).toBe(bound);
  });
});

describe('the weight card', () => {
  const TODAY = '2026-03-20';
  // Builds a point by its distance from today: `at(4, 81)` falls on 2026-03-16, the newest day
  // that can serve as the comparison.
  const at = (back: number, weight: number): WeightPoint => ({ date: shiftDateKey(TODAY, -back), weight });
  // Only the sign of goal minus start matters: 75 - 90 is negative, so a falling weight counts as
  // favourable.
  const LOSING = { weightStart: 90, weightGoal: 75 };

  // Series are written oldest first, because the model takes the last element as the latest
  // weight. The comparison is the newest point at least four days old, so a series whose newest
  // point is older than that compares it with itself and changes by 0. Rounding comes before the
  // direction: 80.004 - 80.001 becomes 0.00 and is neutral. With a start of 82 and no goal, the
  // goal reads as 0, the sign is negative and a loss is favourable.
  it.each<[string, WeightPoint[], { weightStart?: unknown; weightGoal?: unknown } | null, Partial<ReturnType<typeof weightCardModel>>]>([
    ['no weights', [], LOSING, { latest: null, comparison: null, change: null, direction: 'neutral', chartPoints: [] }],
    [
      'only old weights: the same record twice, no change',
      [at(30, 83), at(10, 82.4)],
      LOSING,
      { latest: at(10, 82.4), comparison: at(10, 82.4), change: 0, direction: 'neutral', chartPoints: [] },
    ],
    [
      'weights only in the last three days',
      [at(2, 81), at(0, 80.8)],
      LOSING,
      { latest: at(0, 80.8), comparison: null, change: null, chartPoints: [at(2, 81), at(0, 80.8)] },
    ],
    ['a loss towards a lower goal', [at(4, 81.2), at(0, 80.55)], LOSING, { change: -0.65, direction: 'favourable' }],
    ['a gain away from a lower goal', [at(5, 80), at(1, 80.3)], LOSING, { change: 0.3, direction: 'unfavourable' }],
    ['a gain towards a higher goal', [at(5, 60), at(1, 60.3)], { weightStart: 58, weightGoal: 64 }, { direction: 'favourable' }],
    ['a change that rounds to 0.00', [at(4, 80.001), at(0, 80.004)], LOSING, { change: 0, direction: 'neutral' }],
    ['a goal equal to the start', [at(4, 81), at(0, 80)], { weightStart: 80, weightGoal: 80 }, { change: -1, direction: 'neutral' }],
    ['no goals at all', [at(4, 81), at(0, 80)], null, { direction: 'neutral' }],
    ['a missing goal with a start: the goal counts as 0', [at(4, 81), at(0, 80)], { weightStart: 82 }, { direction: 'favourable' }],
  ])('with %s', (_name, series, goals, expected) => {
    // Rows name only the fields they are about, so the match is partial; a field left out of a row
    // is not checked.
    expect(weightCardModel(series, TODAY, goals)).toMatchObject(expected);
  });

  it('charts at most the seven days from six days ago', () => {
    // Six days back from 20 March is the 14th, which is still charted, while the point seven days
    // back is dropped. Days without a weight leave a gap, so four points remain.
    const series = [at(9, 84), at(7, 83), at(6, 82.9), at(5, 82.8), at(3, 82.5), at(0, 82.1)];
    expect(weightCardModel(series, TODAY, LOSING).chartPoints.map((p) => p.date)).toEqual([
      '2026-03-14',
      '2026-03-15',
      '2026-03-17',
      '2026-03-20',
    ]);
  });

  it('builds its series from days with a weight above 0, oldest first', () => {
    // The days are deliberately out of order, and the 0 and the null both stand for no weight.
    // Sorting matters to the callers: the weight card and the day dialog look for the latest point
    // from the end of the series.
    const days = [
      { date: '2026-03-03', checkin: null, weight: 80.2 },
      { date: '2026-03-01', checkin: null, weight: 80.9 },
      { date: '2026-03-02', checkin: null, weight: 0 },
      { date: '2026-03-04', checkin: null, weight: null },
    ];
    expect(weightSeries(days)).toEqual([
      { date: '2026-03-01', weight: 80.9 },
      { date: '2026-03-03', weight: 80.2 },
    ]);
    expect(weightSeries(undefined)).toEqual([]);
  });
});

describe('averageRating', () => {
  it('is the mean of the five ratings, and none without a check-in', () => {
    const ratings = { water: 4, nutrition: 3, movement: 5, sleep: 2, control: 4 };
    // The sum is 18 and the mean 18 / 5 = 3.6, compared with a tolerance because it is a
    // floating-point result.
    expect(averageRating({ date: '2026-03-01', ratings, note: null })).toBeCloseTo(3.6);
    expect(averageRating(null)).toBeNull();
  });
});

describe('the trend window', () => {
  // Both ends are inclusive, so a week starts six days before its end. A month is 30 days and not
  // a calendar month: one period back from 30 March ends on 28 February and starts 29 days
  // earlier, on 30 January. Times close to midnight show that the hour of `now` does not move the
  // range.
  it.each<[string, Date, 'week' | 'month', number, { start: string; end: string }]>([
    ['a week ending today', new Date(2026, 2, 30, 0, 15), 'week', 0, { start: '2026-03-24', end: '2026-03-30' }],
    ['the week before', new Date(2026, 2, 30, 23, 45), 'week', 1, { start: '2026-03-17', end: '2026-03-23' }],
    ['a month ending today', new Date(2026, 2, 30, 12), 'month', 0, { start: '2026-03-01', end: '2026-03-30' }],
    ['the month before', new Date(2026, 2, 30, 12), 'month', 1, { start: '2026-01-30', end: '2026-02-28' }],
    ['a week across the clocks going forward', new Date(2026, 3, 2, 0, 30), 'week', 0, { start: '2026-03-27', end: '2026-04-02' }],
    ['the month before, across that change', new Date(2026, 3, 10, 23, 30), 'month', 1, { start: '2026-02-10', end: '2026-03-11' }],
    ['the week before, across the clocks going back', new Date(2026, 9, 26, 0, 30), 'week', 1, { start: '2026-10-13', end: '2026-10-19' }],
    ['a month across the clocks going back', new Date(2026, 9, 30, 23, 59), 'month', 0, { start: '2026-10-01', end: '2026-10-30' }],
  ])('%s', (_name, now, period, offset, range) => {
    expect(trendWindow(period, offset, now)).toEqual(range);
  });
});

describe('the weight of the day dialog', () => {
  // Only the first comma becomes a point, so "1,2,3" turns into "1.2,3" and is no number. An
  // unfinished "80," still reads as 80 kg, and zero counts as no weight.
  it.each<[string, number | null]>([
    ['', null],
    [',', null],
    ['.', null],
    ['0', null],
    ['0,00', null],
    ['80,5', 8050],
    ['80.5', 8050],
    ['80,55', 8055],
    ['0,01', 1],
    ['999,99', 99999],
    ['80,', 8000],
    [',5', 50],
    ['abc', null],
    ['1,2,3', null],
  ])('parseWeightInput(%j) is %p', (text, hundredths) => {
    expect(parseWeightInput(text)).toBe(hundredths);
  });

  // The text is built from whole hundredths with two decimals and no thousands separator. Null
  // differs between the two: a dash where the weight is shown, nothing in the field.
  it.each<[number | null, string, string]>([
    [null, '-', ''],
    [8050, '80,50 kg', '80,50'],
    [1, '0,01 kg', '0,01'],
    [8000, '80,00 kg', '80,00'],
    [100009, '1000,09 kg', '1000,09'],
  ])('%p hundredths read %j, and %j in the field', (hundredths, formatted, input) => {
    expect(formatWeight(hundredths)).toBe(formatted);
    expect(weightInputValue(hundredths)).toBe(input);
  });

  // Multiplying kilograms by 100 can leave a tiny binary error, so the result is rounded to a
  // whole number. NaN gives null here and does not travel on into the dialog.
  it.each<[number | null | undefined, number | null]>([
    [null, null],
    [undefined, null],
    [Number.NaN, null],
    [80.5, 8050],
    [82, 8200],
    [0.1, 10],
    [79.99, 7999],
  ])('weightToHundredths(%p) is %p', (kilograms, hundredths) => {
    expect(weightToHundredths(kilograms)).toBe(hundredths);
  });

  // Null means the typed text is refused. The check must let through text that is still being
  // typed, such as a lone comma on the way to ",5", even though `parseWeightInput` reads that as
  // no weight. Only the first point is converted, so "8.0." becomes "8,0." and fails.
  it.each<[string, string, string | null]>([
    ['a point becomes a comma', '80.5', '80,5'],
    ['three digits', '805', '805'],
    ['an empty field', '', ''],
    ['a lone comma', ',', ','],
    ['two decimals', '80,55', '80,55'],
    ['a fourth digit', '8055', null],
    ['a third decimal', '80,555', null],
    ['a second comma', '80,5,', null],
    ['a point after a comma', '80,5.', null],
    ['a second point', '8.0.', null],
    ['a sign', '-8', null],
    ['letters', '8a', null],
  ])('the field takes %s', (_name, typed, taken) => {
    expect(acceptWeightText(typed)).toBe(taken);
  });

  // One step is 10 hundredths, and minus works only above one step, so the weight cannot reach 0:
  // from 11 it goes to 1, from 10 it stays. Plus treats an empty field as 0 and may pass the three
  // digits the field accepts when typing.
  it.each<[string, number | null, number, boolean, number | null]>([
    ['an empty field', null, 10, false, null],
    ['0,10 kg', 10, 20, false, 10],
    ['0,05 kg', 5, 15, false, 5],
    ['0,11 kg', 11, 21, true, 1],
    ['80,50 kg', 8050, 8060, true, 8040],
    ['999,99 kg, with no upper limit', 99999, 100009, true, 99989],
  ])('plus and minus from %s', (_name, from, plus, minusEnabled, minus) => {
    expect(increaseWeight(from)).toBe(plus);
    expect(canDecreaseWeight(from)).toBe(minusEnabled);
    expect(decreaseWeight(from)).toBe(minus);
  });
});

describe('what the day dialog opens with', () => {
  const TODAY = '2026-03-20';
  const RATED = { water: 4, nutrition: 3, movement: 5, sleep: 2, control: 4 };
  // Kept oldest first, as `dayDialogValues` searches from the end for the newest point on or
  // before the day.
  const series: WeightPoint[] = [
    { date: '2026-03-10', weight: 81.4 },
    { date: '2026-03-18', weight: 80.9 },
  ];
  const base = { editableEntries: [], series, weightStart: 82, today: TODAY };

  // With today 2026-03-20 the window starts on the 17th. Inside it a missing weight is filled from
  // the series and then from the start weight: the 17th takes 81.4 kg from the 10th, giving 8140.
  // Outside it nothing is borrowed, so the 12th stays null although the same point lies before it.
  it.each<[string, string, Partial<Parameters<typeof dayDialogValues>[1]>, Partial<ReturnType<typeof dayDialogValues>>]>([
    [
      "the day's own record",
      '2026-03-19',
      { record: { date: '2026-03-19', checkin: { date: '2026-03-19', ratings: RATED, note: 'Šetnja' }, weight: 80.65 } },
      { ratings: RATED, note: 'Šetnja', weightHundredths: 8065 },
    ],
    ['the latest weight before the day', '2026-03-19', {}, { ratings: EMPTY_CHECKIN_RATINGS, note: '', weightHundredths: 8090 }],
    ["the day's own weight in the series", '2026-03-18', {}, { weightHundredths: 8090 }],
    ['the start weight without an earlier weight', '2026-03-19', { series: [] }, { weightHundredths: 8200 }],
    ['the start weight sent as text', '2026-03-19', { series: [], weightStart: '82.5' }, { weightHundredths: 8250 }],
    ['no weight without a start weight', '2026-03-19', { series: [], weightStart: 0 }, { weightHundredths: null }],
    ['no weight with a start weight that is no number', '2026-03-19', { series: [], weightStart: 'x' }, { weightHundredths: null }],
    [
      'the check-in of the editable window when the calendar lacks the day',
      '2026-03-17',
      { editableEntries: [{ date: '2026-03-17', ratings: RATED, note: null }] },
      { ratings: RATED, note: '', weightHundredths: 8140 },
    ],
    [
      'a read-only day: only its own weight',
      '2026-03-12',
      { record: { date: '2026-03-12', checkin: { date: '2026-03-12', ratings: RATED, note: null }, weight: null } },
      { ratings: RATED, weightHundredths: null },
    ],
    [
      'a read-only day with a weight',
      '2026-03-10',
      { record: { date: '2026-03-10', checkin: null, weight: 81.4 } },
      { ratings: EMPTY_CHECKIN_RATINGS, weightHundredths: 8140 },
    ],
    ['a later day: no weight offered', '2026-03-22', {}, { weightHundredths: null }],
  ])('with %s', (_name, day, sources, expected) => {
    // The row's sources are spread last, so they replace the defaults, including the undefined
    // `record`.
    expect(dayDialogValues(day, { record: undefined, ...base, ...sources })).toMatchObject(expected);
  });
});

describe('whether the day dialog has read its day', () => {
  const TODAY = '2026-03-20';
  // An answered month with no days is different from null: it says that the day has no record,
  // which is enough to open an empty form.
  const MARCH = { month: '2026-03', days: [] };
  const read = { calendar: MARCH, editableEntries: [], series: [], weightStart: 82, today: TODAY };

  // An editable day is read when its own month has answered, or when the window's check-ins and
  // the weights both have. A read-only day needs its own month. The February row is still editable
  // on 2 March, two days back, but the calendar holds March, so the unanswered window leaves it
  // unread.
  it.each<[string, string, Partial<Parameters<typeof dayDialogSnapshot>[1]>, boolean]>([
    ['an editable day with every read answered', '2026-03-19', {}, true],
    ['an editable day with its month unread, but the window and the weights read', '2026-03-19', { calendar: null }, true],
    ['an editable day with its month and the window unread', '2026-03-19', { calendar: null, editableEntries: null }, false],
    ['an editable day with its month and the weights unread', '2026-03-19', { calendar: null, series: null }, false],
    ['an editable day whose month answered, the rest not', '2026-03-19', { editableEntries: null, series: null }, true],
    ['an editable day of the month before the one shown', '2026-02-28', { today: '2026-03-02', editableEntries: null }, false],
    ['a read-only day of the month shown', '2026-03-05', { editableEntries: null, series: null }, true],
    ['a read-only day with its month unread', '2026-03-05', { calendar: null }, false],
    ['a read-only day of another month than the answer', '2026-02-05', {}, false],
  ])('%s', (_name, day, sources, expected) => {
    expect(dayDialogSnapshot(day, { ...read, ...sources }).read).toBe(expected);
  });
});

describe('the trend figures', () => {
  // The other four ratings are fixed at 1, so an average taken from the wrong category would show.
  const entry = (date: string, water: number, note: string | null = null) => ({
    date,
    ratings: { water, nutrition: 1, movement: 1, sleep: 1, control: 1 },
    note,
  });

  it('are a dash and zero counts without entries', () => {
    expect(trendFigures([], 'water')).toEqual({
      entries: [],
      average: '- / 5',
      counts: '0 evidentiranih dana · 0 s napomenom',
    });
    expect(trendFigures(undefined, 'water').average).toBe('- / 5');
  });

  it('average the category with one decimal, list newest first and count notes that are not blank', () => {
    // The water ratings add up to 13, and 13 / 3 is written as 4.3. The note of spaces is trimmed
    // before the test, so one note is counted out of three days.
    const figures = trendFigures(
      [entry('2026-03-18', 4, 'Bazen'), entry('2026-03-20', 5, '   '), entry('2026-03-19', 4)],
      'water',
    );
    expect(figures.entries.map((e) => e.date)).toEqual(['2026-03-20', '2026-03-19', '2026-03-18']);
    expect(figures.average).toBe('4.3 / 5');
    expect(figures.counts).toBe('3 evidentiranih dana · 1 s napomenom');
  });
});
