/*
 * Drives the password screen inside the running app against a fake clinic backend, first as a step
 * of account activation and then as a change made from the settings. A test gets to the screen
 * through atActivation or atSettings, types and presses as a patient would, and waits for the app
 * to react. It then compares what is drawn with what the press left behind: the fake patient's
 * password and activation flag, the recorded requests, the cached record and the session. In
 * activation a notice opens over the screen after a delay, so the tests that go on to save get rid
 * of it first. Faults and held answers must be queued before the press that sends the request. The
 * backend, secure store, camera and query cache are modules shared by the tests, and resetApp runs
 * before each one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';

import { backend, consentsOf, issueActivationToken, ROUTES, type FakePatient } from '../fake-backend';
import { camera } from '../fakes/camera';
import { secureStore } from '../fakes/secure-store';
import { persistCachedRecord, storeEnrolledDevice, storeSessionFromEarlierRun } from '../support/earlier-run';
import { beneath, startApp } from '../support/open-app';
import { resetApp, signInWhileRunning } from '../support/sign-in';
import { advance, settleFor, until } from '../support/wait';
import { unlockedByFingerprint, unlocksWithFingerprint } from '../support/signed-in-patient';

import type { MobileUser } from '@/hooks/use-auth-context';
import { DEVICE_SETUP_REQUIRED_KEY } from '@/lib/device-auth';
import { mobileQueryKeys, queryClient } from '@/lib/query-cache';
import { supabase } from '@/lib/supabase';

const NEW_PASSWORD = 'NovaLozinka7';
const NOT_CHANGED = 'Lozinka trenutno nije promijenjena. Pokušajte ponovno za nekoliko trenutaka.';
const NOT_ACTIVATED = 'Račun trenutno nije aktiviran. Pokušajte ponovno za nekoliko trenutaka.';
const CONSENT_FAILED = 'Vaša privola se nije uspjela ažurirati. Molimo pokušajte ponovno.';

beforeEach(resetApp);

/**
 * Gives the id in the session that supabase holds at this moment. Undefined means that there is no
 * session, which is how the tests recognise a sign-out.
 */
const heldPatientId = async () => (await supabase.auth.getSession()).data.session?.user.id;
/**
 * Reads the cache without starting a request. The record is kept as the first item of a list, and
 * the result is undefined while nothing is cached.
 */
const cachedRecord = () => queryClient.getQueryData<MobileUser[]>(mobileQueryKeys.me)?.[0];

/**
 * Replaces the whole text of both fields, and the confirmation repeats the password unless one is
 * given. An empty string counts as given, because a default parameter steps in only for undefined:
 * type(NEW_PASSWORD, '') leaves the confirmation empty.
 */
function type(newPassword: string, confirmation = newPassword) {
  fireEvent.changeText(screen.getByPlaceholderText('Unesite novu lozinku', beneath), newPassword);
  fireEvent.changeText(screen.getByPlaceholderText('Ponovite novu lozinku', beneath), confirmation);
}

/**
 * The title tells the stage: the default one stands while the password is still to be changed,
 * 'Dovrši aktivaciju' once only the activation steps are left. getByRole throws when no button has
 * the title, so a lookup also checks the stage.
 */
const saveButton = (title = 'Spremi novu lozinku') =>
  screen.getByRole('button', { name: title, ...beneath });
/**
 * Gives undefined, not false, when the button sets no disabled state, so toBe(false) passes only
 * if the state is set explicitly.
 */
const isDisabled = (title?: string) => saveButton(title).props.accessibilityState?.disabled as boolean;
// Asked the way a screen reader would: is the row there, and is it checked?
const ruleValid = (label: string) => {
  // Throws when the row is missing, so a false result means that the row is there but unchecked.
  screen.getByRole('checkbox', { name: label, ...beneath });
  return screen.queryByRole('checkbox', { name: label, checked: true, ...beneath }) !== null;
};

/**
 * The order is fixed, e-mail before SMS: [false, true] means e-mail off and SMS on. The pattern
 * needs to match only a part of the accessible name, so the name may hold more than the title.
 */
const noticeConsents = () =>
  ['Obavijesti e-poštom', 'Obavijesti SMS porukom'].map(
    (name) => screen.getByRole('checkbox', { name: new RegExp(name) }).props.accessibilityState?.checked as boolean,
  );

