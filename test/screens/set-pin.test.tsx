/*
 * These tests drive the screen where a signed-in patient chooses a PIN and enrols the phone,
 * against a fake clinic and fake phone storage. Most start from a session stored by an earlier
 * run, plus an enrolment grant known to both the phone and the clinic. From there the path is: the
 * check at mount, the PIN typed twice, the question about native unlock, the enrolment request,
 * and the next screen. The results are read in three places, namely the visible texts, the secure
 * store entries and the device record at the clinic. Faults that concern the mount check must be
 * set before the app is rendered; those of the enrolment just before the PIN is confirmed.
 */
import { act, screen } from '@testing-library/react-native';
import { router } from 'expo-router';

import { backend, ROUTES, type FakePatient } from '../fake-backend';
import { biometrics } from '../fakes/biometrics';
import { localAuthentication } from '../fakes/local-authentication';
import { secureStore } from '../fakes/secure-store';
import { persistCachedRecord, storeEnrollmentGrant, storeSessionFromEarlierRun } from '../support/earlier-run';
import { logged, loggedMessages } from '../support/log';
import { untilIdle } from '../support/open-app';
import { backgroundFor, lockShown, press, renderApp, signInByPassword, typeDigits } from '../support/route-tree';
import { resetApp } from '../support/sign-in';
import { advance, settleFor, until } from '../support/wait';

import {
  DEVICE_SETUP_REQUIRED_KEY,
  NATIVE_UNLOCK_ENABLED_KEY,
  TRUSTED_DEVICE_ID_KEY,
} from '@/lib/device-auth';
import { ENROLLMENT_GRANT_KEY } from '@/lib/enrollment-grant';

/**
 * Six digits, the length at which the keypad submits by itself. The log check further down also
 * searches for this value.
 */
const PIN = '482915';

beforeEach(resetApp);

/** A patient signed in by an earlier run, sent to "/set-pin" with or without a grant. */
async function openSetPin({ grant = true, url = '/set-pin' }: { grant?: boolean; url?: string } = {}) {
  const patient = backend.seedPatient();
  await storeSessionFromEarlierRun(patient);
  await persistCachedRecord(patient);
  if (grant) {
    // The grant has two halves: an unused entry at the clinic and the same id on the phone. With
    // just one of them the enrolment would have nothing to match.
    backend.state.grants.set('grant-1', { patientId: patient.id, used: false });
    storeEnrollmentGrant('grant-1');
  }
  await renderApp(url, patient);
  return patient;
}

/**
 * Types the PIN in both rounds and stops at the question about native unlock. No enrolment has
 * been sent by then; the caller decides it by pressing one of the two choices.
 */
async function confirmPin(pin: string): Promise<void> {
  // The keypad is disabled until the mount check has passed, and digits typed earlier would be
  // lost.
  await until(() => expect(screen.getByLabelText('Broj 1')).toBeEnabled());
  await typeDigits(pin);
  await until(() => expect(screen.getByText('Ponovite Nuvi! PIN')).toBeOnTheScreen());
  await typeDigits(pin);
  await until(() => expect(screen.getByText('Uključiti izvorno otključavanje?')).toBeOnTheScreen());
}

/**
 * Gives undefined while the patient has no device, so callers read it with optional chaining.
 */
const deviceOf = (patient: FakePatient) => [...backend.state.devices.values()].find((d) => d.patientId === patient.id);

