/*
 * Checks the meal-plan requests, the reading of their errors, the week arithmetic and the query
 * hooks against a fake backend that records requests and can be told to fail. A test usually calls
 * session to seed a patient and get a token, queues faults with failNext, runs the call or hook,
 * and then compares the result with the recorded requests or the backend's stored cells. Hook
 * tests share one query client with the assertions, so the cache is emptied before each test. They
 * wait with until, and refetch through refetched so that updates have reached the hook before
 * anything is read.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { apiProblemOf } from '@/lib/api-request';
import { queryClient } from '@/lib/query-cache';
import { getUserFacingErrorMessage, OFFLINE_ERROR_MESSAGE } from '@/lib/user-facing-errors';
import {
  addDays,
  backend,
  LOCKED_REASON,
  mealPlanFixture,
  mealPlanWeekOf,
  ROUTES,
  setMealPlanWeeks,
  type FakeMealPlanWeek,
  type Fault,
} from '@test/fake-backend';
import { queryObserversTold } from '@test/support/query-observers';
import { settleFor, until } from '@test/support/wait';

import {
  completeMobileMealPlanCell,
  currentMobileWeekStart,
  fetchMobileMealPlan,
  fetchMobileMealPlanHistory,
  isNoActiveMealPlanError,
  MobileMealPlanApiError,
  patchMobileMealPlanCell,
  plannerMobileWeekStarts,
  useMobileMealPlanHistoryQuery,
  useMobileMealPlanQuery,
  useMobileMealPlanWeeksQuery,
} from './use-mobile-meal-plan-query';


/**
 * Uses the app's own query client rather than a fresh one, so tests can look into the same cache
 * the hooks fill.
 */
function wrapper({ children }: { children: ReactNode }) {
  return <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>;
}

/** A signed-in patient with the fixture's two weeks from this week's Monday, unless told otherwise. */
function session(weeks: FakeMealPlanWeek[] | null = mealPlanFixture(currentMobileWeekStart())) {
  const patient = backend.seedPatient();
  // Null seeds no weeks at all, leaving a patient without a plan. Leaving the argument out is
  // different: it brings in the default fixture.
  if (weeks) setMealPlanWeeks(patient.id, weeks);
  return { patient, token: backend.issueSession(patient.id).accessToken };
}

/**
 * Reads the backend's own records, hence the snake_case names. Day index 0 is the week's first
 * day, so index 2 is Wednesday; a missing week gives undefined.
 */
function cellOf(week: FakeMealPlanWeek | undefined, dayIndex: number, rowId: number) {
  return week?.plan.cells.find((cell) => cell.date === addDays(week.week_start, dayIndex) && cell.row_id === rowId);
}

/**
 * Hands the error back so that a test can check several things about it.
 */
async function failure(promise: Promise<unknown>): Promise<Error> {
  try {
    await promise;
  } catch (error) {
    return error as Error;
  }
  // Stands outside the try block: thrown inside, it would be caught and returned as if it were the
  // expected failure.
  throw new Error('expected the call to fail');
}

/** Runs a refetch inside act, then lets the query library's batched notifications (a zero timer) reach the hook. */
async function refetched(run: () => Promise<unknown>): Promise<void> {
  await act(async () => {
    await run();
  });
  await queryObserversTold();
}

// Without this, a week cached by one test could be served to the next, and the request counts
// would no longer hold.
beforeEach(() => queryClient.clear());
// Unobserved entries would otherwise hold the run open until their week-long collection.
afterAll(() => queryClient.clear());

