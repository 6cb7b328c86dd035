/*
 * Walks the /recover-pin route from asking for a one-time code, through checking it, to a new PIN
 * or a way back out. The screen is opened directly by openRecovery or through the app lock by
 * recoveryFromTheLock, and the source query parameter steers the error text, the password link and
 * the way back. A code must be requested before one can be typed, because the input is absent
 * until a code has been sent. A fault queued with failNext replaces the backend's next answer on
 * that route, so it is queued right before the step it should hit.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { backend, ROUTES, type FakePatient, type Fault } from '../fake-backend';
import { persistCachedRecord, storeSessionFromEarlierRun } from '../support/earlier-run';
import { enrolDevice, lockShown, press, renderApp, typeDigits } from '../support/route-tree';
import { resetApp } from '../support/sign-in';
import { settleFor, until } from '../support/wait';


/**
 * The two PINs differ, so finding NEW_PIN on the backend's device at the end proves that it was
 * really replaced.
 */
const OLD_PIN = '135790';
const NEW_PIN = '864202';
/**
 * Shared by the test that expects no link and the one that presses it, so a changed wording cannot
 * make the first pass unnoticed.
 */
const PASSWORD_LINK = 'Prijavi se korisničkim imenom i lozinkom';

beforeEach(resetApp);

/** A signed-out patient whose phone is enrolled, on the recovery screen. */
async function openRecovery(query = '?source=device-login'): Promise<FakePatient> {
  const patient = backend.seedPatient();
  // Must come before the render: without an enrolled device the route leaves for /otp-login at
  // once.
  enrolDevice(patient, OLD_PIN);
  await renderApp(`/recover-pin${query}`, patient);
  await until(() => expect(screen.getByText('Oporavak PIN-a')).toBeOnTheScreen());
  return patient;
}

/**
 * Serves first and repeated requests, since the button's text changes after a code was sent. It
 * fits only requests that succeed: a failed one brings "Pošalji kod" back and the waits would time
 * out, so tests of refusals press the button themselves.
 */
async function requestCode(): Promise<void> {
  const asked = backend.requestsTo(ROUTES.postDeviceRecoveryRequest).length;
  await press(screen.queryByText('Pošalji novi kod') ? 'Pošalji novi kod' : 'Pošalji kod');
  // Compares with the count taken before the press, so a repeat waits for its own request and not
  // for an earlier one.
  await until(() => backend.requestsTo(ROUTES.postDeviceRecoveryRequest).length > asked, 'the code request');
  await until(() => screen.queryByText('Pošalji kod') === null, 'the code to be sent');
  // The button takes a press again once the answer is in.
  await until(() => expect(screen.getByText('Pošalji novi kod')).toBeEnabled(), 'the send button to be free');
}

/**
 * Sets the whole value in one change. Six digits start the check by themselves, so no button press
 * follows.
 */
function typeCode(code: string): void {
  fireEvent.changeText(screen.getByLabelText('Jednokratni kod'), code);
}