describe('the check at mount', () => {
  it('sends a patient without a grant to /password-login and leaves the set-up flag unwritten', async () => {
    await openSetPin({ grant: false });
    await until(() => expect(screen).toHavePathname('/password-login'));
    // Nothing may write the set-up flag after leaving.
    await settleFor(150);
    expect(secureStore.entries.has(DEVICE_SETUP_REQUIRED_KEY)).toBe(false);
  });

  // The flag records a set-up that was begun and not finished. It is written before the keypad
  // opens and is gone again after a successful enrolment.
  it('marks the set-up as pending once a grant is there', async () => {
    await openSetPin();
    await until(() => expect(screen.getByLabelText('Broj 1')).toBeEnabled());
    expect(secureStore.entries.get(DEVICE_SETUP_REQUIRED_KEY)).toBe('1');
  });

  // Each fault hits a single key, so the session and the other entries still work and the screen
  // is reached as usual.
  it.each([
    { name: 'the grant cannot be read', fail: () => (secureStore.failReads = (key: string) => key === ENROLLMENT_GRANT_KEY) },
    { name: 'the flag cannot be written', fail: () => (secureStore.failWrites = (key: string) => key === DEVICE_SETUP_REQUIRED_KEY) },
  ])('ends in a dead end with the keypad disabled when $name', async ({ fail }) => {
    fail();
    await openSetPin();
    await until(() => expect(screen.getByText('PIN nije spremljen')).toBeOnTheScreen());
    expect(screen.getByText('Sigurnosnu pohranu nedostupna. Ponovno pokrenite aplikaciju i pokušajte ponovno.')).toBeOnTheScreen();

    await press('U redu');
    expect(screen.queryByText('PIN nije spremljen')).toBeNull();
    expect(screen).toHavePathname('/set-pin');
    // Closing the notice does not run the check again. The screen keeps its checking state, so no
    // PIN can be typed without a stored flag and a readable grant.
    expect(screen.getByLabelText('Provjera u tijeku')).toBeOnTheScreen();
    expect(screen.getByLabelText('Broj 1')).toBeDisabled();
  });
});

describe('choosing and confirming', () => {
  it('keeps the first PIN through a mismatch; only "Odaberi drugi PIN" starts over', async () => {
    await openSetPin();
    await until(() => expect(screen.getByLabelText('Broj 1')).toBeEnabled());
    expect(screen.queryByText('Odaberi drugi PIN')).toBeNull();

    await typeDigits('111111');
    expect(screen.getByText('Ponovite Nuvi! PIN')).toBeOnTheScreen();
    await typeDigits('222222');
    expect(screen.getByText('PIN-ovi se ne podudaraju')).toBeOnTheScreen();
    // Six empty dots: the mismatched repeat is cleared, while the first PIN is kept.
    expect(screen.getAllByTestId('pin-dot-empty')).toHaveLength(6);
    await press('U redu');
    expect(screen.getByText('Ponovite Nuvi! PIN')).toBeOnTheScreen();

    // One entry is enough here. Had the mismatch thrown the first PIN away, this would count as a
    // new first entry and the prompt to repeat would show instead of the question.
    await typeDigits('111111');
    expect(screen.getByText('Uključiti izvorno otključavanje?')).toBeOnTheScreen();
    await press('Samo PIN');
    await until(() => expect(screen).toHavePathname('/home'));
    // Compares the whole list, so it also proves that a single request was sent and that 222222
    // never left the phone.
    expect(backend.requestsTo(ROUTES.postDeviceEnroll).map((req) => (req.body as { pin: string }).pin)).toEqual(['111111']);
  });

  it('"Odaberi drugi PIN" goes back to choosing', async () => {
    await openSetPin();
    await until(() => expect(screen.getByLabelText('Broj 1')).toBeEnabled());
    await typeDigits('111111');
    await press('Odaberi drugi PIN');
    expect(screen.getByText('Postavite Nuvi! PIN')).toBeOnTheScreen();
    // After going back, 333333 has to be typed twice, since the earlier 111111 no longer counts as
    // the first entry.
    await typeDigits('333333');
    await typeDigits('333333');
    expect(screen.getByText('Uključiti izvorno otključavanje?')).toBeOnTheScreen();
  });
});