describe('fetchMobileMealPlan', () => {
  it('asks for the active week without a week start and camel-cases the answer', async () => {
    const { token } = session();
    // Both values must mean the active week: an empty string may not go out as an empty
    // week_start.
    for (const weekStart of [undefined, '']) {
      const week = await fetchMobileMealPlan(token, weekStart);
      expect(week.weekStart).toBe(currentMobileWeekStart());
      expect(week.sourcePlan?.cells?.length).toBe(35);
      expect(week.recipes?.[0]?.nutritionPerServing?.proteinG).toBe(19);
    }
    const requests = backend.requestsTo(ROUTES.getMealPlan);
    // One empty query for each pass of the loop.
    expect(requests.map((request) => request.query)).toEqual([{}, {}]);
    expect(requests[0]?.headers.authorization).toBe(`Bearer ${token}`);
    expect(requests[0]?.headers['ngrok-skip-browser-warning']).toBe('true');
  });

  it('sends the week start percent-encoded, so it cannot add parameters of its own', async () => {
    const { token } = session();
    const next = addDays(currentMobileWeekStart(), 7);
    await expect(fetchMobileMealPlan(token, next)).resolves.toMatchObject({ weekStart: next });
    // Joined in unencoded, this value would add a limit parameter of its own, and its plus sign
    // would be read as a space. The backend has no such week, so the call is expected to fail;
    // only the recorded query matters.
    await failure(fetchMobileMealPlan(token, `${next}&limit=1 +x`));
    // The second query still has a single key, holding the whole text unchanged.
    expect(backend.requestsTo(ROUTES.getMealPlan).map((request) => request.query)).toEqual([
      { week_start: next },
      { week_start: `${next}&limit=1 +x` },
    ]);
  });

  it.each<[string, FakeMealPlanWeek[] | null, string, string]>([
    ['this week without a plan', null, '', 'Nema aktivnog jelovnika'],
    ['a past week that was not recorded', null, '2020-01-06', 'Historical weekly meal plan was not recorded'],
  ])('reads the backend\'s answer for %s as no active plan', async (_name, weeks, weekStart, detail) => {
    // No fault is queued here: the 404s come from the backend's own rules, so the test also ties
    // the texts the client recognises to what the backend answers.
    const { token } = session(weeks);
    const error = await failure(fetchMobileMealPlan(token, weekStart));
    expect(error).toBeInstanceOf(MobileMealPlanApiError);
    expect(error).toMatchObject({ name: 'MobileMealPlanApiError', status: 404, detail, message: detail });
    expect(isNoActiveMealPlanError(error)).toBe(true);
  });

  // The columns after the name are the fault, the status, the detail expected on the error, and
  // whether it counts as no active plan. That verdict needs both a 404 and one of the two known
  // texts: the same text with a 500 fails it, and so does a 404 with another text.
  it.each<[string, Fault, number, string | undefined, boolean]>([
    ['404 without an active plan', { kind: 'status', status: 404, body: { detail: 'Nema aktivnog jelovnika' } }, 404, 'Nema aktivnog jelovnika', true],
    ['404 for an unrecorded week', { kind: 'status', status: 404, body: { detail: 'Historical weekly meal plan was not recorded' } }, 404, 'Historical weekly meal plan was not recorded', true],
    ['404 with another text', { kind: 'status', status: 404, body: { detail: 'Plan je arhiviran' } }, 404, 'Plan je arhiviran', false],
    ['500 with the no-plan text', { kind: 'status', status: 500, body: { detail: 'Nema aktivnog jelovnika' } }, 500, 'Nema aktivnog jelovnika', false],
    ['a list as detail', { kind: 'status', status: 404, body: { detail: [{ msg: 'Nema aktivnog jelovnika' }] } }, 404, undefined, false],
    ['an empty detail', { kind: 'status', status: 404, body: { detail: '' } }, 404, undefined, false],
    ['a 404 body that is not JSON', { kind: 'non-json', status: 404 }, 404, undefined, false],
    ['a 200 body that is not JSON', { kind: 'non-json', status: 200 }, 200, undefined, false],
    ['a 200 answer that is a list', { kind: 'status', status: 200, body: [] }, 200, undefined, false],
  ])('%s', async (_name, fault, status, detail, noActivePlan) => {
    const { token } = session();
    backend.failNext(ROUTES.getMealPlan, fault);
    const error = await failure(fetchMobileMealPlan(token));
    expect(error).toBeInstanceOf(MobileMealPlanApiError);
    // A detail that is a list, empty or unreadable is dropped, and the fixed text takes its place.
    // A 200 answer of the wrong shape is an error too and keeps its status of 200.
    expect(error).toMatchObject({ status, message: detail ?? 'Failed to fetch mobile meal plan' });
    expect((error as MobileMealPlanApiError).detail).toBe(detail);
    expect(isNoActiveMealPlanError(error)).toBe(noActivePlan);
    // "Failed to fetch ..." must not read as offline on a screen.
    expect(getUserFacingErrorMessage(error, 'Jelovnik nije učitan.')).toBe('Jelovnik nije učitan.');
  });

  it('passes a dropped connection on as an offline failure', async () => {
    const { token } = session();
    backend.failNext(ROUTES.getMealPlan, { kind: 'drop' });
    const error = await failure(fetchMobileMealPlan(token));
    // The network kind has to survive the call, because the offline message below is chosen for
    // it.
    expect(apiProblemOf(error)?.kind).toBe('network');
    expect(isNoActiveMealPlanError(error)).toBe(false);
    expect(getUserFacingErrorMessage(error, 'Jelovnik nije učitan.')).toBe(OFFLINE_ERROR_MESSAGE);
  });

  // Matching fields are not enough: the last two rows carry the right status and detail but are
  // not MobileMealPlanApiError instances.
  it.each<[string, unknown]>([
    ['nothing', undefined],
    ['a plain error with the same fields', Object.assign(new Error('Nema aktivnog jelovnika'), { status: 404, detail: 'Nema aktivnog jelovnika' })],
    ['a record with the same fields', { status: 404, detail: 'Nema aktivnog jelovnika' }],
  ])('isNoActiveMealPlanError is false for %s', (_name, value) => {
    expect(isNoActiveMealPlanError(value)).toBe(false);
  });
});

