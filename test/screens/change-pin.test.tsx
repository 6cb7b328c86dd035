/*
 * Drives the PIN change through the rendered route tree against the fake backend: current PIN, new
 * PIN, repetition, then a dialog that "U redu" closes. Each test starts with openChangePin; those
 * that need the last step go on with reachConfirm, which stops before the repetition so that a
 * test can arm a fault or type something else. Assertions pair what the screen shows with the
 * requests the backend recorded, so a stray or missing request fails a test just as a wrong text
 * does. A fault hits the next request of its route and must be armed before the digits that send
 * that request.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { backend, ROUTES, type Fault } from '../fake-backend';
import { enrolDevice, go, lockShown, press, renderApp, typeDigits } from '../support/route-tree';
import { resetApp } from '../support/sign-in';
import { signedInPatient, unlockedByFingerprint, unlocksWithFingerprint } from '../support/signed-in-patient';
import { advance, settleFor, until } from '../support/wait';


/**
 * CURRENT and NEW have to differ, because the screen refuses a new PIN equal to the current one.
 * They must also differ from 000000 and 111111, which the tests type as wrong entries. Six digits
 * complete a step; there is no confirm button to press.
 */
const CURRENT = '246810';
const NEW = '975310';
const PIN_LOCKED = 'PIN je privremeno zaključan. Preostalo vrijeme prikazano je ispod unosa.';
const FORGOT = 'Zaboravio/la sam trenutačni PIN';

// The tests compare whole request lists and counts, so none may inherit requests or a changed
// device PIN from the one before.
beforeEach(resetApp);

/** A signed-in patient on an enrolled phone, the app open at the settings, into the PIN change. */
async function openChangePin() {
  // Patient, fingerprint and enrolled device have to be in place before the app renders, since it
  // opens under the lock. Unlocking by fingerprint keeps the verify route free of requests, so the
  // ones counted later come from the change screen.
  const { patient } = await signedInPatient();
  unlocksWithFingerprint();
  enrolDevice(patient, CURRENT);
  await renderApp('/profile/settings');
  await unlockedByFingerprint();
  await go('/profile/settings/change-pin', 'push');
  expect(lockShown()).toBe(false);
  expect(screen.getByText('Unesite trenutačni PIN')).toBeOnTheScreen();
}

/**
 * Ends with the repetition step still empty. What is typed next decides the outcome: NEW sends the
 * change, another PIN only brings up the mismatch dialog.
 */
async function reachConfirm(): Promise<void> {
  await typeDigits(CURRENT);
  // Leaving the first step depends on the backend's answer, hence the wait. The step from the new
  // PIN to its repetition is expected at once.
  await until(() => expect(screen.getByText('Postavite novi PIN')).toBeOnTheScreen());
  await typeDigits(NEW);
  expect(screen.getByText('Ponovite novi PIN za potvrdu')).toBeOnTheScreen();
}

const devicePin = () => backend.state.devices.get('device-1')?.pin;
/**
 * Without headers the answer carries no Retry-After, which gives the 429 that locks without a
 * countdown.
 */
const status = (code: number, headers?: Record<string, string>): Fault => ({ kind: 'status', status: code, body: { detail: 'no' }, headers });

