import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { router } from 'expo-router';
import { setTimeout as realPause } from 'node:timers/promises';
import { Pressable, Text, View } from 'react-native';

import { backend, type FakePatient } from '../fake-backend';
import { moveAppTo } from '../fakes/app-state';
import { secureStore } from '../fakes/secure-store';

import { TRUSTED_DEVICE_ID_KEY } from '@/lib/device-auth';
import { supabaseSignIn } from '@/lib/supabase';
import { useAppLock } from '@/providers/app-lock-provider';

// renderRouter switches to fake timers; the backend and the stores answer on
// real ones, so waiting yields in real time and moves the fake clock by a tick.

export async function settle(rounds = 8): Promise<void> {
  for (let i = 0; i < rounds; i += 1) {
    await act(async () => {
      jest.advanceTimersByTime(1);
      await realPause(5);
    });
  }
}

export async function until(check: () => void, rounds = 300): Promise<void> {
  for (let i = 0; ; i += 1) {
    try {
      check();
      return;
    } catch (error) {
      if (i >= rounds) throw error;
    }
    await act(async () => {
      jest.advanceTimersByTime(1);
      await realPause(10);
    });
  }
}

export async function advance(ms: number): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

export async function go(path: string, how: 'replace' | 'push' = 'replace'): Promise<void> {
  await act(async () => {
    router[how](path as never);
  });
  await until(() => expect(screen).toHavePathname(path.split('?')[0] ?? path));
  await settle();
}

export async function typeDigits(digits: string): Promise<void> {
  for (const digit of digits) fireEvent.press(screen.getByLabelText(`Broj ${digit}`));
  await settle();
}

export async function press(text: string): Promise<void> {
  fireEvent.press(screen.getByText(text));
  await settle();
}

export async function backgroundFor(ms: number): Promise<void> {
  await moveAppTo('background');
  jest.setSystemTime(Date.now() + ms);
  await moveAppTo('active');
  await settle();
}

export const lockShown = () => screen.queryByTestId('app-lock') !== null;

/** A phone enrolled for the patient, on the backend and in the secure store. */
export function enrolDevice(patient: FakePatient, pin: string, deviceId = 'device-1'): void {
  backend.state.devices.set(deviceId, {
    id: deviceId,
    patientId: patient.id,
    pin,
    publicKey: null,
    revoked: false,
    failedPins: 0,
    lockedUntil: 0,
  });
  secureStore.entries.set(TRUSTED_DEVICE_ID_KEY, deviceId);
}

let probePatient: FakePatient | null = null;

/** The password sign-in as the sign-in screens finish it, standing in for that screen. */
function PasswordLoginProbe() {
  const { unlockWithPassword } = useAppLock();
  const signIn = async () => {
    if (!probePatient) throw new Error('No patient to sign in');
    const result = await supabaseSignIn(probePatient.login, probePatient.password);
    if (result.error) throw result.error;
    unlockWithPassword();
  };
  return (
    <View>
      <Text>/password-login</Text>
      <Pressable accessibilityRole="button" onPress={() => void signIn()}>
        <Text>Prijavi se</Text>
      </Pressable>
    </View>
  );
}

/** The real route tree, with the password sign-in signing in `patient`. */
export function renderApp(initialUrl: string, patient: FakePatient | null = null) {
  probePatient = patient;
  return renderRouter({ appDir: './app', overrides: { '(auth)/password-login': PasswordLoginProbe } }, { initialUrl });
}

export async function signInByPassword(): Promise<void> {
  fireEvent.press(screen.getByText('Prijavi se'));
  await until(() => expect(backend.requestsTo('POST /api/v1/auth/mobile/sign-in')).toHaveLength(1));
  await settle(20);
}
