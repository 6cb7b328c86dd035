import { act, fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { Pressable, Text, View } from 'react-native';

import { backend, ROUTES, type FakePatient } from '../fake-backend';
import { moveAppTo } from '../fakes/app-state';

import { supabaseSignIn } from '@/lib/supabase';
import { useAppLock } from '@/providers/app-lock-provider';

import { enrollPhoneOnBackend } from './earlier-run';
import { reachPath } from './navigation';
import { startApp, untilIdle, type AppSetUp } from './open-app';
import { until } from './wait';

/** Goes to the path and waits until its screen has read what it reads on arrival. */
export async function go(path: string, how: 'replace' | 'push' = 'replace'): Promise<void> {
  await act(async () => {
    router[how](path as never);
  });
  await reachPath(path.split('?')[0] ?? path);
  await untilIdle(`the reads of ${path}`);
}

/** What a press set off on promises alone (a store read, then a navigation) lands inside act. */
async function landInAct(): Promise<void> {
  await act(async () => undefined);
}

/** Presses the keypad's digits, then waits for what the last one set off. */
export async function typeDigits(digits: string): Promise<void> {
  for (const digit of digits) fireEvent.press(screen.getByLabelText(`Broj ${digit}`));
  await landInAct();
  await untilIdle(`what typing ${digits} set off`);
}

/** Presses the text, then waits for what the press set off. */
export async function press(text: string): Promise<void> {
  fireEvent.press(screen.getByText(text));
  await landInAct();
  await untilIdle(`what pressing "${text}" set off`);
}

export async function backgroundFor(ms: number): Promise<void> {
  await moveAppTo('background');
  jest.setSystemTime(Date.now() + ms);
  await moveAppTo('active');
  await untilIdle('what the return to the foreground set off');
}

export const lockShown = () => screen.queryByTestId('app-lock') !== null;

/** A phone enrolled for the patient, on the backend and in the secure store. */
export function enrolDevice(patient: FakePatient, pin: string, deviceId = 'device-1'): void {
  enrollPhoneOnBackend(patient, { deviceId, pin });
}

let probePatient: FakePatient | null = null;
/** Sign-ins the stand-in has finished, its unlock included. */
let probeSignIns = 0;

/** The password sign-in as the sign-in screens finish it, standing in for that screen. */
function PasswordLoginProbe() {
  const { unlockWithPassword } = useAppLock();
  const signIn = async () => {
    if (!probePatient) throw new Error('No patient to sign in');
    const result = await supabaseSignIn(probePatient.login, probePatient.password);
    if (result.error) throw result.error;
    unlockWithPassword();
    probeSignIns += 1;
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

/**
 * The real route tree, with the password sign-in signing in `patient`; the
 * phone holds only what the test stored on it. `setUp` as `startApp`'s, its
 * overrides beside the stand-in.
 */
export function renderApp(
  initialUrl: string,
  patient: FakePatient | null = null,
  setUp: Omit<AppSetUp, 'patient'> = {},
) {
  probePatient = patient;
  probeSignIns = 0;
  return startApp(initialUrl, {
    ...setUp,
    overrides: { ...setUp.overrides, '(auth)/password-login': PasswordLoginProbe },
  });
}

/** Signs in on the stand-in password screen and waits until the app has taken the session. */
export async function signInByPassword(): Promise<void> {
  const done = probeSignIns;
  fireEvent.press(screen.getByText('Prijavi se'));
  await until(() => backend.requestsTo(ROUTES.postMobileSignIn).length === 1, 'the sign-in request');
  await until(() => probeSignIns === done + 1, 'the password sign-in to finish');
  await untilIdle('the reads of the new session');
}
