/*
 * Checks the planner page itself: its day tabs and summary, the quick toggles on meals, and what
 * it says while a plan is missing, unreadable or out of reach. Most tests start through
 * openPlanner with fixture weeks or none, then press tabs or call the page's refresh handler and
 * compare what is drawn with the fake backend's request log. Faults are queued before the read or
 * press they are meant for. The scroll mock and the query library's online state outlive a single
 * test, so the tests that touch them clear or restore them.
 */
import { onlineManager } from '@tanstack/react-query';
import { act, configure, fireEvent, screen, within } from '@testing-library/react-native';
import { ScrollView, StyleSheet } from 'react-native';

import {
  backend,
  defaultCapabilities,
  mealPlanFixture,
  ROUTES,
  setCapabilities,
  setMealPlanWeeks,
  type FakeMealPlanWeek,
  type Fault,
} from '@test/fake-backend';
import { reachPath } from '@test/support/navigation';
import { openApp, untilIdle } from '@test/support/open-app';
import {
  checked,
  openPlanner,
  PLANNER_MONDAY as MONDAY,
  PLANNER_NOW,
  PLANNER_TODAY as TODAY,
  plannerDayOf as dayOf,
} from '@test/support/planner';
import { resetApp } from '@test/support/sign-in';
import { settleFor, until } from '@test/support/wait';
import { initialDayStripOffset } from '@/features/meal-plan/planner-screen';

// A restored session opens under the app lock; these tests are about the planner beneath it.
configure({ defaultIncludeHiddenElements: true });

// The planner's own reads name their week; the home tab reads the active plan without one.
const WEEK_READ = `${ROUTES.getMealPlan}?week_start`;
/**
 * One load of the planner makes two of these reads, one for each week, which is what the count
 * after a retry is built on.
 */
const weekReads = () => backend.requestsTo(ROUTES.getMealPlan).filter((request) => request.query.week_start !== undefined);
/**
 * This text and the load error below must not be confused: one says that the clinic has no plan,
 * the other that the answer could not be had. The failure tests check that the first does not show
 * in place of the second.
 */
const NO_PLAN = 'Jelovnik još nije aktiviran';
const LOAD_FAILED = 'Jelovnik trenutačno nije moguće dohvatiti. Provjerite internetsku vezu i pokušajte ponovno.';

beforeEach(resetApp);

const tab = (day: string) => screen.getByTestId(`day-tab-${day}`);
const styleOf = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style);
/**
 * Gives the row ids of a day's cells in the order they are drawn, by cutting the known prefix off
 * each test id. It can therefore check order as well as presence.
 */
const cellSlots = (day: string) =>
  within(screen.getByTestId(`day-page-${day}`))
    .queryAllByTestId(new RegExp(`^meal-cell-${day}-`))
    .map((cell) => String(cell.props.testID).slice(`meal-cell-${day}-`.length));

async function pressTab(day: string) {
  await act(async () => fireEvent.press(tab(day)));
}

/**
 * Returns every selected tab, so a comparison with a list of one also proves that no second tab is
 * selected.
 */
const selectedTabs = () =>
  within(screen.getByTestId('planner-day-strip'))
    .getAllByRole('tab', { selected: true })
    .map((entry) => entry.props.testID as string);

/**
 * Calls the handler of the refresh control directly and awaits it inside act, so the refetch has
 * finished when this resolves.
 */
async function pullToRefresh() {
  await act(async () => {
    await screen.getByTestId('planner-page').props.refreshControl.props.onRefresh();
  });
}

/**
 * Edits the given weeks in place and looks only at the first, so the day has to fall in that week.
 */
function everyMealEaten(weeks: FakeMealPlanWeek[], day: string) {
  for (const cell of weeks[0]!.plan.cells) {
    if (cell.date === day) cell.mobile = { completion_status: 'completed', can_complete: true, completion_locked_reason: null };
  }
  return weeks;
}