describe('fetchMobileMealPlanHistory', () => {
  it('asks for the last two recorded weeks', async () => {
    const monday = currentMobileWeekStart();
    // Each fixture covers two weeks, so the backend holds the weeks at -21, -14, 0 and +7 days.
    // Only the first two are past, and they come back newest first.
    const { token } = session([...mealPlanFixture(addDays(monday, -21)), ...mealPlanFixture(monday)]);
    const history = await fetchMobileMealPlanHistory(token);
    expect(history.map((entry) => entry.weekStart)).toEqual([addDays(monday, -14), addDays(monday, -21)]);
    // The entry at index 1 is the older week, at -21 days.
    expect(history[1]?.plan?.cells?.[0]).toMatchObject({ rowId: 1, mobile: { completionStatus: 'completed' } });
    const [request] = backend.requestsTo(ROUTES.getMealPlanHistory);
    expect(request?.query).toEqual({ limit: '2' });
    expect(request?.headers['ngrok-skip-browser-warning']).toBe('true');
    expect(request?.headers.authorization).toBe(`Bearer ${token}`);
  });

  // Here the backend's detail is not passed on: "Internal error" must not show up in the message.
  // The pattern is anchored at both ends, so added text would fail as well.
  it.each<[string, Fault]>([
    ['a server error', { kind: 'status', status: 500, body: { detail: 'Internal error' } }],
    ['a 200 body that is not JSON', { kind: 'non-json', status: 200 }],
    ['a 200 answer that is no list', { kind: 'status', status: 200, body: { entries: [] } }],
  ])('fails with its own text on %s', async (_name, fault) => {
    const { token } = session();
    backend.failNext(ROUTES.getMealPlanHistory, fault);
    await expect(fetchMobileMealPlanHistory(token)).rejects.toThrow(/^Failed to fetch mobile meal plan history$/);
  });
});

