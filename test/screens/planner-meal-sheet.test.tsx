/*
 * Drives the meal sheet that opens over a planner cell and checks both the sheet and the cell
 * beneath it against a fake backend. A test opens the planner on a fixture plan, opens a cell with
 * openMeal and presses controls by their Croatian text or test id. Faults and holds are queued on
 * the backend before the press that sends the request, so the screen can be examined while an
 * answer is pending as well as after it. The backend's request log shows whether a press was sent
 * and with what body. Several counts assume that log starts empty, which is why resetApp runs
 * before each test.
 */
import { act, configure, fireEvent, screen, within } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import {
  backend,
  LOCKED_REASON,
  mealPlanFixture,
  mealPlanWeekOf,
  ROUTES,
  type FakeMealPlanWeek,
  type Fault,
} from '@test/fake-backend';
import { callsOf } from '@test/fakes/calls';
import { appIdle, untilIdle } from '@test/support/open-app';
import { resetApp } from '@test/support/sign-in';
import { settleFor, until } from '@test/support/wait';

import { checked, openPlanner, PLANNER_MONDAY as MONDAY, PLANNER_TODAY as TODAY, plannerDayOf as dayOf } from '@test/support/planner';
import { buildYoutubeSearchUrl } from '@/features/meal-plan/planner-screen';

// A restored session opens under the app lock; these tests are about the planner beneath it.
configure({ defaultIncludeHiddenElements: true });

const SWAP_FAILED = 'Zamjena obroka nije uspjela. Pokušajte ponovno.';
/**
 * Day 3 of the fixture is today, so this is the Friday. Tests that look at the sheet after an
 * answer use it because a successful change closes today's sheet but leaves tomorrow's open.
 */
const TOMORROW = dayOf(4);

beforeEach(resetApp);

/**
 * Throws when the cell is not rendered, so the day's page has to be showing before this is called.
 */
const cell = (day: string, row: number) => screen.getByTestId(`meal-cell-${day}-${row}`);
/**
 * Gives null while no sheet is open, so it serves both for waiting and for asserting that the
 * sheet has closed.
 */
const sheet = () => screen.queryByTestId('meal-sheet');

/**
 * Brings up the day's page, presses the first button inside the cell and resolves once the sheet
 * is there. It depends on the button that opens the sheet coming first in the cell.
 */
async function openMeal(day: string, row: number) {
  // Today's page is showing after a normal start, so its tab is pressed only when another day has
  // taken its place. For other days the tab is pressed even if it is already selected.
  if (day !== TODAY || screen.queryByTestId(`day-page-${day}`) === null) {
    await act(async () => fireEvent.press(screen.getByTestId(`day-tab-${day}`)));
  }
  await act(async () => fireEvent.press(within(cell(day, row)).getAllByRole('button')[0]!));
  await until(() => sheet() !== null, 'the meal sheet');
}

/**
 * getByText throws when the text is missing or appears more than once. Labels repeated on several
 * cards therefore can't go through here; the tests pick one from getAllByText instead.
 */
async function press(text: string) {
  await act(async () => fireEvent.press(screen.getByText(text)));
}

async function dismissAlert() {
  await press('U redu');
}

/** A week in which one cell's content and state are set as the test needs. */
function withCell(dayIndex: number, row: number, change: (cell: FakeMealPlanWeek['plan']['cells'][number]) => void) {
  // Builds a new fixture and edits one cell of its first week in place. dayIndex must lie between
  // 0 and 6, since later days belong to weeks[1] and the lookup would come back undefined. What
  // the callback returns is ignored, so a bare assignment or Object.assign will do.
  const weeks = mealPlanFixture(MONDAY);
  change(weeks[0].plan.cells.find((entry) => entry.date === dayOf(dayIndex) && entry.row_id === row)!);
  return weeks;
}