describe('the day view', () => {
  it('shows both weeks as day tabs with today selected, the day\'s summary, and scrolls today into view', async () => {
    const scrollTo = jest.mocked(ScrollView.prototype.scrollTo);
    // Cleared before the planner opens, because the scroll under test happens during opening.
    scrollTo.mockClear();
    const weeks = mealPlanFixture(MONDAY);
    // The last Sunday's cells hold nothing to show.
    for (const cell of weeks[1].plan.cells) {
      // The cells stay but have no content, so the day keeps its tab while counting as empty.
      if (cell.date === dayOf(13)) Object.assign(cell, { items: [], recipe_id: undefined });
    }
    await openPlanner({ weeks, shopping: true, ready: 'days' });

    const tabs = screen.getAllByTestId(/^day-tab-/);
    // The prefix "day-tab-" is eight characters long, so the slice leaves the bare date.
    expect(tabs.map((entry) => String(entry.props.testID).slice(8))).toEqual(
      Array.from({ length: 14 }, (_, index) => dayOf(index)),
    );
    expect(within(tab(dayOf(0))).getByText('Pon')).toBeOnTheScreen();
    expect(within(tab(TODAY)).getByText('Danas')).toBeOnTheScreen();
    expect(within(tab(TODAY)).getByText('23. LIS')).toBeOnTheScreen();
    // Today is day 3, so days 4 and 5 get the words for tomorrow and the day after, and from day 6
    // on the weekday name returns.
    expect(within(tab(dayOf(4))).getByText('Sutra')).toBeOnTheScreen();
    expect(within(tab(dayOf(5))).getByText('Prekosutra')).toBeOnTheScreen();
    // The clocks go back on the 26th: the day after is still one day later.
    expect(within(tab(dayOf(6))).getByText('Ned')).toBeOnTheScreen();
    expect(within(tab(dayOf(7))).getByText('Pon')).toBeOnTheScreen();
    expect(within(tab(dayOf(7))).getByText('27. LIS')).toBeOnTheScreen();

    const strip = screen.getByTestId('planner-day-strip');
    expect(within(strip).getAllByRole('tab', { selected: true }).map((entry) => entry.props.testID)).toEqual([
      `day-tab-${TODAY}`,
    ]);
    // Monday has eaten and uneaten meals, Friday none eaten, the last Sunday nothing at all.
    expect(styleOf(`day-tab-${dayOf(0)}`).borderColor).toBe(styleOf(`day-tab-${dayOf(4)}`).borderColor);
    expect(styleOf(`day-tab-${dayOf(13)}`).borderColor).not.toBe(styleOf(`day-tab-${dayOf(4)}`).borderColor);
    expect(styleOf(`day-tab-${TODAY}`).backgroundColor).not.toBe(styleOf(`day-tab-${dayOf(4)}`).backgroundColor);

    const summary = within(screen.getByTestId('planner-summary'));
    expect(summary.getByText('Danas')).toBeOnTheScreen();
    expect(summary.getByText('Preostalo')).toBeOnTheScreen();
    expect(summary.getByText('1893 kcal')).toBeOnTheScreen();
    // Nothing has been eaten yet, so each figure starts at zero and the whole 1893 kcal is left.
    for (const value of ['0/1893', '0g/134g', '0g/180g', '0g/65g']) expect(summary.getByText(value)).toBeOnTheScreen();

    // Ordered by the rows' times; the meal after training has no card of its own name.
    expect(cellSlots(TODAY)).toEqual(['1', '2', '3', '4', '5']);
    const lunch = within(screen.getByTestId(`meal-cell-${TODAY}-3`));
    expect(lunch.getByText('Ručak')).toBeOnTheScreen();
    expect(lunch.getByText('Piletina s rižom i brokulom')).toBeOnTheScreen();
    // Only the first dish is named on the card; the second item of this lunch is counted as one
    // more.
    expect(lunch.getByText('+1 jela/namirnica')).toBeOnTheScreen();
    expect(lunch.getByText('763 kcal · P60 C78 F20')).toBeOnTheScreen();
    expect(lunch.getByText('Dodirnite za zamjenu')).toBeOnTheScreen();

    await until(() => scrollTo.mock.calls.length > 0, 'the first scroll of the strip');
    // Comparing the whole call list fixes both the number of scrolls and the target, which is
    // worked out for tab index 3 in a window 412 wide.
    expect(scrollTo.mock.calls).toEqual([[{ x: initialDayStripOffset(3, 412), animated: true }]]);
    // The strip must not scroll a second time.
    await settleFor(100);
    expect(scrollTo).toHaveBeenCalledTimes(1);
  });

  it('shows nothing left to eat and the completed look on a day whose meals are all eaten', async () => {
    await openPlanner({ weeks: everyMealEaten(mealPlanFixture(MONDAY), dayOf(1)), shopping: true, ready: 'days' });
    // Taken while today is selected, so Friday's plain look is recorded without the highlight of a
    // chosen tab.
    const planned = styleOf(`day-tab-${dayOf(4)}`);
    await pressTab(dayOf(1));
    const summary = within(screen.getByTestId('planner-summary'));
    expect(summary.getByText('uto')).toBeOnTheScreen();
    expect(summary.getByText('0 kcal')).toBeOnTheScreen();
    expect(summary.getByText('1760/1760')).toBeOnTheScreen();
    // Selecting Friday takes the highlight off Tuesday. Otherwise the difference checked next
    // could come from the selection and not from the eaten meals.
    await pressTab(dayOf(4));
    expect(styleOf(`day-tab-${dayOf(1)}`).backgroundColor).not.toBe(planned.backgroundColor);
    expect(within(screen.getByTestId(`day-tab-${dayOf(1)}`)).queryByText('Uto')).toBeOnTheScreen();
    expect(within(screen.getByTestId('planner-summary')).getByText('Sutra')).toBeOnTheScreen();
  });

  it('greys past days, locks uneaten meals three days back, and leaves out the toggle where it may not change', async () => {
    await openPlanner({ shopping: true, ready: 'days' });

    await pressTab(dayOf(2));
    const yesterday = within(screen.getByTestId(`day-page-${dayOf(2)}`));
    expect(yesterday.getByText('sri')).toBeOnTheScreen();
    // All five of yesterday's meals can still be swapped: being past is not enough to lock a day.
    expect(yesterday.getAllByText('Dodirnite za zamjenu')).toHaveLength(5);
    expect(yesterday.queryByText('Rok za izmjenu je prošao')).toBeNull();

    await pressTab(dayOf(0));
    const monday = within(screen.getByTestId(`day-page-${dayOf(0)}`));
    // Monday's five meals split into three eaten, one locked by the clinic and one dinner past its
    // deadline.
    expect(monday.getAllByText('Završeno, dodirnite za pregled')).toHaveLength(3);
    // The meal after training is locked by the clinic; dinner, recorded by hand, only by the date.
    const dinner = within(screen.getByTestId(`meal-cell-${dayOf(0)}-5`));
    expect(dinner.getByText('Piletina + Riža')).toBeOnTheScreen();
    expect(dinner.getByText('Rok za izmjenu je prošao')).toBeOnTheScreen();
    expect(dinner.getByText('Dostupan je samo pregled')).toBeOnTheScreen();
    // The toggle goes by whether the clinic lets the meal be marked. The passed swap deadline
    // alone does not remove it, which is why dinner keeps its own.
    expect(screen.queryByTestId(`quick-toggle-${dayOf(0)}-4`)).toBeNull();
    expect(screen.getByTestId(`quick-toggle-${dayOf(0)}-5`)).toBeOnTheScreen();
    expect(screen.getByLabelText('Označi obrok kao nezavršen: Zobena kaša s borovnicama')).toBeOnTheScreen();
  });

  it('shows the first day of a plan whose weeks do not hold today, and leaves the strip at its start', async () => {
    const scrollTo = jest.mocked(ScrollView.prototype.scrollTo);
    scrollTo.mockClear();
    // Only next week is planned: this week answers that there is no plan.
    await openPlanner({ weeks: [mealPlanFixture(MONDAY)[1]], shopping: true, ready: 'days' });

    expect(screen.getAllByTestId(/^day-tab-/)).toHaveLength(7);
    // Today is not among the seven days, so the choice falls to the first day there is.
    expect(selectedTabs()).toEqual([`day-tab-${dayOf(7)}`]);
    expect(screen.getByTestId(`day-page-${dayOf(7)}`)).toBeOnTheScreen();
    // Four days away: a weekday name, not "Danas".
    expect(within(screen.getByTestId('planner-summary')).getByText('pon')).toBeOnTheScreen();
    expect(within(tab(dayOf(7))).getByText('Pon')).toBeOnTheScreen();
    // The strip must not scroll at all.
    await settleFor(100);
    expect(scrollTo).not.toHaveBeenCalled();
  });

  it('shows the first day while a refresh has dropped the chosen one, and the chosen one again once it is back', async () => {
    const weeks = mealPlanFixture(MONDAY);
    const patient = await openPlanner({ weeks, shopping: true, ready: 'days' });
    // A day in the second week that is neither today nor the first, so neither fallback could
    // select it by chance.
    await pressTab(dayOf(9));
    expect(selectedTabs()).toEqual([`day-tab-${dayOf(9)}`]);

    // Cloned because the filter below would otherwise change the fixture that is put back later in
    // the test.
    const [, nextWeek] = structuredClone(weeks);
    nextWeek.plan.cells = nextWeek.plan.cells.filter((cell) => cell.date !== dayOf(9));
    setMealPlanWeeks(patient.id, [nextWeek]);
    await pullToRefresh();
    await until(() => screen.queryByTestId(`day-tab-${dayOf(9)}`) === null, 'the day to go');
    // Monday of the first week is still there although only the second week was set anew, so the
    // fallback is the first day of both weeks together.
    expect(selectedTabs()).toEqual([`day-tab-${dayOf(0)}`]);
    expect(screen.getByTestId(`day-page-${dayOf(0)}`)).toBeOnTheScreen();
    expect(within(screen.getByTestId('planner-summary')).getByText('pon')).toBeOnTheScreen();

    setMealPlanWeeks(patient.id, weeks);
    await pullToRefresh();
    await until(() => screen.queryByTestId(`day-tab-${dayOf(9)}`) !== null, 'the day to return');
    // No tab was pressed in between. The chosen day must therefore be remembered while it is
    // hidden, not overwritten by the fallback.
    expect(selectedTabs()).toEqual([`day-tab-${dayOf(9)}`]);
    expect(screen.getByTestId(`day-page-${dayOf(9)}`)).toBeOnTheScreen();
  });

  it('stacks the two links on a window narrower than 320 and opens the shopping list', async () => {
    // 319 is the widest window that still stacks the links; the next test takes 320, so the two
    // hold both sides of the limit.
    await openPlanner({ width: 319, shopping: true });
    expect(styleOf('planner-links').flexDirection).toBe('column');
    await act(async () => fireEvent.press(screen.getByText('Kupovina')));
    await reachPath('/my-plan/shopping');
  });

  it('puts the links side by side from 320 up', async () => {
    await openPlanner({ width: 320, shopping: true });
    expect(styleOf('planner-links').flexDirection).toBe('row');
    expect(screen.getByText('Mišljenje o obroku')).toBeOnTheScreen();
  });
});

