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
import { ActivityIndicator, Animated, AppState, Easing, Linking, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import Svg, { Circle, Path, Rect } from 'react-native-svg';

import { AppText } from '@/components/app-text';
import { CustomAlert } from '@/components/custom-alert';
import { CustomButton } from '@/components/custom-button';
import { PinDots, PinKeypad } from '@/components/pin-keypad';
import { useAuthContext } from '@/hooks/use-auth-context';
import { usePinCooldown } from '@/hooks/use-pin-cooldown';
import { isLockablePath, shouldAutomaticallyPromptForUnlock, shouldLockAfterBackground } from '@/lib/app-lock-policy';
import { appLockReducer, INITIAL_APP_LOCK_STATE, sameLockInputs } from '@/lib/app-lock-state';
import { isNativeUnlockEnabled, signInWithDevicePin } from '@/lib/device-auth';
import { logger } from '@/lib/logger';
import { focusedPathname } from '@/lib/navigation-path';
import { useAppearance } from '@/providers/appearance-provider';

export type NativeUnlockCapability = 'checking' | 'available' | 'unavailable';

export type AppLockContextValue = {
  capability: NativeUnlockCapability;
  isLocked: boolean;
  unlock: () => Promise<boolean>;
  unlockWithPassword: () => void;
  preserveUnlockedSessionForAuthFlow: () => void;
  refreshNativeUnlock: () => Promise<void>;
};

export type LockScreenMode = 'native' | 'pin';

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
const UNLOCK_FADE_MS = 360;
const SECURITY_SETTINGS_ACTION = 'android.settings.SECURITY_SETTINGS';
const NO_INSETS = { top: 0, bottom: 0, left: 0, right: 0 };

const PIN_ERROR_COOLDOWN = 'PIN je privremeno zaključan. Preostalo vrijeme prikazano je ispod unosa.';
const PIN_ERROR_WRONG = 'PIN nije ispravan.';
const PIN_ERROR_UNCHECKED = 'PIN nije moguće provjeriti. Provjerite vezu.';

function pinErrorMessage(error: unknown): string {
  const status = typeof error === 'object' && error !== null ? (error as { status?: unknown }).status : undefined;
  if (status === 429) return PIN_ERROR_COOLDOWN;
  if (status === 401) return PIN_ERROR_WRONG;
  return PIN_ERROR_UNCHECKED;
}

/** A read that fails counts as false. */
function readFlag(read: () => Promise<boolean>): Promise<boolean> {
  return Promise.resolve()
    .then(read)
    .then((value) => value === true)
    .catch(() => false);
}

async function openDeviceSecuritySettings(): Promise<void> {
  try {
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
  if (!sameLockInputs(lock.decidedFor, inputs)) dispatch({ type: 'decide', inputs });

  const mounted = useRef(true);
  // Guards against a second prompt or PIN check before the state update lands.
  const busy = useRef(false);
  const autoPromptDone = useRef(false);
  const fadeAnimation = useRef<Animated.CompositeAnimation | null>(null);
  const lastAppState = useRef(AppState.currentState);
  const backgroundedAt = useRef<number | null>(null);
  const eligibleNow = useRef(lockEligible);

  useEffect(() => {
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
    if (lock.exiting) return;
    fadeAnimation.current?.stop();
    fadeAnimation.current = null;
    if (lock.isLocked) fade.setValue(1);
  }, [lock.isLocked, lock.exiting, fade]);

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
      if (!finished || !mounted.current || fadeAnimation.current !== animation) return;
      fadeAnimation.current = null;
      dispatch({ type: 'exitDone' });
    });
  }, [fade]);

  const nativeAvailable = native.nativeUnlockEnabled && native.capability === 'available';

  const unlock = useCallback(async () => {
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
        backgroundedAt.current = null;
        if (due) {
          const eligible = eligibleNow.current;
          dispatch({ type: 'backgroundReturn', lockEligible: eligible });
          if (eligible) router.replace('/home');
        }
      }
      lastAppState.current = state;
    });
    return () => subscription.remove();
  }, [router]);

  const submitUnlockPin = useCallback(
    async (value: string) => {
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
      if (cooldown.isCoolingDown && value !== '') return;
      const digits = value.replace(/\D/g, '').slice(0, 6);
      dispatch({ type: 'pinChanged', pin: digits });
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

  const overlayShown = lockEligible && (native.capability === 'checking' || lock.isLocked);

  return (
    <AppLockContext.Provider value={value}>
      <View
        style={layout.fill}
        importantForAccessibility={overlayShown ? 'no-hide-descendants' : 'auto'}
        accessibilityElementsHidden={overlayShown}
      >
        {children}
      </View>
      {overlayShown ? (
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
      ) : null}
    </AppLockContext.Provider>
  );
}

export type LockScreenProps = {
  capability: NativeUnlockCapability;
  nativeUnlockEnabled: boolean;
  authenticating: boolean;
  onUnlock: () => void;
  onOpenDeviceSettings: () => void;
  onRecoverPin: () => void;
  pin: string;
  pinError: string;
  cooldownLabel: string;
  isCoolingDown: boolean;
  onPinChange: (value: string) => void;
  opacity: Animated.Value;
  exiting: boolean;
};

/** The full-window cover; it picks its page each time it comes up. */
export function LockScreen({
  capability,
  nativeUnlockEnabled,
  authenticating,
  onUnlock,
  onOpenDeviceSettings,
  onRecoverPin,
  pin,
  pinError,
  cooldownLabel,
  isCoolingDown,
  onPinChange,
  opacity,
  exiting,
}: LockScreenProps) {
  const { colors } = useAppearance();
  const insets = useContext(SafeAreaInsetsContext) ?? NO_INSETS;
  const [mode, setMode] = useState<LockScreenMode>(() => (nativeUnlockEnabled ? 'native' : 'pin'));
  const nativeAvailable = nativeUnlockEnabled && capability === 'available';

  const switchTo = (next: LockScreenMode) => {
    onPinChange('');
    setMode(next);
  };

  if (exiting) {
    return (
      <Animated.View
        testID="app-lock-exit-cover"
        pointerEvents="none"
        style={[layout.cover, { backgroundColor: colors.canvas, opacity }]}
      />
    );
  }

  if (mode === 'native') {
    return (
      <View testID="app-lock" style={[layout.cover, layout.centred, { backgroundColor: colors.canvas }]}>
        <View style={[layout.card, { backgroundColor: colors.surface, borderColor: colors.line }]}>
          <View style={[layout.iconTile, { backgroundColor: colors.surfaceSoft }]}>
            {nativeAvailable ? <FaceScanIcon color={colors.primary} /> : <KeyholeLockIcon color={colors.primary} />}
          </View>
          <AppText accessibilityRole="header" style={[layout.title, { color: colors.ink }]}>
            Aplikacija je zaključana
          </AppText>
          <AppText style={[layout.text, { color: colors.inkSoft }]}>
            {nativeAvailable
              ? 'Otključajte aplikaciju načinom koji koristite za zaključavanje uređaja.'
              : 'Za otključavanje Nuvi! aplikacije najprije postavite zaključavanje zaslona na uređaju.'}
          </AppText>
          <View style={layout.actions}>
            {nativeAvailable ? (
              <CustomButton
                title="Otključaj"
                onPress={onUnlock}
                loading={authenticating}
                loadingTitle="Provjera u tijeku..."
              />
            ) : (
              <CustomButton title="Otvori postavke uređaja" onPress={onOpenDeviceSettings} />
            )}
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ disabled: authenticating }}
              disabled={authenticating}
              onPress={() => switchTo('pin')}
              style={({ pressed }) => [
                layout.outlined,
                { borderColor: colors.primary },
                authenticating && layout.dimmed,
                pressed && !authenticating && layout.pressed,
              ]}
            >
              <AppText style={[layout.outlinedLabel, { color: colors.primary }]}>Otključaj PIN-om</AppText>
            </Pressable>
          </View>
        </View>
      </View>
    );
  }

  const keypadDisabled = authenticating || isCoolingDown;
  return (
    <View
      testID="app-lock"
      style={[
        layout.cover,
        { backgroundColor: colors.canvas, paddingTop: insets.top + 12, paddingBottom: insets.bottom + 16 },
      ]}
    >
      <View style={layout.header}>
        {nativeUnlockEnabled ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Natrag na otključavanje uređaja"
            hitSlop={10}
            onPress={() => switchTo('native')}
            style={layout.back}
          >
            <ArrowLeftIcon color={colors.ink} />
          </Pressable>
        ) : null}
      </View>
      <View style={layout.pinHead}>
        <AppText accessibilityRole="header" style={[layout.title, { color: colors.ink }]}>
          Unesite Nuvi! PIN
        </AppText>
        <AppText style={[layout.text, { color: colors.inkSoft }]}>
          Za pristup aplikaciji unesite svoj 6-znamenkasti PIN.
        </AppText>
        <PinDots value={pin} error={pinError !== ''} />
        <View style={layout.feedback}>
          {authenticating ? <ActivityIndicator color={colors.primary} accessibilityLabel="Provjera u tijeku" /> : null}
          {isCoolingDown ? <AppText style={[layout.text, { color: colors.inkSoft }]}>{cooldownLabel}</AppText> : null}
        </View>
      </View>
      <View style={layout.keypadArea}>
        <PinKeypad value={pin} onChange={onPinChange} disabled={keypadDisabled} />
        <Pressable accessibilityRole="link" hitSlop={8} onPress={onRecoverPin} style={layout.recover}>
          <AppText style={[layout.recoverLabel, { color: colors.primary }]}>Zaboravio/la sam PIN</AppText>
        </Pressable>
      </View>
      <CustomAlert
        visible={pinError !== ''}
        title="Otključavanje nije uspjelo"
        message={pinError}
        onOkay={() => onPinChange('')}
      />
    </View>
  );
}

