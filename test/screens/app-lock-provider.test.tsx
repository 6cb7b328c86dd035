/*
 * Drives the app through its real routes to check when the lock covers the screen, what opens it
 * and what it asks of the phone. The helpers seed a patient with an enrolled phone, optionally
 * store a session from an earlier run, and render the app; the tests then navigate, spend time in
 * the background, answer prompts or type the PIN, and read the lock state and the path. Prompts
 * and biometric checks can be held with `deferred`, and timed steps move with `advance` and
 * `backgroundFor`. Checks that nothing more happens wait `QUIET_MS` first, since they would
 * otherwise pass too early.
 */
import { act, fireEvent, renderHook, screen } from '@testing-library/react-native';
import { Modal, Text } from 'react-native';

import { backend, ROUTES, type FakePatient } from '@test/fake-backend';
import { moveAppTo } from '@test/fakes/app-state';
import { callsOf, deferred } from '@test/fakes/calls';
import { linking } from '@test/fakes/linking';
import { localAuthentication } from '@test/fakes/local-authentication';
import { secureStore } from '@test/fakes/secure-store';
import { splashScreen } from '@test/fakes/splash-screen';
import { enrollPhoneOnBackend, persistCachedRecord, storeSessionFromEarlierRun } from '@test/support/earlier-run';
import { appIdle, untilIdle } from '@test/support/open-app';
import { backgroundFor, go, lockShown, renderApp, signInByPassword, typeDigits } from '@test/support/route-tree';
import { resetApp } from '@test/support/sign-in';
import { advance, settleFor, until } from '@test/support/wait';

import { NATIVE_UNLOCK_ENABLED_KEY } from '@/lib/device-auth';
import { supabaseSignOut } from '@/lib/sign-out';
import { useAppLock } from '@/providers/app-lock-provider';

/**
 * The backend enrols the phone under this id. The PIN tests expect it in the sign-in request, and
 * the cooldown test uses it to look the device up.
 */
const DEVICE_ID = 'device-1';
const PIN = '246810';

// --- what an earlier run left on the phone ---------------------------------------

function seedEnrolledPatient({ nativeUnlock = false }: { nativeUnlock?: boolean } = {}): FakePatient {
  const patient = backend.seedPatient();
  enrollPhoneOnBackend(patient, { deviceId: DEVICE_ID, pin: PIN });
  // Set before the app starts, because the lock reads this flag to decide whether to offer the
  // phone's own unlock. It goes straight into the map, so it adds no write to the call log.
  if (nativeUnlock) secureStore.entries.set(NATIVE_UNLOCK_ENABLED_KEY, '1');
  return patient;
}

async function storeEarlierSession(patient: FakePatient, { cachedRecord = true } = {}): Promise<void> {
  await storeSessionFromEarlierRun(patient);
  // Without the cached record the app starts with a session but has to fetch the patient first,
  // which lets a case watch the lock decide after loading.
  if (cachedRecord) await persistCachedRecord(patient);
}

// --- the app -----------------------------------------------------------------------

function SetPinStandIn() {
  return <Text>/set-pin</Text>;
}

/**
 * The cover is there from a successful unlock until its fade ends. Tests use it to tell an unlock
 * in progress from a closed or an open lock.
 */
const exitCoverShown = () => screen.queryByTestId('app-lock-exit-cover') !== null;

/** Long enough for a wrong prompt, navigation or request to show; only for "nothing more happens". */
const QUIET_MS = 150;

/** Starts the app as a patient with an enrolled phone, with or without a session from an earlier run. */
async function startEnrolled(
  url: string,
  { session, nativeUnlock = false, cachedRecord = true }: { session: boolean; nativeUnlock?: boolean; cachedRecord?: boolean },
) {
  // The phone is enrolled in either case; `session` only decides whether a sign-in from an earlier
  // run is stored as well.
  const patient = seedEnrolledPatient({ nativeUnlock });
  await renderApp(url, patient, {
    // The real PIN set-up marks the device set-up as pending, which the device
    // gate then enforces; these cases only pass through the route.
    overrides: { '(auth)/set-pin': SetPinStandIn },
    before: async () => {
      if (session) await storeEarlierSession(patient, { cachedRecord });
    },
    // The splash goes once the stored appearance, cache and session are read.
    ready: () => !splashScreen.visible && appIdle(),
    what: 'the app to start',
  });
  return patient;
}

