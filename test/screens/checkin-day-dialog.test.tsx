/*
 * Opens the daily check-in screen against the fake backend and works the dialog for a single day:
 * editing, saving, read-only days, days not read yet, and the keyboard. A test seeds data and arms
 * faults or held reads through openCheckin's options, opens a day from the page's button or a
 * calendar cell, and then acts through helpers that look only inside the dialog. holdNext keeps a
 * request unanswered until its release function is called, which is how the tests look at the
 * states in between. The query client is shared by all tests and emptied after each one.
 */
import { QueryObserver } from '@tanstack/react-query';
import { act, configure, fireEvent, screen, within } from '@testing-library/react-native';
import { DeviceEventEmitter, Modal, ScrollView, StyleSheet } from 'react-native';

import { formatDateKey, shiftDateKey } from '@/features/telemetry/daily-checkin-screen';
import { fetchLatestDailyCheckin } from '@/features/telemetry/use-daily-checkin-query';
import { mobileQueryKeys, queryClient } from '@/lib/query-cache';
import {
  backend,
  dailyCheckinsOf,
  dailyWeightRecordsOf,
  ROUTES,
  seedDailyCheckin,
  seedDailyWeight,
  type Fault,
} from '@test/fake-backend';
import { calendarCellName, openCheckinScreen, quickDateName } from '@test/support/checkin-screen';
import { untilIdle } from '@test/support/open-app';
import { untilAnsweredWithRetries } from '@test/support/query-retry';
import { found, settleFor, until } from '@test/support/wait';

// A restored session opens under the app lock; these tests are about the screen beneath it.
configure({ defaultIncludeHiddenElements: true });

const CALENDAR = ROUTES.getDailyCheckinsCalendar;
const INCOMPLETE = 'Ocijeni svih pet kategorija prije spremanja.';
const FAILED = 'Unos trenutačno nije moguće spremiti.';
/**
 * A complete set of ratings under the keys the request uses. Their average is (4 + 3 + 5 + 2 + 4)
 * / 5 = 3.6, the figure the calendar cell shows once the day is saved.
 */
const GOOD = { water: 4, nutrition: 3, movement: 5, sleep: 2, control: 4 };
const LABELS = { water: 'Voda', nutrition: 'Prehrana', movement: 'Kretanje', sleep: 'Spavanje', control: 'Osjećaj kontrole' };

/**
 * The day the app is expected to start on unless a test passes its own now; back counts from here,
 * so back(1) is 2026-03-18.
 */
const TODAY = '2026-03-19';
const back = (days: number, from = TODAY) => shiftDateKey(from, -days);

// Answers left in the cache could fill the next test's screen without a request.
afterEach(() => queryClient.clear());

const openCheckin = openCheckinScreen;

/**
 * Hidden elements are included in queries, so the page beneath could match as well; searching
 * within the dialog rules that out. This throws when the dialog is closed, whereas dialogShown
 * then returns false.
 */
const dialog = () => within(screen.getByTestId('checkin-day-dialog'));
const dialogShown = () => screen.queryByTestId('checkin-day-dialog') !== null;

async function openDayFromButton(text: RegExp | string) {
  fireEvent.press(screen.getByText(text));
  await until(dialogShown, 'the day dialog');
}

async function openDayFromCalendar(day: string) {
  // A cell's label can go on after the day, for example with " (prosjek) 3.6", so the pattern is
  // tied to the start and wants a space or the end after the name. Dots and parentheses in the
  // name are escaped, or they would act as pattern syntax.
  fireEvent.press(screen.getByLabelText(new RegExp(`^${calendarCellName(day).replace(/[.()]/g, '\\$&')}( |$)`)));
  await until(dialogShown, 'the day dialog');
}

/**
 * Presses only the stars of the categories passed in and leaves the others as they are, which is
 * how a test makes an incomplete form or changes a single rating.
 */
