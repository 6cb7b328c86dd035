/*
 * Opens the plan history in the running app and checks two screens: the hub, which lists the kinds
 * of records the patient can look back on, and the meal-plan history with its weeks and meal
 * details. The fake backend supplies the capabilities that decide the hub's rows and the weeks
 * that fill the list. Tests set this data, open a path through openMyPlan, wait until the reads
 * are over and then look at the texts drawn. The query cache is shared by the tests and is cleared
 * after each one.
 */
import { act, configure, fireEvent, screen, within } from '@testing-library/react-native';

import { mobileQueryKeys, queryClient } from '@/lib/query-cache';
import {
  addDays,
  backend,
  currentWeekStartOnServer,
  mealPlanHistoryFixture,
  ROUTES,
  setCapabilities,
  setMealPlanWeeks,
  type FakeCapabilities,
  type FakeMealPlanWeek,
} from '@test/fake-backend';
import { active, history, openMyPlan } from '@test/support/my-plan';
import { reachPath } from '@test/support/navigation';
import { appIdle } from '@test/support/open-app';
import { failedOnce } from '@test/support/query-retry';
import { advance, settleFor, until } from '@test/support/wait';

// A restored session opens under the app lock; these tests are about the screens beneath it.
configure({ defaultIncludeHiddenElements: true });

const NOTICE = 'Ovi podaci nastali su tijekom ranijeg plana i više se ne mogu mijenjati.';
const HISTORY_NOTICE = 'Posljednja dva evidentirana tjedna, samo za pregled.';
const ROW_TITLES = ['Jelovnici', 'Misljenja o obroku', 'Injekcije', 'Napredna mjerenja'];

/**
 * Matches the whole text and throws when it is found more than once, so it suits texts that appear
 * a single time.
 */
const shown = (text: string) => screen.queryByText(text) !== null;
/** The weeks were read (or failed to be) and the list has drawn what came. */
const weeksRead = () =>
  appIdle() !== false && within(screen.getByTestId('meal-plan-history')).queryByLabelText('Učitavanje') === null;
/**
 * Filters ROW_TITLES, so the result carries the order of that list and tells which rows are there.
 */
const rowsShown = () => ROW_TITLES.filter(shown);
/** The first meal button that shows the name, if any. */
const mealButton = (name: string): ReturnType<typeof screen.getByText> =>
  screen
    .queryAllByRole("button")
    .find((button) => within(button).queryAllByText(name).length > 0 && within(button).queryByText("Dodirnite za detalje") !== null)!;

afterEach(() => {
  // Without this, capabilities or weeks cached by one test could be drawn in the next.
  queryClient.clear();
});

describe('the history hub', () => {
  // In these cases a row needs the access 'history' and a numeric count above zero. history(0)
  // gives none, and neither does the count '2' as a string or a bare 'history' in place of the
  // object. The shopping list adds no row even with three records.
  it.each<[string, FakeCapabilities, string[]]>([
    [
      'meal plan and injections in history, the others none or active',
      { meal_plan: history(2), injections: history(1), meal_feedback: active, advanced_measurements: { access: 'none', history_count: 3 } },
      ['Jelovnici', 'Injekcije'],
    ],
    [
      'every grant in history',
      { meal_plan: history(1), meal_feedback: history(4), injections: history(2), advanced_measurements: history(1), shopping_list: history(3) },
      ROW_TITLES,
    ],
    ['a history without records beside one with', { meal_plan: history(0), advanced_measurements: history(2) }, ['Napredna mjerenja']],
    ['the shopping list alone in history', { shopping_list: history(2) }, []],
    ['grants of another shape', { meal_plan: { access: 'history', history_count: '2' }, injections: 'history', shopping_list: history(1) }, []],
  ])('for %s shows %p', async (_case, capabilities, rows) => {
    await openMyPlan('/my-plan/history', { capabilities });
    // Waiting for the notice first keeps an empty list of rows from passing just because the
    // screen had not been drawn.
    await until(() => shown(NOTICE), 'the notice');
    expect(screen.getByText('Prethodni zapisi')).toBeOnTheScreen();
    expect(rowsShown()).toEqual(rows);
  });

  it('adds a row that a pull brings, in table order', async () => {
    const { patient } = await openMyPlan('/my-plan/history', { capabilities: { injections: history(1) } });
    await until(() => shown('Injekcije'), 'the injection row');
    // Changes the data on the server alone; the app goes on showing the old rows until it asks
    // again.
    setCapabilities(patient.id, { injections: history(1), meal_plan: history(2) });
    const before = backend.requestsTo(ROUTES.getCapabilities).length;
    await act(async () => {
      // The pull is made by calling the refresh control's own handler, inside act so that its
      // state updates are applied.
      screen.getByTestId('plan-history').props.refreshControl.props.onRefresh();
    });
    await until(() => shown('Jelovnici'), 'the new row');
    expect(backend.requestsTo(ROUTES.getCapabilities).length).toBeGreaterThan(before);
    expect(rowsShown()).toEqual(['Jelovnici', 'Injekcije']);
  });

  it('opens a row and goes back to the hub, and from the hub to my plan', async () => {
    await openMyPlan('/my-plan/history', { capabilities: { meal_plan: history(2) } });
    await until(() => shown('Jelovnici'), 'the row');
    fireEvent.press(screen.getByText('Jelovnici'));
    await reachPath('/my-plan/history/meal-plans');
    fireEvent.press(screen.getByLabelText('Natrag na povijest'));
    await reachPath('/my-plan/history');
    fireEvent.press(screen.getByLabelText('Natrag na Moj plan'));
    await reachPath('/my-plan');
  });
});

