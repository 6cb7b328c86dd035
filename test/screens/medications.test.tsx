/*
 * Drives the medications screen and the injection history against a fake backend, and checks both
 * what is drawn and what the clinic ends up holding. A test seeds the patient through the set-up,
 * waits until the record list has settled, then types, presses and answers dialogs by their
 * visible text. Faults and holds on a route are set before the press or the opening that should
 * meet them. The fake backend and the query cache are shared module state, so the cache is emptied
 * after each test.
 */
import { act, configure, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { mobileQueryKeys, queryClient } from '@/lib/query-cache';
import {
  addInjectionAdministration,
  backend,
  clinicDayOf,
  injectionAdministrationsOf,
  makeTherapy,
  ROUTES,
  type FakeAdministration,
  type FakePatient,
  type FakeTherapy,
  type Fault,
} from '@test/fake-backend';
import { active, ADMINISTRATIONS, history, openMyPlan, type MyPlanPath, type MyPlanSetUp } from '@test/support/my-plan';
import { reachPath } from '@test/support/navigation';
import { appIdle, untilIdle } from '@test/support/open-app';
import { advance, settleFor, until } from '@test/support/wait';

// A restored session opens under the app lock; these tests are about the screens beneath it.
configure({ defaultIncludeHiddenElements: true });

const POST = `POST ${ADMINISTRATIONS}`;
const LIST = `GET ${ADMINISTRATIONS}`;
const NOT_SAVED = 'Unos nije spremljen';
const UNREADABLE = 'Posljednje unose trenutačno nije moguće dohvatiti.';

// Today in the clinic's zone: a therapy planned for today records "taken", any other day "missed".
const today = () => clinicDayOf(new Date().toISOString());
/**
 * The overrides are spread last, so a case can move the dose day or the stock and keep the other
 * values. The weekday is worked out at the call, not when the module loads.
 */
const therapyDueToday = (fields: Partial<FakeTherapy> = {}) =>
  makeTherapy({ id: 'therapy-1', weekly_dose_day: today().weekday, remaining_doses: 8, last_dose_on: '2026-03-05', ...fields });

const shown = (text: string) => screen.queryByText(text) !== null;
const doseField = () => screen.getByLabelText('Veličina doze za Ozempic');
const noteField = () => screen.getByLabelText('Napomena za Ozempic');
const posts = () => backend.requestsTo(POST);
const lastPost = () => posts().at(-1);
/**
 * Reads the children prop as it stands, so the comparisons hold only while the tile renders its
 * value as a single string.
 */
const tile = (label: string) => screen.getByTestId(`detail-${label}`).props.children as string;
/**
 * The list has three finished states: rows, the text for no doses, and the text for a failed read.
 * Waiting for rows alone would hang in the other two.
 */
const recordsDrawn = () =>
  screen.queryAllByTestId('injection-record').length > 0 || shown('Još nema evidentiranih doza.') || shown(UNREADABLE);
/** The first read of the records failed: the query asks once more a second later. */
const recordsRetrying = () => {
  // The query stays in 'fetching' during the pause before a retry, so the failure count is what
  // tells a retry from a first read. With no cache entry yet the result is undefined, which counts
  // as no.
  const state = queryClient.getQueryState(mobileQueryKeys.activeInjectionAdministrations);
  return state?.fetchStatus === 'fetching' && state.fetchFailureCount > 0;
};

/**
 * The set-up is spread over the defaults, so a given `therapies` or `capabilities` replaces the
 * default whole and is not merged with it. The path picks the default capability: a past plan for
 * history, the active one otherwise.
 */
async function openMedications(setUp: MyPlanSetUp = {}, path: MyPlanPath = '/my-plan/medications') {
  const session = await openMyPlan(path, {
    capabilities: { injections: path.includes('history') ? history(3) : active },
    therapies: [therapyDueToday()],
    ...setUp,
  });
  // Normally the wait ends with the list drawn and the app idle. The retry branch lets a test
  // whose first read fails get control back, since that test has to move the clock itself before
  // the failure text can appear.
  await until(
    () => shown('Posljednji unosi') && ((recordsDrawn() && appIdle() !== false) || recordsRetrying()),
    'the medications with their records (or their retry)',
  );
  return session;
}

// Each caller waits for what the press brings: a dialog, or the entry reaching the clinic.
function record(dose?: string) {
  // Compared with undefined and not tested for truth, because an empty string is a case of its own
  // that must be typed over the prefilled dose. Without an argument the prefilled dose is sent.
  if (dose !== undefined) fireEvent.changeText(doseField(), dose);
  fireEvent.press(screen.getByText('Evidentiraj dozu'));
}

/**
 * The same helper answers confirmations: passing 'Obriši' or 'Preskoči dozu' presses that button
 * and waits for the request behind it. A string matches the whole text, so 'Preskoči dozu' does
 * not hit the card's 'Preskoči'.
 */
async function closeDialog(button = 'U redu') {
  fireEvent.press(screen.getByText(button));
  await untilIdle('what the dialog set off');
}

async function waitForDialog(title: string) {
  await until(() => shown(title), title);
}

/**
 * Asks the fake clinic what it holds, which can differ from both the number of sends and the rows
 * on screen.
 */
const records = (patient: FakePatient) => injectionAdministrationsOf(patient.id);

afterEach(() => {
  // The client outlives a test, so records read for one patient would otherwise still be cached
  // when the next screen opens.
  queryClient.clear();
});

describe('recording a dose', () => {
  // A comma and a point both work as the decimal mark, and outer spaces are dropped: ' 2 ' gives
  // 2. Null marks input that must be refused, which includes zero as well as text that is no
  // number.
  it.each<[string, number | null]>([
    ['1,5', 1.5],
    [' 2 ', 2],
    ['0.25', 0.25],
    ['0', null],
    ['', null],
    ['abc', null],
    ['1,2,3', null],
  ])('reads the dose %p as %p', async (text, amount) => {
    const { patient } = await openMedications();
    record(text);
    if (amount === null) {
      await waitForDialog('Provjerite dozu');
      // No entry may go out.
      await settleFor(200);
      expect(screen.getByText('Unesite ispravnu veličinu doze.')).toBeOnTheScreen();
      expect(posts()).toHaveLength(0);
    } else {
      await waitForDialog('Doza je evidentirana');
      // The amount must travel as a number, so '1,5' has to arrive as 1.5 and not as the typed
      // text.
      expect(lastPost()?.body).toMatchObject({ doseAmount: amount, doseUnit: 'mg', status: 'taken', therapyId: 'therapy-1' });
      expect(records(patient)).toHaveLength(1);
    }
  });

  it('empties the note, keeps the dose, and shows the refreshed tiles only after the record is read again', async () => {
    await openMedications();
    expect(tile('Preostalo')).toBe('8 Doza');
    expect(tile('Zadnja doza')).toBe('05. 03. 2026.');
    fireEvent.changeText(doseField(), '0,75');
    fireEvent.changeText(noteField(), '  Bez nuspojava ');
    // Held only once the screen is open, so the hold falls on the read that follows the new record
    // and not on one made while opening.
    const releaseRecord = backend.holdNext(ROUTES.getMe);
    record();
    // From here the entry has reached the clinic while the patient's record is still held back,
    // which is the gap this test is about.
    await until(() => posts().length === 1, 'the record');
    // The dialog must wait for the record.
    await settleFor(200);
    expect(shown('Doza je evidentirana')).toBe(false);

    releaseRecord();
    await waitForDialog('Doza je evidentirana');
    expect(screen.getByText('Ozempic je uspješno spremljen.')).toBeOnTheScreen();
    // The note goes out without its outer spaces, and '0,75' is sent as 0.75.
    expect(lastPost()?.body).toMatchObject({ notes: 'Bez nuspojava', doseAmount: 0.75 });
    // The two fields differ on purpose in the checks: a note belongs to one entry, while the typed
    // dose stays for the next and keeps its comma.
    expect(noteField().props.value).toBe('');
    expect(doseField().props.value).toBe('0,75');
    // One taken dose lowers the stock from 8 to 7. The tile is checked while the dialog is open,
    // so the new figure must be there by the time success is announced.
    expect(tile('Preostalo')).toBe('7 Doza');
    // The clinic day is year-month-day and the tile turns it round: 2026-03-05 reads '05. 03.
    // 2026.'.
    const [year, month, day] = today().day.split('-');
    expect(tile('Zadnja doza')).toBe(`${day}. ${month}. ${year}.`);
    await closeDialog();
    expect(screen.getByText('Ozempic · 0.75 mg')).toBeOnTheScreen();
    expect(screen.getByText('Uzeto prema planu')).toBeOnTheScreen();
    expect(screen.getByText('Bez nuspojava')).toBeOnTheScreen();
  });

  it('keeps the cards locked while the record is read again, so a second press records nothing', async () => {
    const { patient } = await openMedications();
    const releaseRecord = backend.holdNext(ROUTES.getMe);
    record();
    await until(() => posts().length === 1, 'the record');
    // The dialog must wait for the record.
    await settleFor(200);
    expect(shown('Doza je evidentirana')).toBe(false);
    // The button's label changes while it saves, so the press looks for the busy label first and
    // falls back to the normal one. The second press is tried whichever is drawn.
    fireEvent.press(screen.queryByText('Spremam...') ?? screen.getByText('Evidentiraj dozu'));
    fireEvent.press(screen.getByText('Preskoči'));
    // Neither press may open a dialog or send an entry.
    await settleFor(200);
    expect(shown('Preskočiti dozu?')).toBe(false);
    expect(posts()).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Spremam...' })).toBeDisabled();

    // Only after the release may the lock lift, and the button is expected to get its normal name
    // back and be enabled again.
    releaseRecord();
    await waitForDialog('Doza je evidentirana');
    await closeDialog();
    expect(posts()).toHaveLength(1);
    expect(records(patient)).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Evidentiraj dozu' })).not.toBeDisabled();
  });

  it('says so when the backend judges the dose off its planned day', async () => {
    // Adding 3 modulo 7 can never give the same weekday: 5 becomes (5 + 3) % 7 = 1. The test
    // therefore holds on whatever day it runs.
    await openMedications({ therapies: [therapyDueToday({ weekly_dose_day: (today().weekday + 3) % 7 })] });
    record();
    await waitForDialog('Doza je evidentirana');
    expect(screen.getByText('Doza je spremljena kao uzeta izvan planiranog dana.')).toBeOnTheScreen();
    await closeDialog();
    expect(screen.getByText('Uzeto izvan planiranog dana')).toBeOnTheScreen();
  });

  it('counts a 2xx answer without a record as saved', async () => {
    await openMedications();
    // The status alone has to decide success here, because the answer carries no record the screen
    // could read.
    backend.failNext(POST, { kind: 'empty', status: 201 });
    record();
    await waitForDialog('Doza je evidentirana');
    expect(shown(NOT_SAVED)).toBe(false);
  });

  it('retries a failed entry with the same key and time, and the clinic holds one dose', async () => {
    const { patient } = await openMedications();
    backend.failNext(POST, { kind: 'status', status: 503 });
    record('0,5');
    await waitForDialog(NOT_SAVED);
    expect(screen.getByText('Zapis trenutno nije moguće evidentirati. Pokušajte ponovno.')).toBeOnTheScreen();
    await closeDialog();
    expect(doseField().props.value).toBe('0,5');

    // Moves the clock so that a newly taken time would differ. Equal bodies below then show that
    // the retry reused the time of the first attempt.
    await advance(5_000);
    record();
    await waitForDialog('Doza je evidentirana');
    const [first, second] = posts();
    // The shared key is what lets the clinic recognise both sends as one dose; a new key per press
    // could record the same injection twice.
    expect(second?.headers['idempotency-key']).toBe(first?.headers['idempotency-key']);
    expect(second?.body).toEqual(first?.body);
    expect(records(patient)).toHaveLength(1);
  });

  it('makes a new attempt when the note changes, and keeps taken and skipped attempts apart', async () => {
    await openMedications();
    // The first two attempts both fail, by a lost connection and then a server error, so each
    // leaves an attempt that a later press could wrongly take up again.
    backend.failNext(POST, { kind: 'drop' });
    record();
    await waitForDialog(NOT_SAVED);
    await closeDialog();

    // Without this step the changed attempt could carry the same time as the first, and the
    // comparison of `administeredAt` would prove nothing.
    await advance(5_000);
    fireEvent.changeText(noteField(), 'Malo crvenila');
    backend.failNext(POST, { kind: 'status', status: 500 });
    record();
    await waitForDialog(NOT_SAVED);
    await closeDialog();
    expect(noteField().props.value).toBe('Malo crvenila');

    fireEvent.press(screen.getByText('Preskoči'));
    await waitForDialog('Preskočiti dozu?');
    expect(screen.getByText('Označite ovo samo ako ste svjesno odlučili preskočiti planiranu dozu.')).toBeOnTheScreen();
    await closeDialog('Preskoči dozu');
    await waitForDialog('Preskakanje je evidentirano');

    // The sends are in order: the first dose, the dose with the changed note, the skip. A set of
    // three keys means that none of them was reused.
    const [taken, changed, skipped] = posts();
    const keys = new Set([taken, changed, skipped].map((p) => p?.headers['idempotency-key']));
    expect(keys.size).toBe(3);
    expect((changed?.body as { administeredAt: string }).administeredAt).not.toBe(
      (taken?.body as { administeredAt: string }).administeredAt,
    );
    // A skip carries no dose even though the field is filled, but the typed note goes along, as it
    // survived the failed attempt.
    expect(skipped?.body).toMatchObject({ status: 'skipped', doseAmount: null, notes: 'Malo crvenila' });
    // The key starts with the therapy's id, followed by a run of digits and a run of lowercase
    // letters or digits.
    expect(String(skipped?.headers['idempotency-key'])).toMatch(/^therapy-1-\d+-[0-9a-z]+$/);
  });

  it('sends a double tap with one key, and lists the one record once', async () => {
    const { patient } = await openMedications();
    const button = screen.getByText('Evidentiraj dozu');
    // Both taps land before the locked card is drawn.
    await act(async () => {
      // Inside one act the updates are flushed at its end, so both handlers run from the same
      // render and the lock cannot stop the second press.
      fireEvent.press(button);
      fireEvent.press(button);
    });
    await until(() => posts().length === 2, 'both sends');
    await waitForDialog('Doza je evidentirana');
    // Two requests do go out, so the single record rests on both carrying the same key.
    expect(posts()[1]?.headers['idempotency-key']).toBe(posts()[0]?.headers['idempotency-key']);
    expect(records(patient)).toHaveLength(1);
    await closeDialog();
    // The second send's answer may open the dialog once more.
    await settleFor(200);
    if (shown('Doza je evidentirana')) await closeDialog();
    expect(screen.getAllByTestId('injection-record')).toHaveLength(1);
  });

  it('keeps what was typed when the phone is offline', async () => {
    await openMedications();
    fireEvent.changeText(doseField(), '1');
    fireEvent.changeText(noteField(), 'Ujutro');
    backend.offline = true;
    record();
    await waitForDialog(NOT_SAVED);
    // The connection returns before the dialog is closed, so whatever closing sets off can reach
    // the backend again.
    backend.offline = false;
    await closeDialog();
    expect(doseField().props.value).toBe('1');
    expect(noteField().props.value).toBe('Ujutro');
  });
});

describe('the therapy cards', () => {
  it('locks the dose and both buttons, not the note, when no dose is left', async () => {
    // With nothing left to take, the counter must show 0 and not the dash used for an unknown
    // number.
    await openMedications({ therapies: [therapyDueToday({ remaining_doses: 0 })] });
    expect(screen.getByText('Nema više doza za evidentiranje.')).toBeOnTheScreen();
    expect(tile('Preostalo')).toBe('0 Doza');
    expect(doseField().props.editable).toBe(false);
    expect(noteField().props.editable).toBe(true);
    expect(screen.getByRole('button', { name: 'Evidentiraj dozu' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Preskoči' })).toBeDisabled();
  });

  it('prefills the prescribed dose, or nothing for a dose as instructed', async () => {
    await openMedications({
      therapies: [therapyDueToday(), makeTherapy({ id: 'therapy-2', medication: { name: 'Mounjaro' }, dose_amount: null, dose_unit: 'ml' })],
    });
    // The field is filled with a decimal point, while typed input may use a comma. A null amount
    // leaves the field empty, but the card still names the unit, here ml.
    expect(doseField().props.value).toBe('0.5');
    expect(screen.getByLabelText('Veličina doze za Mounjaro').props.value).toBe('');
    expect(screen.getByText('Prema Uputi (ml)')).toBeOnTheScreen();
  });

  it('shows the first therapy dimmed, without its form, when none is active', async () => {
    // Neither therapy is active, so the first in the list stands in, whatever its status; the
    // completed Ozempic after it must not appear.
    await openMedications({
      therapies: [
        therapyDueToday({ status: 'paused', medication: { name: 'Saxenda' } }),
        therapyDueToday({ id: 'therapy-2', status: 'completed' }),
      ],
    });
    expect(screen.getByText('Trenutno nemate aktivnu injekcijsku terapiju.')).toBeOnTheScreen();
    expect(screen.getByText('Saxenda')).toBeOnTheScreen();
    expect(screen.getByText('Pauzirana')).toBeOnTheScreen();
    expect(screen.queryByText('Ozempic')).toBeNull();
    expect(shown('Evidentiraj dozu')).toBe(false);
  });

  // The last case includes an entry with status 'active' and nothing else, so an active status
  // alone is not enough for a card.
  it.each<[string, Partial<FakePatient['injection_therapy']> | null]>([
    ['no therapy record', null],
    ['therapies that are not a list', { therapies: 'Ozempic' as never }],
    ['entries of the wrong shape', { therapies: [null, 'x', { status: 'active' }] }],
  ])('shows the empty card for %s', async (_name, profile) => {
    await openMedications({
      therapies: [],
      before: (patient) => {
        // Null replaces the whole therapy profile, while the other cases only overwrite the named
        // fields and keep the rest of it.
        if (profile === null) (patient as { injection_therapy: unknown }).injection_therapy = null;
        else Object.assign(patient.injection_therapy, profile);
      },
    });
    expect(screen.getByText('Nema evidentirane injekcijske terapije.')).toBeOnTheScreen();
    expect(screen.getByText('Terapija će se prikazati nakon što je zdravstveni tim unese u karton.')).toBeOnTheScreen();
  });

  it('reads a therapy whose medication and numbers are missing or mistyped', async () => {
    // Each field is absent or unusable: 'pola' is no number and 9 is no weekday. The name falls
    // back to 'Injekcija' and every tile to a dash, so one bad field does not hide the card.
    await openMedications({
      therapies: [{ id: 'therapy-1', status: 'active', dose_amount: 'pola', weekly_dose_day: 9 } as unknown as FakeTherapy],
    });
    expect(screen.getByLabelText('Veličina doze za Injekcija')).toBeOnTheScreen();
    for (const label of ['Dan uzimanja', 'Preostalo', 'Zadnja doza']) expect(tile(label)).toBe('—');
  });

  it.each<[string, Partial<FakePatient['injection_therapy']>, boolean]>([
    ['an answer that disagrees with the clinic', { matches_clinic_record: false, takes_injections_mobile: 'yes' }, true],
    ['an unsure answer', { takes_injections_mobile: 'not_sure' }, true],
    ['a matching answer', { takes_injections_mobile: 'yes' }, false],
  ])('with %s shows the mismatch banner: %p', async (_name, profile, banner) => {
    await openMedications({
      before: (patient) => {
        Object.assign(patient.injection_therapy, profile);
        // The clinic flag is removed unless the case sets it, so the banner then depends on the
        // patient's answer alone. The check uses `in` because a value of false must count as set.
        if (!('matches_clinic_record' in profile)) delete (patient.injection_therapy as { matches_clinic_record?: boolean }).matches_clinic_record;
      },
    });
    expect(shown('Vaš raniji odgovor o injekcijama nije usklađen s kartonom. Zdravstveni tim može ga provjeriti.')).toBe(banner);
  });
});

describe('the record list', () => {
  // The therapy id comes before the spread, so a case can point its record at another therapy,
  // even one the patient does not have.
  const add = (patient: FakePatient, fields: Partial<FakeAdministration>) =>
    addInjectionAdministration(patient.id, { therapy_id: 'therapy-1', ...fields });

  it('offers a delete only for records made in the app for an active therapy', async () => {
    await openMedications({
      therapies: [therapyDueToday(), makeTherapy({ id: 'paused-1', status: 'paused', medication: { name: 'Saxenda' } })],
      // The times fall by one day from record to record, so the rows can be addressed by index in
      // the order they are added here.
      before: (patient) => {
        add(patient, { notes: 'iz aplikacije', administered_at: '2026-03-05T08:00:00Z' });
        add(patient, { source: 'clinic', notes: 'iz klinike', administered_at: '2026-03-04T08:00:00Z' });
        add(patient, { therapy_id: 'paused-1', notes: 'pauzirana', administered_at: '2026-03-03T08:00:00Z' });
        add(patient, { therapy_id: 'unknown', status: 'skipped', notes: 'nepoznata', administered_at: '2026-03-02T08:00:00Z' });
      },
    });
    const rows = screen.getAllByTestId('injection-record');
    const deletable = rows.map((row) => within(row).queryByLabelText('Obriši unos doze') !== null);
    expect(deletable).toEqual([true, false, false, false]);
    // A paused therapy still lends its name to its records. An unknown one cannot, so that row
    // says 'Injekcija', and a skipped entry reads 'bez doze' in place of an amount.
    expect(within(rows[2]!).getByText('Saxenda · 0.5 mg')).toBeOnTheScreen();
    expect(within(rows[3]!).getByText('Injekcija · bez doze')).toBeOnTheScreen();
    expect(within(rows[3]!).getByText('Svjesno preskočeno')).toBeOnTheScreen();
    // Times are shown in the clinic's zone: 08:00 UTC on 5 March is 09:00 there, before summer
    // time begins.
    expect(within(rows[0]!).getByText('05. 03. 2026. 09:00')).toBeOnTheScreen();
  });

  it('deletes a record and gives its dose back, and says so when a delete fails', async () => {
    await openMedications({
      therapies: [therapyDueToday({ remaining_doses: 7 })],
      before: (patient) => {
        add(patient, { administered_at: '2026-03-05T08:00:00Z' });
      },
    });
    // The fault is used up by the first delete, so the second round through the same dialog
    // succeeds.
    backend.failNext(`DELETE ${ADMINISTRATIONS}/:id`, { kind: 'status', status: 500 });
    fireEvent.press(screen.getByLabelText('Obriši unos doze'));
    await waitForDialog('Obrisati zapis?');
    expect(screen.getByText('Brisanjem će se vratiti broj preostalih doza i ponovno izračunati zadnja doza.')).toBeOnTheScreen();
    await closeDialog('Obriši');
    await waitForDialog('Brisanje nije uspjelo');
    await closeDialog();
    expect(screen.getAllByTestId('injection-record')).toHaveLength(1);

    fireEvent.press(screen.getByLabelText('Obriši unos doze'));
    await waitForDialog('Obrisati zapis?');
    await closeDialog('Obriši');
    await waitForDialog('Zapis je obrisan');
    expect(screen.getByText('Stanje terapije je ažurirano.')).toBeOnTheScreen();
    // The stock starts at 7, so giving back one dose makes 8, and the tile must show it while the
    // success dialog is still open.
    expect(tile('Preostalo')).toBe('8 Doza');
    await closeDialog();
    expect(screen.queryAllByTestId('injection-record')).toHaveLength(0);
    expect(screen.getByText('Još nema evidentiranih doza.')).toBeOnTheScreen();
  });

  it.each<[string, string, string]>([
    ['skip', 'Preskoči', 'Preskočiti dozu?'],
    ['delete', 'Obriši unos doze', 'Obrisati zapis?'],
  ])('sends nothing when the %s dialog is cancelled', async (_name, control, title) => {
    // `void` discards what `add` returns, so the callback hands nothing back to the set-up.
    const { patient } = await openMedications({ before: (patient) => void add(patient, { notes: 'ostaje' }) });
    const pressControl = () => {
      // The delete control is found by its accessibility label and the skip button by its text, so
      // both cases can share the steps below.
      const byLabel = screen.queryByLabelText(control);
      fireEvent.press(byLabel ?? screen.getByText(control));
    };
    pressControl();
    await waitForDialog(title);
    await closeDialog('Odustani');
    // Nothing may go out.
    await settleFor(200);
    expect(shown(title)).toBe(false);
    expect(posts()).toHaveLength(0);
    expect(backend.requestsTo(`DELETE ${ADMINISTRATIONS}/:id`)).toHaveLength(0);
    expect(records(patient)).toHaveLength(1);
    expect(screen.getAllByTestId('injection-record')).toHaveLength(1);
    expect(screen.getByText('ostaje')).toBeOnTheScreen();
  });

  // The numbers are the rows before and after. A dose goes from 0 to 1 and a removal from 1 to 0
  // although both end in an error dialog, because the clinic carried them out.
  it.each([
    ['a dose', 0, 1, NOT_SAVED],
    ['a removal', 1, 0, 'Brisanje nije uspjelo'],
  ])('shows the list as the clinic holds it when %s got a 2xx page that is not JSON', async (what, before, after, title) => {
    const removal = what === 'a removal';
    await openMedications({ before: (patient) => void (removal && add(patient, {})) });
    expect(screen.queryAllByTestId('injection-record')).toHaveLength(before);
    const route = removal ? `DELETE ${ADMINISTRATIONS}/:id` : POST;
    // The clinic did it; a portal's page took the place of its answer.
    backend.failNext(route, { kind: 'non-json', status: 200, raw: '<html><body>Prijava na Wi-Fi</body></html>', reached: true });
    // Counted before the press, so the wait below can only be met by a list request made after it.
    const lists = backend.requestsTo(LIST).length;
    if (removal) {
      fireEvent.press(screen.getByLabelText('Obriši unos doze'));
      await waitForDialog('Obrisati zapis?');
      await closeDialog('Obriši');
    } else {
      fireEvent.changeText(noteField(), 'Bez mučnine');
      record('0,5');
    }
    await waitForDialog(title);
    await until(() => backend.requestsTo(LIST).length > lists, 'the list asked again');
    // A request having gone out does not mean its answer is drawn, so this also waits for an idle
    // app and the expected number of rows.
    await until(
      () => appIdle() !== false && screen.queryAllByTestId('injection-record').length === after,
      'the list as read again',
    );
    expect(screen.queryAllByTestId('injection-record')).toHaveLength(after);
    await closeDialog();
    if (!removal) {
      // The answer could not be read, so the entry counts as failed on screen and the typed values
      // stay, even though the list already shows the dose.
      expect(doseField().props.value).toBe('0,5');
      expect(noteField().props.value).toBe('Bez mučnine');
    }
  });

  it('counts a 2xx delete without a body as done', async () => {
    await openMedications({ before: (patient) => void add(patient, {}) });
    backend.failNext(`DELETE ${ADMINISTRATIONS}/:id`, { kind: 'empty', status: 204 });
    fireEvent.press(screen.getByLabelText('Obriši unos doze'));
    await waitForDialog('Obrisati zapis?');
    await closeDialog('Obriši');
    await waitForDialog('Zapis je obrisan');
    await closeDialog();
    expect(screen.queryAllByTestId('injection-record')).toHaveLength(0);
  });

  // The two counts sit on either side of the limit: six rows are still laid out directly, the
  // seventh brings the box.
  it.each([
    [6, false],
    [7, true],
  ])('with %i records scrolls them in a box of their own: %p', async (count, boxed) => {
    await openMedications({
      before: (patient) => {
        // Gives each record its own day, from 10 March up to 16 March when there are seven.
        for (let i = 0; i < count; i += 1) add(patient, { administered_at: `2026-03-${String(10 + i)}T08:00:00Z` });
      },
    });
    const box = screen.queryByTestId('injection-record-box');
    expect(box !== null).toBe(boxed);
    if (box) {
      // The style may be an array or nested, so it is flattened before the height is compared.
      expect(StyleSheet.flatten(box.props.style)).toMatchObject({ maxHeight: 390 });
      expect(within(box).getAllByTestId('injection-record')).toHaveLength(count);
    } else {
      expect(screen.getAllByTestId('injection-record')).toHaveLength(count);
    }
  });

  it.each<[string, Fault]>([
    ['a server error', { kind: 'status', status: 500 }],
    ['a body that is not JSON', { kind: 'non-json', status: 200 }],
    ['an answer that is not a list', { kind: 'status', status: 200, body: { items: [] } }],
    ['a dropped connection', { kind: 'drop' }],
  ])('says the list cannot be read, not that there are no doses, after %s', async (_name, fault) => {
    await openMedications({
      before: () => {
        // A single fault would be spent on the first read and the retry would then succeed. Four
        // cover the retry with some to spare. They are set before opening, as the first read
        // happens during it.
        for (let i = 0; i < 4; i += 1) backend.failNext(LIST, fault);
      },
    });
    // The retry delay of the failed read.
    await advance(1_000);
    await until(() => shown(UNREADABLE), 'the failure text');
    expect(shown('Još nema evidentiranih doza.')).toBe(false);
    // Failing to read the list must not take away the form, since a new dose can be recorded
    // without it.
    expect(screen.getByText('Evidentiraj dozu')).toBeOnTheScreen();
  });

  it('shows records that lack fields without failing', async () => {
    await openMedications({
      before: () => {
        // The null and the plain text are dropped, while the two objects stay as rows even though
        // one has no status and the other no id.
        backend.failNext(LIST, { kind: 'status', status: 200, body: [{ id: 'a' }, null, { status: 'missed', dose_amount: 'x' }, 'text'] });
      },
    });
    const rows = screen.getAllByTestId('injection-record');
    expect(rows).toHaveLength(2);
    // With neither amount nor unit the dose reads as instructed, with empty brackets where the
    // unit would stand.
    expect(within(rows[0]!).getByText('Injekcija · Prema uputi ()')).toBeOnTheScreen();
    expect(within(rows[1]!).getByText('Uzeto izvan planiranog dana')).toBeOnTheScreen();
  });
});

describe('the read-only history', () => {
  it('lists the earlier records, shows the therapy dimmed and offers no form and no delete', async () => {
    await openMedications(
      {
        // One record is filed under the earlier plan and one under the current plan, so the test
        // can tell that the history shows the first and leaves out the second.
        before: (patient) => {
          addInjectionAdministration(patient.id, { therapy_id: 'therapy-1', notes: 'ranije' }, 'history');
          addInjectionAdministration(patient.id, { therapy_id: 'therapy-1', notes: 'sada' });
        },
      },
      '/my-plan/history/injections',
    );
    expect(screen.getByText('Ova terapija pripada prethodnom planu i dostupna je samo za pregled.')).toBeOnTheScreen();
    expect(screen.getByText('Ozempic')).toBeOnTheScreen();
    expect(shown('Evidentiraj dozu')).toBe(false);
    expect(screen.getByText('ranije')).toBeOnTheScreen();
    expect(shown('sada')).toBe(false);
    expect(screen.queryByLabelText('Obriši unos doze')).toBeNull();
    // `every` would also pass with no requests at all; the earlier record found above is what
    // shows that the list was read.
    expect(backend.requestsTo(LIST).every((r) => r.query.history === 'true')).toBe(true);
  });

  it.each<[MyPlanPath, string]>([
    ['/my-plan/medications', '/my-plan'],
    ['/my-plan/history/injections', '/my-plan/history'],
  ])('opened at %s with nothing beneath, goes back to %s', async (path, first) => {
    // These capabilities replace the defaults whole, so the injection entry has to be given again
    // beside the meal plan.
    await openMedications({ capabilities: { injections: path.includes('history') ? history(2) : active, meal_plan: history(1) } }, path);
    fireEvent.press(screen.getByLabelText('Natrag na Moj plan'));
    // With no screen beneath there is nothing to return to, so the back button must lead to the
    // parent of the opened path: history for a past plan, the plan itself otherwise.
    await reachPath(first);
  });
});
