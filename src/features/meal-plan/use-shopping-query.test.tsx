/*
 * Checks the week arithmetic, the list read, the item tick and the query hook against the fake
 * backend. Most tests seed a patient and take a token from `session`, run the code, then look at
 * both its result and the requests the backend recorded. A fault or a held answer is queued for
 * one route and has to be set up before the call it should meet. The hooks run on the app's own
 * query client, which outlives a single test and is therefore emptied before each one.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { apiProblemOf } from '@/lib/api-request';
import { formatLocalDate as coreFormatLocalDate } from '@/lib/local-date';
import { queryClient } from '@/lib/query-cache';
import { getUserFacingErrorMessage, OFFLINE_ERROR_MESSAGE } from '@/lib/user-facing-errors';
import { logged } from '@test/support/log';
import { queryObserversTold } from '@test/support/query-observers';
import { settleFor, until } from '@test/support/wait';
import { backend, ROUTES, setShoppingList, shoppingListFixture, shoppingListOf, type Fault } from '@test/fake-backend';

import {
  determineCurrentWeekRange,
  determineWeekRange,
  fetchShoppingData,
  formatLocalDate,
  patchShoppingItem,
  useShoppingQuery,
} from './use-shopping-query';


/**
 * Provides the same client that the tests read with `getQueryData`, so what a hook caches can be
 * looked up directly by its key.
 */
function wrapper({ children }: { children: ReactNode }) {
  return <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>;
}

/**
 * Called without weeks, it still gives a valid token but stores no list, which the empty-week test
 * relies on. Each week is named by its Monday, the same text the tests then pass as the start
 * date.
 */
function session(weeks: string[] = []) {
  const patient = backend.seedPatient();
  for (const monday of weeks) setShoppingList(patient.id, monday, shoppingListFixture(monday));
  return { patient, token: backend.issueSession(patient.id).accessToken };
}


// Several tests use the week of 9 June 2025 and so the same cache key. A list left by an earlier
// test could satisfy a wait before any request was answered.
beforeEach(() => queryClient.clear());
// Two tests replace the clock. If it stayed fake, later tests would work out their default week
// from a frozen date.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});
// Removing the queries also cancels the garbage-collection timers they hold, so none is left
// pending after the last test.
afterAll(() => queryClient.clear());

// The rows sit on the edges of a week: a Sunday belongs to the Monday six days before it, a Monday
// starts its own week even at 00:00, and a week may span two years. 1 January 2023 is a Sunday, so
// its week starts on 26 December 2022.
describe('week ranges', () => {
  // The run is pinned to Europe/Zagreb; another zone is tested beside this file.
  it.each<[string, Date, string, string]>([
    ['Sunday 1 January 2023', new Date(2023, 0, 1, 12), '2022-12-26', '2023-01-01'],
    ['Monday 9 June 2025', new Date(2025, 5, 9, 0, 0), '2025-06-09', '2025-06-15'],
    ['Sunday 9 March 2025, a minute before midnight', new Date(2025, 2, 9, 23, 59), '2025-03-03', '2025-03-09'],
    ['Monday 10 March 2025', new Date(2025, 2, 10, 8), '2025-03-10', '2025-03-16'],
    ['Wednesday 31 December 2025', new Date(2025, 11, 31, 18), '2025-12-29', '2026-01-04'],
    ['the Sunday the clocks go forward, after the change', new Date(2025, 2, 30, 3, 30), '2025-03-24', '2025-03-30'],
  ])('%s', (_name, moment, startDate, endDate) => {
    // For Wednesday 31 December 2025 the Monday is the 29th. Adding 6 gives day 35 of December,
    // which `Date` carries over to 4 January 2026.
    const range = determineWeekRange(moment);
    expect(range).toMatchObject({ startDate, endDate });
    expect(formatLocalDate(range.start)).toBe(startDate);
    // In Zagreb the clocks change at 02:00 on the Sunday, after the midnight held in `end`. The
    // last row therefore checks that a moment read after the change still leads back to plain
    // midnights.
    for (const end of [range.start, range.end]) expect([end.getHours(), end.getMinutes(), end.getSeconds()]).toEqual([0, 0, 0]);
    expect(formatLocalDate(range.end)).toBe(endDate);
  });

  it('takes now when given nothing, and writes days as the core does', () => {
    // Half past midnight in Zagreb is still 23:30 on 31 December in UTC, so a day text taken from
    // UTC would read 2025-12-31 and fail below.
    jest.useFakeTimers({ now: new Date(2026, 0, 1, 0, 30) });
    expect(determineWeekRange()).toMatchObject({ startDate: '2025-12-29', endDate: '2026-01-04' });
    expect(determineCurrentWeekRange()).toMatchObject({ startDate: '2025-12-29', endDate: '2026-01-04' });
    expect(formatLocalDate(new Date())).toBe('2026-01-01');
    // Identity, not equal output: the feature re-exports the core function, so the two cannot
    // drift apart.
    expect(formatLocalDate).toBe(coreFormatLocalDate);
  });
});

