/*
 * Opens the profile in the running app against a fake backend and checks its weight figures,
 * goals, weekly card, packages, milestone praise and refreshing. Most tests go through
 * openProfile, which seeds the patient's data before the app reads it, then waits for the screen
 * and for its reads to settle. Answers that must fail or stay pending during opening are queued in
 * the before hook, since the reads start as the app opens. Two queued faults stand for one failed
 * load, because a failed query is retried once. Storage, timers and window size are shared by the
 * tests, so each test starts from a reset and mocks are restored afterwards.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, configure, fireEvent, screen, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import { Dimensions, ScrollView, StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import {
  backend,
  makePackage,
  openWeekStart,
  ROUTES,
  seedMeasurement,
  setCapabilities,
  setPackages,
  setWeeklyComparisons,
  type FakeCapabilities,
  type FakePackage,
  type FakePatient,
  type FakeWeeklyComparison,
  type Fault,
} from '@test/fake-backend';

import { active } from '@test/support/my-plan';
import { reachPath } from '@test/support/navigation';
import { openApp, untilIdle } from '@test/support/open-app';
import { untilPastRetries } from '@test/support/query-retry';
import { resetApp } from '@test/support/sign-in';
import { failStorage } from '@test/support/storage';
import { advance, settleFor, until } from '@test/support/wait';

import { celebrationRecordKey } from '@/features/home/celebration-records';
import { PRAISE_SHOWN_MS as PRAISE_HIDE_AFTER_MS } from '@/features/home/celebration-message';
import { queryClient } from '@/lib/query-cache';

// A restored session opens under the app lock; these tests are about the screen beneath it.
configure({ defaultIncludeHiddenElements: true });

const HOUR_MS = 3_600_000;

const shown = (text: string | RegExp) => screen.queryAllByText(text).length > 0;
/**
 * Icons are text nodes too and would match any text pattern, so they are told apart by font.
 * Flattening is needed because a style may be a nested array.
 */
const isIcon = (node: ReactTestInstance) =>
  (StyleSheet.flatten(node.props.style) as { fontFamily?: string } | undefined)?.fontFamily === 'ionicons';
/** The texts inside an element, its icons left out. */
const textsIn = (testId: string) =>
  within(screen.getByTestId(testId))
    .queryAllByText(/./)
    .filter((node) => !isIcon(node))
    .map((node) => String(node.props.children));
/**
 * The value is the second text of the figure's element. Children are turned into a string, and an
 * array of parts would be joined with commas, so "85kg" has to be rendered as one string.
 */
const figureOf = (label: string) => textsIn(`profile-figure-${label}`)[1];

type SetUp = {
  patient?: Partial<FakePatient>;
  /**
   * Newest first. A null stands for a measurement taken without a weight, while an empty list
   * means no measurement at all.
   */
  weights?: (number | null)[];
  packages?: FakePackage[];
  capabilities?: FakeCapabilities;
  weekly?: FakeWeeklyComparison[];
  before?: (patient: FakePatient) => void | Promise<void>;
  /** Reads whose answers the test holds back: the app is otherwise idle once open. */
  held?: number;
  /** What to wait for once open, in place of the app falling idle: a praise caught as it slides in. */
  ready?: () => boolean;
};

/** Nothing the app asked for is on its way but the reads the test holds. */
const idleBut = (held: number) => () =>
  backend.answering === 0 && queryClient.isFetching() === held && queryClient.isMutating() === 0;

/** The patient's app opened at `path`, with weights measured over the last hours, newest first. */
async function openProfile(setUp: SetUp = {}, path = '/profile') {
  // The session is returned so that a test can use the seeded patient's id for storage keys and
  // later measurements.
  const session = await openApp(path, {
    patient: setUp.patient,
    before: async (patient) => {
      if (!patient) return;
      const { id } = patient;
      // Unless a test says otherwise the patient has an active meal plan, no packages and no
      // weekly entries.
      setCapabilities(id, setUp.capabilities ?? { meal_plan: active });
      setPackages(id, setUp.packages ?? []);
      setWeeklyComparisons(id, setUp.weekly ?? []);
      (setUp.weights ?? []).forEach((weight, index) => {
        // Index 0 lies one hour back and index 1 two hours back, so [null, 85] makes the
        // measurement without a weight the latest one.
        seedMeasurement(id, new Date(Date.now() - (index + 1) * HOUR_MS), { weight });
      });
      // Runs after the default seeding, so a test can replace what was seeded or queue faults
      // before the app sends its reads.
      await setUp.before?.(patient);
    },
  });
  // Either text will do, because the weekly comparison parameter leads straight to the entry
  // screen and the overview may be gone by then.
  await untilPastRetries(() => shown('Postavke aplikacije') || shown('Kako ste se osjećali ovaj tjedan?'), 'the profile');
  // The number of running fetches must equal the held count exactly. With one read held, the wait
  // also goes on until that read has started.
  await untilPastRetries(setUp.ready ?? idleBut(setUp.held ?? 0), "the profile's reads");
  return session;
}

