import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';

import { backend } from '@test/fake-backend';
import { moveAppTo } from '@test/fakes/app-state';
import { settle, until } from '@test/support/event-loop';
import { signedInPatient } from '@test/support/signed-in-patient';

import { supabase } from '@/lib/supabase';

jest.mock('@/providers/app-lock-provider', () => require('@test/screens/sign-in-trail').spiedAppLockModule());

// The auth service's user, read by the library to set a session and to check
// the claims of a token signed with the project's shared secret.
const USER = 'GET /auth/v1/user';
const ME = 'GET /api/v1/mobile/me';

beforeEach(async () => {
  await supabase.auth.signOut({ scope: 'local' });
});

// Each gives the reads made before the app's own work began.
async function signInWithPassword(): Promise<number> {
  const patient = backend.seedPatient();
  renderRouter('./app', { initialUrl: '/password-login' });
  await screen.findByLabelText('E-mail ili korisničko ime');
  fireEvent.changeText(screen.getByLabelText('E-mail ili korisničko ime'), patient.login);
  fireEvent.changeText(screen.getByLabelText('Lozinka'), patient.password);
  fireEvent.press(screen.getByText('Prijavi se'));
  await waitFor(() => expect(screen).toHavePathname('/set-pin'));
  return 0;
}

async function signInWithCode(): Promise<number> {
  const patient = backend.seedPatient();
  renderRouter('./app', { initialUrl: '/otp-login' });
  await screen.findByText('Prijava jednokratnim kodom');
  fireEvent.changeText(screen.getByLabelText('E-mail ili korisničko ime'), patient.login);
  fireEvent.press(screen.getByLabelText('Pošalji kod'));
  await screen.findByText('Unesite jednokratni kod');
  fireEvent.changeText(screen.getByLabelText('Jednokratni kod'), backend.state.lastCode('otp-login')?.code ?? '');
  await waitFor(() => expect(screen).toHavePathname('/set-pin'));
  return 0;
}

// A session stored by an earlier run was never vouched for in this one: its claims are checked.
async function startWithStoredSession(): Promise<number> {
  await signedInPatient();
  const before = backend.requestsTo(USER).length;
  renderRouter('./app', { initialUrl: '/home' });
  await until(() => backend.requestsTo(ME).length > 0, 'the record fetch');
  return before;
}

describe('the auth service user read by a sign-in', () => {
  it.each([
    ['the password sign-in', 1, signInWithPassword],
    ['the one-time-code sign-in', 1, signInWithCode],
    ['a start with a stored session', 1, startWithStoredSession],
  ])('%s reads it %i time(s), and a return to the foreground none more', async (_name, reads, signIn) => {
    const before = await signIn();
    const records = backend.requestsTo(ME).length;
    // The return refreshes the record and the claims of the same token.
    await moveAppTo('background');
    await moveAppTo('active');
    await until(() => backend.requestsTo(ME).length > records, 'the refreshed record');
    await settle();
    expect(backend.requestsTo(USER).length - before).toBe(reads);
  });
});
