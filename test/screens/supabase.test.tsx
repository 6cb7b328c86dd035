/*
 * Runs sign-in, session storage, record fetch, sign-out and claim checks against a fake backend
 * and fake phone services, mostly by calling the functions without a screen. Tests usually sign a
 * patient in, queue a fault on the backend or the secure store, call one function, and then
 * compare its result with the requests sent and the entries left on the phone. The sign-out tests
 * also open a small route map, because a sign-out navigates and may show an alert. One auth client
 * serves the whole file, so every test begins with a local sign-out followed by resets of the
 * backend, the secure store and the query cache.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { backend, ROUTES } from '@test/fake-backend';
import { alerts } from '@test/fakes/alerts';
import { appState, moveAppTo } from '@test/fakes/app-state';
import { notifications } from '@test/fakes/notifications';
import { secureStore } from '@test/fakes/secure-store';
import { openRouteMap } from '@test/support/open-app';

import { apiProblemOf } from '@/lib/api-request';
import { enrollTrustedDevice, getTrustedDeviceId } from '@/lib/device-auth';
import { ENROLLMENT_GRANT_KEY, getEnrollmentGrant, saveEnrollmentGrant } from '@/lib/enrollment-grant';
import { mobileQueryKeys, queryClient } from '@/lib/query-cache';
import { discardIncompleteAuthSession, supabaseSignOut } from '@/lib/sign-out';
import {
  AUTH_SESSION_STORAGE_KEY,
  authSessionStorageKey,
  getPersistedAuthSession,
  isActiveSession,
  isRestorableSession,
  readSessionClaims,
  supabase,
  supabaseFetchUser,
  supabaseSignIn,
  trackedSessionStorage,
  type AuthSession,
} from '@/lib/supabase';
import { getUserFacingErrorMessage } from '@/lib/user-facing-errors';

const PERSISTED_CACHE_KEY = 'tavelora-mobile-query-cache';

/**
 * Throws when the sign-in fails, so a broken set-up stops the test here and not at a later check;
 * the non-null session below relies on that. Every call seeds a new patient.
 */
async function signedInPatient() {
  const patient = backend.seedPatient();
  const result = await supabaseSignIn(patient.login, patient.password);
  if (result.error) throw result.error;
  return { patient, session: result.data.session! };
}

/** Requests the sign-out can make, in the order the backend saw them. */
function signOutTrail(): string[] {
  // The sign-in and user reads made by a test's set-up are left out by this list. Repeats are
  // kept, so a logout tried twice appears twice.
  const watched = [
    '/api/v1/mobile/notifications/permission',
    '/api/v1/auth/mobile/device/revoke',
    '/api/v1/auth/mobile/device/session/revoke',
    '/auth/v1/logout',
  ];
  return backend.requests.filter((r) => watched.includes(r.path)).map((r) => r.path);
}

beforeEach(async () => {
  // The client outlives each test; start every one signed out.
  await supabase.auth.signOut({ scope: 'local' });
  // Comes after the sign-out, which may itself send a request and change the store; in the other
  // order the test would start with traces of it.
  backend.reset();
  secureStore.reset();
  queryClient.clear();
});

describe('session storage key and session tests', () => {
  // The middle part is the first label of the host: "abcd1234" from abcd1234.supabase.co and "127"
  // from 127.0.0.1. A text that is no URL gives the key without a middle part and does not throw.
  it.each([
    ['https://abcd1234.supabase.co', 'sb-abcd1234-auth-token'],
    ['http://127.0.0.1:54321', 'sb-127-auth-token'],
    ['not a url', 'sb-auth-token'],
  ])('derives the key of %s', (url, key) => {
    expect(authSessionStorageKey(url)).toBe(key);
  });

  // A fixed moment in milliseconds, handed to isActiveSession so that the real clock plays no
  // part. Session expiry is in seconds, hence the division by 1000; the base session has 60
  // seconds left.
  const now = Date.UTC(2026, 0, 1);
  const base = { access_token: 'a', refresh_token: 'r', expires_at: now / 1000 + 60, user: { id: 'u1' } };
  // The two flags are restorable, then active. Restoring needs both tokens and a user id but
  // ignores the expiry, while being active needs the access token, the user id and an expiry still
  // ahead, and ignores the refresh token. An expiry of 0 or none counts as not active.
  it.each([
    ['a whole session', base, true, true],
    ['no refresh token', { ...base, refresh_token: '' }, false, true],
    ['no user id', { ...base, user: { id: '' } }, false, false],
    ['no access token', { ...base, access_token: '' }, false, false],
    ['an expired one', { ...base, expires_at: now / 1000 - 1 }, true, false],
    ['expiry 0', { ...base, expires_at: 0 }, true, false],
    ['no expiry', { ...base, expires_at: undefined }, true, false],
  ])('%s', (_name, session, restorable, active) => {
    expect(isRestorableSession(session as unknown as AuthSession)).toBe(restorable);
    expect(isActiveSession(session as unknown as AuthSession, now)).toBe(active);
  });
});

