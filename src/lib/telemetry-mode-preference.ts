import AsyncStorage from '@react-native-async-storage/async-storage';

import { TELEMETRY_MODE_KEY } from './storage-keys';

export type TelemetryMode = 'simple' | 'advanced';

/** Only an exact "advanced" counts; anything else, or nothing stored, is "simple". */
export async function loadTelemetryMode(): Promise<TelemetryMode> {
  const stored = await AsyncStorage.getItem(TELEMETRY_MODE_KEY);
  return stored === 'advanced' ? 'advanced' : 'simple';
}

export async function saveTelemetryMode(mode: TelemetryMode): Promise<void> {
  await AsyncStorage.setItem(TELEMETRY_MODE_KEY, mode);
}