describe('native unlock at enrolment', () => {
  // sensor says whether the phone can make a key, unavailable whether the notice appears, and key
  // whether the device ends up with a public key. In the second row the patient asks for native
  // unlock on a phone without a sensor: the enrolment goes through with the PIN alone, the notice
  // is shown, and key is false.
  it.each([
    { name: '"Uključi" on a phone with a key facility', choice: 'Uključi', sensor: true, unavailable: false, key: true },
    { name: '"Uključi" on a phone without one', choice: 'Uključi', sensor: false, unavailable: true, key: false },
    { name: '"Samo PIN"', choice: 'Samo PIN', sensor: true, unavailable: false, key: false },
  ])('$name', async ({ choice, sensor, unavailable, key }) => {
    biometrics.sensorAvailable = sensor;
    const patient = await openSetPin();
    await confirmPin(PIN);
    await press(choice);
    await until(() => expect(backend.requestsTo(ROUTES.postDeviceEnroll)).toHaveLength(1));
    await untilIdle('the answer to the enrolment');

    if (unavailable) {
      // The PIN is already enrolled at this point. The notice just holds back the way to the home
      // screen until it is closed.
      await until(() => expect(screen.getByText('Izvorno otključavanje nije dostupno')).toBeOnTheScreen());
      expect(screen).toHavePathname('/set-pin');
      await press('U redu');
    }
    await until(() => expect(screen).toHavePathname('/home'));
    expect(screen.queryByText('Izvorno otključavanje nije dostupno')).toBeNull();
    const device = deviceOf(patient);
    expect(device?.pin).toBe(PIN);
    // The key at the clinic and the flag on the phone have to agree; if they differed, the lock
    // would offer an unlock the clinic cannot check, or hide one that works.
    expect(device?.publicKey !== null).toBe(key);
    expect(secureStore.entries.get(TRUSTED_DEVICE_ID_KEY)).toBe(device?.id);
    expect(secureStore.entries.get(NATIVE_UNLOCK_ENABLED_KEY) === '1').toBe(key);
    expect(secureStore.entries.has(DEVICE_SETUP_REQUIRED_KEY)).toBe(false);
  });
});

describe('a failed enrolment', () => {
  // A status of null means the connection drops. 500 and 503 share one text, and 429 gets the same
  // text as a lost connection.
  it.each([
    { status: 403, text: 'Ovaj korisnički račun trenutačno ne može registrirati uređaj.' },
    { status: 409, text: 'Ovaj uređaj već je povezan s drugim računom. Odjavite i uklonite uređaj prije ponovnog pokušaja.' },
    { status: 422, text: 'Sigurnosni ključ uređaja nije prihvaćen. Ponovno pokrenite aplikaciju i pokušajte ponovno.' },
    { status: 500, text: 'Poslužitelj trenutačno ne može spremiti PIN. Pokušajte ponovno za nekoliko trenutaka.' },
    { status: 503, text: 'Poslužitelj trenutačno ne može spremiti PIN. Pokušajte ponovno za nekoliko trenutaka.' },
    { status: 429, text: 'Nije se moguće povezati s poslužiteljem. Provjerite vezu i pokušajte ponovno.' },
    { status: null, text: 'Nije se moguće povezati s poslužiteljem. Provjerite vezu i pokušajte ponovno.' },
  ])('$status: its text, then the same digits save', async ({ status, text }) => {
    const patient = await openSetPin();
    // The fault is used up by one request, so the second attempt below gets a normal answer
    // without any further set-up.
    backend.failNext(ROUTES.postDeviceEnroll, status === null ? { kind: 'drop' } : { kind: 'status', status, body: { detail: 'refused' } });
    await confirmPin(PIN);
    await press('Samo PIN');
    await until(() => expect(screen.getByText('PIN nije spremljen')).toBeOnTheScreen());
    expect(screen.getByText(text)).toBeOnTheScreen();
    // The clinic's own detail stays off the screen; the patient sees the text chosen for the
    // status.
    expect(screen.queryByText('refused')).toBeNull();
    expect(loggedMessages('warn')).toContain('Trusted device PIN enrollment failed');
    // A failed request is logged, and its body holds the PIN, so the log is searched for the
    // digits.
    expect(logged().filter((line) => line.includes(PIN))).toEqual([]);

    await press('U redu');
    expect(screen).toHavePathname('/set-pin');
    // The screen returns to the repeat step with the first PIN still held, so typing it once more
    // is enough to save.
    expect(screen.getByText('Ponovite Nuvi! PIN')).toBeOnTheScreen();
    await typeDigits(PIN);
    await press('Samo PIN');
    await until(() => expect(screen).toHavePathname('/home'));
    expect(deviceOf(patient)?.pin).toBe(PIN);
  });

  it('401: "U redu" leads to /password-login', async () => {
    await openSetPin();
    backend.failNext(ROUTES.postDeviceEnroll, { kind: 'status', status: 401, body: { detail: 'Sign-in expired' } });
    await confirmPin(PIN);
    await press('Samo PIN');
    await until(() => expect(screen.getByText('Prijava je istekla. Prijavite se ponovno pa ponovno postavite PIN.')).toBeOnTheScreen());
    // The notice lies over the PIN screen, and the patient is moved on by closing it, not by the
    // failure itself.
    expect(screen).toHavePathname('/set-pin');
    await press('U redu');
    await until(() => expect(screen).toHavePathname('/password-login'));
    // The device gate must not bounce the patient back with the spent grant.
    await settleFor(200);
    expect(screen).toHavePathname('/password-login');
  });
});

