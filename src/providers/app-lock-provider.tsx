/*
 * Covers lockable screens until the user unlocks with the device prompt, the PIN or a password
 * flow. The lock state lives in a reducer that is fed from three sides: the auth state and path
 * during render, the return from the background, and the results of unlocking. A successful prompt
 * or PIN check starts a fade, and only its end dispatches exitDone. The refs hold what callbacks
 * must read at once, without waiting for a render; `busy` is shared, so a prompt and a PIN check
 * cannot overlap.
 */
import * as LocalAuthentication from '@/lib/local-authentication';
import { usePathname, useRouter } from 'expo-router';
import { useNavigationState } from 'expo-router/react-navigation';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { Animated, AppState, Easing, Linking, Modal, Platform, View } from 'react-native';

import { useAuthContext } from '@/hooks/use-auth-context';
import { usePinCooldown } from '@/hooks/use-pin-cooldown';
import { isLockablePath, shouldAutomaticallyPromptForUnlock, shouldLockAfterBackground } from '@/lib/app-lock-policy';
import { appLockReducer, INITIAL_APP_LOCK_STATE, sameLockInputs } from '@/lib/app-lock-state';
import { isNativeUnlockEnabled, signInWithDevicePin } from '@/lib/device-auth';
import { logger } from '@/lib/logger';
import { inertOnWeb } from '@/lib/web-inert';
import { focusedPathname } from '@/lib/navigation-path';
import { LockCover, LockScreen, type NativeUnlockCapability } from '@/providers/lock-screen';
import { StyleSheet } from '@/theme/themed-style-sheet';

export type { LockScreenMode, LockScreenProps, NativeUnlockCapability } from '@/providers/lock-screen';
export { LockScreen } from '@/providers/lock-screen';


/**
 * `unlock` covers only the native prompt and can reject when the prompt throws; PIN entry stays
 * inside the provider. The capability is read on mount and not again by itself, so whoever changes
 * the native unlock setting must call `refreshNativeUnlock`.
 */
export type AppLockContextValue = {
  capability: NativeUnlockCapability;
  isLocked: boolean;
  unlock: () => Promise<boolean>;
  unlockWithPassword: () => void;
  preserveUnlockedSessionForAuthFlow: () => void;
  refreshNativeUnlock: () => Promise<void>;
};


/**
 * Used outside a provider: nothing is locked, and `unlock` resolves to false since no prompt was
 * shown.
 */
export const DEFAULT_APP_LOCK: AppLockContextValue = {
  capability: 'checking',
  isLocked: false,
  unlock: async () => false,
  unlockWithPassword: () => undefined,
  preserveUnlockedSessionForAuthFlow: () => undefined,
  refreshNativeUnlock: async () => undefined,
};

export const AppLockContext = createContext<AppLockContextValue>(DEFAULT_APP_LOCK);

export function useAppLock(): AppLockContextValue {
  return useContext(AppLockContext);
}

const PIN_PATTERN = /^\d{6}$/;
// On the phone the lock's pages get a window of their own: a hardware keyboard
// moves focus only within the window that holds it, so Tab and Enter cannot
// reach the screens beneath (the browser makes those inert instead). The fading
// cover of the unlock stays in the app's window, over the screen it uncovers.
const LOCK_WINDOW_OF_ITS_OWN = Platform.OS !== 'web';
const ignoreBackKey = () => undefined;
const UNLOCK_FADE_MS = 360;
const SECURITY_SETTINGS_ACTION = 'android.settings.SECURITY_SETTINGS';

const PIN_ERROR_COOLDOWN = 'PIN je privremeno zaključan. Preostalo vrijeme prikazano je ispod unosa.';
const PIN_ERROR_WRONG = 'PIN nije ispravan.';
const PIN_ERROR_UNCHECKED = 'PIN nije moguće provjeriti. Provjerite vezu.';

/**
 * Maps by status alone: 429 is the cooldown, 401 a wrong PIN. Everything else, such as a 500 or an
 * error without a status, says the PIN could not be checked, so the user is not told that a right
 * PIN was wrong.
 */
function pinErrorMessage(error: unknown): string {
  const status = typeof error === 'object' && error !== null ? (error as { status?: unknown }).status : undefined;
  if (status === 429) return PIN_ERROR_COOLDOWN;
  if (status === 401) return PIN_ERROR_WRONG;
  return PIN_ERROR_UNCHECKED;
}

