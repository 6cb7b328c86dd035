/*
 * Checks the local-day helpers where calendar days and 24-hour spans disagree: at midnight, at
 * year and month ends and on the two days the clocks change. The expected milliseconds hold for
 * the pinned zone, so the first test confirms its offsets. The later groups build their dates with
 * noonOfDayId and read them back with toLocalDayId, so a fault in either shows up across several
 * tests.
 */
import {
  formatLocalDate,
  formatWeightValue,
  millisecondsUntilNextLocalMidnight,
  mondayOfWeek,
  noonOfDayId,
  toLocalDayId,
  wholeDaysBetween,
} from './local-date';

// The test run is pinned to Europe/Zagreb (clocks go forward on 29 March 2026).
describe('local days', () => {
  it('runs in a zone with daylight saving', () => {
    // The offset is UTC minus local time in minutes, so -60 means one hour ahead of UTC.
    expect(new Date(2026, 0, 15).getTimezoneOffset()).toBe(-60);
    expect(new Date(2026, 6, 15).getTimezoneOffset()).toBe(-120);
  });

  // The last column is real elapsed time: 23 hours (82,800,000) from midnight when the clocks go
  // forward, 22.5 hours from 00:30 that day, and 25 hours (90,000,000) when they go back.
  it.each<[string, Date, string, number]>([
    ['a millisecond before midnight', new Date(2026, 2, 5, 23, 59, 59, 999), '2026-03-05', 1],
    ['midnight itself', new Date(2026, 2, 5, 0, 0, 0, 0), '2026-03-05', 86_400_000],
    ['a leading zero in month and day', new Date(2026, 0, 9, 12, 0), '2026-01-09', 43_200_000],
    ['the day the clocks go forward', new Date(2026, 2, 29, 0, 30), '2026-03-29', 81_000_000],
    ['midnight of the day the clocks go forward', new Date(2026, 2, 29, 0, 0), '2026-03-29', 82_800_000],
    ['midnight of the day the clocks go back', new Date(2026, 9, 25, 0, 0), '2026-10-25', 90_000_000],
    ['the last moment of a year', new Date(2026, 11, 31, 23, 59, 59, 999), '2026-12-31', 1],
  ])('%s', (_name, moment, dayId, untilMidnight) => {
    expect(toLocalDayId(moment)).toBe(dayId);
    expect(formatLocalDate(moment)).toBe(dayId);
    expect(millisecondsUntilNextLocalMidnight(moment)).toBe(untilMidnight);
  });

  it('takes the local day, not the UTC one', () => {
    // 00:30 local on 1 January is still 31 December in UTC.
    const moment = new Date(2026, 0, 1, 0, 30);
    // Confirms the premise: in UTC this moment falls on another day.
    expect(moment.toISOString().slice(0, 10)).toBe('2025-12-31');
    expect(formatLocalDate(moment)).toBe('2026-01-01');
  });

  // setHours changes a date in place, so the helper has to work on a copy.
  it('does not change the moment it is given', () => {
    const moment = new Date(2026, 2, 5, 10, 0);
    const before = moment.getTime();
    millisecondsUntilNextLocalMidnight(moment);
    expect(moment.getTime()).toBe(before);
  });
});

describe('day arithmetic', () => {
  // Sunday is day 0, and (0 + 6) % 7 gives six days back: 29 becomes 23. For 1 April the day field
  // becomes -1, which Date rolls back to 30 March.
  it.each<[string, string, string]>([
    ['a Monday keeps itself', '2026-03-23', '2026-03-23'],
    ['a Sunday steps back six days', '2026-03-29', '2026-03-23'],
    ['a Wednesday across a month end', '2026-04-01', '2026-03-30'],
    ['across the clocks going back', '2026-10-25', '2026-10-19'],
  ])('Monday of the week: %s', (_name, dayId, monday) => {
    const result = mondayOfWeek(noonOfDayId(dayId));
    expect(toLocalDayId(result)).toBe(monday);
    expect(result.getHours()).toBe(0);
  });

  it.each<[string, string, string, number]>([
    ['the same day', '2026-03-05', '2026-03-05', 0],
    ['over the 23-hour day', '2026-03-28', '2026-03-30', 2],
    ['over the 25-hour day', '2026-10-24', '2026-10-26', 2],
    ['backwards', '2026-01-02', '2025-12-31', -2],
  ])('whole days between: %s', (_name, from, to, days) => {
    expect(wholeDaysBetween(noonOfDayId(from), noonOfDayId(to))).toBe(days);
    // Repeated from midnight to midnight: 28 to 30 March lasts 47 hours, 1.96 days, and rounds to
    // 2; the October pair lasts 49 hours and also gives 2.
    expect(wholeDaysBetween(new Date(`${from}T00:00:00`), new Date(`${to}T00:00:00`))).toBe(days);
  });

  it('reads a day id at local noon and refuses a text that is no day', () => {
    expect(noonOfDayId('2026-03-29').getHours()).toBe(12);
    expect(toLocalDayId(noonOfDayId('2026-03-29'))).toBe('2026-03-29');
    // Unreadable text yields an invalid date instead of throwing, so callers must test for NaN.
    expect(Number.isNaN(noonOfDayId('soon').getTime())).toBe(true);
  });
});

describe('formatWeightValue', () => {
  // Zero is a real weight value and prints as 0.0; the text '72' is not converted and gives "-".
  it.each<[unknown, string]>([
    [72, '72.0'],
    [72.46, '72.5'],
    [0, '0.0'],
    [Number.NaN, '-'],
    [Number.POSITIVE_INFINITY, '-'],
    ['72', '-'],
    [null, '-'],
  ])('%p gives %p', (value, expected) => {
    expect(formatWeightValue(value)).toBe(expected);
  });
});