function rate(ratings: Partial<typeof GOOD>) {
  for (const [key, value] of Object.entries(ratings)) {
    fireEvent.press(dialog().getByLabelText(`${LABELS[key as keyof typeof LABELS]}: ${value} od 5`));
  }
}

/**
 * Looks from 1 upwards for the first checked star and gives undefined when none is. A rating of 4
 * comes back as 4, so only the star of the rating itself reports checked, not the ones below it.
 */
const checkedStar = (label: string) =>
  [1, 2, 3, 4, 5].find((n) => dialog().getByLabelText(`${label}: ${n} od 5`).props.accessibilityState?.checked === true);
const weightField = () => dialog().getByLabelText('Težina u kilogramima');
const noteField = () => dialog().getByLabelText('Kratka napomena');
const saveButton = () => dialog().getByLabelText('Spremi unos');

/**
 * The async act lets the updates set off by the press settle, but it does not wait for the
 * backend. Tests that need the outcome wait for the dialog or the requests themselves.
 */
async function save() {
  await act(async () => {
    fireEvent.press(saveButton());
  });
}

/** Keeps a query of the key observed, as a mounted screen would. */
function observe(queryKey: readonly unknown[], queryFn: () => Promise<unknown>) {
  // TanStack Query by default refetches an invalidated query only while something observes it. The
  // caller gets the unsubscribe function and has to call it when done.
  const observer = new QueryObserver(queryClient, { queryKey, queryFn });
  const unsubscribe = observer.subscribe(() => undefined);
  return unsubscribe;
}