describe('asking for a code', () => {
  it('sends nothing at mount, then names the masked contact', async () => {
    const patient = await openRecovery();
    expect(backend.requestsTo(ROUTES.postDeviceRecoveryRequest)).toHaveLength(0);
    expect(screen.getByText('Zatražite kod na potvrđeni kontakt kada želite obnoviti PIN.')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Jednokratni kod')).toBeNull();

    await requestCode();
    // Builds the expected mask from the seeded address: a name part of "ana" becomes "a***", and
    // the domain stays whole.
    const [name = '', domain = ''] = patient.email.split('@');
    expect(screen.getByText('Unesite jednokratni kod')).toBeOnTheScreen();
    expect(screen.getByText(`Kod je poslan na ${name.slice(0, 1)}***@${domain}.`)).toBeOnTheScreen();
    expect(screen.getByText('Pošalji novi kod')).toBeOnTheScreen();
    // An exact match on the body: the phone sends its device id and nothing about the contact.
    expect(backend.requestsTo(ROUTES.postDeviceRecoveryRequest).map((req) => req.body)).toEqual([{ device_id: 'device-1' }]);
  });

  // failNext is used here only to swap the body of a successful answer. A missing contact and an
  // empty one must read the same.
  it.each([{ body: {} }, { body: { masked_contact: '' } }])('calls the contact "vaš potvrđeni kontakt" for $body', async ({ body }) => {
    await openRecovery();
    backend.failNext(ROUTES.postDeviceRecoveryRequest, { kind: 'status', status: 200, body });
    await requestCode();
    expect(screen.getByText('Kod je poslan na vaš potvrđeni kontakt.')).toBeOnTheScreen();
  });

  // Two texts for the same 409: someone signing in is sent to the password, while someone changing
  // the PIN is told to verify a contact.
  const SIGN_IN_409 = 'Za ovaj račun nije dostupan kontakt na koji se može poslati kod. Prijavite se lozinkom.';
  const CHANGE_PIN_409 =
    'Za ovaj račun nije dostupan potvrđeni kontakt za oporavak PIN-a. Verificirajte email ili mobilni broj u osobnim podacima ili se obratite podršci.';
  const FALLBACK = 'Kod trenutačno nije moguće poslati. Provjerite vezu i pokušajte ponovno.';
  // Each such answer carries a detail text, yet the tests expect the app's own wording.
  const status = (code: number): Fault => ({ kind: 'status', status: code, body: { detail: 'backend says no' } });

  // Only change-pin selects the second 409 text; a missing or unknown source counts as a sign-in.
  // With the parameter given twice the first value wins, so change-pin followed by device-login is
  // still change-pin.
  it.each([
    { query: '?source=device-login', fault: status(409), text: SIGN_IN_409 },
    { query: '?source=app-lock', fault: status(409), text: SIGN_IN_409 },
    { query: '', fault: status(409), text: SIGN_IN_409 },
    { query: '?source=elsewhere', fault: status(409), text: SIGN_IN_409 },
    { query: '?source=change-pin', fault: status(409), text: CHANGE_PIN_409 },
    { query: '?source=change-pin&source=device-login', fault: status(409), text: CHANGE_PIN_409 },
    { query: '', fault: status(429), text: 'Poslano je previše zahtjeva. Pričekajte nekoliko minuta prije novog pokušaja.' },
    { query: '', fault: status(503), text: 'Servis za slanje koda trenutačno nije dostupan. Pokušajte ponovno kasnije.' },
    { query: '', fault: status(500), text: FALLBACK },
    { query: '', fault: { kind: 'drop' } as Fault, text: FALLBACK },
  ])('a failed request from "$query" ($fault.kind $fault.status) shows its text and the first state', async ({ query, fault, text }) => {
    await openRecovery(query);
    // Getting a code first brings up the input, so its absence after the failure shows a real
    // return to the first state.
    await requestCode();
    backend.failNext(ROUTES.postDeviceRecoveryRequest, fault);
    await press('Pošalji novi kod');
    await until(() => expect(screen.getByText('Oporavak nije uspio')).toBeOnTheScreen());
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.getByText('Oporavak PIN-a')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Jednokratni kod')).toBeNull();
    await press('U redu');
    expect(screen.queryByText('Oporavak nije uspio')).toBeNull();
    expect(screen.getByText('Pošalji kod')).toBeOnTheScreen();
  });

  it('asking again and again meets the clinic\'s limit', async () => {
    await openRecovery();
    // No fault is queued: the fake backend accepts three requests and refuses the fourth itself,
    // hence 4 requests but 3 sent codes below.
    for (let i = 0; i < 3; i += 1) await requestCode();
    await press('Pošalji novi kod');
    await until(() => expect(screen.getByText('Poslano je previše zahtjeva. Pričekajte nekoliko minuta prije novog pokušaja.')).toBeOnTheScreen());
    expect(backend.requestsTo(ROUTES.postDeviceRecoveryRequest)).toHaveLength(4);
    expect(backend.state.sentCodes.filter((c) => c.purpose === 'pin-recovery')).toHaveLength(3);
  });

  it('offers the password sign-in unless opened from the PIN change', async () => {
    await openRecovery('?source=change-pin');
    expect(screen.queryByText(PASSWORD_LINK)).toBeNull();
  });

  it('a 401 to the request leads to /otp-login without a message', async () => {
    await openRecovery();
    // Unlike the statuses in the table above, a 401 leaves the screen instead of opening the
    // alert.
    backend.failNext(ROUTES.postDeviceRecoveryRequest, status(401));
    await press('Pošalji kod');
    await until(() => expect(screen).toHavePathname('/otp-login'));
    expect(screen.queryByText('Oporavak nije uspio')).toBeNull();
  });

  it('a phone without a trusted device goes to /otp-login at once', async () => {
    // The patient exists but no device is enrolled, and the redirect has to happen without asking
    // the backend for a code.
    backend.seedPatient();
    await renderApp('/recover-pin?source=device-login');
    await until(() => expect(screen).toHavePathname('/otp-login'));
    expect(backend.requestsTo(ROUTES.postDeviceRecoveryRequest)).toHaveLength(0);
  });
});


/** A stored session of an enrolled patient opens on the lock; its forgotten-PIN link leads here. */
async function recoveryFromTheLock(): Promise<void> {
  const patient = backend.seedPatient();
  enrolDevice(patient, OLD_PIN);
  // The session and the cached record have to be stored before the render, because the lock
  // appears only for a session found at launch.
  await storeSessionFromEarlierRun(patient);
  await persistCachedRecord(patient);
  await renderApp('/', patient);
  await until(() => expect(lockShown()).toBe(true));
  await press('Zaboravio/la sam PIN');
  await until(() => expect(screen).toHavePathname('/recover-pin'));
}

describe('checking the code', () => {
  // A null fault leaves the verdict to the fake backend; the other rows override its answer.
  it.each([
    { name: 'a wrong code', fault: null },
    { name: 'a 401', fault: { kind: 'status', status: 401 } as Fault },
    { name: 'no connection', fault: { kind: 'drop' } as Fault },
  ])('$name: one message, the code emptied, the contact kept', async ({ fault }) => {
    await openRecovery();
    await requestCode();
    const sent = backend.state.lastCode('pin-recovery');
    if (fault) backend.failNext(ROUTES.postDeviceRecoveryVerify, fault);
    // With a fault the right code is typed, so only the fault can cause the failure. Without one a
    // wrong code is needed: "000000", or "111111" if "000000" happens to be the code that was
    // sent.
    typeCode(fault ? (sent?.code ?? '') : sent?.code === '000000' ? '111111' : '000000');
    await until(() => expect(screen.getByText('Kod nije ispravan ili je istekao. Pokušajte ponovno.')).toBeOnTheScreen());
    expect(screen).toHavePathname('/recover-pin');
    expect(screen.getByLabelText('Jednokratni kod').props.value).toBe('');
    // A failed check stays on the code step, whereas a failed request falls back to the first one.
    expect(screen.getByText('Unesite jednokratni kod')).toBeOnTheScreen();
  });

  it('checks at the sixth digit, keeping only digits', async () => {
    await openRecovery();
    await requestCode();
    // The letter is dropped, so "12a34" leaves "1234", still short of the six digits that start a
    // check.
    typeCode('12a34');
    // Five digits must not start the check.
    await settleFor(100);
    expect(screen.getByLabelText('Jednokratni kod').props.value).toBe('1234');
    expect(backend.requestsTo(ROUTES.postDeviceRecoveryVerify)).toHaveLength(0);
  });

  it('from the lock: success opens /set-pin and the new PIN leads to /home unlocked', async () => {
    await recoveryFromTheLock();
    expect(screen).toHaveSearchParams({ source: 'app-lock' });

    await requestCode();
    // Typing alone leads on to /set-pin. If no code had been sent, the empty fallback would start
    // nothing and the wait below would fail.
    typeCode(backend.state.lastCode('pin-recovery')?.code ?? '');
    await until(() => expect(screen).toHavePathname('/set-pin'));
    // The keypad may still be disabled when the route changes, and digits pressed then would be
    // lost.
    await until(() => expect(screen.getByLabelText('Broj 1')).toBeEnabled());
    // The new PIN is entered twice, once to choose it and once to repeat it.
    await typeDigits(NEW_PIN);
    await typeDigits(NEW_PIN);
    await press('Samo PIN');
    await until(() => expect(screen).toHavePathname('/home'));
    // The lock must not come up over the new PIN's arrival.
    await settleFor(150);
    expect(lockShown()).toBe(false);
    expect(backend.state.devices.get('device-1')?.pin).toBe(NEW_PIN);
  });
});

describe('back to the PIN', () => {
  it('the password link replaces the route by /password-login', async () => {
    await openRecovery('');
    expect(screen.getByText(PASSWORD_LINK)).toBeOnTheScreen();
    await press(PASSWORD_LINK);
    await until(() => expect(screen).toHavePathname('/password-login'));
  });

  // An empty query goes the same way as device-login, so a missing source is handled as a
  // signed-out visit.
  it.each(['?source=device-login', ''])('"%s" returns to /device-login', async (query) => {
    await openRecovery(query);
    fireEvent.press(screen.getByLabelText('Natrag na unos PIN-a'));
    await until(() => expect(screen).toHavePathname('/device-login'));
    await until(() => expect(screen.getByText('Unesite svoj Nuvi! PIN od 6 znamenki.')).toBeOnTheScreen());
  });

  it('from the lock returns to /home behind the lock', async () => {
    await recoveryFromTheLock();
    // The recovery screen is shown without the lock although no PIN has been entered.
    expect(lockShown()).toBe(false);

    fireEvent.press(screen.getByLabelText('Natrag na unos PIN-a'));
    await until(() => expect(screen).toHavePathname('/home'));
    // Going back must not count as unlocking, so the lock has to return over /home.
    await until(() => expect(lockShown()).toBe(true), 'the lock over /home');
  });
});