describe('the detail view', () => {
  it('shows the open meal with its picture, macros, portions and steps, and closes on the cross', async () => {
    await openPlanner({ height: 800, ready: 'days' });
    await openMeal(TODAY, 1);
    // The card's test id ends in the recipe id: 101 is the oats recipe that the rounding test
    // below edits.
    const card = within(screen.getByTestId('sheet-card-current-101'));
    expect(screen.getByText('Detalji obroka')).toBeOnTheScreen();
    expect(card.getByText('Zobena kaša s borovnicama')).toBeOnTheScreen();
    expect(card.getByText('Odabran')).toBeOnTheScreen();
    expect(card.getByText('doručak')).toBeOnTheScreen();
    for (const chip of ['410 kcal', 'P19', 'C58', 'F11']) expect(card.getByText(chip)).toBeOnTheScreen();
    expect(card.getByText('STVARNE PORCIJE')).toBeOnTheScreen();
    expect(card.getByText(/^- Zobene pahuljice/)).toBeOnTheScreen();
    expect(card.getByText('UPUTE PRIPREME')).toBeOnTheScreen();
    expect(card.getByText('3. Pospite borovnicama i prelijte medom.')).toBeOnTheScreen();
    expect(card.getByText('Zamijeni')).toBeOnTheScreen();
    expect(card.getByText('Obrok završen')).toBeOnTheScreen();
    // The way back belongs to the replacement view, so its absence shows that the sheet opened on
    // the details.
    expect(screen.queryByText('Natrag na obrok')).toBeNull();

    await act(async () => fireEvent.press(card.getByLabelText('Zatvori detalje obroka')));
    expect(sheet()).toBeNull();
  });

  it('draws a meal of ingredients only with zero macros, the slot icon and the Croatian step', async () => {
    await openPlanner({ height: 800, ready: 'days' });
    // Even days plan fruit and nuts for the morning snack.
    await openMeal(TOMORROW, 2);
    // Matched by its prefix, because this meal has no recipe number for the test to name.
    const card = within(screen.getAllByTestId(/^sheet-card-current-/)[0]!);
    // Missing nutrition is drawn as zeros here rather than left out. A manual record differs: its
    // card shows no energy chip at all.
    for (const chip of ['0 kcal', 'P0', 'C0', 'F0']) expect(card.getByText(chip)).toBeOnTheScreen();
    expect(card.getByTestId('meal-placeholder-fast-food-outline')).toBeOnTheScreen();
    expect(card.getByText('1. Otvorite video za sve korake pripreme.')).toBeOnTheScreen();
    // The step must come out in Croatian only, with no English wording left on the card.
    expect(card.queryByText(/Open video/)).toBeNull();
  });

  it('rounds halves up, shows further dishes, and falls back where the backend left fields out', async () => {
    const weeks = mealPlanFixture(MONDAY);
    const oats = weeks[0].recipes.find((recipe) => recipe.id === 101)!;
    // 12.5 has to show as 13 and 12.49 as 12. The second value would also catch rounding in two
    // stages, where 12.49 becomes 12.5 and then 13.
    Object.assign(oats.nutrition_per_serving as object, { protein_g: 12.5, carbs_g: 12.49 });
    // Dinner on Wednesday holds two recipes; the second has lost its name, steps, picture and macros.
    const stew = weeks[0].recipes.find((recipe) => recipe.id === 110)!;
    // The keys are removed rather than set to null, so the card has to cope with fields that are
    // absent altogether.
    delete stew.recipe_steps;
    delete stew.image_url;
    delete stew.nutrition_per_serving;
    await openPlanner({ weeks, height: 800, ready: 'days' });
    await openMeal(TODAY, 1);
    expect(screen.getByText('P13')).toBeOnTheScreen();
    expect(screen.getByText('C12')).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByLabelText('Zatvori detalje obroka')));

    await openMeal(dayOf(2), 5);
    const card = within(screen.getAllByTestId(/^sheet-card-current-/)[0]!);
    // Each dish of the meal carries its own badge, so two badges in one card mean that both
    // recipes were drawn.
    expect(card.getAllByText('Odabran')).toHaveLength(2);
    expect(card.getByText('Grčki jogurt s orasima')).toBeOnTheScreen();
    expect(card.getAllByText('0 kcal').length).toBeGreaterThan(0);
  });
});