/** A signed-in patient whose activation is unfinished, brought to the password screen by the app. */
async function atActivation(overrides: Partial<FakePatient> = {}): Promise<FakePatient> {
  // The overrides are spread last and shallowly, so a given field replaces the default whole,
  // including the activation object.
  const patient = backend.seedPatient({ activation: { is_activated: false }, ...overrides });
  await startApp('/welcome', { ready: () => screen.queryByText('Aktiviraj račun') !== null, what: 'the welcome screen' });
  await signInWhileRunning(patient);
  // The path can change before the new screen has drawn, so path and heading are both awaited
  // before a test touches the fields.
  await until(() => expect(screen).toHavePathname('/activation-password'));
  await until(() => expect(screen.getByText('Postavljanje lozinke')).toBeOnTheScreen());
  return patient;
}

/**
 * Moves the clock past the delay after which the notice opens. The consents are awaited apart from
 * the heading, because pressing or reading a checkbox that is not drawn yet would throw.
 */
async function openNotice() {
  await advance(1500);
  await until(() => expect(screen.getByText('Obavijest o obradi podataka')).toBeOnTheScreen());
  await until(() => screen.queryByText('Obavijesti e-poštom') !== null, "the notice's consents");
}

/**
 * Closes the notice without accepting it, through the requestClose event that a React Native Modal
 * gets from the Android back button. The modal is looked up by its props, and the lookup throws
 * unless exactly one element matches, so a change to these three props breaks this helper.
 */
async function dismissNotice() {
  await openNotice();
  fireEvent(screen.UNSAFE_getByProps({ visible: true, animationType: 'fade', transparent: true }), 'requestClose');
  await until(() => screen.queryByText('Obavijest o obradi podataka') === null, 'the notice to close');
}

