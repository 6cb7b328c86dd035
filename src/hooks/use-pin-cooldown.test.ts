/*
 * Checks the cooldown shown after refused PIN attempts, first the two pure helpers by tables and
 * then the hook under a fake clock. The hook's cases start a countdown from an error and move time
 * with tick. The fake timers must move Date.now along with the interval, since the hook works out
 * the remaining time from the clock and does not count ticks.
 */
import { act, renderHook } from '@testing-library/react-native';

import { formatPinCooldown, pinCooldownSecondsFromError, usePinCooldown } from '@/hooks/use-pin-cooldown';

// The shape the trusted-device client's errors carry.
const refused = (retryAfter?: number, status = 429) => ({ name: 'DeviceAuthError', status, retryAfter });

// Fractions round up so the wait is not cut short: 1.5 gives 2 and 0.2 gives 1. A delay that is
// zero, negative, not finite or a string gives null, as does any status but 429.
describe('pinCooldownSecondsFromError', () => {
  it.each([
    [refused(30), 30],
    [refused(1.5), 2],
    [refused(0.2), 1],
    [refused(undefined), null],
    [refused(0), null],
    [refused(-5), null],
    [refused(Number.NaN), null],
    [refused(Number.POSITIVE_INFINITY), null],
    [refused(30, 401), null],
    [{ status: 429, retryAfter: '30' }, null],
    [new Error('offline'), null],
    [null, null],
    ['429', null],
  ])('%p gives %p', (error, seconds) => {
    expect(pinCooldownSecondsFromError(error)).toBe(seconds);
  });
});

describe('formatPinCooldown', () => {
  it.each([
    [75, '1:15'],
    [5, '0:05'],
    [0, '0:00'],
    [600, '10:00'],
    [3600, '60:00'],
  ])('%d seconds read %s', (seconds, text) => {
    expect(formatPinCooldown(seconds)).toBe(text);
  });
});

describe('usePinCooldown', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Runs inside act so that the state set by the interval is rendered before the next expectation.
  const tick = (ms: number) => act(() => jest.advanceTimersByTime(ms));

  it('counts a 429 down second by second and empties the label at zero', () => {
    const { result } = renderHook(() => usePinCooldown());
    expect(result.current).toMatchObject({ remainingSeconds: 0, isCoolingDown: false, label: '' });

    act(() => result.current.startFromError(refused(90)));
    expect(result.current).toMatchObject({
      remainingSeconds: 90,
      isCoolingDown: true,
      label: 'Pokušajte ponovno za 1:30',
    });
    tick(1000);
    expect(result.current.label).toBe('Pokušajte ponovno za 1:29');
    tick(1000);
    expect(result.current.label).toBe('Pokušajte ponovno za 1:28');

    // Two seconds have passed already, so 87 more leave 90 - 89 = 1, and the tick after that
    // reaches zero.
    tick(87_000);
    expect(result.current.label).toBe('Pokušajte ponovno za 0:01');
    tick(1000);
    expect(result.current).toMatchObject({ remainingSeconds: 0, isCoolingDown: false, label: '' });
  });

  // The second refusal replaces the end time, whichever is longer: with 60 of 90 seconds left, a
  // delay of 10 shows 0:10 and a delay of 600 shows 10:00.
  it.each([
    ['shorter', 10, 'Pokušajte ponovno za 0:10'],
    ['longer', 600, 'Pokušajte ponovno za 10:00'],
  ])('restarts from a second 429 with a %s delay', (_, delay, label) => {
    const { result } = renderHook(() => usePinCooldown());
    act(() => result.current.startFromError(refused(90)));
    tick(30_000);
    act(() => result.current.startFromError(refused(delay)));
    expect(result.current.label).toBe(label);
    tick(1000);
    expect(result.current.remainingSeconds).toBe(delay - 1);
  });

  it('keeps a running cooldown when another failure comes in', () => {
    const { result } = renderHook(() => usePinCooldown());
    act(() => result.current.startFromError(refused(90)));
    tick(5000);
    // Has a delay but the wrong status, so it yields null like the plain error below and the end
    // time stays: 90 - 5 = 85 seconds, shown as 1:25.
    act(() => result.current.startFromError(refused(30, 401)));
    act(() => result.current.startFromError(new Error('offline')));
    expect(result.current.label).toBe('Pokušajte ponovno za 1:25');
  });

  it('ends at once on clear and stops its timer', () => {
    const { result } = renderHook(() => usePinCooldown());
    act(() => result.current.startFromError(refused(90)));
    act(() => result.current.clear());
    expect(result.current).toMatchObject({ remainingSeconds: 0, isCoolingDown: false, label: '' });
    // An empty label would not prove this: it is the effect's cleanup, run when the end time
    // becomes null, that removes the interval.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('stops its timer when the screen goes', () => {
    const { result, unmount } = renderHook(() => usePinCooldown());
    act(() => result.current.startFromError(refused(90)));
    unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});
