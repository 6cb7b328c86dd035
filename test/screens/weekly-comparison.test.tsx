/*
 * Runs the whole app against a fake backend to check how a patient enters a weekly comparison and
 * reads earlier ones. Each test prepares stored entries, scripted faults or held requests, opens a
 * route, acts through visible texts and labels, then checks the screen, the path, the requests
 * sent and sometimes the query cache. The fake backend and the query cache are shared state, reset
 * before each test. Setup has to be in place before the app opens, because the first requests
 * leave during opening. Holding a request freezes a loading or saving state until its release is
 * called; queued faults are used up one request at a time.
 */
import { act, configure, fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { DeviceEventEmitter, ScrollView } from 'react-native';

import {
  backend,
  openWeekStart,
  ROUTES,
  seedEarlierWeeklyComparisons,
  setWeeklyComparisons,
  weeklyComparisonsOf,
  weekStartBefore,
  type FakeWeeklyComparison,
  type Fault,
} from '@test/fake-backend';
import { reachPath } from '@test/support/navigation';
import { openApp, startApp } from '@test/support/open-app';
import { untilAnsweredWithRetries } from '@test/support/query-retry';
import { resetApp } from '@test/support/sign-in';
import { advance, settleFor, until } from '@test/support/wait';

import type { WeeklyComparisonList } from '@/features/home/use-weekly-comparison-query';
import { formatWeeklyComparisonWeek } from '@/features/home/weekly-comparison-screen';
import { mobileQueryKeys, queryClient } from '@/lib/query-cache';

// A restored session opens under the app lock; these tests are about the screens beneath it.
configure({ defaultIncludeHiddenElements: true });

/**
 * The title shows while the list is still loading, so it does not prove the form is ready. Tests
 * that need the form wait for "VAŠA PROCJENA" instead.
 */
const TITLE = 'Kako ste se osjećali ovaj tjedan?';
/**
 * Both the entry screen and the history show this text when the list cannot be loaded.
 */
const UNAVAILABLE = 'Tjedna usporedba trenutačno nije dostupna.';
const NO_CHOICE = 'Odaberite kako ste se osjećali ovaj tjedan.';
/**
 * Shown when the server refuses the save or its answer cannot be read; a dropped connection gets
 * the OFFLINE text instead.
 */
const SAVE_FAILED = 'Usporedbu trenutačno nije moguće spremiti.';
const OFFLINE = 'Nema internetske veze. Provjerite vezu i pokušajte ponovno.';
/**
 * 24 × 60 × 60 × 1000 milliseconds.
 */
const DAY_MS = 86_400_000;

// Request counts in the tests are absolute, such as three list reads after one retry, so they hold
// only if each test starts from zero.
beforeEach(resetApp);

/**
 * Builds a stored entry in the backend's own field names. The overrides are spread last and win
 * over the defaults, so a test names just what matters to it. The default save time, 30 days back,
 * is replaced wherever editing matters: an entry of the open week saved today can be edited, one
 * saved yesterday is locked.
 */
function entry(weekStart: string, fields: Partial<FakeWeeklyComparison> = {}): FakeWeeklyComparison {
  return {
    id: `wc-${weekStart}`,
    week_start: weekStart,
    rating: 'same',
    note: null,
    saved_at: new Date(Date.now() - 30 * DAY_MS).toISOString(),
    ...fields,
  };
}

/**
 * A function rather than a constant, so the time is read when the entry is built and follows the
 * clock of the running test.
 */
const savedToday = () => new Date(Date.now()).toISOString();
const savedYesterday = () => new Date(Date.now() - DAY_MS).toISOString();

/** The patient's app, opened at `path` from a stored session. */
function open(path: string, setUp: (patientId: string) => void = () => undefined) {
  return openApp(path, {
    // Runs ahead of the app's first requests, so stored entries, a seeded cache and queued faults
    // already apply to the first list read.
    before: (patient) => setUp(patient!.id),
    // Waits for the profile request to be sent, not answered. A test that holds that answer could
    // not get past opening otherwise.
    ready: () => backend.requestsTo(ROUTES.getMe).length > 0,
    what: 'the restored session to ask for the profile',
  });
}

async function openEntry(setUp?: (patientId: string) => void) {
  const session = await open('/weekly-comparison', setUp);
  // Either text means the list has been answered: the first belongs to the form, the second to the
  // notice of a locked week.
  await until(() => screen.queryByText('VAŠA PROCJENA') !== null || screen.queryByText('Otvori pregled') !== null, 'the entry screen');
  return session;
}

const radio = (label: string) => screen.getByRole('radio', { name: label });
/**
 * Returns a list, so a test can tell no chosen row from one, and would also notice two rows
 * checked at once.
 */
const chosenLabels = () =>
  screen.queryAllByRole('radio', { checked: true }).map((row) => row.props.accessibilityLabel as string);
const noteField = () => screen.getByLabelText('Što se promijenilo');
/**
 * Gives undefined when nothing is cached, hence the optional chaining where it is used. It reads
 * the cache without causing a request.
 */
const cachedList = () => queryClient.getQueryData<WeeklyComparisonList>(mobileQueryKeys.weeklyComparisons);
/**
 * Counts save requests as they are sent, including those still held or answered with a fault.
 */
const saves = () => backend.requestsTo(ROUTES.putWeeklyComparisonsCurrent);

/**
 * The text must match exactly one element, or getByText throws. The async act lets state updates
 * and promises started by the press settle before the test goes on.
 */
async function press(text: string) {
  await act(async () => fireEvent.press(screen.getByText(text)));
}

/** The back button of the screen on top: the screens beneath come first in the tree. */
async function pressBack() {
  await act(async () => fireEvent.press(screen.getAllByLabelText('Natrag').at(-1)!));
}

/** Screens beneath stay mounted, so arrival is told by the path. */
async function arriveAt(path: string) {
  await reachPath(path);
  // The query cache tells the screen there of what changed on a zero timeout.
  await advance(0);
}

/**
 * Queues the fault for the first attempt and for the automatic retry, so the failure reaches the
 * screen; the third request is answered normally. The body awaits nothing, so both faults are
 * queued before the call returns, and synchronous setup code can call it with void.
 */
async function failTwice(route: string, fault: Fault) {
  // The query client retries once, after a second.
  backend.failNext(route, fault);
  backend.failNext(route, fault);
}

describe('the route guard of /weekly-comparison', () => {
  it('shows nothing while the auth state loads, then the entry screen', async () => {
    // The hold has to come before opening, since the profile request goes out while the app
    // starts.
    const release = backend.holdNext(ROUTES.getMe);
    try {
      await open('/weekly-comparison');
      // While the auth state loads, nothing may show and the list may not be read.
      await settleFor(300);
      expect(screen.queryByText(TITLE)).toBeNull();
      expect(screen).toHavePathname('/weekly-comparison');
      // The entry screen must not ask for patient data before the guard knows who is signed in.
      expect(backend.requestsTo(ROUTES.getWeeklyComparisons)).toHaveLength(0);
    } finally {
      // In a finally block, so the held request is let go even when an expectation above throws.
      release();
    }
    await until(() => screen.queryByText(TITLE) !== null, 'the entry screen');
    expect(screen).toHavePathname('/weekly-comparison');
  });

  it('sends a signed-out patient to the welcome screen', async () => {
    // There is no patient here, so the open helper, whose setup reads the patient's id, does not
    // fit.
    await startApp('/weekly-comparison');
    await until(() => screen.queryByText('Aktiviraj račun') !== null, 'the welcome screen');
    expect(screen).toHavePathname('/welcome');
    // The guard must redirect without the protected screen having read the list.
    expect(backend.requestsTo(ROUTES.getWeeklyComparisons)).toHaveLength(0);
  });
});

describe('the entry screen', () => {
  it('shows the spinner during the first load, then the empty form for a week without an entry', async () => {
    let patientId = '';
    const release = backend.holdNext(ROUTES.getWeeklyComparisons);
    try {
      // The parentheses are needed because a statement starting with a brace would be parsed as a
      // block. The id is declared outside the try so it can be used after the release.
      ({
        patient: { id: patientId },
      } = await open('/weekly-comparison', (id) => seedEarlierWeeklyComparisons(id)));
      await until(() => screen.queryByText(TITLE) !== null, 'the title');
      await until(() => backend.requestsTo(ROUTES.getWeeklyComparisons).length === 1, 'the held list read');
      // While the list is held, neither the form nor the failure may show.
      await settleFor(100);
      expect(screen.queryByText('VAŠA PROCJENA')).toBeNull();
      expect(screen.queryByText(UNAVAILABLE)).toBeNull();
    } finally {
      release();
    }
    await until(() => screen.queryByText('VAŠA PROCJENA') !== null, 'the form');

    // Three earlier weeks are stored, yet the form below is empty: just an entry of the open week
    // may fill it.
    expect(weeklyComparisonsOf(patientId)).toHaveLength(3);
    expect(screen.getByText(`Usporedite ovaj tjedan s prethodnim · ${formatWeeklyComparisonWeek(openWeekStart())}`)).toBeOnTheScreen();
    // The comparison covers order as well as wording: the scale runs from much worse to much
    // better.
    expect(screen.getAllByRole('radio').map((row) => row.props.accessibilityLabel)).toEqual([
      'Znatno lošije',
      'Malo lošije',
      'Otprilike jednako',
      'Malo bolje',
      'Znatno bolje',
    ]);
    expect(screen.getByText('Teži tjedan nego inače')).toBeOnTheScreen();
    expect(chosenLabels()).toEqual([]);
    expect(noteField().props.value).toBe('');
    expect(noteField().props.maxLength).toBe(500);
    expect(screen.getByText('Spremi usporedbu')).toBeOnTheScreen();
  });

  it('fills the form from an editable entry of this week and follows a changed one', async () => {
    const { patient } = await openEntry((id) =>
      setWeeklyComparisons(id, [entry(openWeekStart(), { rating: 'worse', note: 'Loše sam spavala.', saved_at: savedToday() })]),
    );
    expect(chosenLabels()).toEqual(['Malo lošije']);
    expect(noteField().props.value).toBe('Loše sam spavala.');
    expect(screen.getByText('Spremi izmjene')).toBeOnTheScreen();

    // What the patient started changing gives way to the entry the server now holds.
    await act(async () => fireEvent.press(radio('Znatno bolje')));
    expect(chosenLabels()).toEqual(['Znatno bolje']);
    // This is the backend's own object, not a copy, so changing it in place alters what the next
    // list read returns.
    const stored = weeklyComparisonsOf(patient.id)[0]!;
    stored.rating = 'better';
    stored.note = null;
    // Marks the list stale, which makes the mounted screen read it again.
    await act(async () => queryClient.invalidateQueries({ queryKey: mobileQueryKeys.weeklyComparisons }));
    // The unsaved choice "Znatno bolje" must give way to the stored rating "better", and the null
    // note must empty the field.
    await until(() => chosenLabels()[0] === 'Malo bolje', 'the changed entry');
    expect(noteField().props.value).toBe('');
  });

  it('shows the notice instead of the form for a locked week and replaces itself by the history', async () => {
    // Starts on the profile so that a screen lies beneath the entry screen; the back step at the
    // end depends on it.
    await open('/profile', (id) =>
      setWeeklyComparisons(id, [entry(openWeekStart(), { rating: 'better', saved_at: savedYesterday() })]),
    );
    await until(() => screen.queryByText('Postavke aplikacije') !== null, 'the profile');
    await act(async () => router.push('/weekly-comparison'));
    await until(() => screen.queryByText('Otvori pregled') !== null, 'the notice');
    expect(screen.getByText('Usporedba za ovaj tjedan već je spremljena.')).toBeOnTheScreen();
    expect(screen.queryByText('VAŠA PROCJENA')).toBeNull();

    await press('Otvori pregled');
    await arriveAt('/profile/weekly-comparisons');
    // The entry screen was replaced: going back leads to the profile beneath, not to it.
    await pressBack();
    await arriveAt('/profile');
  });

  it.each([
    ['with nothing cached', false],
    ['with a list cached earlier', true],
  ])('shows the failure card %s and the form after a retry', async (_name, cached) => {
    await open('/weekly-comparison', () => {
      // Even with a usable empty list in the cache, a failed read must show the failure card. A
      // form built on old data might hide an entry stored since.
      if (cached) queryClient.setQueryData(mobileQueryKeys.weeklyComparisons, { currentWeekStart: openWeekStart(), entries: [] });
      void failTwice(ROUTES.getWeeklyComparisons, { kind: 'status', status: 503, body: { detail: 'Održavanje' } });
    });
    await until(() => backend.requestsTo(ROUTES.getWeeklyComparisons).length === 1, 'the first load');
    // The first failure is not shown yet, because the client still has its retry to make. Both
    // attempts must be answered before the card can appear.
    await untilAnsweredWithRetries('the first load and its retry');
    await until(() => screen.queryByText(UNAVAILABLE) !== null, 'the failure card');
    expect(screen.queryByText('VAŠA PROCJENA')).toBeNull();
    // The server's own detail text must not reach the patient.
    expect(screen.queryByText('Održavanje')).toBeNull();

    await press('Pokušaj ponovno');
    await until(() => screen.queryByText('VAŠA PROCJENA') !== null, 'the form');
    // One failed load, one failed automatic retry and one read from the button make three.
    expect(backend.requestsTo(ROUTES.getWeeklyComparisons)).toHaveLength(3);
  });

  it('scrolls to the note as the keyboard comes up, and stops listening once closed', async () => {
    // The mocked helper only changes the type; the method is a mock already. It sits on the shared
    // prototype, so calls from earlier tests are cleared before counting.
    const scrollToEnd = jest.mocked(ScrollView.prototype.scrollToEnd);
    scrollToEnd.mockClear();
    await open('/profile/weekly-comparisons');
    await until(() => screen.queryByText('Ispuni usporedbu') !== null, 'the history');
    const listeners = () => DeviceEventEmitter.listenerCount('keyboardDidShow');
    // Other parts of the app may listen too, so the test compares with the count before the entry
    // screen opened instead of expecting zero.
    const before = listeners();
    await press('Ispuni usporedbu');
    await until(() => screen.queryByText('VAŠA PROCJENA') !== null, 'the form');
    expect(listeners()).toBeGreaterThan(before);

    await act(async () => fireEvent(noteField(), 'focus'));
    await act(async () => DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates: { height: 300 } }));
    // Focusing the field and the keyboard event together give exactly two animated scrolls.
    expect(scrollToEnd.mock.calls).toEqual([[{ animated: true }], [{ animated: true }]]);

    await pressBack();
    await arriveAt('/profile/weekly-comparisons');
    // An equal count shows that leaving the screen removed its listener; a leftover would pile up
    // with each visit.
    expect(listeners()).toBe(before);
  });

  it('asks for a choice and sends nothing without one', async () => {
    await openEntry();
    await press('Spremi usporedbu');
    await until(() => screen.queryByText(NO_CHOICE) !== null, 'the request for a choice');
    // The message must be the alert's direct text, so that it is announced as well as seen.
    expect(screen.getByRole('alert').props.children).toBe(NO_CHOICE);
    // No save may go out.
    await settleFor(100);
    expect(saves()).toHaveLength(0);

    // Choosing clears it.
    await act(async () => fireEvent.press(radio('Otprilike jednako')));
    expect(screen.queryByText(NO_CHOICE)).toBeNull();
  });

  // The note is trimmed and an empty result becomes null: blanks and a line break give null, while
  // a padded "više energije" loses its outer blanks and keeps the inner one.
  it.each([
    ['a note of blanks goes as none', ' \n  ', null],
    ['a note with blanks around a word goes as the word', '  više energije \n', 'više energije'],
    ['no note goes as none', '', null],
  ])('%s', async (_name, typed, sent) => {
    await openEntry();
    await act(async () => fireEvent.press(radio('Malo bolje')));
    fireEvent.changeText(noteField(), typed);
    await press('Spremi usporedbu');
    await until(() => saves().length === 1, 'the save');
    expect(saves()[0]?.body).toEqual({ rating: 'better', note: sent });
    await arriveAt('/profile/weekly-comparisons');
  });

  it.each<[string, Fault, string]>([
    ['a dropped connection', { kind: 'drop' }, OFFLINE],
    ['a refusal with a detail', { kind: 'status', status: 409, body: { detail: 'Tjedan je zaključan' } }, SAVE_FAILED],
    ['a refusal in HTML', { kind: 'non-json', status: 502 }, SAVE_FAILED],
  ])('after %s says so and keeps the form', async (_name, fault, text) => {
    await openEntry();
    await act(async () => fireEvent.press(radio('Malo lošije')));
    fireEvent.changeText(noteField(), '  Puno posla  ');
    backend.failNext(ROUTES.putWeeklyComparisonsCurrent, fault);
    await press('Spremi usporedbu');
    await until(() => screen.queryByText(text) !== null, 'the failure');
    expect(screen.queryByText('Tjedan je zaključan')).toBeNull();
    expect(chosenLabels()).toEqual(['Malo lošije']);
    // Trimming applies to the request body, not to the field, so after a failure the patient finds
    // the text exactly as typed.
    expect(noteField().props.value).toBe('  Puno posla  ');
    expect(screen).toHavePathname('/weekly-comparison');
    // A failed save must leave the cached list as it was, here empty.
    expect(cachedList()?.entries).toEqual([]);
  });

  it('after a 2xx page that is not JSON says so, keeps the choice and asks for the list, which shows the stored week', async () => {
    await openEntry();
    await act(async () => fireEvent.press(radio('Malo lošije')));
    fireEvent.changeText(noteField(), 'Puno posla');
    // The clinic stored it; a portal's page took the place of its answer.
    backend.failNext(ROUTES.putWeeklyComparisonsCurrent, { kind: 'non-json', status: 200, raw: '<html><body>Prijava na Wi-Fi</body></html>', reached: true });
    // Taken before the press, so that a list read caused by the failed save can be told from the
    // one that loaded the form.
    const listsBefore = backend.requestsTo(ROUTES.getWeeklyComparisons).length;
    await press('Spremi usporedbu');
    await until(() => screen.queryByText(SAVE_FAILED) !== null, 'the failure');
    expect(screen).toHavePathname('/weekly-comparison');
    expect(chosenLabels()).toEqual(['Malo lošije']);
    // The button changes to "Spremi izmjene" once the reread list holds an entry for this week,
    // which proves the save did arrive.
    await until(() => backend.requestsTo(ROUTES.getWeeklyComparisons).length > listsBefore && screen.queryByText('Spremi izmjene') !== null, 'the stored week');
    expect(cachedList()?.entries).toEqual([expect.objectContaining({ weekStart: openWeekStart(), rating: 'worse', note: 'Puno posla' })]);
    expect(chosenLabels()).toEqual(['Malo lošije']);
    expect(noteField().props.value).toBe('Puno posla');
    // The unreadable answer must not lead to a second save by itself.
    expect(saves()).toHaveLength(1);
  });

  it('saves once, returns to the history that opened it and finds the entry first in the cache', async () => {
    await open('/profile/weekly-comparisons', (id) => seedEarlierWeeklyComparisons(id));
    await until(() => screen.queryByText('PRETHODNI TJEDNI') !== null, 'the history');
    await act(async () => router.push('/weekly-comparison'));
    await until(() => screen.queryByText('VAŠA PROCJENA') !== null, 'the form');

    await act(async () => fireEvent.press(radio('Znatno bolje')));
    fireEvent.changeText(noteField(), 'Napokon bez umora.');
    const release = backend.holdNext(ROUTES.putWeeklyComparisonsCurrent);
    // A placeholder that does nothing until the finally block puts the real release in its place.
    let releaseRefetch = () => undefined as void;
    try {
      await press('Spremi usporedbu');
      await until(() => saves().length === 1, 'the save');
      // While it is pending the button is shut: a second tap sends nothing.
      const button = screen.getByLabelText('Spremi usporedbu');
      expect(button).toBeDisabled();
      expect(button).toBeBusy();
      await act(async () => fireEvent.press(button));
      // The second tap may send nothing.
      await settleFor(50);
      expect(saves()).toHaveLength(1);
    } finally {
      // The refetch after the save waits, so the cache is seen as the save left it.
      releaseRefetch = backend.holdNext(ROUTES.getWeeklyComparisons);
      // Comes after the hold on the list. In the other order the refetch could slip through and
      // overwrite the cache before it is examined.
      release();
    }

    await arriveAt('/profile/weekly-comparisons');
    const cached = cachedList();
    expect(cached?.entries[0]).toMatchObject({ weekStart: openWeekStart(), rating: 'much_better', note: 'Napokon bez umora.' });
    // The new entry is put in front and the list holds three weeks at this point, although the
    // backend now stores four.
    expect(cached?.entries.map((e) => e.weekStart)).toEqual([openWeekStart(), weekStartBefore(1), weekStartBefore(2)]);
    expect(screen.getByText(`POSLJEDNJI UNOS · ${formatWeeklyComparisonWeek(openWeekStart())}`)).toBeOnTheScreen();
    expect(screen.getByText('\u{1F60A} Znatno bolje')).toBeOnTheScreen();

    releaseRefetch();
    // The count goes from three to four when the refetched list replaces the merged one, so four
    // marks its arrival.
    await until(() => cachedList()?.entries.length === 4, 'the refetched list');
  });

  // Opened by a link, the entry screen has nothing beneath it to go back to, so both ways out must
  // lead to the history.
  it.each([
    ['the save', async () => {
      await act(async () => fireEvent.press(radio('Malo bolje')));
      await press('Spremi usporedbu');
    }],
    ['the back button', pressBack],
  ])('opened by a link, goes on to the history after %s', async (_name, act_) => {
    await openEntry();
    // The trailing underscore keeps the parameter from hiding the imported act.
    await act_();
    await arriveAt('/profile/weekly-comparisons');
  });

  it('saved after the patient left, keeps the entry but takes them nowhere', async () => {
    await openEntry();
    await act(async () => fireEvent.press(radio('Malo bolje')));
    const release = backend.holdNext(ROUTES.putWeeklyComparisonsCurrent);
    await press('Spremi usporedbu');
    await until(() => saves().length === 1, 'the save');
    // Opened by a link, the entry has nothing beneath it: a late "back" would replace the route.
    await act(async () => router.replace('/contact'));
    await arriveAt('/contact');
    release();
    // Waits until the save has been handled; checking the path earlier would pass before any late
    // navigation had a chance to happen.
    await until(() => cachedList()?.entries[0]?.rating === 'better', 'the saved entry in the cache');
    // The late save may take the patient nowhere.
    await settleFor(300);
    expect(screen).toHavePathname('/contact');
  });

  it('counts a 2xx save without an entry as saved: no merge, the list asked again', async () => {
    await openEntry();
    await act(async () => fireEvent.press(radio('Otprilike jednako')));
    backend.failNext(ROUTES.putWeeklyComparisonsCurrent, { kind: 'empty', status: 204 });
    // The rise in this count at the end shows the list being read again, since an empty answer
    // gives no entry to put into the cache.
    const listsBefore = backend.requestsTo(ROUTES.getWeeklyComparisons).length;
    await press('Spremi usporedbu');
    await arriveAt('/profile/weekly-comparisons');
    expect(screen.queryByText(SAVE_FAILED)).toBeNull();
    expect(backend.requestsTo(ROUTES.getWeeklyComparisons).length).toBeGreaterThan(listsBefore);
  });

  // An unknown rating matches no row but still counts as a choice, so saving does not ask for one
  // and must not replace the value.
  it('keeps a rating the scale does not know: no row chosen, sent back unchanged', async () => {
    await openEntry((id) =>
      setWeeklyComparisons(id, [entry(openWeekStart(), { rating: 'slightly_better', note: 'Bilješka', saved_at: savedToday() })]),
    );
    expect(chosenLabels()).toEqual([]);
    expect(screen.getByText('Spremi izmjene')).toBeOnTheScreen();
    backend.failNext(ROUTES.putWeeklyComparisonsCurrent, { kind: 'status', status: 200, body: { id: 'x', week_start: openWeekStart(), rating: 'slightly_better', note: 'Bilješka', is_editable: true } });
    await press('Spremi izmjene');
    await until(() => saves().length === 1, 'the save');
    expect(saves()[0]?.body).toEqual({ rating: 'slightly_better', note: 'Bilješka' });
    await arriveAt('/profile/weekly-comparisons');
  });
});