describe('swapping a meal', () => {
  it("offers the manual card first, rests on the first alternative, and shows today's new meal at once before closing", async () => {
    const scrollTo = jest.mocked(ScrollView.prototype.scrollTo);
    await openPlanner({ height: 800, ready: 'days' });
    await openMeal(TODAY, 1);
    // The planner's day strip scrolls through the same mocked method. Clearing here keeps its
    // calls from being taken for those of the card carousel.
    scrollTo.mockClear();
    await press('Zamijeni');
    expect(screen.getByText('Zamijeni obrok')).toBeOnTheScreen();
    const cards = screen.getAllByTestId(/^sheet-card-/).map((card) => String(card.props.testID));
    // The manual card is at index 0 and the first alternative at index 1. Resting on that
    // alternative therefore means an offset of one card plus one gap, 364 + 14 = 378.
    expect(cards).toEqual(['sheet-card-manual', expect.stringMatching(/^sheet-card-alternative-/), expect.stringMatching(/^sheet-card-alternative-/)]);
    // A 412-wide window: cards 364 wide, 14 apart.
    await until(() => scrollTo.mock.calls.some(([to]) => (to as { x: number }).x === 378), 'the resting offset');
    expect(screen.getByText('Natrag na obrok')).toBeOnTheScreen();

    // The hold has to be in place before the press. Until the returned function is called the swap
    // stays unanswered, so the next assertions see what the app shows on its own account.
    const hold = backend.holdNext(ROUTES.patchMealPlanCells);
    const choose = screen.getAllByText('Odaberi ovaj obrok');
    // The manual card's button has a different text, so index 0 here is the first alternative and
    // not the first card.
    await act(async () => fireEvent.press(choose[0]!));
    expect(within(cell(TODAY, 1)).getByText('Omlet sa špinatom i integralnim kruhom')).toBeOnTheScreen();
    // The sheet goes back to the details as soon as the choice is made, but it stays open until
    // the backend has answered.
    expect(screen.getByText('Detalji obroka')).toBeOnTheScreen();
    expect(sheet()).not.toBeNull();

    hold();
    await until(() => sheet() === null, 'the sheet to close');
    // The alternative is named by a replacement cell id, not by the recipe it holds.
    expect(backend.requestsTo(ROUTES.patchMealPlanCells)[0]!.body).toEqual({ selectedVariant: 'nutritionist_substitution', replacementCellId: 'src-25102011' });
    expect(within(cell(TODAY, 1)).getByText('Omlet sa špinatom i integralnim kruhom')).toBeOnTheScreen();
    // This is the title of the alert that reports refusals and failures, so a successful swap must
    // leave none behind.
    expect(screen.queryByText('Status akcije')).toBeNull();
  });

  it("keeps tomorrow's sheet open on the new meal", async () => {
    await openPlanner({ height: 800, ready: 'days' });
    await openMeal(TOMORROW, 1);
    await press('Zamijeni');
    await act(async () => fireEvent.press(screen.getAllByText('Odaberi ovaj obrok')[0]!));
    // Waiting for the request first gives the idle wait that follows something to wait for; asked
    // too early, the app might still count as idle.
    await until(() => backend.requestsTo(ROUTES.patchMealPlanCells).length === 1, 'the swap');
    await untilIdle('the swap to be answered');
    // Tomorrow's sheet must not close on the answer.
    await settleFor(100);
    expect(sheet()).not.toBeNull();
    expect(screen.getByText('Detalji obroka')).toBeOnTheScreen();
    // The fixture's breakfasts mirror each other: today plans oats with the omelette as first
    // alternative, tomorrow plans the omelette with oats as first alternative. Seeing oats here
    // therefore means the swap held.
    expect(within(screen.getAllByTestId(/^sheet-card-current-/)[0]!).getByText('Zobena kaša s borovnicama')).toBeOnTheScreen();
  });

  // An error status, an unreadable body and no answer at all are three different paths through the
  // client, and all three have to end in the same message and the same restored meal.
  it.each<[string, Fault]>([
    ['a 500', { kind: 'status', status: 500, body: { detail: 'Internal error' } }],
    ['a body that is not JSON', { kind: 'non-json', status: 502, raw: '<html>Bad gateway</html>' }],
    ['a dropped connection', { kind: 'drop' }],
  ])('ends a swap met by %s in the replacement view with the meal restored', async (_name, fault) => {
    await openPlanner({ height: 800, ready: 'days' });
    await openMeal(TOMORROW, 1);
    await press('Zamijeni');
    backend.failNext(ROUTES.patchMealPlanCells, fault);
    await act(async () => fireEvent.press(screen.getAllByText('Odaberi ovaj obrok')[0]!));
    await until(() => screen.queryByText(SWAP_FAILED) !== null, 'the failure');
    // After a failed swap the sheet returns to the alternatives so another can be tried. A failed
    // manual record goes back to the details instead.
    expect(screen.getByText('Zamijeni obrok')).toBeOnTheScreen();
    expect(screen.getByTestId('sheet-card-manual')).toBeOnTheScreen();
    // The omelette is what tomorrow had planned, so this proves that the early change to the cell
    // was taken back.
    expect(within(cell(TOMORROW, 1)).getByText('Omlet sa špinatom i integralnim kruhom')).toBeOnTheScreen();
    // The failed swap must not leave a choice behind in the manual card it returns to.
    expect(within(screen.getByTestId('manual-category-meat')).getByText('Bez odabira')).toBeOnTheScreen();
  });

  it('leaves a sheet closed during a pending swap closed, and a late result off the meal opened since', async () => {
    await openPlanner({ height: 800, ready: 'days' });
    await openMeal(TODAY, 1);
    await press('Zamijeni');
    const release = backend.holdNext(ROUTES.patchMealPlanCells);
    await act(async () => fireEvent.press(screen.getAllByText('Odaberi ovaj obrok')[0]!));
    // In the replacement view several cards may carry the closing cross, so the first one is
    // taken.
    await act(async () => fireEvent.press(screen.getAllByLabelText('Zatvori detalje obroka')[0]!));
    expect(sheet()).toBeNull();
    await openMeal(TODAY, 3);
    // Remembered so that the card can be compared after the late answer; a changed id would mean
    // that the sheet had moved to another meal.
    const lunch = screen.getAllByTestId(/^sheet-card-current-/)[0]!.props.testID;

    release();
    await until(() => backend.requestsTo(ROUTES.patchMealPlanCells).length === 1, 'the swap');
    await untilIdle('the swap to be answered');
    // The late answer must touch neither the open sheet nor what it shows.
    await settleFor(150);
    // Today's late success neither closes the lunch nor shows the breakfast in it.
    expect(sheet()).not.toBeNull();
    expect(screen.getAllByTestId(/^sheet-card-current-/)[0]!.props.testID).toBe(lunch);
    // queryByText throws when it finds more than one match. The omelette may therefore stand in
    // today's breakfast cell, but a second copy inside the lunch sheet would fail the test.
    expect(screen.queryByText('Omlet sa špinatom i integralnim kruhom', { exact: true })).not.toBeNull();
  });
});