describe('cell calls', () => {
  // A function, so the week start is worked out when a test runs and not while the suite is being
  // collected.
  const monday = () => currentMobileWeekStart();

  it('swaps a meal for a source-plan alternative', async () => {
    const { patient, token } = session();
    const cell = cellOf(mealPlanWeekOf(patient.id, monday()), 2, 3);
    // The replacement is taken from the source plan, in the same row as the cell it replaces, and
    // its id is what the call sends.
    const replacement = mealPlanWeekOf(patient.id, monday())?.source_plan.cells.find(
      (entry) => entry.row_id === 3 && entry.recipe_id === 106,
    );
    await patchMobileMealPlanCell(
      token,
      String(cell?.id),
      { selectedVariant: 'nutritionist_substitution', replacementCellId: String(replacement?.id) },
      monday(),
    );
    const [request] = backend.requestsTo(ROUTES.patchMealPlanCells);
    // Compares the raw text, which fixes the field order, sends the id as text and rules out extra
    // fields.
    expect(request?.rawBody).toBe(`{"selectedVariant":"nutritionist_substitution","replacementCellId":"${replacement?.id}"}`);
    expect(request?.query).toEqual({ week_start: monday() });
    expect(request?.headers).toMatchObject({
      authorization: `Bearer ${token}`,
      'content-type': 'application/json',
      'ngrok-skip-browser-warning': 'true',
    });
    // Reads the backend's stored cell again, to show that the swap took effect and was not merely
    // sent.
    expect(cellOf(mealPlanWeekOf(patient.id, monday()), 2, 3)).toMatchObject({ recipe_id: 106, selected_variant: 'nutritionist_substitution' });
  });

  it('records a meal by hand, and undoes an eaten mark with a PATCH', async () => {
    const { patient, token } = session();
    // Read once and checked again after both calls, which relies on the fake backend changing its
    // stored cells in place.
    const week = mealPlanWeekOf(patient.id, monday());
    const lunch = cellOf(week, 3, 3);
    const breakfast = cellOf(week, 0, 1);
    expect(breakfast?.mobile?.completion_status).toBe('completed');
    // No week start is given here, unlike in the next call, so both forms of the call are covered.
    await patchMobileMealPlanCell(token, String(lunch?.id), {
      selectedVariant: 'manual',
      manualEntry: { categories: { meat: 'Piletina', sides: 'Krumpir' } },
    });
    await patchMobileMealPlanCell(token, String(breakfast?.id), { completionStatus: 'planned' }, monday());
    // Each body carries just the fields of its own change: the manual entry sends no completion
    // status, and the undo sends nothing else.
    expect(backend.requestsTo(ROUTES.patchMealPlanCells).map((request) => request.rawBody)).toEqual([
      '{"selectedVariant":"manual","manualEntry":{"categories":{"meat":"Piletina","sides":"Krumpir"}}}',
      '{"completionStatus":"planned"}',
    ]);
    expect(cellOf(week, 3, 3)?.mobile_manual_entry).toEqual({ categories: { meat: 'Piletina', sides: 'Krumpir' } });
    expect(cellOf(week, 0, 1)?.mobile?.completion_status).toBe('planned');
  });

  it('marks a meal eaten with a POST without a body, to an encoded cell id', async () => {
    const weeks = mealPlanFixture(monday());
    const cell = cellOf(weeks[0], 4, 5);
    // Changed before session stores the weeks, so the backend knows the cell by this id. The
    // space, the slash and the "č" each need encoding.
    if (cell) cell.id = 'dan 5/večera';
    const { patient, token } = session(weeks);
    const answer = await completeMobileMealPlanCell(token, 'dan 5/večera', monday());
    expect(answer).toMatchObject({ id: 'dan 5/večera', mobile: { completionStatus: 'completed' } });
    const [request] = backend.requestsTo(ROUTES.postMealPlanCellsComplete);
    // The slash must arrive as %2F, or the id would split into two path segments; "č" becomes the
    // two UTF-8 bytes %C4%8D.
    expect(request?.rawPath).toBe('//api/v1/mobile/meal-plan/cells/dan%205%2Fve%C4%8Dera/complete');
    expect(request?.query).toEqual({ week_start: monday() });
    // An empty body goes with no content type: the call must not announce JSON that it does not
    // send.
    expect(request?.rawBody).toBe('');
    expect(request?.headers['content-type']).toBeUndefined();
    expect(request?.headers['ngrok-skip-browser-warning']).toBe('true');
    expect(cellOf(mealPlanWeekOf(patient.id, monday()), 4, 5)?.mobile?.completion_status).toBe('completed');
  });

  it('is refused by the backend on a locked cell, either way', async () => {
    const { patient, token } = session();
    const locked = cellOf(mealPlanWeekOf(patient.id, monday()), 0, 4);
    // Makes sure the fixture's cell really is locked, so the refusals below come from the lock and
    // not from a wrong id.
    expect(locked?.mobile?.completion_locked_reason).toBe(LOCKED_REASON);
    await expect(completeMobileMealPlanCell(token, String(locked?.id))).rejects.toThrow(/^Failed to complete meal$/);
    await expect(patchMobileMealPlanCell(token, String(locked?.id), { completionStatus: 'planned' })).rejects.toThrow(
      /^Failed to update meal plan cell$/,
    );
    // Neither refused call changed the stored status.
    expect(cellOf(mealPlanWeekOf(patient.id, monday()), 0, 4)?.mobile?.completion_status).toBe('planned');
  });

  // The const assertion keeps each row a tuple, so the route, the text and the call keep their own
  // types in describe.each.
  const calls = [
    ['update', ROUTES.patchMealPlanCells, 'Failed to update meal plan cell', (token: string, id: string) => patchMobileMealPlanCell(token, id, { completionStatus: 'planned' })],
    ['completion', ROUTES.postMealPlanCellsComplete, 'Failed to complete meal', (token: string, id: string) => completeMobileMealPlanCell(token, id)],
  ] as const;
  // Null queues no fault: that row sends an unknown cell id and lets the backend answer 404 by
  // itself.
  const faults: [string, Fault | null][] = [
    ['an unknown cell (404)', null],
    ['a server error with a detail', { kind: 'status', status: 500, body: { detail: 'Internal error' } }],
    ['a gateway page', { kind: 'non-json', status: 502 }],
  ];
  describe.each(calls)('the %s call', (_call, route, text, call) => {
    it.each(faults)('throws its fixed text on %s', async (_name, fault) => {
      const { patient, token } = session();
      // With a queued fault the id is a real one, so the fault is the only possible reason for the
      // failure.
      const id = fault ? String(cellOf(mealPlanWeekOf(patient.id, monday()), 1, 2)?.id) : 'no-such-cell';
      if (fault) backend.failNext(route, fault);
      const error = await failure(call(token, id));
      expect(error.message).toBe(text);
      // The fixed English text is for the code, not the screen: the user gets the caller's
      // fallback instead.
      expect(getUserFacingErrorMessage(error, 'Nije uspjelo.')).toBe('Nije uspjelo.');
    });

    it('passes a dropped connection on', async () => {
      const { token } = session();
      backend.failNext(route, { kind: 'drop' });
      // The id may be unknown, as the connection drops before the backend can judge it.
      const error = await failure(call(token, 'no-such-cell'));
      expect(apiProblemOf(error)?.kind).toBe('network');
    });
  });
});