// A text of the home dashboard, the screen the lock covers.
// A heading of the home tab alone (the profile tab shows a weekly card too).
const HOME_TEXT = 'Dnevni pregled';

/** A cold start with a stored session, on the PIN page of the lock over /home. */
async function startLocked(options: { nativeUnlock?: boolean } = {}) {
  const patient = await startEnrolled('/', { session: true, ...options });
  await until(() => expect(screen).toHavePathname('/home'));
  await until(() => expect(lockShown()).toBe(true));
  // Waits until the dashboard is rendered under the lock. Later checks that its text is hidden
  // mean something only if the text exists.
  await until(() => expect(screen.getByText(HOME_TEXT, { includeHiddenElements: true })).toBeOnTheScreen());
  return patient;
}

beforeEach(resetApp);

/**
 * One action plus the state the lock must have after it. The kinds are told apart by which key is
 * present, and a sign-out also names the route it should end on.
 */
type Step =
  | { go: string; locked: boolean }
  | { signIn: true; locked: boolean }
  | { signOut: true; locked: boolean; path: string };

describe('when the lock closes', () => {
  // `at` and `locked` describe the app after the start and before the first step. `at` can differ
  // from `url`: '/' leads to /home with a session and to /welcome without one. In the sign-in
  // case, signing in leaves one unlock that lasts from the first /home through /profile and
  // /my-plan; going back to /set-pin ends it, so the second /home locks.
  const cases: {
    name: string;
    url: string;
    session: boolean;
    cachedRecord?: boolean;
    at: string;
    locked: boolean;
    steps: Step[];
  }[] = [
    { name: 'a cold start with a stored session locks over /home', url: '/', session: true, at: '/home', locked: true, steps: [] },
    {
      // The record loads while the session is already held: the end of loading decides again.
      name: 'a cold start with a stored session and no cached record locks once the record has loaded',
      url: '/home',
      session: true,
      cachedRecord: false,
      at: '/home',
      locked: true,
      steps: [],
    },
    { name: 'a cold start without a session never locks', url: '/', session: false, at: '/welcome', locked: false, steps: [] },
    {
      name: 'a sign-in keeps it open through /set-pin to /home once, and between lockable routes',
      url: '/password-login',
      session: false,
      at: '/password-login',
      locked: false,
      steps: [
        { signIn: true, locked: false },
        { go: '/set-pin', locked: false },
        { go: '/home', locked: false },
        { go: '/profile', locked: false },
        { go: '/my-plan', locked: false },
        { go: '/set-pin', locked: false },
        { go: '/home', locked: true },
      ],
    },
    {
      name: 'a never-lock route opens it and the way back closes it',
      url: '/',
      session: true,
      at: '/home',
      locked: true,
      steps: [
        { go: '/profile', locked: true },
        { go: '/recover-pin', locked: false },
        { go: '/profile', locked: true },
      ],
    },
    {
      name: 'with a session held, the sign-in routes stay open',
      url: '/',
      session: true,
      at: '/home',
      locked: true,
      steps: [
        { go: '/welcome', locked: false },
        { go: '/profile', locked: true },
        { go: '/login', locked: false },
        { go: '/profile', locked: true },
        { go: '/device-login', locked: false },
        { go: '/profile', locked: true },
        { go: '/otp-login', locked: false },
      ],
    },
    {
      name: 'a sign-out opens it',
      url: '/',
      session: true,
      at: '/home',
      locked: true,
      steps: [{ signOut: true, locked: false, path: '/welcome' }],
    },
    { name: 'a signed-out patient on a lockable route never sees it', url: '/qr-code-activate', session: false, at: '/qr-code-activate', locked: false, steps: [] },
  ];

  it.each(cases)('$name', async ({ url, session, cachedRecord, at, locked, steps }) => {
    // A case that leaves out `cachedRecord` passes undefined here, which takes the default of
    // true.
    await startEnrolled(url, { session, cachedRecord });
    await until(() => expect(screen).toHavePathname(at));
    // The lock can decide again when the patient record finishes loading, so its state is read
    // once the app has gone quiet.
    await untilIdle(`what ${at} reads`);
    expect(lockShown()).toBe(locked);

    for (const step of steps) {
      if ('go' in step) {
        await go(step.go);
      } else if ('signIn' in step) {
        await signInByPassword();
      } else {
        // Signs out through the library function instead of a button. The redirect is awaited
        // before the lock is read, because the lock depends on both the session and the route.
        await act(async () => {
          await supabaseSignOut();
        });
        await until(() => expect(screen).toHavePathname(step.path));
        await untilIdle(`what ${step.path} reads`);
      }
      // The step is put on both sides so that a failure shows which step went wrong, not just true
      // against false.
      expect({ step, locked: lockShown() }).toEqual({ step, locked: step.locked });
    }
  });

  it('covers the screen while the native-unlock check runs, then leaves an open app open', async () => {
    // The hold is in place before the app starts, so the check cannot finish before the test gets
    // to /home.
    const check = deferred();
    localAuthentication.checksHeld = check;
    await startEnrolled('/password-login', { session: false, nativeUnlock: true });
    await signInByPassword();
    await go('/home');
    // The sign-in alone would keep the app open here, but the screen stays covered as long as the
    // check has no answer.
    expect(lockShown()).toBe(true);
    expect(screen.getByText('Unesite Nuvi! PIN')).toBeOnTheScreen();

    await act(async () => check.resolve());
    await until(() => !lockShown(), 'the lock to open');
    // No prompt may follow over an app that is open.
    await settleFor(QUIET_MS);
    expect(lockShown()).toBe(false);
    // Native unlock is on for this phone, yet the unlock from the sign-in still counts, so there
    // is nothing to prompt for.
    expect(localAuthentication.prompts).toHaveLength(0);
  });

  it('hides every text of the screen beneath from accessibility while it shows', async () => {
    await startLocked();
    expect(screen.getByText(HOME_TEXT, { includeHiddenElements: true })).toBeOnTheScreen();
    // The line above found the same text in the tree, so null here means hidden and not missing.
    expect(screen.queryByText(HOME_TEXT, { includeHiddenElements: false })).toBeNull();
    expect(screen.getByText('Unesite Nuvi! PIN', { includeHiddenElements: false })).toBeOnTheScreen();
  });

  // A hardware keyboard moves focus only within the window that has it: a
  // window of the lock's own keeps Tab and Enter off the screen beneath.
  it('holds its controls in a window of its own above the screen beneath', async () => {
    await startLocked();
    // Climbs from the text to the root and reports whether a `Modal` lies on the way.
    const inWindowOfItsOwn = (text: string) => {
      for (let node = screen.getByText(text, { includeHiddenElements: true }).parent; node; node = node.parent) {
        if (node.type === Modal) return true;
      }
      return false;
    };
    expect(inWindowOfItsOwn('Unesite Nuvi! PIN')).toBe(true);
    // The counter-check: if the whole app sat inside one modal, the expectation above would pass
    // without proving a separate window.
    expect(inWindowOfItsOwn(HOME_TEXT)).toBe(false);
  });
});

