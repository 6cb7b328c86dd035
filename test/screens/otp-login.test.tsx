/*
 * Signs in by one-time code on the real screen against a fake backend: asking for the code,
 * entering it, and leaving. The helpers open the screen, request a code and read the sent one from
 * the backend, so a test can enter it as a patient would. Outcomes are judged by the path reached,
 * the messages, the requests received and a trail recording the order of the sign-in's inner
 * steps. Each test starts signed out, because a leftover session would change where the app opens.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { backend, ROUTES } from '@test/fake-backend';
import { secureStore } from '@test/fakes/secure-store';
import { reachPath } from '@test/support/navigation';
import { startApp } from '@test/support/open-app';
import { trail, watchPatientRecordFetches } from '@test/support/sign-in-trail';
import { until } from '@test/support/wait';

import { AUTH_SESSION_STORAGE_KEY, supabase } from '@/lib/supabase';

// Jest lifts this call above the imports, so the factory has to load its helper with require
// instead of using an imported name. The replacement lets the trail record unlockWithPassword.
jest.mock('@/providers/app-lock-provider', () => require('@test/support/sign-in-trail').spiedAppLockModule());

// Runs once while the module loads, so that fetches of the patient record show up in the trail of
// the tests below.
watchPatientRecordFetches();

const FALLBACK_REQUEST_MESSAGE = 'OTP prijavu nije moguće pokrenuti. Provjerite korisničko ime i pokušajte ponovno.';

beforeEach(async () => {
  await supabase.auth.signOut({ scope: 'local' });
});

async function open() {
  await startApp('/otp-login', { ready: () => screen.queryByText('Prijava jednokratnim kodom') !== null, what: 'the code sign-in' });
}

/**
 * Types the login exactly as given and returns once the code entry is shown, which codeInput needs
 * in order to find its field.
 */
async function requestCode(login: string) {
  fireEvent.changeText(screen.getByLabelText('E-mail ili korisničko ime'), login);
  fireEvent.press(screen.getByLabelText('Pošalji kod'));
  await until(() => screen.queryByText('Unesite jednokratni kod') !== null, 'the code entry');
}

/**
 * Matches by prefix, so a session stored under a key with something added to the base name is
 * found too.
 */
const sessionStored = () => [...secureStore.entries.keys()].some((key) => key.startsWith(AUTH_SESSION_STORAGE_KEY));
const codeInput = () => screen.getByLabelText('Jednokratni kod');
/**
 * Gives an empty string when no code has been sent.
 */
const sentCode = () => backend.state.lastCode('otp-login')?.code ?? '';
/**
 * The cells are hidden from accessibility, so both lookups have to include hidden elements. Null
 * means that the cell holds no digit.
 */
const cellText = (index: number) =>
  within(screen.getByTestId(`otp-cell-${index}`, { includeHiddenElements: true })).queryByText(/\d/, {
    includeHiddenElements: true,
  });

describe('asking for a one-time code', () => {
  // Three statuses have messages of their own. Other refusals, such as 400, and a lost connection
  // share the fallback.
  it.each([
    [409, 'Za ovaj račun OTP prijava nije dostupna. Prijavite se lozinkom.'],
    [429, 'Poslano je previše zahtjeva. Pričekajte nekoliko minuta pa pokušajte ponovno.'],
    [503, 'Slanje koda trenutačno nije dostupno. Pokušajte ponovno kasnije.'],
    [400, FALLBACK_REQUEST_MESSAGE],
    ['no status (the connection drops)', FALLBACK_REQUEST_MESSAGE],
  ])('answered with %s shows its message and stays at the login', async (status, message) => {
    // A number becomes an answer with that status; the text row stands for a connection that drops
    // before any status arrives.
    backend.failNext(ROUTES.postDeviceOtpLoginRequest, typeof status === 'number' ? { kind: 'status', status, body: { detail: 'x' } } : { kind: 'drop' });
    await open();
    fireEvent.changeText(screen.getByLabelText('E-mail ili korisničko ime'), 'ana');
    fireEvent.press(screen.getByLabelText('Pošalji kod'));
    await until(() => expect(screen.getByText(message)).toBeOnTheScreen(), 'the message');
    expect(screen.getByText('Prijava nije uspjela')).toBeOnTheScreen();
    expect(screen.getByLabelText('E-mail ili korisničko ime')).toBeOnTheScreen();
  });

  // Spaces alone count as no login here, and the check happens before any request.
  it.each([
    ['an empty', ''],
    ['a blank', '   '],
  ])('with %s login asks for one and sends nothing', async (_name, login) => {
    await open();
    fireEvent.changeText(screen.getByLabelText('E-mail ili korisničko ime'), login);
    fireEvent.press(screen.getByLabelText('Pošalji kod'));
    await until(() => expect(screen.getByText('Unesite korisničko ime ili e-mail.')).toBeOnTheScreen(), 'the message');
    expect(backend.requestsTo(ROUTES.postDeviceOtpLoginRequest)).toHaveLength(0);
  });

  it('sends the trimmed login, verifies with it and keeps it after going back', async () => {
    const patient = backend.seedPatient();
    await open();
    await requestCode(`  ${patient.login}  `);
    expect(backend.requestsTo(ROUTES.postDeviceOtpLoginRequest)[0]?.body).toEqual({ login: patient.login });

    // Picks a code sure to be wrong: 000000, unless that happens to be the one sent, in which case
    // 111111.
    fireEvent.changeText(codeInput(), sentCode() === '000000' ? '111111' : '000000');
    await until(() => expect(screen.getByText('Kod nije ispravan ili je istekao. Pokušajte ponovno.')).toBeOnTheScreen(), 'the message');
    expect(backend.requestsTo(ROUTES.postDeviceOtpLoginVerify)[0]?.body).toMatchObject({ login: patient.login });

    fireEvent.press(screen.getByText('U redu'));
    fireEvent.press(screen.getByText('Promijeni korisničko ime'));
    // The field comes back with the trimmed login, not with the spaces that were typed.
    expect(screen.getByLabelText('E-mail ili korisničko ime').props.value).toBe(patient.login);
  });

  it('sends a new code and stays at the code with empty cells', async () => {
    const patient = backend.seedPatient();
    await open();
    await requestCode(patient.login);
    // Two digits are entered first, so there is something for the new code to clear.
    fireEvent.changeText(codeInput(), '12');
    fireEvent.press(screen.getByText('Pošalji novi kod'));
    await until(() => expect(backend.requestsTo(ROUTES.postDeviceOtpLoginRequest)).toHaveLength(2), 'the second request');
    await until(() => expect(cellText(0)).toBeNull(), 'the cells to empty');
    expect(screen.getByText('Unesite jednokratni kod')).toBeOnTheScreen();
  });
});