describe('a meal that changes while its sheet is open', () => {
  // The const assertion keeps kind as a literal, which the Fault type needs. Given to holdNext as
  // its second argument, it makes the held request fail on release instead of succeeding.
  const FAILS = { kind: 'status', status: 500, body: { detail: 'Internal error' } } as const;
  // Reads the title as a raw value so that it can be compared before and after a change. It works
  // only in the detail view, where a current card exists.
  const shownTitle = () => within(screen.getAllByTestId(/^sheet-card-current-/)[0]!).getByTestId('meal-card-title').props.children;

  it.each<[string, (patient: { id: string }) => Promise<void>, string, string]>([
    [
      'a quick tick that fails after the sheet opened on it',
      async () => {
        // The tick stays pending while the sheet opens, so the sheet starts out from a state that
        // is later taken back.
        const release = backend.holdNext(ROUTES.postMealPlanCellsComplete, FAILS);
        await act(async () => fireEvent.press(screen.getByTestId(`quick-toggle-${TODAY}-1`)));
        await openMeal(TODAY, 1);
        // The sheet already offers to undo the tick, though the backend has not accepted it.
        expect(screen.getByText('Označi kao nezavršeno')).toBeOnTheScreen();
        release();
        await until(() => screen.queryByText('Označavanje obroka nije uspjelo. Pokušajte ponovno.') !== null, 'the failure');
        // The alert has to be gone before the shared part runs, since that part ends by checking
        // that none is showing.
        await dismissAlert();
      },
      'Obrok završen',
      ROUTES.postMealPlanCellsComplete,
    ],
    [
      'a refetch that brings the meal eaten elsewhere',
      async (patient) => {
        await openMeal(TODAY, 1);
        // Changes the week held by the fake backend, not the app's copy. The open sheet can learn
        // of it only through the refresh below.
        const breakfast = mealPlanWeekOf(patient.id, MONDAY)!.plan.cells.find((c) => c.date === TODAY && c.row_id === 1)!;
        breakfast.mobile = { completion_status: 'completed', can_complete: true, completion_locked_reason: null };
        // The handler is called directly in place of a pull gesture, and awaiting it inside act
        // lets the refetch and its render finish.
        await act(async () => {
          await screen.getByTestId('planner-page').props.refreshControl.props.onRefresh();
        });
      },
      'Označi kao nezavršeno',
      ROUTES.patchMealPlanCells,
    ],
  ])('follows %s, and its button sends the state it names', async (_name, change, button, route) => {
    const patient = await openPlanner({ height: 800, ready: 'days' });
    await change(patient);
    // Completing goes through the POST route and undoing through the PATCH route. Each case
    // therefore also has an opposite button that must be absent and an opposite route that must
    // stay unused.
    const [other, otherRoute] = route === ROUTES.postMealPlanCellsComplete ? ['Označi kao nezavršeno', ROUTES.patchMealPlanCells] : ['Obrok završen', ROUTES.postMealPlanCellsComplete];
    await until(() => screen.queryByText(button) !== null, `"${button}"`);
    expect(screen.queryByText(other)).toBeNull();
    // The first case has already sent its failed tick to this route, so its count goes from 1 to
    // 2, while the refetch case goes from 0 to 1. An absolute count would not fit both.
    const before = backend.requestsTo(route).length;

    await press(button);
    await until(() => backend.requestsTo(route).length === before + 1, 'the request');
    if (route === ROUTES.patchMealPlanCells) expect(backend.requestsTo(ROUTES.patchMealPlanCells).at(-1)!.body).toEqual({ completionStatus: 'planned' });
    expect(backend.requestsTo(otherRoute)).toHaveLength(0);
    await until(() => sheet() === null, "today's sheet to close");
    expect(screen.queryByText('Status akcije')).toBeNull();
  });

  // A failed swap offers the alternatives again; a failed record goes back to the meal.
  it.each<[string, () => Promise<void>, string, string]>([
    ['swap', () => act(async () => fireEvent.press(screen.getAllByText('Odaberi ovaj obrok')[0]!)), SWAP_FAILED, 'Zamijeni obrok'],
    [
      'manual record',
      async () => {
        await act(async () => fireEvent.press(screen.getByTestId('manual-category-meat')));
        await act(async () => fireEvent.press(within(screen.getByTestId('category-picker')).getByText('Piletina')));
        await press('Odaberi ručni zapis');
      },
      'Ručni zapis nije spremljen. Pokušajte ponovno.',
      'Detalji obroka',
    ],
  ])('shows the restored meal in a sheet opened again while its %s was pending', async (_name, change, failure, header) => {
    await openPlanner({ height: 800, ready: 'days' });
    await openMeal(TOMORROW, 1);
    // Taken before anything changes; both the early change and the rollback are measured against
    // this title.
    const planned = shownTitle();
    await press('Zamijeni');
    const release = backend.holdNext(ROUTES.patchMealPlanCells, FAILS);
    await change();
    // The request is still held here, so the new title can only come from the app's own early
    // update.
    await until(() => shownTitle() !== planned, 'the change at once');
    await act(async () => fireEvent.press(screen.getAllByLabelText('Zatvori detalje obroka')[0]!));
    await openMeal(TOMORROW, 1);
    // Opening the sheet afresh must show the pending meal, not the one the backend still holds.
    expect(shownTitle()).not.toBe(planned);

    release();
    await until(() => screen.queryByText(failure) !== null, 'the failure');
    await dismissAlert();
    expect(within(cell(TOMORROW, 1)).getByText(planned)).toBeOnTheScreen();
    expect(screen.getByText(header)).toBeOnTheScreen();
    // The replacement view has no current card to read a title from, so the swap case has to step
    // back to the details first.
    if (header === 'Zamijeni obrok') await press('Natrag na obrok');
    expect(shownTitle()).toBe(planned);
  });
});