function FaceScanIcon({ color }: { color: string }) {
  return (
    <Svg width={34} height={34} viewBox="0 0 24 24" fill="none" stroke={color} strokeWidth={1.8} strokeLinecap="round" strokeLinejoin="round">
      <Path d="M3 8V5a2 2 0 0 1 2-2h3M16 3h3a2 2 0 0 1 2 2v3M21 16v3a2 2 0 0 1-2 2h-3M8 21H5a2 2 0 0 1-2-2v-3" />
      <Path d="M9 9.5v1M15 9.5v1M12 9.5v3.5h-1M9 16c1.6 1.3 4.4 1.3 6 0" />
    </Svg>
  );
}

function KeyholeLockIcon({ color }: { color: string }) {
  return (
    <Svg width={34} height={34} viewBox="0 0 24 24" fill="none" stroke={color} strokeWidth={1.8} strokeLinecap="round" strokeLinejoin="round">
      <Rect x={4} y={10} width={16} height={11} rx={2.5} />
      <Path d="M8 10V7a4 4 0 0 1 8 0v3" />
      <Circle cx={12} cy={14.5} r={1.5} />
      <Path d="M12 16v2" />
    </Svg>
  );
}

function ArrowLeftIcon({ color }: { color: string }) {
  return (
    <Svg width={26} height={26} viewBox="0 0 24 24" fill="none" stroke={color} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round">
      <Path d="M19 12H5M11 6l-6 6 6 6" />
    </Svg>
  );
}

