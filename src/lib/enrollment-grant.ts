import * as SecureStore from '@/lib/secure-store';
import { ENROLLMENT_GRANT_KEY } from '@/lib/storage-keys';

export { ENROLLMENT_GRANT_KEY };

// Readable only while the phone is unlocked, never migrated to another device.
// On Android the store ignores this (it is a keychain attribute); the entries
// are still encrypted with a Keystore key.
export const DEVICE_ENTRY_OPTIONS: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
};

export async function getEnrollmentGrant(): Promise<string | null> {
  return SecureStore.getItemAsync(ENROLLMENT_GRANT_KEY, DEVICE_ENTRY_OPTIONS);
}

/** An empty or missing grant deletes the one stored before. */
export async function saveEnrollmentGrant(grant: string | null | undefined): Promise<void> {
  if (typeof grant === 'string' && grant !== '') {
    await SecureStore.setItemAsync(ENROLLMENT_GRANT_KEY, grant, DEVICE_ENTRY_OPTIONS);
    return;
  }
  await clearEnrollmentGrant();
}

export async function clearEnrollmentGrant(): Promise<void> {
  await SecureStore.deleteItemAsync(ENROLLMENT_GRANT_KEY, DEVICE_ENTRY_OPTIONS);
}