describe('the steps', () => {
  it('checks the current PIN, then changes it and goes back after "U redu"', async () => {
    await openChangePin();
    await reachConfirm();
    // The recovery link belongs to the step that asks for the current PIN; by the repetition it
    // has to be gone.
    expect(screen.queryByText(FORGOT)).toBeNull();
    await typeDigits(NEW);
    await until(() => expect(screen.getByText('PIN je promijenjen')).toBeOnTheScreen());
    expect(screen.getByText('Novi Nuvi! PIN možete odmah koristiti za otključavanje i prijavu.')).toBeOnTheScreen();
    expect(devicePin()).toBe(NEW);
    expect(backend.requestsTo(ROUTES.postDevicePinVerify).map((req) => req.body)).toEqual([{ device_id: 'device-1', pin: CURRENT }]);
    // The change request carries the current PIN again, so the screen must keep it from the first
    // step until the change is accepted.
    expect(backend.requestsTo(ROUTES.postDevicePin).map((req) => req.body)).toEqual([
      { device_id: 'device-1', current_pin: CURRENT, new_pin: NEW },
    ]);

    // The new PIN is already stored by now; the press only leaves the screen.
    await press('U redu');
    await until(() => expect(screen).toHavePathname('/profile/settings'));
  });

  it('refuses a new PIN equal to the current one', async () => {
    await openChangePin();
    await typeDigits(CURRENT);
    await until(() => expect(screen.getByText('Postavite novi PIN')).toBeOnTheScreen());
    // The comparison needs no request: the dialog is expected right after the last digit, before
    // any repetition is asked for. Closing it empties the entry but does not ask for the current
    // PIN again.
    await typeDigits(CURRENT);
    expect(screen.getByText('Odaberite novi PIN')).toBeOnTheScreen();
    expect(screen.getByText('Novi PIN mora biti različit od trenutačnog PIN-a.')).toBeOnTheScreen();
    await press('U redu');
    expect(screen.getByText('Postavite novi PIN')).toBeOnTheScreen();
    expect(screen.getByLabelText('Uneseno 0 od 6 znamenki')).toBeOnTheScreen();
  });

  it('keeps the new PIN through a wrong repetition', async () => {
    await openChangePin();
    await reachConfirm();
    await typeDigits('111111');
    expect(screen.getByText('PIN-ovi se ne podudaraju')).toBeOnTheScreen();
    await press('U redu');
    expect(screen.getByText('Ponovite novi PIN za potvrdu')).toBeOnTheScreen();
    expect(backend.requestsTo(ROUTES.postDevicePin)).toHaveLength(0);
    // NEW is typed only once more. That this completes the change shows that the mismatch dropped
    // the repetition alone, not the new PIN.
    await typeDigits(NEW);
    await until(() => expect(screen.getByText('PIN je promijenjen')).toBeOnTheScreen());
  });

  it('the back control pushes the settings', async () => {
    await openChangePin();
    fireEvent.press(screen.getByLabelText('Natrag'));
    // The second wait keeps the test from ending in the middle of that read. getAllByRole accepts
    // several matching switches and throws when there is none, so every() cannot pass on an empty
    // list.
    await until(() => expect(screen).toHavePathname('/profile/settings'));
    // The hub that opens reads the stored native-unlock choice.
    await until(
      () => screen.getAllByRole('switch', { name: 'Izvorno otključavanje' }).every((row) => !row.props.accessibilityState?.disabled),
      'the hub to read the native-unlock choice',
    );
  });
});

describe('a refused check of the current PIN', () => {
  // A null fault means the backend itself refuses a wrong PIN; in the other rows the right PIN is
  // typed and the armed fault causes the refusal. A Retry-After of 0 counts like a missing one:
  // the lock text appears, but no countdown.
  it.each([
    { name: 'a wrong PIN', fault: null, text: 'Trenutačni PIN nije ispravan. Pokušajte ponovno.', countdown: null },
    { name: 'a 429 with a delay', fault: status(429, { 'Retry-After': '30' }), text: PIN_LOCKED, countdown: '0:30' },
    { name: 'a 429 without a delay', fault: status(429), text: PIN_LOCKED, countdown: null },
    { name: 'a 429 with a delay of 0', fault: status(429, { 'Retry-After': '0' }), text: PIN_LOCKED, countdown: null },
    {
      name: 'a server error',
      fault: status(500),
      text: 'PIN trenutačno nije moguće provjeriti. Provjerite vezu i pokušajte ponovno.',
      countdown: null,
    },
    {
      name: 'no connection',
      fault: { kind: 'drop' } as Fault,
      text: 'PIN trenutačno nije moguće provjeriti. Provjerite vezu i pokušajte ponovno.',
      countdown: null,
    },
  ])('$name', async ({ fault, text, countdown }) => {
    await openChangePin();
    if (fault) backend.failNext(ROUTES.postDevicePinVerify, fault);
    await typeDigits(fault ? CURRENT : '000000');
    await until(() => expect(screen.getByText('PIN nije potvrđen')).toBeOnTheScreen());
    expect(screen.getByText(text)).toBeOnTheScreen();
    await press('U redu');
    expect(screen.getByText('Unesite trenutačni PIN')).toBeOnTheScreen();
    expect(screen.getByLabelText('Uneseno 0 od 6 znamenki')).toBeOnTheScreen();

    // Only a positive delay closes the keypad. Retry-After 30 shows as 0:30, and advancing 30 ×
    // 1000 ms brings it to its end; without a countdown the digits must be usable straight away.
    if (countdown) {
      expect(screen.getByText(`Pokušajte ponovno za ${countdown}`)).toBeOnTheScreen();
      expect(screen.getByLabelText('Broj 1')).toBeDisabled();
      await advance(30_000);
      await until(() => screen.queryByText(/Pokušajte ponovno za/) === null, 'the countdown to end');
    } else {
      expect(screen.queryByText(/Pokušajte ponovno za/)).toBeNull();
    }
    expect(screen.getByLabelText('Broj 1')).toBeEnabled();
  });

  // No fault is armed here. The first four refusals leave the keypad open, or the next six digits
  // could not be typed; after the fifth the countdown stands at 0:30.
  it('the backend locks the PIN after repeated wrong attempts', async () => {
    await openChangePin();
    for (let attempt = 0; attempt < 5; attempt += 1) {
      await typeDigits('000000');
      await until(() => expect(screen.getByText('PIN nije potvrđen')).toBeOnTheScreen());
      await press('U redu');
    }
    expect(screen.getByText('Pokušajte ponovno za 0:30')).toBeOnTheScreen();
    expect(screen.getByLabelText('Broj 1')).toBeDisabled();
  });
});

