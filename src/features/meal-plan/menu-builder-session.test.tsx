/*
 * Runs the menu builder hook against a fake backend, from the loaded weeks through the merged
 * session to the meal actions and the refreshes they cause. A test seeds a patient and weeks,
 * opens the hook through openSession, then reads hook state and counts the requests the backend
 * received. Tests share the app's query client and the auth variable, so the cache is cleared
 * before each one and auth is set before the hook renders. Held requests let a test look at the
 * state between an optimistic change and the server's answer. Action tests must wait for their
 * refreshes to end before the next test begins.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { AuthContext, type AuthContextValue } from '@/hooks/use-auth-context';
import { queryClient } from '@/lib/query-cache';
import {
  addDays,
  backend,
  mealPlanFixture,
  mealPlanWeekOf,
  ROUTES,
  setMealPlanWeeks,
  type FakeMealPlanWeek,
} from '@test/fake-backend';

import useMenuBuilderSession from './menu-builder-session';
import { getSourceMealOptions, SLOTS, type MealCard } from './solver-adapter';
import { loggedMessages } from '@test/support/log';
import { queryObserversTold } from '@test/support/query-observers';
import { settleFor, until } from '@test/support/wait';
import { currentMobileWeekStart } from './use-mobile-meal-plan-query';


/**
 * Kept outside the wrapper so that a test can reassign it and call rerender; the wrapper reads it
 * anew on each render.
 */
let auth: Pick<AuthContextValue, 'token' | 'isLoading'> = { token: null, isLoading: false };

function wrapper({ children }: { children: ReactNode }) {
  const value: AuthContextValue = {
    ...auth,
    isLoggedIn: auth.token !== null,
    user: null,
    refreshUserData: async () => null,
    updateUserData: () => undefined,
  };
  // This is the same client that the tests clear and that settled() asks for running fetches; a
  // separate client here would make those calls miss the hook's queries.
  return (
    <QueryClientProvider client={queryClient}>
      <AuthContext.Provider value={value}>{children}</AuthContext.Provider>
    </QueryClientProvider>
  );
}

const monday = () => currentMobileWeekStart();
const day = (index: number) => addDays(monday(), index);

/** A signed-in patient with the given weeks (the fixture's two by default), and the session over them. */
async function openSession(weeks: FakeMealPlanWeek[] | null = mealPlanFixture(monday()), isLoading = false) {
  const patient = backend.seedPatient();
  // Only undefined triggers the default weeks. Passing null skips this step, which leaves the
  // patient without any plan.
  if (weeks) setMealPlanWeeks(patient.id, weeks);
  auth = { token: backend.issueSession(patient.id).accessToken, isLoading };
  const hook = renderHook(() => useMenuBuilderSession(), { wrapper });
  // Skipped while auth is loading; such a test waits for mealPlans itself.
  if (!isLoading) await until(() => expect(hook.result.current.mealPlanLoading).toBe(false));
  return { patient, ...hook };
}

type Session = ReturnType<typeof useMenuBuilderSession>;
/**
 * Gives undefined for an unknown day or slot, so callers that need a card add an exclamation mark.
 */
const cardOf = (session: Session, dayId: string, slot: string) => session.session.weekPlan[dayId]?.[slot];

/** Long enough for a refresh that must not come to reach the backend; only for "nothing more happens". */
const QUIET_MS = 120;

/**
 * The total since the test began, including the first load, so tests take it before an action and
 * compare the difference. One refetch of both weeks adds 2.
 */
const weekFetches = () => backend.requestsTo(ROUTES.getMealPlan).length;

/** Waits out the refreshes a test started, so none answers after the hook is gone. */
async function settled() {
  // Mutations are counted along with fetches, since a mutation that is still running can start a
  // refresh when it ends.
  await until(() => queryClient.isFetching() + queryClient.isMutating() === 0, 'the refreshes');
  // An idle client does not yet mean that the hook has seen the result, so the observers are
  // waited for as well.
  await queryObserversTold();
}


beforeEach(() => queryClient.clear());
afterEach(() => jest.restoreAllMocks());
afterAll(() => queryClient.clear());

