/*
 * Starts the app on its own root layout and entry route over a fake backend and fake secure store,
 * and checks where the start ends and what the auth context then holds. A test first lays down
 * what an earlier run would have left behind, then starts the app and waits for the line of text a
 * probe screen prints. That line carries the path, the token, the user and the loading flag, so
 * one match checks both the navigation and the auth state. Fetches that must be caught in flight
 * are held before the start and released later. The query cache, the auth client and the mount
 * counter are shared by the tests, so a reset precedes each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { router, Slot } from 'expo-router';
import { useEffect } from 'react';
import { Pressable, Text } from 'react-native';

import { backend, ROUTES } from '../fake-backend';
import { callsOf, deferred } from '../fakes/calls';
import { secureStore } from '../fakes/secure-store';
import { expectConsole } from '../support/console';
import {
  persistCachedRecord,
  storeEnrolledDevice,
  storeEnrollmentGrant,
  storeSessionFromEarlierRun,
} from '../support/earlier-run';
import { startApp, untilIdle } from '../support/open-app';
import { resetApp } from '../support/sign-in';
import { found, settleFor, until } from '../support/wait';

import { useAuthContext } from '@/hooks/use-auth-context';
import { DEVICE_SETUP_REQUIRED_KEY, TRUSTED_DEVICE_ID_KEY } from '@/lib/device-auth';
import { mobileQueryKeys, queryClient } from '@/lib/query-cache';
import { AUTH_SESSION_STORAGE_KEY, getPersistedAuthSession, supabase, supabaseSignIn } from '@/lib/supabase';
import { useAppearance } from '@/providers/appearance-provider';

/**
 * Lives at module level because the component that raises it is thrown away and built again; the
 * reset before each test brings it back to 0.
 */
let homeMounts = 0;

/** Shows what a screen reads from the auth context. */
function Probe({ path }: { path: string }) {
  const { token, user, isLoading } = useAuthContext();
  // Undefined and null stay apart because the tests rely on it: after a failed record fetch the
  // line reads "user:absent", after a sign-out "user:null".
  const userText = user === undefined ? 'absent' : user === null ? 'null' : user.id;
  return (
    <Text>
      {`${path} token:${token ? 'yes' : 'no'} user:${userText} loading:${isLoading ? 'yes' : 'no'}`}
    </Text>
  );
}

function Home() {
  const { setMode } = useAppearance();
  // The empty dependency list runs this once per mount and not on a re-render, so the count rises
  // only when the screen is really built anew.
  useEffect(() => {
    homeMounts += 1;
  }, []);
  return (
    <>
      <Probe path="/home" />
      <Pressable accessibilityRole="button" onPress={() => setMode('dark')}>
        <Text>Tamni prikaz</Text>
      </Pressable>
    </>
  );
}

/**
 * Gives a new component for each path, since the route map takes components and not elements. The
 * path is fixed here and not read from the router, so the printed text proves which screen was
 * mounted.
 */
const probeAt = (path: string) =>
  function ProbeRoute() {
    return <Probe path={path} />;
  };

// The real root layout and entry route, with screens that show the auth state
// (the tab frame's own guards and reads left out).
const routes = {
  '(tabs)/_layout': Slot,
  '(tabs)/home': Home,
  '(auth)/welcome': probeAt('/welcome'),
  '(auth)/set-pin': probeAt('/set-pin'),
  '(auth)/password-login': probeAt('/password-login'),
  '(auth)/activation-password': probeAt('/activation-password'),
  '(auth)/activation-privacy-policy': probeAt('/activation-privacy-policy'),
};

/**
 * With the default '/' the entry route picks the destination, so the screen reached is the app's
 * own choice; a test that passes '/home' asks for that screen directly.
 */
function start(initialUrl = '/') {
  return startApp(initialUrl, { overrides: routes });
}

/**
 * Escapes the prefix so that it matches literally, and anchors only its start. For example '/home
 * token:yes' also matches "/home token:yes user:p1 loading:no", which leaves the user and the
 * loading flag open where a test does not care about them.
 */
const startingWith = (prefix: string) => new RegExp(`^${prefix.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}`);
// The lock covers a signed-in patient's screens; the state beneath is what these tests read.
const beneath = { includeHiddenElements: true } as const;
/**
 * Without options the library's default for hidden elements applies, which suits text that must be
 * on top, such as the PIN prompt; probe texts go through textStarting instead.
 */
const findText = (text: string | RegExp, options: { includeHiddenElements?: boolean } = {}) =>
  found(() => screen.getByText(text, options), String(text));