describe('a refused change', () => {
  // The back column says where "U redu" leads. A 429 or 401 returns to the current PIN, while a
  // server error or lost connection keeps both PINs and asks for the repetition only.
  it.each([
    { name: '429', fault: status(429, { 'Retry-After': '45' }), text: PIN_LOCKED, back: true, countdown: '0:45' },
    { name: '401', fault: status(401), text: 'Trenutačni PIN nije ispravan. Pokušajte ponovno.', back: true, countdown: null },
    {
      name: 'a server error',
      fault: status(503),
      text: 'Promjenu nije moguće spremiti. Provjerite vezu i pokušajte ponovno.',
      back: false,
      countdown: null,
    },
    {
      name: 'no connection',
      fault: { kind: 'drop' } as Fault,
      text: 'Promjenu nije moguće spremiti. Provjerite vezu i pokušajte ponovno.',
      back: false,
      countdown: null,
    },
  ])('$name', async ({ fault, text, back, countdown }) => {
    await openChangePin();
    await reachConfirm();
    backend.failNext(ROUTES.postDevicePin, fault);
    await typeDigits(NEW);
    await until(() => expect(screen.getByText('PIN nije promijenjen')).toBeOnTheScreen());
    expect(screen.getByText(text)).toBeOnTheScreen();
    await press('U redu');
    expect(screen.getByLabelText('Uneseno 0 od 6 znamenki')).toBeOnTheScreen();

    if (back) {
      expect(screen.getByText('Unesite trenutačni PIN')).toBeOnTheScreen();
      if (countdown) {
        expect(screen.getByText(`Pokušajte ponovno za ${countdown}`)).toBeOnTheScreen();
        expect(screen.getByLabelText('Broj 1')).toBeDisabled();
        // Retry-After 45 is 45 000 ms; until then no digit can be entered and the way cannot start
        // again.
        await advance(45_000);
        await until(() => expect(screen.getByLabelText('Broj 1')).toBeEnabled(), 'the keypad to open again');
      }
      // Both PINs are gone: the whole way starts again from the current PIN.
      await reachConfirm();
      await typeDigits(NEW);
    } else {
      expect(screen.getByText('Ponovite novi PIN za potvrdu')).toBeOnTheScreen();
      await typeDigits(NEW);
    }
    await until(() => expect(screen.getByText('PIN je promijenjen')).toBeOnTheScreen());
    // The refused attempt is recorded too, so both paths end with two equal bodies: one has the
    // PINs typed anew, the other has them kept.
    expect(backend.requestsTo(ROUTES.postDevicePin).map((req) => req.body)).toEqual([
      { device_id: 'device-1', current_pin: CURRENT, new_pin: NEW },
      { device_id: 'device-1', current_pin: CURRENT, new_pin: NEW },
    ]);
    // Each pass through reachConfirm verifies the current PIN once: two passes after a return to
    // the start, one when only the repetition was typed again.
    expect(backend.requestsTo(ROUTES.postDevicePinVerify)).toHaveLength(back ? 2 : 1);
  });
});

describe('a forgotten PIN', () => {
  it('opens the recovery without the password link, and comes back unlocked', async () => {
    await openChangePin();
    await press(FORGOT);
    await until(() => expect(screen).toHavePathname('/recover-pin'));
    // The recovery route is told where it was opened from. On this path the password link is
    // absent and the back control returns to the PIN change.
    expect(screen).toHaveSearchParams({ source: 'change-pin' });
    expect(screen.queryByText('Prijavi se korisničkim imenom i lozinkom')).toBeNull();

    fireEvent.press(screen.getByLabelText('Natrag na unos PIN-a'));
    await until(() => expect(screen).toHavePathname('/profile/settings/change-pin'));
    // The lock must not come up on the way back.
    await settleFor(150);
    expect(lockShown()).toBe(false);
    expect(screen.getByText('Unesite trenutačni PIN')).toBeOnTheScreen();
  });
});
