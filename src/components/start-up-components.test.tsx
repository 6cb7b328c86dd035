/*
 * Drives three components that act around app start-up and checks their effects on fakes:
 * screen-capture requests, the splash screen and the persisted query cache. The first two get
 * their input from the auth context, so `WithAuth` supplies a state and a rerender with another
 * one plays the sign-in, the sign-out or the end of loading. The cache tests work the other way
 * round: they fill the storage before rendering, since the gate restores from it on mount. Those
 * tests share the module-wide `queryClient`, which has to be emptied between them.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AuthContext, type AuthContextValue } from '@/hooks/use-auth-context';
import { mobileQueryKeys, queryClient } from '@/lib/query-cache';
import { backend } from '@test/fake-backend';
import { callsOf, deferred } from '@test/fakes/calls';
import { screenCapture } from '@test/fakes/screen-capture';
import { splashScreen } from '@test/fakes/splash-screen';
import { persistCachedRecord, storeSessionFromEarlierRun } from '@test/support/earlier-run';
import { expectConsole } from '@test/support/console';
import { loggedMessages } from '@test/support/log';
import { storedItemNow } from '@test/support/storage';
import { found, until } from '@test/support/wait';

import { AppSwitcherProtection } from './app-switcher-protection';
import { PersistedCacheGate } from './persisted-cache-gate';
import { SplashScreenController } from './splash-screen-controller';

/**
 * A signed-out, finished-loading state by default. The overrides are spread last and win, so `{
 * isLoading: true }` changes that one field and keeps the rest.
 */
function authValue(overrides: Partial<AuthContextValue>): AuthContextValue {
  return {
    isLoading: false,
    isLoggedIn: false,
    token: null,
    refreshUserData: async () => null,
    updateUserData: () => undefined,
    ...overrides,
  };
}

function WithAuth({ value, children }: { value: Partial<AuthContextValue>; children: React.ReactNode }) {
  return <AuthContext.Provider value={authValue(value)}>{children}</AuthContext.Provider>;
}

describe('AppSwitcherProtection', () => {
  // Shortens a recorded call to verb and key: `allowScreenCaptureAsync` with the session key reads
  // `allow:tavelora-patient-session`.
  const captureCalls = () =>
    callsOf('screen-capture').map((c) => `${c.method.replace('ScreenCaptureAsync', '')}:${String(c.args[0])}`);

  it('allows at mount, prevents on sign-in, allows on sign-out, in order even when the first is slow', async () => {
    const slowFirst = deferred();
    // Must be queued before the render, because the request it holds back is the one made at
    // mount.
    screenCapture.held.push(slowFirst);
    const view = render(<WithAuth value={{ isLoggedIn: false }}><AppSwitcherProtection /></WithAuth>);
    view.rerender(<WithAuth value={{ isLoggedIn: true, token: 't' }}><AppSwitcherProtection /></WithAuth>);
    view.rerender(<WithAuth value={{ isLoggedIn: false }}><AppSwitcherProtection /></WithAuth>);

    // Only the first request has started while it is held.
    await act(async () => undefined);
    // Three states have been rendered but one call has gone out: later requests wait their turn.
    // If they overlapped, a slow allow could finish after a newer prevent and undo it.
    expect(captureCalls()).toEqual(['allow:tavelora-patient-session']);

    await act(async () => slowFirst.resolve());
    await until(() =>
      expect(captureCalls()).toEqual([
        'allow:tavelora-patient-session',
        'prevent:tavelora-patient-session',
        'allow:tavelora-patient-session',
      ]),
    );
    // The end state counts as well as the order: the last render was signed out, so no key may
    // still be blocking capture.
    expect(screenCapture.prevented.size).toBe(0);
  });

  it('logs a failed request and goes on with the next one', async () => {
    // The failure falls on the allow at mount, which leaves the prevent at sign-in to prove that
    // the queue survives a rejected request.
    screenCapture.failNext = 1;
    const view = render(<WithAuth value={{ isLoggedIn: false }}><AppSwitcherProtection /></WithAuth>);
    view.rerender(<WithAuth value={{ isLoggedIn: true, token: 't' }}><AppSwitcherProtection /></WithAuth>);
    await until(() => expect(screenCapture.prevented.has('tavelora-patient-session')).toBe(true));
    expect(loggedMessages('warn')).toContain('App switcher protection could not be updated');
  });
});