describe('saving a day', () => {
  it('asks for all five ratings and sends nothing until then; a star clears the request, typing does not', async () => {
    await openCheckin();
    await openDayFromButton('Novi unos · danas');
    // Four of five categories: the control rating is missing, so the save is refused on the
    // screen.
    rate({ water: 4, nutrition: 3, movement: 5, sleep: 2 });
    await save();
    expect(dialog().getByText(INCOMPLETE)).toBeOnTheScreen();
    fireEvent.changeText(noteField(), 'Dobar dan');
    expect(dialog().getByText(INCOMPLETE)).toBeOnTheScreen();
    // The fifth star removes the message by itself. Save is not pressed again, so the count of
    // writes must stay at zero.
    rate({ control: 4 });
    expect(dialog().queryByText(INCOMPLETE)).toBeNull();
    // No save may go out.
    await settleFor(100);
    expect(backend.requestsTo(ROUTES.putDailyCheckins)).toHaveLength(0);
  });

  it('sends the check-in, then refetches the ranges, the latest check-in, the calendar and the measurements before it closes', async () => {
    const { patient, token } = await openCheckin();
    // Gives the save a live latest-check-in query to refetch; it shows up below as the one read
    // with limit 1.
    const latest = observe(mobileQueryKeys.latestDailyCheckin, () => fetchLatestDailyCheckin(token));
    // The profile tab, mounted beside this one, keeps this week's measurements observed.
    const measurementReads = () => backend.requests.filter((r) => r.path === '/api/v1/mobile/measurements');
    await until(
      () => measurementReads().some((r) => r.query.start_date === back(7) && r.query.end_date === TODAY),
      'the measurement read',
    );
    // A first read still to come would use up the hold set below in place of the refetch, and
    // would blur the counts taken after the save.
    await untilIdle('the first reads to be answered');

    await openDayFromButton('Novi unos · danas');
    // The patient's start weight is offered, not recorded.
    expect(weightField().props.value).toBe('82,00');
    rate(GOOD);
    fireEvent.changeText(noteField(), '  Šetnja uz more.  ');
    // Set before the save, so that the refetch of the measurements is the request left hanging
    // while the dialog is checked.
    const releaseMeasurements = backend.holdNext(ROUTES.getMeasurements);
    await save();

    // Counts from the first PUT onwards, which leaves out the reads that filled the screen.
    const afterSave = () => backend.requests.slice(backend.requests.findIndex((r) => r.method === 'PUT') + 1);
    const ranges = () => afterSave().filter((r) => r.path === '/api/v1/mobile/daily-checkins');
    const calendars = () => afterSave().filter((r) => r.path === '/api/v1/mobile/daily-checkins/calendar');
    await until(
      () =>
        afterSave().some((r) => r.path === '/api/v1/mobile/measurements' && r.query.end_date === TODAY) &&
        ranges().length >= 4 &&
        calendars().length >= 2,
      'the refetches',
    );
    // The wait above accepts these numbers or more; the exact counts catch a surplus refetch. Four
    // range reads are one with limit 1 and three with a start date, next to two calendar reads.
    expect(ranges().filter((r) => r.query.limit === '1')).toHaveLength(1);
    expect(ranges().filter((r) => r.query.start_date !== undefined)).toHaveLength(3);
    expect(calendars()).toHaveLength(2);
    // Still open while one refetch runs.
    await settleFor(100);
    expect(dialogShown()).toBe(true);
    releaseMeasurements();
    await until(() => !dialogShown(), 'the dialog to close');

    // The spaces around the note are trimmed before sending, and the date stands both in the path
    // and in the body.
    expect(backend.requestsTo(ROUTES.putDailyCheckins).map((r) => [r.path, r.body])).toEqual([
      [`/api/v1/mobile/daily-checkins/${TODAY}`, { date: TODAY, ratings: GOOD, note: 'Šetnja uz more.' }],
    ]);
    expect(backend.requestsTo(ROUTES.putMeasurementsDailyWeight)).toHaveLength(0);
    expect(dailyCheckinsOf(patient.id)).toMatchObject([{ date: TODAY, ratings: GOOD, note: 'Šetnja uz more.' }]);
    // The calendar marks the saved day.
    expect(await found(() => screen.getByLabelText(calendarCellName(TODAY, ' (prosjek) 3.6')))).toBeOnTheScreen();
    // Ends the observation started above, so that the query does not stay active beyond this test.
    latest();
  });

  // The third column is the weight sent, with null for no weight request at all; the fourth is the
  // text in the field. The buttons move by 0,1 and write two decimals, so 82,00 becomes 82,10 or
  // 81,90, while a typed 80.5 only gets its comma. A typed 0 stays visible but is not sent.
  it.each<[string, () => void, number | null, string]>([
    ['an untouched start weight', () => undefined, null, '82,00'],
    ['a typed 80.5', () => fireEvent.changeText(weightField(), '80.5'), 80.5, '80,5'],
    ['plus from the start weight', () => fireEvent.press(dialog().getByLabelText('Povećaj težinu za 0,1 kilogram')), 82.1, '82,10'],
    ['minus from the start weight', () => fireEvent.press(dialog().getByLabelText('Smanji težinu za 0,1 kilogram')), 81.9, '81,90'],
    ['a typed 0', () => fireEvent.changeText(weightField(), '0'), null, '0'],
  ])('with %s sends that weight', async (_name, change, sent, shown) => {
    await openCheckin();
    await openDayFromButton('Novi unos · danas');
    change();
    expect(weightField().props.value).toBe(shown);
    rate(GOOD);
    await save();
    await until(() => !dialogShown(), 'the dialog to close');
    expect(backend.requestsTo(ROUTES.putMeasurementsDailyWeight).map((r) => r.body)).toEqual(sent === null ? [] : [{ weight: sent }]);
  });

  // Emptying the field does not delete the record: in both rows no weight request goes out and the
  // stored 80.35 remains.
  it.each<[string, () => void]>([
    ['left alone', () => undefined],
    ['emptied', () => fireEvent.changeText(weightField(), '')],
  ])("keeps a day's stored weight when its field is %s", async (_name, change) => {
    const { patient } = await openCheckin({
      seed: (id) => {
        seedDailyCheckin(id, { date: back(1), ratings: GOOD, note: 'Bazen' });
        seedDailyWeight(id, back(1), 80.35);
      },
    });
    // Selecting the day on the page comes first; the button that opens the dialog then names that
    // day.
    fireEvent.press(screen.getByLabelText(quickDateName(back(1), 'izmjenu unosa')));
    await openDayFromButton('Izmijeni unos · jučer');
    expect(weightField().props.value).toBe('80,35');
    expect(noteField().props.value).toBe('Bazen');
    expect(checkedStar('Kretanje')).toBe(5);
    change();
    rate({ sleep: 4 });
    await save();
    await until(() => !dialogShown(), 'the dialog to close');
    expect(backend.requestsTo(ROUTES.putMeasurementsDailyWeight)).toHaveLength(0);
    expect(dailyWeightRecordsOf(patient.id).map((r) => r.weight)).toEqual([80.35]);
    // Only sleep was changed, from 2 to 4. The other four ratings and the note have to come back
    // from the prefilled form, because the save sends the whole check-in.
    expect(dailyCheckinsOf(patient.id)[0]).toMatchObject({ ratings: { ...GOOD, sleep: 4 }, note: 'Bazen' });
  });

  it('refuses a fourth digit, a third decimal and a second comma, keeping what the field shows', async () => {
    // Without a start weight the field begins empty. Minus is then disabled, and plus counts from
    // zero, giving 0,10.
    await openCheckin({ patient: { weight_start: null } });
    await openDayFromButton('Novi unos · danas');
    expect(weightField().props.value).toBe('');
    expect(dialog().getByLabelText('Smanji težinu za 0,1 kilogram').props.accessibilityState).toMatchObject({
      disabled: true,
    });
    fireEvent.press(dialog().getByLabelText('Povećaj težinu za 0,1 kilogram'));
    expect(weightField().props.value).toBe('0,10');
    fireEvent.changeText(weightField(), '');
    expect(dialog().getByLabelText('Smanji težinu za 0,1 kilogram').props.accessibilityState).toMatchObject({
      disabled: true,
    });
    fireEvent.changeText(weightField(), '80,5');
    // Each entry arrives as the complete new text. 8055 has four whole digits, 80,555 three
    // decimals and 80,5, a second comma; every one is dropped and the last accepted text stays.
    for (const typed of ['8055', '80,555', '80,5,']) {
      fireEvent.changeText(weightField(), typed);
      expect(weightField().props.value).toBe('80,5');
    }
    // Six characters are enough for the longest accepted form: three digits, a comma and two
    // decimals.
    expect(weightField().props).toMatchObject({ keyboardType: 'decimal-pad', maxLength: 6 });
    expect(noteField().props).toMatchObject({ maxLength: 240, multiline: true });
  });

  it('shows a spinner while saving and takes no second press', async () => {
    await openCheckin();
    await openDayFromButton('Novi unos · danas');
    rate(GOOD);
    // Keeps the save unanswered, so the busy state lasts long enough to be checked and pressed
    // against.
    const release = backend.holdNext(ROUTES.putDailyCheckins);
    await save();
    await until(() => backend.requestsTo(ROUTES.putDailyCheckins).length === 1, 'the save');
    expect(saveButton().props.accessibilityState).toMatchObject({ busy: true, disabled: true });
    // The visible caption gives way to the spinner, but the accessibility label stays, which is
    // why saveButton still finds the button.
    expect(dialog().queryByText('Spremi unos')).toBeNull();
    await save();
    // No second save may go out.
    await settleFor(100);
    expect(backend.requestsTo(ROUTES.putDailyCheckins)).toHaveLength(1);
    release();
    await until(() => !dialogShown(), 'the dialog to close');
  });

  // In the last row the check-in itself is stored and only the weight fails. The dialog still
  // reports a failure, and the next save sends both again.
  it.each<[string, string, Fault]>([
    ['a server error', ROUTES.putDailyCheckins, { kind: 'status', status: 500 }],
    ['a body that is not JSON', ROUTES.putDailyCheckins, { kind: 'non-json', status: 200 }],
    ['a dropped connection', ROUTES.putDailyCheckins, { kind: 'drop' }],
    ['the weight write alone failing', ROUTES.putMeasurementsDailyWeight, { kind: 'status', status: 500 }],
  ])('after %s says so, keeps every value, and sends the whole save again', async (_name, route, fault) => {
    await openCheckin();
    await openDayFromButton('Novi unos · danas');
    rate(GOOD);
    fireEvent.changeText(weightField(), '79,4');
    fireEvent.changeText(noteField(), 'Umor');
    // The fault is spent on one request, so the second save goes through without further setup.
    backend.failNext(route, fault);
    await save();
    await until(() => dialog().queryByText(FAILED) !== null, 'the failure');
    expect(saveButton().props.accessibilityState?.busy).toBeFalsy();
    expect(weightField().props.value).toBe('79,4');
    expect(noteField().props.value).toBe('Umor');
    expect(checkedStar('Spavanje')).toBe(2);

    await save();
    await until(() => !dialogShown(), 'the dialog to close');
    expect(backend.requestsTo(ROUTES.putDailyCheckins)).toHaveLength(2);
    // Two weight requests in every row, even where the check-in was the one to fail: the weight is
    // sent whatever becomes of the check-in. The typed 79,4 goes out as the number 79.4.
    expect(backend.requestsTo(ROUTES.putMeasurementsDailyWeight).map((r) => r.body)).toEqual([{ weight: 79.4 }, { weight: 79.4 }]);
  });

  it.each<[string, (() => void) | null]>([
    ['succeeds', null],
    ['fails', () => backend.failNext(ROUTES.putMeasurementsDailyWeight, { kind: 'status', status: 500 })],
  ])('a save that %s after another day was opened leaves that dialog alone', async (_name, failWeight) => {
    await openCheckin();
    await openDayFromButton('Novi unos · danas');
    rate(GOOD);
    // An untouched start weight is never sent, so the failing row has to type one before its fault
    // can strike.
    if (failWeight) {
      fireEvent.changeText(weightField(), '79,4');
      failWeight();
    }
    const release = backend.holdNext(ROUTES.putDailyCheckins);
    await save();
    await until(() => backend.requestsTo(ROUTES.putDailyCheckins).length === 1, 'the save');
    // The dialog can be closed while its save is still running; the save goes on without it.
    fireEvent.press(dialog().getByLabelText('Zatvori'));
    await until(() => !dialogShown(), 'the dialog to close');

    await openDayFromCalendar('2026-03-05');
    release();
    await untilAnsweredWithRetries('the save and its refetches');
    // The finished save must neither close this dialog nor show its failure here.
    await settleFor(100);
    // The result belongs to the dialog that started the save. Without that tie, a success would
    // close the dialog of 5 March and a failure would put its message there.
    expect(dialogShown()).toBe(true);
    expect(dialog().getByText(formatDateKey('2026-03-05'))).toBeOnTheScreen();
    expect(dialog().queryByText(FAILED)).toBeNull();
  });
});

