/*
 * Runs the privacy-policy screen inside the started app and checks how consents load, toggle and
 * roll back. Most cases store a signed-in patient, start the app at the screen's route, press a
 * checkbox, and then compare the checkbox with the requests the backend received and sometimes
 * with the query cache. Faults and holds are set up before the press or start that sends the
 * request they are meant for.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';

import { backend, consentsOf, setConsents, type FakePatient } from './fake-backend';
import { persistCachedRecord, storeEnrolledDevice, storeSessionFromEarlierRun } from './support/earlier-run';
import { advance, beneath, resetApp, settle, startApp, until } from './support/app-run';
import { loggedMessages } from './support/log';

import type { Consent } from '@/features/auth/use-consents-query';
import { mobileQueryKeys, queryClient } from '@/lib/query-cache';

const PATCH = 'PATCH /api/v1/mobile/consents/:code';
const GET = 'GET /api/v1/mobile/consents';
const FAILED_TEXT = 'Privole trenutačno nije moguće dohvatiti. Provjerite internetsku vezu i pokušajte ponovno.';
const ALERT_TEXT = 'Vaša privola se nije uspjela ažurirati. Molimo pokušajte ponovno.';

/**
 * Only prepares what is stored, so it has to run before `startApp`, which picks the session up.
 * The patient is seeded first because the session and the cached record are made from it.
 */
async function signedInPatient(): Promise<FakePatient> {
  const patient = backend.seedPatient();
  await storeSessionFromEarlierRun(patient);
  await persistCachedRecord(patient);
  storeEnrolledDevice();
  return patient;
}

const checkbox = (description: string) =>
  screen.getByRole('checkbox', { name: new RegExp(description), ...beneath });
const isChecked = (description: string) => checkbox(description).props.accessibilityState?.checked as boolean;
/**
 * Reads the app's own query cache. It gives undefined when the consents are not loaded or the code
 * is missing, so an expectation of true fails instead of passing by accident.
 */
const cachedGranted = (code: string) =>
  queryClient.getQueryData<Consent[]>(mobileQueryKeys.consents)?.find((c) => c.code === code)?.granted;

jest.setTimeout(20000);

beforeEach(resetApp);

