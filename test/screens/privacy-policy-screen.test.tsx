/*
 * Exercises the consent list of the privacy-policy screen, reached either during activation or
 * from the profile settings, against a fake backend. Helpers seed a patient, start the app and get
 * past the PIN lock; the tests then press checkboxes and compare what the screen, the query cache
 * and the backend hold. Held or failing answers are registered on the backend before the request
 * they are meant for, because they apply to the next request on a route. The app is reset before
 * each test, so each one seeds its own patient.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';

import { backend, consentsOf, ROUTES, setConsents, type FakePatient } from '../fake-backend';
import { enrollPhoneOnBackend, persistCachedRecord, storeSessionFromEarlierRun } from '../support/earlier-run';
import { beneath, startApp, untilIdle } from '../support/open-app';
import { resetApp, signInWhileRunning } from '../support/sign-in';
import { advance, settleFor, until } from '../support/wait';
import { allowConsoleInFile } from '../support/console';
import { loggedMessages } from '../support/log';

import type { Consent } from '@/features/auth/use-consents-query';
import { mobileQueryKeys, queryClient } from '@/lib/query-cache';

const FAILED_TEXT = 'Privole trenutačno nije moguće dohvatiti. Provjerite internetsku vezu i pokušajte ponovno.';
const ALERT_TEXT = 'Vaša privola se nije uspjela ažurirati. Molimo pokušajte ponovno.';

const PIN = '246810';

/**
 * Call this before the app starts, because a cold start can only pick up a session, record and PIN
 * that are already in place.
 */
async function signedInPatient(): Promise<FakePatient> {
  const patient = backend.seedPatient();
  await storeSessionFromEarlierRun(patient);
  await persistCachedRecord(patient);
  enrollPhoneOnBackend(patient, { pin: PIN });
  return patient;
}

/** A cold start at the settings' privacy policy, unlocked with the PIN as the patient would. */
async function openPolicy(): Promise<void> {
  await startApp('/profile/settings/privacy-policy');
  await until(() => expect(screen.getByText('Unesite Nuvi! PIN')).toBeOnTheScreen());
  // There is no confirm key to press: 246810 becomes six presses, from "Broj 2" to "Broj 0", and
  // the last digit submits the PIN.
  for (const digit of PIN) fireEvent.press(screen.getByLabelText(`Broj ${digit}`));
  await until(() => screen.queryByText('Unesite Nuvi! PIN') === null, 'the PIN unlock');
  // The lock fades out before the screen beneath takes touches again.
  await advance(1000);
  await until(() => screen.queryByTestId('app-lock-exit-cover') === null, 'the lock to fade out');
}

/** A patient whose activation is unfinished, on the activation password screen. */
async function atActivation(): Promise<void> {
  await startApp('/welcome', { ready: () => screen.queryByText('Aktiviraj račun') !== null, what: 'the welcome screen' });
  // The unfinished activation is what sends this patient to the password step after signing in, so
  // the flag has to be in the seed.
  await signInWhileRunning(backend.seedPatient({ activation: { is_activated: false } }));
  await until(() => expect(screen).toHavePathname('/activation-password'));
}

/**
 * The description becomes a regular expression, so it may match just part of the row's accessible
 * name, and any special characters in it would need escaping.
 */
const checkbox = (description: string) =>
  screen.getByRole('checkbox', { name: new RegExp(description), ...beneath });
/**
 * The cast hides a possible undefined. A row without a checked state therefore fails both
 * toBe(true) and toBe(false) instead of passing as unticked.
 */
const isChecked = (description: string) => checkbox(description).props.accessibilityState?.checked as boolean;
/**
 * Gives undefined when no list is cached or the code is not in it, so an expectation of true also
 * proves that the entry exists.
 */
const cachedGranted = (code: string) =>
  queryClient.getQueryData<Consent[]>(mobileQueryKeys.consents)?.find((c) => c.code === code)?.granted;

beforeEach(resetApp);
// The PIN unlock signs the phone in again, and the record refresh that follows
// may answer after a test's last check, outside act; nothing else may print.
allowConsoleInFile('error', /An update to AuthProvider inside a test was not wrapped in act/);