describe('an earlier day', () => {
  it('with a check-in shows it read-only: stars that do not respond, "Nema napomene", no save', async () => {
    // Nine days before TODAY, beyond the days that can still be edited.
    await openCheckin({ seed: (id) => seedDailyCheckin(id, { date: '2026-03-10', ratings: GOOD, note: null }) });
    await openDayFromCalendar('2026-03-10');
    expect(dialog().getByText('Pregled podataka za prikazani dan')).toBeOnTheScreen();
    expect(checkedStar('Voda')).toBe(4);
    fireEvent.press(dialog().getByLabelText('Voda: 1 od 5'));
    expect(checkedStar('Voda')).toBe(4);
    expect(noteField().props).toMatchObject({ editable: false, placeholder: 'Nema napomene' });
    expect(StyleSheet.flatten(noteField().props.style)).toMatchObject({ opacity: 0.75 });
    expect(dialog().queryByLabelText('Spremi unos')).toBeNull();
    // No weight of its own: no weight section, and nothing offered from other days.
    expect(dialog().queryByText('Težina')).toBeNull();
  });

  it('with a weight alone shows that weight', async () => {
    await openCheckin({ seed: (id) => seedDailyWeight(id, '2026-03-09', 80.45) });
    // The weight appears as plain text with its unit, not in an input, since this day cannot be
    // changed.
    await openDayFromCalendar('2026-03-09');
    expect(dialog().getByText('80,45 kg')).toBeOnTheScreen();
    expect(dialog().queryByLabelText('Težina u kilogramima')).toBeNull();
  });

  // The back action is played by calling onRequestClose on the visible Modal, the handler React
  // Native runs for the Android back button.
  it('with nothing says so and closes on the back action; an editable day says nothing of the kind', async () => {
    await openCheckin();
    await openDayFromCalendar('2026-03-08');
    expect(dialog().getByText('Za ovaj dan nema spremljenih podataka.')).toBeOnTheScreen();
    expect(dialog().queryByLabelText('Voda: 1 od 5')).toBeNull();
    // The back action closes it.
    await act(async () => screen.UNSAFE_getAllByType(Modal).find((modal) => modal.props.visible)?.props.onRequestClose());
    await until(() => !dialogShown(), 'the dialog to close');
    // Nothing is stored for this day either, but two days back is still editable, so it opens as a
    // form rather than as a notice.
    await openDayFromCalendar(back(2));
    expect(dialog().queryByText('Pregled podataka za prikazani dan')).toBeNull();
    expect(dialog().getByLabelText('Spremi unos')).toBeOnTheScreen();
  });

  it('of the previous month takes its check-in from the editable window and its weight from the series', async () => {
    // Months count from zero in Date, so this is 2 March 2026 at 08:00. The 28 February is then
    // two days back and editable, although the calendar shows March.
    await openCheckin({
      now: new Date(2026, 2, 2, 8, 0),
      seed: (id) => {
        seedDailyCheckin(id, { date: '2026-02-28', ratings: GOOD, note: 'Izlet' });
        seedDailyWeight(id, '2026-02-27', 81.3);
      },
    });
    fireEvent.press(screen.getByLabelText(quickDateName('2026-02-28', 'izmjenu unosa')));
    await openDayFromButton(/^Izmijeni unos · /);
    expect(dialog().getByText(formatDateKey('2026-02-28'))).toBeOnTheScreen();
    expect(checkedStar('Kretanje')).toBe(5);
    expect(noteField().props.value).toBe('Izlet');
    // The 28th has no weight of its own; the field offers the 81.3 recorded on the 27th.
    expect(weightField().props.value).toBe('81,30');
  });

  it('opens with what it can from a check-in without ratings, a null note and a weight as text', async () => {
    await openCheckin({
      before: () => {
        const days = [{ date: back(1), checkin: { date: back(1), note: null }, weight: '79.9' }];
        // One answer for each of the two calendar reads at the start, the shown month and the
        // editable window. With only one replaced, the other would bring the backend's regular
        // data.
        for (let i = 0; i < 2; i += 1) {
          backend.failNext(CALENDAR, { kind: 'status', status: 200, body: { days, earliest_date: 7 } });
        }
      },
    });
    await openDayFromCalendar(back(1));
    // Missing ratings leave all stars unchecked, a null note becomes an empty text, and the weight
    // given as the text 79.9 is still read as a number and shown as 79,90.
    expect(checkedStar('Voda')).toBeUndefined();
    expect(noteField().props.value).toBe('');
    expect(weightField().props.value).toBe('79,90');
  });
});

