/*
 * Exercises the injection record calls and their query hooks against a fake backend that records
 * requests and can be told to fail the next one. The first group checks the plain functions: URL,
 * headers, body, and how odd answers or failures are translated. The second checks when the list
 * hook fetches, and the third what the create and delete mutations do to the cached lists. The
 * hooks and the assertions share the app's own query client, so it has to be emptied between
 * tests.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { apiProblemOf } from '@/lib/api-request';
import { mobileQueryKeys, queryClient } from '@/lib/query-cache';
import { addInjectionAdministration, backend, makeTherapy, type Fault } from '@test/fake-backend';
import { queryObserversTold } from '@test/support/query-observers';
import { settleFor, until } from '@test/support/wait';

import {
  createInjectionAdministration,
  deleteInjectionAdministration,
  fetchInjectionAdministrations,
  useCreateInjectionAdministrationMutation,
  useDeleteInjectionAdministrationMutation,
  useInjectionAdministrationsQuery,
  type InjectionAdministration,
  type NewInjectionAdministration,
} from './use-injection-administrations-query';

/**
 * Starts with a slash of its own, so `/${BASE}` in the URL cases begins with two. Fault and lookup
 * keys such as `POST ${BASE}` are written with one.
 */
const BASE = '/api/v1/mobile/injection-administrations';
const FAILED = 'Injection administration request failed';

/**
 * Provides the same client that the tests seed and inspect directly; a fresh one here would leave
 * those reads looking at a different cache.
 */
function wrapper({ children }: { children: ReactNode }) {
  return <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>;
}

/**
 * Seeds a patient whose therapy id matches the one in `entry()` and `record()`, then issues a
 * token for that patient. Each test that talks to the backend needs this before its first call.
 */
function session() {
  const therapy = makeTherapy({ id: 'therapy-1', weekly_dose_day: 3 });
  const patient = backend.seedPatient({
    injection_therapy: { clinic_takes_injections: true, matches_clinic_record: true, therapies: [therapy] },
  });
  return { patient, therapy, token: backend.issueSession(patient.id).accessToken };
}

// Thursday in Zagreb, the therapy's planned day.
const entry = (fields: Partial<NewInjectionAdministration> = {}): NewInjectionAdministration => ({
  therapyId: 'therapy-1',
  administeredAt: '2026-03-05T08:00:00.000Z',
  doseAmount: 0.5,
  doseUnit: 'mg',
  idempotencyKey: 'therapy-1-1-abc',
  notes: '',
  status: 'taken',
  ...fields,
});

/**
 * A cached record in the app's camel-case form. Only the id varies, so the cache assertions can
 * compare ids alone.
 */
const record = (id: string): InjectionAdministration => ({
  id,
  therapyId: 'therapy-1',
  administeredAt: '2026-03-01T08:00:00.000Z',
  doseAmount: 0.5,
  doseUnit: 'mg',
  status: 'taken',
  notes: '',
  source: 'mobile_app',
});

// The client outlives a single test, so without this a list cached by one test would be served to
// the next.
beforeEach(() => queryClient.clear());
// Seeded queries hold garbage-collection timers that would keep the worker alive.
afterAll(() => queryClient.clear());

