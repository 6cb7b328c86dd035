/*
 * Opens the advanced measurements screen against a fake backend and checks reading, entering,
 * access and charts. Most tests go through openMeasurements, which sets capabilities, seeds and
 * faults before the app starts and returns once the first reads, retries included, are answered.
 * Entry tests then type into fields by label, press the enter button, confirm, and compare the
 * status text with the body the backend received. The access tests open the app directly, since a
 * patient without the active grant is sent elsewhere. The query cache is shared between tests and
 * is cleared after each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, configure, fireEvent, screen, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { formatStepperLabel } from '@/features/telemetry/date-stepper';
import { queryClient } from '@/lib/query-cache';
import { backend, ROUTES, seedMeasurement, setCapabilities, type FakeCapabilities } from '@test/fake-backend';
import { loggedMessages } from '@test/support/log';
import { onFocusedTab } from '@test/support/focused-tab';
import { reachPath } from '@test/support/navigation';
import { openApp } from '@test/support/open-app';
import { untilAnsweredWithRetries } from '@test/support/query-retry';
import { found, settleFor, until } from '@test/support/wait';

// A restored session opens under the app lock; these tests are about the screen beneath it.
configure({ defaultIncludeHiddenElements: true });

const ACTIVE: FakeCapabilities = { advanced_measurements: { access: 'active', history_count: 0 } };
/**
 * Access to old records without the right to enter new ones; the history route accepts it, while
 * the entry screen sends the patient on to the daily check-in.
 */
const HISTORY: FakeCapabilities = { advanced_measurements: { access: 'history', history_count: 2 } };

/**
 * Goes back by calendar days in local time. The Date constructor carries a day below 1 into the
 * month before, so three days before 2 March is 27 February, or 28 February in a leap year.
 * Subtracting hours instead could land on another hour, or even another day, when the clocks
 * change.
 */
const daysAgo = (days: number, hour = 18) => {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() - days, hour, 0);
};

// Records cached for one test's patient would otherwise still be there when the next test opens
// the screen.
afterEach(() => queryClient.clear());

/**
 * Opens the screen and returns only when it has settled. Left without options, it uses the active
 * grant, no records and the entry route.
 */
async function openMeasurements(
  options: {
    capabilities?: FakeCapabilities;
    seed?: (patientId: string) => void;
    path?: string;
    before?: () => void | Promise<void>;
  } = {},
) {
  const session = await openApp(options.path ?? '/telemetry/measurements', {
    before: async (patient) => {
      setCapabilities(patient!.id, options.capabilities ?? ACTIVE);
      options.seed?.(patient!.id);
      // Runs after the capabilities and the seeds and is awaited, so stored settings and queued
      // faults are in place before the first read.
      await options.before?.();
    },
    // This only says that a read has gone out. The two waits below cover its answer, with any
    // retry, and then the drawing of the screen; assertions made earlier could meet a loading
    // state.
    ready: () => backend.requestsTo(ROUTES.getMeasurements).length > 0,
    what: 'the measurement read',
  });
  await untilAnsweredWithRetries('the measurement reads');
  await until(() => screen.queryByText('Pogledaj grafove') !== null, 'the measurements screen');
  return session;
}

/**
 * Replaces the whole text of the field, as one change and not key by key. An unknown label throws.
 */
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);

/**
 * For forms that pass validation: the first press only opens the confirmation, and the second
 * sends. An invalid form fails here at the middle check, before anything is posted.
 */
async function enterAndConfirm() {
  await act(async () => fireEvent.press(screen.getByText('Unesi mjerenja')));
  expect(screen.getByText('Potvrdi slanje podataka')).toBeOnTheScreen();
  await act(async () => fireEvent.press(screen.getByText('Potvrdi')));
}

/**
 * Returns the wait, so callers must await it; the text doubles as the description of what was
 * waited for.
 */
const statusShows = (text: string) => until(() => screen.queryByText(text) !== null, text);

