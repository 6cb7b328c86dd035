/*
 * These tests check that work begun in one patient's session leaves no trace in the next session
 * on the same phone. The first group calls answerWithinSession directly: it starts a request,
 * changes the session in some way, then settles the request and looks at whether the result is
 * applied or dropped. The second group plays the same race through real screens, holding the
 * clinic's answer to a save while the first patient signs out and another signs in. There a note
 * typed by the first patient serves as the marker that is searched for on the screen, in the query
 * cache and in the persisted copy. Session, fake clinic and query cache are shared module state,
 * so they are reset around each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, configure, fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';

import { TRUSTED_DEVICE_ID_KEY } from '@/lib/device-auth';
import { queryClient } from '@/lib/query-cache';
import { answerWithinSession } from '@/lib/session-generation';
import { supabase, supabaseSignIn } from '@/lib/supabase';
import {
  backend,
  clinicDayOf,
  injectionAdministrationsOf,
  makeTherapy,
  messageThreadOf,
  NUTRITIONIST,
  ROUTES,
  seedMessagesFixture,
  setCapabilities,
  weeklyComparisonsOf,
  type FakePatient,
} from '@test/fake-backend';
import { secureStore } from '@test/fakes/secure-store';
import { logged } from '@test/support/log';
import { active } from '@test/support/my-plan';
import { reachPath } from '@test/support/navigation';
import { openApp, tabFrameShown, untilIdle } from '@test/support/open-app';
import { renewSession } from '@test/support/session-renewal';
import { resetApp } from '@test/support/sign-in';
import { advance, settleFor, until } from '@test/support/wait';

// A restored session opens under the app lock; these tests are about the screens beneath it.
configure({ defaultIncludeHiddenElements: true });

/**
 * Has to be the key the app persists its cache under. A key with nothing stored reads as an empty
 * text, which contains no note.
 */
const PERSISTED_CACHE_KEY = 'tavelora-mobile-query-cache';

beforeEach(resetApp);

// The query client is one module-level object, so data cached by one test would still be there
// when the next one opens the app.
afterEach(() => {
  queryClient.clear();
});

/**
 * Matches part of a text and accepts several hits. Hidden elements count too, because of the
 * configure call above, so a note on a covered screen is also found.
 */
const shown = (text: string) => screen.queryAllByText(text, { exact: false }).length > 0;
/**
 * Puts the data of every cached query into one text, so a search needs no knowledge of query keys.
 * A query without data becomes null in the array.
 */
const cacheText = () => JSON.stringify(queryClient.getQueryCache().getAll().map((query) => query.state.data) ?? []);
const persistedText = async () => (await AsyncStorage.getItem(PERSISTED_CACHE_KEY)) ?? '';

/**
 * The dose day is worked out from the current time, so the therapy is due on whichever day the
 * tests run.
 */
const therapyDueToday = () =>
  makeTherapy({ id: 'therapy-1', weekly_dose_day: clinicDayOf(new Date().toISOString()).weekday, remaining_doses: 8 });
/**
 * Built once, when the module loads; both patients of the injection case are set up from this same
 * object.
 */
const takesInjections = { clinic_takes_injections: true, matches_clinic_record: true, therapies: [therapyDueToday()] };

/**
 * Opens the app for a seeded patient and returns once the first reads are over, so a request made
 * afterwards is not mixed up with those of the start. The optional setUp gets the seeded patient
 * and can add clinic data for it.
 */
async function openPatientApp(path: string, patient: Partial<FakePatient> = {}, setUp?: (patient: FakePatient) => void) {
  const session = await openApp(path, {
    patient,
    before: (seeded) => setUp?.(seeded!),
    // The weekly comparison is recognised by its heading, the other paths by the tab frame; either
    // one counts as ready.
    ready: () => tabFrameShown() || shown('VAŠA PROCJENA'),
    what: 'the app',
  });
  await untilIdle('the first reads');
  return session;
}

/**
 * Signs out on the phone and waits for the welcome screen. Afterwards it clears the revoked mark
 * on the patient's sessions at the fake clinic, which a held request needs in order to be
 * answered. The order matters: clearing the mark first would let the sign-out set it again.
 */