describe('supabaseSignIn', () => {
  // Either empty field is enough to stop the call before a request goes out, and it rejects where
  // a refused sign-in would return an error.
  it.each([
    ['', 'Lozinka123'],
    ['ana', ''],
  ])('throws for empty input (%j, %j) and sends nothing', async (login, password) => {
    await expect(supabaseSignIn(login, password)).rejects.toThrow('Login and password are required');
    expect(backend.requestsTo(ROUTES.postMobileSignIn)).toHaveLength(0);
  });

  it('signs in, keeps the grant and stores the session chunked, readable by a fresh client', async () => {
    const patient = backend.seedPatient();
    const result = await supabaseSignIn(patient.login, patient.password);

    expect(result.error).toBeNull();
    expect(result.data?.user?.id).toBe(patient.id);
    const [request] = backend.requestsTo(ROUTES.postMobileSignIn);
    expect(request?.rawPath).toBe('//api/v1/auth/mobile/sign-in');
    expect(request?.headers['ngrok-skip-browser-warning']).toBe('true');
    expect(request?.body).toEqual({ login: patient.login, password: patient.password });
    expect(await getEnrollmentGrant()).toEqual(expect.any(String));

    // The entry under the session key is not the session but a manifest that tells how many chunks
    // hold it. More than one chunk is required here, so that the reads below really have to join
    // pieces.
    const manifest = JSON.parse(secureStore.entries.get(AUTH_SESSION_STORAGE_KEY)!);
    expect(manifest).toMatchObject({ marker: 'tavelora-secure-chunks-v1', chunks: expect.any(Number) });
    expect(manifest.chunks).toBeGreaterThan(1);
    expect((await getPersistedAuthSession())?.user.id).toBe(patient.id);

    let restored: AuthSession | null = null;
    // A second copy of the app's modules reinstalls the platform globals.
    const nodeFetch = globalThis.fetch;
    // The callback of isolateModules is synchronous and cannot be awaited, so the outer promise is
    // settled by the getSession chain that starts inside it.
    await new Promise<void>((resolve, reject) => {
      jest.isolateModules(() => {
        // A second copy of the module is a fresh client over the same secure store.
         
        const fresh = require('@/lib/supabase') as typeof import('@/lib/supabase');
        fresh.supabase.auth
          .getSession()
          .then(({ data }) => {
            restored = data.session;
            resolve();
          })
          .catch(reject);
      });
    }).finally(() => {
      // Runs on failure too; otherwise the tests after this one would go on with the fetch
      // installed by the second copy.
      globalThis.fetch = nodeFetch;
    });
    expect(restored!.access_token).toBe(result.data?.session?.access_token);
    expect(restored!.user.id).toBe(patient.id);
  });

  // The message is the same for all three, so code that must tell a wrong password from a busy or
  // failing backend has to read the status with apiProblemOf and not the text.
  it.each([401, 429, 500])('gives "Invalid login credentials" for a %i, with the status behind it', async (status) => {
    const patient = backend.seedPatient();
    backend.failNext(ROUTES.postMobileSignIn, { kind: 'status', status, body: { detail: 'x' } });
    const result = await supabaseSignIn(patient.login, patient.password);
    expect(result).toEqual({ data: null, error: new Error('Invalid login credentials') });
    // The sign-in screen tells a busy or failing backend from wrong credentials by it.
    expect(apiProblemOf(result.error)).toMatchObject({ kind: 'status', status });
  });

  // Every row is a 200 without a usable pair of tokens: success is judged by the body and not by
  // the status alone.
  it.each([
    ['no refresh token', { kind: 'status', status: 200, body: { access_token: 'eyJ.a.b' } }],
    ['a JSON list', { kind: 'status', status: 200, body: [] }],
    ['a body that is not JSON', { kind: 'non-json', status: 200 }],
    ['an empty body', { kind: 'empty', status: 200 }],
  ] as const)('gives "Session token not found" for %s', async (_name, fault) => {
    const patient = backend.seedPatient();
    // Planted to show that a failed sign-in leaves the stored grant alone. The next test has the
    // opposite outcome, since there the sign-in succeeds.
    await saveEnrollmentGrant('earlier-grant');
    backend.failNext(ROUTES.postMobileSignIn, fault);
    const result = await supabaseSignIn(patient.login, patient.password);
    expect(result.error?.message).toBe('Session token not found');
    expect(secureStore.entries.get(ENROLLMENT_GRANT_KEY)).toBe('earlier-grant');
  });

  it('deletes an earlier grant when the answer carries none', async () => {
    const patient = backend.seedPatient();
    await saveEnrollmentGrant('earlier-grant');
    // The tokens come from the backend because setting the session reads the user with them;
    // made-up ones would fail for another reason than the missing grant.
    const { accessToken, refreshToken } = backend.issueSession(patient.id);
    backend.failNext(ROUTES.postMobileSignIn, {
      kind: 'status',
      status: 200,
      body: { access_token: accessToken, refresh_token: refreshToken },
    });
    const result = await supabaseSignIn(patient.login, patient.password);
    expect(result.error).toBeNull();
    expect(secureStore.entries.has(ENROLLMENT_GRANT_KEY)).toBe(false);
  });

  it('gives "User ID not found" when the service answers a user without an id', async () => {
    const patient = backend.seedPatient();
    // This route is read while the session is being set, after the sign-in answer itself was
    // accepted, so the fault hits the second stage of the sign-in.
    backend.failNext(ROUTES.getAuthUser, { kind: 'status', status: 200, body: { aud: 'authenticated' } });
    const result = await supabaseSignIn(patient.login, patient.password);
    expect(result.error?.message).toBe('User ID not found');
  });

  // Here the auth service's own text reaches the caller, unlike a refusal by the sign-in route,
  // which is replaced by a fixed message.
  it('passes on the service error when the session cannot be set', async () => {
    const patient = backend.seedPatient();
    backend.failNext(ROUTES.getAuthUser, {
      kind: 'status',
      status: 401,
      body: { code: 401, error_code: 'bad_jwt', msg: 'invalid JWT' },
    });
    const result = await supabaseSignIn(patient.login, patient.password);
    expect(result.data).toBeNull();
    expect(result.error?.message).toBe('invalid JWT');
  });

  it('removes the legacy session keys of the plain store, and only those', async () => {
    // Probes the edges of the key pattern: "old" and "abcd.x" are middle parts and their keys go,
    // while "sb--auth-token" has an empty middle and stays, as does the query cache.
    await AsyncStorage.multiSet([
      ['sb-old-auth-token', '{}'],
      ['sb-abcd.x-auth-token', '{}'],
      ['sb--auth-token', '{}'],
      [PERSISTED_CACHE_KEY, '{}'],
    ]);
    await signedInPatient();
    expect([...(await AsyncStorage.getAllKeys())].sort()).toEqual(['sb--auth-token', PERSISTED_CACHE_KEY]);
  });

  it('fails, keeping no session, when the secure store cannot write it', async () => {
    const patient = backend.seedPatient();
    // Matches by prefix, so writes to keys that are built from the session key fail along with the
    // key itself.
    secureStore.failWrites = (key) => key.startsWith(AUTH_SESSION_STORAGE_KEY);
    const events: string[] = [];
    const { data } = supabase.auth.onAuthStateChange((event) => events.push(event));

    await expect(supabaseSignIn(patient.login, patient.password)).rejects.toThrow('Secure store write failed');

    data.subscription.unsubscribe();
    secureStore.failWrites = false;
    // A listener told of a sign-in would let the patient in with a session that was not saved, so
    // the event must not come before the write has succeeded.
    expect(events).not.toContain('SIGNED_IN');
    expect(secureStore.entries.has(AUTH_SESSION_STORAGE_KEY)).toBe(false);
    expect(await getPersistedAuthSession()).toBeNull();
    // The store and the client are checked separately, because the client could still hold in
    // memory what the store refused.
    expect((await supabase.auth.getSession()).data.session).toBeNull();
  });

  // A refused status comes back in the result's error, but a lost connection rejects, so a caller
  // has to handle both.
  it('rejects on a dropped connection', async () => {
    const patient = backend.seedPatient();
    backend.failNext(ROUTES.postMobileSignIn, { kind: 'drop' });
    await expect(supabaseSignIn(patient.login, patient.password)).rejects.toThrow('Network request failed');
  });
});

