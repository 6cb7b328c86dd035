/*
 * Checks the shown-once records end to end through the storage module: the exact key text, the
 * stored value, and the two failure paths. The storage methods must be jest mocks that also keep
 * what is written, since one test reads a value back and another makes single calls fail. The
 * tests use different keys, so none depends on what an earlier one stored.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { celebrationRecordKey, hasCelebrationBeenShown, markCelebrationShown } from './celebration-records';

describe('shown-once praise records', () => {
  it('keys a record by patient and praise', () => {
    expect(celebrationRecordKey(42, 'advanced-telemetry-7-day-streak')).toBe(
      'tavelora:celebration:42:advanced-telemetry-7-day-streak',
    );
  });

  it('stores the moment as UTC ISO text, per patient and per praise', async () => {
    expect(await hasCelebrationBeenShown('p1', 'daily-checkin-water')).toBe(false);
    // Date.UTC counts months from 0, so 2 is March, matching the 03 in the stored text.
    await markCelebrationShown('p1', 'daily-checkin-water', new Date(Date.UTC(2026, 2, 4, 8, 5, 6, 7)));
    expect(await AsyncStorage.getItem('tavelora:celebration:p1:daily-checkin-water')).toBe('2026-03-04T08:05:06.007Z');
    expect(await hasCelebrationBeenShown('p1', 'daily-checkin-water')).toBe(true);
    expect(await hasCelebrationBeenShown('p2', 'daily-checkin-water')).toBe(false);
    expect(await hasCelebrationBeenShown('p1', 'daily-checkin-sleep')).toBe(false);
  });

  it('counts any stored value as shown', async () => {
    await AsyncStorage.setItem(celebrationRecordKey('p1', 'weight-progress-50'), 'da');
    expect(await hasCelebrationBeenShown('p1', 'weight-progress-50')).toBe(true);
  });

  it('rejects a failed read and absorbs a failed write', async () => {
    // Rejects one call only, so the read that ends this test reaches the store again.
    jest.mocked(AsyncStorage.getItem).mockRejectedValueOnce(new Error('disk read'));
    await expect(hasCelebrationBeenShown('p1', 'x')).rejects.toThrow('disk read');
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('disk full'));
    await expect(markCelebrationShown('p1', 'x')).resolves.toBe(false);
    expect(await hasCelebrationBeenShown('p1', 'x')).toBe(false);
  });
});
