/*
 * Opens the home dashboard against a fake backend and checks its rings, meals, shopping row,
 * greeting, weekly card and links. A test picks the clock and the capabilities, seeds the
 * patient's data in a callback, and then reads either the screen or the requests the backend
 * recorded. Expected values hang on the clock: the day selects the meals, and the Monday-to-Sunday
 * week bounds the check-in count and the shopping list. Seeds and faults go in through the opening
 * helpers, so that the first reads already meet them. The query cache is shared between tests and
 * is emptied after each one.
 */
import { act, configure, fireEvent, screen, within } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import { queryClient } from '@/lib/query-cache';
import {
  backend,
  openWeekStart,
  ROUTES,
  seedDailyCheckin,
  setMealPlanWeeks,
  setShoppingList,
  setWeeklyComparisons,
  type Fault,
} from '@test/fake-backend';
import { advance, settleFor, until } from '@test/support/wait';
import { addDays, meal, NINE, openHome, planWeek, RATINGS, ring, shoppingItems, startHome, withMealPlan } from '@test/support/home';
import { active } from '@test/support/my-plan';
import { currentPath, reachPath } from '@test/support/navigation';
import { onFocusedTab } from '@test/support/focused-tab';

// A restored session opens under the app lock; these tests are about the screen beneath it.
configure({ defaultIncludeHiddenElements: true });

// Thursday 19 March 2026 at noon; the week runs from Monday the 16th.
const THURSDAY_NOON = new Date(2026, 2, 19, 12, 0);
const MONDAY = '2026-03-16';
const TODAY = '2026-03-19';
/**
 * Passing this grants both the plan and the list. A test that leaves it out gets the dashboard
 * with the check-in mean in place of the meals and list rings.
 */
const MEALS = { meal_plan: active, shopping_list: active };
/**
 * The latest check-in comes from the same route as the week's range, told apart by its query.
 * Naming the query aims a prepared answer at that one read.
 */
const LATEST = `${ROUTES.getDailyCheckins}?limit=1`;

// The profile tab, mounted beside it, shows a weekly card of its own.
const shown = (text: string) => onFocusedTab(screen.queryAllByText(text)).length > 0;
/**
 * Counts requests so far, so a test can take the number before an action and compare it
 * afterwards.
 */
const requests = (route: string) => backend.requestsTo(route).length;

// The client is a module-level object. Without the clear, answers cached for one test's patient
// could be served to the next test without a request.
afterEach(() => queryClient.clear());

describe('the rings without an active meal plan', () => {
  // In order: name, clock, seeded check-in dates, faults, then the text and fill of the days ring
  // and the text and fill of the mean ring.
  type Case = [string, Date, string[], Fault[], string, number, string, number];
  // The 15th is the Sunday before this week, so of the four dates in the second row three count:
  // 3/7, a fill of about 42.86. The mean follows the latest check-in whatever its week: 4.2 out of
  // 5 fills 84, even on the Monday when the count is back at 0/7. A failed read gives "-", which
  // keeps it apart from a true 0/7.
  it.each<Case>([
    ['no check-in this week', THURSDAY_NOON, [], [], '0/7', 0, '-', 0],
    ['three days this week', THURSDAY_NOON, ['2026-03-15', MONDAY, '2026-03-17', TODAY], [], '3/7', (3 / 7) * 100, '4.2⭐', 84],
    ["last Sunday's check-in on Monday", new Date(2026, 2, 16, 9, 0), ['2026-03-15'], [], '0/7', 0, '4.2⭐', 84],
    ['a failed range read', THURSDAY_NOON, [], Array<Fault>(4).fill({ kind: 'status', status: 500 }), '-', 0, '-', 0],
  ])('%s', async (_name, now, dates, rangeFaults, days, daysFill, mean, meanFill) => {
    await openHome({
      now,
      seed: (patient) => {
        for (const date of dates) seedDailyCheckin(patient.id, { date, ratings: RATINGS });
        for (const fault of rangeFaults) backend.failNext(ROUTES.getDailyCheckins, fault);
      },
    });
    // Past the client's one retry.
    await advance(5000);
    await until(() => ring('Otvori dnevne provjere').value === days, days);
    // Close comparison, because 3/7 of 100 has no exact decimal form.
    expect(ring('Otvori dnevne provjere').percentage).toBeCloseTo(daysFill);
    expect(ring('Otvori dnevni unos').value).toBe(mean);
    expect(ring('Otvori dnevni unos').percentage).toBeCloseTo(meanFill);
    expect(screen.queryByLabelText('Otvori obroke')).toBeNull();
    expect(screen.queryByLabelText('Otvori namirnice')).toBeNull();
    expect(shown('Današnji obroci')).toBe(false);
    // Without an active plan its two queries never run.
    expect(requests(ROUTES.getShoppingList)).toBe(0);
    // Checked after the five seconds above, so a query that started late would be counted too.
    expect(requests(ROUTES.getMealPlan)).toBe(0);
  });

  // These bodies arrive with status 200, so they test the reading of the data and not the handling
  // of a failed request.
  it.each<[string, unknown]>([
    ['no ratings', { entries: [{ date: TODAY }] }],
    ['ratings of the wrong kind', { entries: [{ date: TODAY, ratings: { water: 'puno', sleep: null } }] }],
    ['entries that are not a list', { entries: 'x' }],
  ])('shows "-" for a latest check-in with %s', async (_name, body) => {
    // A fault can also be a successful answer with a chosen body; that is how a malformed check-in
    // gets past the seeding helpers, which take proper ratings.
    await openHome({ now: THURSDAY_NOON, seed: () => backend.failNext(LATEST, { kind: 'status', status: 200, body }) });
    expect(ring('Otvori dnevni unos')).toEqual({ value: '-', percentage: 0 });
  });
});