describe('merging the weeks', () => {
  it('lists both weeks day by day, the current week first', async () => {
    const { result } = await openSession();
    const { days, slots, slotLabels, slotTimes } = result.current.session;
    expect(days).toHaveLength(14);
    expect(days[0]).toBe(day(0));
    expect(days[13]).toBe(day(13));
    expect(slots).toEqual(['1', '2', '3', '4', '5']);
    expect(slotLabels['4']).toBe('Obrok nakon treninga');
    expect(slotTimes['1']).toBe('07:30 - 08:30');
    expect(cardOf(result.current, day(0), '5')?.recipeName).toBe('Piletina + Riža');
    expect(cardOf(result.current, day(8), '1')?.weekStart).toBe(day(7));
    expect(result.current.mealPlans.map((week) => week.weekStart)).toEqual([day(0), day(7)]);
  });

  it('lists a date that both weeks hold once, with the next week\'s meals of that day', async () => {
    const weeks = mealPlanFixture(monday());
    const sunday = day(6);
    // Puts a cell dated on the current week's Sunday into the next week's plan, so both weeks hold
    // day(6).
    weeks[1].plan.cells.push({ id: 'late-1', date: sunday, row_id: 1, recipe_id: 102, mobile: undefined });
    const { result } = await openSession(weeks);
    const { days, weekPlan } = result.current.session;
    expect(days.filter((entry) => entry === sunday)).toHaveLength(1);
    expect(days).toHaveLength(14);
    // Slot 1 alone remains: the next week's day replaces the whole day and is not merged with it
    // slot by slot.
    expect(Object.keys(weekPlan[sunday] ?? {})).toEqual(['1']);
    expect(weekPlan[sunday]?.['1']).toMatchObject({ cellId: 'late-1', weekStart: day(7) });
  });

  it('puts a slot that only the next week has after the current week\'s slots', async () => {
    const weeks = mealPlanFixture(monday());
    // Placed first among its own week's rows, so the test shows that the new slot still goes after
    // the current week's five.
    weeks[1].plan.rows.unshift({ id: 9, label: 'Kasna užina', meal_type: 'snack', recommended_time: '21:30' });
    weeks[1].plan.cells.push({ id: 'late-9', date: day(7), row_id: 9, recipe_id: 110 });
    const { result } = await openSession(weeks);
    expect(result.current.session.slots).toEqual(['1', '2', '3', '4', '5', '9']);
  });

  it.each<[string, FakeMealPlanWeek[] | null]>([
    ['no plan in either week', null],
    ['weeks without a plan grid', mealPlanFixture(day(0)).map((week) => ({ ...week, plan: undefined as never }))],
  ])('gives the empty state for %s', async (_name, weeks) => {
    const { result } = await openSession(weeks);
    // The slot list falls back to SLOTS instead of becoming empty, and the copy is there because
    // SLOTS is spread into a plain array for the comparison.
    expect(result.current.session).toEqual({ days: [], slots: [...SLOTS], slotLabels: {}, slotTimes: {}, weekPlan: {} });
    expect(result.current.mealPlanError).toBe(false);
  });

  it('says a first load failed apart from having no plan', async () => {
    // Two failures are queued, one for each week's request, so neither week loads; the second is a
    // dropped connection instead of an error status.
    backend.failNext(ROUTES.getMealPlan, { kind: 'status', status: 500 });
    backend.failNext(ROUTES.getMealPlan, { kind: 'drop' });
    const { result } = await openSession();
    expect(result.current.session.days).toEqual([]);
    expect(result.current.mealPlanError).toBe(true);
    await act(() => result.current.refreshMealPlans());
    // The refresh promise can resolve before the hook has rendered the new data, so the observers
    // are waited for before the state is read.
    await queryObserversTold();
    expect(result.current.session.days).toHaveLength(14);
    expect(result.current.mealPlanError).toBe(false);
  });

  it('keeps loaded weeks out of the state while the auth context loads', async () => {
    // Undefined selects the default weeks, so there is a plan to load while auth still reports
    // loading.
    const { result, rerender } = await openSession(undefined, true);
    await until(() => expect(result.current.mealPlans).toHaveLength(2));
    expect(result.current.session.days).toEqual([]);
    auth = { ...auth, isLoading: false };
    rerender({});
    // Checked straight after the rerender without waiting: the weeks were already loaded, and only
    // the auth flag kept them out of the session.
    expect(result.current.session.days).toHaveLength(14);
  });
});

