import AsyncStorage from '@react-native-async-storage/async-storage';

import { APPEARANCE_MODE_STORAGE_KEY } from './storage-keys';

export type AppearanceMode = 'light' | 'dark';

// Survives sign-out: the app never removes it.
export { APPEARANCE_MODE_STORAGE_KEY };

/** The stored mode: only the exact text "dark" is dark. Rejects when the store cannot be read. */
export async function loadAppearanceMode(): Promise<AppearanceMode> {
  const stored = await AsyncStorage.getItem(APPEARANCE_MODE_STORAGE_KEY);
  return stored === 'dark' ? 'dark' : 'light';
}

/** Rejects when the store cannot be written. */
export async function saveAppearanceMode(mode: AppearanceMode): Promise<void> {
  await AsyncStorage.setItem(APPEARANCE_MODE_STORAGE_KEY, mode);
}