async function signOut(patient: FakePatient) {
  await act(async () => {
    await supabase.auth.signOut({ scope: 'local' });
  });
  await reachPath('/welcome');
  // The request reached the clinic before the sign-out did, so the clinic still answers it.
  for (const session of backend.state.sessions.values()) if (session.patientId === patient.id) session.revoked = false;
}

/**
 * Signs in by password. The device id is stored first, so the phone already counts as this
 * patient's device when the session starts, for example "device-7" for a patient with id 7.
 */
async function signIn(patient: FakePatient) {
  secureStore.entries.set(TRUSTED_DEVICE_ID_KEY, `device-${patient.id}`);
  await act(async () => {
    const { error } = await supabaseSignIn(patient.login, patient.password);
    // Thrown on purpose: a refused sign-in stops the test here instead of surfacing later as a
    // missing screen.
    if (error) throw error;
  });
}

/** Another patient's session takes the held one's place, with no sign-out between. */
async function sessionOf(patient: FakePatient) {
  secureStore.entries.set(TRUSTED_DEVICE_ID_KEY, `device-${patient.id}`);
  // The tokens come straight from the fake clinic and are put into the client with setSession, so
  // the client changes from one patient to the other without being signed out in the middle.
  const { accessToken, refreshToken } = backend.issueSession(patient.id);
  await act(async () => {
    const { error } = await supabase.auth.setSession({ access_token: accessToken, refresh_token: refreshToken });
    if (error) throw error;
  });
}

describe('a late answer', () => {
  type Step = 'refresh' | 'unlock' | 'sign-out' | 'sign-in again' | 'next patient signs in' | 'next patient takes over';

  // Columns: the name, whether the answer is applied, the steps before the request starts, and the
  // steps between its start and its answer. In the last row the patient signs out and in, the
  // request starts, the token is refreshed, then the answer comes. The refresh keeps the session
  // the request began in, so the answer is applied.
  it.each<[string, boolean, Step[], Step[]]>([
    ['with nothing in between', true, [], []],
    ['after a token refresh', true, [], ['refresh']],
    ['after an unlock by PIN', true, [], ['unlock']],
    ['after a refresh and an unlock', true, [], ['refresh', 'unlock']],
    ['after a sign-out', false, [], ['sign-out']],
    ['after a sign-out and a sign-in of the same patient', false, [], ['sign-out', 'sign-in again']],
    ['after a sign-out and a sign-in of the next patient', false, [], ['sign-out', 'next patient signs in']],
    ["after the next patient's session replaced the held one", false, [], ['next patient takes over']],
    ['of a request started after a sign-in', true, ['sign-out', 'sign-in again'], []],
    ['of a request started after a sign-in, then a refresh', true, ['sign-out', 'sign-in again'], ['refresh']],
  ])('%s: applied %p', async (_name, applied, before, after) => {
    const { patient } = await openPatientApp('/home');
    // Seeded for every row, though just the two rows with a next patient use it.
    const next = backend.seedPatient({ firstname: 'Petra', lastname: 'Novak' });

    const run = async (step: Step) => {
      if (step === 'refresh') {
        await renewSession('a token refresh', patient);
      } else if (step === 'unlock') {
        await renewSession('an unlock by PIN', patient);
      } else if (step === 'sign-out') {
        await signOut(patient);
      } else if (step === 'sign-in again') {
        await signIn(patient);
      } else if (step === 'next patient signs in') {
        await signIn(next);
      } else {
        await sessionOf(next);
      }
      // Lets the reads set off by a session change finish before the next step, so the steps do
      // not overlap.
      await untilIdle(`the reads after ${step}`);
    };

    for (const step of before) await run(step);
    let answer!: (value: string) => void;
    // The promise hands out its resolver when the callback runs. With no steps in between, answer
    // is called straight away, so answerWithinSession has to run the callback synchronously.
    const pending = answerWithinSession(() => new Promise<string>((resolve) => (answer = resolve)), 'probe');
    for (const step of after) await run(step);
    answer('the answer');
    const result = await pending;

    // A dropped result carries no answer, so the caller has nothing of the old session to apply by
    // mistake.
    expect(result).toEqual(applied ? { dropped: false, answer: 'the answer' } : { dropped: true });
    const dropLines = logged().filter((line) => line.includes('Dropped the answer of a probe'));
    // A drop leaves exactly one log line and an applied answer leaves none. The check below adds
    // that a drop is normal and is logged neither as a warning nor as an error.
    expect(dropLines).toHaveLength(applied ? 0 : 1);
    expect(logged('warn').concat(logged('error')).filter((line) => line.includes('probe'))).toEqual([]);
  });

  it('that fails after a sign-out is dropped like an answer, and one of the held session rejects', async () => {
    const { patient } = await openPatientApp('/home');
    let fail!: (error: Error) => void;
    // The session is still the held one here, so the error passes through to the caller unchanged.
    const current = answerWithinSession(() => Promise.reject(new Error('offline')));
    await expect(current).rejects.toThrow('offline');
    const pending = answerWithinSession(() => new Promise<string>((_resolve, reject) => (fail = reject)));
    await signOut(patient);
    // The same error after the sign-out no longer rejects. It resolves as dropped, so the caller
    // has no failure to show to whoever uses the phone next.
    fail(new Error('offline'));
    await expect(pending).resolves.toEqual({ dropped: true });
  });
});