describe('after the background', () => {
  // Pins the limit to the millisecond: 59,999 ms away changes nothing, while 60,000 ms locks and
  // also moves the patient from /profile to /home.
  it.each([
    { ms: 59_999, locked: false, path: '/profile' },
    { ms: 60_000, locked: true, path: '/home' },
  ])('$ms ms away: locked $locked on $path', async ({ ms, locked, path }) => {
    await startEnrolled('/password-login', { session: false });
    await signInByPassword();
    await go('/profile');
    expect(lockShown()).toBe(false);

    await backgroundFor(ms);
    await until(() => expect(screen).toHavePathname(path));
    expect(lockShown()).toBe(locked);
  });

  it('an "active" with no time in the background before it neither locks nor moves the patient', async () => {
    await startEnrolled('/password-login', { session: false });
    await signInByPassword();
    await go('/profile');
    // The clock jumps two minutes, twice the limit, but the app never reported going to the
    // background. What counts is the time since a "background" event, not the time that has passed
    // in general.
    jest.setSystemTime(Date.now() + 120_000);
    await moveAppTo('active');
    // Neither a lock nor a move to /home may follow.
    await settleFor(QUIET_MS);
    expect(screen).toHavePathname('/profile');
    expect(lockShown()).toBe(false);
  });

  // After the password sign-in the patient is still on /password-login, so the unlock is waiting
  // for the first lockable route. A full minute away cancels it even though no lock can show
  // there, and the effect is first seen on /home.
  it.each([
    { ms: 59_999, lockedOnHome: false },
    { ms: 60_000, lockedOnHome: true },
  ])('a pending sign-in unlock survives $ms ms on a never-lock route: locked on /home $lockedOnHome', async ({ ms, lockedOnHome }) => {
    await startEnrolled('/password-login', { session: false });
    await signInByPassword();
    await backgroundFor(ms);
    // The patient must stay on the sign-in route, without a lock.
    await settleFor(QUIET_MS);
    expect(screen).toHavePathname('/password-login');
    expect(lockShown()).toBe(false);

    await go('/home');
    expect(lockShown()).toBe(lockedOnHome);
  });
});