describe('privacy-policy screen', () => {
  it.each([
    ['/activation-privacy-policy', '/home'],
    ['/profile/settings/privacy-policy', '/profile/settings'],
  ])(
    'on %s lists only the optional consents, in order, and goes back to %s',
    async (path, from) => {
      await signedInPatient();
      // Starts on the screen the back button should return to and pushes the policy on top, so
      // that there is a history to go back through.
      await startApp(from);
      await act(async () => router.push(path as never));
      await until(() => screen.getByText('Obavijesti SMS porukom', beneath));

      // The email consent comes first and starts off; the SMS consent comes second and starts on.
      // The toggle tests below build on these starting values.
      expect(screen.getAllByRole('checkbox', beneath).map((row) => row.props.accessibilityState.checked)).toEqual([
        false,
        true,
      ]);
      expect(screen.getByText('Politika privatnosti', beneath)).toBeTruthy();
      // The required privacy-policy consent is never a toggle.
      expect(screen.getAllByRole('checkbox', beneath)).toHaveLength(2);

      fireEvent.press(screen.getByLabelText('Natrag', beneath));
      await until(() => expect(screen).toHavePathname(from));
    },
  );

  it('shows only the spinner and sends nothing without a session', async () => {
    await startApp('/activation-privacy-policy');
    // Both checks are about something missing, so the app first gets time to show or send it.
    await settle(20);
    expect(screen.queryByText('Politika privatnosti')).toBeNull();
    expect(backend.requestsTo(GET)).toHaveLength(0);
  });

  it('shows a toggle at once and keeps what the backend answered', async () => {
    const patient = await signedInPatient();
    await startApp('/activation-privacy-policy');
    await until(() => screen.getByText('Obavijesti e-poštom'));
    // While the answer is held, the checkbox can only be on because the screen changed it ahead of
    // the backend.
    const release = backend.holdNext(PATCH);

    try {
      fireEvent.press(checkbox('Obavijesti e-poštom'));
      await settle(1);
      expect(isChecked('Obavijesti e-poštom')).toBe(true);
    } finally {
      // Releases the request even when the expectation above fails, so it does not stay held after
      // the test.
      release();
    }
    await until(() => expect(backend.requestsTo(PATCH)).toHaveLength(1));
    await settle();

    const [request] = backend.requestsTo(PATCH);
    expect(request?.path).toBe('/api/v1/mobile/consents/MARKETING_EMAIL');
    expect(request?.body).toEqual({ granted: true });
    expect(consentsOf(patient.id)[1]?.granted).toBe(true);
    expect(isChecked('Obavijesti e-poštom')).toBe(true);
    // Still the one read from the start: the toggle took its result from the PATCH answer and did
    // not load the list again.
    expect(backend.requestsTo(GET)).toHaveLength(1);
  });

  it('shows the answer even when it differs from the value sent', async () => {
    await signedInPatient();
    await startApp('/activation-privacy-policy');
    await until(() => screen.getByText('Obavijesti e-poštom'));
    // The press asks for true and the backend answers 200 with false, so the box has to end up
    // off.
    backend.failNext(PATCH, {
      kind: 'status',
      status: 200,
      body: { code: 'MARKETING_EMAIL', granted: false, description: 'Obavijesti e-poštom', required: false },
    });
    fireEvent.press(checkbox('Obavijesti e-poštom'));
    // The box is off before the press as well, so the request is awaited first; otherwise the next
    // check could pass before anything was sent.
    await until(() => expect(backend.requestsTo(PATCH)).toHaveLength(1));
    await until(() => expect(isChecked('Obavijesti e-poštom')).toBe(false));
  });

  // SMS starts on, so the press turns it off and the rollback has to bring it back on. A 200 with
  // an empty body counts as a failure just like a refusal or a lost connection.
  it.each([
    ['a refusal with a message', { kind: 'status', status: 400, body: { message: 'Backend kaže ne' } } as const],
    ['a lost connection', { kind: 'drop' } as const],
    ['a 200 without a consent', { kind: 'empty', status: 200 } as const],
  ])('restores the consent and alerts after %s', async (_name, fault) => {
    await signedInPatient();
    await startApp('/activation-privacy-policy');
    await until(() => screen.getByText('Obavijesti SMS porukom'));
    backend.failNext(PATCH, fault);

    fireEvent.press(checkbox('Obavijesti SMS porukom'));
    await until(() => screen.getByText(ALERT_TEXT));
    expect(isChecked('Obavijesti SMS porukom')).toBe(true);
    expect(cachedGranted('MARKETING_SMS')).toBe(true);
    // The patient sees the app's fixed alert text, not the message the backend sent.
    expect(screen.queryByText('Backend kaže ne')).toBeNull();
    expect(loggedMessages('error')).toEqual(['Error toggling consent']);

    fireEvent.press(screen.getByText('U redu'));
    await until(() => expect(screen.queryByText(ALERT_TEXT)).toBeNull());
  });

  it('shows the load failure inline and replaces it by the rows after a retry', async () => {
    await signedInPatient();
    // One fault for the first read and one for the automatic retry. With a single fault the retry
    // would succeed and the error text would never show.
    backend.failNext(GET, { kind: 'status', status: 503 });
    backend.failNext(GET, { kind: 'status', status: 503 });
    await startApp('/activation-privacy-policy');
    // The query client retries once, after its delay.
    await until(() => expect(backend.requestsTo(GET)).toHaveLength(1));
    // Moves past the delay before the retry, which uses up the second fault.
    await advance(5000);
    await until(() => screen.getByText(FAILED_TEXT));
    expect(screen.getByText('Svrha obrade'.toUpperCase())).toBeTruthy();
    expect(loggedMessages('error')).toEqual(['Error fetching consent data', 'Error fetching consent data']);

    // Both faults are spent, so this read gets the backend's real list.
    fireEvent.press(screen.getByText('Pokušaj ponovno'));
    await until(() => screen.getByText('Obavijesti e-poštom'));
    expect(screen.queryByText(FAILED_TEXT)).toBeNull();
  });

  it('gives a card without rows when no consent is optional', async () => {
    const patient = await signedInPatient();
    setConsents(patient.id, [{ code: 'MOBILE_PRIVACY_POLICY', description: 'Politika', required: true, granted: true }]);
    await startApp('/activation-privacy-policy');
    // Waiting for the card's own text shows that the screen has loaded, so the missing checkboxes
    // are not just a loading state.
    await until(() => screen.getByText('Izborne marketinške privole nisu unaprijed označene.'));
    expect(screen.queryAllByRole('checkbox')).toHaveLength(0);
    expect(screen.queryByText(FAILED_TEXT)).toBeNull();
  });
});