/**
 * One way of leaving a save in flight. The test below runs open, holds the returned route, runs
 * act, waits for stored, signs out, and uses answered to tell that the released request has been
 * processed.
 */
type Handover = {
  /** Opens the first patient's screen; returns the route whose answer is held. */
  open: () => Promise<{ patient: FakePatient; held: string }>;
  /** What the first patient does; the held answer is on its way afterwards. */
  act: () => Promise<void>;
  /** The request, with the first patient's text, reached the clinic. */
  stored: () => boolean;
  /** The clinic has written it down, so its answer is on the way. */
  answered: (patient: FakePatient) => boolean;
  /** The next patient's set-up and the screen that would show the first one's copy. */
  next: Partial<FakePatient>;
  /**
   * Runs after the next patient is seeded and before the sign-in, so the first reads of the new
   * session already find this data.
   */
  nextSetUp: (patient: FakePatient) => void;
  nextScreen: string;
  nextShown: () => boolean;
};

/**
 * The marker of the first patient's data. No set-up shown here gives it to the next patient, so
 * finding it in the new session means something was carried over.
 */
const NOTE = 'Bilješka Ane';

const handovers: [string, Handover][] = [
  [
    'a dose recorded just before',
    {
      open: async () => {
        const { patient } = await openPatientApp('/my-plan/medications', { injection_therapy: takesInjections }, (p) =>
          setCapabilities(p.id, { injections: active }),
        );
        await until(() => shown('Posljednji unosi'), 'the medications');
        return { patient, held: ROUTES.postInjectionAdministrations };
      },
      act: async () => {
        fireEvent.changeText(screen.getByLabelText('Veličina doze za Ozempic'), '0,5');
        fireEvent.changeText(screen.getByLabelText('Napomena za Ozempic'), NOTE);
        fireEvent.press(screen.getByText('Evidentiraj dozu'));
      },
      // Searches the whole body as text, so the check does not depend on the field that carries
      // the note.
      stored: () =>
        backend.requestsTo(ROUTES.postInjectionAdministrations).some((r) => JSON.stringify(r.body).includes(NOTE)),
      answered: (patient) => injectionAdministrationsOf(patient.id).some((record) => record.notes === NOTE),
      next: { firstname: 'Petra', injection_therapy: takesInjections },
      nextSetUp: (p) => setCapabilities(p.id, { injections: active }),
      nextScreen: '/my-plan/medications',
      nextShown: () => shown('Posljednji unosi'),
    },
  ],
  [
    'a message sent just before',
    {
      open: async () => {
        const { patient } = await openPatientApp('/contact/messages', {}, (p) => seedMessagesFixture(p.id));
        await until(() => shown(NUTRITIONIST.name), 'the inbox');
        fireEvent.press(screen.getByText(NUTRITIONIST.name));
        await until(() => screen.queryByLabelText('Natrag na razgovore') !== null, 'the thread');
        await untilIdle('the thread’s messages');
        return { patient, held: ROUTES.postMessages };
      },
      act: async () => {
        fireEvent.changeText(screen.getByLabelText(/^Poruka za /), NOTE);
        // The send button is enabled some time after the text changes, and a press on a disabled
        // button would send nothing.
        await until(() => expect(screen.getByLabelText('Pošalji poruku')).toBeEnabled(), 'the send button');
        fireEvent.press(screen.getByLabelText('Pošalji poruku'));
      },
      stored: () => backend.requestsTo(ROUTES.postMessages).some((r) => JSON.stringify(r.body).includes(NOTE)),
      answered: (patient) => messageThreadOf(patient.id, NUTRITIONIST.staff_id).some((message) => message.body === NOTE),
      next: { firstname: 'Petra' },
      nextSetUp: (p) => seedMessagesFixture(p.id),
      nextScreen: '/contact/messages',
      nextShown: () => shown(NUTRITIONIST.name),
    },
  ],
  [
    'a weekly self-assessment saved just before',
    {
      open: async () => {
        const { patient } = await openPatientApp('/weekly-comparison');
        await until(() => shown('VAŠA PROCJENA'), 'the entry screen');
        return { patient, held: ROUTES.putWeeklyComparisonsCurrent };
      },
      act: async () => {
        // The awaited act lets updates that follow the press asynchronously finish before the note
        // is typed.
        await act(async () => fireEvent.press(screen.getByRole('radio', { name: 'Znatno bolje' })));
        fireEvent.changeText(screen.getByLabelText('Što se promijenilo'), NOTE);
        await act(async () => fireEvent.press(screen.getByText('Spremi usporedbu')));
      },
      stored: () =>
        backend.requestsTo(ROUTES.putWeeklyComparisonsCurrent).some((r) => JSON.stringify(r.body).includes(NOTE)),
      answered: (patient) => weeklyComparisonsOf(patient.id).some((entry) => entry.note === NOTE),
      next: { firstname: 'Petra' },
      nextSetUp: () => undefined,
      nextScreen: '/profile',
      // This case looks at the profile's weekly card instead of reopening the form, because the
      // card is where the next patient would meet the first one's entry.
      nextShown: () => screen.queryByTestId('profile-weekly-card') !== null,
    },
  ],
];