describe('the three calls', () => {
  it.each<[string, (token: string) => Promise<unknown>, string, string, boolean]>([
    ['the current list', (t) => fetchInjectionAdministrations(t), 'GET', `/${BASE}`, false],
    ['the earlier list', (t) => fetchInjectionAdministrations(t, true), 'GET', `/${BASE}?history=true`, false],
    ['a new record', (t) => createInjectionAdministration(t, entry()), 'POST', `/${BASE}`, true],
    ['a delete', (t) => deleteInjectionAdministration(t, 'a/b c'), 'DELETE', `/${BASE}/a%2Fb%20c`, false],
  ])('%s goes to its URL with its headers', async (_name, call, method, url, hasBody) => {
    const { token } = session();
    // Only the outgoing request matters here. The delete names a record that was not seeded, so a
    // refusal is swallowed and the assertions can still run.
    await call(token).catch(() => undefined);
    const [request] = backend.requests;
    expect(request?.method).toBe(method);
    // The doubled slash is what the backend expects.
    expect(request?.rawPath).toBe(url.split('?')[0]);
    // The path and the query are checked apart: `?history=true` must arrive as a parsed parameter,
    // and the other calls must send no parameters at all.
    expect(request?.query).toEqual(url.includes('?') ? { history: 'true' } : {});
    expect(request?.headers.authorization).toBe(`Bearer ${token}`);
    expect(request?.headers['ngrok-skip-browser-warning']).toBe('true');
    // Calls without a body must not declare a content type, and only the create carries an
    // idempotency key.
    expect(request?.headers['content-type']).toBe(hasBody ? 'application/json' : undefined);
    expect(request?.headers['idempotency-key']).toBe(hasBody ? 'therapy-1-1-abc' : undefined);
  });

  it('sends the entry in the body in its order, the key only in the header', async () => {
    const { token } = session();
    await createInjectionAdministration(token, entry({ notes: 'Bez nuspojava' }));
    const [request] = backend.requestsTo(`POST ${BASE}`);
    // Compares the raw text, so both a changed field order and an idempotency key leaking into the
    // body would fail, which a parsed comparison would miss in the first case.
    expect(request?.rawBody).toBe(
      JSON.stringify({
        therapyId: 'therapy-1',
        administeredAt: '2026-03-05T08:00:00.000Z',
        doseAmount: 0.5,
        doseUnit: 'mg',
        notes: 'Bez nuspojava',
        status: 'taken',
      }),
    );
  });

  it('camel-cases the records and keeps the backend order', async () => {
    const { patient, token } = session();
    addInjectionAdministration(patient.id, { id: 'older', therapy_id: 'therapy-1', administered_at: '2026-02-01T08:00:00Z' });
    addInjectionAdministration(patient.id, { id: 'newer', therapy_id: 'therapy-1', administered_at: '2026-03-01T08:00:00Z' });
    // Stored on the history side, so it must be missing from the first fetch and be the only
    // record in the second.
    addInjectionAdministration(patient.id, { id: 'earlier-plan', therapy_id: 'old' }, 'history');
    const list = await fetchInjectionAdministrations(token);
    expect(list.map((r) => r.id)).toEqual(['newer', 'older']);
    expect(list[0]).toMatchObject({ therapyId: 'therapy-1', administeredAt: '2026-03-01T08:00:00Z', source: 'mobile_app' });
    expect((await fetchInjectionAdministrations(token, true)).map((r) => r.id)).toEqual(['earlier-plan']);
  });

  it.each<[string, Fault]>([
    ['a refusal', { kind: 'status', status: 409, body: { detail: 'No remaining doses' } }],
    ['a server error with an HTML body', { kind: 'non-json', status: 500 }],
    ['an empty 401', { kind: 'empty', status: 401 }],
  ])('turns %s into its own error, whatever the body said', async (_name, fault) => {
    const { token } = session();
    backend.failNext(`POST ${BASE}`, fault);
    const error: unknown = await createInjectionAdministration(token, entry()).catch((e: unknown) => e);
    // The refusal's "No remaining doses" must not become the message; callers see the same fixed
    // text for all three faults.
    expect(error).toEqual(new Error(FAILED));
    // The underlying problem stays reachable through the error, so a caller can still tell an
    // answered failure from a lost connection.
    expect(apiProblemOf(error)?.kind).toBe('status');
  });

  // Unlike an error status, a drop keeps the kind "network". Folding it into the general failure
  // would take away the screen's means of telling the two apart.
  it('passes a dropped connection on, so the screen can say it is offline', async () => {
    const { token } = session();
    backend.failNext(`DELETE ${BASE}/:id`, { kind: 'drop' });
    const error: unknown = await deleteInjectionAdministration(token, 'x').catch((e: unknown) => e);
    expect(apiProblemOf(error)?.kind).toBe('network');
  });

  // A 200 alone is not enough for a list: the body must be an array. Treating these answers as an
  // empty list would show the patient no injections when the truth is unknown.
  it.each<[string, Fault]>([
    ['an empty body', { kind: 'empty', status: 200 }],
    ['a body that is not JSON', { kind: 'non-json', status: 200 }],
    ['a record', { kind: 'status', status: 200, body: { id: 'x' } }],
  ])('fails the list for %s', async (_name, fault) => {
    const { token } = session();
    backend.failNext(`GET ${BASE}`, fault);
    await expect(fetchInjectionAdministrations(token)).rejects.toThrow(FAILED);
  });

  // The write has already been accepted, so an error here could lead the patient to enter the same
  // dose again. Null means "saved, but no record to show", and the create mutation answers it by
  // marking the list stale.
  it.each<[string, Fault]>([
    ['an empty body', { kind: 'empty', status: 201 }],
    ['a record without id', { kind: 'status', status: 201, body: { status: 'taken' } }],
  ])('takes a 2xx create with %s as confirmed without a record', async (_name, fault) => {
    const { token } = session();
    backend.failNext(`POST ${BASE}`, fault);
    await expect(createInjectionAdministration(token, entry())).resolves.toBeNull();
  });

  // The caller already knows which record it asked to remove, so the requested id stands in when
  // the answer names none.
  it.each<[string, Fault]>([
    ['an empty body', { kind: 'empty', status: 204 }],
    ['a body without id', { kind: 'status', status: 200, body: { ok: true } }],
  ])('takes a 2xx delete with %s as the removal of the record asked for', async (_name, fault) => {
    const { token } = session();
    backend.failNext(`DELETE ${BASE}/:id`, fault);
    await expect(deleteInjectionAdministration(token, 'rec-9')).resolves.toEqual({ id: 'rec-9' });
  });
});

