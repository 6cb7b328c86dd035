/*
 * Opens the profile editor for a signed-in fake patient and checks its input rules, what a save
 * sends, and what becomes of the form and the cached record afterwards. The usual path is
 * openEditor, type, save, then a look at three places: the PATCH bodies the backend recorded, the
 * record in the query cache, and the field values with the state of the save button. Faults and
 * holds are queued before the save is pressed, because they apply to the next matching request.
 * The late-answer tests hold the PATCH, change the session or the screen, and only then release
 * it.
 */
import { act, configure, fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';

import {
  backend,
  ROUTES,
  setCapabilities,
  type FakeCapabilities,
  type FakePatient,
  type Fault,
} from '@test/fake-backend';
import { active } from '@test/support/my-plan';
import { currentPath, reachPath } from '@test/support/navigation';
import { appIdle, openApp, untilIdle } from '@test/support/open-app';
import { untilPastRetries } from '@test/support/query-retry';
import { renewSession, type SessionRenewal } from '@test/support/session-renewal';
import { resetApp } from '@test/support/sign-in';
import { settleFor, until } from '@test/support/wait';

import { mobileQueryKeys, queryClient } from '@/lib/query-cache';
import { supabase, supabaseSignIn } from '@/lib/supabase';

// A restored session opens under the app lock; these tests are about the screen beneath it.
configure({ defaultIncludeHiddenElements: true });

const EDIT = '/profile/settings/edit-profile';
const HUB = '/profile/settings';
const SAVED = 'Podaci su spremljeni';
const FAILED = 'Spremanje nije uspjelo';

const field = (label: string) => screen.getByLabelText(label);
/**
 * The raw text in the input, decimal comma included, not the parsed number.
 */
const valueOf = (label: string) => field(label).props.value as string;
const saveButton = () => screen.getByRole('button', { name: 'Spremi promjene' });
/**
 * A button without an accessibility state counts as enabled; only an explicit disabled: true turns
 * this off.
 */
const saveEnabled = () => saveButton().props.accessibilityState?.disabled !== true;
/**
 * Uses the queryAll form so that a text appearing twice, such as on two mounted screens, does not
 * throw.
 */
const shown = (text: string) => screen.queryAllByText(text).length > 0;
const patches = () => backend.requestsTo(ROUTES.patchMe).map((request) => request.body);
/**
 * The cache keeps the record as the first item of a list. Nothing cached and an empty list both
 * give undefined.
 */
const cachedRecord = () => (queryClient.getQueryData<unknown[]>(mobileQueryKeys.me) ?? [])[0] as Record<string, unknown> | undefined;

type SetUp = { patient?: Partial<FakePatient>; capabilities?: FakeCapabilities; fromHub?: boolean };

/** The edit screen of a signed-in patient, opened from the settings hub unless said otherwise. */
async function openEditor(setUp: SetUp = {}) {
  const fromHub = setUp.fromHub ?? true;
  const session = await openApp(fromHub ? HUB : EDIT, {
    patient: setUp.patient,
    before: (patient) => {
      // Only a missing value falls back to the active meal plan. An explicit {} is kept and means
      // a patient without one.
      if (patient) setCapabilities(patient.id, setUp.capabilities ?? { meal_plan: active });
    },
  });
  if (fromHub) {
    await reachPath(HUB);
    // Coming from the hub, the record is cached before the editor mounts. The push then leaves the
    // hub underneath, which the tests of going back depend on.
    await until(() => cachedRecord() !== undefined, "the patient's record");
    await act(async () => router.push(EDIT));
  }
  await until(() => shown('Osobni podaci') && cachedRecord() !== undefined, 'the edit screen and its record');
  // Reads still running or retrying could refresh the record in the middle of a test, so the
  // editor is handed over once they have ended.
  await untilPastRetries(appIdle, 'the reads of the edit screen');
  return session;
}

async function type(label: string, text: string) {
  await act(async () => fireEvent.changeText(field(label), text));
}

async function save() {
  await act(async () => fireEvent.press(saveButton()));
  // Returns on either outcome, so a caller still has to check which alert it got.
  await until(() => shown(SAVED) || shown(FAILED), 'the outcome');
}

beforeEach(resetApp);

describe('what the form shows and checks', () => {
  it('fills the form from the record, with decimals written with a comma', async () => {
    // Names, calories and macros are not set here; the expected values for them come from the fake
    // patient's defaults. 180.5 is shown as '180,5' and 82 without decimals.
    await openEditor({ patient: { height: 180.5, weight_start: 82, weight_goal: 70, landline_phone: '01 234 5678' } });
    expect([valueOf('Ime'), valueOf('Prezime'), valueOf('Telefon')]).toEqual(['Ana', 'Horvat', '01 234 5678']);
    expect([valueOf('Visina'), valueOf('Težina'), valueOf('Ciljna težina')]).toEqual(['180,5', '82', '70']);
    expect([valueOf('Kalorije'), valueOf('Proteini'), valueOf('Ugljikohidrati'), valueOf('Masti')]).toEqual(['1800', '110', '190', '60']);
    expect(saveEnabled()).toBe(false);
  });

  it.each<[string, Partial<FakePatient>, string]>([
    ['a stored first name with ł', { firstname: 'Łucja' }, 'Ime smije sadržavati samo slova, razmak, crticu ili apostrof.'],
    ['a record without a last name', { lastname: undefined as never }, 'Prezime je obavezno.'],
  ])('shows %s at once and keeps saving off until it is corrected', async (_name, patient, message) => {
    await openEditor({ patient });
    expect(screen.getByText(message)).toBeOnTheScreen();
    // A valid height gives the form a real change, so the save button is held back by the bad name
    // and not by a lack of edits.
    await type('Visina', '170');
    expect(saveEnabled()).toBe(false);
    // The row without a last name sets no firstname either, so this picks 'Prezime' for it and
    // 'Ime' for the other.
    await type(patient.firstname ? 'Ime' : 'Prezime', 'Lucija');
    expect(shown(message)).toBe(false);
    expect(saveEnabled()).toBe(true);
  });

  type Typed = [label: string, typed: string, kept: string, message: string | null, canSave: boolean];
  // Rows start from height 180 and weight 82. Number fields drop letters and spaces, turn the
  // first dot into a comma and drop later commas: '1.2,3' becomes '1,23' and '8a0 kg' becomes
  // '80'. A second dot stays, so '80.5.3' becomes '80,5.3' and is rejected. Saving needs a valid
  // value that differs from the record: '180,0', '82,' and even '180,00005' count as unchanged,
  // and so does 'Ana' with spaces around it.
  it.each<Typed>([
    ['Visina', '180,00005', '180,00005', null, false],
    ['Visina', '180,0', '180,0', null, false],
    ['Visina', '181', '181', null, true],
    ['Težina', '82,', '82,', null, false],
    ['Visina', '80.5.3', '80,5.3', 'Visina mora biti ispravan broj.', false],
    ['Visina', '8,0,5', '8,05', null, true],
    ['Težina', '1.2,3', '1,23', null, true],
    ['Težina', '8a0 kg', '80', null, true],
    ['Visina', '', '', 'Visina je obavezno polje.', false],
    ['Proteini', '', '', 'Proteini je obavezno polje.', false],
    ['Telefon', '12', '12', 'Telefon mora imati najmanje 3 broja.', false],
    ['Telefon', '12a', '12a', 'Telefon sadrži nedopuštene znakove.', false],
    ['Telefon', '1'.repeat(41), '1'.repeat(41), 'Telefon može imati najviše 40 znakova.', false],
    ['Telefon', '+385 (1) 234-5678', '+385 (1) 234-5678', null, true],
    ['Ime', '  Ana  ', '  Ana  ', null, false],
    ['Ime', 'Ana2', 'Ana2', 'Ime smije sadržavati samo slova, razmak, crticu ili apostrof.', false],
  ])('%s typed as %p keeps %p', async (label, typed, kept, message, canSave) => {
    await openEditor({ patient: { height: 180, weight_start: 82, macros_goal: { proteins: 110, carbs: 190, fats: 60 } } });
    await type(label, typed);
    expect(valueOf(label)).toBe(kept);
    // With no message expected, the pattern searches for wording the validation messages share, so
    // a complaint from another field fails the row too.
    if (message) expect(screen.getByText(message)).toBeOnTheScreen();
    else expect(screen.queryAllByText(/ (je obavezno|mora|smije|sadrži|može)/)).toEqual([]);
    expect(saveEnabled()).toBe(canSave);
  });

  // An empty stored value and 0 are treated as the same in both directions, so neither 0 over
  // nothing nor nothing over 0 is a change. 0,5 is a change, and it lies below the minimum of 1.
  it.each<[string, Partial<FakePatient>, string, string | null]>([
    ['0 into an empty height counts as unchanged', { height: null }, '0', null],
    ['0,5 into an empty height is out of range', { height: null }, '0,5', 'Visina mora biti između 1 i 260.'],
    ['clearing a stored protein goal of 0 counts as unchanged', { macros_goal: { proteins: 0, carbs: 190, fats: 60 } }, '', null],
  ])('%s', async (_name, patient, typed, message) => {
    await openEditor({ patient });
    // Only the protein row sets macros_goal, so its presence selects the field to type into.
    await type(patient.macros_goal ? 'Proteini' : 'Visina', typed);
    if (message) expect(screen.getByText(message)).toBeOnTheScreen();
    expect(saveEnabled()).toBe(false);
  });

  // Past plans are not enough: access has to be active for the card to appear.
  it.each<[string, FakeCapabilities, boolean]>([
    ['an active meal plan', { meal_plan: active }, true],
    ['a meal-plan history', { meal_plan: { access: 'history', history_count: 1 } }, false],
    ['no meal plan', {}, false],
  ])('with %s the nutrition card is %p', async (_name, capabilities, card) => {
    // A stored goal outside its range must not block a patient who cannot see it.
    await openEditor({ capabilities, patient: { calorie_goal: 9000 } });
    expect(shown('Nutritivni ciljevi')).toBe(card);
    expect(screen.queryByLabelText('Kalorije') !== null).toBe(card);
    await type('Visina', '170');
    expect(saveEnabled()).toBe(true);
    await save();
    // The hidden goal of 9000 is left out of the request as well; only the edited height is sent.
    expect(patches()).toEqual([{ height: 170 }]);
  });

  it('reads a record with numeric texts, no macros goal, no names and mistyped fields', async () => {
    // The casts let values of the wrong type past the compiler. A numeric text is still read as a
    // number, '175.5' giving '175,5', while an object as weight and a list as telephone leave
    // their fields empty. The number 12 as last name counts as no name.
    await openEditor({
      patient: {
        firstname: undefined as never,
        lastname: 12 as never,
        height: '175.5' as never,
        weight_start: { kg: 80 } as never,
        macros_goal: null,
        landline_phone: ['01'] as never,
        email: '' as never,
        phone: null,
      },
    });
    expect([valueOf('Visina'), valueOf('Težina'), valueOf('Proteini'), valueOf('Telefon')]).toEqual(['175,5', '', '', '']);
    expect(screen.getByText('Ime je obavezno.')).toBeOnTheScreen();
    expect(screen.getByText('Prezime je obavezno.')).toBeOnTheScreen();
    // One for the empty e-mail and one for the null mobile number.
    expect(screen.getAllByText('Nije postavljen')).toHaveLength(2);
  });
});

describe('saving', () => {
  it('sends only the changed fields, refills the form from the answer, and "U redu" goes back', async () => {
    const { patient } = await openEditor();
    await type('Ime', ' Ema ');
    await type('Masti', '55');
    await save();
    // The name goes out trimmed. Macros travel as one group, so changing fats from 60 to 55 also
    // sends the untouched 110 and 190.
    expect(patches()).toEqual([{ firstname: 'Ema', macrosGoal: { proteins: 110, carbs: 190, fats: 55 } }]);
    expect(screen.getByText('Vaš profil je uspješno ažuriran.')).toBeOnTheScreen();
    expect(backend.state.patients.get(patient.id)?.macros_goal).toEqual({ proteins: 110, carbs: 190, fats: 55 });
    // Behind the alert the form is the answer's record, so there is nothing left to save.
    expect(valueOf('Ime')).toBe('Ema');
    expect(saveEnabled()).toBe(false);
    expect(cachedRecord()).toMatchObject({ firstname: 'Ema', macrosGoal: { fats: 55 } });

    await act(async () => fireEvent.press(screen.getByText('U redu')));
    await reachPath(HUB);
  });

  it('sends all three macros when one of them is added to an empty goal', async () => {
    await openEditor({ patient: { macros_goal: null } });
    await type('Proteini', '120');
    await save();
    // The two macros left empty go out as null, not as 0 and not left out.
    expect(patches()).toEqual([{ macrosGoal: { proteins: 120, carbs: null, fats: null } }]);
  });

  it('sends a cleared telephone as an empty text', async () => {
    await openEditor({ patient: { landline_phone: '01 234 5678' } });
    await type('Telefon', '');
    await save();
    // An empty text is what clears the number; leaving the field out would look like no change.
    expect(patches()).toEqual([{ landlinePhone: '' }]);
  });

  it('sends one change for two quick presses', async () => {
    await openEditor();
    // Holding the request keeps the first save unfinished while the second press arrives.
    const release = backend.holdNext(ROUTES.patchMe);
    await type('Visina', '172');
    // Both presses land before the screen has drawn the first one's busy state.
    await act(async () => {
      fireEvent.press(saveButton());
      fireEvent.press(saveButton());
    });
    release();
    await until(() => shown(SAVED), 'the saved alert');
    expect(patches()).toEqual([{ height: 172 }]);
  });

  // A refusal, a server error and a lost connection give the same general message; the server's
  // own detail text must not appear.
  it.each<[string, Fault]>([
    ['a refusal', { kind: 'status', status: 422, body: { detail: 'height must be between 1 and 260' } }],
    ['a server error', { kind: 'status', status: 503 }],
    ['a dropped connection', { kind: 'drop' }],
  ])('after %s keeps the edits and lets the patient save again', async (_name, fault) => {
    await openEditor();
    backend.failNext(ROUTES.patchMe, fault);
    await type('Visina', '171');
    await save();
    expect(screen.getByText(FAILED)).toBeOnTheScreen();
    expect(screen.getByText('Podaci trenutno nisu spremljeni. Pokušajte ponovno za nekoliko trenutaka.')).toBeOnTheScreen();
    expect(shown('height must be between 1 and 260')).toBe(false);
    await act(async () => fireEvent.press(screen.getByText('U redu')));
    expect(currentPath()).toBe(EDIT);
    expect(valueOf('Visina')).toBe('171');
    expect(saveEnabled()).toBe(true);
    // The fault was used up by the first attempt, so the same edit now goes through without being
    // typed again.
    await save();
    expect(screen.getByText(SAVED)).toBeOnTheScreen();
  });

  it.each([
    ['did not reach the clinic keeps the edits for another try', false],
    ['reached the clinic shows the stored record', true],
  ])('a save met by a 2xx page that is not JSON fails, and the refreshed record that %s', async (_name, reached) => {
    const { patient } = await openEditor();
    // Status 200 alone must not count as success. The reached flag decides whether the fake
    // backend stores the change before the unreadable page is returned.
    backend.failNext(ROUTES.patchMe, { kind: 'non-json', status: 200, raw: '<html><body>Prijava na Wi-Fi</body></html>', reached });
    // Taken before the save, so only a read that follows it can satisfy the wait below.
    const readsBefore = backend.requestsTo(ROUTES.getMe).length;
    await type('Visina', '171');
    await save();
    expect(screen.getByText(FAILED)).toBeOnTheScreen();
    expect(shown(SAVED)).toBe(false);
    await until(() => backend.requestsTo(ROUTES.getMe).length > readsBefore, 'the record refresh');
    // The count rises when the request is recorded, not when its answer is in the cache, so the
    // form is checked only once the app is idle.
    await untilIdle('the refreshed record');
    await act(async () => fireEvent.press(screen.getByText('U redu')));
    expect(currentPath()).toBe(EDIT);
    expect(valueOf('Visina')).toBe('171');
    // The field reads 171 in both rows. If the save got through, the record is 171 too and nothing
    // is left to save; if not, the record is still 168 and the edit can be saved again.
    expect(saveEnabled()).toBe(!reached);
    expect(cachedRecord()).toMatchObject({ id: patient.id, height: reached ? 171 : 168 });
  });

  // Unlike the page that is not JSON, these answers count as a successful save. They carry no
  // record to refill the form from, so a fresh read has to supply it.
  it.each<[string, Fault]>([
    ['empty', { kind: 'empty', status: 200 }],
    ['JSON without a record', { kind: 'status', status: 200, body: { ok: true } }],
  ])('reports a stored change as saved when the answer is %s, and refreshes the record', async (_name, fault) => {
    const { patient } = await openEditor();
    backend.failNext(ROUTES.patchMe, fault);
    // The server stored the change before its answer went wrong.
    backend.state.patients.get(patient.id)!.height = 171;
    const readsBefore = backend.requestsTo(ROUTES.getMe).length;
    await type('Visina', '171');
    await save();
    expect(screen.getByText(SAVED)).toBeOnTheScreen();
    await until(() => backend.requestsTo(ROUTES.getMe).length > readsBefore, 'the record refresh');
    // The field already showed 171 from typing. Saving switching off is the sign that the
    // refreshed record is now what the form compares against.
    await until(() => valueOf('Visina') === '171' && !saveEnabled(), 'the refreshed form');
    expect(cachedRecord()).toMatchObject({ id: patient.id, height: 171 });
  });
});

describe('an answer that comes late', () => {
  it('still updates the record after the patient left the screen', async () => {
    await openEditor();
    const release = backend.holdNext(ROUTES.patchMe);
    await type('Visina', '172');
    await act(async () => fireEvent.press(saveButton()));
    // The request has to be at the backend before the patient leaves; otherwise this would test a
    // save that was never sent, not a late answer.
    await until(() => backend.requestsTo(ROUTES.patchMe).length === 1, 'the save');
    await act(async () => fireEvent.press(screen.getByLabelText('Natrag')));
    await reachPath(HUB);
    release();
    await until(() => cachedRecord()?.height === 172, 'the updated record');
    // The cache takes the new height, but no alert may appear over the hub.
    expect(shown(SAVED)).toBe(false);
  });

  // Renewing the session of the same patient must not make the answer look like someone else's.
  // Both renewals are tried with a stored and with a refused change.
  it.each<[SessionRenewal, boolean]>([
    ['a token refresh', true],
    ['a token refresh', false],
    ['an unlock by PIN', true],
    ['an unlock by PIN', false],
  ])('is still the patient’s after %s: stored %p, it says so', async (renewal, stored) => {
    const { patient } = await openEditor();
    const release = backend.holdNext(ROUTES.patchMe);
    await type('Visina', '172');
    await act(async () => fireEvent.press(saveButton()));
    await until(() => backend.requestsTo(ROUTES.patchMe).length === 1, 'the save');
    // Returns the key of the session that was replaced, the one the held request was sent with.
    const replaced = await renewSession(renewal, patient);
    // The clinic took the request in with the replaced token, or refuses it by the time it answers.
    backend.state.sessions.get(replaced)!.revoked = !stored;
    release();
    await until(() => shown(SAVED) || shown(FAILED), 'the outcome');
    // The wait above ends on either alert; this line requires the one that matches what the server
    // did.
    expect(shown(stored ? SAVED : FAILED)).toBe(true);
    if (stored) expect(cachedRecord()).toMatchObject({ id: patient.id, height: 172 });
  });

  it.each([
    ['a sign-out', false],
    ['a change of patient', true],
  ])('is dropped after %s', async (_name, nextPatient) => {
    const { patient } = await openEditor();
    // The PATCH is sent under the first patient's session and stays unanswered until after that
    // session has ended on the phone.
    const release = backend.holdNext(ROUTES.patchMe);
    await type('Visina', '172');
    await act(async () => fireEvent.press(saveButton()));
    await until(() => backend.requestsTo(ROUTES.patchMe).length === 1, 'the save');
    await act(async () => {
      await supabase.auth.signOut({ scope: 'local' });
    });
    await reachPath('/welcome');
    // The save reached the server before the sign-out did, so the server still takes it.
    for (const session of backend.state.sessions.values()) if (session.patientId === patient.id) session.revoked = false;
    let next: FakePatient | null = null;
    // Signing in a second patient covers the worse case, where a late answer could overwrite
    // another person's record instead of just filling an empty cache.
    if (nextPatient) {
      next = backend.seedPatient({ firstname: 'Petra', lastname: 'Novak' });
      await act(async () => {
        const { error } = await supabaseSignIn(next!.login, next!.password);
        if (error) throw error;
      });
      // The next patient's record must be cached before the release, or a normal load afterwards
      // could hide an overwrite by the late answer.
      await until(() => cachedRecord()?.id === next!.id, "the next patient's record");
    }
    release();
    // Height 172 on the first patient proves the held save was really processed, so an unchanged
    // cache is not just the result of a request that went nowhere.
    await until(() => backend.state.patients.get(patient.id)?.height === 172, 'the stored change');
    // The late answer must not reach the cache.
    await settleFor(300);
    // After a plain sign-out the cache has to stay empty; after a change of patient it has to hold
    // Petra's record.
    if (next) expect(cachedRecord()).toMatchObject({ id: next.id, firstname: 'Petra' });
    else expect(cachedRecord()).toBeUndefined();
  });
});

describe('leaving', () => {
  it.each([
    ['from the hub, goes back to it', true],
    ['opened by a link, replaces itself by the hub', false],
  ])('%s', async (_name, fromHub) => {
    // Opened by a link, the editor has no hub beneath it to go back to, yet both rows must end on
    // the hub.
    await openEditor({ fromHub });
    await act(async () => fireEvent.press(screen.getByLabelText('Natrag')));
    await reachPath(HUB);
    // Hidden elements are included in queries here, so an editor still mounted underneath the hub
    // would be found and fail this.
    expect(shown('Osobni podaci')).toBe(false);
  });

  it.each([
    ['E-mail', 'email'],
    ['Mobitel', 'phone'],
  ])('"Promijeni" of %s opens the contact verification for %s', async (label, channel) => {
    const { patient } = await openEditor();
    const value = label === 'E-mail' ? patient.email : patient.phone;
    // The button's label contains the current value, so finding it also checks that the patient's
    // own e-mail or number is shown.
    await act(async () => fireEvent.press(screen.getByLabelText(`${label}: ${value}. Promijeni`)));
    await reachPath('/verify-contact');
    expect(screen).toHaveSearchParams({ channel });
  });
});