const textStarting = (prefix: string) => findText(startingWith(prefix), beneath);
/**
 * Looks at the store's entries directly and not through the auth client, so it turns true only
 * when the stored entry itself has been deleted.
 */
const sessionGone = () => !secureStore.entries.has(AUTH_SESSION_STORAGE_KEY);

beforeEach(async () => {
  await resetApp();
  homeMounts = 0;
});

describe('restore at start-up', () => {
  it('starts offline on /home from the stored session and the cached record', async () => {
    const patient = backend.seedPatient();
    await storeSessionFromEarlierRun(patient);
    await persistCachedRecord(patient);
    storeEnrolledDevice();
    // Set after the earlier run's data is in place and before the start, so everything the app
    // shows from here on has to come from the phone.
    backend.offline = true;
    // The auth client reads the user at start and writes its failed fetch to the console itself.
    const failedUserRead = expectConsole('error', /Network request failed/);

    await start();
    expect(await textStarting(`/home token:yes user:${patient.id}`)).toBeOnTheScreen();
    expect(await findText('Unesite Nuvi! PIN')).toBeOnTheScreen();
    // The failed read may come after the screen is up. Waiting for it lets the next check show
    // that the failure did not take the patient off /home.
    await until(() => expect(failedUserRead.lines).not.toHaveLength(0), 'the failed user read');
    expect(screen.getByText(startingWith(`/home token:yes user:${patient.id}`), beneath)).toBeOnTheScreen();
    // The failed user read is not in this list either, so an empty list says that no request got
    // through, not that none was tried.
    expect(backend.requests).toHaveLength(0);
  });

  it("never shows another patient's cached record, and drops that copy", async () => {
    const previous = backend.seedPatient({ firstname: 'Prethodna' });
    const patient = backend.seedPatient();
    await storeSessionFromEarlierRun(patient);
    // A sign-out on this phone could not remove the previous patient's copy.
    await persistCachedRecord(previous);
    storeEnrolledDevice();
    // Must be held before the start, or the record could be answered before the test looks at the
    // screen.
    const release = backend.holdNext(ROUTES.getMe);

    await start();
    await until(() => backend.requestsTo(ROUTES.getMe).length === 1, 'the record read');
    // The previous patient's record must not show while the read is held.
    await settleFor(100);
    expect(screen.queryByText(startingWith(`/home token:yes user:${previous.id}`), beneath)).toBeNull();
    // The persisted copy may be gone altogether or rewritten without the previous patient; the
    // empty fallback lets both pass.
    expect((await AsyncStorage.getItem('tavelora-mobile-query-cache')) ?? '').not.toContain(previous.id);

    release();
    expect(await textStarting(`/home token:yes user:${patient.id}`)).toBeOnTheScreen();
  });

  it('goes to /welcome without a stored session', async () => {
    await start();
    expect(await textStarting('/welcome token:no')).toBeOnTheScreen();
  });

  // Each row turns on one reason alone: the first has an unactivated record and no set-up marker,
  // the second an activated record with the marker set.
  it.each([
    ['the cached record is not activated', { activation: false, setup: false }],
    ['the device set-up was left unfinished', { activation: true, setup: true }],
  ])('discards the stored session when %s', async (_name, { activation, setup }) => {
    const patient = backend.seedPatient({ activation: { is_activated: activation } });
    await storeSessionFromEarlierRun(patient);
    await persistCachedRecord(patient);
    storeEnrolledDevice();
    if (setup) secureStore.entries.set(DEVICE_SETUP_REQUIRED_KEY, '1');
    // Stored only so that its removal can be checked below; without it the check for a missing
    // grant would pass whatever the app did.
    storeEnrollmentGrant();

    await start();
    expect(await textStarting('/welcome token:no')).toBeOnTheScreen();
    // The welcome screen can appear before the delete has finished, so the store is polled and not
    // read once.
    await until(sessionGone, 'the stored session to go');
    expect(await getPersistedAuthSession()).toBeNull();
    expect(secureStore.entries.has('tavelora-device-enrollment-grant-v1')).toBe(false);
    expect(queryClient.getQueryData(mobileQueryKeys.me)).toBeUndefined();
    // The trusted device itself stays enrolled.
    expect(secureStore.entries.get(TRUSTED_DEVICE_ID_KEY)).toBe('device-1');
  });

  it('waits for the patient record when none is cached', async () => {
    const patient = backend.seedPatient();
    await storeSessionFromEarlierRun(patient);
    storeEnrolledDevice();
    const release = backend.holdNext(ROUTES.getMe);
    await start();
    expect(await findText('Loading...')).toBeOnTheScreen();
    // Nothing may replace the wait while the record is held.
    await settleFor(150);
    expect(screen.getByText('Loading...', beneath)).toBeOnTheScreen();
    release();
    expect(await textStarting(`/home token:yes user:${patient.id}`)).toBeOnTheScreen();
  });

  it('keeps the token and no record when the record fetch fails', async () => {
    const patient = backend.seedPatient();
    await storeSessionFromEarlierRun(patient);
    storeEnrolledDevice();
    // The query client tries twice.
    backend.failNext(ROUTES.getMe, { kind: 'status', status: 500, body: { detail: 'boom' } });
    // One queued fault answers one request. With a single fault the second try would succeed and
    // the record would show.
    backend.failNext(ROUTES.getMe, { kind: 'status', status: 500, body: { detail: 'boom' } });

    await start();
    expect(await textStarting('/home token:yes user:absent loading:no')).toBeOnTheScreen();
  });

  // No copy is cached here, unlike in the table above, so the activation state can only come from
  // the fetch.
  it('discards the session when the freshly fetched record is not activated', async () => {
    const patient = backend.seedPatient({ activation: { is_activated: false } });
    await storeSessionFromEarlierRun(patient);

    await start();
    expect(await textStarting('/welcome token:no')).toBeOnTheScreen();
    await until(sessionGone, 'the stored session to go');
    expect(await getPersistedAuthSession()).toBeNull();
  });

  it('drops a record fetch answered after a sign-out', async () => {
    const patient = backend.seedPatient();
    await storeSessionFromEarlierRun(patient);
    await persistCachedRecord(patient);
    storeEnrolledDevice();
    const release = backend.holdNext(ROUTES.getMe);

    await start();
    expect(await textStarting(`/home token:yes user:${patient.id}`)).toBeOnTheScreen();
    // The sign-out has to happen while this request is under way; signing out earlier would leave
    // no late answer to drop.
    await until(() => expect(backend.requestsTo(ROUTES.getMe)).toHaveLength(1), 'the record read');

    await act(async () => {
      await supabase.auth.signOut({ scope: 'local' });
    });
    expect(await textStarting('/welcome token:no user:null')).toBeOnTheScreen();
    release();
    await untilIdle('the late record answer');
    // The late answer must not bring the record or the patient back.
    await settleFor(100);
    expect(screen.getByText(startingWith('/welcome token:no user:null'), beneath)).toBeOnTheScreen();
    expect(queryClient.getQueryData(mobileQueryKeys.me)).toBeUndefined();
  });
});