describe('native unlock', () => {
  // Compared as a whole, so a changed text or security level fails the test.
  // `disableDeviceFallback: false` lets the phone's own passcode be used in place of a biometric.
  const PROMPT = {
    promptMessage: 'Otključajte Nuvi! aplikaciju',
    promptDescription: 'Za pristup zdravstvenim podacima',
    cancelLabel: 'Odustani',
    disableDeviceFallback: false,
    biometricsSecurityLevel: 'strong',
  };

  it('prompts once by itself per lock episode; a cancelled prompt leaves "Otključaj"', async () => {
    // Only the first prompt has a prepared result, the cancel. The later prompts in this test
    // succeed without one.
    localAuthentication.nextResults = [{ success: false, error: 'user_cancel' }];
    await startLocked({ nativeUnlock: true });
    await until(() => localAuthentication.prompts.length > 0, 'the automatic prompt');
    // No second prompt may come by itself.
    await settleFor(QUIET_MS);
    expect(localAuthentication.prompts).toEqual([PROMPT]);
    expect(screen.getByText('Aplikacija je zaključana')).toBeOnTheScreen();
    expect(screen.getByText('Otključajte aplikaciju načinom koji koristite za zaključavanje uređaja.')).toBeOnTheScreen();

    // One second is far below the limit, so this is still the same lock episode and its automatic
    // prompt is already used.
    await backgroundFor(1_000);
    // A short trip away brings no prompt of its own.
    await settleFor(QUIET_MS);
    expect(localAuthentication.prompts).toHaveLength(1);

    fireEvent.press(screen.getByText('Otključaj'));
    // The cover appears only after the prompt has succeeded, so waiting for both confirms the
    // unlock and not just the press.
    await until(() => localAuthentication.prompts.length >= 2 && exitCoverShown(), 'the prompt and the fade');
    expect(localAuthentication.prompts).toHaveLength(2);
    // Longer than the 360 ms fade, so the lock can finish opening.
    await advance(400);
    await until(() => !lockShown(), 'the lock to open');
    expect(lockShown()).toBe(false);

    // A new episode brings its own prompt, which succeeds.
    await backgroundFor(60_000);
    // The count runs over the whole test: the cancelled prompt, the one from the button, and now
    // the automatic one of the new episode make three.
    await until(() => localAuthentication.prompts.length >= 3 && exitCoverShown(), 'the new prompt and the fade');
    await advance(400);
    await until(() => !lockShown(), 'the lock to open');
    expect(localAuthentication.prompts).toHaveLength(3);
    expect(lockShown()).toBe(false);
  });

  it('shows "Provjera u tijeku..." while the prompt is up, and comes after a check still running at the lock', async () => {
    // Two holds in a row: the check decides whether the phone can unlock at all, and its release
    // is what brings up the prompt. The test lets them go one at a time to look at the page in
    // between.
    const check = deferred();
    localAuthentication.checksHeld = check;
    const prompt = deferred<{ success: true } | { success: false; error: string }>();
    localAuthentication.pending = prompt;
    await startLocked({ nativeUnlock: true });
    // The flag is not read yet: the PIN page, without its way back.
    expect(screen.getByText('Unesite Nuvi! PIN')).toBeOnTheScreen();
    // The way back to the phone's unlock is offered only once the check has shown that there is
    // one.
    expect(screen.queryByLabelText('Natrag na otključavanje uređaja')).toBeNull();

    await act(async () => check.resolve());
    await until(() => localAuthentication.prompts.length > 0, 'the automatic prompt');
    expect(localAuthentication.prompts).toHaveLength(1);
    // The prompt came up while the PIN page was showing and did not change the page, so the test
    // goes back by hand to see the waiting text.
    fireEvent.press(screen.getByLabelText('Natrag na otključavanje uređaja'));
    expect(screen.getAllByText('Provjera u tijeku...').length).toBeGreaterThan(0);
    // Switching to the PIN is blocked while a prompt is open. After the cancel below, the same
    // button works again.
    expect(screen.getByRole('button', { name: 'Otključaj PIN-om' })).toBeDisabled();

    await act(async () => prompt.resolve({ success: false, error: 'user_cancel' }));
    await until(() => screen.queryByText('Otključaj') !== null, 'the cancelled prompt');
    expect(screen.getByText('Otključaj')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Otključaj PIN-om'));
    expect(screen.getByText('Unesite Nuvi! PIN')).toBeOnTheScreen();
    // Neither the cancel nor the change of page has started a second prompt.
    expect(localAuthentication.prompts).toHaveLength(1);
  });

  // Each `setUp` changes the fake phone. A check that throws ends on the same page as a phone with
  // nothing enrolled, so an unknown answer never leads to a prompt.
  it.each([
    { name: 'no enrolled biometric', setUp: () => (localAuthentication.isEnrolled = false), failIntent: false },
    { name: 'no biometric hardware', setUp: () => (localAuthentication.hasHardware = false), failIntent: false },
    { name: 'a failing check, with the app settings as fallback', setUp: () => (localAuthentication.failChecks = true), failIntent: true },
  ])('offers the device settings instead of a prompt: $name', async ({ setUp, failIntent }) => {
    // Has to come before the start, because the app checks the phone as the lock closes.
    setUp();
    linking.failSendIntent = failIntent;
    await startLocked({ nativeUnlock: true });
    const noScreenLock = 'Za otključavanje Nuvi! aplikacije najprije postavite zaključavanje zaslona na uređaju.';
    await until(() => screen.queryByText(noScreenLock) !== null, 'the device-settings page');
    expect(localAuthentication.prompts).toHaveLength(0);
    expect(screen.getByText('Za otključavanje Nuvi! aplikacije najprije postavite zaključavanje zaslona na uređaju.')).toBeOnTheScreen();

    fireEvent.press(screen.getByText('Otvori postavke uređaja'));
    // The failed intent is recorded as well, so the fallback case waits for two calls: the attempt
    // and then the app's own settings.
    await until(() => callsOf('linking').length >= (failIntent ? 2 : 1), 'the settings to open');
    // No further settings page may open.
    await settleFor(QUIET_MS);
    // Turns each call into its method followed by the arguments really given. A recorded
    // ['sendIntent', action, undefined] becomes ['sendIntent', action], which keeps optional
    // arguments out of the comparison.
    const opened = callsOf('linking').map((call) => [call.method, ...call.args.filter((arg) => arg !== undefined)]);
    expect(opened).toEqual(
      failIntent
        ? [['sendIntent', 'android.settings.SECURITY_SETTINGS'], ['openSettings']]
        : [['sendIntent', 'android.settings.SECURITY_SETTINGS']],
    );
  });
});

describe('PIN unlock', () => {
  it('submits at the sixth digit and fades out over 360 ms before the lock opens', async () => {
    await startLocked();
    expect(screen.queryByLabelText('Natrag na otključavanje uređaja')).toBeNull();
    await typeDigits(PIN.slice(0, 5));
    // Five digits must send nothing.
    await settleFor(QUIET_MS);
    expect(screen.getByLabelText('Uneseno 5 od 6 znamenki')).toBeOnTheScreen();
    expect(backend.requestsTo(ROUTES.postDevicePinSignIn)).toHaveLength(0);

    // The last digit alone sends the PIN; there is no button to confirm it.
    await typeDigits(PIN.slice(5));
    await until(exitCoverShown, 'the fade');
    expect(backend.requestsTo(ROUTES.postDevicePinSignIn).map((req) => req.body)).toEqual([{ device_id: DEVICE_ID, pin: PIN }]);
    // The PIN has been accepted, but the dashboard stays out of reach of accessibility until the
    // fade is over.
    expect(screen.queryByText(HOME_TEXT, { includeHiddenElements: false })).toBeNull();

    // 340 ms is just short of the 360 ms fade, so the cover must still be there. The next 40 ms
    // bring the total to 380 and end it.
    await advance(340);
    expect(screen.queryByTestId('app-lock-exit-cover')).not.toBeNull();
    await advance(40);
    await until(() => !exitCoverShown(), 'the end of the fade');
    expect(screen.queryByTestId('app-lock-exit-cover')).toBeNull();
    expect(screen.getByText(HOME_TEXT, { includeHiddenElements: false })).toBeOnTheScreen();

    // The new session is taken over quietly: nothing decides again.
    await settleFor(QUIET_MS);
    expect(lockShown()).toBe(false);
  });

  // Without a fault the backend itself turns down a wrong PIN. The other rows type the right one,
  // so the failure can come only from the fault.
  it.each([
    { name: 'a wrong PIN', fault: null, message: 'PIN nije ispravan.' },
    { name: 'a server error', fault: { kind: 'status', status: 500 } as const, message: 'PIN nije moguće provjeriti. Provjerite vezu.' },
    { name: 'no connection', fault: { kind: 'drop' } as const, message: 'PIN nije moguće provjeriti. Provjerite vezu.' },
    {
      name: 'a 429 without a usable delay',
      fault: { kind: 'status', status: 429, headers: { 'Retry-After': 'soon' } } as const,
      message: 'PIN je privremeno zaključan. Preostalo vrijeme prikazano je ispod unosa.',
    },
  ])('$name: its text, an empty entry and the keypad back', async ({ fault, message }) => {
    await startLocked();
    if (fault) backend.failNext(ROUTES.postDevicePinSignIn, fault);
    await typeDigits(fault ? PIN : '135790');
    await until(() => expect(screen.getByText('Otključavanje nije uspjelo')).toBeOnTheScreen());
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(screen.getByLabelText('Uneseno 0 od 6 znamenki')).toBeOnTheScreen();
    // "soon" gives no number of seconds to count down from, so even the 429 row shows no countdown
    // and gets its keypad back.
    expect(screen.queryByText(/Pokušajte ponovno za/)).toBeNull();

    fireEvent.press(screen.getByText('U redu'));
    expect(screen.queryByText('Otključavanje nije uspjelo')).toBeNull();
    expect(screen.getByLabelText('Broj 1')).toBeEnabled();
    expect(lockShown()).toBe(true);
  });

  it('counts a 429 cooldown down with the keypad disabled, then enables it', async () => {
    await startLocked();
    const device = backend.state.devices.get(DEVICE_ID);
    if (!device) throw new Error('device missing');
    // Changes the backend's own record of the device, so its normal lock-out answers and refuses
    // even the right PIN. Two seconds are enough to see the display go from 0:02 to 0:01 and then
    // disappear.
    device.lockedUntil = Date.now() + 2_000;
    await typeDigits(PIN);
    await until(() => expect(screen.getByText('PIN je privremeno zaključan. Preostalo vrijeme prikazano je ispod unosa.')).toBeOnTheScreen());
    expect(screen.getByText('Pokušajte ponovno za 0:02')).toBeOnTheScreen();

    fireEvent.press(screen.getByText('U redu'));
    expect(screen.getByLabelText('Broj 1')).toBeDisabled();
    // Presses the disabled key on purpose: the entry has to stay at 0 of 6 digits.
    fireEvent.press(screen.getByLabelText('Broj 1'));
    expect(screen.getByLabelText('Uneseno 0 od 6 znamenki')).toBeOnTheScreen();

    await advance(1_000);
    await until(() => screen.queryByText('Pokušajte ponovno za 0:01') !== null, 'the countdown');
    expect(screen.getByText('Pokušajte ponovno za 0:01')).toBeOnTheScreen();
    // The second step of one second reaches the end of the lock-out, when the text goes away and
    // the keypad works again.
    await advance(1_000);
    await until(() => screen.queryByText(/Pokušajte ponovno za/) === null, 'the end of the cooldown');
    expect(screen.queryByText(/Pokušajte ponovno za/)).toBeNull();
    expect(screen.getByLabelText('Broj 1')).toBeEnabled();
  });

  it('"Zaboravio/la sam PIN" opens /recover-pin from the app lock, where the lock goes away', async () => {
    await startLocked();
    fireEvent.press(screen.getByText('Zaboravio/la sam PIN'));
    await until(() => expect(screen).toHavePathname('/recover-pin'));
    // The link says where the patient came from, so the recovery screen can tell this entry from
    // others.
    expect(screen).toHaveSearchParams({ source: 'app-lock' });
    // The lock is gone because of the route and not because anything was unlocked. The route cases
    // above show it closing again on the way from /recover-pin to /profile.
    expect(lockShown()).toBe(false);
  });
});

describe('useAppLock outside the provider', () => {
  // With no provider above it the hook returns a usable default instead of throwing, and `unlock`
  // resolves to false rather than rejecting.
  it('gives a checking, open lock that cannot unlock', async () => {
    const { result } = renderHook(() => useAppLock());
    expect(result.current).toMatchObject({ capability: 'checking', isLocked: false });
    await expect(result.current.unlock()).resolves.toBe(false);
  });
});
