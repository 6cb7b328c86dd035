import AsyncStorage from '@react-native-async-storage/async-storage';
import { act } from '@testing-library/react-native';

import { queryClient } from '@/lib/query-cache';
import { supabase, supabaseSignIn } from '@/lib/supabase';

import { backend, type FakePatient } from '../fake-backend';
import { secureStore } from '../fakes/secure-store';

import { untilIdle } from './open-app';

/** Signs in as the sign-in screens do, while the app runs, and waits for what the new session reads. */
export async function signInWhileRunning(patient: FakePatient): Promise<void> {
  await act(async () => {
    const result = await supabaseSignIn(patient.login, patient.password);
    if (result.error) throw result.error;
  });
  await untilIdle('the reads of the new session');
}

/** The hosted-auth client and the caches outlive each test: begin signed out and empty. */
export async function resetApp(): Promise<void> {
  await supabase.auth.signOut({ scope: 'local' });
  backend.reset();
  secureStore.reset();
  queryClient.clear();
  await AsyncStorage.clear();
}