describe('the list query', () => {
  // Two hooks with separate cache keys make two GETs. The third mount must be served from the
  // cache, so the total stays at two; a shared key or a refetch on mount would break the count or
  // the lists.
  it('caches the current and the earlier list apart, and shows a cached list on mount without fetching', async () => {
    const { patient, token } = session();
    addInjectionAdministration(patient.id, { id: 'now', therapy_id: 'therapy-1' });
    addInjectionAdministration(patient.id, { id: 'before', therapy_id: 'old' }, 'history');
    const active = renderHook(() => useInjectionAdministrationsQuery(token), { wrapper });
    const history = renderHook(() => useInjectionAdministrationsQuery(token, true), { wrapper });
    await until(() => expect(active.result.current.data?.map((r) => r.id)).toEqual(['now']));
    await until(() => expect(history.result.current.data?.map((r) => r.id)).toEqual(['before']));
    await queryObserversTold();
    active.unmount();
    renderHook(() => useInjectionAdministrationsQuery(token), { wrapper });
    // The cached list must not be fetched again.
    await settleFor(50);
    expect(backend.requestsTo(`GET ${BASE}`)).toHaveLength(2);
  });

  it('does not run without a token', async () => {
    // The patient is seeded all the same, so the null token is the only thing that can hold the
    // request back.
    session();
    renderHook(() => useInjectionAdministrationsQuery(null), { wrapper });
    // No request may go out.
    await settleFor(50);
    expect(backend.requests).toHaveLength(0);
  });
});

