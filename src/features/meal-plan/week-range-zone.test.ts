/**
 * @jest-environment ./test/env/zone-environment.js
 * @jest-environment-options {"timezone": "Asia/Jerusalem"}
 */
import { currentMobileWeekStart, plannerMobileWeekStarts } from './use-mobile-meal-plan-query';
import { determineWeekRange } from './use-shopping-query';

// In Jerusalem the clocks went forward on Friday 28 March 2025, inside a
// Monday-to-Sunday week; in Zagreb they change on a Sunday, after its midnight.
describe('a week with a daylight-saving change inside it', () => {
  afterEach(() => jest.useRealTimers());

  it('runs from midnight to midnight, 143 hours apart', () => {
    const range = determineWeekRange(new Date(2025, 2, 29, 12));
    expect(range).toMatchObject({ startDate: '2025-03-24', endDate: '2025-03-30' });
    expect([range.start.getHours(), range.end.getHours()]).toEqual([0, 0]);
    expect((range.end.getTime() - range.start.getTime()) / 3_600_000).toBe(143);
  });

  it('keeps the week starts on Mondays', () => {
    jest.useFakeTimers({ now: new Date(2025, 2, 30, 23, 30) });
    expect(currentMobileWeekStart()).toBe('2025-03-24');
    expect(plannerMobileWeekStarts()).toEqual(['2025-03-24', '2025-03-31']);
  });
});