describe('supabaseFetchUser', () => {
  it('returns the record in camelCase, fetched with the session token', async () => {
    const { patient } = await signedInPatient();
    const { data, error } = await supabaseFetchUser();
    expect(error).toBeNull();
    // The data is a list with the record as its first row. The conversion to camelCase reaches
    // nested objects too, as is_activated inside activation shows.
    expect(data?.[0]).toMatchObject({ id: patient.id, activation: { isActivated: true }, weightGoal: 70 });
    expect(backend.requestsTo(ROUTES.getMe)[0]?.headers.authorization).toMatch(/^Bearer eyJ/);
  });

  it.each([
    ['a 404', { kind: 'status', status: 404 }],
    ['a 200 that is not JSON', { kind: 'non-json', status: 200 }],
    ['an empty 200', { kind: 'empty', status: 200 }],
  ] as const)('returns "Failed to fetch user profile" for %s', async (_name, fault) => {
    const { session } = await signedInPatient();
    backend.failNext(ROUTES.getMe, fault);
    const result = await supabaseFetchUser(session.access_token);
    expect(result).toEqual({ data: null, error: new Error('Failed to fetch user profile') });
    // The text reads like a lost connection; the cause says the backend answered.
    expect(getUserFacingErrorMessage(result.error, 'Podaci nisu dostupni.')).toBe('Podaci nisu dostupni.');
  });

  it('returns a dropped connection as the error', async () => {
    backend.failNext(ROUTES.getMe, { kind: 'drop' });
    // Nobody is signed in here: a token that is passed in is used as it is, without a stored
    // session. The dropped connection is returned and not thrown, unlike in supabaseSignIn.
    const result = await supabaseFetchUser('eyJhbGciOiJIUzI1NiJ9.e30.x');
    expect(result.error?.message).toBe('Network request failed');
  });

  it('throws when the stored session cannot be read', async () => {
    await signedInPatient();
    // An unreadable store must not look like a missing session. It throws, while the test below
    // gets a returned error when there is simply nothing stored.
    secureStore.failReads = (key) => key.startsWith(AUTH_SESSION_STORAGE_KEY);
    await expect(supabaseFetchUser()).rejects.toThrow('Secure store read failed');
    secureStore.failReads = false;
    expect(backend.requestsTo(ROUTES.getMe)).toHaveLength(0);
  });

  it('returns "Session token not found" without a token or session', async () => {
    expect((await supabaseFetchUser()).error?.message).toBe('Session token not found');
  });
});