describe('refusals and failures', () => {
  // Muted buttons stay pressable and say their refusal as their hint.
  type Case = [
    name: string,
    weeks: () => FakeMealPlanWeek[],
    day: string,
    row: number,
    press: string,
    text: string,
    route: string | null,
    muted: boolean,
  ];
  // A null route means that the app refuses by itself and sends nothing; otherwise the named route
  // is made to fail. Today is day 3, so day 0 is three days back and past the edit deadline, while
  // un-completing on day 1, two days back, still reaches the backend. For an eaten meal on day 0
  // the swap button asks for it to be un-completed first and does not mention the deadline.
  it.each<Case>([
    ['"Zamijeni" on an eaten meal', () => mealPlanFixture(MONDAY), dayOf(1), 1, 'Zamijeni', 'Prvo označite obrok kao nezavršen.', null, true],
    ['"Zamijeni" on an eaten meal three days back', () => mealPlanFixture(MONDAY), dayOf(0), 1, 'Zamijeni', 'Prvo označite obrok kao nezavršen.', null, true],
    ['"Zamijeni" on an uneaten meal three days back', () => mealPlanFixture(MONDAY), dayOf(0), 5, 'Zamijeni', 'Rok za izmjenu je prošao.', null, true],
    ['"Obrok završen" on a locked meal', () => mealPlanFixture(MONDAY), dayOf(0), 4, 'Obrok završen', LOCKED_REASON, null, true],
    [
      '"Obrok završen" on a locked meal without a reason',
      () => withCell(0, 4, (c) => (c.mobile = { completion_status: 'planned', can_complete: false, completion_locked_reason: null })),
      dayOf(0),
      4,
      'Obrok završen',
      'Obrok se može označiti samo za danas i prethodna 2 dana.',
      null,
      true,
    ],
    ['"Označi kao nezavršeno" three days back', () => mealPlanFixture(MONDAY), dayOf(0), 1, 'Označi kao nezavršeno', 'Rok za izmjenu je prošao.', null, true],
    [
      '"Označi kao nezavršeno" on an eaten meal that may not change',
      () => withCell(2, 1, (c) => (c.mobile = { completion_status: 'completed', can_complete: false, completion_locked_reason: 'Zaključano' })),
      dayOf(2),
      1,
      'Označi kao nezavršeno',
      'Odznačavanje obroka nije uspjelo. Pokušajte ponovno.',
      null,
      false,
    ],
    ['a failed completion', () => mealPlanFixture(MONDAY), TODAY, 1, 'Obrok završen', 'Označavanje obroka nije uspjelo. Pokušajte ponovno.', ROUTES.postMealPlanCellsComplete, false],
    [
      'a failed un-completion',
      () => mealPlanFixture(MONDAY),
      dayOf(1),
      1,
      'Označi kao nezavršeno',
      'Odznačavanje obroka nije uspjelo. Pokušajte ponovno.',
      ROUTES.patchMealPlanCells,
      false,
    ],
  ])('%s answers with its text and changes nothing', async (_name, weeks, day, row, button, text, route, muted) => {
    await openPlanner({ weeks: weeks(), height: 800, ready: 'days' });
    await openMeal(day, row);
    const control = screen.getByRole('button', { name: button });
    // A muted button must not be disabled, or the press below could not bring up the explanation.
    expect(control).toBeEnabled();
    // Muted controls announce the same text that the alert will show. The others give no hint,
    // even where the app then refuses without sending a request.
    expect(control.props.accessibilityHint).toBe(muted ? text : undefined);
    const before = screen.getAllByTestId(/^sheet-card-current-/)[0]!.props.testID;
    if (route) backend.failNext(route, { kind: 'status', status: 500, body: { detail: 'Internal error' } });
    await press(button);
    await until(() => screen.queryByText(text) !== null, 'the refusal');
    expect(screen.getByText('Status akcije')).toBeOnTheScreen();
    await dismissAlert();
    expect(screen.getByText('Detalji obroka')).toBeOnTheScreen();
    // The same card id as before the press shows that the refusal or failure left the meal in
    // place.
    expect(screen.getAllByTestId(/^sheet-card-current-/)[0]!.props.testID).toBe(before);
    // Both routes are counted together, so a refusal that wrongly sent either kind of request
    // would show up.
    if (!route) expect(backend.requestsTo(ROUTES.patchMealPlanCells).length + backend.requestsTo(ROUTES.postMealPlanCellsComplete).length).toBe(0);
  });

  it('completes an uneaten meal three days back that the backend still allows, and shows it eaten', async () => {
    // The fixture has a manual record in this dinner, which is turned back into a planned meal.
    // Its date is past the swap deadline, as the table above shows, but completing depends on what
    // the backend allows for the cell.
    await openPlanner({
      weeks: withCell(0, 5, (c) => Object.assign(c, { selected_variant: 'planned', mobile_manual_entry: null })),
      height: 800,
      ready: 'days',
    });
    await openMeal(dayOf(0), 5);
    // Opening the planner has already read the plan, so the read that follows the completion can
    // only be told apart by comparing with this count.
    const reads = backend.requestsTo(ROUTES.getMealPlan).length;
    await press('Obrok završen');
    await until(() => screen.queryByText('Označi kao nezavršeno') !== null, 'the eaten meal');
    // The week is read again once the completion is answered.
    await until(() => backend.requestsTo(ROUTES.getMealPlan).length > reads && appIdle() !== false, 'the week read after the completion');
    expect(backend.requestsTo(ROUTES.postMealPlanCellsComplete)).toHaveLength(1);
    // Completing today's meal closes its sheet; on a past day the sheet stays and shows the new
    // state.
    expect(sheet()).not.toBeNull();
  });
});

