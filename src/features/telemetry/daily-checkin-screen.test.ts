import {
  averageRating,
  calendarLowerBound,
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
    afterEach(() => jest.useRealTimers());

    it.each<[string, Date, string, boolean]>([
      ['a minute before midnight, the fourth day back is still out', new Date(2026, 2, 30, 23, 59), '2026-03-26', false],
      ['a minute before midnight, the third day back is in', new Date(2026, 2, 30, 23, 59), '2026-03-27', true],
      ['a minute after midnight, the third day back moved out', new Date(2026, 2, 31, 0, 1), '2026-03-27', false],
      ['a minute after midnight, the new day is in', new Date(2026, 2, 31, 0, 1), '2026-03-31', true],
      ['just after the clocks went forward, three days back', new Date(2026, 2, 29, 3, 1), '2026-03-26', true],
    ])('%s', (_name, now, day, editable) => {
      jest.useFakeTimers({ now });
      expect(isDateEditable(day)).toBe(editable);
    });
  });
});

describe('the calendar lower bound', () => {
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
  const at = (back: number, weight: number): WeightPoint => ({ date: shiftDateKey(TODAY, -back), weight });
  const LOSING = { weightStart: 90, weightGoal: 75 };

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
    expect(weightCardModel(series, TODAY, goals)).toMatchObject(expected);
  });

  it('charts at most the seven days from six days ago', () => {
    const series = [at(9, 84), at(7, 83), at(6, 82.9), at(5, 82.8), at(3, 82.5), at(0, 82.1)];
    expect(weightCardModel(series, TODAY, LOSING).chartPoints.map((p) => p.date)).toEqual([
      '2026-03-14',
      '2026-03-15',
      '2026-03-17',
      '2026-03-20',
    ]);
  });

  it('builds its series from days with a weight above 0, oldest first', () => {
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
    expect(averageRating({ date: '2026-03-01', ratings, note: null })).toBeCloseTo(3.6);
    expect(averageRating(null)).toBeNull();
  });
});

describe('the trend window', () => {
  it.each<[string, Date, 'week' | 'month', number, { start: string; end: string }]>([
    ['a week ending today', new Date(2026, 2, 30, 0, 15), 'week', 0, { start: '2026-03-24', end: '2026-03-30' }],
    ['the week before', new Date(2026, 2, 30, 23, 45), 'week', 1, { start: '2026-03-17', end: '2026-03-23' }],
    ['a month ending today', new Date(2026, 2, 30, 12), 'month', 0, { start: '2026-03-01', end: '2026-03-30' }],
  ])('%s', (_name, now, period, offset, range) => {
    expect(trendWindow(period, offset, now)).toEqual(range);
  });
});
