/*
 * Takes a seeded patient who is not yet activated through the real screens as far as the contact
 * step. From there one test confirms a new mobile number by code and the other skips the step, and
 * both must end in the tab frame. Each stage waits for its path or text before touching the next
 * screen, and the fake backend's state is read to confirm that the changes arrived there.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { backend, contactProfileOf } from '../fake-backend';
import { beneath, startApp, untilIdle } from '../support/open-app';
import { resetApp } from '../support/sign-in';
import { advance, until } from '../support/wait';

import { queryClient } from '@/lib/query-cache';

// The whole way in of a new patient, through the real screens: initial
// credentials, a new password with the privacy notice, the PIN set-up, the
// mobile number confirmed by code, then the tab frame.
const NEW_PASSWORD = 'NovaLozinka1';
const PIN = '135790';

// Both tests walk the whole way in, so each needs an app with no session or PIN left from the
// other.
beforeEach(resetApp);

/**
 * Presses one key per digit. There is no confirming press: the last digit sets off the work that
 * the wait covers.
 */
async function typePin(pin: string): Promise<void> {
  for (const digit of pin) fireEvent.press(screen.getByLabelText(`Broj ${digit}`, beneath));
  await untilIdle(`what typing ${pin} set off`);
}

/**
 * Leaves the app on the contact step with the account activated and the PIN set, and records the
 * patient's id for the caller.
 */
async function activateAndSetPin(): Promise<void> {
  // The unfinished activation is what leads to the new-password screen. The seeded phone differs
  // from the number confirmed later, so a match there proves that it was changed.
  const patient = backend.seedPatient({ activation: { is_activated: false }, phone: '+385911234567' });
  await startApp('/login', {
    ready: () => screen.queryByLabelText('E-mail ili korisničko ime', beneath) !== null,
    what: 'the activation form',
  });
  fireEvent.changeText(screen.getByLabelText('E-mail ili korisničko ime', beneath), patient.login);
  fireEvent.changeText(screen.getByLabelText('Lozinka', beneath), patient.password);
  fireEvent.press(screen.getByText('Aktiviraj', beneath));
  await until(() => expect(screen).toHavePathname('/activation-password'));

  // The privacy notice comes up after a delay, which is passed in fake time.
  await advance(1500);
  await until(() => expect(screen.getByText('Obavijest o obradi podataka', beneath)).toBeOnTheScreen());
  fireEvent.press(screen.getByText('Prihvaćam i razumijem', beneath));
  // The password fields belong to the screen under the notice, so they are filled once it has
  // closed.
  await until(() => screen.queryByText('Obavijest o obradi podataka', beneath) === null, 'the notice to close');
  fireEvent.changeText(screen.getByPlaceholderText('Unesite novu lozinku', beneath), NEW_PASSWORD);
  fireEvent.changeText(screen.getByPlaceholderText('Ponovite novu lozinku', beneath), NEW_PASSWORD);
  fireEvent.press(screen.getByText('Spremi novu lozinku', beneath));

  await until(() => expect(screen).toHavePathname('/set-pin'));
  await until(() => expect(screen.getByText('Postavite Nuvi! PIN', beneath)).toBeOnTheScreen());
  await typePin(PIN);
  // The second entry may start only under the repeat title; digits typed sooner could land in the
  // first entry.
  await until(() => expect(screen.getByText('Ponovite Nuvi! PIN', beneath)).toBeOnTheScreen());
  await typePin(PIN);
  await until(() => expect(screen.getByText('Samo PIN', beneath)).toBeOnTheScreen());
  fireEvent.press(screen.getByText('Samo PIN', beneath));

  await until(() => expect(screen).toHavePathname('/verify-contact'));
  expect(screen).toHaveSearchParams({ channel: 'phone', onboarding: '1' });
  await until(() => expect(screen.getByText('ZAŠTITA KONTAKTA', beneath)).toBeOnTheScreen());
  // Read from the backend, not the screen: the activation and the new password must both have been
  // stored by now.
  expect(backend.state.patients.get(patient.id)?.activation.is_activated).toBe(true);
  expect(backend.state.patients.get(patient.id)?.password).toBe(NEW_PASSWORD);
  onboardedPatientId = patient.id;
}

/**
 * Declared below the function that assigns it, which works because that function first runs inside
 * a test, after the whole module has been evaluated.
 */
let onboardedPatientId = '';

/** The tab frame's first reads, and the patient record read on arrival, have answered. */
async function tabFrameLoaded(): Promise<void> {
  // A test that ended with reads in flight would let their answers arrive after it. isFetching
  // gives the number of queries being fetched, so 0 means that they have settled.
  await until(() => expect(queryClient.isFetching()).toBe(0));
}

describe('onboarding of a new patient', () => {
  it('confirms the mobile number by code and opens the tab frame', async () => {
    await activateAndSetPin();
    // Typed in the local form with spaces. The leading 0 gives way to the country prefix, so 098
    // 111 2222 is sent and stored as +385981112222.
    fireEvent.changeText(screen.getByLabelText('Novi broj mobitela', beneath), '098 111 2222');
    fireEvent.press(screen.getByLabelText('Pošalji kod', beneath));
    await until(() => expect(screen.getByText('Unesite kod poslan na +385981112222.', beneath)).toBeOnTheScreen());
    // Entering the full code submits it; no button is pressed before the confirmation appears.
    fireEvent.changeText(screen.getByLabelText('Jednokratni kod', beneath), backend.state.lastCode('phone_change')!.code);
    await until(() => expect(screen.getByText('Mobitel je potvrđen i spremljen.', beneath)).toBeOnTheScreen());
    const patient = backend.state.patients.get(onboardedPatientId)!;
    expect(contactProfileOf(patient)).toMatchObject({ phone: '+385981112222', phoneVerified: true });
    fireEvent.press(screen.getByText('U redu', beneath));
    await until(() => expect(screen).toHavePathname('/home'));
    await until(() => expect(screen.getByLabelText('Otvori obavijesti', beneath)).toBeOnTheScreen());
    await tabFrameLoaded();
  });

  it('skips the contact step and opens the tab frame', async () => {
    await activateAndSetPin();
    // Skipping must lead to the same tab frame without any code being requested by the test.
    fireEvent.press(screen.getByText('Preskoči za sada', beneath));
    await until(() => expect(screen).toHavePathname('/home'));
    await until(() => expect(screen.getByLabelText('Otvori obavijesti', beneath)).toBeOnTheScreen());
    await tabFrameLoaded();
  });
});