describe('week starts', () => {
  // The fake clock must not leak into the hook tests that follow, as they wait on real timers.
  afterEach(() => jest.useRealTimers());

  // The run is pinned to Europe/Zagreb.
  it.each<[string, Date, string[]]>([
    ['Sunday 1 January 2023', new Date(2023, 0, 1, 12), ['2022-12-26', '2023-01-02']],
    ['Monday 9 June 2025, just after midnight', new Date(2025, 5, 9, 0, 5), ['2025-06-09', '2025-06-16']],
    ['Sunday 9 March 2025, late evening', new Date(2025, 2, 9, 23, 55), ['2025-03-03', '2025-03-10']],
    ['Wednesday 31 December 2025', new Date(2025, 11, 31, 9), ['2025-12-29', '2026-01-05']],
    ['the Sunday the clocks go forward', new Date(2025, 2, 30, 23, 30), ['2025-03-24', '2025-03-31']],
    ['the Monday before the clocks go back', new Date(2025, 9, 20, 0, 0), ['2025-10-20', '2025-10-27']],
  ])('%s', (_name, now, starts) => {
    // Weeks start on Monday, so Sunday 1 January 2023 still belongs to the week of 26 December.
    // Monday 9 June at 00:05 in Zagreb is still Sunday 22:05 in UTC, so working in UTC would give
    // 2 June. From Monday 20 October, adding 168 hours instead of seven calendar days would land
    // on Sunday 26 October at 23:00, because that week is an hour longer.
    jest.useFakeTimers({ now });
    expect(currentMobileWeekStart()).toBe(starts[0]);
    expect(plannerMobileWeekStarts()).toEqual(starts);
  });
});