/** A read that fails counts as false. */
function readFlag(read: () => Promise<boolean>): Promise<boolean> {
  // Starting from a resolved promise means that a `read` which throws synchronously also ends in
  // the catch and counts as false.
  return Promise.resolve()
    .then(read)
    .then((value) => value === true)
    .catch(() => false);
}

async function openDeviceSecuritySettings(): Promise<void> {
  try {
    // sendIntent exists for Android only; where it is rejected, the app's own settings page opens
    // instead.
    await Linking.sendIntent(SECURITY_SETTINGS_ACTION);
  } catch {
    try {
      await Linking.openSettings();
    } catch (error) {
      logger.warn('Device settings could not be opened', error);
    }
  }
}

export function AppLockProvider({ children }: { children: ReactNode }) {
  const { isLoggedIn, isLoading } = useAuthContext();
  const routerPathname = usePathname();
  // The navigator's own state moves with the screen it draws; the router's
  // pathname only after it. Deciding on the former covers a new screen from its first frame.
  const navigationPathname = useNavigationState((state) => focusedPathname(state));
  const pathname = navigationPathname ?? routerPathname;
  const router = useRouter();
  const cooldown = usePinCooldown();

  const [lock, dispatch] = useReducer(appLockReducer, INITIAL_APP_LOCK_STATE);
  // "checking" holds until the first refresh ends, and lockable screens stay covered during that
  // time.
  const [native, setNative] = useState<{ capability: NativeUnlockCapability; nativeUnlockEnabled: boolean }>({
    capability: 'checking',
    nativeUnlockEnabled: false,
  });
  const [authenticating, setAuthenticating] = useState(false);
  const [fade] = useState(() => new Animated.Value(1));

  const lockEligible = isLoggedIn && isLockablePath(pathname);

  // Decided while rendering, not in an effect: a screen that the lock must
  // cover is then never drawn uncovered, not even for one frame.
  const inputs = { isLoading, isLoggedIn, lockEligible };
  // Dispatching during render makes React render again before it draws. The comparison is what
  // ends this: the reducer must store these inputs as `decidedFor`, or the render would loop.
  if (!sameLockInputs(lock.decidedFor, inputs)) dispatch({ type: 'decide', inputs });

  const mounted = useRef(true);
  // Guards against a second prompt or PIN check before the state update lands.
  const busy = useRef(false);
  const autoPromptDone = useRef(false);
  const fadeAnimation = useRef<Animated.CompositeAnimation | null>(null);
  const lastAppState = useRef(AppState.currentState);
  // Time of leaving "active", not of the last change. With active to inactive at 1000, inactive to
  // background at 1200 and active at 61000, the second step finds `lastAppState` inactive and
  // keeps 1000, so the policy gets 1000 and 61000.
  const backgroundedAt = useRef<number | null>(null);
  // Lets the AppState listener see the current eligibility without subscribing again on each path
  // change.
  const eligibleNow = useRef(lockEligible);

  useEffect(() => {
    // Set again here because Strict Mode runs the cleanup and then the effect once more in
    // development; the initial value alone would leave it false.
    mounted.current = true;
    return () => {
      mounted.current = false;
      fadeAnimation.current?.stop();
    };
  }, []);

  const refreshNativeUnlock = useCallback(async () => {
    const [hardware, enrolled, enabled] = await Promise.all([
      readFlag(() => LocalAuthentication.hasHardwareAsync()),
      readFlag(() => LocalAuthentication.isEnrolledAsync()),
      readFlag(isNativeUnlockEnabled),
    ]);
    if (!mounted.current) return;
    // Hardware without an enrolled biometric counts as unavailable. The enabled flag is kept
    // apart, so LockScreen can tell "switched off" from "not possible".
    setNative({ capability: hardware && enrolled ? 'available' : 'unavailable', nativeUnlockEnabled: enabled });
  }, []);

  useEffect(() => {
    refreshNativeUnlock().catch((error: unknown) => {
      logger.warn('Native unlock check failed', error);
      if (mounted.current) setNative((current) => ({ ...current, capability: 'unavailable' }));
    });
  }, [refreshNativeUnlock]);

  // A new lock episode starts opaque; a fade that is no longer wanted stops.
  useLayoutEffect(() => {
    // During the exit the running animation owns the value. Stopping it here would report
    // `finished` as false, and exitDone would not follow.
    if (lock.exiting) return;
    fadeAnimation.current?.stop();
    fadeAnimation.current = null;
    if (lock.isLocked) fade.setValue(1);
  }, [lock.isLocked, lock.exiting, fade]);

  // Shared by the native prompt and the PIN. Beginning the exit first matters, because the layout
  // effect above leaves the fade alone only while `lock.exiting` is set.
  const beginUnlockExit = useCallback(() => {
    dispatch({ type: 'beginExit' });
    fadeAnimation.current?.stop();
    const animation = Animated.timing(fade, {
      toValue: 0,
      duration: UNLOCK_FADE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: true,
    });
    fadeAnimation.current = animation;
    animation.start(({ finished }) => {
      // A stopped animation reports `finished` as false, and the identity check drops one that has
      // since been replaced, so an old fade cannot end a newer lock episode.
      if (!finished || !mounted.current || fadeAnimation.current !== animation) return;
      fadeAnimation.current = null;
      dispatch({ type: 'exitDone' });
    });
  }, [fade]);

  const nativeAvailable = native.nativeUnlockEnabled && native.capability === 'available';

  const unlock = useCallback(async () => {
    // False here means that no prompt was shown, either because native unlock is not available or
    // because another check is running.
    if (!nativeAvailable || busy.current) return false;
    busy.current = true;
    setAuthenticating(true);
    try {
      const result = await LocalAuthentication.authenticateAsync({
        promptMessage: 'Otključajte Nuvi! aplikaciju',
        promptDescription: 'Za pristup zdravstvenim podacima',
        cancelLabel: 'Odustani',
        disableDeviceFallback: false,
        biometricsSecurityLevel: 'strong',
      });
      if (result.success && mounted.current) beginUnlockExit();
      // There is no catch: a throwing prompt rejects after the cleanup below, so callers of
      // `unlock` must handle it.
      return result.success;
    } finally {
      busy.current = false;
      if (mounted.current) setAuthenticating(false);
    }
  }, [nativeAvailable, beginUnlockExit]);

  // One automatic prompt per lock episode.
  useEffect(() => {
    if (!lock.isLocked) {
      autoPromptDone.current = false;
      return;
    }
    if (!shouldAutomaticallyPromptForUnlock(lock.isLocked, nativeAvailable, authenticating, autoPromptDone.current)) {
      return;
    }
    // Marked before the prompt opens. Ending the prompt changes `authenticating` and runs this
    // effect again; without the mark, cancelling would bring the prompt straight back.
    autoPromptDone.current = true;
    unlock().catch((error: unknown) => logger.warn('Automatic unlock prompt failed', error));
  }, [lock.isLocked, nativeAvailable, authenticating, unlock]);

  useEffect(() => {
    eligibleNow.current = lockEligible;
  }, [lockEligible]);

  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active' && lastAppState.current === 'active') {
        backgroundedAt.current = Date.now();
      }
      if (state === 'active') {
        const due = shouldLockAfterBackground(backgroundedAt.current, Date.now());
        // Cleared on each return, so one absence is not counted again at the next.
        backgroundedAt.current = null;
        if (due) {
          const eligible = eligibleNow.current;
          dispatch({ type: 'backgroundReturn', lockEligible: eligible });
          // Only a lockable screen is replaced; a flow on any other path keeps its place.
          if (eligible) router.replace('/home');
        }
      }
      lastAppState.current = state;
    });
    return () => subscription.remove();
  }, [router]);

  const submitUnlockPin = useCallback(
    async (value: string) => {
      // Repeats the length check of `onPinChange` and refuses during a cooldown, before anything
      // is sent.
      if (!PIN_PATTERN.test(value) || busy.current || cooldown.isCoolingDown) return false;
      busy.current = true;
      setAuthenticating(true);
      try {
        await signInWithDevicePin(value);
        if (!mounted.current) return true;
        dispatch({ type: 'clearPin' });
        cooldown.clear();
        beginUnlockExit();
        return true;
      } catch (error) {
        if (!mounted.current) return false;
        // A 429 is an expected answer that starts the countdown; other failures are logged.
        if ((error as { status?: unknown } | null)?.status === 429) cooldown.startFromError(error);
        else logger.warn('PIN unlock failed', error);
        dispatch({ type: 'pinRejected', message: pinErrorMessage(error) });
        return false;
      } finally {
        busy.current = false;
        if (mounted.current) setAuthenticating(false);
      }
    },
    [cooldown, beginUnlockExit],
  );

  const onPinChange = useCallback(
    (value: string) => {
      // During a cooldown only emptying the field gets through, so no new digits can build up.
      if (cooldown.isCoolingDown && value !== '') return;
      // Pasted text is reduced to digits and cut to six: "12a 34-567" becomes "1234567" and then
      // "123456".
      const digits = value.replace(/\D/g, '').slice(0, 6);
      dispatch({ type: 'pinChanged', pin: digits });
      // The digits are passed on directly, since `lock.pin` still holds the previous value until
      // the next render. The sixth digit submits without a button.
      if (digits.length === 6) void submitUnlockPin(digits);
    },
    [cooldown.isCoolingDown, submitUnlockPin],
  );

  const onRecoverPin = useCallback(() => {
    router.replace({ pathname: '/recover-pin', params: { source: 'app-lock' } });
  }, [router]);

  const onUnlock = useCallback(() => {
    unlock().catch((error: unknown) => logger.warn('Unlock prompt failed', error));
  }, [unlock]);

  const onOpenDeviceSettings = useCallback(() => {
    void openDeviceSecuritySettings();
  }, []);

  const unlockWithPassword = useCallback(() => dispatch({ type: 'unlockWithPassword' }), []);
  const preserveUnlockedSessionForAuthFlow = useCallback(() => dispatch({ type: 'preserveUnlock' }), []);

  // PIN, cooldown and fade are left out, so typing a digit does not re-render every user of the
  // context.
  const value = useMemo<AppLockContextValue>(
    () => ({
      capability: native.capability,
      isLocked: lock.isLocked,
      unlock,
      unlockWithPassword,
      preserveUnlockedSessionForAuthFlow,
      refreshNativeUnlock,
    }),
    [native.capability, lock.isLocked, unlock, unlockWithPassword, preserveUnlockedSessionForAuthFlow, refreshNativeUnlock],
  );

  // While the capability is still "checking", the cover shows even if the reducer says unlocked; a
  // path that is not lockable shows none in either case.
  const overlayShown = lockEligible && (native.capability === 'checking' || lock.isLocked);
  // On the phone this element moves from the Modal to the app's window when the exit begins, which
  // mounts LockScreen anew. State that must survive the move, such as the PIN and the fade value,
  // therefore lives in the provider.
  const lockScreen = (
    <LockScreen
      capability={native.capability}
      nativeUnlockEnabled={native.nativeUnlockEnabled}
      authenticating={authenticating}
      onUnlock={onUnlock}
      onOpenDeviceSettings={onOpenDeviceSettings}
      onRecoverPin={onRecoverPin}
      pin={lock.pin}
      pinError={lock.pinError}
      cooldownLabel={cooldown.label}
      isCoolingDown={cooldown.isCoolingDown}
      onPinChange={onPinChange}
      opacity={fade}
      exiting={lock.exiting}
    />
  );

  // The children keep their place in the tree whether locked or not, so locking does not unmount
  // the screens or lose their state. The View hides them in three ways: importantForAccessibility
  // for Android, accessibilityElementsHidden for iOS and the inert props for the browser.
  return (
    <AppLockContext.Provider value={value}>
      <View
        style={layout.fill}
        importantForAccessibility={overlayShown ? 'no-hide-descendants' : 'auto'}
        accessibilityElementsHidden={overlayShown}
        {...inertOnWeb(overlayShown)}
      >
        {children}
      </View>
      {overlayShown && LOCK_WINDOW_OF_ITS_OWN && !lock.exiting ? (
        <>
          <LockCover />
          <Modal
            visible
            transparent
            animationType="none"
            statusBarTranslucent
            navigationBarTranslucent
            // The back key must not reach the navigator beneath either.
            onRequestClose={ignoreBackKey}
          >
            {lockScreen}
          </Modal>
        </>
      ) : overlayShown ? (
        lockScreen
      ) : null}
    </AppLockContext.Provider>
  );
}

const layout = StyleSheet.create({
  fill: { flex: 1 },
});

export default AppLockProvider;