/**
 * Opens on /settings so that the path tells the outcome: a sign-out that stops leaves it there,
 * one that goes through moves it to /welcome.
 */
function renderApp() {
  openRouteMap(
    {
      index: () => <Text>Početna</Text>,
      settings: () => <Text>Postavke</Text>,
      welcome: () => <Text>Dobrodošli</Text>,
    },
    '/settings',
  );
}

/**
 * The call runs inside act so that the navigation and state changes it causes are applied before
 * the checks. The answer is carried out through a variable, which starts as false.
 */
async function signOut(options?: { removeTrustedDevice?: boolean }): Promise<boolean> {
  let result = false;
  await act(async () => {
    result = await supabaseSignOut(options);
  });
  return result;
}

describe('supabaseSignOut', () => {
  // Puts a session, a trusted device and a grant in place together, so that a full sign-out has
  // each of them to remove and a stopped one has each of them to keep.
  async function enrolledPatient() {
    const signedIn = await signedInPatient();
    await enrollTrustedDevice(signedIn.session.access_token, '123456');
    await saveEnrollmentGrant('grant-of-a-later-sign-in');
    return signedIn;
  }

  it('signs out fully: unregisters push, revokes device and session, clears everything, opens /welcome', async () => {
    const { patient, session } = await enrolledPatient();
    // A second session of the same patient, there to catch a revocation that reaches further than
    // this phone.
    const otherPhone = backend.issueSession(patient.id);
    queryClient.setQueryData(mobileQueryKeys.me, [{ id: patient.id }]);
    await AsyncStorage.setItem(PERSISTED_CACHE_KEY, '{"clientState":{}}');
    renderApp();
    // A shown notification and a badge of 3 are set up first, since the later checks for an empty
    // list and a 0 would otherwise prove nothing.
    notifications.receive({ request: { content: { title: 'Vrijeme je za dozu' } } });
    await notifications.module.setBadgeCountAsync(3);

    expect(await signOut({ removeTrustedDevice: true })).toBe(true);

    // The order matters: push and device are dealt with while the session can still authorise the
    // calls, and the auth service's logout comes last because it ends that session.
    expect(signOutTrail()).toEqual([
      '/api/v1/mobile/notifications/permission',
      '/api/v1/auth/mobile/device/revoke',
      '/api/v1/auth/mobile/device/session/revoke',
      '/auth/v1/logout',
    ]);
    expect(backend.state.pushRegistrations.get(patient.id)).toEqual({
      pushToken: null,
      pushProvider: 'expo',
      pushPermissionStatus: 'unknown',
      pushNotificationsEnabled: false,
    });
    const sessionRevoke = backend.requestsTo(ROUTES.postDeviceSessionRevoke)[0];
    expect(sessionRevoke?.headers.authorization).toMatch(/^Bearer eyJ/);
    expect(sessionRevoke?.headers['ngrok-skip-browser-warning']).toBe('true');
    expect(sessionRevoke?.rawBody).toBe('');
    expect([...backend.state.devices.values()].every((d) => d.revoked)).toBe(true);
    // Only this phone is signed out; the patient's other phone keeps its session.
    expect(backend.state.sessions.get(session.access_token)?.revoked).toBe(true);
    expect(backend.state.sessions.get(otherPhone.accessToken)?.revoked).toBe(false);
    expect(backend.requestsTo(ROUTES.postAuthLogout).map((r) => r.query.scope)).toEqual(['local']);
    // Keys with the code-verifier suffix belong to the auth client's own sign-in flow and are left
    // out of the check; no other entry may remain.
    expect([...secureStore.entries.keys()].filter((k) => !k.endsWith('-code-verifier'))).toEqual([]);
    expect(queryClient.getQueryCache().getAll()).toEqual([]);
    expect(await AsyncStorage.getItem(PERSISTED_CACHE_KEY)).toBeNull();
    expect(await getPersistedAuthSession()).toBeNull();
    expect(alerts.shown).toEqual([]);
    expect(notifications.presented).toEqual([]);
    expect(notifications.badgeCount).toBe(0);
    expect(screen).toHavePathname('/welcome');
  });

  // A missing session is no obstacle to a plain sign-out. Asking to remove the trusted device as
  // well is different and stops, as the first row of the table below shows.
  it('without a session skips the backend and still signs out locally', async () => {
    await saveEnrollmentGrant('grant');
    renderApp();
    expect(await signOut()).toBe(true);
    expect(signOutTrail()).toEqual([]);
    expect(await getEnrollmentGrant()).toBeNull();
    expect(screen).toHavePathname('/welcome');
  });

  // In each case, fail names the route that answers 503, and trail lists the calls expected up to
  // and including that one, so any call made after the failure breaks the comparison.
  type Stop = {
    name: string;
    removeTrustedDevice: boolean;
    signedIn: boolean;
    fail?: string;
    trail: string[];
    alert: { title: string; message: string };
  };
  // The rows follow the order of the sign-out's steps. The last one keeps the trusted device, so
  // its trail goes from the push call straight to the session revocation without a device
  // revocation between them.
  const stops: Stop[] = [
    {
      name: 'device removal without a session',
      removeTrustedDevice: true,
      signedIn: false,
      trail: [],
      alert: {
        title: 'Uređaj nije uklonjen',
        message: 'Sigurnosni ključ nije moguće opozvati bez aktivne sesije. Prijavite se i pokušajte ponovno.',
      },
    },
    {
      name: 'push unregistration failing',
      removeTrustedDevice: true,
      signedIn: true,
      fail: ROUTES.postNotificationsPermission,
      trail: ['/api/v1/mobile/notifications/permission'],
      alert: {
        title: 'Odjava nije uspjela',
        message:
          'Radi zaštite vaših podataka odjava je zaustavljena jer se uređaj nije mogao odjaviti iz obavijesti. Provjerite vezu i pokušajte ponovno.',
      },
    },
    {
      name: 'device revocation failing',
      removeTrustedDevice: true,
      signedIn: true,
      fail: ROUTES.postDeviceRevoke,
      trail: ['/api/v1/mobile/notifications/permission', '/api/v1/auth/mobile/device/revoke'],
      alert: {
        title: 'Uređaj nije uklonjen',
        message:
          'Odjava je zaustavljena jer sigurnosni ključ uređaja nije mogao biti opozvan. Provjerite vezu i pokušajte ponovno.',
      },
    },
    {
      name: 'session revocation failing',
      removeTrustedDevice: false,
      signedIn: true,
      fail: ROUTES.postDeviceSessionRevoke,
      trail: ['/api/v1/mobile/notifications/permission', '/api/v1/auth/mobile/device/session/revoke'],
      alert: {
        title: 'Odjava nije uspjela',
        message: 'Trenutačnu sesiju nije moguće sigurno opozvati. Provjerite vezu i pokušajte ponovno.',
      },
    },
  ];

  it.each(stops)('stops on $name, leaving everything in place', async ({ removeTrustedDevice, signedIn, fail, trail, alert }) => {
    if (signedIn) await enrolledPatient();
    else await saveEnrollmentGrant('grant-of-a-later-sign-in');
    if (fail) backend.failNext(fail, { kind: 'status', status: 503, body: { detail: 'Unavailable' } });
    queryClient.setQueryData(mobileQueryKeys.me, [{ id: 'p' }]);
    // A copy, because the store's map is live: comparing it with itself afterwards would pass even
    // if entries had been deleted.
    const before = new Map(secureStore.entries);
    renderApp();

    expect(await signOut({ removeTrustedDevice })).toBe(false);

    expect(signOutTrail()).toEqual(trail);
    expect(alerts.shown).toEqual([alert]);
    expect(new Map(secureStore.entries)).toEqual(before);
    expect(queryClient.getQueryData(mobileQueryKeys.me)).toEqual([{ id: 'p' }]);
    expect(screen).toHavePathname('/settings');
  });

  // A dropped connection makes the request throw where a 503 gives an answer, so it is a separate
  // way to fail that has to stop the sign-out just the same.
  it('stops on a dropped session revocation too', async () => {
    await signedInPatient();
    backend.failNext(ROUTES.postDeviceSessionRevoke, { kind: 'drop' });
    renderApp();
    expect(await signOut()).toBe(false);
    expect(alerts.shown.map((a) => a.title)).toEqual(['Odjava nije uspjela']);
    expect(await getPersistedAuthSession()).not.toBeNull();
  });

  it('retries a failed local sign-out once after removing the stored session', async () => {
    await signedInPatient();
    // Only the first logout fails. Once the stored session is removed the second try succeeds, so
    // the patient sees no alert and the result is true.
    backend.failNext(ROUTES.postAuthLogout, { kind: 'status', status: 500, body: { msg: 'boom' } });
    renderApp();
    expect(await signOut()).toBe(true);
    expect(secureStore.entries.has(AUTH_SESSION_STORAGE_KEY)).toBe(false);
    expect(alerts.shown).toEqual([]);
    expect(screen).toHavePathname('/welcome');
  });

  it('reports a local sign-out that fails twice and stops the token refresh', async () => {
    await signedInPatient();
    await saveEnrollmentGrant('grant');
    backend.failNext(ROUTES.postAuthLogout, { kind: 'status', status: 500, body: { msg: 'boom' } });
    // One fault for each of the two tries; with a single one this would be the recovered case of
    // the test above.
    backend.failNext(ROUTES.postAuthLogout, { kind: 'status', status: 500, body: { msg: 'boom' } });
    // The fallback removal fails too, so the retry still finds the session.
    secureStore.failDeletes = (key) => key === AUTH_SESSION_STORAGE_KEY;
    // Both spies sit on the shared client and still call the real methods. They are restored at
    // the end so that later tests count from zero.
    const stop = jest.spyOn(supabase.auth, 'stopAutoRefresh');
    const start = jest.spyOn(supabase.auth, 'startAutoRefresh');
    renderApp();

    expect(await signOut()).toBe(false);

    expect(alerts.shown).toEqual([
      {
        title: 'Odjava nije potpuno dovršena',
        message:
          'Lokalne podatke nije bilo moguće potpuno obrisati. Nemojte predati uređaj drugoj osobi; ponovno pokrenite aplikaciju i očistite njezine podatke ako se upozorenje ponovi.',
      },
    ]);
    expect(signOutTrail()).toEqual([
      '/api/v1/mobile/notifications/permission',
      '/api/v1/auth/mobile/device/session/revoke',
      '/auth/v1/logout',
      '/auth/v1/logout',
    ]);
    // The remaining clean-up and the navigation still happen although the session could not be
    // removed.
    expect(await getEnrollmentGrant()).toBeNull();
    expect(screen).toHavePathname('/welcome');
    expect(stop).toHaveBeenCalled();

    // Coming back to the foreground must not bring the refresh back.
    await moveAppTo('background');
    await moveAppTo('active');
    // Returning to the foreground normally starts the refresh, so the absence of a call shows that
    // the failed sign-out has switched that off.
    expect(start).not.toHaveBeenCalled();

    // A new sign-in has a session worth refreshing again.
    secureStore.failDeletes = false;
    await signedInPatient();
    // Exactly one call, made by the new sign-in, since the return to the foreground above made
    // none.
    expect(start).toHaveBeenCalledTimes(1);
    stop.mockRestore();
    start.mockRestore();
  });

  it('reports a failed removal of the persisted cache after signing out', async () => {
    await signedInPatient();
    // Only the next removal is rejected; later calls go through to the storage again.
    const removeItem = jest.spyOn(AsyncStorage, 'removeItem').mockRejectedValueOnce(new Error('disk full'));
    renderApp();
    // False here means that something was left behind, not that the patient is still signed in:
    // the path below is already /welcome.
    expect(await signOut()).toBe(false);
    removeItem.mockRestore();
    expect(alerts.shown.map((a) => a.title)).toEqual(['Odjava nije potpuno dovršena']);
    expect(await getEnrollmentGrant()).toBeNull();
    expect(screen).toHavePathname('/welcome');
  });

  it.each([
    [
      'the secure store fails',
      () => {
        secureStore.failReads = (key) => key.startsWith(AUTH_SESSION_STORAGE_KEY);
      },
    ],
    [
      'the expired session cannot be refreshed',
      async (session: AuthSession) => {
        // Written through the app's own storage layer, so that the altered session is stored in
        // the form the client reads back. An expiry 60 seconds in the past forces a refresh, which
        // the fault queued next then refuses.
        await trackedSessionStorage.setItem(
          AUTH_SESSION_STORAGE_KEY,
          JSON.stringify({ ...session, expires_at: Math.floor(Date.now() / 1000) - 60 }),
        );
        backend.failNext(ROUTES.postAuthToken, { kind: 'status', status: 400, body: { error_code: 'refresh_token_not_found', msg: 'Invalid Refresh Token' } });
      },
    ],
  ])('tells the patient and changes nothing when the session cannot be read: %s', async (_name, breakRead) => {
    const { patient, session } = await signedInPatient();
    await breakRead(session);
    const registration = backend.state.pushRegistrations.get(patient.id);
    renderApp();
    expect(await signOut()).toBe(false);
    secureStore.failReads = false;
    // Without a readable session the sign-out cannot tell what it would have to revoke, so it
    // stops before its first call and does not treat the patient as signed out.
    expect(signOutTrail()).toEqual([]);
    expect(backend.state.pushRegistrations.get(patient.id)).toEqual(registration);
    expect(alerts.shown.map((a) => a.title)).toEqual(['Odjava nije uspjela']);
    expect(screen).toHavePathname('/settings');
  });

  it('goes on once the device is revoked though a local entry could not be deleted', async () => {
    await enrolledPatient();
    secureStore.failDeletes = (key) => key === 'tavelora-trusted-device-id-v1';
    renderApp();

    // Once the backend has revoked the device there is no way back, so the sign-out carries on to
    // its end and reports the leftover entry through the result and the alert.
    expect(await signOut({ removeTrustedDevice: true })).toBe(false);

    expect(signOutTrail()).toEqual([
      '/api/v1/mobile/notifications/permission',
      '/api/v1/auth/mobile/device/revoke',
      '/api/v1/auth/mobile/device/session/revoke',
      '/auth/v1/logout',
    ]);
    expect(alerts.shown.map((a) => a.title)).toEqual(['Odjava nije potpuno dovršena']);
    expect(await getTrustedDeviceId()).not.toBeNull();
    // The other device entries are gone although the id could not be deleted: one failed delete
    // does not keep the rest from being tried.
    expect(secureStore.entries.has('tavelora-device-setup-required-v1')).toBe(false);
    expect(secureStore.entries.has('tavelora-native-unlock-enabled-v1')).toBe(false);
    expect(secureStore.entries.has(ENROLLMENT_GRANT_KEY)).toBe(false);
    expect(screen).toHavePathname('/welcome');
  });
});