describe('a manual record', () => {
  it('is composed through the pickers, refused with nothing chosen, and shown at once when saved', async () => {
    await openPlanner({ height: 800, ready: 'days' });
    await openMeal(TOMORROW, 1);
    await press('Zamijeni');
    const manual = within(screen.getByTestId('sheet-card-manual'));
    expect(manual.getByText('Nisam jeo/la planirano')).toBeOnTheScreen();
    expect(manual.queryByText('UPUTE PRIPREME')).toBeNull();

    await act(async () => fireEvent.press(screen.getByTestId('manual-category-meat')));
    // A function rather than a stored value, because the picker disappears after each choice and
    // has to be looked up again at its next opening.
    const picker = () => within(screen.getByTestId('category-picker'));
    expect(picker().getByText('🥩 Meso')).toBeOnTheScreen();
    // With nothing chosen, the empty option is the one marked, so the picker has a selected entry
    // from the start.
    expect(checked(picker().getByRole('radio', { name: 'Bez odabira' }))).toBe(true);
    await act(async () => fireEvent.press(picker().getByText('Piletina')));
    expect(screen.queryByTestId('category-picker')).toBeNull();
    expect(within(screen.getByTestId('manual-category-meat')).getByText('Piletina')).toBeOnTheScreen();

    // Cleared again, nothing is chosen.
    await act(async () => fireEvent.press(screen.getByTestId('manual-category-meat')));
    expect(checked(picker().getByRole('radio', { name: 'Piletina' }))).toBe(true);
    await act(async () => fireEvent.press(picker().getByText('Bez odabira')));
    await press('Odaberi ručni zapis');
    expect(screen.getByText('Odaberite barem jednu kategoriju.')).toBeOnTheScreen();
    await dismissAlert();
    // The empty record is refused in the app itself, before any request is made.
    expect(backend.requestsTo(ROUTES.patchMealPlanCells)).toHaveLength(0);

    // Sides are picked before meat on purpose: the title below still reads "Piletina + Riža", so
    // the order follows the categories and not the order of choosing.
    await act(async () => fireEvent.press(screen.getByTestId('manual-category-sides')));
    await act(async () => fireEvent.press(picker().getByText('Riža')));
    await act(async () => fireEvent.press(screen.getByTestId('manual-category-meat')));
    await act(async () => fireEvent.press(picker().getByText('Piletina')));
    const reads = backend.requestsTo(ROUTES.getMealPlan).length;
    await press('Odaberi ručni zapis');
    expect(within(cell(TOMORROW, 1)).getByText('Piletina + Riža')).toBeOnTheScreen();
    const card = within(screen.getAllByTestId(/^sheet-card-current-manual-/)[0]!);
    expect(card.getByText('- Piletina')).toBeOnTheScreen();
    expect(card.queryByText('UPUTE PRIPREME')).toBeNull();
    // A record made by hand has no nutrition to show, so it must not claim zero energy as an
    // ingredient meal does.
    expect(card.queryByText('0 kcal')).toBeNull();
    expect(card.queryByLabelText(/^Otvori video recept/)).toBeNull();
    await until(() => backend.requestsTo(ROUTES.patchMealPlanCells).length === 1, 'the record');
    // toMatchObject lets the body carry further fields; only the variant and the two chosen
    // categories are fixed here.
    expect(backend.requestsTo(ROUTES.patchMealPlanCells)[0]!.body).toMatchObject({
      selectedVariant: 'manual',
      manualEntry: { categories: { meat: 'Piletina', sides: 'Riža' } },
    });
    // The week is read again once the record is answered: the test ends once that is in.
    await until(() => backend.requestsTo(ROUTES.getMealPlan).length > reads && appIdle() !== false, 'the week read after the record');
  });

  it('shows the previous meal in the detail view with nothing chosen when the record fails', async () => {
    await openPlanner({ height: 800, ready: 'days' });
    await openMeal(TOMORROW, 1);
    await press('Zamijeni');
    await act(async () => fireEvent.press(screen.getByTestId('manual-category-sweets')));
    await act(async () => fireEvent.press(within(screen.getByTestId('category-picker')).getByText('Kolači')));
    // This fault has no body, so the message shown cannot depend on a detail sent by the backend.
    backend.failNext(ROUTES.patchMealPlanCells, { kind: 'status', status: 503 });
    await press('Odaberi ručni zapis');
    await until(() => screen.queryByText('Ručni zapis nije spremljen. Pokušajte ponovno.') !== null, 'the failure');
    expect(screen.getByText('Detalji obroka')).toBeOnTheScreen();
    expect(within(cell(TOMORROW, 1)).getByText('Omlet sa špinatom i integralnim kruhom')).toBeOnTheScreen();
    await dismissAlert();
    await press('Zamijeni');
    // The failed record clears its choices as well, so going back to the replacement view starts
    // from an empty form.
    expect(within(screen.getByTestId('manual-category-sweets')).getByText('Bez odabira')).toBeOnTheScreen();
  });
});