describe('privacy-policy screen', () => {
  // Columns: the route under test, the route that back must lead to, how to get there, the query
  // options for hidden elements, and how often the title text occurs.
  it.each([
    ['/activation-privacy-policy', '/activation-password', atActivation, {}, 1],
    [
      '/profile/settings/privacy-policy',
      '/profile/settings',
      async () => {
        await signedInPatient();
        await startApp('/profile/settings', {
          ready: () =>
            screen.queryByText('Upravljajte sigurnošću računa i informacijama o privatnosti.', beneath) !== null,
          what: 'the settings hub',
        });
      },
      // A cold start into the settings opens under the lock.
      beneath,
      // The settings hub beneath names its row so too.
      2,
    ],
  ])(
    'on %s lists only the optional consents, in order, and goes back to %s',
    async (path, from, arrive, hidden, titles) => {
      await arrive();
      // Pushing on top of the arrival screen gives the back button somewhere to return to.
      await act(async () => router.push(path as never));
      await until(() => expect(screen.getByText('Obavijesti SMS porukom', hidden)).toBeOnTheScreen());

      // The two states differ, so this also checks the order: the e-mail consent starts off and
      // comes first, the SMS consent starts on and comes second.
      expect(screen.getAllByRole('checkbox', hidden).map((row) => row.props.accessibilityState.checked)).toEqual([
        false,
        true,
      ]);
      expect(screen.getAllByText('Politika privatnosti', hidden)).toHaveLength(titles);
      // The required privacy-policy consent is never a toggle.
      expect(screen.getAllByRole('checkbox', hidden)).toHaveLength(2);

      fireEvent.press(screen.getByLabelText('Natrag', hidden));
      await until(() => expect(screen).toHavePathname(from));
    },
  );

  it('shows a toggle at once and keeps what the backend answered', async () => {
    const patient = await signedInPatient();
    await openPolicy();
    await until(() => expect(screen.getByText('Obavijesti e-poštom')).toBeOnTheScreen());
    // While the answer is held, a ticked box can only come from the screen's own immediate change,
    // not from the backend.
    const release = backend.holdNext(ROUTES.patchConsents);

    try {
      fireEvent.press(checkbox('Obavijesti e-poštom'));
      await until(() => expect(isChecked('Obavijesti e-poštom')).toBe(true), 'the toggle to show the change');
    } finally {
      // Released even when the check above fails, so the held request does not stay pending.
      release();
    }
    await until(() => expect(backend.requestsTo(ROUTES.patchConsents)).toHaveLength(1));
    await untilIdle('the answer to the consent change');
    // No second read of the consents may follow the answer.
    await settleFor(100);

    const [request] = backend.requestsTo(ROUTES.patchConsents);
    expect(request?.path).toBe('/api/v1/mobile/consents/MARKETING_EMAIL');
    expect(request?.body).toEqual({ granted: true });
    expect(consentsOf(patient.id)[1]?.granted).toBe(true);
    expect(isChecked('Obavijesti e-poštom')).toBe(true);
    // The one read is from opening the screen. A refetch after the toggle would make it two.
    expect(backend.requestsTo(ROUTES.getConsents)).toHaveLength(1);
  });

  it('shows the answer even when it differs from the value sent', async () => {
    await signedInPatient();
    await openPolicy();
    await until(() => expect(screen.getByText('Obavijesti e-poštom')).toBeOnTheScreen());
    // Here failNext scripts a successful answer that contradicts the request: the press asks for
    // true and the backend answers false.
    backend.failNext(ROUTES.patchConsents, {
      kind: 'status',
      status: 200,
      body: { code: 'MARKETING_EMAIL', granted: false, description: 'Obavijesti e-poštom', required: false },
    });
    fireEvent.press(checkbox('Obavijesti e-poštom'));
    // The box was unticked before the press as well, so the request has to be seen first for the
    // next check to mean anything.
    await until(() => expect(backend.requestsTo(ROUTES.patchConsents)).toHaveLength(1));
    await until(() => expect(isChecked('Obavijesti e-poštom')).toBe(false));
  });

  it.each([
    ['a refusal with a message', { kind: 'status', status: 400, body: { message: 'Backend kaže ne' } } as const],
    ['a lost connection', { kind: 'drop' } as const],
    ['a 200 without a consent', { kind: 'empty', status: 200 } as const],
  ])('restores the consent and alerts after %s', async (_name, fault) => {
    await signedInPatient();
    await openPolicy();
    await until(() => expect(screen.getByText('Obavijesti SMS porukom')).toBeOnTheScreen());
    backend.failNext(ROUTES.patchConsents, fault);

    fireEvent.press(checkbox('Obavijesti SMS porukom'));
    await until(() => expect(screen.getByText(ALERT_TEXT)).toBeOnTheScreen());
    // This consent starts granted and the press turns it off, so true here means the change was
    // rolled back, on the screen and in the cache below.
    expect(isChecked('Obavijesti SMS porukom')).toBe(true);
    expect(cachedGranted('MARKETING_SMS')).toBe(true);
    // The patient gets the fixed alert text, never the backend's own message.
    expect(screen.queryByText('Backend kaže ne')).toBeNull();
    expect(loggedMessages('error')).toEqual(['Error toggling consent']);

    fireEvent.press(screen.getByText('U redu'));
    await until(() => screen.queryByText(ALERT_TEXT) === null, 'the alert to close');
  });

  it('shows the load failure inline and replaces it by the rows after a retry', async () => {
    await signedInPatient();
    // Queued before the unlock because the read may start during it. With a single fault the retry
    // would succeed and no failure would show.
    backend.failNext(ROUTES.getConsents, { kind: 'status', status: 503 });
    backend.failNext(ROUTES.getConsents, { kind: 'status', status: 503 });
    await openPolicy();
    // The query client retries once, after its delay (which may pass during the unlock).
    await advance(5000);
    await until(() => expect(screen.getByText(FAILED_TEXT)).toBeOnTheScreen());
    expect(backend.requestsTo(ROUTES.getConsents)).toHaveLength(2);
    // The policy text stays readable although the consents failed. Its heading is rendered in
    // capitals, hence the conversion.
    expect(screen.getByText('Svrha obrade'.toUpperCase())).toBeOnTheScreen();
    expect(loggedMessages('error')).toEqual(['Error fetching consent data', 'Error fetching consent data']);

    // Both faults are used up by now, so this third read is answered normally.
    fireEvent.press(screen.getByText('Pokušaj ponovno'));
    await until(() => expect(screen.getByText('Obavijesti e-poštom')).toBeOnTheScreen());
    expect(screen.queryByText(FAILED_TEXT)).toBeNull();
  });

  it('gives a card without rows when no consent is optional', async () => {
    const patient = await signedInPatient();
    // The only consent left is a required one, which the list leaves out. An empty result must not
    // be taken for a failed load.
    setConsents(patient.id, [{ code: 'MOBILE_PRIVACY_POLICY', description: 'Politika', required: true, granted: true }]);
    await openPolicy();
    await until(() => expect(screen.getByText('Izborne marketinške privole nisu unaprijed označene.')).toBeOnTheScreen());
    expect(screen.queryAllByRole('checkbox')).toHaveLength(0);
    expect(screen.queryByText(FAILED_TEXT)).toBeNull();
  });
});