beforeEach(resetApp);
// Puts back spied functions such as the global timers, which would otherwise go on recording in
// later tests.
afterEach(() => jest.restoreAllMocks());

describe('the weight progress', () => {
  // Name, patient fields, weights, the start, current and goal figures, and the note under the
  // congratulation. A null note means the goal is not reached.
  type Case = [string, Partial<FakePatient>, (number | null)[], string[], string | null];
  // The latest measurement decides even when it has no weight, so [null, 85] shows "- kg" and not
  // 85. The overshoot is given in whole kilos: 79.4 against 80 is 0.6 and reads 1, 78.5 is 1.5 and
  // reads 2. With a start of 60 and a goal of 70 the direction turns round, and 72 is 2 past the
  // goal.
  it.each<Case>([
    ['half way down', { weight_start: 90, weight_goal: 80 }, [85], ['90kg', '85kg', '80kg'], null],
    ['no weight this week', { weight_start: 90, weight_goal: 80 }, [], ['90kg', '- kg', '80kg'], null],
    ['a day with no weight first', { weight_start: 90, weight_goal: 80 }, [null, 85], ['90kg', '- kg', '80kg'], null],
    ['no start weight', { weight_start: null, weight_goal: 80 }, [85], ['- kg', '85kg', '80kg'], null],
    ['weights served as text', { weight_start: '84.6' as never, weight_goal: '74' as never }, [80], ['84.6kg', '80kg', '74kg'], null],
    ['the goal reached', { weight_start: 90, weight_goal: 80 }, [80], ['90kg', '80kg', '80kg'], '(90kg → 80kg, prekoračeno za 0kg)'],
    ['the goal passed below', { weight_start: 90, weight_goal: 80 }, [79.4], ['90kg', '79.4kg', '80kg'], '(90kg → 80kg, prekoračeno za 1kg)'],
    ['the goal passed by a half', { weight_start: 90, weight_goal: 80 }, [78.5], ['90kg', '78.5kg', '80kg'], '(90kg → 80kg, prekoračeno za 2kg)'],
    ['a gain goal passed', { weight_start: 60, weight_goal: 70 }, [72], ['60kg', '72kg', '70kg'], '(60kg → 70kg, prekoračeno za 2kg)'],
  ])('%s', async (_name, patient, weights, figures, note) => {
    await openProfile({ patient, weights });
    expect([figureOf('Početno'), figureOf('Trenutno'), figureOf('Cilj')]).toEqual(figures);
    expect(shown('Čestitamo! Postigli ste svoj cilj težine.')).toBe(note !== null);
    // The note and the progress bar are alternatives: the bar is expected just while the goal is
    // open.
    if (note) expect(screen.getByText(note)).toBeOnTheScreen();
    else expect(screen.getByRole('progressbar')).toBeOnTheScreen();
  });
});

describe('the daily goals', () => {
  const history = { access: 'history', history_count: 2 } as const;
  // The last column holds the calorie, protein and carbohydrate texts, or null when the whole
  // section must be absent.
  type Case = [string, FakeCapabilities | 'failed', Partial<FakePatient>, string[] | null];
  // A goal of zero is treated like a missing one and leaves just the slash and the unit. Numeric
  // text is accepted, and 95.5 is not rounded. A meal plan that is only history hides the section,
  // as do missing or failed capabilities.
  it.each<Case>([
    ['an active meal plan', { meal_plan: active }, {}, ['1800', '110g', '190g']],
    ['unset goals', { meal_plan: active }, { calorie_goal: 0, macros_goal: { proteins: 0, carbs: 95.5, fats: 60 } }, ['/ ', '/ g', '95.5g']],
    ['no macros goal', { meal_plan: active }, { calorie_goal: null, macros_goal: null }, ['/ ', '/ g', '/ g']],
    ['goals served as text', { meal_plan: active }, { calorie_goal: '1650' as never, macros_goal: { proteins: '100' as never, carbs: 180, fats: 50 } }, ['1650', '100g', '180g']],
    ['a meal-plan history', { meal_plan: history }, {}, null],
    ['no meal plan', {}, {}, null],
    ['no capabilities at all', 'failed', {}, null],
  ])('with %s', async (_name, capabilities, patient, values) => {
    await openProfile({
      patient,
      capabilities: capabilities === 'failed' ? {} : capabilities,
      before: () => {
        if (capabilities !== 'failed') return;
        // The first load gets the 503 and its retry the dropped connection, so the capabilities
        // stay unknown.
        backend.failNext(ROUTES.getCapabilities, { kind: 'status', status: 503 });
        backend.failNext(ROUTES.getCapabilities, { kind: 'drop' });
      },
    });
    // Checked in both directions, so a section that wrongly appears fails as surely as one that is
    // missing.
    expect(shown('Dnevni ciljevi')).toBe(values !== null);
    if (!values) return;
    expect(['Kalorija', 'Proteini', 'Ugljikohidrati'].map((label) => textsIn(`profile-goal-${label}`)[0])).toEqual(values);
  });
});

