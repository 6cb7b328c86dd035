/*
 * Runs the weekly check-in counter over a table of cases. A row holds the entries, the day taken
 * as today and the count expected, so no clock has to be faked. One shared body compares the two
 * numbers.
 */
import type { DailyCheckin } from './daily-checkin-records';
import { completedCheckinDaysThisWeek } from './daily-checkin-week';

const RATINGS = { water: 3, nutrition: 3, movement: 3, sleep: 3, control: 3 };
/**
 * Ratings and note are the same for each entry, so the count can only depend on the dates. A date
 * passed twice gives two entries.
 */
const on = (...dates: string[]): DailyCheckin[] => dates.map((date) => ({ date, ratings: RATINGS, note: null }));

// 2026-03-02 is a Monday; the clocks go forward on Sunday 2026-03-29.
describe('completedCheckinDaysThisWeek', () => {
  // With today 2026-03-05 the week starts on 2026-03-02, so 2026-03-03 counts and 2026-03-06 does
  // not.
  it.each<[string, DailyCheckin[], string, number]>([
    ['on a Monday only that Monday', on('2026-03-01', '2026-03-02', '2026-03-03'), '2026-03-02', 1],
    ['on a Sunday Monday to Sunday', on('2026-03-02', '2026-03-04', '2026-03-06', '2026-03-08'), '2026-03-08', 4],
    ['two entries of one date once', on('2026-03-03', '2026-03-03', '2026-03-04'), '2026-03-05', 2],
    ['no entry after today', on('2026-03-03', '2026-03-06'), '2026-03-05', 1],
    ['not the Sunday before the Monday', on('2026-03-01', '2026-03-02'), '2026-03-04', 1],
    ['a date with a time part by its day', on('2026-03-03T21:15:00Z', '2026-03-04 08:00'), '2026-03-05', 2],
    ['the week of a clock change', on('2026-03-23', '2026-03-28', '2026-03-29', '2026-03-22'), '2026-03-29', 3],
    ['a week across the turn of a year', on('2026-12-28', '2027-01-01', '2026-12-27'), '2027-01-03', 2],
    ['an invalid id for today as 0', on('2026-03-03'), 'danas', 0],
    ['an empty id for today as 0', on('2026-03-03'), '', 0],
  ])('counts %s', (_name, entries, today, count) => {
    expect(completedCheckinDaysThisWeek(entries, today)).toBe(count);
  });
});
