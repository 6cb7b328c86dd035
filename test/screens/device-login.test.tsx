/*
 * Drives the app from /device-login against a fake backend, secure store and biometrics, and
 * checks where signing in on an enrolled phone ends. A test enrols the phone before opening the
 * screen, because the stored device id and the native-unlock choice decide what happens on
 * opening. It then presses keys or lets the native prompt run, and reads the outcome from the
 * path, the messages and dots, the recorded requests and the trail of record fetch and unlock.
 * Faults are queued before the PIN is typed, since its last digit sends it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { backend } from '@test/fake-backend';
import { biometrics } from '@test/fakes/biometrics';
import { nativeCalls } from '@test/fakes/calls';
import { secureStore } from '@test/fakes/secure-store';
import { reachPath } from '@test/support/navigation';
import { startApp } from '@test/support/open-app';
import { trail, watchPatientRecordFetches } from '@test/support/sign-in-trail';
import { advance, until } from '@test/support/wait';

import { enrollTrustedDevice, TRUSTED_DEVICE_ID_KEY } from '@/lib/device-auth';
import { saveEnrollmentGrant } from '@/lib/enrollment-grant';
import { supabase } from '@/lib/supabase';

// Jest hoists this call above the imports, so the factory has to require its helper itself instead
// of using an imported name.
jest.mock('@/providers/app-lock-provider', () => require('@test/support/sign-in-trail').spiedAppLockModule());

watchPatientRecordFetches();

const PIN = '246810';
const DEVICE = '/api/v1/auth/mobile/device';
const PIN_SIGN_IN = `POST ${DEVICE}/pin-sign-in`;

beforeEach(async () => {
  // A session left by an earlier test would break the premise that the patient is signed out.
  await supabase.auth.signOut({ scope: 'local' });
});

/** A phone enrolled for a patient who has since signed out. */
async function enrolledPhone({ nativeUnlock = false, activated = true } = {}) {
  const patient = backend.seedPatient({ activation: { is_activated: activated } });
  const { accessToken } = backend.issueSession(patient.id);
  const grant = `grant-${patient.id}`;
  // The grant exists on the backend, unused, and on the phone before enrolment starts.
  backend.state.grants.set(grant, { patientId: patient.id, used: false });
  await saveEnrollmentGrant(grant);
  await enrollTrustedDevice(accessToken, PIN, { enableNativeUnlock: nativeUnlock });
  // Enrolment leaves its own traffic behind, so both logs are emptied for the counts in the tests
  // to start at zero. The imported nativeCalls binding can't be reassigned, hence the cut to
  // length 0.
  backend.requests = [];
  nativeCalls.length = 0;
  return patient;
}

async function open() {
  await startApp('/device-login', { ready: () => screen.queryByText('Dobrodošli natrag') !== null, what: 'the PIN sign-in' });
}

function typePin(pin: string) {
  // Presses one key per character: '246810' becomes six presses, from "Broj 2" to "Broj 0".
  for (const digit of pin) fireEvent.press(screen.getByLabelText(`Broj ${digit}`));
}

const filledDots = () => screen.queryAllByTestId('pin-dot-filled', { includeHiddenElements: true }).length;
/**
 * Matches by path prefix, so a request to any endpoint below the device path counts, not just the
 * PIN sign-in.
 */
const deviceRequests = () => backend.requests.filter((r) => r.path.startsWith(DEVICE));

describe('trusted-device sign-in without a device', () => {
  it.each([
    ['no stored device id', () => undefined],
    ['a failing read', () => {
      // The id is really stored here, so the failing read alone makes the phone look unenrolled.
      // Reads of other keys still work.
      secureStore.entries.set(TRUSTED_DEVICE_ID_KEY, 'device-1');
      secureStore.failReads = (key: string) => key === TRUSTED_DEVICE_ID_KEY;
    }],
  ])('with %s opens the one-time-code sign-in and sends nothing', async (_name, arrange) => {
    arrange();
    await startApp('/device-login');
    await reachPath('/otp-login');
    expect(screen.queryByText('Dobrodošli natrag')).toBeNull();
    expect(deviceRequests()).toHaveLength(0);
  });
});