describe('the weekly card', () => {
  // By default an entry for the open week, saved a day ago. The given fields are spread last, so
  // an explicit null or empty note replaces the default.
  const weekEntry = (fields: Partial<FakeWeeklyComparison> = {}): FakeWeeklyComparison => ({
    id: 'wc-1',
    week_start: openWeekStart(),
    rating: 'better',
    note: 'Više šetnje.',
    saved_at: new Date(Date.now() - 24 * HOUR_MS).toISOString(),
    ...fields,
  });
  // Looked up anew on each call, so a press or check acts on the card as currently rendered.
  const card = () => screen.getByTestId('profile-weekly-card');

  type Case = [string, FakeWeeklyComparison[] | 'failed', string[], string, string];
  // The target depends on whether an entry exists, not on whether it can be shown: the unknown
  // rating "super" looks like no entry but still leads to the list of comparisons. A failed list
  // is treated as having no entry and leads to the form.
  it.each<Case>([
    ['an entry with a note', [weekEntry()], ['\u{1F642}', 'POSLJEDNJI UNOS', 'Malo bolje', '\u201CViše šetnje.\u201D'], 'Otvori pregled tjednih usporedbi', '/profile/weekly-comparisons'],
    ['an entry without a note', [weekEntry({ note: '' })], ['\u{1F642}', 'POSLJEDNJI UNOS', 'Malo bolje', 'Bez dodatne bilješke'], 'Otvori pregled tjednih usporedbi', '/profile/weekly-comparisons'],
    ['a rating the scale does not know', [weekEntry({ rating: 'super', note: null })], ['\u{1F551}', 'POSLJEDNJI UNOS', 'Još nema tjedne usporedbe', 'Bez dodatne bilješke'], 'Otvori pregled tjednih usporedbi', '/profile/weekly-comparisons'],
    ['no entry', [], ['\u{1F551}', 'POSLJEDNJI UNOS', 'Još nema tjedne usporedbe', 'Ispunite kratku anketu i pratite kako se osjećate kroz tjedne.'], 'Ispuni tjednu usporedbu', '/weekly-comparison'],
    ['a failed list', 'failed', ['\u{1F551}', 'POSLJEDNJI UNOS', 'Još nema tjedne usporedbe', 'Ispunite kratku anketu i pratite kako se osjećate kroz tjedne.'], 'Ispuni tjednu usporedbu', '/weekly-comparison'],
  ])('with %s', async (_name, weekly, texts, label, target) => {
    // An entry is seeded in the failed case too, so the empty look there comes from the failure
    // and not from missing data.
    await openProfile({
      weekly: weekly === 'failed' ? [weekEntry()] : weekly,
      before: () => {
        if (weekly !== 'failed') return;
        backend.failNext(ROUTES.getWeeklyComparisons, { kind: 'non-json' });
        backend.failNext(ROUTES.getWeeklyComparisons, { kind: 'status', status: 500 });
      },
    });
    // The card has no texts while it loads, so their appearance marks the end of loading.
    await until(() => textsIn('profile-weekly-card').length > 0, 'the weekly card');
    expect(textsIn('profile-weekly-card')).toEqual(texts);
    // The spoken label repeats the title and note from the card. For the first case it ends in
    // "posljednji unos, Malo bolje, “Više šetnje.”".
    expect(card().props.accessibilityLabel).toBe(`${label}, posljednji unos, ${texts[2]}, ${texts[3]}`);
    await act(async () => fireEvent.press(card()));
    await reachPath(target);
  });

  it('shows a spinner while the list loads, and still leads to the entry screen', async () => {
    let release = () => undefined as void;
    // The hook swaps the placeholder for the real release function. The held count of 1 lets
    // openProfile return while this read is still pending.
    await openProfile({ weekly: [weekEntry()], held: 1, before: () => void (release = backend.holdNext(ROUTES.getWeeklyComparisons)) });
    expect(textsIn('profile-weekly-card')).toEqual([]);
    expect(within(card()).getByLabelText('Učitavanje')).toBeOnTheScreen();
    // An entry exists on the backend, but the card cannot know that yet and so leads to the form.
    await act(async () => fireEvent.press(card()));
    await reachPath('/weekly-comparison');
    release();
  });
});

