/*
 * Runs the password sign-in on its two routes, /login and /password-login, which must behave alike
 * apart from their button, alert title and QR activation. A table of cases gives the credentials
 * or a backend fault along with the expected message or route, the order of the inner steps and
 * the number of requests. One shared test body plays each row and also checks what is left in the
 * secure store. Further tests cover double presses, a missing enrollment grant, the login
 * parameter, the password toggle and going back. Each test begins signed out.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { backend, ROUTES } from '@test/fake-backend';
import { secureStore } from '@test/fakes/secure-store';
import { reachPath } from '@test/support/navigation';
import { startApp } from '@test/support/open-app';
import { trail, watchPatientRecordFetches, type TrailStep } from '@test/support/sign-in-trail';
import { until } from '@test/support/wait';

import { DEVICE_SETUP_REQUIRED_KEY } from '@/lib/device-auth';
import { ENROLLMENT_GRANT_KEY } from '@/lib/enrollment-grant';
import { AUTH_SESSION_STORAGE_KEY, supabase } from '@/lib/supabase';

// The factory uses require because Jest moves this call above the imports, where imported names
// are not yet set.
jest.mock('@/providers/app-lock-provider', () => require('@test/support/sign-in-trail').spiedAppLockModule());

watchPatientRecordFetches();

/**
 * Also expected for a 400 and for a successful answer that carries no tokens, not just for a wrong
 * password.
 */
const WRONG = 'Korisničko ime, e-mail ili lozinka nisu ispravni. Pokušajte ponovno.';
const TOO_MANY = 'Poslano je previše zahtjeva. Pričekajte nekoliko minuta pa pokušajte ponovno.';
const UNAVAILABLE = 'Prijava trenutno nije moguća. Pokušajte ponovno za nekoliko trenutaka.';

// A session kept from the previous test would be restored on opening, and the sign-in form might
// not appear.
beforeEach(async () => {
  await supabase.auth.signOut({ scope: 'local' });
});

/**
 * The params are appended as they are, so they have to bring their own question mark. Returns once
 * the login field can be filled.
 */
async function open(path: '/login' | '/password-login', params = '') {
  await startApp(`${path}${params}`, {
    ready: () => screen.queryByLabelText('E-mail ili korisničko ime') !== null,
    what: 'the sign-in form',
  });
}

const sessionStored = () => [...secureStore.entries.keys()].some((key) => key.startsWith(AUTH_SESSION_STORAGE_KEY));

/**
 * Fills both fields without submitting; the caller presses the button, whose text depends on the
 * route.
 */
function fill(login: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('E-mail ili korisničko ime'), login);
  fireEvent.changeText(screen.getByLabelText('Lozinka'), password);
}

