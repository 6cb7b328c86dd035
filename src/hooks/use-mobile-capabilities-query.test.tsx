/*
 * Tests the capabilities request and the query hook around it against a fake backend that records
 * requests and can be told to fail. The first group calls the fetch function directly and checks
 * its headers, the renamed fields and the error text for each kind of bad answer. The second
 * mounts the hook to check when requests go out and what stays in the cache after a failure. All
 * hook tests share the app's own query client, so it is emptied before each test.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { hasMyPlanContent, isMyPlanRouteAllowed } from '@/lib/mobile-capability-policy';
import { queryClient } from '@/lib/query-cache';
import { backend, ROUTES, setCapabilities } from '@test/fake-backend';
import { settleFor, until } from '@test/support/wait';

import {
  EMPTY_MOBILE_CAPABILITIES,
  fetchMobileCapabilities,
  useMobileCapabilitiesQuery,
} from './use-mobile-capabilities-query';

/**
 * The fallback text expected whenever the answer carries no usable detail of its own.
 */
const UNAVAILABLE = 'Mogućnosti aplikacije trenutno nisu dostupne.';

/**
 * Uses the shared client, so a second mount finds the record cached by the first.
 */
function wrapper({ children }: { children: ReactNode }) {
  return <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>;
}

function session() {
  const patient = backend.seedPatient();
  return { patient, token: backend.issueSession(patient.id).accessToken };
}

// Without this, a record cached by one test could still be there for the next.
beforeEach(() => queryClient.clear());

describe('fetchMobileCapabilities', () => {
  // The backend is seeded with `meal_plan` and `history_count`; the caller must get `mealPlan` and
  // `historyCount`.
  it('sends the bearer and tunnel headers without a content type, and camel-cases the record', async () => {
    const { patient, token } = session();
    setCapabilities(patient.id, {
      meal_plan: { access: 'active', history_count: 3 },
      shopping_list: { access: 'history', history_count: 2 },
    });
    const record = await fetchMobileCapabilities(token);
    expect(record).toEqual({
      mealPlan: { access: 'active', historyCount: 3 },
      shoppingList: { access: 'history', historyCount: 2 },
    });
    const [request] = backend.requestsTo(ROUTES.getCapabilities);
    expect(request?.headers.authorization).toBe(`Bearer ${token}`);
    expect(request?.headers['ngrok-skip-browser-warning']).toBe('true');
    expect(request?.headers['content-type']).toBeUndefined();
  });

  // Only a `detail` text is passed on to the user; a `message` field is not. The 2xx rows show
  // that a successful status is not enough: null, a list, bare text, an empty body and unparsable
  // content are all rejected.
  it.each([
    ['a JSON detail', { kind: 'status', status: 403, body: { detail: 'Pristup odbijen' } }, 'Pristup odbijen'],
    ['a JSON body without detail', { kind: 'status', status: 500, body: { message: 'boom' } }, UNAVAILABLE],
    ['a body that is not JSON', { kind: 'non-json', status: 502 }, UNAVAILABLE],
    ['an empty body', { kind: 'empty', status: 503 }, UNAVAILABLE],
    ['a 2xx null', { kind: 'status', status: 200, body: null }, UNAVAILABLE],
    ['a 2xx list', { kind: 'status', status: 200, body: [] }, UNAVAILABLE],
    ['a 2xx text', { kind: 'status', status: 200, body: 'active' }, UNAVAILABLE],
    ['a 2xx empty body', { kind: 'empty', status: 200 }, UNAVAILABLE],
    ['a 2xx body that is not JSON', { kind: 'non-json', status: 200 }, UNAVAILABLE],
  ] as const)('fails with the right text for %s', async (_name, fault, message) => {
    const { token } = session();
    backend.failNext(ROUTES.getCapabilities, fault);
    await expect(fetchMobileCapabilities(token)).rejects.toThrow(message);
  });

  // No answer arrived here, so the network error keeps its own text and is not swapped for the
  // fallback.
  it('passes a dropped connection on as it comes', async () => {
    const { token } = session();
    backend.failNext(ROUTES.getCapabilities, { kind: 'drop' });
    await expect(fetchMobileCapabilities(token)).rejects.toThrow('Network request failed');
  });
});

describe('useMobileCapabilitiesQuery', () => {
  it('does not run without a token, so readers see the empty record', async () => {
    const { result } = renderHook(() => useMobileCapabilitiesQuery(null), { wrapper });
    // No request may go out.
    await settleFor(50);
    expect(result.current.data).toBeUndefined();
    expect(backend.requestsTo(ROUTES.getCapabilities)).toHaveLength(0);
    // Falls back the way a reader would: the empty record has no plan content, yet the `/my-plan`
    // route itself stays allowed.
    const record = result.current.data ?? EMPTY_MOBILE_CAPABILITIES;
    expect(hasMyPlanContent(record)).toBe(false);
    expect(isMyPlanRouteAllowed('/my-plan', record)).toBe(true);
  });

  it('refetches on every mount, although the cached record is fresh', async () => {
    const { token } = session();
    const first = renderHook(() => useMobileCapabilitiesQuery(token), { wrapper });
    await until(() => expect(first.result.current.data).toBeDefined());
    first.unmount();
    const second = renderHook(() => useMobileCapabilitiesQuery(token), { wrapper });
    // One request per mount: the second can only come from the second mount, as the first hook is
    // already gone.
    await until(() => expect(backend.requestsTo(ROUTES.getCapabilities)).toHaveLength(2));
    second.unmount();
  });

  it('keeps the last record when a refetch fails', async () => {
    const { patient, token } = session();
    setCapabilities(patient.id, { injections: { access: 'active', history_count: 0 } });
    // Read as a screen reads it, during render: the result only re-renders for what was read.
    const { result } = renderHook(
      () => {
        const { data, isError, refetch } = useMobileCapabilitiesQuery(token);
        return { data, isError, refetch };
      },
      { wrapper },
    );
    await until(() => expect(result.current.data).toBeDefined());
    // Two failures are queued because the refetch tries twice; with only one, the second try would
    // succeed. The count below is therefore 3: the first load plus two failed tries.
    backend.failNext(ROUTES.getCapabilities, { kind: 'status', status: 500 });
    backend.failNext(ROUTES.getCapabilities, { kind: 'status', status: 500 });
    // `refetch` resolves with an error status and does not throw, so the outcome is inspected, not
    // caught.
    const outcome = await result.current.refetch();
    expect(outcome.status).toBe('error');
    expect(backend.requestsTo(ROUTES.getCapabilities)).toHaveLength(3);
    await until(() => expect(result.current.isError).toBe(true));
    expect(hasMyPlanContent(result.current.data ?? EMPTY_MOBILE_CAPABILITIES)).toBe(true);
  });
});

// `Object.isFrozen` looks at one level only, so a nested entry is checked separately from the
// record.
it('keeps the empty record unchangeable for all its readers', () => {
  expect(Object.isFrozen(EMPTY_MOBILE_CAPABILITIES)).toBe(true);
  expect(Object.isFrozen(EMPTY_MOBILE_CAPABILITIES.mealPlan)).toBe(true);
});