describe('the weekly comparison parameter', () => {
  it('replaces the overview by the entry screen', async () => {
    await openProfile({}, '/profile?weeklyComparison=open');
    await reachPath('/weekly-comparison');
    await until(() => !shown('Postavke aplikacije'), 'the overview gone');
    // Nothing of the overview is left beneath it.
    expect(shown('Postavke aplikacije')).toBe(false);
    // With nothing to go back to, the entry screen must have replaced the overview and not been
    // pushed on top of it.
    expect(router.canGoBack()).toBe(false);
  });

  it('leaves the overview as it is for any other value', async () => {
    await openProfile({}, '/profile?weeklyComparison=later');
    // No entry screen may replace it.
    await settleFor(300);
    expect(screen).toHavePathname('/profile');
    expect(shown('Postavke aplikacije')).toBe(true);
  });
});

describe('the packages', () => {
  const inactive = (name: string) =>
    makePackage({ name, is_active: false, started_on: '2025-01-10', ended_on: '2025-06-30', next_control_due_on: null });
  const current = (name: string) => makePackage({ name, is_active: true, started_on: '2026-01-15', next_control_due_on: '2026-04-15' });
  const carousel = () => screen.getByTestId('package-carousel');
  // Keeps only single letters from A to D and the title of the empty page, so packages in these
  // tests need such names to be counted as pages.
  const pageNames = () =>
    within(carousel())
      .queryAllByText(/./)
      .map((node) => String(node.props.children))
      .filter((text) => /^[A-D]$|^Bez paketa/.test(text));
  const dots = () => screen.queryAllByLabelText(/^Prikaži paket \d+ od \d+$/);

  it('pages the finished ones in reverse, then the first active one, with a dot for each', async () => {
    await openProfile({ packages: [inactive('A'), current('B'), inactive('C'), current('D')] });
    // Of A, B, C and D, the finished A and C come in reverse as C, A. The first active one, B,
    // closes the row, and the second active one, D, is dropped.
    expect(pageNames()).toEqual(['C', 'A', 'B']);
    expect(dots()).toHaveLength(3);
    // The carousel opens on its last page.
    expect(dots().map((dot) => dot.props.accessibilityState?.selected)).toEqual([false, false, true]);
    expect(screen.getAllByText('ZAVRŠEN')).toHaveLength(2);
    expect(screen.getAllByText('Prethodni paket')).toHaveLength(2);
    expect(screen.getAllByText('AKTIVAN')).toHaveLength(1);
    expect(screen.getByText(/^Sljedeća kontrola 15\. \S+ 2026\.$/)).toBeOnTheScreen();
  });

  it('follows the scroll with its dots, and a dot scrolls to its page', async () => {
    await openProfile({ packages: [inactive('A'), inactive('C'), current('B')] });
    // Mirrors the screen's own page width and has to change with it. A window 390 wide gives pages
    // of 345, so the scroll below goes to 138 and the third dot must lead to 690.
    const pageWidth = Math.min(Dimensions.get('window').width, 420) - 45;
    await act(async () => {
      fireEvent.scroll(carousel(), { nativeEvent: { contentOffset: { x: pageWidth * 0.4, y: 0 } } });
    });
    // The carousel opened on its last page, so the first dot being selected shows that the scroll
    // was followed. An offset of 0.4 of a page still counts as the first page.
    expect(dots().map((dot) => dot.props.accessibilityState?.selected)).toEqual([true, false, false]);
    const scrollTo = jest.mocked(ScrollView.prototype.scrollTo);
    // Forgets the scroll calls made while opening, so that only the press on the dot can satisfy
    // the check.
    scrollTo.mockClear();
    await act(async () => fireEvent.press(dots()[2]!));
    expect(scrollTo).toHaveBeenCalledWith({ x: 2 * pageWidth, animated: true });
  });

  // Without an active package an empty page takes its place at the end, so one finished package
  // gives two pages and two dots. A single page has no dots at all.
  it.each<[string, FakePackage[], string[], number]>([
    ['only finished ones: the empty page last', [inactive('A')], ['A', 'Bez paketa, pojedinačni pregledi'], 2],
    ['one active package: no dots', [current('B')], ['B'], 0],
  ])('%s', async (_name, packages, pages, dotCount) => {
    await openProfile({ packages });
    expect(pageNames()).toEqual(pages);
    expect(dots()).toHaveLength(dotCount);
  });

  it('says so when no package is assigned', async () => {
    await openProfile({ packages: [] });
    expect(screen.getByText('TRENUTNI STATUS')).toBeOnTheScreen();
    expect(screen.getByText('Paket još nije dodijeljen')).toBeOnTheScreen();
    expect(screen.getByText('Kada vam poliklinika dodijeli paket, njegovi detalji bit će prikazani ovdje.')).toBeOnTheScreen();
    // An empty list gets a status card instead of the carousel, unlike a list of finished
    // packages, which keeps it.
    expect(screen.queryByTestId('package-carousel')).toBeNull();
  });

  it('reads packages with missing or mistyped fields', async () => {
    await openProfile({
      packages: [
        { name: 7, is_active: 'yes' } as unknown as FakePackage,
        { is_active: true, started_on: 'nekad', ended_on: null, next_control_due_on: 12 } as unknown as FakePackage,
      ],
    });
    // Missing and unreadable dates both end in the placeholder text instead of an error.
    expect(screen.getAllByText('Datum nije naveden')).toHaveLength(2);
    // Only a real true makes a package active. The text "yes" does not, so there is exactly one
    // active and one finished card, and getByText would throw on a second match.
    expect(screen.getByText('AKTIVAN')).toBeOnTheScreen();
    expect(screen.getByText('ZAVRŠEN')).toBeOnTheScreen();
  });

  it.each<[string, Fault]>([
    ['a refusal', { kind: 'status', status: 500, body: { detail: 'Greška' } }],
    ['an answer that is not JSON', { kind: 'non-json' }],
    ['a dropped connection', { kind: 'drop' }],
  ])('after %s shows the failure card, and the packages after a retry', async (_name, fault) => {
    await openProfile({
      packages: [current('B')],
      before: () => {
        // The first load and its one retry.
        backend.failNext(ROUTES.getPackages, fault);
        backend.failNext(ROUTES.getPackages, fault);
      },
    });
    await untilPastRetries(() => shown('Podaci o paketu trenutno nisu dostupni.'), 'the failure card');
    // Only the package card fails; the rest of the overview stays in place.
    expect(shown('Postavke aplikacije')).toBe(true);
    // Both queued faults are spent, so this manual retry reaches the seeded package.
    await act(async () => fireEvent.press(screen.getByText('Pokušaj ponovno')));
    await until(() => shown('AKTIVAN'), 'the package');
    expect(shown('Podaci o paketu trenutno nisu dostupni.')).toBe(false);
  });

  it('keeps the packages it has when a refresh fails', async () => {
    await openProfile({ packages: [current('B')] });
    // Queued after opening, so the first load succeeds and the refresh fails together with its
    // retry.
    backend.failNext(ROUTES.getPackages, { kind: 'status', status: 503 });
    backend.failNext(ROUTES.getPackages, { kind: 'status', status: 503 });
    // Calls the handler of the refresh control directly in place of a pull gesture.
    await act(async () => screen.getByTestId('profile-scroll').props.refreshControl.props.onRefresh());
    // Moves the clock past the retry delay, without which the second fault would not be used up.
    await advance(2000);
    await untilIdle('the refresh and its retry');
    expect(shown('AKTIVAN')).toBe(true);
    expect(shown('Podaci o paketu trenutno nisu dostupni.')).toBe(false);
  });

  it('shows a spinner in its card while they load, and nothing holds the rest back', async () => {
    let release = () => undefined as void;
    await openProfile({ packages: [current('B')], held: 1, before: () => void (release = backend.holdNext(ROUTES.getPackages)) });
    // The weight section is already there while the package read is still held.
    expect(shown('Napredak težine')).toBe(true);
    expect(shown('AKTIVAN')).toBe(false);
    release();
    await until(() => shown('AKTIVAN'), 'the package');
  });
});