describe('the summary and the latest records', () => {
  // The change compares the two latest weights: 81.46 less 80 is 1.46, shown as +1.5. Four records
  // are seeded so that the limit of three rows is put to the test.
  it('shows the latest record, the weight change and three records with their detail', async () => {
    await openMeasurements({
      seed: (id) => {
        seedMeasurement(id, daysAgo(0, 8), { weight: 81.46, blood_pressure: '121/78', medication_adherence: 'Redovno' });
        seedMeasurement(id, daysAgo(1), { weight: 80 });
        seedMeasurement(id, daysAgo(2), { sleep_patterns: 7 });
        seedMeasurement(id, daysAgo(3), { water_intake: 2 });
      },
    });
    expect(screen.getByText('Danas')).toBeOnTheScreen();
    expect(screen.getByText('Hej, Ana')).toBeOnTheScreen();
    expect(screen.getByText('+1.5 kg')).toBeOnTheScreen();
    const rows = screen.getAllByText('Sinkronizirano');
    expect(rows).toHaveLength(3);

    // A row's accessible name starts with its date, so the pattern is anchored there and leaves
    // the rest of the name open.
    fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${localDay(daysAgo(2))}`) }));
    const detail = await found(() => screen.getByTestId('measurement-detail'));
    expect(within(detail).getByText(`Zapis od ${localDay(daysAgo(2))}`)).toBeOnTheScreen();
    expect(within(detail).getByText('Status: Propušteno')).toBeOnTheScreen();
    expect(within(detail).getByText('7 h')).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('Zatvori zapis'));
    await until(() => screen.queryByTestId('measurement-detail') === null, 'the detail closed');
  });

  // Each fault is queued twice, once for the first attempt and once for the client's single retry.
  // With only one, the retry would get a normal answer and the failure would never reach the
  // screen.
  it.each<[string, () => void]>([
    ['a server error', () => [1, 2].forEach(() => backend.failNext(ROUTES.getMeasurements, { kind: 'status', status: 500 }))],
    ['an answer that is not JSON', () => [1, 2].forEach(() => backend.failNext(ROUTES.getMeasurements, { kind: 'non-json' }))],
    ['a dropped connection', () => [1, 2].forEach(() => backend.failNext(ROUTES.getMeasurements, { kind: 'drop' }))],
  ])('after %s shows the empty state', async (_name, fail) => {
    await openMeasurements({ before: fail });
    await until(() => screen.queryByText('Nema pronađenih zapisa mjerenja.') !== null, 'the empty state');
    expect(screen.getByText('Nema zapisa u')).toBeOnTheScreen();
    expect(screen.getByText('zadnjih 7 dana')).toBeOnTheScreen();
    expect(screen.getByText('+ Dodaj')).toBeOnTheScreen();
  });

  // One bad field must not cost the whole record: the first entry loses its weight, pressure and
  // activity but keeps the water, whose numeric string "2.5" is accepted. The other three have no
  // date or are not objects, so a single row remains.
  it('shows what it can of records with missing or mistyped fields', async () => {
    const today = localDay(daysAgo(0));
    await openMeasurements({
      before: () =>
        backend.failNext(ROUTES.getMeasurements, {
          kind: 'status',
          status: 200,
          body: [
            { created_at: `${today}T08:00:00+01:00`, weight: 'teško', blood_pressure: 5, physical_activity: 'x', water_intake: '2.5' },
            { weight: 80 },
            'zapis',
            null,
          ],
        }),
    });
    expect(screen.getByText('Danas')).toBeOnTheScreen();
    expect(screen.getAllByText('2.5 L').length).toBeGreaterThan(0);
    expect(screen.getAllByText('Sinkronizirano')).toHaveLength(1);
    fireEvent.press(screen.getByLabelText('Otvori grafove'));
    // All four charts are empty because the one value that survived is water, which has no chart
    // of its own.
    expect(await found(() => screen.getAllByText('Nema podataka za odabrani raspon datuma'))).toHaveLength(4);
  });
});

/**
 * Builds the day from local parts, for example 2026-03-05. toISOString would give the UTC day,
 * which near midnight can differ from the one on screen. Months count from 0, hence the added 1.
 */
function localDay(moment: Date): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${moment.getFullYear()}-${pad(moment.getMonth() + 1)}-${pad(moment.getDate())}`;
}

describe('entering a measurement', () => {
  // An empty form is stopped before the confirmation, so the message comes from the form itself.
  it('says that nothing was entered, without a confirmation', async () => {
    await openMeasurements();
    await act(async () => fireEvent.press(screen.getByText('Unesi mjerenja')));
    await statusShows('Barem jedan podatak mora biti unesen.');
    expect(screen.getByText('Status pohrane')).toBeOnTheScreen();
    expect(screen.queryByText('Potvrdi slanje podataka')).toBeNull();
  });

  it('shows a field error under its field and sends nothing', async () => {
    await openMeasurements();
    // One number without the slash and the second value does not fit the 121/78 format.
    type('Krvni pritisak', '120');
    await act(async () => fireEvent.press(screen.getByText('Unesi mjerenja')));
    expect(screen.getByText('Format mora biti 121/78. Ili ostavite prazno.')).toBeOnTheScreen();
    expect(screen.queryByText('Potvrdi slanje podataka')).toBeNull();
    expect(backend.requestsTo(ROUTES.postMeasurements)).toHaveLength(0);
  });

  // One session covers both entries, because the refusal depends on the first having been stored
  // for today.
  it('sends a valid entry, empties the form and refuses a second one the same day', async () => {
    await openMeasurements();
    type('Težina (kg)', '80.4');
    type('Unos vode (L)', '3.5');
    type('Krvni pritisak', '121/78');
    // Water takes fractions, so its field offers the decimal pad.
    expect(screen.getByLabelText('Unos vode (L)').props.keyboardType).toBe('decimal-pad');
    fireEvent.press(screen.getByText('+ Dodaj'));
    type('Trajanje', '45');
    fireEvent.press(screen.getByText('Spremi'));
    // Only the duration was typed. The unit and the type are ticked as well, since they start with
    // values: minutes and "Hodanje", as the posted body confirms.
    expect(screen.getByText(' trajanje: ✓ jedinica: ✓ vrsta: ✓')).toBeOnTheScreen();

    await act(async () => fireEvent.press(screen.getByText('Unesi mjerenja')));
    const confirm = screen.getByTestId('measurement-confirm');
    expect(within(confirm).getByText('80.4 kg')).toBeOnTheScreen();
    expect(within(confirm).getByText('45 min')).toBeOnTheScreen();
    // The two fields left blank are listed as "-", so the patient sees what will not be sent.
    expect(within(confirm).getAllByText('-')).toHaveLength(2);
    await act(async () => fireEvent.press(screen.getByText('Potvrdi')));
    await statusShows('Podaci mjerenja su uspješno učitani!');
    // Weight and water are typed as text but sent as numbers, while the activity's duration stays
    // a string.
    expect(backend.requestsTo(ROUTES.postMeasurements)[0]?.body).toMatchObject({
      weight: 80.4,
      water_intake: 3.5,
      blood_pressure: '121/78',
      physical_activity: { activity_type: 'Hodanje', duration: '45', unit: 'min', additional: '' },
    });
    expect(screen.getByLabelText('Težina (kg)').props.value).toBe('');
    expect(screen.getByText('+ Dodaj')).toBeOnTheScreen();
    await until(() => screen.queryByText('Danas') !== null, 'the new record');
    fireEvent.press(screen.getByText('U redu'));

    type('Težina (kg)', '80.1');
    await enterAndConfirm();
    await statusShows('Podaci mjerenja za danas već postoje.');
    // A refused entry keeps its text, unlike the accepted one above, which emptied the field.
    expect(screen.getByLabelText('Težina (kg)').props.value).toBe('80.1');
    // A second entry on the same day is an expected answer, so it must not be logged as an error.
    expect(loggedMessages('error')).not.toContain('Greška pri učitavanju podataka mjerenja');
  });

  // The comma is turned into a point where a number is sent, so 81,9 becomes 81.9. The duration is
  // a string and goes out as typed, "1,5", with "h" from the chosen unit.
  it('takes the decimal comma that a Croatian keypad types', async () => {
    await openMeasurements();
    type('Težina (kg)', '81,9');
    type('Obrasci spavanja (h)', '7,5');
    fireEvent.press(screen.getByText('+ Dodaj'));
    type('Trajanje', '1,5');
    fireEvent.press(screen.getByText('Sati'));
    fireEvent.press(screen.getByText('Spremi'));
    await enterAndConfirm();
    await statusShows('Podaci mjerenja su uspješno učitani!');
    expect(screen.queryByText('Težina mora biti broj veći od 0. Ili ostavite prazno.')).toBeNull();
    expect(backend.requestsTo(ROUTES.postMeasurements)[0]?.body).toMatchObject({
      weight: 81.9,
      sleep_patterns: 7.5,
      physical_activity: { duration: '1,5', unit: 'h' },
    });
  });

  it.each<[string, () => void, string, boolean]>([
    ['offline', () => (backend.offline = true), 'Nema internetske veze. Provjerite vezu i pokušajte ponovno.', true],
    ['a server error', () => backend.failNext(ROUTES.postMeasurements, { kind: 'status', status: 500 }), 'Podatke mjerenja trenutačno nije moguće spremiti. Pokušajte ponovno.', true],
  ])('%s keeps the values and says so', async (_name, fail, text, logs) => {
    await openMeasurements();
    type('Obrasci spavanja (h)', '7.5');
    // Set only now, after the screen has loaded, so that the failure hits the post and not the
    // opening reads.
    fail();
    await enterAndConfirm();
    await statusShows(text);
    expect(screen.getByLabelText('Obrasci spavanja (h)').props.value).toBe('7.5');
    expect(loggedMessages('error').includes('Greška pri učitavanju podataka mjerenja')).toBe(logs);
    backend.offline = false;
  });

  it('posts once for two presses, and keeps what was typed while the post ran', async () => {
    await openMeasurements();
    type('Težina (kg)', '80.4');
    await act(async () => fireEvent.press(screen.getByText('Unesi mjerenja')));
    // The hold must be queued before the confirmation is pressed, or the post could be answered
    // before the rest of the test runs. The returned function lets the answer through.
    const release = backend.holdNext(ROUTES.postMeasurements);
    // The element is kept in a variable, and both presses share one act, so the second arrives
    // before the dialog can redraw. That is what a fast double tap does.
    const confirm = screen.getByText('Potvrdi');
    await act(async () => {
      fireEvent.press(confirm);
      fireEvent.press(confirm);
    });
    await until(() => backend.requestsTo(ROUTES.postMeasurements).length === 1, 'the post');
    // A second entry cannot start while the first is on its way.
    type('Težina (kg)', '79.9');
    await act(async () => fireEvent.press(screen.getByText('Unesi mjerenja')));
    // 79.9 is a valid weight, so what holds the confirmation back is the post still under way and
    // not the form's validation.
    expect(screen.queryByText('Potvrdi slanje podataka')).toBeNull();
    release();
    await statusShows('Podaci mjerenja su uspješno učitani!');
    // No second post may go out.
    await settleFor(100);
    expect(backend.requestsTo(ROUTES.postMeasurements)).toHaveLength(1);
    // Success normally empties the form, but this value was typed after the confirmed one was
    // sent, and clearing it would lose input that was never saved.
    expect(screen.getByLabelText('Težina (kg)').props.value).toBe('79.9');
  });

  // The stored list replaces the built-in one: "Hodanje", the usual starting choice, is not in it,
  // so the first stored type is selected.
  it('offers the stored activity types and falls back to the first of them', async () => {
    await openMeasurements({
      before: () => AsyncStorage.setItem('tavelora-activity-types', JSON.stringify(['Joga', 'Ples'])),
    });
    fireEvent.press(screen.getByText('+ Dodaj'));
    expect(screen.getByLabelText('Joga').props.accessibilityState).toMatchObject({ checked: true });
    expect(screen.queryByLabelText('Hodanje')).toBeNull();
  });
});

describe('who sees the screen', () => {
  // The null row stands for capabilities that cannot be read; an empty object is a successful read
  // that lacks this grant. Both have to end on the daily check-in.
  it.each<[string, FakeCapabilities | null]>([
    ['history access', HISTORY],
    ['no access', { advanced_measurements: { access: 'none', history_count: 0 } }],
    ['a record without the grant', {}],
    ['capabilities that fail to load', null],
  ])('with %s goes to the daily check-in and keeps a stored "advanced"', async (_name, capabilities) => {
    // Opened directly, because openMeasurements waits for the measurements screen, which these
    // patients must not reach.
    await openApp('/telemetry/measurements', {
      before: async (patient) => {
        // The redirect is a matter of access, not of choice. The stored mode has to survive it, so
        // that the preference still holds if access comes back.
        await AsyncStorage.setItem('tavelora:telemetry-mode', 'advanced');
        // Two failures, for the first attempt and its retry, so that no capabilities arrive at
        // all.
        if (capabilities) setCapabilities(patient!.id, capabilities);
        else [1, 2].forEach(() => backend.failNext(ROUTES.getCapabilities, { kind: 'status', status: 500 }));
      },
      ready: () => backend.requestsTo(ROUTES.getCapabilities).length > 0,
      what: 'the capabilities read',
    });
    await untilAnsweredWithRetries('the capabilities');
    await until(() => screen.queryByText('Moj Dnevnik') !== null, 'the daily check-in');
    expect(screen).toHavePathname('/telemetry/daily-checkin');
    expect(screen.queryByText('Unesi nove podatke')).toBeNull();
    // Nothing may overwrite the stored mode.
    await settleFor(100);
    expect(await AsyncStorage.getItem('tavelora:telemetry-mode')).toBe('advanced');
  });

  it('shows an earlier plan read-only in the history', async () => {
    await openMeasurements({
      capabilities: HISTORY,
      path: '/my-plan/history/measurements',
      seed: (id) => {
        // One record from each plan, with different weights, so the assertions can tell from the
        // number which plan a shown record belongs to.
        seedMeasurement(id, daysAgo(2), { weight: 86.2 }, { earlierPlan: true });
        seedMeasurement(id, daysAgo(1), { weight: 79.9 });
      },
    });
    expect(screen.getByText('Mjerenja iz prethodnog plana dostupna su samo za pregled.')).toBeOnTheScreen();
    expect(screen.getByLabelText('Natrag na povijest')).toBeOnTheScreen();
    expect(screen.queryByText('Unesi nove podatke')).toBeNull();
    expect(screen.getAllByText('86.2 kg').length).toBeGreaterThan(0);
    // Only the earlier plan's records: the current plan's stay out (other tabs read those for themselves).
    expect(onFocusedTab(screen.queryAllByText(/79\.9/))).toEqual([]);
    // The flag is compared as the string "true", since it travels in the query string.
    expect(backend.requestsTo(ROUTES.getMeasurements).some((request) => request.query.history === 'true')).toBe(true);

    // Opened from a link with nothing beneath: the history hub takes its place.
    fireEvent.press(screen.getByLabelText('Natrag na povijest'));
    await reachPath('/my-plan/history');
  });
});

describe('the charts', () => {
  it("pages one panel at a time, each page the dialog's width, the weight first", async () => {
    await openMeasurements({ seed: (id) => seedMeasurement(id, daysAgo(1), { weight: 80, blood_pressure: '121/78' }) });
    fireEvent.press(screen.getByLabelText('Otvori grafove'));
    const charts = await found(() => screen.getByTestId('measurement-charts'));
    // The expected width is taken from the window at run time, so the test does not depend on a
    // particular screen size.
    const { width } = Dimensions.get('window');
    const pager = within(charts).getByTestId('measurement-charts-pager');
    expect(StyleSheet.flatten(charts.props.style)).toMatchObject({ alignSelf: 'stretch' });
    expect(StyleSheet.flatten(pager.props.style)).toMatchObject({ width });
    // The snapping distance must equal the page width; with any other value a swipe would come to
    // rest between two panels.
    expect(pager.props).toMatchObject({ pagingEnabled: true, snapToInterval: width });
    const pages = within(pager).getAllByTestId('measurement-charts-page');
    expect(pages.map((page) => StyleSheet.flatten(page.props.style).width)).toEqual([width, width, width, width]);
    expect(pages.map((page) => within(page).getByRole('header').props.children)).toEqual([
      'Težina',
      'Krvni pritisak',
      'Tjelesna aktivnost',
      'Obrasci spavanja',
    ]);
  });

  // The newest three records lie within the default seven days, and the fourth, ten days back,
  // lies only in the week before. Its sleep value is the first that chart has to draw, so the
  // chart's appearance proves that the older week was loaded.
  it('draws the default range first, loads an older week on a step back and shows placeholders when a step fails', async () => {
    await openMeasurements({
      seed: (id) => {
        for (const days of [1, 2, 3]) seedMeasurement(id, daysAgo(days), { weight: 80 + days });
        seedMeasurement(id, daysAgo(10), { weight: 90, sleep_patterns: 6 });
      },
    });
    fireEvent.press(screen.getByLabelText('Otvori grafove'));
    const charts = await found(() => screen.getByTestId('measurement-charts'));
    expect(within(charts).getByLabelText('Graf težine')).toBeOnTheScreen();
    // Only weights in this week: the other three charts have nothing to draw.
    expect(within(charts).getAllByText('Nema podataka za odabrani raspon datuma')).toHaveLength(3);

    const now = new Date();
    // One step back moves both ends by seven days. If today were 20 March, the range would run
    // from 6 to 13 March, and the record of 10 March falls inside it.
    const start = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 14, now.getHours());
    const end = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 7, now.getHours());
    fireEvent.press(within(charts).getByLabelText('Prethodnih 7 dana'));
    expect(within(charts).getByText(formatStepperLabel(start, end))).toBeOnTheScreen();
    await until(() => within(charts).queryByLabelText('Graf obrazaca spavanja') !== null, 'the older week');
    expect(backend.requestsTo(ROUTES.getMeasurements).at(-1)?.query).toMatchObject({ start_date: localDay(start), end_date: localDay(end) });

    // Queued only after the older week has been answered, so both failures are spent on the next
    // step: one on the read and one on its retry.
    [1, 2].forEach(() => backend.failNext(ROUTES.getMeasurements, { kind: 'status', status: 500 }));
    const listsBefore = backend.requestsTo(ROUTES.getMeasurements).length;
    fireEvent.press(within(charts).getByLabelText('Prethodnih 7 dana'));
    // The new read must be seen going out first; until then, the wait for answers would have only
    // finished reads to look at.
    await until(() => backend.requestsTo(ROUTES.getMeasurements).length > listsBefore, 'the read of the week before');
    await untilAnsweredWithRetries('the read of the week before and its retry');
    // Four and not three: the weight chart must give way too, so the previous week's line is not
    // left standing under the new dates.
    await until(
      () => within(charts).queryAllByText('Nema podataka za odabrani raspon datuma').length === 4,
      'four placeholders',
    );
    fireEvent.press(screen.getByLabelText('Zatvori grafove'));
    await until(() => screen.queryByTestId('measurement-charts') === null, 'the charts closed');
  });
});