describe('useMobileMealPlanWeeksQuery', () => {
  function renderWeeks(token: string | null) {
    return renderHook(() => useMobileMealPlanWeeksQuery(token), { wrapper });
  }

  it('gives both weeks in week order and keeps the same data across renders and equal refetches', async () => {
    const { token } = session();
    const { result, rerender } = renderWeeks(token);
    // Checked before any waiting, so it shows the state of the first render.
    expect(result.current.isLoading).toBe(true);
    await until(() => expect(result.current.data).toHaveLength(2));
    expect(result.current.data.map((week) => week.weekStart)).toEqual(plannerMobileWeekStarts());
    expect(result.current).toMatchObject({ isLoading: false, isRefetching: false, isError: false, error: null });
    const first = result.current;
    rerender({});
    // Compares identity, not content: a new array on each render would rerun every memo or effect
    // that depends on it.
    expect(result.current.data).toBe(first.data);
    await refetched(() => result.current.refetch());
    // Two weeks, each asked for once at first and once on the refetch.
    expect(backend.requestsTo(ROUTES.getMealPlan)).toHaveLength(4);
    // The refetch brought equal answers, so the hook must hand out the very same array again.
    expect(result.current.data).toBe(first.data);
  });

  it('leaves out weeks without an active plan and is then no failure', async () => {
    const { token } = session(null);
    const { result } = renderWeeks(token);
    // Waits for both requests first and for loading to end second, so the empty list is judged
    // after both answers and not before them.
    await until(() => expect(backend.requestsTo(ROUTES.getMealPlan)).toHaveLength(2));
    await until(() => expect(result.current.isLoading).toBe(false));
    expect(result.current).toMatchObject({ data: [], isLoading: false, isRefetching: false, isError: false, error: null });
  });

  it.each<[string, Fault]>([
    ['a server error', { kind: 'status', status: 503, body: { detail: 'Service unavailable' } }],
    ['a body that is not JSON', { kind: 'non-json', status: 200 }],
    ['a dropped connection', { kind: 'drop' }],
  ])('tells a failing week from no plan: %s', async (_name, fault) => {
    // With no weeks seeded, one request meets the queued fault and the other gets the ordinary
    // no-plan answer. The single real failure must still show as an error.
    const { token } = session(null);
    backend.failNext(`${ROUTES.getMealPlan}`, fault);
    const { result } = renderWeeks(token);
    await until(() => expect(result.current.isError).toBe(true));
    expect(result.current.data).toEqual([]);
    expect(result.current.isLoading).toBe(false);
    expect(isNoActiveMealPlanError(result.current.error)).toBe(false);
    // The weeks do not retry: one request each.
    expect(backend.requestsTo(ROUTES.getMealPlan)).toHaveLength(2);
  });

  it('reports a failure only while no week has data; a failed refetch keeps the data', async () => {
    // Only this week is seeded, but two faults are queued, one for each request, so neither week
    // gets data at first.
    const { patient, token } = session(mealPlanFixture(currentMobileWeekStart()).slice(0, 1));
    backend.failNext(ROUTES.getMealPlan, { kind: 'status', status: 500 });
    backend.failNext(ROUTES.getMealPlan, { kind: 'status', status: 500 });
    const { result } = renderWeeks(token);
    await until(() => expect(backend.requestsTo(ROUTES.getMealPlan)).toHaveLength(2));
    await until(() => expect(result.current.isLoading).toBe(false));
    expect(result.current).toMatchObject({ data: [], isError: true });

    // Gives the patient both weeks, so that the refetch recovers with two entries.
    setMealPlanWeeks(patient.id, mealPlanFixture(currentMobileWeekStart()));
    await refetched(() => result.current.refetch());
    expect(result.current.data).toHaveLength(2);

    // Both refetches fail in different ways, yet the two cached weeks stay and no error is
    // reported, as there is still data to show.
    backend.failNext(ROUTES.getMealPlan, { kind: 'status', status: 500 });
    backend.failNext(ROUTES.getMealPlan, { kind: 'drop' });
    await refetched(() => result.current.refetch());
    expect(result.current.data).toHaveLength(2);
    expect(result.current.isError).toBe(false);
  });

  it('drops a cached week once the backend says it has no active plan', async () => {
    const { token } = session();
    const { result } = renderWeeks(token);
    await until(() => expect(result.current.data).toHaveLength(2));
    // Unlike the 500 above, this answer says the plan is gone, so the cached copy must go too. The
    // fault hits the first request, the one for this week, which leaves only next week in the
    // list.
    backend.failNext(`${ROUTES.getMealPlan}`, { kind: 'status', status: 404, body: { detail: 'Nema aktivnog jelovnika' } });
    await refetched(() => result.current.refetch());
    expect(result.current.data.map((week) => week.weekStart)).toEqual(plannerMobileWeekStarts().slice(1));
    expect(result.current.isError).toBe(false);
  });

  it('sends nothing without a token, also when asked to refetch', async () => {
    const { result } = renderWeeks(null);
    // A refetch asked for by hand is tested separately, since the query library lets it run even
    // on a disabled query.
    await refetched(() => result.current.refetch());
    // No request may go out.
    await settleFor(50);
    expect(result.current).toMatchObject({ data: [], isLoading: false, isError: false });
    expect(backend.requests).toHaveLength(0);
  });
});

