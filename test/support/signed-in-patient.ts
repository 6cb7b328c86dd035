import { screen } from '@testing-library/react-native';

import { NATIVE_UNLOCK_ENABLED_KEY, TRUSTED_DEVICE_ID_KEY } from '@/lib/device-auth';
import { queryClient } from '@/lib/query-cache';
import { supabase } from '@/lib/supabase';

import { backend, type FakePatient } from '../fake-backend';
import { localAuthentication } from '../fakes/local-authentication';
import { fakeRealtimeOf } from '../fakes/realtime';
import { secureStore } from '../fakes/secure-store';

import { advance, until } from './wait';

/**
 * An enrolled, activated patient whose session the auth client has stored,
 * as after an earlier run of the app: rendering the root layout restores it.
 */
export async function signedInPatient(overrides: Partial<FakePatient> = {}) {
  return storedSessionOf(backend.seedPatient(overrides));
}

/** As signedInPatient, for a patient the test has seeded and set up itself. */
export async function storedSessionOf(patient: FakePatient) {
  queryClient.clear();
  fakeRealtimeOf(supabase);
  const { accessToken, refreshToken } = backend.issueSession(patient.id);
  secureStore.entries.set(TRUSTED_DEVICE_ID_KEY, `device-${patient.id}`);
  const { error } = await supabase.auth.setSession({ access_token: accessToken, refresh_token: refreshToken });
  if (error) throw error;
  return { patient, token: accessToken };
}

/**
 * The phone unlocks the app with the fingerprint: a restored session opens
 * under the lock, whose own prompt the phone passes. For screens a patient
 * uses with the app open; `unlockedByFingerprint` waits for it.
 */
export function unlocksWithFingerprint(): void {
  secureStore.entries.set(NATIVE_UNLOCK_ENABLED_KEY, '1');
}

/** The lock prompted once, the phone said yes and the lock has faded out. */
export async function unlockedByFingerprint(): Promise<void> {
  // Plain checks: a failing expect() on an element prints the whole tree.
  await until(() => localAuthentication.prompts.length === 1, 'the fingerprint prompt');
  await until(() => screen.queryByTestId('app-lock-exit-cover') !== null, 'the lock to fade out');
  await advance(400);
  await until(() => screen.queryByTestId('app-lock') === null, 'the lock to be gone');
  expect(localAuthentication.prompts).toHaveLength(1);
}