describe('a session of another patient', () => {
  it('clears the previous patient before applying it', async () => {
    const first = backend.seedPatient({ firstname: 'Prva' });
    const second = backend.seedPatient({ firstname: 'Druga' });
    await storeSessionFromEarlierRun(first);
    await persistCachedRecord(first);
    storeEnrolledDevice();

    await start('/home');
    expect(await textStarting(`/home token:yes user:${first.id}`)).toBeOnTheScreen();
    // Planted under a key the second sign-in does not overwrite, so its absence later shows that
    // the cache was cleared and not just the record replaced.
    queryClient.setQueryData(mobileQueryKeys.notifications, [{ id: 'n-of-first' }]);

    await act(async () => {
      await supabaseSignIn(second.login, second.password);
    });
    expect(await textStarting(`/home token:yes user:${second.id}`)).toBeOnTheScreen();
    expect(queryClient.getQueryData(mobileQueryKeys.notifications)).toBeUndefined();
    const cached = queryClient.getQueryData<{ id: string }[]>(mobileQueryKeys.me);
    expect(cached?.map((r) => r.id)).toEqual([second.id]);
  });
});

describe('gates', () => {
  // Leaves the device state out on purpose: a session and a cached record alone do not settle the
  // destination, so each test adds the device id, grant or marker it is about.
  async function signedInOnHome(patientFields = {}) {
    const patient = backend.seedPatient(patientFields);
    await storeSessionFromEarlierRun(patient);
    await persistCachedRecord(patient);
    return patient;
  }

  it('sends a patient whose fresh record says activation is unfinished to /activation-password', async () => {
    const patient = await signedInOnHome();
    storeEnrolledDevice();
    // The cached copy says activated; the backend now says otherwise.
    patient.activation = { is_activated: false };

    await start();
    expect(await textStarting('/activation-password token:yes')).toBeOnTheScreen();
  });

  it.each<[string, () => void, string]>([
    ['no device id, a grant stored', () => storeEnrollmentGrant(), '/set-pin'],
    ['no device id, no grant', () => undefined, '/password-login'],
    [
      'the secure store failing',
      () => {
        storeEnrolledDevice();
        // Only the device id fails to read. The session still loads, which is why the expected
        // text has "token:yes" although the patient is sent to sign in again.
        secureStore.failReads = (key) => key === TRUSTED_DEVICE_ID_KEY;
      },
      '/password-login',
    ],
  ])('%s goes to %s', async (_name, arrange, destination) => {
    await signedInOnHome();
    arrange();
    await start();
    expect(await textStarting(`${destination} token:yes`)).toBeOnTheScreen();
  });

  it('sends a phone whose set-up is still required to /set-pin once a grant is there', async () => {
    await signedInOnHome();
    storeEnrolledDevice();
    await start();
    expect(await textStarting('/home token:yes')).toBeOnTheScreen();

    secureStore.entries.set(DEVICE_SETUP_REQUIRED_KEY, '1');
    storeEnrollmentGrant();
    // The entries are changed behind the app's back, so a navigation is needed to make the gate
    // read them again. It ends on /set-pin and not on the pushed path, because the destination
    // follows from what was read.
    await act(async () => router.push('/welcome'));
    expect(await textStarting('/set-pin')).toBeOnTheScreen();
  });

  it('does not navigate when its input changed while it was reading', async () => {
    await signedInOnHome();
    // Keeps the gate's read of the device id open, so that the path can change between the start
    // of the read and its answer.
    const hold = deferred();
    secureStore.heldReads.set(TRUSTED_DEVICE_ID_KEY, hold.promise);

    await start();
    expect(await textStarting('/home token:yes')).toBeOnTheScreen();
    await act(async () => router.replace('/set-pin'));
    expect(await textStarting('/set-pin')).toBeOnTheScreen();
    // The answer is now that there is no device id, and no grant is stored, which by the table
    // above would lead to /password-login if the outdated read were still acted on.
    hold.resolve();
    // The gate's late read must not navigate.
    await settleFor(150);
    expect(screen.getByText(startingWith('/set-pin'), beneath)).toBeOnTheScreen();
  });
});