describe('the way on', () => {
  it('goes to the phone confirmation when verifyMobile is "1"', async () => {
    await openSetPin({ url: '/set-pin?verifyMobile=1' });
    await confirmPin(PIN);
    await press('Samo PIN');
    await until(() => expect(screen).toHavePathname('/verify-contact'));
    // The query value of the PIN screen is turned into two parameters for the contact screen: the
    // phone channel and the onboarding mark.
    expect(screen).toHaveSearchParams({ channel: 'phone', onboarding: '1' });
  });

  it.each([
    { name: 'the new PIN', choice: 'Samo PIN', native: false },
    { name: 'native unlock', choice: 'Uključi', native: true },
  ])('a lock after 60 s in the background opens with $name', async ({ choice, native }) => {
    const patient = backend.seedPatient();
    // This test starts signed out and goes through the password screen, so the session and the
    // grant come from a real sign-in and not from stored entries.
    await renderApp('/password-login', patient);
    await until(() => screen.queryByText('Prijavi se') !== null, 'the password sign-in');
    await signInByPassword();
    // An activated patient goes on to the PIN set-up, as the password screen does.
    await act(async () => router.replace('/set-pin'));
    await until(() => expect(screen).toHavePathname('/set-pin'));
    await confirmPin(PIN);
    await press(choice);
    await until(() => expect(screen).toHavePathname('/home'));
    // The lock must not come up over the first arrival.
    await settleFor(150);
    expect(lockShown()).toBe(false);

    // Exactly the limit: 60 seconds in the background are already enough for the lock.
    await backgroundFor(60_000);
    if (native) {
      // The lock prompts by itself, and the phone's unlock answers at once.
      await until(() => expect(localAuthentication.prompts).toHaveLength(1));
    } else {
      await until(() => expect(lockShown()).toBe(true));
      expect(screen.getByText('Unesite Nuvi! PIN')).toBeOnTheScreen();
      await typeDigits(PIN);
      await until(() => expect(backend.requestsTo(ROUTES.postDevicePinSignIn)).toHaveLength(1));
      // With the PIN alone enrolled, the lock must not call the phone's own unlock even once.
      expect(localAuthentication.prompts).toHaveLength(0);
    }
    // A successful unlock puts up a cover that fades out. Time is moved on by 400 ms so that the
    // fade can end; until then the lock still counts as shown.
    await until(() => expect(screen.queryByTestId('app-lock-exit-cover')).not.toBeNull());
    await advance(400);
    await until(() => !lockShown(), 'the lock to fade out');
    expect(lockShown()).toBe(false);
    expect(screen.queryByTestId('app-lock-exit-cover')).toBeNull();
    expect(screen).toHavePathname('/home');
  });
});
