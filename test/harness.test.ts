/*
 * Checks the test equipment itself, so that a failure elsewhere can be blamed on the app. Each
 * case prepares state on a fake, acts through the interface the app uses (fetch, the secure-store
 * module or AppState), and then reads the result back from the fake. The two cases about starting
 * empty use `leftOverFromEarlierTest`, which names whatever state a reset did not clear.
 */
import * as SecureStore from 'expo-secure-store';
import { AppState } from 'react-native';

import { appConfig } from '@/lib/app-config';

import { appState, moveAppTo } from './fakes/app-state';
import { callsOf } from './fakes/calls';
import { secureStore } from './fakes/secure-store';
import { backend, ROUTES } from './fake-backend';
import { leftOverFromEarlierTest } from './support/fresh-start';

// What every later test leans on: the app's settings reach this worker's fake
// backend, real fetch talks to it, and the native fakes keep state.
describe('fake clinic backend', () => {
  // The configured base URL already ends in a slash, so the address gets two in a row after the
  // origin.
  const me = () => `${appConfig.apiBaseUrl}/api/v1/mobile/me`;

  it('is where the app is configured to go', () => {
    expect(appConfig.apiBaseUrl).toBe(`${backend.origin}/`);
    expect(appConfig.supabaseUrl).toBe(backend.origin);
  });

  it('answers the patient record for a valid bearer token, keys in snake_case', async () => {
    const patient = backend.seedPatient({ firstname: 'Iva' });
    const { accessToken } = backend.issueSession(patient.id);
    const response = await fetch(me(), { headers: { Authorization: `Bearer ${accessToken}` } });
    expect(response.status).toBe(200);
    const body = await response.json();
    expect(body).toMatchObject({ id: patient.id, firstname: 'Iva', activation: { is_activated: true } });
    expect(body).not.toHaveProperty('password');
    expect(backend.requestsTo(ROUTES.getMe)).toHaveLength(1);
    // The double slash from `me` reaches the backend unchanged in `rawPath`, yet the request was
    // still matched to its route in the line above.
    expect(backend.requests[0]?.rawPath).toBe('//api/v1/mobile/me');
  });

  it.each([
    ['no token', undefined],
    ['a forged token', 'Bearer eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ4In0.AAAA'],
  ])('refuses %s with 401', async (_name, header) => {
    const response = await fetch(me(), { headers: header ? { Authorization: header } : {} });
    expect(response.status).toBe(401);
  });

  it('refuses a revoked or expired session', async () => {
    const patient = backend.seedPatient();
    // A negative lifetime gives a session that has already run out when it is issued.
    const expired = backend.issueSession(patient.id, -10);
    const revoked = backend.issueSession(patient.id);
    backend.state.sessions.get(revoked.accessToken)!.revoked = true;
    for (const token of [expired.accessToken, revoked.accessToken]) {
      const response = await fetch(me(), { headers: { Authorization: `Bearer ${token}` } });
      expect(response.status).toBe(401);
    }
  });

  it('makes the next answer of a route fail, once', async () => {
    // Faults for one route queue up and are used in order, one per request: a 503, then a body
    // that is not JSON, then a dropped connection. The fourth request finds the queue empty and
    // gets the route's own answer, a 401 because it carries no token.
    backend.failNext(ROUTES.getMe, { kind: 'status', status: 503, body: { detail: 'Maintenance' } });
    backend.failNext(ROUTES.getMe, { kind: 'non-json' });
    backend.failNext(ROUTES.getMe, { kind: 'drop' });

    const first = await fetch(me());
    expect([first.status, await first.json()]).toEqual([503, { detail: 'Maintenance' }]);
    const second = await fetch(me());
    expect(second.status).toBe(502);
    await expect(second.json()).rejects.toThrow();
    await expect(fetch(me())).rejects.toThrow('Network request failed');
    expect((await fetch(me())).status).toBe(401);
  });

  it('fails only the reads whose query names the parameter of a qualified fault', async () => {
    // A bare parameter name matches any value of it, while `limit=1` needs that exact value.
    backend.failNext(`${ROUTES.getMe}?week_start`, { kind: 'status', status: 503 });
    backend.failNext(`${ROUTES.getMe}?limit=1`, { kind: 'status', status: 500 });
    // Requests that match no fault leave the queue untouched, so the plain read and `limit=2` get
    // the usual 401. `limit=1` then gets its 500 although the `week_start` fault was queued first.
    // The last request repeats the one before it to show that the 503 was used up.
    expect((await fetch(me())).status).toBe(401);
    expect((await fetch(`${me()}?limit=2`)).status).toBe(401);
    expect((await fetch(`${me()}?limit=1`)).status).toBe(500);
    expect((await fetch(`${me()}?week_start=2026-03-16`)).status).toBe(503);
    expect((await fetch(`${me()}?week_start=2026-03-16`)).status).toBe(401);
  });

  it.each([
    ['its own answer', undefined, 401],
    ['the fault it was given', { kind: 'status', status: 503 } as const, 503],
  ])('holds an answer until the test releases it, then sends %s', async (_name, then, status) => {
    const release = backend.holdNext(ROUTES.getMe, then);
    let settled = false;
    const pending = fetch(me()).then((r) => {
      settled = true;
      return r.status;
    });
    // Gives an answer that is not held time to arrive. Without this wait `settled` would still be
    // false and the check would prove nothing.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(settled).toBe(false);
    release();
    expect(await pending).toBe(status);
  });

  // Every test's set-up runs this check after the resets (test/setup/fake-backend-lifecycle).
  it('starts every test from an empty clinic', async () => {
    expect(leftOverFromEarlierTest()).toEqual([]);
    backend.seedPatient();
    // A request refused for its missing token still counts as one the clinic received, hence the
    // two names in the next check.
    await fetch(me());
    expect(leftOverFromEarlierTest()).toEqual(['patients in the clinic', 'requests to the clinic']);
    backend.reset();
    expect(leftOverFromEarlierTest()).toEqual([]);
  });
});

