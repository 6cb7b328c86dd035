/*
 * Checks which praise the celebration functions choose, in what order of preference and with what
 * text. The builders below make check-ins in March 2026 with every rating at 3, so only a category
 * that a case raises can earn praise. The week and streak cases take their window from the dates
 * in the data and need no clock; the `getLastDateKeys` cases do read today's date and therefore
 * set a fake one.
 */
import {
  getDailyCheckinCelebration,
  getHomeCelebration,
  getLastDateKeys,
  getTelemetryCelebration,
  getWeightProgressMilestone,
  hasSevenDayTelemetryStreak,
} from './celebrations';
import type { DailyCheckin, DailyCheckinRatings } from './daily-checkin-records';

/**
 * Neutral on purpose: seven threes give a mean of 3.0, below the 3.9 that praise has to exceed.
 */
const DEFAULT: DailyCheckinRatings = { water: 3, nutrition: 3, movement: 3, sleep: 3, control: 3 };
/**
 * The zero padding matters, as the code sorts day ids as text to find the newest.
 */
const day = (n: number) => `2026-03-${String(n).padStart(2, '0')}`;
const checkin = (date: string, ratings: Partial<DailyCheckinRatings> = {}): DailyCheckin => ({
  date,
  ratings: { ...DEFAULT, ...ratings },
  note: null,
});
/**
 * Both ends are included: `days(1, 7)` makes 7 − 1 + 1 = 7 check-ins.
 */
const days = (from: number, to: number, ratings: Partial<DailyCheckinRatings> = {}) =>
  Array.from({ length: to - from + 1 }, (_, i) => checkin(day(from + i), ratings));

describe('getDailyCheckinCelebration', () => {
  it('praises the best category of a complete week with its word and mean', () => {
    expect(getDailyCheckinCelebration(days(1, 7, { water: 4 }))).toEqual({
      id: 'daily-checkin-water',
      title: 'Lijep ritam',
      message: 'Zadnjih 7 dana odlično pratite vodu. Prosjek je 4.0/5.',
    });
  });

  // With whole ratings 28 is the smallest sum that passes: 27 / 7 is 3.86, 28 / 7 is 4.0. Equal
  // means go to the category that comes first in the rating keys, so water beats sleep and
  // movement beats control.
  it.each<[string, DailyCheckin[], string | null]>([
    ['six days, however well rated', days(1, 6, { water: 5, sleep: 5 }), null],
    ['a sum of 27 (mean 3.86)', [...days(1, 6, { sleep: 4 }), checkin(day(7), { sleep: 3 })], null],
    ['a sum of 28 (mean 4.0)', [...days(1, 7, { sleep: 4 })], 'daily-checkin-sleep'],
    ['equal means in water and sleep', days(1, 7, { water: 5, sleep: 5 }), 'daily-checkin-water'],
    ['equal means in movement and control', days(1, 7, { movement: 4, control: 4 }), 'daily-checkin-movement'],
    ['the higher of two means', days(1, 7, { nutrition: 4, control: 5 }), 'daily-checkin-control'],
    ['nothing at all', [], null],
    ['a week whose dates carry a time part', days(1, 7, { water: 5 }).map((c) => ({ ...c, date: `${c.date}T10:00:00` })), null],
  ])('for %s gives %p', (_name, entries, id) => {
    expect(getDailyCheckinCelebration(entries)?.id ?? null).toBe(id);
  });

  it('takes the newest complete window, not the newest check-ins', () => {
    // Day 8 is missing, and each window ending on day 9 to 12 contains it. The search therefore
    // falls back to days 1 to 7, where nutrition leads.
    const entries = [...days(1, 7, { nutrition: 5 }), ...days(9, 12, { water: 5 })];
    expect(getDailyCheckinCelebration(entries)?.id).toBe('daily-checkin-nutrition');
  });

  it('averages the later of two entries of one date', () => {
    const entries = [...days(1, 7, { water: 4 }), checkin(day(7), { water: 1 })];
    // 6 × 4 + 1 = 25: no praise, although the first entry of day 7 would have made 28.
    expect(getDailyCheckinCelebration(entries)).toBeNull();
  });

  it('writes the mean with one decimal and a point', () => {
    // 5 × 4 + 2 × 5 = 30, and 30 / 7 = 4.286 is written as 4.3.
    const entries = [...days(1, 5, { control: 4 }), ...days(6, 7, { control: 5 })];
    expect(getDailyCheckinCelebration(entries)?.message).toBe(
      'Zadnjih 7 dana odlično pratite osjećaj kontrole. Prosjek je 4.3/5.',
    );
  });

  it('keeps each day of a window across the clocks going forward', () => {
    // The window also crosses a month end: stepping back from 1 April has to reach 26 March
    // without losing or repeating a day. The clock change only plays a part in time zones that
    // move on 29 March.
    const entries = ['2026-03-26', '2026-03-27', '2026-03-28', '2026-03-29', '2026-03-30', '2026-03-31', '2026-04-01'];
    expect(getDailyCheckinCelebration(entries.map((date) => checkin(date, { movement: 5 })))?.id).toBe(
      'daily-checkin-movement',
    );
  });
});