describe('the milestone praise', () => {
  const HALF = 'Na pola puta';
  const BIG_STEP = 'Veliki korak prema cilju';
  // Going from 90 to 80 with 85 reached is 5 of 10 kilos, exactly the 50 % threshold.
  const halfWay = { patient: { weight_start: 90, weight_goal: 80 }, weights: [85] };
  // Records are kept per patient and per praise, so one praise being stored says nothing about the
  // other.
  const record = (patientId: string, praiseId: string) => AsyncStorage.getItem(celebrationRecordKey(patientId, praiseId));
  // Counting calls lets a test wait until the app has really read or written a record. The record
  // helper reads through the same mock, so its own calls count as getItem too.
  const storeCalls = (method: 'getItem' | 'setItem', patientId: string, praiseId: string) =>
    jest.mocked(AsyncStorage[method]).mock.calls.filter(([key]) => key === celebrationRecordKey(patientId, praiseId)).length;

  async function leaveTab() {
    await act(async () => fireEvent.press(screen.getByRole('tab', { name: 'Početna' })));
    await reachPath('/home');
  }
  async function backToProfile() {
    await act(async () => fireEvent.press(screen.getByRole('tab', { name: 'Profil' })));
    await reachPath('/profile');
    // Returning to the tab starts new reads, and a praise could be triggered again once they are
    // answered.
    await untilIdle('the reads on focus');
  }
  async function pullToRefresh() {
    await act(async () => screen.getByTestId('profile-scroll').props.refreshControl.props.onRefresh());
  }

  it('shows the 50 % praise once, then the 75 % praise once', async () => {
    const { patient } = await openProfile(halfWay);
    await until(() => shown(HALF), 'the 50 % praise');
    expect(screen.getByText('Prešli ste 50% puta do cilja. Ovo je stvarno dobar napredak.')).toBeOnTheScreen();
    // Lets the slide-in finish, since the record is written only when it ends.
    await advance(300);
    await until(() => storeCalls('setItem', patient.id, 'weight-progress-50') > 0, 'the 50 % record');
    // The stored value is the time in ISO form.
    expect(await record(patient.id, 'weight-progress-50')).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    // The extra 300 ms are for the slide-out that follows the display time.
    await advance(PRAISE_HIDE_AFTER_MS + 300);
    await until(() => !shown(HALF), 'the 50 % praise hidden');
    expect(shown(HALF)).toBe(false);

    await leaveTab();
    await backToProfile();
    await advance(500);
    // The praise may not come back.
    await settleFor(100);
    expect(shown(HALF)).toBe(false);

    // One minute old and so newer than the seeded weight. At 82 the patient has covered 8 of 10
    // kilos: the text names the real 80 %, while the record is kept under the 75 % threshold.
    seedMeasurement(patient.id, new Date(Date.now() - 60_000), { weight: 82 });
    await pullToRefresh();
    await until(() => shown(BIG_STEP), 'the 75 % praise');
    expect(screen.getByText('Prešli ste 80% puta do cilja. Nastavite ovim ritmom.')).toBeOnTheScreen();
    await advance(300);
    await until(() => storeCalls('setItem', patient.id, 'weight-progress-75') > 0, 'the 75 % record');
    expect(await record(patient.id, 'weight-progress-75')).not.toBeNull();
    // Closed by hand this time, so both ways for a praise to go away are covered by this test.
    await act(async () => fireEvent.press(screen.getByLabelText('Zatvori pohvalu')));
    await advance(300);
    await until(() => !shown(BIG_STEP), 'the 75 % praise closed');
    expect(shown(BIG_STEP)).toBe(false);

    await leaveTab();
    await backToProfile();
    await advance(500);
    // Neither praise may come back.
    await settleFor(100);
    expect(shown(BIG_STEP) || shown(HALF)).toBe(false);
  });

  it('stays up, without hiding by itself, when the patient leaves the tab, until it is closed', async () => {
    await openProfile(halfWay);
    await until(() => shown(HALF), 'the praise');
    await advance(300);
    await leaveTab();
    // Twice the display time passes away from the tab and twice again after the return, so neither
    // an old nor a restarted hide timer may close the praise.
    await advance(PRAISE_HIDE_AFTER_MS * 2);
    await backToProfile();
    await advance(PRAISE_HIDE_AFTER_MS * 2);
    expect(shown(HALF)).toBe(true);
    await act(async () => fireEvent.press(screen.getByLabelText('Zatvori pohvalu')));
    await advance(300);
    await until(() => !shown(HALF), 'the praise closed');
    expect(shown(HALF)).toBe(false);
  });

  // A record that cannot be read counts as already shown: the app prefers a missed praise to a
  // repeated one.
  it.each([
    ['a stored record', true],
    ['an unreadable record', false],
  ])('shows nothing with %s', async (_name, stored) => {
    const { patient } = await openProfile({
      ...halfWay,
      before: async (patient) => {
        if (stored) {
          // Written before the app opens, so the app's first look at the record already finds it.
          await AsyncStorage.setItem(celebrationRecordKey(patient.id, 'weight-progress-50'), '2026-01-01T00:00:00.000Z');
          return;
        }
        // Only celebration keys fail, which leaves the rest of the app's storage working.
        failStorage('getItem', (key) => key.startsWith('tavelora:celebration:'));
      },
    });
    // The absence of a praise means something only once the app has asked for the record.
    await until(() => storeCalls('getItem', patient.id, 'weight-progress-50') > 0, 'the record read');
    await advance(1000);
    // No praise may slide in.
    await settleFor(100);
    expect(shown(HALF)).toBe(false);
  });

  // From 90 to 80, a weight of 86 is 40 % and earns nothing, and 95 is on the wrong side of the
  // start. At 80 both thresholds are passed, but only the higher praise may appear.
  it.each([
    ['below half way', 86, null],
    ['no praise beyond the start', 95, null],
    ['the goal reached', 80, BIG_STEP],
  ])('%s', async (_name, weight, praise) => {
    await openProfile({ patient: { weight_start: 90, weight_goal: 80 }, weights: [weight] });
    await advance(500);
    // The praise that is due slides in; no other may.
    await (praise ? until(() => shown(praise), praise) : settleFor(100));
    expect(shown(HALF)).toBe(false);
    expect(shown(BIG_STEP)).toBe(praise === BIG_STEP);
  });

  it('waits for the loading gate, so no praise is recorded unseen', async () => {
    let release = () => undefined as void;
    const { patient } = await openApp('/profile', {
      patient: halfWay.patient,
      before: (seeded) => {
        setCapabilities(seeded!.id, { meal_plan: active });
        seedMeasurement(seeded!.id, new Date(Date.now() - HOUR_MS), { weight: 85 });
        // The measurements arrive with 50 % reached while the unanswered capabilities keep the
        // loading gate closed.
        release = backend.holdNext(ROUTES.getCapabilities);
      },
    });
    const { id } = patient;
    await until(() => backend.requestsTo(ROUTES.getMeasurements).length > 0, 'the measurements');
    // Time for the measurements to arrive and for a praise to slide in, were it shown behind the gate.
    for (let i = 0; i < 3; i += 1) {
      await settleFor(200);
      await advance(500);
    }
    try {
      // A record at this point would use up the praise before the patient had seen it.
      expect(await record(id, 'weight-progress-50')).toBeNull();
    } finally {
      // Opens the gate even when the check fails, so no request is left hanging.
      release();
    }
    await until(() => shown(HALF), 'the praise');
  });

  it('leaves no hide timer behind when the screen goes away', async () => {
    // Returns as soon as the praise is visible. Waiting for the app to fall idle could let the
    // slide-in end before the patient leaves the tab.
    const { patient } = await openProfile({ ...halfWay, ready: () => shown(HALF) });
    await until(() => shown(HALF), 'the praise');
    // Spied only now, so timers started while the app was opening are not recorded.
    const setTimer = jest.spyOn(globalThis, 'setTimeout');
    const clearTimer = jest.spyOn(globalThis, 'clearTimeout');
    // Leaving during the slide-in: the slide still ends, records the praise and starts its hide timer.
    await leaveTab();
    await advance(300);
    await until(() => storeCalls('setItem', patient.id, 'weight-progress-50') > 0, 'the slide-in ended');
    // Calls and results share an index in a Jest mock. A call with the praise's display time as
    // its delay therefore yields the handle of its hide timer.
    const hideTimers = setTimer.mock.results
      .filter((_result, index) => setTimer.mock.calls[index]?.[1] === PRAISE_HIDE_AFTER_MS)
      .map((result) => result.value as ReturnType<typeof setTimeout>);
    expect(hideTimers).toHaveLength(1);
    screen.unmount();
    // Unmounting must clear that very handle, or the timer would still fire for a screen that is
    // gone.
    expect(clearTimer.mock.calls.map(([handle]) => handle)).toContain(hideTimers[0]);
  });
});