describe('native fakes', () => {
  it('keeps secure-store entries and can fail reads or writes', async () => {
    await SecureStore.setItemAsync('tavelora-x-v1', '1', {
      keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
    });
    expect(await SecureStore.getItemAsync('tavelora-x-v1')).toBe('1');
    expect(secureStore.writeOptions.get('tavelora-x-v1')).toEqual({
      keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
    });

    // A rule by key: it fails the entry written above, which is still in the store.
    secureStore.failReads = (key) => key === 'tavelora-x-v1';
    await expect(SecureStore.getItemAsync('tavelora-x-v1')).rejects.toThrow();
    secureStore.failWrites = true;
    await expect(SecureStore.setItemAsync('other', 'v')).rejects.toThrow();
    // The refused write counts too: one write that succeeded plus one that threw.
    expect(callsOf('secure-store', 'setItemAsync')).toHaveLength(2);
  });

  it('starts each test with an empty secure store', async () => {
    // The test before this one wrote the same key, so null here shows that the entry did not carry
    // over.
    expect(await SecureStore.getItemAsync('tavelora-x-v1')).toBeNull();
    await SecureStore.setItemAsync('tavelora-x-v1', '1');
    expect(leftOverFromEarlierTest()).toEqual(['entries in the secure store']);
    secureStore.reset();
    expect(leftOverFromEarlierTest()).toEqual([]);
  });

  it('moves the app between foreground and background', async () => {
    const seen: string[] = [];
    const subscription = AppState.addEventListener('change', (state) => seen.push(state));
    await moveAppTo('background');
    expect(AppState.currentState).toBe('background');
    await moveAppTo('active');
    subscription.remove();
    expect(seen).toEqual(['background', 'active']);
    // The fake must hold no listener once the subscription is removed, or later moves would still
    // reach it.
    expect(appState.listenerCount()).toBe(0);
  });
});
