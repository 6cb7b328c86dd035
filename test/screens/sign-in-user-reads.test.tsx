import { fireEvent, screen } from '@testing-library/react-native';

import { backend, ROUTES } from '@test/fake-backend';
import { moveAppTo } from '@test/fakes/app-state';
import { reachPath } from '@test/support/navigation';
import { openApp, startApp } from '@test/support/open-app';
import { settleFor, until } from '@test/support/wait';

import { supabase } from '@/lib/supabase';

jest.mock('@/providers/app-lock-provider', () => require('@test/support/sign-in-trail').spiedAppLockModule());

// The auth service's user, read by the library to set a session and to check
// the claims of a token signed with the project's shared secret.

beforeEach(async () => {
  await supabase.auth.signOut({ scope: 'local' });
});

// Each gives the reads made before the app's own work began.
async function signInWithPassword(): Promise<number> {
  const patient = backend.seedPatient();
  await startApp('/password-login', {
    ready: () => screen.queryByLabelText('E-mail ili korisničko ime') !== null,
    what: 'the password sign-in',
  });
  fireEvent.changeText(screen.getByLabelText('E-mail ili korisničko ime'), patient.login);
  fireEvent.changeText(screen.getByLabelText('Lozinka'), patient.password);
  fireEvent.press(screen.getByText('Prijavi se'));
  await reachPath('/set-pin');
  return 0;
}

async function signInWithCode(): Promise<number> {
  const patient = backend.seedPatient();
  await startApp('/otp-login', { ready: () => screen.queryByText('Prijava jednokratnim kodom') !== null, what: 'the code sign-in' });
  fireEvent.changeText(screen.getByLabelText('E-mail ili korisničko ime'), patient.login);
  fireEvent.press(screen.getByLabelText('Pošalji kod'));
  await until(() => screen.queryByText('Unesite jednokratni kod') !== null, 'the code entry');
  fireEvent.changeText(screen.getByLabelText('Jednokratni kod'), backend.state.lastCode('otp-login')?.code ?? '');
  await reachPath('/set-pin');
  return 0;
}

// A session stored by an earlier run was never vouched for in this one: its claims are checked.
async function startWithStoredSession(): Promise<number> {
  let before = 0;
  await openApp('/home', {
    before: () => {
      before = backend.requestsTo(ROUTES.getAuthUser).length;
    },
    ready: () => backend.requestsTo(ROUTES.getMe).length > 0,
    what: 'the record fetch',
  });
  return before;
}

describe('the auth service user read by a sign-in', () => {
  it.each([
    ['the password sign-in', 1, signInWithPassword],
    ['the one-time-code sign-in', 1, signInWithCode],
    ['a start with a stored session', 1, startWithStoredSession],
  ])('%s reads it %i time(s), and a return to the foreground none more', async (_name, reads, signIn) => {
    const before = await signIn();
    const records = backend.requestsTo(ROUTES.getMe).length;
    // The return refreshes the record and the claims of the same token.
    await moveAppTo('background');
    await moveAppTo('active');
    await until(() => backend.requestsTo(ROUTES.getMe).length > records, 'the refreshed record');
    // No further read of the auth service's user may follow.
    await settleFor(150);
    expect(backend.requestsTo(ROUTES.getAuthUser).length - before).toBe(reads);
  });
});