describe('the measurement window', () => {
  it('follows the clock while the overview stays open, so a weight of the new day counts', async () => {
    // Months count from zero, so 2 is March. One minute before midnight, the day changes almost at
    // once.
    const evening = new Date(2026, 2, 19, 23, 59, 0);
    const { patient } = await openApp('/profile', {
      now: evening,
      patient: { weight_start: 90, weight_goal: 80 },
      before: (seeded) => {
        setCapabilities(seeded!.id, { meal_plan: active });
        seedMeasurement(seeded!.id, new Date(2026, 2, 19, 8, 0), { weight: 88 });
      },
      ready: () => shown('Postavke aplikacije'),
      what: 'the profile',
    });
    const { id } = patient;
    await until(() => figureOf('Trenutno') === '88kg', 'the evening weight');

    // A weight just after midnight lies outside the window the overview opened with.
    jest.setSystemTime(new Date(2026, 2, 20, 0, 0, 10));
    // Five seconds after midnight and so already in the past for the new clock. It takes the
    // progress from 20 % to 50 %.
    seedMeasurement(id, new Date(2026, 2, 20, 0, 0, 5), { weight: 85 });
    // Counted before time moves on, so the wait below sees only a read caused by the new day.
    const reads = backend.requestsTo(ROUTES.getMeasurements).length;
    await advance(60_000);
    await until(() => backend.requestsTo(ROUTES.getMeasurements).length > reads, 'the new window');
    // The window ends today and starts seven days earlier: 20 March gives 13 March.
    expect(backend.requestsTo(ROUTES.getMeasurements).at(-1)?.query).toMatchObject({ start_date: '2026-03-13', end_date: '2026-03-20' });
    await until(() => figureOf('Trenutno') === '85kg', 'the weight of the new day');
    // The new weight also earns the half-way praise, without the screen being reopened.
    expect(shown('Na pola puta')).toBe(true);
  });
});

