// In the browser there is no encrypted store: the preview keeps entries in the
// page's local storage, so a reload finds the session and the device as a
// phone's restart would. Nothing here is meant for patients' real data.

export type SecureStoreOptions = {
  keychainService?: string;
  keychainAccessible?: number;
  requireAuthentication?: boolean;
  authenticationPrompt?: string;
};

export const AFTER_FIRST_UNLOCK = 0;
export const AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY = 1;
export const ALWAYS = 2;
export const WHEN_PASSCODE_SET_THIS_DEVICE_ONLY = 3;
export const ALWAYS_THIS_DEVICE_ONLY = 4;
export const WHEN_UNLOCKED = 5;
export const WHEN_UNLOCKED_THIS_DEVICE_ONLY = 6;

const PREFIX = 'nuvi-secure:';

function storage(): Storage {
  const store = globalThis.localStorage;
  if (!store) throw new Error('Browser storage is unavailable');
  return store;
}

export async function isAvailableAsync(): Promise<boolean> {
  try {
    return Boolean(storage());
  } catch {
    return false;
  }
}

export async function getItemAsync(key: string, _options?: SecureStoreOptions): Promise<string | null> {
  return storage().getItem(PREFIX + key);
}

export async function setItemAsync(key: string, value: string, _options?: SecureStoreOptions): Promise<void> {
  storage().setItem(PREFIX + key, value);
}

export async function deleteItemAsync(key: string, _options?: SecureStoreOptions): Promise<void> {
  storage().removeItem(PREFIX + key);
}