describe('the mutations', () => {
  // Reads the cache directly, with no list hook mounted in these tests. Undefined means no list is
  // held, which the assertions read as an empty one.
  const active = () => queryClient.getQueryData<InjectionAdministration[]>(mobileQueryKeys.activeInjectionAdministrations);
  // An invalidated query refetches only while something observes it. Nothing observes it here, so
  // the stale mark stays set and can be read after the mutation.
  const meIsStale = () => queryClient.getQueryState(mobileQueryKeys.me)?.isInvalidated === true;

  // Passing null leaves the current list absent, which differs from caching an empty array. The
  // history and the patient entry are seeded in either case, since a query that does not exist
  // could not be marked stale.
  function seedCache(list: InjectionAdministration[] | null) {
    if (list) queryClient.setQueryData(mobileQueryKeys.activeInjectionAdministrations, list);
    queryClient.setQueryData(mobileQueryKeys.injectionAdministrationHistory, [record('old')]);
    queryClient.setQueryData(mobileQueryKeys.me, [{ id: 'p' }]);
  }

  // New records go to the front. In the third case the backend answers with "held", which is
  // already cached; a plain prepend would give held, held, a, while the expected list is held, a.
  it.each<[string, InjectionAdministration[] | null, Fault | null, string[] | 'refetched']>([
    ['with nothing cached', null, null, ['NEW']],
    ['before the cached records', [record('a')], null, ['NEW', 'a']],
    ['once when the answer is a record already held', [record('held'), record('a')], { kind: 'status', status: 200, body: { id: 'held' } }, ['held', 'a']],
    ['by refetching the list when the answer has no record', [record('a')], { kind: 'empty', status: 201 }, 'refetched'],
  ])('adds a created record %s', async (_name, cached, fault, expected) => {
    const { token } = session();
    seedCache(cached);
    if (fault) backend.failNext(`POST ${BASE}`, fault);
    const { result } = renderHook(() => useCreateInjectionAdministrationMutation(token), { wrapper });
    let createdId: string | undefined;
    // The optional chaining covers the answer without a record, where the mutation resolves to
    // null and createdId stays undefined.
    await act(async () => {
      createdId = (await result.current.mutateAsync(entry()))?.id;
    });
    await queryObserversTold();
    // The fake names new records itself; "NEW" stands for the one just made.
    const held = new Set((cached ?? []).map((r) => r.id));
    const ids = (active() ?? []).map((r) => (r.id === createdId && !held.has(r.id) ? 'NEW' : r.id));
    // With no hook mounted the refetch itself does not happen here, so the proof is the untouched
    // list ["a"] together with its stale mark.
    if (expected === 'refetched') {
      expect(ids).toEqual(['a']);
      expect(queryClient.getQueryState(mobileQueryKeys.activeInjectionAdministrations)?.isInvalidated).toBe(true);
    } else {
      expect(ids).toEqual(expected);
    }
    // Expected in all four cases, the answer without a record included: a saved injection makes
    // the cached patient data out of date.
    expect(meIsStale()).toBe(true);
    // The earlier list belongs to past therapies, so a new record must leave it as it was.
    expect(queryClient.getQueryData(mobileQueryKeys.injectionAdministrationHistory)).toEqual([record('old')]);
  });

  // Each case asks to delete "b", but the answered id decides what leaves the cache. An answer of
  // "zzz" therefore removes nothing, and the requested id is used only when the body has none.
  // With no cached list the mutation must not fail on the missing array.
  it.each<[string, InjectionAdministration[] | null, Fault | null, string[]]>([
    ['the answered record', [record('a'), record('b')], { kind: 'status', status: 200, body: { id: 'b' } }, ['a']],
    ['nothing when the answered id is not held', [record('a')], { kind: 'status', status: 200, body: { id: 'zzz' } }, ['a']],
    ['the record asked for when the answer has no id', [record('a'), record('b')], { kind: 'empty', status: 204 }, ['a']],
    ['nothing from an empty cache', null, { kind: 'status', status: 200, body: { id: 'b' } }, []],
  ])('removes %s', async (_name, cached, fault, expected) => {
    const { token } = session();
    seedCache(cached);
    if (fault) backend.failNext(`DELETE ${BASE}/:id`, fault);
    const { result } = renderHook(() => useDeleteInjectionAdministrationMutation(token), { wrapper });
    await act(async () => {
      await result.current.mutateAsync('b');
    });
    await queryObserversTold();
    expect((active() ?? []).map((r) => r.id)).toEqual(expected);
    expect(meIsStale()).toBe(true);
  });

  // A refused write must leave no trace: no added record and no stale patient data. The single
  // request shows that a failed create is not retried automatically.
  it('leaves the cache as it was when the backend refuses, and sends once', async () => {
    const { token } = session();
    seedCache([record('a')]);
    backend.failNext(`POST ${BASE}`, { kind: 'status', status: 500 });
    const { result } = renderHook(() => useCreateInjectionAdministrationMutation(token), { wrapper });
    await act(async () => {
      // The rejection is awaited inside act, so the hook's state updates are flushed before the
      // cache is read.
      await expect(result.current.mutateAsync(entry())).rejects.toThrow(FAILED);
    });
    await queryObserversTold();
    expect(active()).toEqual([record('a')]);
    expect(meIsStale()).toBe(false);
    expect(backend.requestsTo(`POST ${BASE}`)).toHaveLength(1);
  });
});
