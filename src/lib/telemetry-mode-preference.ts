import AsyncStorage from '@react-native-async-storage/async-storage';

export type TelemetryMode = 'simple' | 'advanced';

const TELEMETRY_MODE_KEY = 'tavelora:telemetry-mode';

/** Only an exact "advanced" counts; anything else, or nothing stored, is "simple". */
export async function loadTelemetryMode(): Promise<TelemetryMode> {
  const stored = await AsyncStorage.getItem(TELEMETRY_MODE_KEY);
  return stored === 'advanced' ? 'advanced' : 'simple';
}

export async function saveTelemetryMode(mode: TelemetryMode): Promise<void> {
  await AsyncStorage.setItem(TELEMETRY_MODE_KEY, mode);
}