describe('SplashScreenController', () => {
  it('keeps the splash up while loading and hides it once loading ends', async () => {
    const view = render(<WithAuth value={{ isLoading: true }}><SplashScreenController /></WithAuth>);
    expect(splashScreen.visible).toBe(true);
    view.rerender(<WithAuth value={{ isLoading: false }}><SplashScreenController /></WithAuth>);
    // Read right after the rerender with no wait, so the hide has to come from the render or its
    // effects, not from a later timer.
    expect(splashScreen.visible).toBe(false);
    view.rerender(<WithAuth value={{ isLoading: false, isLoggedIn: true }}><SplashScreenController /></WithAuth>);
    // Signing in after loading has ended asks for the hide again; the lower bound leaves the exact
    // number of calls open.
    expect(callsOf('splash-screen', 'hide').length).toBeGreaterThanOrEqual(2);
  });
});

describe('PersistedCacheGate', () => {
  afterEach(() => {
    // Without the clear, the `p1` record written by the first test could still be in memory when
    // `Reader` looks up the same key in the second.
    jest.restoreAllMocks();
    queryClient.clear();
  });

  it('shows its children after a failed restore and persists from then on', async () => {
    // The persistence library reports the broken copy on the console in development.
    expectConsole('error', /SyntaxError: .*JSON/);
    expectConsole('warn', /the persisted cache will be discarded/);
    // Text that cannot be parsed makes the restore fail on its own, with no mock needed in the
    // gate.
    await AsyncStorage.setItem('tavelora-mobile-query-cache', 'not json at all');

    const view = render(
      <PersistedCacheGate>
        <Text>Aplikacija</Text>
      </PersistedCacheGate>,
    );
    // Children are held back while the restore is still running, even though it is going to fail.
    expect(screen.queryByText('Aplikacija')).toBeNull();
    expect(await found(() => screen.getByText('Aplikacija'))).toBeOnTheScreen();
    // Compares the whole list, so a second logged error would fail the test too.
    expect(loggedMessages('error')).toEqual(['Failed to restore mobile query cache']);

    // A change made after the failed restore must reach storage, replacing the broken copy; the
    // longer real-time wait below leaves room for the throttle.
    queryClient.setQueryData(mobileQueryKeys.me, [{ id: 'p1' }]);
    // The persister writes at most once a second.
    await until(() => expect(storedItemNow('tavelora-mobile-query-cache')).toContain('"p1"'), 'the persisted copy', {
      realMs: 3000,
    });
    view.unmount();
  });

  it('restores before its children read the cache', async () => {
    const patient = backend.seedPatient();
    await storeSessionFromEarlierRun(patient);
    // Stored under the same patient as the session above, and before the render, so that the gate
    // finds both when it mounts.
    await persistCachedRecord({ id: 'cached' }, patient.id);
    // `getQueryData` reads once and does not subscribe. A `Reader` rendered before the restore
    // would therefore show `prazno` and would not be updated when the record arrived.
    function Reader() {
      const cached = queryClient.getQueryData<{ id: string }[]>(mobileQueryKeys.me);
      return <Text>{cached?.[0]?.id ?? 'prazno'}</Text>;
    }
    const view = render(
      <PersistedCacheGate>
        <Reader />
      </PersistedCacheGate>,
    );
    expect(await found(() => screen.getByText('cached'))).toBeOnTheScreen();
    view.unmount();
  });
});