describe('bad input', () => {
  it.each<[string, Fault]>([
    ['a server error', { kind: 'status', status: 500 }],
    ['an answer that is not JSON', { kind: 'non-json' }],
    ['a dropped connection', { kind: 'drop' }],
  ])('shows "- kg" and no progress after %s of the measurements', async (_name, fault) => {
    // The seeded 85 would be half way and earn a praise, so the empty figures below can only come
    // from the failed reads.
    await openProfile({
      patient: { weight_start: 90, weight_goal: 80 },
      weights: [85],
      before: () => {
        backend.failNext(ROUTES.getMeasurements, fault);
        backend.failNext(ROUTES.getMeasurements, fault);
      },
    });
    await untilPastRetries(() => figureOf('Trenutno') === '- kg', 'the missing weight');
    expect(screen.getByRole('progressbar').props.accessibilityValue).toMatchObject({ now: 0 });
    await advance(500);
    expect(shown('Na pola puta')).toBe(false);
  });

  it('shows a record without names, join date or goals', async () => {
    // Wrong types stand in for a damaged record. Text that is not a number, such as "puno", shows
    // as a missing weight, while the measured 85 is still displayed.
    await openProfile({
      patient: {
        firstname: undefined as never,
        lastname: null as never,
        created_at: 'nekad' as never,
        weight_start: 'puno' as never,
        weight_goal: undefined as never,
        macros_goal: 'none' as never,
      },
      weights: [85],
    });
    // A join date that cannot be parsed removes the whole line instead of printing an invalid
    // date.
    expect(shown(/^Pridužen\/a/)).toBe(false);
    expect([figureOf('Početno'), figureOf('Trenutno'), figureOf('Cilj')]).toEqual(['- kg', '85kg', '- kg']);
    expect(textsIn('profile-goal-Proteini')[0]).toBe('/ g');
  });

  it('shows the initials, the name and the month the patient joined', async () => {
    await openProfile({ patient: { firstname: 'Ana', lastname: 'Horvat', created_at: '2026-01-15T09:30:00.000Z' } });
    expect(screen.getByText('AH')).toBeOnTheScreen();
    expect(screen.getByText('Ana Horvat')).toBeOnTheScreen();
    // Formatted in the same environment as the screen, so the check does not depend on how that
    // runtime shortens Croatian months or on its time zone.
    const joined = new Date('2026-01-15T09:30:00.000Z').toLocaleDateString('hr-HR', { month: 'short', year: 'numeric' });
    expect(screen.getByText(`Pridužen/a ${joined}`)).toBeOnTheScreen();
  });

  it('opens the settings hub from its row', async () => {
    await openProfile();
    await act(async () => fireEvent.press(screen.getByLabelText('Otvori postavke aplikacije')));
    await reachPath('/profile/settings');
  });
});

