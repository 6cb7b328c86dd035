import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { router } from 'expo-router';
import { Pressable, Text, View } from 'react-native';

import { backend, type FakePatient } from '../fake-backend';
import { moveAppTo } from '../fakes/app-state';

import { supabaseSignIn } from '@/lib/supabase';
import { useAppLock } from '@/providers/app-lock-provider';

import { advance, settle, until } from './app-run';
import { enrollPhoneOnBackend } from './earlier-run';

export { advance, settle, until };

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
  enrollPhoneOnBackend(patient, { deviceId, pin });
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