describe('fetchShoppingData', () => {
  it('asks for the range with its day texts as they are and camel-cases the items', async () => {
    const { token } = session(['2025-06-09']);
    const list = await fetchShoppingData('2025-06-09', '2025-06-15', token);
    expect(list).toHaveLength(20);
    // `toEqual` also fails on an extra key, so an `is_checked` left beside `isChecked` would be
    // noticed.
    expect(list[0]).toEqual({ id: 25060901, name: 'Zobene pahuljice', category: 'grains_pasta', isChecked: true, quantity: 300, unit: 'g' });
    expect(list.at(-1)).toMatchObject({ category: null, quantity: null, unit: '' });
    const [request] = backend.requestsTo(ROUTES.getShoppingList);
    expect(request?.query).toEqual({ start_date: '2025-06-09', end_date: '2025-06-15' });
    expect(request?.headers).toMatchObject({ authorization: `Bearer ${token}`, 'ngrok-skip-browser-warning': 'true' });
    expect(request?.headers['content-type']).toBeUndefined();
  });

  it('gives an empty list for a week without one', async () => {
    const { token } = session();
    // A week without a list is an answer, not a failure: an empty array passes the shape check and
    // reaches the caller.
    await expect(fetchShoppingData('2025-06-16', '2025-06-22', token)).resolves.toEqual([]);
  });

  // A refused status is wrapped in a new error with the problem as its cause, while an unreadable
  // body or a dropped connection keeps its own message. Only the dropped connection replaces the
  // caller's fallback text with the offline message.
  it.each<[string, Fault, string, 'status' | 'bad-body' | 'network', string]>([
    ['a 404', { kind: 'status', status: 404, body: { detail: 'Not found' } }, 'Failed to fetch', 'status', 'Popis nije učitan.'],
    ['a server error', { kind: 'status', status: 500 }, 'Failed to fetch', 'status', 'Popis nije učitan.'],
    ['a 200 body that is not JSON', { kind: 'non-json', status: 200 }, 'The answer is not JSON', 'bad-body', 'Popis nije učitan.'],
    ['a 200 answer that is no list', { kind: 'status', status: 200, body: { items: [] } }, 'The shopping list is not a list', 'bad-body', 'Popis nije učitan.'],
    ['a dropped connection', { kind: 'drop' }, 'Network request failed', 'network', OFFLINE_ERROR_MESSAGE],
  ])('fails on %s, and logs it', async (_name, fault, message, kind, shown) => {
    const { token } = session(['2025-06-09']);
    backend.failNext(ROUTES.getShoppingList, fault);
    // The rejection is turned into a value. Should the call succeed by mistake, `error` would be
    // the list and the message check would fail.
    const error = (await fetchShoppingData('2025-06-09', '2025-06-15', token).catch((caught: unknown) => caught)) as Error;
    expect(error.message).toBe(message);
    expect(apiProblemOf(error)?.kind).toBe(kind);
    expect(getUserFacingErrorMessage(error, 'Popis nije učitan.')).toBe(shown);
    // The shape check throws inside the same `try` as the request, so both kinds of failure pass
    // the one logging step, once.
    expect(logged('error')).toHaveLength(1);
    const line = logged('error')[0] ?? '';
    expect(line.startsWith('Error fetching shopping data | ')).toBe(true);
    expect(line).toContain(message);
  });
});

describe('patchShoppingItem', () => {
  it('ticks an item with a snake_case body, an encoded id and no tunnel header', async () => {
    const { patient, token } = session();
    // The slash and the space make the encoding visible: left as it is, the slash would split the
    // id into two path segments.
    setShoppingList(patient.id, '2025-06-09', [
      { id: 'a/b c', name: 'Jaja', category: 'dairy_eggs', is_checked: false, quantity: 10, unit: 'kom' },
    ]);
    const response = await patchShoppingItem(token, 'a/b c', true);
    expect(response).toMatchObject({ ok: true, status: 200, body: { id: 'a/b c', is_checked: true } });
    const [request] = backend.requestsTo(ROUTES.patchShoppingListItems);
    expect(request?.rawPath).toBe('//api/v1/mobile/shopping-list/items/a%2Fb%20c');
    expect(request?.rawBody).toBe('{"is_checked":true}');
    expect(request?.headers).toMatchObject({ authorization: `Bearer ${token}`, 'content-type': 'application/json' });
    expect(request?.headers['ngrok-skip-browser-warning']).toBeUndefined();
    expect(shoppingListOf(patient.id, '2025-06-09')?.[0]?.is_checked).toBe(true);

    // Unticking has to send an explicit `false`. Requests accumulate in the backend, so this one
    // is at index 1.
    await patchShoppingItem(token, 'a/b c', false);
    expect(backend.requestsTo(ROUTES.patchShoppingListItems)[1]?.rawBody).toBe('{"is_checked":false}');
    expect(shoppingListOf(patient.id, '2025-06-09')?.[0]?.is_checked).toBe(false);
  });

  it.each<[string, Fault | null, number]>([
    ['an item that no longer exists', null, 404],
    ['a server error', { kind: 'status', status: 500, body: { detail: 'boom' } }, 500],
    ['a gateway page', { kind: 'non-json', status: 502 }, 502],
  ])('gives the answer to %s without failing or logging', async (_name, fault, status) => {
    const { token } = session(['2025-06-09']);
    if (fault) backend.failNext(ROUTES.patchShoppingListItems, fault);
    // Without a fault the backend itself answers 404, as 424242 is not in the seeded list. The
    // other rows use an id that exists, so their status comes from the fault alone.
    const response = await patchShoppingItem(token, fault ? 25060901 : 424242, true);
    expect(response).toMatchObject({ ok: false, status });
    expect(logged()).toEqual([]);
  });

  it('fails only when the request cannot be made', async () => {
    const { token } = session();
    backend.failNext(ROUTES.patchShoppingListItems, { kind: 'drop' });
    const error = await patchShoppingItem(token, 1, true).catch((caught: unknown) => caught);
    // A problem of kind `network` carries no answer to hand back, so it is rethrown instead of
    // becoming an `ok: false` result.
    expect(apiProblemOf(error)?.kind).toBe('network');
  });
});