describe('a day whose record has not been read', () => {
  const UNAVAILABLE = 'Podatke za ovaj dan još nije moguće dohvatiti.';
  // What a day of the editable window is read from: the shown month, the editable window and the weights.
  const DAY_READS = [`${CALENDAR}?start_date=2026-03-01`, `${CALENDAR}?start_date=${back(62)}`, `${ROUTES.getDailyCheckins}?start_date=${back(3)}`];
  // Today has a check-in and a weight stored, so an empty form would be wrong and not merely
  // early.
  const seedToday = (id: string) => {
    seedDailyCheckin(id, { date: TODAY, ratings: GOOD, note: 'Bazen' });
    seedDailyWeight(id, TODAY, 80.35);
  };
  const retry = () => dialog().getByRole('button', { name: 'Pokušaj ponovno' });

  it.each<[string, Fault]>([
    ['a server error', { kind: 'status', status: 500 }],
    ['an answer that is not JSON', { kind: 'non-json', status: 200 }],
  ])('after %s at the start offers a retry, not an empty form, and the retry brings the day', async (_name, fault) => {
    const { patient } = await openCheckin({
      seed: seedToday,
      before: () => {
        // Each read with its one retry.
        for (const read of DAY_READS) [1, 2].forEach(() => backend.failNext(read, fault));
      },
    });
    await until(() => screen.queryByText('Kalendar trenutačno nije moguće dohvatiti.') !== null, 'the failure');
    // The button offers a new entry although the backend holds one for today, because the page
    // could not read it.
    await openDayFromButton('Novi unos · danas');
    expect(dialog().getByText(UNAVAILABLE)).toBeOnTheScreen();
    // A save sends all ratings and the note, so a blank form shown here could replace the stored
    // check-in with whatever was typed into it.
    expect(dialog().queryByLabelText('Spremi unos')).toBeNull();
    expect(dialog().queryByLabelText('Voda: 1 od 5')).toBeNull();
    expect(dialog().queryByLabelText('Težina u kilogramima')).toBeNull();

    // Two faults for each of the three reads were used up by the first try and its automatic
    // retry, so this attempt reaches the seeded data.
    fireEvent.press(retry());
    await until(() => dialog().queryByText(UNAVAILABLE) === null, 'the day');
    expect(checkedStar('Voda')).toBe(4);
    expect(noteField().props.value).toBe('Bazen');
    expect(weightField().props.value).toBe('80,35');
    rate({ sleep: 5 });
    await save();
    await until(() => !dialogShown(), 'the dialog to close');
    expect(dailyCheckinsOf(patient.id)[0]).toMatchObject({ ratings: { ...GOOD, sleep: 5 }, note: 'Bazen' });
    // The weight filled in from the record was not touched, so it is not written back.
    expect(backend.requestsTo(ROUTES.putMeasurementsDailyWeight)).toHaveLength(0);
  });

  it('opened before the first reads have answered, fills with the day once they arrive', async () => {
    const releases: (() => void)[] = [];
    await openCheckin({
      seed: seedToday,
      before: () => {
        for (const read of DAY_READS) releases.push(backend.holdNext(read));
      },
      readsHeld: true,
    });
    await openDayFromButton('Novi unos · danas');
    expect(dialog().getByText(UNAVAILABLE)).toBeOnTheScreen();
    expect(dialog().queryByLabelText('Spremi unos')).toBeNull();
    // Nobody presses the retry here: the open dialog has to turn into the filled form by itself
    // when the answers arrive.
    for (const release of releases) release();
    await until(() => dialog().queryByText(UNAVAILABLE) === null, 'the day');
    expect(checkedStar('Kretanje')).toBe(5);
    expect(noteField().props.value).toBe('Bazen');
    expect(weightField().props.value).toBe('80,35');
    expect(dialog().getByLabelText('Spremi unos')).toBeOnTheScreen();
  });

  it("of a month that is still loading shows the day's check-in once it arrives", async () => {
    await openCheckin({ seed: (id) => seedDailyCheckin(id, { date: '2026-02-10', ratings: GOOD, note: 'Izlet' }) });
    // Set only after the screen has opened, so that it catches the February read and not one of
    // the first reads.
    const release = backend.holdNext(CALENDAR);
    fireEvent.press(screen.getByLabelText('Prethodni mjesec'));
    await until(() => backend.requestsTo(CALENDAR).some((r) => r.query.start_date === '2026-02-01'), 'the February read');
    await openDayFromCalendar('2026-02-10');
    expect(dialog().getByText(UNAVAILABLE)).toBeOnTheScreen();
    // Until the month has been answered the dialog may not claim that the day is empty; that would
    // be false for this one.
    expect(dialog().queryByText('Za ovaj dan nema spremljenih podataka.')).toBeNull();
    release();
    await until(() => dialog().queryByText(UNAVAILABLE) === null, 'the day');
    expect(checkedStar('Voda')).toBe(4);
    expect(noteField().props.value).toBe('Izlet');
    expect(dialog().queryByLabelText('Spremi unos')).toBeNull();
  });
});

