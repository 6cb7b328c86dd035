import AsyncStorage from '@react-native-async-storage/async-storage';
import { act } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';

import { backend, type FakePatient } from '../fake-backend';
import { secureStore } from '../fakes/secure-store';

import { queryClient } from '@/lib/query-cache';
import { supabase, supabaseSignIn } from '@/lib/supabase';

// renderRouter switches to fake timers; the backend and the stores answer on
// real ones, so waiting yields in real time and moves the fake clock by a tick.
const realSetTimeout = globalThis.setTimeout;
const realPause = (ms: number) => new Promise((resolve) => realSetTimeout(resolve, ms));

export async function settle(rounds = 8): Promise<void> {
  for (let i = 0; i < rounds; i += 1) {
    await act(async () => {
      jest.advanceTimersByTime(1);
      await realPause(5);
    });
  }
}

/**
 * Retries a check while real and fake time move on; about ten seconds of real
 * time, as a worker's first screen on a busy machine can take several.
 */
export async function until(check: () => void, rounds = 1000): Promise<void> {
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

/** The lock covers a signed-in patient's screens; queries read beneath it. */
export const beneath = { includeHiddenElements: true } as const;

export async function startApp(initialUrl: string): Promise<void> {
  renderRouter('./app', { initialUrl });
  await settle(10);
}

/** Signs in as the sign-in screens do, while the app runs. */
export async function signInWhileRunning(patient: FakePatient): Promise<void> {
  await act(async () => {
    const result = await supabaseSignIn(patient.login, patient.password);
    if (result.error) throw result.error;
  });
  await settle(10);
}

/** The hosted-auth client and the caches outlive each test: begin signed out and empty. */
export async function resetApp(): Promise<void> {
  await supabase.auth.signOut({ scope: 'local' });
  backend.reset();
  secureStore.reset();
  queryClient.clear();
  await AsyncStorage.clear();
}
