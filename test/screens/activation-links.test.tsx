import { screen } from '@testing-library/react-native';

import { backend, ROUTES } from '../fake-backend';
import { secureStore } from '../fakes/secure-store';
import { enrollPhoneOnBackend, persistCachedRecord, storeSessionFromEarlierRun } from '../support/earlier-run';
import { startApp } from '../support/open-app';
import { resetApp } from '../support/sign-in';
import { settleFor, until } from '../support/wait';

import { DEVICE_SETUP_REQUIRED_KEY } from '@/lib/device-auth';
import { queryClient } from '@/lib/query-cache';
import { getPersistedAuthSession } from '@/lib/supabase';

// Any link to the app's scheme can open the activation routes; only an
// unfinished activation may use them (test/screens/onboarding.test.tsx runs that one).
const ACTIVATION_ROUTES = ['/activation-password', '/activation-privacy-policy'] as const;

beforeEach(resetApp);

async function atHomeBehindTheLock(): Promise<void> {
  await until(() => expect(screen).toHavePathname('/home'));
  await until(() => expect(screen.getByText('Unesite Nuvi! PIN')).toBeOnTheScreen());
}

describe.each(ACTIVATION_ROUTES)('a cold start at %s', (path) => {
  it('takes an activated patient to /home behind the lock, and keeps the sign-in for the next start', async () => {
    const patient = backend.seedPatient();
    await storeSessionFromEarlierRun(patient);
    await persistCachedRecord(patient);
    enrollPhoneOnBackend(patient);
    const entriesBefore = new Map(secureStore.entries);

    await startApp(path);
    await atHomeBehindTheLock();
    // Nothing may write the set-up flag or ask for the consents afterwards.
    await settleFor(200);
    expect(secureStore.entries.has(DEVICE_SETUP_REQUIRED_KEY)).toBe(false);
    expect(new Map(secureStore.entries)).toEqual(entriesBefore);
    expect(backend.requestsTo(ROUTES.getConsents)).toHaveLength(0);

    // The next start restores the same patient instead of discarding the session.
    screen.unmount();
    queryClient.clear();
    await startApp('/');
    await atHomeBehindTheLock();
    expect((await getPersistedAuthSession())?.user.id).toBe(patient.id);
  });

  it('takes a phone with no one signed in to /welcome and stores nothing', async () => {
    await startApp(path);
    await until(() => expect(screen).toHavePathname('/welcome'));
    // No redirect away from the welcome screen, and nothing stored, afterwards.
    await settleFor(200);
    expect(screen).toHavePathname('/welcome');
    expect(secureStore.entries.has(DEVICE_SETUP_REQUIRED_KEY)).toBe(false);
    expect(backend.requestsTo(ROUTES.getConsents)).toHaveLength(0);
  });
});