describe('discardIncompleteAuthSession', () => {
  it('drops the session, the cache and the grant without calling the clinic', async () => {
    const { patient, session } = await signedInPatient();
    const otherPhone = backend.issueSession(patient.id);
    queryClient.setQueryData(mobileQueryKeys.me, [{ id: 'p' }]);
    await discardIncompleteAuthSession();
    // Just the auth service's logout is called. Unlike a full sign-out, this sends no push, device
    // or session revocation and so cannot be stopped by one of them failing.
    expect(signOutTrail()).toEqual(['/auth/v1/logout']);
    expect(backend.state.sessions.get(session.access_token)?.revoked).toBe(true);
    expect(backend.state.sessions.get(otherPhone.accessToken)?.revoked).toBe(false);
    expect(await getPersistedAuthSession()).toBeNull();
    expect(await getEnrollmentGrant()).toBeNull();
    expect(queryClient.getQueryCache().getAll()).toEqual([]);
    expect(alerts.shown).toEqual([]);
  });

  it('removes the stored session itself when the sign-out fails', async () => {
    await signedInPatient();
    backend.failNext(ROUTES.postAuthLogout, { kind: 'status', status: 500, body: { msg: 'boom' } });
    await discardIncompleteAuthSession();
    // The logout has failed, so the client may not have cleared its session; the entry has to be
    // deleted directly for the next start not to restore it.
    expect(secureStore.entries.has(AUTH_SESSION_STORAGE_KEY)).toBe(false);
    expect(await getEnrollmentGrant()).toBeNull();
  });
});