describe('the history screen', () => {
  // Returns once the title is up, when the list may still be loading, so each test then waits for
  // its own content.
  const openHistory = async (setUp: (patientId: string) => void) => {
    await open('/profile/weekly-comparisons', setUp);
    await arriveAt('/profile/weekly-comparisons');
    await until(() => screen.queryByText('Tjedne usporedbe') !== null, 'the history screen');
  };
  // Scripts a whole list answer, so a test sets the edit flag and dates itself. Entries are typed
  // as unknown to let malformed ones through. The open week starts on 21 December, and no scripted
  // entry belongs to it.
  const answer = (entries: unknown[]): Fault => ({
    kind: 'status',
    status: 200,
    body: { current_week_start: '2026-12-21', entries },
  });

  it('shows the latest week first, whatever the order and the open week, and the rest as a timeline', async () => {
    // The weeks arrive as 1, 15 and 8 December. The 15th must become the top card, with the 8th
    // and then the 1st below it.
    await openHistory(() =>
      backend.failNext(
        ROUTES.getWeeklyComparisons,
        answer([
          { id: 1, week_start: '2026-12-01', rating: 'worse', note: null, is_editable: false },
          { id: 2, week_start: '2026-12-15', rating: 'better', note: 'Više energije', is_editable: false },
          { id: 3, week_start: '2026-12-08', rating: 'same', note: 'Isto', is_editable: false },
        ]),
      ),
    );
    await until(() => screen.queryByText('PRETHODNI TJEDNI') !== null, 'the entries');
    // A week's label runs from its start to six days later: 15 + 6 = 21.
    expect(screen.getByText('POSLJEDNJI UNOS · 15. – 21. prosinca')).toBeOnTheScreen();
    expect(screen.getByText('\u{1F642} Malo bolje')).toBeOnTheScreen();
    expect(screen.getByText('\u201CViše energije\u201D')).toBeOnTheScreen();
    expect(screen.getByText('Spremljeno')).toBeOnTheScreen();
    expect(screen.queryByText('Uredi unos')).toBeNull();

    // The pattern is anchored at both ends, so it picks the timeline rows and skips the top card,
    // whose date follows a heading.
    const weeks = screen.getAllByText(/^\d+\. – \d+\. prosinca$/).map((node) => node.props.children);
    expect(weeks).toEqual(['8. – 14. prosinca', '1. – 7. prosinca']);
    expect(screen.getByText('\u201CIsto\u201D')).toBeOnTheScreen();
  });

  it.each([
    ['an editable latest entry', true, true],
    ['a locked latest entry', false, false],
  ])('with %s offers "Uredi unos": %p', async (_name, editable, offered) => {
    await openHistory((id) =>
      setWeeklyComparisons(id, [entry(openWeekStart(), { saved_at: editable ? savedToday() : savedYesterday() })]),
    );
    await until(() => screen.queryByText('PRETHODNI TJEDNI') !== null, 'the entry');
    // The heading of earlier weeks appears even when the latest entry is the sole one; this text
    // then fills its section.
    expect(screen.getByText('Još nema ranijih tjednih usporedbi.')).toBeOnTheScreen();
    expect(screen.queryByText('Uredi unos') !== null).toBe(offered);
    // A locked entry offers no way to the entry screen, so that case ends here.
    if (!offered) return;
    await press('Uredi unos');
    await until(() => screen.queryByText('Spremi izmjene') !== null, 'the entry screen');
    expect(screen).toHavePathname('/weekly-comparison');
  });

  it('without entries offers the entry screen, which goes back to it', async () => {
    await openHistory(() => undefined);
    await until(() => screen.queryByText('Još nema spremljenih tjednih usporedbi.') !== null, 'the empty card');
    // With no entries at all the section of earlier weeks is left out, unlike the case of a single
    // entry.
    expect(screen.queryByText('PRETHODNI TJEDNI')).toBeNull();
    await press('Ispuni usporedbu');
    await until(() => screen.queryByText('Spremi usporedbu') !== null, 'the entry screen');
    expect(screen).toHavePathname('/weekly-comparison');
    await pressBack();
    await arriveAt('/profile/weekly-comparisons');
    expect(screen.getByText('Ispuni usporedbu')).toBeOnTheScreen();
  });

  it('shows an entry of an unknown rating by its week and note, without a face', async () => {
    await openHistory(() =>
      backend.failNext(
        ROUTES.getWeeklyComparisons,
        answer([
          { id: 1, week_start: '2026-12-15', rating: 'slightly_better', note: 'Nova ocjena', is_editable: false },
          { id: 2, week_start: '2026-12-08', rating: null, note: 'Bez ocjene', is_editable: false },
        ]),
      ),
    );
    await until(() => screen.queryByText('PRETHODNI TJEDNI') !== null, 'the entries');
    // An unknown or null rating must not drop an entry or change its place in the order.
    expect(screen.getByText('POSLJEDNJI UNOS · 15. – 21. prosinca')).toBeOnTheScreen();
    expect(screen.getByText('\u201CNova ocjena\u201D')).toBeOnTheScreen();
    expect(screen.getByText('8. – 14. prosinca')).toBeOnTheScreen();
    expect(screen.getByText('\u201CBez ocjene\u201D')).toBeOnTheScreen();
  });

  it('shows what can be shown of odd entries', async () => {
    await openHistory(() =>
      backend.failNext(
        ROUTES.getWeeklyComparisons,
        answer([
          { id: 1, rating: 'better', note: 'bez tjedna' },
          { id: 2, week_start: '2026-12-08', rating: 'same', note: { text: 'x' }, is_editable: 'yes' },
        ]),
      ),
    );
    await until(() => screen.queryByText('PRETHODNI TJEDNI') !== null, 'the entries');
    // The entry without a week cannot be placed and is left out. The other stays, though its note
    // is an object and its edit flag a string: the flag "yes" does not count as true, so no edit
    // button appears.
    expect(screen.getByText('POSLJEDNJI UNOS · 8. – 14. prosinca')).toBeOnTheScreen();
    expect(screen.getByText('Još nema ranijih tjednih usporedbi.')).toBeOnTheScreen();
    expect(screen.queryByText(/bez tjedna/)).toBeNull();
    expect(screen.queryByText('Uredi unos')).toBeNull();
  });

  // A successful status with a missing or misshapen list must count as a failure, not as an empty
  // history, which would tell the patient that nothing was saved.
  it.each<[string, Fault]>([
    ['entries missing', { kind: 'status', status: 200, body: { current_week_start: '2026-12-21' } }],
    ['entries that are no list', { kind: 'status', status: 200, body: { entries: 'none' } }],
    ['an answer that is not JSON', { kind: 'non-json', status: 200 }],
    ['a server failure', { kind: 'status', status: 500 }],
  ])('with %s shows the failure card, and the list after a retry', async (_name, fault) => {
    await openHistory((id) => {
      seedEarlierWeeklyComparisons(id);
      // Queued alongside the seeded weeks: the first two reads fail and the third, from the retry
      // button, returns those weeks.
      void failTwice(ROUTES.getWeeklyComparisons, fault);
    });
    await until(() => backend.requestsTo(ROUTES.getWeeklyComparisons).length === 1, 'the first load');
    await untilAnsweredWithRetries('the first load and its retry');
    await until(() => screen.queryByText(UNAVAILABLE) !== null, 'the failure card');
    await press('Pokušaj ponovno');
    await until(() => screen.queryByText('PRETHODNI TJEDNI') !== null, 'the entries');
    // The seeded weeks leave the open week out, so the latest entry is that of one week before.
    expect(screen.getByText(`POSLJEDNJI UNOS · ${formatWeeklyComparisonWeek(weekStartBefore(1))}`)).toBeOnTheScreen();
  });

  it('opened by a link, goes back to the profile', async () => {
    await openHistory(() => undefined);
    await pressBack();
    await arriveAt('/profile');
    // The path can change before the content is there, so the overview's own text is awaited too.
    await until(() => screen.queryByText('Postavke aplikacije') !== null, 'the profile overview');
  });
});