describe('the rings with an active meal plan', () => {
  // One of today's three meals is eaten, which gives 33%. The eaten meal of the 18th is there to
  // be ignored: counted in, it would make 2 of 4, or 50%.
  it('shows the meals and the list, and not the latest check-in', async () => {
    await openHome({
      now: THURSDAY_NOON,
      capabilities: MEALS,
      seed: withMealPlan(
        MONDAY,
        [meal(TODAY, 1, 101, true), meal(TODAY, 2, 102), meal(TODAY, 3, 103), meal('2026-03-18', 2, 102, true)],
        shoppingItems(NINE, 4),
      ),
    });
    await until(() => ring('Otvori obroke').value === '33%', 'the meals ring');
    // The meals fill is the rounded whole number, hence the exact match, while the list's fill
    // keeps its fraction: 4/9 is 44.444.
    expect(ring('Otvori obroke').percentage).toBe(33);
    expect(ring('Otvori namirnice').value).toBe('4/9');
    expect(ring('Otvori namirnice').percentage).toBeCloseTo(44.444, 2);
    expect(screen.queryByLabelText('Otvori dnevni unos')).toBeNull();
    // The next meal: lunch at 13:00 lies nearest to noon.
    expect(shown('Ručak')).toBe(true);
    expect(shown('Piletina s povrćem')).toBe(true);
    // Nine items are seeded, but the row names three and ends in dots.
    expect(shown('Mlijeko, Kruh, Riža...')).toBe(true);
    const [shopping] = backend.requestsTo(ROUTES.getShoppingList);
    // The range includes both ends: Monday the 16th plus six days is Sunday the 22nd.
    expect(shopping?.query).toMatchObject({ start_date: MONDAY, end_date: '2026-03-22' });
  });

  it('reads an empty list as "-", no plan as a day without meals, and odd entries without failing', async () => {
    await openHome({
      now: THURSDAY_NOON,
      capabilities: MEALS,
      seed: (patient) => {
        // Neither null nor the string counts as an item. The object does, unchecked, which makes
        // 0/1, and as it has no name the row falls back to "Namirnica".
        backend.failNext(ROUTES.getShoppingList, { kind: 'status', status: 200, body: [null, 'x', { id: 1, is_checked: false }] });
        backend.failNext(ROUTES.getMealPlan, { kind: 'status', status: 404, body: { detail: 'Nema aktivnog jelovnika' } });
        setShoppingList(patient.id, MONDAY, []);
      },
    });
    // The 404 is taken as a day without meals, so the ring reads 0% and not the "-" of a failed
    // read.
    expect(ring('Otvori obroke')).toEqual({ value: '0%', percentage: 0 });
    expect(ring('Otvori namirnice').value).toBe('0/1');
    expect(shown('Nema obroka')).toBe(true);
    expect(shown('Obroci nisu planirani')).toBe(true);
    expect(shown('Namirnica')).toBe(true);
  });

  it('reads a list that failed, or is empty, as "-" and nothing to buy', async () => {
    await openHome({ now: THURSDAY_NOON, capabilities: MEALS, seed: withMealPlan(MONDAY, [meal(TODAY, 1, 101)], []) });
    // With no items there is no total to divide by, so the ring reads "-" with a fill of 0 instead
    // of "0/0".
    expect(ring('Otvori namirnice')).toEqual({ value: '-', percentage: 0 });
    expect(shown('Nema stavki u listi za kupovinu')).toBe(true);
  });
});