describe('single-week and history queries', () => {
  it('keeps the active week under "active", apart from the week starts', async () => {
    const { token } = session();
    const { result } = renderHook(() => useMobileMealPlanQuery(token), { wrapper });
    await until(() => expect(result.current.data).toBeDefined());
    // Identity again: the cache entry under this key is the very object the hook returns.
    expect(queryClient.getQueryData(['mobile', 'meal-plan', 'active'])).toBe(result.current.data);
    // The answer is for this same week, but it must not fill the week's own entry, which the
    // two-week hook uses.
    expect(queryClient.getQueryData(['mobile', 'meal-plan', currentMobileWeekStart()])).toBeUndefined();
  });

  it('sends nothing when disabled or without a token', async () => {
    const { token } = session();
    // Three separate reasons to stay silent: disabled despite a valid token, an empty token, and a
    // null token.
    renderHook(() => useMobileMealPlanQuery(token, currentMobileWeekStart(), false), { wrapper });
    renderHook(() => useMobileMealPlanQuery('', currentMobileWeekStart()), { wrapper });
    renderHook(() => useMobileMealPlanHistoryQuery(null), { wrapper });
    // No request may go out.
    await settleFor(50);
    expect(backend.requests).toHaveLength(0);
  });

  it('caches the history under its own key inside the meal-plan prefix', async () => {
    const monday = currentMobileWeekStart();
    // The fixture's two weeks start 14 and 7 days before this Monday, so both are past and the
    // history has two entries.
    const { token } = session(mealPlanFixture(addDays(monday, -14)));
    const { result } = renderHook(() => useMobileMealPlanHistoryQuery(token), { wrapper });
    await until(() => expect(result.current.data).toHaveLength(2));
    // The shared first two key parts let an invalidation of the meal-plan prefix reach the history
    // as well.
    expect(queryClient.getQueryData(['mobile', 'meal-plan', 'history'])).toBe(result.current.data);
  });
});