const layout = StyleSheet.create({
  fill: { flex: 1 },
  cover: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, zIndex: 1000, elevation: 1000 },
  centred: { alignItems: 'center', justifyContent: 'center', padding: 20 },
  card: {
    width: '100%',
    maxWidth: 380,
    borderRadius: 22,
    borderWidth: 1,
    paddingHorizontal: 22,
    paddingVertical: 28,
    alignItems: 'center',
  },
  iconTile: { width: 64, height: 64, borderRadius: 18, alignItems: 'center', justifyContent: 'center', marginBottom: 18 },
  title: { fontSize: 22, lineHeight: 28, fontWeight: '800', textAlign: 'center' },
  text: { fontSize: 15, lineHeight: 21, textAlign: 'center', marginTop: 8 },
  actions: { width: '100%', gap: 12, marginTop: 24 },
  outlined: { minHeight: 52, borderRadius: 999, borderWidth: 1.5, alignItems: 'center', justifyContent: 'center' },
  outlinedLabel: { fontSize: 16, fontWeight: '700' },
  dimmed: { opacity: 0.5 },
  pressed: { opacity: 0.7 },
  header: { height: 44, paddingHorizontal: 16, justifyContent: 'center' },
  back: { width: 44, height: 44, justifyContent: 'center' },
  pinHead: { alignItems: 'center', paddingHorizontal: 24 },
  feedback: { minHeight: 28, alignItems: 'center', justifyContent: 'center' },
  keypadArea: { flex: 1, justifyContent: 'flex-end', paddingHorizontal: 16 },
  recover: { alignSelf: 'center', paddingVertical: 14 },
  recoverLabel: { fontSize: 15, fontWeight: '700' },
});

export default AppLockProvider;