describe('foreground token refresh', () => {
  it('runs only while the app is active', async () => {
    const start = jest.spyOn(supabase.auth, 'startAutoRefresh');
    const stop = jest.spyOn(supabase.auth, 'stopAutoRefresh');
    await moveAppTo('background');
    expect(stop).toHaveBeenCalledTimes(1);
    await moveAppTo('active');
    expect(start).toHaveBeenCalledTimes(1);
    // Leaves the app in the background, which stops the refresh started above while the spies are
    // still in place, so that no timer runs on after the test.
    await moveAppTo('background');
    start.mockRestore();
    stop.mockRestore();
    expect(appState.currentState).toBe('background');
  });
});

describe('readSessionClaims', () => {
  const USER = ROUTES.getAuthUser;

  it('gives the claims of the session a sign-in brought without asking the service again', async () => {
    const { patient, session } = await signedInPatient();
    // Counted after the sign-in, because the sign-in reads the user itself; only reads beyond that
    // number would be made by the claim check.
    const reads = backend.requestsTo(USER).length;
    const { data, error } = await readSessionClaims(session.access_token);
    expect(error).toBeNull();
    expect(data?.claims).toMatchObject({ sub: patient.id });
    expect(backend.requestsTo(USER)).toHaveLength(reads);
  });

  it('checks a token from elsewhere once, however often and at once it is read', async () => {
    const patient = backend.seedPatient();
    const { accessToken } = backend.issueSession(patient.id);
    // The second call starts before the first has its answer, so the two must share one pending
    // check. The third call, made afterwards, must use the kept result, which leaves one request
    // for three reads.
    const answers = await Promise.all([readSessionClaims(accessToken), readSessionClaims(accessToken)]);
    await readSessionClaims(accessToken);
    expect(answers.map((answer) => answer.data?.claims.sub)).toEqual([patient.id, patient.id]);
    expect(backend.requestsTo(USER)).toHaveLength(1);
  });

  // A refusal is not kept. The fault is used up by the first read, so the second reaches the
  // service and succeeds, which makes two requests in all; remembering the refusal would lock out
  // a token that is valid.
  it('asks again after the service refused a token', async () => {
    const patient = backend.seedPatient();
    const { accessToken } = backend.issueSession(patient.id);
    backend.failNext(USER, { kind: 'status', status: 401, body: { msg: 'invalid JWT' } });
    const refused = await readSessionClaims(accessToken);
    expect(refused.data).toBeNull();
    expect(refused.error).not.toBeNull();
    const { data } = await readSessionClaims(accessToken);
    expect(data?.claims.sub).toBe(patient.id);
    expect(backend.requestsTo(USER)).toHaveLength(2);
  });
});