describe('useShoppingQuery', () => {
  it('sends nothing without a token or when disabled', async () => {
    const { token } = session();
    // Three separate ways to stay idle: a null token is read as an empty one, an empty token
    // disables the query, and the last argument disables it despite a valid token.
    const hooks = [
      renderHook(() => useShoppingQuery(null), { wrapper }),
      renderHook(() => useShoppingQuery(''), { wrapper }),
      renderHook(() => useShoppingQuery(token, undefined, undefined, false), { wrapper }),
    ];
    // No request may go out.
    await settleFor(50);
    expect(backend.requests).toHaveLength(0);
    for (const hook of hooks) expect(hook.result.current.data).toBeUndefined();
  });

  it('asks for the current week by default and again on every mount', async () => {
    const current = determineCurrentWeekRange();
    const { token } = session([current.startDate]);
    const first = renderHook(() => useShoppingQuery(token), { wrapper });
    await until(() => expect(first.result.current.data).toHaveLength(20));
    // The very same object is expected under this key, as the tick mutation later writes to that
    // cache entry to update what the hook shows.
    expect(queryClient.getQueryData(['mobile', 'shopping', current.startDate, current.endDate])).toBe(
      first.result.current.data,
    );
    // The cache is not cleared between the two mounts, so the second request shows that a cached
    // list does not stop a new mount from reading again.
    first.unmount();
    const second = renderHook(() => useShoppingQuery(token), { wrapper });
    await until(() => expect(backend.requestsTo(ROUTES.getShoppingList)).toHaveLength(2));
    expect(backend.requestsTo(ROUTES.getShoppingList).map((request) => request.query)).toEqual([
      { start_date: current.startDate, end_date: current.endDate },
      { start_date: current.startDate, end_date: current.endDate },
    ]);
    second.unmount();
  });

  it('keeps the week it started with while the screen stays mounted past Sunday midnight', async () => {
    // Only the clock is faked; the requests still need real timers.
    jest.useFakeTimers({
      now: new Date(2025, 2, 9, 23, 59, 30),
      doNotFake: ['nextTick', 'setImmediate', 'clearImmediate', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'queueMicrotask', 'hrtime', 'performance'],
    });
    // Both weeks have a list, so a hook that moved on to the new week would succeed too; only the
    // requested start dates tell the cases apart.
    const { token } = session(['2025-03-03', '2025-03-10']);
    const { result, rerender } = renderHook(() => useShoppingQuery(token), { wrapper });
    await until(() => expect(result.current.isSuccess).toBe(true));
    // It is now Monday 00:01. A range worked out on every render would turn to 10 March at the
    // next line.
    jest.setSystemTime(new Date(2025, 2, 10, 0, 1));
    rerender({});
    await act(async () => {
      await result.current.refetch();
    });
    await queryObserversTold();
    expect(backend.requestsTo(ROUTES.getShoppingList).map((request) => request.query.start_date)).toEqual(['2025-03-03', '2025-03-03']);
  });

  it('shows the last range\'s list while a newly chosen range loads', async () => {
    const { token } = session(['2025-06-09', '2025-06-16']);
    const { result, rerender } = renderHook(
      ({ start, end }: { start: string; end: string }) => useShoppingQuery(token, start, end),
      { wrapper, initialProps: { start: '2025-06-09', end: '2025-06-15' } },
    );
    await until(() => expect(result.current.data).toHaveLength(20));
    const earlier = result.current.data;
    // Holding the answer keeps the second range loading for as long as the test needs to observe
    // the placeholder.
    const release = backend.holdNext(ROUTES.getShoppingList);
    rerender({ start: '2025-06-16', end: '2025-06-22' });
    await until(() => expect(result.current.isPlaceholderData).toBe(true));
    expect(result.current.data).toBe(earlier);
    release();
    await until(() => expect(result.current.isPlaceholderData).toBe(false));
    // The first item's id differs by week, 25060901 against 25061601, which proves that the new
    // list has replaced the placeholder.
    expect(result.current.data?.[0]).toMatchObject({ id: 25061601, isChecked: true });
  });
});
