import { TRUSTED_DEVICE_ID_KEY } from '@/lib/device-auth';
import { queryClient } from '@/lib/query-cache';
import { supabase } from '@/lib/supabase';

import { backend, type FakePatient } from '../fake-backend';
import { fakeRealtimeOf } from '../fakes/realtime';
import { secureStore } from '../fakes/secure-store';

/**
 * An enrolled, activated patient whose session the auth client has stored,
 * as after an earlier run of the app: rendering the root layout restores it.
 */
export async function signedInPatient(overrides: Partial<FakePatient> = {}) {
  queryClient.clear();
  fakeRealtimeOf(supabase);
  const patient = backend.seedPatient(overrides);
  const { accessToken, refreshToken } = backend.issueSession(patient.id);
  secureStore.entries.set(TRUSTED_DEVICE_ID_KEY, `device-${patient.id}`);
  const { error } = await supabase.auth.setSession({ access_token: accessToken, refresh_token: refreshToken });
  if (error) throw error;
  return { patient, token: accessToken };
}