describe('actions', () => {
  // Applies to all tests in this block, as an action may start refetches that outlast the test's
  // own last check.
  afterEach(settled);

  it('gives overlapping toggles on two meals one refresh, after the later one settles', async () => {
    const { result } = await openSession();
    // Two holds keep both completion requests open, so the test decides when each one is answered.
    const releaseFirst = backend.holdNext(ROUTES.postMealPlanCellsComplete);
    const releaseSecond = backend.holdNext(ROUTES.postMealPlanCellsComplete);
    let first!: Promise<MealCard | null>;
    let second!: Promise<MealCard | null>;
    // Both toggles start inside one act call, before either has an answer, so they truly overlap.
    act(() => {
      first = result.current.actions.toggleMealEaten(day(2), '1');
      second = result.current.actions.toggleMealEaten(day(2), '3');
    });
    // Both ticks show at once.
    expect(cardOf(result.current, day(2), '1')?.isEaten).toBe(true);
    expect(cardOf(result.current, day(2), '3')?.isEaten).toBe(true);
    await until(() => expect(backend.requestsTo(ROUTES.postMealPlanCellsComplete)).toHaveLength(2));
    // Read after the first load and before any release, so what is counted from here on comes from
    // the refresh alone.
    const before = weekFetches();

    releaseFirst();
    await act(async () => {
      await expect(first).resolves.toMatchObject({ isEaten: true });
    });
    // No refresh while the other meal is still busy.
    await settleFor(QUIET_MS);
    expect(weekFetches()).toBe(before);

    releaseSecond();
    await act(async () => {
      await expect(second).resolves.toMatchObject({ isEaten: true });
    });
    // The week of the meal, then every meal-plan query: both weeks.
    await until(() => expect(weekFetches()).toBe(before + 3));
    // No second refresh.
    await settleFor(QUIET_MS);
    expect(weekFetches()).toBe(before + 3);
    // Slicing at before drops the requests of the first load. The meal's own week must come first;
    // the other two may arrive in either order, so only their type is checked.
    expect(backend.requestsTo(ROUTES.getMealPlan).slice(before).map((request) => request.query.week_start)).toEqual([
      day(0),
      expect.any(String),
      expect.any(String),
    ]);
    // Checked again after the refetch, when the server's answer has had its chance to replace the
    // optimistic cards.
    expect(cardOf(result.current, day(2), '1')?.isEaten).toBe(true);
    expect(cardOf(result.current, day(2), '3')?.isEaten).toBe(true);
  });

  it('rolls a failed swap back: the old card to onOptimistic, then onFailure, no refresh, null', async () => {
    const { result } = await openSession();
    const old = cardOf(result.current, day(2), '3')!;
    // Index 0 is the current week, which holds day(2); the options are looked up by the cell id of
    // the card being replaced.
    const option = getSourceMealOptions(result.current.mealPlans[0], old.cellId)[0]!;
    // A precondition: with equal names, the optimistic entry and the rollback entry in calls could
    // not be told apart.
    expect(option.recipeName).not.toBe(old.recipeName);
    backend.failNext(ROUTES.patchMealPlanCells, { kind: 'status', status: 500, body: { detail: 'Internal error' } });
    const before = weekFetches();
    // Both callbacks write to one list, which is what lets the test check their order relative to
    // each other.
    const calls: string[] = [];
    let outcome: MealCard | null | undefined;
    await act(async () => {
      outcome = await result.current.actions.selectMeal(
        day(2),
        '3',
        option,
        () => calls.push('failure'),
        (card) => calls.push(`optimistic ${card.recipeName}`),
      );
    });
    expect(outcome).toBeNull();
    expect(calls).toEqual([`optimistic ${option.recipeName}`, `optimistic ${old.recipeName}`, 'failure']);
    // The card equals the old one in full, not just by name.
    expect(cardOf(result.current, day(2), '3')).toEqual(old);
    // No refresh after a failure.
    await settleFor(QUIET_MS);
    expect(weekFetches()).toBe(before);
    expect(loggedMessages('error')).toContain('Error replacing meal');
  });

  it('swaps a meal: the option shows at once with the old cell\'s identity, and a refresh follows', async () => {
    const { result } = await openSession();
    const old = cardOf(result.current, day(2), '3')!;
    const option = getSourceMealOptions(result.current.mealPlans[0], old.cellId)[0]!;
    const before = weekFetches();
    let outcome: MealCard | null | undefined;
    await act(async () => {
      outcome = await result.current.actions.selectMeal(day(2), '3', option, () => undefined);
    });
    // The recipe comes from the option while cellId and cardId stay those of the replaced cell.
    // The option's own cell id travels only in the request, as replacementCellId.
    expect(outcome).toMatchObject({
      recipeName: option.recipeName,
      cellId: old.cellId,
      cardId: old.cellId,
      weekStart: day(0),
      canComplete: true,
      isEaten: false,
    });
    expect(backend.requestsTo(ROUTES.patchMealPlanCells)[0]?.body).toEqual({
      selectedVariant: 'nutritionist_substitution',
      replacementCellId: option.sourceCellId,
    });
    // Three requests, as after a toggle: the meal's week once, then both weeks.
    await until(() => expect(weekFetches()).toBe(before + 3));
    expect(cardOf(result.current, day(2), '3')?.recipeName).toBe(option.recipeName);
  });

  it('records a meal by hand in the category table\'s order and sends the entry unchanged', async () => {
    // Sides is deliberately listed before meat: the card must show "Puretina + Krumpir", while the
    // request must keep the order given here.
    const { result } = await openSession();
    const entry = { categories: { sides: 'Krumpir', meat: 'Puretina' } };
    let outcome: MealCard | null | undefined;
    await act(async () => {
      outcome = await result.current.actions.recordManualMeal(day(3), '3', entry);
    });
    // An entry typed by hand carries no nutrition figures, so the card holds zeros instead of the
    // replaced meal's values.
    expect(outcome).toMatchObject({
      recipeName: 'Puretina + Krumpir',
      ingredients: ['Puretina', 'Krumpir'],
      nutrition: { kcal: 0, proteinG: 0, carbsG: 0, fatG: 0 },
      isCustom: true,
      multiplier: 1,
    });
    expect(outcome?.mealItems).toBeUndefined();
    expect(outcome?.imageUrl).toBeUndefined();
    // Compares the raw text because toEqual on a parsed body ignores key order, and a reordered
    // entry would pass unnoticed.
    expect(backend.requestsTo(ROUTES.patchMealPlanCells)[0]?.rawBody).toBe(
      '{"selectedVariant":"manual","manualEntry":{"categories":{"sides":"Krumpir","meat":"Puretina"}}}',
    );
    await settled();
  });

  it('refuses a second action on a busy meal without calling anything', async () => {
    const { result } = await openSession();
    const release = backend.holdNext(ROUTES.postMealPlanCellsComplete);
    // A valid option, taken before the toggle starts, so the swap below can be refused only
    // because the meal is busy.
    const option = getSourceMealOptions(result.current.mealPlans[0], cardOf(result.current, day(2), '5')!.cellId)[0]!;
    const callback = jest.fn();
    let pending!: Promise<MealCard | null>;
    act(() => {
      pending = result.current.actions.toggleMealEaten(day(2), '5');
    });
    // Waits until the first toggle has reached the backend and is held there, so the meal is
    // surely busy when the next three calls are made.
    await until(() => expect(backend.requestsTo(ROUTES.postMealPlanCellsComplete)).toHaveLength(1));
    // One mock serves as both callbacks of all three calls, so a single check covers failure and
    // optimistic alike. A busy meal is refused silently, unlike a swap of an eaten meal, which
    // reports failure.
    const refused = await Promise.all([
      result.current.actions.toggleMealEaten(day(2), '5', callback, callback),
      result.current.actions.selectMeal(day(2), '5', option, callback, callback),
      result.current.actions.recordManualMeal(day(2), '5', { categories: { meat: 'Piletina' } }, callback, callback),
    ]);
    expect(refused).toEqual([null, null, null]);
    expect(callback).not.toHaveBeenCalled();
    release();
    await act(async () => {
      await pending;
    });
    // Counted after the release too, so a refused call that had merely been queued would show up
    // here.
    expect(backend.requestsTo(ROUTES.postMealPlanCellsComplete)).toHaveLength(1);
    expect(backend.requestsTo(ROUTES.patchMealPlanCells)).toHaveLength(0);
    // The refresh after the toggle lands inside the test.
    await settled();
  });

  // The case name, the attempt, and whether the refusal must call onFailure.
  type Refusal = [string, (session: Session, onFailure: () => void) => Promise<MealCard | null>, boolean];
  // Always takes the option of day(2) slot 3, whichever meal the case acts on, so the option
  // itself is valid and the case's own condition causes the refusal.
  const option = (session: Session) =>
    getSourceMealOptions(session.mealPlans[0], cardOf(session, day(2), '3')!.cellId)[0]!;
  // In these cases a refused swap or manual record reports failure. A refused toggle does so only
  // for the meal that may not change; a missing meal or one already in the wanted state gives null
  // quietly. The last two cases pass f as both callbacks, so zero calls rules out an optimistic
  // update as well.
  it.each<Refusal>([
    ['a swap of an eaten meal', (s, f) => s.actions.selectMeal(day(0), '1', option(s), f), true],
    ['a swap for an option without a source cell', (s, f) => s.actions.selectMeal(day(2), '3', { ...option(s), sourceCellId: undefined }, f), true],
    ['a swap of a meal the plan lacks', (s, f) => s.actions.selectMeal('2001-01-01', '3', option(s), f), true],
    ['a manual record of an eaten meal', (s, f) => s.actions.recordManualMeal(day(0), '2', { categories: { meat: 'Piletina' } }, f), true],
    ['undoing or marking a meal that may not change', (s, f) => s.actions.toggleMealEaten(day(0), '4', f), true],
    ['a toggle of a meal the plan lacks', (s, f) => s.actions.toggleMealEaten(day(2), '8', f), false],
    // A button drawn before the meal changed asks for the state it already has.
    ['marking an eaten meal eaten', (s, f) => s.actions.toggleMealEaten(day(0), '1', f, f, true), false],
    ['marking an uneaten meal not eaten', (s, f) => s.actions.toggleMealEaten(day(2), '1', f, f, false), false],
  ])('refuses %s and sends nothing', async (_name, attempt, failureCalled) => {
    const { result } = await openSession();
    const onFailure = jest.fn();
    const before = result.current.session;
    await expect(attempt(result.current, onFailure)).resolves.toBeNull();
    expect(onFailure).toHaveBeenCalledTimes(failureCalled ? 1 : 0);
    // Compares identity, not content: the session object must be the very same one, so a refused
    // action may not even rebuild the state with equal values.
    expect(result.current.session).toBe(before);
    expect(backend.requestsTo(ROUTES.patchMealPlanCells)).toHaveLength(0);
    expect(backend.requestsTo(ROUTES.postMealPlanCellsComplete)).toHaveLength(0);
  });

  it('keeps an optimistic card over an equal refetch, and a failed toggle leaves the server\'s newer card', async () => {
    const { patient, result } = await openSession();
    const release = backend.holdNext(ROUTES.postMealPlanCellsComplete);
    // Records each card given to onOptimistic, which is called for the tick and again for the
    // rollback.
    const seen: string[] = [];
    const onFailure = jest.fn();
    let pending!: Promise<MealCard | null>;
    act(() => {
      pending = result.current.actions.toggleMealEaten(day(2), '5', onFailure, (card) =>
        seen.push(`${card.recipeName} ${card.isEaten ? 'eaten' : 'planned'}`),
      );
    });
    await until(() => expect(backend.requestsTo(ROUTES.postMealPlanCellsComplete)).toHaveLength(1));

    // The same plan again: the tick stays.
    await act(() => result.current.refreshMealPlans());
    await queryObserversTold();
    // The refetch still says planned, but the server's card has not changed since the toggle
    // began, so the pending tick is kept.
    expect(cardOf(result.current, day(2), '5')?.isEaten).toBe(true);

    // The nutritionist changes the meal and locks it; the refetch brings that.
    const cell = mealPlanWeekOf(patient.id, day(0))!.plan.cells.find((entry) => entry.date === day(2) && entry.row_id === 5)!;
    Object.assign(cell, { items: undefined, recipe_id: 106 });
    cell.mobile = { completion_status: 'planned', can_complete: false, completion_locked_reason: 'Zaključano.' };
    await act(() => result.current.refreshMealPlans());
    await queryObserversTold();
    const server = cardOf(result.current, day(2), '5')!;
    // The changed card now wins over the pending tick, so isEaten is false even though the request
    // is still held.
    expect(server).toMatchObject({ recipeName: 'Tjestenina s tunom i rajčicom', isEaten: false, canComplete: false });

    const before = weekFetches();
    release();
    let outcome: MealCard | null | undefined;
    await act(async () => {
      outcome = await pending;
    });
    expect(outcome).toBeNull();
    // The second entry is the server's newer card, not the lentil dish from before the toggle;
    // rolling back to that older card would bring back a meal the plan no longer holds.
    expect(seen).toEqual(['Varivo od leće s povrćem eaten', 'Tjestenina s tunom i rajčicom planned']);
    expect(onFailure).toHaveBeenCalledTimes(1);
    // Identity again: the rollback leaves the server's card alone instead of writing an equal copy
    // over it.
    expect(cardOf(result.current, day(2), '5')).toBe(server);
    // A failed toggle still refreshes once nothing is busy.
    await until(() => expect(weekFetches()).toBe(before + 3));
    expect(cardOf(result.current, day(2), '5')?.recipeName).toBe('Tjestenina s tunom i rajčicom');
    expect(loggedMessages('error')).toContain('Error toggling meal completion');
  });
});
