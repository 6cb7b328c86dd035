import { act } from '@testing-library/react-native';

import { signInWithDevicePin } from '@/lib/device-auth';
import { mobileQueryKeys, queryClient } from '@/lib/query-cache';
import { supabase } from '@/lib/supabase';

import { backend, ROUTES, type FakePatient } from '../fake-backend';

import { until } from './wait';

export type SessionRenewal = 'a token refresh' | 'an unlock by PIN';

const UNLOCK_PIN = '135790';

/**
 * The same patient's session gets new tokens, as the hourly refresh or the
 * lock's PIN unlock gives them. Resolves, with the token that was replaced,
 * once the app has read the patient record again, as every new session makes it.
 */
export async function renewSession(renewal: SessionRenewal, patient: FakePatient): Promise<string> {
  const before = (await supabase.auth.getSession()).data.session?.access_token;
  if (!before) throw new Error('No session to renew');
  const reads = backend.requestsTo(ROUTES.getMe).length;
  await act(async () => {
    if (renewal === 'a token refresh') {
      const { error } = await supabase.auth.refreshSession();
      if (error) throw error;
    } else {
      // The phone signed-in-patient set up carries this device id.
      backend.enrollDevice(patient.id, `device-${patient.id}`, UNLOCK_PIN);
      await signInWithDevicePin(UNLOCK_PIN);
    }
  });
  const after = (await supabase.auth.getSession()).data.session?.access_token;
  if (!after || after === before) throw new Error('The session kept its token');
  await until(
    () => backend.requestsTo(ROUTES.getMe).length > reads && queryClient.getQueryState(mobileQueryKeys.me)?.fetchStatus === 'idle',
    'the record read of the new session',
  );
  return before;
}