describe('activation', () => {
  it('sets the password, records the notice and goes on to /set-pin', async () => {
    const patient = await atActivation();
    // The flag is already stored at this point, before any password has been typed.
    expect(secureStore.entries.get(DEVICE_SETUP_REQUIRED_KEY)).toBe('1');
    expect(screen.getByText('Ana, unesite novu lozinku za svoj Nuvi! račun.')).toBeOnTheScreen();

    // Checks both sides of the delay: 1400 ms on, the notice must still be closed, and the further
    // 1500 ms in openNotice must bring it up.
    await advance(1400);
    expect(screen.queryByText('Obavijest o obradi podataka')).toBeNull();
    await openNotice();
    expect(noticeConsents()).toEqual([false, true]);
    fireEvent.press(screen.getByText('Obavijesti e-poštom'));
    // Waiting for the fake's stored consent before accepting gives the two requests compared below
    // a fixed order.
    await until(() => expect(consentsOf(patient.id)[1]?.granted).toBe(true));
    fireEvent.press(screen.getByText('Prihvaćam i razumijem'));
    await until(() => screen.queryByText('Obavijest o obradi podataka') === null, 'the notice to close');
    // The e-mail press and the acceptance send one request each, and the acceptance also names the
    // policy version. The SMS consent was not touched, so nothing is sent for it.
    expect(backend.requestsTo(ROUTES.patchConsents).map((r) => [r.path, r.body])).toEqual([
      ['/api/v1/mobile/consents/MARKETING_EMAIL', { granted: true }],
      ['/api/v1/mobile/consents/MOBILE_PRIVACY_POLICY', { granted: true, policyVersion: '2026-08-21' }],
    ]);

    // 'Kratka1' has seven characters, one short of eight, but it does have a capital letter and a
    // digit. With the confirmation equal to it, the length alone keeps the button disabled.
    type('Kratka1');
    expect(ruleValid('Najmanje 8 znakova')).toBe(false);
    expect(isDisabled()).toBe(true);
    // This password passes the three rules, so what disables the button now is the mismatch.
    type(NEW_PASSWORD, 'NovaLozinka');
    expect(screen.getByText('Lozinke se ne podudaraju.')).toBeOnTheScreen();
    expect(isDisabled()).toBe(true);
    type(NEW_PASSWORD);
    expect(screen.queryByText('Lozinke se ne podudaraju.')).toBeNull();
    expect(['Najmanje 8 znakova', 'Jedno veliko slovo', 'Jedan broj'].map(ruleValid)).toEqual([true, true, true]);

    // One press runs three requests in turn: the password change, the activation and a second
    // sign-in with the new password. The app moves on to /set-pin after the last; the failure
    // table further down stops the chain at each of them.
    fireEvent.press(saveButton());
    await until(() => expect(screen).toHavePathname('/set-pin'));
    expect(screen).toHaveSearchParams({ verifyMobile: '1' });
    expect(patient.password).toBe(NEW_PASSWORD);
    expect(patient.activation.is_activated).toBe(true);
    // at(-1) picks the latest sign-in, so earlier ones do not disturb the check. The e-mail
    // address serves as the login here.
    expect(backend.requestsTo(ROUTES.postMobileSignIn).at(-1)?.body).toEqual({ login: patient.email, password: NEW_PASSWORD });
    expect(cachedRecord()?.activation?.isActivated).toBe(true);
  });

  it('runs the same way from an activation QR code', async () => {
    const patient = backend.seedPatient({ activation: { is_activated: false } });
    // The permission is set before the app starts, and the scan has to wait until the camera view
    // exists to receive it.
    camera.status = 'granted';
    await startApp('/qr-code-activate');
    await until(() => expect(camera.view).not.toBeNull());
    await act(async () => {
      camera.scan(`https://klinika.example/aktivacija?token=${issueActivationToken(patient.id)}`);
    });
    await until(() => expect(screen).toHavePathname('/activation-password'));
    await until(() => expect(screen.getByText('Postavljanje lozinke')).toBeOnTheScreen());
    await dismissNotice();

    type(NEW_PASSWORD);
    fireEvent.press(saveButton());
    await until(() => expect(screen).toHavePathname('/set-pin'));
    expect(screen).toHaveSearchParams({ verifyMobile: '1' });
    expect(patient.activation.is_activated).toBe(true);
    expect(patient.password).toBe(NEW_PASSWORD);
    // The test never signs in by itself, so the session held here was set up by the app after the
    // scan.
    expect(await heldPatientId()).toBe(patient.id);
  });

  it('keeps the record in camelCase after the password change answers with a snake_case record', async () => {
    await atActivation();
    await dismissNotice();
    // Holding the activation's answer stops the chain right after the password change, which is
    // the moment when the cached record can be looked at.
    const release = backend.holdNext(ROUTES.postPatientsActivation);
    type(NEW_PASSWORD);
    fireEvent.press(saveButton());
    try {
      // The activation is requested after the password change has been answered, so once this
      // request is in, that answer has been dealt with.
      await until(() => expect(backend.requestsTo(ROUTES.postPatientsActivation)).toHaveLength(1));
      const record = cachedRecord();
      // toEqual fails on an extra defined key, so a leftover is_activated would show up here.
      // Together with the check on weight_start this proves that the raw answer did not replace
      // the cached record.
      expect(record?.activation).toEqual({ isActivated: false });
      expect(record).not.toHaveProperty('weight_start');
      expect(screen).toHavePathname('/activation-password');
    } finally {
      // Runs even when an assertion above has failed, so the held request is not left hanging.
      release();
    }
    await until(() => expect(screen).toHavePathname('/set-pin'));
  });

  it('alerts when the set-up flag cannot be stored and still lets the patient go on', async () => {
    // Refuses writes to this one key and lets the others through. It has to be set before
    // atActivation, because the flag is written on the way to the password screen.
    secureStore.failWrites = (key) => key === DEVICE_SETUP_REQUIRED_KEY;
    await atActivation();
    await until(() => expect(screen.getByText('Aktivaciju nije moguće nastaviti')).toBeOnTheScreen());
    fireEvent.press(screen.getByText('U redu'));
    await until(() => screen.queryByText('Aktivaciju nije moguće nastaviti') === null, 'the alert to close');
    expect(saveButton()).toBeOnTheScreen();
  });

  // What each failure leaves behind: the server's state and the button.
  it.each([
    {
      name: 'a lost connection on the password change',
      fault: [ROUTES.postPatientsPassword, { kind: 'drop' }] as const,
      text: NOT_CHANGED,
      button: 'Spremi novu lozinku',
      changed: false,
      activated: false,
    },
    {
      name: 'a refused password change',
      fault: [ROUTES.postPatientsPassword, { kind: 'status', status: 422, body: { detail: 'x' } }] as const,
      text: NOT_CHANGED,
      button: 'Spremi novu lozinku',
      changed: false,
      activated: false,
    },
    {
      name: 'the limit on password changes',
      fault: [ROUTES.postPatientsPassword, { kind: 'status', status: 429, body: { detail: 'limit' } }] as const,
      text: 'Lozinku možete promijeniti najviše 2 puta unutar 24 sata.',
      button: 'Spremi novu lozinku',
      changed: false,
      activated: false,
    },
    {
      name: 'a failed activation call',
      fault: [ROUTES.postPatientsActivation, { kind: 'status', status: 500, body: { detail: 'down' } }] as const,
      text: NOT_ACTIVATED,
      button: 'Dovrši aktivaciju',
      changed: true,
      activated: false,
    },
    {
      name: 'a failed second sign-in',
      fault: [ROUTES.postMobileSignIn, { kind: 'status', status: 503, body: {} }] as const,
      text: NOT_ACTIVATED,
      button: 'Dovrši aktivaciju',
      changed: true,
      activated: true,
    },
  ])('after $name shows its text and keeps what survives', async ({ fault, text, button, changed, activated }) => {
    const patient = await atActivation();
    // Kept for comparison: a failure at any of the three steps must leave the patient signed in
    // with the same account.
    const firstSession = await heldPatientId();
    await dismissNotice();
    type(NEW_PASSWORD);
    // Queued after atActivation, so that in the sign-in row the fault hits the sign-in that
    // follows the activation and not the one that brought the patient here.
    backend.failNext(fault[0], fault[1]);
    fireEvent.press(saveButton());
    await until(() => expect(screen.getByText(text)).toBeOnTheScreen());

    // Turning the comparison into a boolean lets one table column cover both outcomes. In the last
    // row both flags are true although the alert says "not activated": the server had finished,
    // and just the new sign-in failed.
    expect(patient.password === NEW_PASSWORD).toBe(changed);
    expect(patient.activation.is_activated).toBe(activated);
    expect(await heldPatientId()).toBe(firstSession);
    fireEvent.press(screen.getByText('U redu'));
    await until(() => screen.queryByText(text) === null, 'the alert to close');
    // The typed password must survive the failure, because a retry signs in with what is in this
    // field.
    expect(screen.getByPlaceholderText('Unesite novu lozinku').props.value).toBe(NEW_PASSWORD);
    expect(isDisabled(button)).toBe(false);
    expect(screen).toHavePathname('/activation-password');
  });

  it('retries only the activation steps with "Dovrši aktivaciju", even with emptied fields failing', async () => {
    const patient = await atActivation();
    await dismissNotice();
    type(NEW_PASSWORD);
    backend.failNext(ROUTES.postPatientsActivation, { kind: 'status', status: 500, body: {} });
    fireEvent.press(saveButton());
    await until(() => expect(screen.getByText(NOT_ACTIVATED)).toBeOnTheScreen());
    fireEvent.press(screen.getByText('U redu'));
    await until(() => screen.queryByText(NOT_ACTIVATED) === null, 'the alert to close');

    // Empty fields do not disable the button at this stage, yet the retry fails. No fault is
    // queued any more, since the single one was spent on the first press, so the failure comes
    // from the missing password.
    type('', '');
    expect(isDisabled('Dovrši aktivaciju')).toBe(false);
    fireEvent.press(saveButton('Dovrši aktivaciju'));
    await until(() => expect(screen.getByText(NOT_ACTIVATED)).toBeOnTheScreen());
    fireEvent.press(screen.getByText('U redu'));
    await until(() => screen.queryByText(NOT_ACTIVATED) === null, 'the alert to close');

    // The password field alone is filled. The retry now succeeds, which shows that it does not
    // need the confirmation.
    type(NEW_PASSWORD, '');
    fireEvent.press(saveButton('Dovrši aktivaciju'));
    await until(() => expect(screen).toHavePathname('/set-pin'));
    // One request after three presses: a retry must not change the password again, because the
    // number of changes in 24 hours is limited to two.
    expect(backend.requestsTo(ROUTES.postPatientsPassword)).toHaveLength(1);
    expect(patient.activation.is_activated).toBe(true);
  });

  it('can never finish without an e-mail address in the session', async () => {
    const patient = await atActivation({ email: '', login: 'ana.bez.poste' });
    await dismissNotice();
    type(NEW_PASSWORD);
    fireEvent.press(saveButton());
    await until(() => expect(screen.getByText(NOT_ACTIVATED)).toBeOnTheScreen());
    // The password has changed but no activation was requested, so the missing address stops the
    // chain between these two steps.
    expect(patient.password).toBe(NEW_PASSWORD);
    expect(backend.requestsTo(ROUTES.postPatientsActivation)).toHaveLength(0);
    expect(isDisabled('Dovrši aktivaciju')).toBe(false);
  });

  it('goes back to /welcome and drops the session', async () => {
    await atActivation();
    fireEvent.press(screen.getByLabelText('Prekini aktivaciju i vrati se'));
    await until(() => expect(screen).toHavePathname('/welcome'));
    expect(await heldPatientId()).toBeUndefined();
  });

  it('changes a notice consent only when the answer comes, so a quick second press sends the same value', async () => {
    await atActivation();
    await openNotice();
    // Both answers are held, one for each press, which keeps open the time between press and
    // answer that this test is about.
    const releases = [backend.holdNext(ROUTES.patchConsents), backend.holdNext(ROUTES.patchConsents)];
    const release = () => releases.forEach((releaseOne) => releaseOne());
    try {
      fireEvent.press(screen.getByText('Obavijesti e-poštom'));
      fireEvent.press(screen.getByText('Obavijesti e-poštom'));
      // One request is enough to go on here; that the second arrives too is checked after the
      // release.
      await until(() => backend.requestsTo(ROUTES.patchConsents).length > 0, 'the consent change to reach the clinic');
      // The toggle must not change before the clinic answers.
      await settleFor(50);
      expect(noticeConsents()).toEqual([false, true]);
    } finally {
      release();
    }
    await until(() => expect(backend.requestsTo(ROUTES.patchConsents)).toHaveLength(2));
    // Both presses saw the box unchecked, so both send true. A box that changed at once on the
    // first press would have made the second send false.
    expect(backend.requestsTo(ROUTES.patchConsents).map((r) => r.body)).toEqual([{ granted: true }, { granted: true }]);
    await until(() =>
      expect(noticeConsents()).toEqual([true, true]),
    );
  });

  it('keeps the notice open and alerts when the acceptance fails', async () => {
    await atActivation();
    await openNotice();
    backend.failNext(ROUTES.patchConsents, { kind: 'status', status: 500, body: {} });
    fireEvent.press(screen.getByText('Prihvaćam i razumijem'));
    await until(() => expect(screen.getByText(CONSENT_FAILED)).toBeOnTheScreen());
    fireEvent.press(screen.getByText('U redu'));
    await until(() => screen.queryByText(CONSENT_FAILED) === null, 'the alert to close');
    expect(screen.getByText('Obavijest o obradi podataka')).toBeOnTheScreen();
  });

  it('closes the notice on the system back without accepting, and it stays closed', async () => {
    await atActivation();
    await dismissNotice();
    expect(screen.queryByText('Obavijest o obradi podataka')).toBeNull();
    // 5000 ms is far beyond the opening delay, so a timer started anew by the closing would have
    // fired by now.
    await advance(5000);
    // Nothing may open the notice again.
    await settleFor(100);
    expect(screen.queryByText('Obavijest o obradi podataka')).toBeNull();
    expect(backend.requestsTo(ROUTES.patchConsents)).toHaveLength(0);
  });

  it('opens the full policy from the notice and comes back to the password screen', async () => {
    await atActivation();
    await openNotice();
    fireEvent.press(screen.getByText('Politici privatnosti'));
    await until(() => expect(screen).toHavePathname('/activation-privacy-policy'));
    await until(() => expect(screen.getByText('Politika privatnosti')).toBeOnTheScreen());
    // This navigation does not come from a fired event, so act is needed for React to apply the
    // updates before the test goes on.
    await act(async () => router.back());
    await until(() => expect(screen).toHavePathname('/activation-password'));
  });
});