describe('entering the one-time code', () => {
  it('starts nothing at five digits and verifies at the sixth, then opens the PIN set-up', async () => {
    const patient = backend.seedPatient();
    await open();
    await requestCode(patient.login);
    const code = sentCode();
    // Five digits must send nothing. The full code then submits by itself, and the single request
    // counted below shows that it did so once.
    fireEvent.changeText(codeInput(), code.slice(0, 5));
    expect(backend.requestsTo(ROUTES.postDeviceOtpLoginVerify)).toHaveLength(0);
    fireEvent.changeText(codeInput(), code);
    await reachPath('/set-pin');
    expect(backend.requestsTo(ROUTES.postDeviceOtpLoginVerify)).toHaveLength(1);
    // The set-up mark comes with the verification itself, before the refresh.
    expect(trail()).toEqual(['set-up mark', 'record fetched', 'unlockWithPassword']);
  });

  it('opens the activation for an account whose activation is unfinished', async () => {
    // The same correct code leads to the activation instead of the PIN set-up, because the record
    // says that the activation is unfinished.
    const patient = backend.seedPatient({ activation: { is_activated: false } });
    await open();
    await requestCode(patient.login);
    fireEvent.changeText(codeInput(), sentCode());
    await reachPath('/activation-password');
  });

  it.each([
    [400, 'Kod nije ispravan ili je istekao. Pokušajte ponovno.'],
    [429, 'Previše pogrešnih pokušaja. Pričekajte prije novog unosa.'],
  ])('a verification answered with %s empties the code and stays', async (status, message) => {
    const patient = backend.seedPatient();
    await open();
    await requestCode(patient.login);
    backend.failNext(ROUTES.postDeviceOtpLoginVerify, { kind: 'status', status, body: { detail: 'x' } });
    // The code entered is the right one, so the refusal comes from the injected answer alone.
    fireEvent.changeText(codeInput(), sentCode());
    await until(() => expect(screen.getByText(message)).toBeOnTheScreen(), 'the message');
    expect(screen).toHavePathname('/otp-login');
    // All six cells must be empty, ready for a fresh entry.
    for (let index = 0; index < 6; index += 1) expect(cellText(index)).toBeNull();
    expect(trail()).not.toContain('unlockWithPassword');
  });

  it('stays with a message, signed out, when the sign-in brings no enrollment grant', async () => {
    const patient = backend.seedPatient();
    // The tokens belong to a real session of the fake backend. The answer below lacks nothing but
    // the enrollment grant, so the missing grant is what stops the sign-in.
    const issued = backend.issueSession(patient.id);
    await open();
    await requestCode(patient.login);
    backend.failNext(ROUTES.postDeviceOtpLoginVerify, {
      kind: 'status',
      status: 200,
      body: { access_token: issued.accessToken, refresh_token: issued.refreshToken },
    });
    fireEvent.changeText(codeInput(), sentCode());
    await until(
      () =>
        expect(
          screen.getByText('Uređaj nije bilo moguće pripremiti za prijavu. Pokušajte se ponovno prijaviti.'),
        ).toBeOnTheScreen(),
      'the message',
    );
    expect(screen).toHavePathname('/otp-login');
    // The session may be stored for a moment before it is dropped, hence the wait. The client is
    // asked afterwards, as it could still hold one in memory.
    await until(() => !sessionStored(), 'the session to be dropped');
    expect((await supabase.auth.getSession()).data.session).toBeNull();
    expect(trail()).not.toContain('unlockWithPassword');
  });
});

describe('leaving the one-time-code sign-in', () => {
  it('goes back to the login from the code, and to the welcome screen from the login', async () => {
    const patient = backend.seedPatient();
    await open();
    await requestCode(patient.login);
    fireEvent.press(screen.getByLabelText('Natrag na korisničko ime'));
    await until(() => expect(screen.getByText('Prijava jednokratnim kodom')).toBeOnTheScreen(), 'the login entry');
    // The login and the code are two steps of one route, so going back between them leaves the
    // path unchanged.
    expect(screen).toHavePathname('/otp-login');
    // The welcome screen reads the reduced-motion setting as it mounts: that answer lands inside act.
    await act(async () => fireEvent.press(screen.getByLabelText('Natrag na početni ekran')));
    await reachPath('/welcome');
  });

  it('opens the password sign-in', async () => {
    await open();
    fireEvent.press(screen.getByText('Prijavi se korisničkim imenom i lozinkom'));
    await reachPath('/password-login');
  });
});