describe('the loading gate and the greeting', () => {
  it('shows only a spinner while the first plan and list load', async () => {
    // The empty function only gives the variable a value for the type checker. A promise runs its
    // executor at once, so release is already the real resolver when the app starts.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await startHome({
      now: THURSDAY_NOON,
      capabilities: MEALS,
      seed: (patient) => {
        // withMealPlan returns a seeding function, so it is called here with the patient. The hold
        // then delays the plan's answer without changing its data.
        withMealPlan(MONDAY, [meal(TODAY, 1, 101)], shoppingItems(NINE, 0))(patient);
        backend.failNext(ROUTES.getMealPlan, { kind: 'hold', until: held });
      },
    });
    // The request has to be out before the spinner is checked; otherwise the test might only see
    // the app starting up.
    await until(() => requests(ROUTES.getMealPlan) >= 1, 'the plan request');
    // While the plan is held, the dashboard must not draw.
    await settleFor(400);
    expect(screen.getAllByLabelText('Učitavanje').length).toBeGreaterThan(0);
    expect(shown('Dnevni pregled')).toBe(false);
    release();
    await until(() => shown('Dnevni pregled'), 'the dashboard');
    expect(ring('Otvori obroke').value).toBe('0%');
  });

  // An empty name leaves a single space before the exclamation mark. The %p in the title prints
  // quotes, which keeps the empty case visible in the test report.
  it.each([
    ['Ana', 'Bok Ana !'],
    ['', 'Bok !'],
  ])('greets the first name %p as %p', async (firstname, greeting) => {
    await openHome({ now: THURSDAY_NOON, patient: { firstname } });
    expect(shown(greeting)).toBe(true);
  });

  it('opens and closes the intro line', async () => {
    await openHome({ now: THURSDAY_NOON });
    const intro = /^Ovdje možete pratiti zdravstvene podatke/;
    fireEvent.press(screen.getByLabelText('Prikaži informacije o početnom zaslonu'));
    await until(() => screen.queryByText(intro) !== null, 'the intro open');
    expect(screen.getByText(intro)).toBeOnTheScreen();
    // The button keeps its label in both states, so the same query finds it for closing.
    fireEvent.press(screen.getByLabelText('Prikaži informacije o početnom zaslonu'));
    await until(() => screen.queryByText(intro) === null, 'the intro closed');
  });
});

describe('pull-to-refresh', () => {
  it('asks for the blog again and nothing else', async () => {
    await openHome({ now: THURSDAY_NOON, capabilities: MEALS, seed: withMealPlan(MONDAY, [meal(TODAY, 1, 101)], []) });
    // The counts are compared route by route, so one extra read of any of these fails the test and
    // the differing position tells which.
    const others = [ROUTES.getMeasurements, ROUTES.getDailyCheckins, ROUTES.getShoppingList, ROUTES.getMealPlan, ROUTES.getWeeklyComparisons];
    const before = others.map(requests);
    const blogReads = requests(ROUTES.getBlogPosts);
    // Several scroll views can be mounted at once, so the dashboard's own is picked by the heading
    // inside it.
    const page = screen.UNSAFE_getAllByType(ScrollView).find((view) => within(view).queryByText('Dnevni pregled') !== null)!;
    // The handler is called directly in place of a pull gesture; act lets the state updates it
    // causes finish.
    await act(async () => {
      page.props.refreshControl.props.onRefresh();
    });
    await until(() => requests(ROUTES.getBlogPosts) > blogReads, 'the blog read again');
    // No other list may be read again.
    await settleFor(200);
    expect(others.map(requests)).toEqual(before);
  });
});