describe('the keyboard', () => {
  it('leaves room below the form, scrolls to the weight 300 ms after its focus, and goes with the screen', async () => {
    // jest.mocked only adjusts the type, so scrollTo has to be a mock already. It sits on the
    // prototype and therefore records the calls of every ScrollView.
    const scrollTo = jest.mocked(ScrollView.prototype.scrollTo);
    const listeners = () => DeviceEventEmitter.listenerCount('keyboardDidShow');
    // Counted before the screen opens, to show at the end that unmounting removes every listener
    // the screen added.
    const before = listeners();
    await openCheckin();
    expect(listeners()).toBeGreaterThan(before);
    await openDayFromButton('Novi unos · danas');
    // The dialog's own body: the page under it scrolls with the same taps setting.
    const body = () => dialog().UNSAFE_getAllByType(ScrollView).find((view) => view.props.keyboardShouldPersistTaps === 'handled');

    await act(async () => DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates: { height: 300 } }));
    // The padding is the keyboard's height plus 24: 300 + 24 = 324.
    expect(StyleSheet.flatten(body()?.props.contentContainerStyle)).toMatchObject({ paddingBottom: 324 });
    await act(async () => DeviceEventEmitter.emit('keyboardDidHide', {}));
    expect(StyleSheet.flatten(body()?.props.contentContainerStyle).paddingBottom).not.toBe(324);

    // Drops calls made while the dialog opened, since the whole call list is compared below.
    scrollTo.mockClear();
    await act(async () => fireEvent(weightField(), 'focus'));
    await act(async () => {
      jest.advanceTimersByTime(200);
    });
    // A second focus starts the wait again.
    await act(async () => fireEvent(weightField(), 'focus'));
    await act(async () => {
      jest.advanceTimersByTime(200);
    });
    // 400 ms have passed since the first focus but only 200 since the second. A timer left over
    // from the first focus would have fired at 300.
    expect(scrollTo).not.toHaveBeenCalled();
    await act(async () => {
      jest.advanceTimersByTime(100);
    });
    // The last 100 ms complete the 300 after the second focus, and exactly one scroll follows from
    // the two focuses.
    expect(scrollTo.mock.calls).toEqual([[{ y: 300, animated: true }]]);

    scrollTo.mockClear();
    await act(async () => fireEvent(weightField(), 'focus'));
    screen.unmount();
    // 400 ms is longer than the wait, so a timer that outlived the screen would fire here and
    // scroll a view that is gone.
    jest.advanceTimersByTime(400);
    expect(scrollTo).not.toHaveBeenCalled();
    expect(listeners()).toBe(before);
  });
});