describe.each([
  ['/login', 'Aktiviraj', 'Aktivacija nije uspjela'],
  ['/password-login', 'Prijavi se', 'Prijava nije uspjela'],
] as const)('password sign-in on %s', (path, button, alertTitle) => {
  // A row with a route expects success, and one without it expects the message and an unchanged
  // path. The steps are the complete trail, so an empty list means that none of the recorded steps
  // ran. Credentials come from arrange when it is given, else from login and password.
  type Row = {
    name: string;
    arrange?: () => { login: string; password: string };
    login?: string;
    password?: string;
    message?: string;
    route?: string;
    steps: TrailStep[];
    sent: number;
  };

  // The table is built while Jest collects the tests. Seeding therefore sits in arrange, which
  // runs inside the test that needs the patient.
  const rows: Row[] = [
    { name: 'an empty login', login: '', password: 'tajna', message: 'Molimo ispunite sve podatke.', steps: [], sent: 0 },
    { name: 'an empty password', login: 'ana', password: '', message: 'Molimo ispunite sve podatke.', steps: [], sent: 0 },
    {
      name: 'a login of spaces, sent as typed',
      login: '   ',
      password: 'tajna',
      message: WRONG,
      steps: [],
      sent: 1,
    },
    // Only a refusal about the credentials calls them wrong.
    ...(
      [
        ['a wrong password (401)', null, WRONG],
        ['a refusal of the request (400)', { kind: 'status', status: 400, body: { detail: 'Bad request' } }, WRONG],
        ['an answer without tokens', { kind: 'status', status: 200, body: { detail: 'ok' } }, WRONG],
        ['too many attempts (429)', { kind: 'status', status: 429, body: { detail: 'Too many' } }, TOO_MANY],
        ['a server error (500)', { kind: 'non-json', status: 500 }, UNAVAILABLE],
        ['an unavailable backend (503)', { kind: 'status', status: 503, body: {} }, UNAVAILABLE],
        ['a dropped connection', { kind: 'drop' }, 'Nema internetske veze. Provjerite vezu i pokušajte ponovno.'],
      ] as const
    ).map(
      ([name, fault, message]): Row => ({
        name,
        // With no fault the backend itself refuses the wrong password. With a fault the password
        // is right, so the message can only stem from the injected answer.
        arrange: () => {
          const patient = backend.seedPatient();
          if (fault) backend.failNext(ROUTES.postMobileSignIn, fault);
          return { login: patient.login, password: fault ? patient.password : 'kriva' };
        },
        message,
        steps: [],
        sent: 1,
      }),
    ),
    {
      name: 'an activated account',
      // The record is fetched before the set-up mark is written, the reverse of the order in the
      // one-time-code sign-in.
      arrange: () => {
        const patient = backend.seedPatient();
        return { login: patient.login, password: patient.password };
      },
      route: '/set-pin',
      steps: ['record fetched', 'set-up mark', 'unlockWithPassword'],
      sent: 1,
    },
    {
      name: 'an account whose activation is unfinished',
      // Same steps as for an activated account; the fetched record alone changes the destination.
      arrange: () => {
        const patient = backend.seedPatient({ activation: { is_activated: false } });
        return { login: patient.login, password: patient.password };
      },
      route: '/activation-password',
      steps: ['record fetched', 'set-up mark', 'unlockWithPassword'],
      sent: 1,
    },
    {
      name: 'a patient record that cannot be fetched',
      // This account is unfinished too, but without its record the app cannot know that, so it
      // goes on to the PIN set-up instead of failing the sign-in.
      arrange: () => {
        const patient = backend.seedPatient({ activation: { is_activated: false } });
        // Enough for every fetch and retry until the screen moves on.
        for (let i = 0; i < 6; i += 1) backend.failNext(ROUTES.getMe, { kind: 'status', status: 500 });
        return { login: patient.login, password: patient.password };
      },
      route: '/set-pin',
      steps: ['record fetched', 'set-up mark', 'unlockWithPassword'],
      sent: 1,
    },
  ];

  it.each(rows)('$name', async (row) => {
    // Only rows without arrange fall back to their own fields, where an omitted one becomes an
    // empty string.
    const credentials = row.arrange?.() ?? { login: row.login ?? '', password: row.password ?? '' };
    await open(path);
    fill(credentials.login, credentials.password);
    fireEvent.press(screen.getByText(button));

    if (row.route) {
      // A failing record fetch is retried once, a second later: a fake second
      // of waiting's small steps takes more real time than a usual wait.
      await reachPath(row.route!, { realMs: 8_000 });
      // The mark that a PIN still has to be set must be in the store by the time the next screen
      // is reached.
      expect(secureStore.entries.get(DEVICE_SETUP_REQUIRED_KEY)).toBe('1');
    } else {
      await until(() => expect(screen.getByText(row.message!)).toBeOnTheScreen(), 'the message');
      expect(screen.getByText(alertTitle)).toBeOnTheScreen();
      // A refusal must not navigate: the alert lies over the same form.
      expect(screen).toHavePathname(path);
      // The fields keep their texts and the button works again.
      expect(screen.getByLabelText('E-mail ili korisničko ime').props.value).toBe(credentials.login);
      expect(screen.getByLabelText('Lozinka').props.value).toBe(credentials.password);
      expect(screen.getByText(button)).toBeOnTheScreen();
      // Nothing of a sign-in is left behind.
      expect((await supabase.auth.getSession()).data.session).toBeNull();
      // Neither the grant nor the set-up mark may outlive a failed attempt, or a later launch
      // could act on a sign-in that did not happen.
      expect(secureStore.entries.has(ENROLLMENT_GRANT_KEY)).toBe(false);
      expect(secureStore.entries.has(DEVICE_SETUP_REQUIRED_KEY)).toBe(false);
      fireEvent.press(screen.getByText('U redu'));
      expect(screen.queryByText(row.message!)).toBeNull();
      expect(screen.getByText(button)).toBeEnabled();
    }
    // Compares the order as well as the steps, so an unlock that ran before the mark was written
    // would fail here.
    expect(trail()).toEqual(row.steps);
    expect(backend.requestsTo(ROUTES.postMobileSignIn)).toHaveLength(row.sent);
    // The body must equal what was typed. For the login of spaces this means three spaces on the
    // wire, neither trimmed nor refused on the spot.
    if (row.sent) expect(backend.requestsTo(ROUTES.postMobileSignIn)[0]?.body).toEqual(credentials);
  });

  it('sends one request for a double press', async () => {
    const patient = backend.seedPatient();
    await open(path);
    fill(patient.login, patient.password);
    const pressable = screen.getByText(button);
    // Both presses share one act, so no re-render comes between them. Disabling the button on the
    // next render would be too late to stop the second, so the screen has to block it at once.
    act(() => {
      fireEvent.press(pressable);
      fireEvent.press(pressable);
    });
    await reachPath('/set-pin');
    expect(backend.requestsTo(ROUTES.postMobileSignIn)).toHaveLength(1);
  });

  it('stays with a message, signed out, when the sign-in brings no enrollment grant', async () => {
    const patient = backend.seedPatient();
    const issued = backend.issueSession(patient.id);
    // The fault answers one request with valid tokens but no grant. The next attempt gets the
    // backend's normal answer, which the end of the test relies on.
    backend.failNext(ROUTES.postMobileSignIn, {
      kind: 'status',
      status: 200,
      body: { access_token: issued.accessToken, refresh_token: issued.refreshToken },
    });
    await open(path);
    fill(patient.login, patient.password);
    fireEvent.press(screen.getByText(button));

    await until(
      () =>
        expect(
          screen.getByText('Uređaj nije bilo moguće pripremiti za prijavu. Pokušajte se ponovno prijaviti.'),
        ).toBeOnTheScreen(),
      'the message',
    );
    expect(screen).toHavePathname(path);
    await until(() => !sessionStored(), 'the session to be dropped');
    expect((await supabase.auth.getSession()).data.session).toBeNull();
    expect(trail()).not.toContain('unlockWithPassword');
    // The missing grant has to be noticed before the set-up mark is written.
    expect(secureStore.entries.has(DEVICE_SETUP_REQUIRED_KEY)).toBe(false);

    // A second try that brings a grant goes on to the PIN set-up.
    fireEvent.press(screen.getByText('U redu'));
    // The form has kept its texts, so pressing the button is enough to repeat the attempt.
    fireEvent.press(screen.getByText(button));
    await reachPath('/set-pin');
    expect(secureStore.entries.has(ENROLLMENT_GRANT_KEY)).toBe(true);
  });
});