describe('settings', () => {
  const DEVICE_ID = 'device-1';
  const PIN = '246810';

  // Builds what an earlier run would have left behind: a stored session, a cached record and an
  // enrolled device. All of it must be in place before startApp, and the screen can be checked
  // only after the unlock.
  async function atSettings(): Promise<FakePatient> {
    const patient = backend.seedPatient();
    await storeSessionFromEarlierRun(patient);
    await persistCachedRecord(patient);
    storeEnrolledDevice(DEVICE_ID);
    // The backend has to know the device under the same id that the phone has stored, and as
    // belonging to this patient; otherwise the two sides would not describe one enrolment.
    backend.state.devices.set(DEVICE_ID, {
      id: DEVICE_ID,
      patientId: patient.id,
      pin: PIN,
      publicKey: null,
      revoked: false,
      failedPins: 0,
      lockedUntil: 0,
    });
    // A cold start locks the app; the phone's fingerprint opens it.
    unlocksWithFingerprint();
    await startApp('/profile/settings/set-password');
    await unlockedByFingerprint();
    await until(() => expect(screen.getByText('Promjena lozinke')).toBeOnTheScreen());
    return patient;
  }

  it('shows the success dialog and signs out to /welcome on "U redu", keeping the device', async () => {
    const patient = await atSettings();
    // 1500 ms opens the notice during activation, so its absence after 2000 ms shows that the
    // settings do not bring it up.
    await advance(2000);
    expect(screen.queryByText('Obavijest o obradi podataka', beneath)).toBeNull();
    type(NEW_PASSWORD);
    fireEvent.press(saveButton());
    await until(() => expect(screen.getByText('Lozinka je promijenjena', beneath)).toBeOnTheScreen());
    expect(patient.password).toBe(NEW_PASSWORD);
    // Success empties the field, whereas a failure during activation keeps the text for the retry.
    expect(screen.getByPlaceholderText('Unesite novu lozinku', beneath).props.value).toBe('');
    expect(backend.requestsTo(ROUTES.postPatientsActivation)).toHaveLength(0);

    fireEvent.press(screen.getByText('U redu', beneath));
    await until(() => expect(screen).toHavePathname('/welcome'));
    expect(await heldPatientId()).toBeUndefined();
    // The sign-out ends the session but leaves the device id in the secure store, so the phone
    // stays enrolled.
    expect(secureStore.entries.get('tavelora-trusted-device-id-v1')).toBe(DEVICE_ID);
  });

  it.each([
    ['the limit', { kind: 'status', status: 429, body: { detail: 'x' } } as const, 'Lozinku možete promijeniti najviše 2 puta unutar 24 sata.'],
    ['a refusal', { kind: 'status', status: 400, body: { detail: 'x' } } as const, NOT_CHANGED],
  ])('shows its text for %s and leaves everything as it was', async (_name, fault, text) => {
    const patient = await atSettings();
    type(NEW_PASSWORD);
    // A 400 here and a 422 during activation lead to the same general text; of the statuses tried,
    // 429 alone has a text of its own.
    backend.failNext(ROUTES.postPatientsPassword, fault);
    fireEvent.press(saveButton());
    await until(() => expect(screen.getByText(text, beneath)).toBeOnTheScreen());
    expect(patient.password).not.toBe(NEW_PASSWORD);
    fireEvent.press(screen.getByText('U redu', beneath));
    await until(() => screen.queryByText(text, beneath) === null, 'the alert to close');
    expect(screen).toHavePathname('/profile/settings/set-password');
    expect(await heldPatientId()).toBe(patient.id);
  });

  it('counts a 2xx without a JSON body as changed', async () => {
    await atSettings();
    type(NEW_PASSWORD);
    // The answer has a good status but no body to parse. Treating that as a failure would tell
    // patients that a change had not happened although the server reported success.
    backend.failNext(ROUTES.postPatientsPassword, { kind: 'empty', status: 200 });
    fireEvent.press(saveButton());
    await until(() => expect(screen.getByText('Lozinka je promijenjena', beneath)).toBeOnTheScreen());
  });
});