describe('the meal-plan history', () => {
  // Two weeks before the server's current week. The fixture's second week starts seven days later,
  // so both lie in the past. It is a function so that the date is worked out while a test runs.
  const firstMonday = () => addDays(currentWeekStartOnServer(), -14);

  // Opens the meal-plan history with the given weeks, or the fixture, and returns once the loading
  // is over, whether it succeeded or failed.
  async function openMealPlans(weeks: FakeMealPlanWeek[] | 'fixture' = 'fixture', fault?: Parameters<typeof backend.failNext>[1]) {
    const session = await openMyPlan('/my-plan/history/meal-plans', {
      capabilities: { meal_plan: history(2) },
      // The weeks and faults are set up here because the page reads its weeks as soon as it opens.
      before: (patient) => {
        setMealPlanWeeks(patient.id, weeks === 'fixture' ? mealPlanHistoryFixture(firstMonday()) : weeks);
        // Four faults are more than the two attempts the query makes, so a retry cannot reach a
        // good answer.
        if (fault) for (let attempt = 0; attempt < 4; attempt += 1) backend.failNext(ROUTES.getMealPlanHistory, fault);
      },
    });
    await until(() => shown(HISTORY_NOTICE), 'the notice');
    if (fault) {
      // The query asks once more a second after the first failure.
      await until(failedOnce(mobileQueryKeys.mealPlanHistory), 'the first failure');
      await advance(1_000);
    }
    await until(weeksRead, 'the weeks');
    return session;
  }

  // Noon keeps the day right: a bare date is parsed as midnight UTC, which is still the day before
  // in time zones west of it.
  const weekTitle = (monday: string) => `Tjedan od ${new Date(`${monday}T12:00:00`).toLocaleDateString('hr-HR')}`;

  it('shows the newest week first, the undated meal on top, days newest first with their type, state and name', async () => {
    await openMealPlans();
    const titles = screen.getAllByRole('header').map((header) => header.props.children as string);
    // The list is virtualised: the older week lies below what is drawn at first.
    expect(titles.filter((title) => title.startsWith('Tjedan od'))[0]).toBe(weekTitle(addDays(firstMonday(), 7)));

    // Matches the label of an undated meal or a short date such as "ned, 08. 03.", and leaves out
    // the week titles.
    const meals = screen.getAllByText(/^(Obrok|[a-zčćšđž]{3}, \d{2}\. \d{2}\.)$/);
    // The undated meal, then Sunday's meals in the order of the rows.
    expect(meals[0]?.props.children).toBe('Obrok');
    // Day 13 is the Sunday of the second week: 7 days to its Monday and 6 more.
    const sunday = new Date(`${addDays(firstMonday(), 13)}T12:00:00`).toLocaleDateString('hr-HR', {
      weekday: 'short',
      day: '2-digit',
      month: '2-digit',
    });
    expect(meals[1]?.props.children).toBe(sunday);
    expect(mealButton('Kefir 200 g')).toBeOnTheScreen();
    expect(screen.getAllByText('Završeno').length).toBeGreaterThanOrEqual(2);
    expect(screen.getByText('Pečena riba + Krumpir + Blitva')).toBeOnTheScreen();
    expect(screen.getAllByText('Užina nakon treninga').length).toBeGreaterThan(0);
    // The lunch of the first Monday: a recipe dish and a side.
    expect(screen.getAllByText('Piletina s rižom i brokulom +1 jela/namirnica').length).toBeGreaterThan(0);
  });

  it('opens a meal\'s details, closes them with X and with the system back', async () => {
    await openMealPlans();
    fireEvent.press(mealButton('Piletina s rižom i brokulom +1 jela/namirnica'));
    await until(() => shown('Detalji obroka'), 'the details');
    const details = within(screen.getByTestId('meal-details'));
    // The list folds the second dish into "+1 jela/namirnica", while the details name each dish by
    // itself.
    expect(details.getByText('Piletina s rižom i brokulom')).toBeOnTheScreen();
    expect(details.getByText('610 kcal')).toBeOnTheScreen();
    expect(details.getByText('P 48 g')).toBeOnTheScreen();
    expect(details.getByText('• Pileća prsa 150 g')).toBeOnTheScreen();
    expect(details.getByText('1. Rižu skuhajte prema uputama.')).toBeOnTheScreen();
    // The side dish is a block of its own, its line its one ingredient (112.5 g rounds up).
    expect(details.getAllByText('Miješana salata 113 g')).toHaveLength(1);
    // The match above is on the whole text, so this line with its bullet is not counted there.
    // Heading and ingredient are thus both proved to be drawn.
    expect(details.getByText('• Miješana salata 113 g')).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('Zatvori detalje obroka'));
    await until(() => !shown('Detalji obroka'), 'the details to close');

    fireEvent.press(mealButton('Zobena kaša s borovnicama'));
    await until(() => shown('Detalji obroka'), 'the details again');
    fireEvent(screen.getByTestId('meal-details'), 'requestClose');
    await until(() => !shown('Detalji obroka'), 'the system back to close them');
  });

  it('shows a meal without details as text that cannot be pressed', async () => {
    const monday = firstMonday();
    // The first cell points to recipe 7, which has no calories, ingredients or steps, so there is
    // nothing to open. The second has a name but no recipe and does not appear at all.
    await openMealPlans([
      {
        id: 'plan-x',
        week_start: monday,
        plan: {
          rows: [{ id: 1, label: 'Doručak', meal_type: 'breakfast', recommended_time: '07:30' }],
          cells: [
            { id: 1, date: monday, row_id: 1, recipe_id: 7, meal_name: 'Prazan doručak' },
            { id: 2, date: monday, row_id: 1, meal_name: 'Bez sadržaja' },
          ],
        },
        source_plan: { rows: [], cells: [] },
        recipes: [{ id: 7, name: 'Prazno', nutrition_per_serving: { calories: 0 }, ingredient_lines: [], recipe_steps: [] }],
      },
    ]);
    expect(screen.getByText('Prazan doručak')).toBeOnTheScreen();
    // find gives undefined when no button matches, although the declared type of mealButton rules
    // that out; hence the cast.
    expect(mealButton('Prazan doručak') as unknown).toBeUndefined();
    expect(shown('Dodirnite za detalje')).toBe(false);
    // A cell without content is left out.
    expect(shown('Bez sadržaja')).toBe(false);
  });

  it('reads bad weeks as far as they go, newest first', async () => {
    const monday = firstMonday();
    // The casts let through shapes that the type forbids. Week a has no plan but still gets its
    // title. Week b has a string for its rows and three odd cells, of which exactly one is drawn,
    // under a general name, since getByText accepts a single match.
    await openMealPlans([
      { id: 'a', week_start: monday, plan: null, recipes: null } as unknown as FakeMealPlanWeek,
      {
        id: 'b',
        week_start: addDays(monday, 7),
        plan: { rows: 'none', cells: [null, 5, { id: 9, date: 20260301, row_id: 1, recipe_id: 3 }] },
        recipes: [null],
      } as unknown as FakeMealPlanWeek,
    ]);
    const titles = screen.getAllByText(/^Tjedan od/).map((title) => title.props.children as string);
    // The weeks were handed over oldest first, so this order comes from the app's own sorting.
    expect(titles).toEqual([weekTitle(addDays(monday, 7)), weekTitle(monday)]);
    expect(screen.getByText('Planirani obrok')).toBeOnTheScreen();
  });

  it.each<[string, Parameters<typeof backend.failNext>[1]]>([
    ['a server error', { kind: 'status', status: 503 }],
    ['an answer that is no JSON', { kind: 'non-json', status: 200 }],
    ['a dropped connection', { kind: 'drop' }],
  ])('shows the back button and the notice alone after %s', async (_case, fault) => {
    await openMealPlans('fixture', fault);
    // No week may show once the reads have failed.
    await settleFor(300);
    // A failed read shows no error text of its own to wait for, so the test checks what remains:
    // the way back is there and no week title is.
    expect(screen.getByLabelText('Natrag na povijest')).toBeOnTheScreen();
    expect(screen.queryAllByText(/^Tjedan od/)).toHaveLength(0);
  });
});