describe('the video confirmation', () => {
  // Lists the addresses handed to the linking fake, in order. An empty list means that nothing was
  // opened.
  const openURL = () => callsOf('linking', 'openURL').map(({ args }) => args[0]);

  // The second column is the recipe's stored address and the third is what must be opened. An
  // address with the intent: scheme is not passed on; a YouTube search for the meal's title takes
  // its place. Null in the third column stands for the case that cancels.
  it.each<[string, string | null, string | null]>([
    ['opens the recipe video', 'https://www.youtube.com/watch?v=Zk3xJbq1aOs', 'https://www.youtube.com/watch?v=Zk3xJbq1aOs'],
    ['searches instead of opening an intent: address', 'intent://evil#Intent;end', buildYoutubeSearchUrl('Zobena kaša s borovnicama')],
    ['opens nothing on "Odustani"', null, null],
  ])('%s', async (_name, video, opened) => {
    const weeks = mealPlanFixture(MONDAY);
    // With null the fixture's own address stays as it is, since cancelling must open nothing
    // whatever the recipe holds.
    if (video) weeks[0].recipes.find((recipe) => recipe.id === 101)!.youtube_url = video;
    await openPlanner({ weeks, height: 800, ready: 'days' });
    await openMeal(TODAY, 1);
    await act(async () => fireEvent.press(screen.getByLabelText('Otvori video recept za Zobena kaša s borovnicama')));
    expect(screen.getByText('Želite li otvoriti video recept na YouTubeu?')).toBeOnTheScreen();
    await press(opened ? 'Odvedi me na video recept' : 'Odustani');
    expect(screen.queryByText('Video recept')).toBeNull();
    // Comparing the whole list also catches an address that is opened twice.
    expect(openURL()).toEqual(opened ? [opened] : []);
    expect(sheet()).not.toBeNull();
  });
});