describe('password sign-in screen', () => {
  // The separator "ILI" and the QR button belong together: both appear on /login and neither on
  // /password-login.
  it.each([
    ['/login', true],
    ['/password-login', false],
  ] as const)('%s shows the QR activation: %s', async (path, shown) => {
    await open(path);
    expect(screen.queryByText('ILI') !== null).toBe(shown);
    expect(screen.queryByText('Aktiviraj QR kodom') !== null).toBe(shown);
  });

  it('opens the QR activation from /login', async () => {
    await open('/login');
    // The activation screen starts its own reads as it mounts: they land inside act.
    await act(async () => fireEvent.press(screen.getByText('Aktiviraj QR kodom')));
    await reachPath('/qr-code-activate');
  });

  // A parameter given twice reaches the screen as a list, so prvi and drugi must yield prvi. The
  // password is not prefilled.
  it.each([
    ['a login', '?login=ana.horvat', 'ana.horvat'],
    ['a list of logins', '?login=prvi&login=drugi', 'prvi'],
  ])('takes the first value from %s in the parameter', async (_name, params, expected) => {
    await open('/login', params);
    expect(screen.getByLabelText('E-mail ili korisničko ime').props.value).toBe(expected);
    expect(screen.getByLabelText('Lozinka').props.value).toBe('');
  });

  // The toggle's label names what the next press will do, so it changes with the state. With an
  // empty field there is nothing to reveal and no toggle.
  it('shows the eye toggle only for a typed password, and toggles the hidden entry', async () => {
    await open('/password-login');
    expect(screen.queryByLabelText('Prikaži lozinku')).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Lozinka'), 'tajna');
    expect(screen.getByLabelText('Lozinka').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByLabelText('Prikaži lozinku'));
    expect(screen.getByLabelText('Lozinka').props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByLabelText('Sakrij lozinku'));
    expect(screen.getByLabelText('Lozinka').props.secureTextEntry).toBe(true);
  });

  it('goes back to the welcome screen it was opened from', async () => {
    // Starts on the welcome screen and enters by its button, so the back press has a real earlier
    // screen to return to.
    await startApp('/welcome', { ready: () => screen.queryByText('Aktiviraj račun') !== null, what: 'the welcome screen' });
    fireEvent.press(screen.getByText('Aktiviraj račun'));
    await until(() => screen.queryByLabelText('Natrag na početni ekran') !== null, 'the activation');
    fireEvent.press(screen.getByLabelText('Natrag na početni ekran'));
    await reachPath('/welcome');
  });
});
