/*
 * Runs both libraries against the AsyncStorage mock. The telemetry mode is seeded or read under
 * its literal key, so a renamed key fails here, and the my-plan destination is requested and then
 * consumed.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { consumeMyPlanDestination, requestMyPlanDestination } from './my-plan-navigation';
import { loadTelemetryMode, saveTelemetryMode } from './telemetry-mode-preference';

describe('stored telemetry mode', () => {
  it.each<[string | null, string]>([
    [null, 'simple'],
    ['advanced', 'advanced'],
    ['simple', 'simple'],
    ['Advanced', 'simple'],
    ['advanced ', 'simple'],
    ['', 'simple'],
  ])('%p reads as %p', async (stored, expected) => {
    if (stored !== null) await AsyncStorage.setItem('tavelora:telemetry-mode', stored);
    await expect(loadTelemetryMode()).resolves.toBe(expected);
  });

  it('writes the mode under its key', async () => {
    await saveTelemetryMode('advanced');
    expect(await AsyncStorage.getItem('tavelora:telemetry-mode')).toBe('advanced');
  });

  it('rejects when the store cannot be read', async () => {
    // Only this one read fails. The error reaches the caller instead of turning into "simple", so
    // callers need their own catch.
    jest.mocked(AsyncStorage.getItem).mockRejectedValueOnce(new Error('disk'));
    await expect(loadTelemetryMode()).rejects.toThrow('disk');
  });
});

describe('my-plan destination', () => {
  it('is taken once, and the later of two requests wins', () => {
    // The leading null shows that nothing is pending beforehand; the closing one shows that
    // consuming "shopping" clears it and that "planner" was overwritten, not queued.
    expect(consumeMyPlanDestination()).toBeNull();
    requestMyPlanDestination('planner');
    requestMyPlanDestination('shopping');
    expect(consumeMyPlanDestination()).toBe('shopping');
    expect(consumeMyPlanDestination()).toBeNull();
  });
});