describe('PIN sign-in', () => {
  it.each([
    [true, '/home'],
    [false, '/activation-password'],
  ])('with the right PIN and activation %s opens %s, unlocked after the refresh', async (activated, route) => {
    await enrolledPhone({ activated });
    await open();
    // Five digits, '24681', must send nothing. The sixth, '0', submits without a confirm button.
    typePin(PIN.slice(0, 5));
    expect(backend.requestsTo(PIN_SIGN_IN)).toHaveLength(0);
    typePin(PIN.slice(5));
    await reachPath(route);
    expect(backend.requestsTo(PIN_SIGN_IN)).toHaveLength(1);
    // What the screen arrived at may go on with its own steps.
    expect(trail().slice(0, 2)).toEqual(['record fetched', 'unlockWithPassword']);
  });

  // A 500 and a dropped connection share one message. A 429 that gives no waiting time reports the
  // lock but starts no countdown, so the keypad stays usable.
  it.each([
    ['401', { kind: 'status', status: 401, body: { detail: 'Invalid PIN' } }, 'PIN nije ispravan. Pokušajte ponovno.'],
    ['500', { kind: 'status', status: 500, body: { detail: 'x' } }, 'Prijava PIN-om nije uspjela. Provjerite vezu.'],
    ['a dropped connection', { kind: 'drop' }, 'Prijava PIN-om nije uspjela. Provjerite vezu.'],
    [
      '429 without a usable Retry-After',
      { kind: 'status', status: 429, body: { detail: 'PIN is locked' } },
      'PIN je privremeno zaključan. Preostalo vrijeme prikazano je ispod unosa.',
    ],
  ] as const)('answered with %s shows its message, empties the PIN and keeps the keypad', async (_name, fault, message) => {
    await enrolledPhone();
    await open();
    backend.failNext(PIN_SIGN_IN, fault);
    typePin(PIN);
    await until(() => expect(screen.getByText(message)).toBeOnTheScreen(), 'the message');
    expect(filledDots()).toBe(0);
    expect(screen.queryByText(/Pokušajte ponovno za/)).toBeNull();
    fireEvent.press(screen.getByText('U redu'));
    // One dot after one press shows two things: the refused PIN was cleared, and the keypad takes
    // input again.
    typePin('1');
    expect(filledDots()).toBe(1);
  });

  it('counts down after a 429 with Retry-After, with the keypad disabled, and signs in afterwards', async () => {
    await enrolledPhone();
    await open();
    // Retry-After is in seconds, so '1' appears as 0:01.
    backend.failNext(PIN_SIGN_IN, { kind: 'status', status: 429, body: { detail: 'PIN is locked' }, headers: { 'Retry-After': '1' } });
    typePin(PIN);
    await until(
      () => expect(screen.getByText('PIN je privremeno zaključan. Preostalo vrijeme prikazano je ispod unosa.')).toBeOnTheScreen(),
      'the lock message',
    );
    expect(screen.getByText('Pokušajte ponovno za 0:01')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('U redu'));
    // The press is ignored during the cooldown, so the dot count stays at 0.
    typePin('1');
    expect(filledDots()).toBe(0);

    // The router's test renderer runs on fake timers, the cooldown's clock included.
    await advance(1100);
    // 1100 ms is past the one-second wait. The fault was queued for one request, so the second PIN
    // reaches the normal answer.
    expect(screen.queryByText(/Pokušajte ponovno za/)).toBeNull();
    typePin(PIN);
    await reachPath('/home');
  });
});

describe('native sign-in', () => {
  it('runs once by itself and opens /home', async () => {
    await enrolledPhone({ nativeUnlock: true });
    // Not opened through open(), which waits for the PIN heading: this sign-in leaves the screen
    // without any input.
    await startApp('/device-login');
    await reachPath('/home');
    expect(biometrics.prompts).toHaveLength(1);
    expect(trail()).toEqual(['record fetched', 'unlockWithPassword']);
  });

  it('after a cancelled prompt stays silent, and does not prompt again after a failed PIN', async () => {
    await enrolledPhone({ nativeUnlock: true });
    biometrics.promptAnswer = 'cancel';
    await open();
    await until(() => expect(biometrics.prompts).toHaveLength(1), 'the prompt');
    // Without waiting for the busy state to end, the check for a missing error could pass before
    // the cancellation was handled.
    await until(() => expect(screen.queryByTestId('device-login-busy')).toBeNull(), 'the prompt to end');
    expect(screen.queryByText('Prijava nije uspjela')).toBeNull();

    // A wrong PIN needs no queued fault; the backend refuses it because the phone was enrolled
    // with another one.
    typePin('000000');
    await until(() => expect(screen.getByText('PIN nije ispravan. Pokušajte ponovno.')).toBeOnTheScreen(), 'the message');
    fireEvent.press(screen.getByText('U redu'));
    typePin('1');
    await until(() => expect(filledDots()).toBe(1), 'the digit');
    expect(biometrics.prompts).toHaveLength(1);
  });

  it('is not tried while native unlock is off', async () => {
    await enrolledPhone();
    await open();
    // The accepted digit shows the screen is ready for input, so the zero prompts below are not
    // just a check made too early.
    typePin('1');
    expect(filledDots()).toBe(1);
    expect(biometrics.prompts).toHaveLength(0);
  });
});

describe('ways off the trusted-device sign-in', () => {
  it.each([
    ['the back button', 'Natrag na početni ekran', '/welcome'],
    ['the password link', 'Prijavi se korisničkim imenom i lozinkom', '/password-login'],
  ])('%s (%s) opens %s', async (_name, control, route) => {
    await enrolledPhone();
    await open();
    // One control may be found by its label, the other by its text. The query returns null on a
    // miss, which lets the second lookup run, and that one throws if both fail.
    const element = screen.queryByLabelText(control) ?? screen.getByText(control);
    // The welcome screen reads the reduced-motion setting as it mounts: that answer lands inside act.
    await act(async () => fireEvent.press(element));
    await reachPath(route);
  });

  it('opens the PIN recovery above it, from the device sign-in', async () => {
    await enrolledPhone();
    await open();
    fireEvent.press(screen.getByText('Zaboravio/la sam PIN'));
    // The source parameter is part of the expected path, so opening the recovery without it would
    // fail.
    await until(
      () => expect(screen).toHavePathnameWithParams('/recover-pin?source=device-login'),
      'the PIN recovery',
    );
  });
});