describe('the quick toggle', () => {
  // Each row gives the day, the route, the toggle's label before the press and the message on
  // failure. Ticking uses the POST route and un-ticking the PATCH route.
  it.each<[string, number, string, string, string]>([
    ['ticks a meal', 3, ROUTES.postMealPlanCellsComplete, 'Označi obrok kao završen: Zobena kaša s borovnicama', 'Označavanje obroka nije uspjelo. Pokušajte ponovno.'],
    // No edit window: three days back the tick still comes off, as the clinic allows it.
    ['un-ticks a meal', 0, ROUTES.patchMealPlanCells, 'Označi obrok kao nezavršen: Zobena kaša s borovnicama', 'Odznačavanje obroka nije uspjelo. Pokušajte ponovno.'],
  ])('%s at once and rolls it back when the backend answers 500', async (_name, dayIndex, route, label, failure) => {
    await openPlanner({ shopping: true, ready: 'days' });
    await pressTab(dayOf(dayIndex));
    // Looked up anew each time, because the tick has to be read before the press, right after it
    // and after the rollback.
    const toggle = () => screen.getByTestId(`quick-toggle-${dayOf(dayIndex)}-1`);
    const wasTicked = checked(toggle());
    // The label names what a press will do, not the state the meal is in.
    expect(screen.getByLabelText(label)).toBe(toggle());
    backend.failNext(route, { kind: 'status', status: 500, body: { detail: 'Internal error' } });

    // Pressed without an awaited act, so the next line reads the toggle before the backend's
    // answer can arrive.
    fireEvent.press(toggle());
    expect(checked(toggle())).toBe(!wasTicked);

    await until(() => screen.queryByText(failure) !== null, 'the failure');
    expect(screen.getByText('Status akcije')).toBeOnTheScreen();
    expect(checked(toggle())).toBe(wasTicked);
    // One request means that the failed change was not sent a second time by itself.
    expect(backend.requestsTo(route)).toHaveLength(1);
    await act(async () => fireEvent.press(screen.getByText('U redu')));
    expect(screen.queryByText(failure)).toBeNull();
  });

  it('ticks a meal for good when the backend takes it', async () => {
    await openPlanner({ shopping: true, ready: 'days' });
    fireEvent.press(screen.getByTestId(`quick-toggle-${TODAY}-1`));
    await until(() => backend.requestsTo(ROUTES.postMealPlanCellsComplete).length === 1, 'the completion');
    // The breakfast has 410 kcal, so the summary moves from 0/1893 to 410/1893, and 1893 - 410
    // leaves the 1483 kcal checked at the end.
    await until(() => screen.queryByText('410/1893') !== null, 'the eaten energy');
    await untilIdle('the completion to be answered');
    // Its answer must neither roll the tick back nor raise an alert.
    await settleFor(100);
    expect(checked(screen.getByTestId(`quick-toggle-${TODAY}-1`))).toBe(true);
    expect(screen.queryByText('Status akcije')).toBeNull();
    expect(screen.getByText('1483 kcal')).toBeOnTheScreen();
  });
});