describe('the measurement streak', () => {
  const record = (createdAt: string | null | undefined) => ({ createdAt });
  // One record a day from 10 to 16 March.
  const week = Array.from({ length: 7 }, (_, i) => record(`${day(10 + i)}T08:00:00Z`));

  // Dates count, not records: the first six days plus a second record on the 15th are seven
  // records but six dates. Missing, empty and null dates are passed over and do not break a
  // streak.
  it.each<[string, { createdAt?: string | null }[], boolean]>([
    ['seven consecutive dates', week, true],
    ['a missing date in between', week.filter((_, i) => i !== 3), false],
    ['two records on one date', [...week.slice(0, 6), record(`${day(15)}T20:00:00Z`)], false],
    ['a date with a space before the time', week.map((r) => record(r.createdAt!.replace('T', ' '))), true],
    ['the date as the backend wrote it, late in the UTC day', week.map((r) => record(r.createdAt!.replace('08:', '23:'))), true],
    ['records without a date skipped', [...week, record(undefined), record(''), record(null)], true],
    ['no records', [], false],
  ])('%s', (_name, records, streak) => {
    expect(hasSevenDayTelemetryStreak(records)).toBe(streak);
    expect(getTelemetryCelebration(records)?.id ?? null).toBe(streak ? 'advanced-telemetry-7-day-streak' : null);
  });

  it('gives the streak praise its fixed texts', () => {
    expect(getTelemetryCelebration(week)).toEqual({
      id: 'advanced-telemetry-7-day-streak',
      title: 'Sjajna dosljednost',
      message: 'Pratite naprednu telemetriju 7 dana u nizu. To je odlična baza za bolji uvid u napredak.',
    });
  });

  // The first case qualifies for both praises, which is what shows that the streak takes
  // precedence.
  it.each<[string, DailyCheckin[], { createdAt: string }[], string | null]>([
    ['the streak before the check-in praise', days(1, 7, { water: 5 }), week as { createdAt: string }[], 'advanced-telemetry-7-day-streak'],
    ['the check-in praise without a streak', days(1, 7, { water: 5 }), [], 'daily-checkin-water'],
    ['nothing without either', days(1, 3), [], null],
  ])('on the home screen gives %s', (_name, entries, records, id) => {
    expect(getHomeCelebration(entries, records)?.id ?? null).toBe(id);
  });
});

describe('getWeightProgressMilestone', () => {
  // The raw value picks the milestone and the rounded one is only shown, so 74.6 keeps the 50 id
  // while its text says 75%. NaN needs its own refusal, because `NaN < 50` is false.
  it.each<[number, string | null, string | null]>([
    [49.9, null, null],
    [50, 'weight-progress-50', 'Prešli ste 50% puta do cilja. Ovo je stvarno dobar napredak.'],
    [74.6, 'weight-progress-50', 'Prešli ste 75% puta do cilja. Ovo je stvarno dobar napredak.'],
    [75, 'weight-progress-75', 'Prešli ste 75% puta do cilja. Nastavite ovim ritmom.'],
    [100, 'weight-progress-75', 'Prešli ste 100% puta do cilja. Nastavite ovim ritmom.'],
    [62.5, 'weight-progress-50', 'Prešli ste 63% puta do cilja. Ovo je stvarno dobar napredak.'],
    [Number.NaN, null, null],
  ])('at %p %% gives %p', (percentage, id, message) => {
    const milestone = getWeightProgressMilestone(percentage);
    expect(milestone?.id ?? null).toBe(id);
    expect(milestone?.message ?? null).toBe(message);
  });

  it('titles the milestones', () => {
    expect(getWeightProgressMilestone(80)?.title).toBe('Veliki korak prema cilju');
    expect(getWeightProgressMilestone(55)?.title).toBe('Na pola puta');
  });
});

describe('getLastDateKeys', () => {
  // A fake clock left in place would leak into the tests that follow.
  afterEach(() => jest.useRealTimers());

  // Months count from zero here, so 2 is March. Where the clocks change on 29 March, 24 hours
  // before 00:30 on the 30th is 23:30 on the 28th, which skips a day. In autumn 48 hours before
  // 23:30 on 26 October is 00:30 on the 25th, which repeats one. Whole calendar steps avoid both.
  it.each<[string, Date, string[]]>([
    ['just after midnight once the clocks went forward', new Date(2026, 2, 30, 0, 30), ['2026-03-17', '2026-03-30']],
    ['late in the evening once the clocks went back', new Date(2026, 9, 26, 23, 30), ['2026-10-13', '2026-10-26']],
    ['at the last moment of a year', new Date(2026, 11, 31, 23, 59, 59), ['2026-12-18', '2026-12-31']],
  ])('gives 14 whole days %s', (_name, now, [first, last]) => {
    jest.useFakeTimers({ now });
    const keys = getLastDateKeys(14);
    expect(keys).toHaveLength(14);
    expect([keys[0], keys[13]]).toEqual([first, last]);
    expect(new Set(keys).size).toBe(14);
    // Oldest first, one calendar day apart.
    expect([...keys].sort()).toEqual(keys);
  });

  it('gives today alone for 1 and nothing for 0', () => {
    jest.useFakeTimers({ now: new Date(2026, 2, 29, 0, 30) });
    // The loop starts at count − 1: for 1 it runs once with 0 days back, while for 0 and −2 it
    // starts below zero and never runs.
    expect(getLastDateKeys(1)).toEqual(['2026-03-29']);
    expect(getLastDateKeys(0)).toEqual([]);
    expect(getLastDateKeys(-2)).toEqual([]);
  });
});