describe('root layout', () => {
  it('rebuilds the stack on a change of mode while the session and the cache survive', async () => {
    const patient = backend.seedPatient();
    await storeSessionFromEarlierRun(patient);
    await persistCachedRecord(patient);
    storeEnrolledDevice();

    await start('/home');
    expect(await textStarting(`/home token:yes user:${patient.id}`)).toBeOnTheScreen();
    expect(homeMounts).toBe(1);

    fireEvent.press(screen.getByText('Tamni prikaz', beneath));
    expect(await textStarting(`/home token:yes user:${patient.id}`)).toBeOnTheScreen();
    // The text matched just before may still belong to the old stack; only the count going from 1
    // to 2 proves that the screen was built again.
    await until(() => expect(homeMounts).toBe(2), 'home to mount again');
    expect(queryClient.getQueryData(mobileQueryKeys.me)).toBeDefined();
    expect(await AsyncStorage.getItem('tavelora:appearance-mode')).toBe('dark');
  });

  it('starts on a broken persisted cache', async () => {
    await AsyncStorage.setItem('tavelora-mobile-query-cache', '{broken');
    // The persistence library reports the broken copy on the console in development.
    expectConsole('error', /SyntaxError: .*JSON/);
    expectConsole('warn', /the persisted cache will be discarded/);
    await start();
    expect(await textStarting('/welcome token:no')).toBeOnTheScreen();
  });

  it('allows capture at mount, prevents it on sign-in and allows it on sign-out, in that order', async () => {
    const patient = backend.seedPatient();
    storeEnrolledDevice();
    await start();
    expect(await textStarting('/welcome token:no')).toBeOnTheScreen();

    await act(async () => {
      await supabaseSignIn(patient.login, patient.password);
    });
    // The first call was made at mount, the second follows the sign-in. Waiting for each count
    // before the next step keeps the sign-out from starting before capture was prevented.
    await until(() => expect(callsOf('screen-capture')).toHaveLength(2), 'capture prevented');
    await act(async () => {
      await supabase.auth.signOut({ scope: 'local' });
    });
    await until(() => expect(callsOf('screen-capture')).toHaveLength(3), 'capture allowed again');
    expect(callsOf('screen-capture').map((c) => c.method)).toEqual([
      'allowScreenCaptureAsync',
      'preventScreenCaptureAsync',
      'allowScreenCaptureAsync',
    ]);
  });

  it('shows the fallback screen for an unknown path', async () => {
    await start('/nema-takve-stranice');
    expect(await findText('Stranica nije pronađena')).toBeOnTheScreen();
  });
});