describe('the next patient on the phone', () => {
  // Three handovers times two moments give six cases. The handover stands last, since the test
  // title uses just the first two values.
  const cases = handovers.flatMap(([name, handover]) =>
    (['before', 'after'] as const).map((when) => [name, when, handover] as const),
  );

  it.each(cases)('inherits nothing of %s the sign-out, answered %s the sign-in', async (_name, when, handover) => {
    const { patient, held } = await handover.open();
    // The hold applies to the next request on that route, so it has to be in place before the
    // patient acts.
    const release = backend.holdNext(held);
    await handover.act();
    // Without this wait the sign-out could come before the request is sent, and there would be no
    // late answer to test.
    await until(handover.stored, 'the request at the clinic');
    await signOut(patient);
    const answer = async () => {
      release();
      await until(() => handover.answered(patient), 'the clinic’s answer');
      await untilIdle('the answer to reach the app');
      // Nothing of the answer may reach the screen, the cache or the stored copy.
      await settleFor(200);
    };

    // Here the answer lands while nobody is signed in; in the other case it lands while the next
    // patient's screen is already open.
    if (when === 'before') {
      await answer();
      expect(cacheText()).not.toContain(NOTE);
    }
    const next = backend.seedPatient(handover.next);
    handover.nextSetUp(next);
    await signIn(next);
    await act(async () => router.replace(handover.nextScreen as never));
    await until(handover.nextShown, 'the next patient’s screen');
    if (when === 'after') await answer();
    await untilIdle('the next patient’s reads');
    expect(shown(NOTE)).toBe(false);
    expect(cacheText()).not.toContain(NOTE);
    // Past the persister's throttle.
    await advance(1500);
    // The write that fell due must not carry the note.
    await settleFor(100);
    // Read after the cache write has fallen due. An earlier read could miss a note that was still
    // waiting to be written.
    expect(await persistedText()).not.toContain(NOTE);
    expect(logged('error')).toEqual([]);
  });
});
