import { act, fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';

import { backend } from '@test/fake-backend';
import { moveAppTo } from '@test/fakes/app-state';
import { secureStore } from '@test/fakes/secure-store';
import { enrollPhoneOnBackend } from '@test/support/earlier-run';
import { reachPath } from '@test/support/navigation';
import { startApp } from '@test/support/open-app';
import { until } from '@test/support/wait';

import { TRUSTED_DEVICE_ID_KEY } from '@/lib/device-auth';
import { queryClient } from '@/lib/query-cache';
import { supabase } from '@/lib/supabase';
import { allowConsoleInFile } from '@test/support/console';

// A sign-in is followed by a record refresh that may answer after a test's last
// check, outside act; nothing else may print.
allowConsoleInFile('error', /An update to AuthProvider inside a test was not wrapped in act/);

// After a sign-in the patient is let in without unlocking again, and the lock
// still closes after a minute in the background.
const DEVICE_ID = 'device-1';
const PIN = '246810';

beforeEach(async () => {
  await supabase.auth.signOut({ scope: 'local' });
  queryClient.clear();
});

const lockShown = () => screen.queryByTestId('app-lock') !== null;

async function backgroundForAMinute(): Promise<void> {
  await moveAppTo('background');
  jest.setSystemTime(Date.now() + 60_000);
  await moveAppTo('active');
}

describe('the lock after a sign-in', () => {
  it('lets a PIN sign-in into /home and locks after a minute away', async () => {
    enrollPhoneOnBackend(backend.seedPatient(), { deviceId: DEVICE_ID, pin: PIN });
    await startApp('/device-login', { ready: () => screen.queryByText('Dobrodošli natrag') !== null, what: 'the PIN sign-in' });
    for (const digit of PIN) fireEvent.press(screen.getByLabelText(`Broj ${digit}`));

    await reachPath('/home');
    await act(async () => undefined);
    expect(lockShown()).toBe(false);

    await backgroundForAMinute();
    await until(() => expect(lockShown()).toBe(true), 'the lock');
  });

  it('lets a password sign-in through the PIN set-up into /home, and locks after a minute away', async () => {
    const patient = backend.seedPatient();
    await startApp('/password-login', {
      ready: () => screen.queryByLabelText('E-mail ili korisničko ime') !== null,
      what: 'the password sign-in',
    });
    fireEvent.changeText(screen.getByLabelText('E-mail ili korisničko ime'), patient.login);
    fireEvent.changeText(screen.getByLabelText('Lozinka'), patient.password);
    fireEvent.press(screen.getByText('Prijavi se'));

    await reachPath('/set-pin');
    // The set-up is left for the home screen, as when it completes.
    secureStore.entries.set(TRUSTED_DEVICE_ID_KEY, DEVICE_ID);
    secureStore.entries.delete('tavelora-device-setup-required-v1');
    await act(async () => router.replace('/home'));
    await reachPath('/home');
    expect(lockShown()).toBe(false);

    await backgroundForAMinute();
    await until(() => expect(lockShown()).toBe(true), 'the lock');
  });
});