describe('where the dashboard leads', () => {
  // The controls are functions because the table is built before anything is rendered; each lookup
  // has to wait until the dashboard is open.
  it.each([
    ['the meals ring', '/my-plan/planner', () => screen.getByLabelText('Otvori obroke')],
    ['the next meal', '/my-plan/planner', () => screen.getByTestId('today-meals-next')],
    ['the list ring', '/my-plan/shopping', () => screen.getByLabelText('Otvori namirnice')],
    ['the shopping row', '/my-plan/shopping', () => screen.getByTestId('today-meals-shopping')],
    ['the check-in ring', '/telemetry/daily-checkin', () => screen.getByLabelText('Otvori dnevne provjere')],
  ])('%s opens %s', async (_name, path, control) => {
    await openHome({ now: THURSDAY_NOON, capabilities: MEALS, seed: withMealPlan(MONDAY, [meal(TODAY, 1, 101)], shoppingItems(NINE, 1)) });
    fireEvent.press(control());
    await reachPath(path);
  });

  it.each([
    ['no entry this week', false, 'Ispuni tjednu usporedbu', 'Kako ste se osjećali?', '/weekly-comparison'],
    ["this week's entry", true, 'Otvori tjednu usporedbu na profilu', 'Malo bolje', '/profile/weekly-comparisons'],
  ])('the weekly card with %s', async (_name, current, label, headline, path) => {
    await openHome({
      now: THURSDAY_NOON,
      seed: (patient) => {
        const lastWeek = addDays(openWeekStart(), -7);
        const entry = (weekStart: string, rating: string) => ({ id: weekStart, week_start: weekStart, rating, note: null, saved_at: new Date().toISOString() });
        // Last week's entry is present in both cases. Alone it must still leave the card asking
        // for this week's, so the card has to compare the week and not just look for an entry.
        setWeeklyComparisons(patient.id, current ? [entry(openWeekStart(), 'better'), entry(lastWeek, 'worse')] : [entry(lastWeek, 'worse')]);
      },
    });
    await until(() => screen.queryByLabelText(label) !== null, label);
    expect(shown(headline)).toBe(true);
    expect(shown(current ? 'Spremljeno · uređivanje je moguće danas do 23:59' : 'Usporedite ovaj tjedan s prethodnim u manje od minute.')).toBe(true);
    fireEvent.press(screen.getByLabelText(label));
    await reachPath(path);
  });
});

describe('a dashboard left open over midnight', () => {
  // From 23:58:30, 95 seconds lead to 00:00:05 on Friday. Friday's check-in is seeded from the
  // start but must not count before midnight. The meals go from 0 of 1 eaten on Thursday to 1 of 2
  // on Friday, and the uneaten lunch becomes the next meal.
  it('moves the count and the meals to the new day', async () => {
    await openHome({
      now: new Date(2026, 2, 19, 23, 58, 30),
      capabilities: MEALS,
      seed: (patient) => {
        seedDailyCheckin(patient.id, { date: TODAY, ratings: RATINGS });
        seedDailyCheckin(patient.id, { date: '2026-03-20', ratings: RATINGS });
        withMealPlan(MONDAY, [meal(TODAY, 3, 103), meal('2026-03-20', 1, 101, true), meal('2026-03-20', 2, 102)], shoppingItems(NINE, 4))(patient);
      },
    });
    // Friday's check-in is not yet today's.
    expect(ring('Otvori dnevne provjere').value).toBe('1/7');
    expect(shown('Losos s blitvom')).toBe(true);
    expect(ring('Otvori obroke').value).toBe('0%');
    await advance(95_000);
    await until(() => ring('Otvori dnevne provjere').value === '2/7', 'the new day');
    expect(ring('Otvori obroke').value).toBe('50%');
    expect(shown('Piletina s povrćem')).toBe(true);
    expect(currentPath()).toBe('/home');
  });

  // Here midnight also ends the week, so the list and the plan must be read for a new Monday and
  // not just looked up under another day.
  it("moves the list and the plan to the new week at Monday's midnight", async () => {
    const nextMonday = '2026-03-23';
    await openHome({
      now: new Date(2026, 2, 22, 23, 58, 30),
      capabilities: MEALS,
      seed: (patient) => {
        seedDailyCheckin(patient.id, { date: '2026-03-22', ratings: RATINGS });
        seedDailyCheckin(patient.id, { date: nextMonday, ratings: RATINGS });
        withMealPlan(MONDAY, [meal('2026-03-22', 3, 103)], shoppingItems(NINE, 4))(patient);
        setMealPlanWeeks(patient.id, [planWeek(nextMonday, [meal(nextMonday, 1, 101)])]);
        setShoppingList(patient.id, nextMonday, shoppingItems(['Jaja', 'Kruh'], 0));
      },
    });
    expect(ring('Otvori dnevne provjere').value).toBe('1/7');
    expect(ring('Otvori namirnice').value).toBe('4/9');
    await advance(95_000);
    // The new list needs a request of its own, so its ring is waited for before the latest request
    // is examined.
    await until(() => ring('Otvori namirnice').value === '0/2', "the new week's list");
    expect(backend.requestsTo(ROUTES.getShoppingList).at(-1)?.query).toMatchObject({ start_date: nextMonday, end_date: '2026-03-29' });
    // The same text as before midnight, but from another record: Sunday's check-in has dropped out
    // and Monday's has come in. A count still tied to the old week's start would give 2/7.
    expect(ring('Otvori dnevne provjere').value).toBe('1/7');
    await until(() => shown('Zobena kaša s borovnicama'), "the new week's meal");
    expect(shown('Jaja, Kruh')).toBe(true);
  });
});