describe('refreshing', () => {
  // The order matters to the callers: 0 is measurements, 1 packages, 2 capabilities and 3 the
  // weekly list.
  const counts = () => [ROUTES.getMeasurements, ROUTES.getPackages, ROUTES.getCapabilities, ROUTES.getWeeklyComparisons].map((route) => backend.requestsTo(route).length);

  it('refetches packages and capabilities on each focus, and all four lists on a pull', async () => {
    await openProfile();
    const [measurements, packages, capabilities, weekly] = counts();
    await act(async () => fireEvent.press(screen.getByRole('tab', { name: 'Početna' })));
    await act(async () => fireEvent.press(screen.getByRole('tab', { name: 'Profil' })));
    await until(() => counts()[1]! > packages! && counts()[2]! > capabilities!, 'the focus refetch');
    // The measurements and the weekly list may not be read again.
    await settleFor(300);
    expect([counts()[0], counts()[3]]).toEqual([measurements, weekly]);

    // Taken afresh after the focus refetch, so each of the four counts has to rise because of the
    // pull itself.
    const before = counts();
    await act(async () => screen.getByTestId('profile-scroll').props.refreshControl.props.onRefresh());
    await until(() => counts().every((count, index) => count > before[index]!), 'the four refetches');
  });

  it('follows a later change of the weekly comparison parameter', async () => {
    await openProfile();
    // Changes the parameter on the overview that is already open, so reading it only when the
    // screen mounts would not be enough.
    await act(async () => router.setParams({ weeklyComparison: 'open' }));
    await reachPath('/weekly-comparison');
  });

  // The layout switches between 339 and 340: below 340 the cards grow from 135 to 154 and the
  // carousel from 152 to 187.
  it.each([
    [339, 154, 187],
    [340, 135, 152],
  ])('at a window width of %i draws package cards %i high in a carousel %i high', async (width, cardHeight, carouselHeight) => {
    const window = { width, height: 800, scale: 2, fontScale: 1 };
    const initial = Dimensions.get('window');
    // Has to happen before the app opens, so that the first layout already uses this width.
    await act(async () => Dimensions.set({ window, screen: window }));
    try {
      await openProfile({ packages: [makePackage({ name: 'A', is_active: false }), makePackage({ name: 'B' })] });
      expect(StyleSheet.flatten(screen.getByTestId('package-carousel').props.style)).toMatchObject({ height: carouselHeight });
      for (const card of screen.getAllByTestId('package-card')) {
        expect(StyleSheet.flatten(card.props.style)).toMatchObject({ minHeight: cardHeight });
      }
    } finally {
      // The window size is global, so it is put back even after a failure; otherwise later tests
      // would run with this width.
      await act(async () => Dimensions.set({ window: initial, screen: initial }));
    }
  });
});