describe('loading and failures', () => {
  it('shows what it can of week answers with missing or mistyped fields', async () => {
    // Mixes wrong types, null entries, a row id that matches no row and a recipe id sent as text.
    // One bad entry must not take the readable ones down with it.
    const odd = {
      id: 'odd',
      week_start: MONDAY,
      plan: {
        rows: [{ id: 1, label: null, meal_type: 7, recommended_time: 730 }, 'redak', null],
        cells: [
          { id: 77, date: TODAY, row_id: 1, recipe_id: '101', portion_multiplier: 'x', mobile: 'nepoznato' },
          { id: 78, date: TODAY, row_id: 99, items: 'ništa', recipe_id: null },
          { id: 79, date: 20251023, row_id: 1 },
          null,
          { id: 80, date: TODAY, row_id: '2', items: [{ kind: 'ingredient', name: 'Jabuka', grams: 'puno' }, { kind: 'video' }] },
        ],
      },
      recipes: [{ id: 101, name: 'Zobena kaša', nutrition_per_serving: { calories: '410', protein_g: null, fat_g: 'x' } }, 'recept'],
    };
    // The first week as odd as can be, the second not even an object.
    backend.failNext(WEEK_READ, { kind: 'status', status: 200, body: odd });
    // Queued faults are used up in order, so this one meets the second of the two week reads.
    backend.failNext(WEEK_READ, { kind: 'status', status: 200, body: ['nije tjedan'] });
    await openPlanner({ weeks: null, shopping: true, ready: 'days' });
    // A date sent as a number is a day of its own, named as it came.
    expect(screen.getAllByTestId(/^day-tab-/).map((entry) => entry.props.testID)).toEqual([
      `day-tab-${TODAY}`,
      'day-tab-20251023',
    ]);
    // Two matches within one tab: the raw value stands in both of its texts, since neither a
    // weekday nor a date can be made from it.
    expect(within(tab('20251023')).getAllByText('20251023')).toHaveLength(2);
    const page = within(screen.getByTestId(`day-page-${TODAY}`));
    expect(page.getByText('Zobena kaša')).toBeOnTheScreen();
    // Calories sent as the text "410" are still read as a number, while a null protein, an absent
    // carbohydrate value and a fat of "x" all become 0.
    expect(page.getByText('410 kcal · P0 C0 F0')).toBeOnTheScreen();
    expect(page.getByText('Jabuka')).toBeOnTheScreen();
    expect(page.getByText('užina')).toBeOnTheScreen();
    expect(page.getByText('1')).toBeOnTheScreen();
  });

  it.each<[string, Fault]>([
    ['a server error', { kind: 'status', status: 503, body: { detail: 'Service unavailable' } }],
    ['a body that is not JSON', { kind: 'non-json', status: 200 }],
    ['a dropped connection', { kind: 'drop' }],
  ])('says a first visit failed on %s, and its retry shows the plan, never the no-plan card', async (_name, fault) => {
    // Queued twice because a visit reads two weeks; with a single fault the other week would still
    // load.
    backend.failNext(WEEK_READ, fault);
    backend.failNext(WEEK_READ, fault);
    await openPlanner({ shopping: true });
    // Set during polling and kept once true, so a no-plan card that shows only briefly before the
    // error is noticed too.
    let sawNoPlan = false;
    await until(() => {
      sawNoPlan ||= screen.queryByText(NO_PLAN) !== null;
      return screen.queryByText(LOAD_FAILED) !== null;
    }, 'the load error');
    expect(within(screen.getByTestId('planner-summary')).getByText('0 kcal')).toBeOnTheScreen();

    fireEvent.press(screen.getByText('Pokušaj ponovno'));
    await until(() => {
      sawNoPlan ||= screen.queryByText(NO_PLAN) !== null;
      return screen.queryAllByTestId(/^day-tab-/).length === 14;
    }, 'the plan');
    expect(sawNoPlan).toBe(false);
    expect(screen.queryByText(LOAD_FAILED)).toBeNull();
    // Two failed reads and two from the retry make four. A higher count would mean that the
    // planner had also retried by itself.
    expect(weekReads()).toHaveLength(4);
  });

  it('says the plan could not be read when the phone goes offline before its first visit, and shows it once back online', async () => {
    // Starts on the hub and not on the planner, so that the connection can be cut before the
    // planner has read anything.
    await openApp('/my-plan', {
      now: PLANNER_NOW,
      clocks: 'date-only',
      // Runs before the app opens: the capability makes the meal plan card available on the hub,
      // and the weeks are what the planner finds once it is online.
      before: (patient) => {
        setCapabilities(patient!.id, { ...defaultCapabilities(), meal_plan: { access: 'active', history_count: 0 } });
        setMealPlanWeeks(patient!.id, mealPlanFixture(MONDAY));
      },
      ready: () => screen.queryByTestId('my-plan-card-meal-plan') !== null,
      what: 'the hub',
    });

    // The browser says so as well as the dropped connections: the query library then holds its reads.
    backend.offline = true;
    act(() => onlineManager.setOnline(false));
    // The online state belongs to the whole module, so it has to be restored even when an
    // assertion fails, or later tests would run offline.
    try {
      await act(async () => fireEvent.press(screen.getByTestId('my-plan-card-meal-plan')));
      await until(() => screen.queryByTestId('planner-page') !== null, 'the planner');
      let sawNoPlan = false;
      await until(() => {
        sawNoPlan ||= screen.queryByText(NO_PLAN) !== null;
        return screen.queryByText(LOAD_FAILED) !== null;
      }, 'the load error');
      expect(sawNoPlan).toBe(false);
    } finally {
      // The backend comes back before the query library is told. The other way round, the reads it
      // resumes could still meet dropped connections.
      backend.offline = false;
      act(() => onlineManager.setOnline(true));
    }
    // Nothing is pressed here: coming back online must be enough to load the plan.
    await until(() => screen.queryAllByTestId(/^day-tab-/).length === 14, 'the plan');
    expect(screen.queryByText(LOAD_FAILED)).toBeNull();
  });

  it('says the plan is not active yet when the clinic has none, and a pull shows it once it is', async () => {
    const patient = await openPlanner({ weeks: null, shopping: true });
    await until(() => screen.queryByText(NO_PLAN) !== null, 'the no-plan card');
    expect(screen.getByText(/^Nutricionist još nije aktivirao tjedni jelovnik za vaš profil\./)).toBeOnTheScreen();
    expect(screen.queryByText(LOAD_FAILED)).toBeNull();
    const summary = within(screen.getByTestId('planner-summary'));
    expect(summary.getByText('Danas')).toBeOnTheScreen();
    expect(summary.getByText('0 kcal')).toBeOnTheScreen();
    // Without a plan there is no target either, so both sides of the figure are zero.
    expect(summary.getByText('0/0')).toBeOnTheScreen();
    expect(screen.queryAllByTestId(/^day-tab-/)).toHaveLength(0);

    // Only the backend knows of the plan at this point; the page learns of it through the refresh
    // that follows.
    setMealPlanWeeks(patient.id, mealPlanFixture(MONDAY));
    await act(async () => {
      await screen.getByTestId('planner-page').props.refreshControl.props.onRefresh();
    });
    await until(() => screen.queryAllByTestId(/^day-tab-/).length === 14, 'the plan');
    expect(screen.queryByText(NO_PLAN)).toBeNull();
  });
});
