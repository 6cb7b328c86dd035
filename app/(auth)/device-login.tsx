/*
 * Signs a returning patient in on a device that already has a trusted device id, by native unlock
 * or by a six-digit PIN. An effect first reads the device id and the native-unlock setting, and
 * leaves for the one-time-code login when there is no id. If native unlock is on, a second effect
 * prompts for it once, and a refusal leaves the PIN keypad as the way in. Both ways share one busy
 * guard and end in the same completion step, which reloads the user, opens the app lock and
 * navigates.
 */
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppText } from '@/components/app-text';
import { CustomAlert } from '@/components/custom-alert';
import { PinDots, PinKeypad } from '@/components/pin-keypad';
import { LinkButton } from '@/components/icon-button';
import { StateView } from '@/components/state-view';
import { CodeEntryFrame, CodeEntryHead } from '@/features/auth/code-entry-frame';
import { useAuthContext } from '@/hooks/use-auth-context';
import { useBusyGuard } from '@/hooks/use-busy-guard';
import { usePinCooldown } from '@/hooks/use-pin-cooldown';
import { isCompactCodeLayout } from '@/features/auth/compact-layout';
import { getTrustedDeviceId, isNativeUnlockEnabled, signInWithDevicePin, signInWithNativeDevice } from '@/lib/device-auth';
import { resolveThemeColor } from '@/lib/dynamic-theme';
import { logger } from '@/lib/logger';
import { routeAfterSignIn } from '@/features/auth/sign-in-completion';
import { useAppLock } from '@/providers/app-lock-provider';
import { useThemeRevision } from '@/providers/appearance-provider';
import { modeColors, spacing } from '@/theme/theme-tokens';
import { StyleSheet } from '@/theme/themed-style-sheet';

const appSymbol = require('../../assets/images/nuvi-app-symbol.png');

/**
 * Must agree with the six digits in handlePinLogin's pattern: this length triggers the submit and
 * the pattern then checks the value, so changing one alone would stop PINs from being sent.
 */
const PIN_LENGTH = 6;

/**
 * Turns the status carried by a thrown error into the alert text. An error without a status, or
 * with one other than 429 or 401, gets the general message.
 */
function pinFailureMessage(error: unknown): string {
  // typeof null is 'object', so null has to be ruled out before the property is read. A thrown
  // string or undefined simply gives no status.
  const status = typeof error === 'object' && error !== null ? (error as { status?: unknown }).status : undefined;
  if (status === 429) return 'PIN je privremeno zaključan. Preostalo vrijeme prikazano je ispod unosa.';
  if (status === 401) return 'PIN nije ispravan. Pokušajte ponovno.';
  return 'Prijava PIN-om nije uspjela. Provjerite vezu.';
}

export default function DeviceLogin() {
  const router = useRouter();
  useThemeRevision();
  const window = useWindowDimensions();
  const compact = isCompactCodeLayout(window);
  const { refreshUserData } = useAuthContext();
  const appLock = useAppLock();
  const cooldown = usePinCooldown();

  // Stays true through a redirect as well, so the keypad is never drawn on a device without a
  // trusted id.
  const [loading, setLoading] = useState(true);
  const [nativeUnlockEnabled, setNativeUnlockEnabled] = useState(false);
  const [pin, setPin] = useState('');
  // Guards the native and the PIN sign-in against each other within one render.
  const guard = useBusyGuard();
  const busy = guard.busy;
  const [message, setMessage] = useState('');
  const nativeAttempted = useRef(false);

  // Both reads run together and both must succeed: if either rejects, the patient goes to the
  // one-time-code login. The mounted flag stops a late answer from navigating or setting state
  // after the screen has gone.
  useEffect(() => {
    let mounted = true;
    Promise.all([getTrustedDeviceId(), isNativeUnlockEnabled()]).then(
      ([deviceId, nativeEnabled]) => {
        if (!mounted) return;
        if (!deviceId) {
          router.replace('/otp-login');
          return;
        }
        setNativeUnlockEnabled(nativeEnabled);
        setLoading(false);
      },
      (error: unknown) => {
        logger.warn('Trusted device could not be read', error);
        if (mounted) router.replace('/otp-login');
      },
    );
    return () => {
      mounted = false;
    };
  }, [router]);

  // Last step of both sign-ins. The user is reloaded first because the next route depends on that
  // record, and the app lock is opened before navigating so the target route does not open locked.
  const completeSignIn = useCallback(async () => {
    const user = await refreshUserData();
    appLock.unlockWithPassword();
    router.replace(routeAfterSignIn(user, '/home'));
  }, [refreshUserData, appLock, router]);

  // Taken out of the guard so the effect below can depend on these two functions and not on the
  // whole guard object.
  const { start: startBusy, end: endBusy } = guard;

  // This effect can run again whenever a dependency changes, so a ref records the attempt: it
  // changes at once and causes no render.
  useEffect(() => {
    if (loading || !nativeUnlockEnabled || nativeAttempted.current) return;
    // Once per mounted screen: a cancelled prompt must not come back.
    nativeAttempted.current = true;
    // The attempt is already marked as used here, so if the guard is taken at this moment the
    // prompt is skipped for the rest of this mount.
    if (!startBusy()) return;
    signInWithNativeDevice()
      .then(completeSignIn)
      .catch(() => {
        // Cancelled or refused: the PIN is the way in, without a message.
      })
      .finally(endBusy);
  }, [loading, nativeUnlockEnabled, completeSignIn, startBusy, endBusy]);

  // Takes the PIN as an argument because the pin state still holds the previous value when the
  // last digit triggers the call. Anything but six digits, a sign-in in progress or a running
  // cooldown makes it return without a message.
  const handlePinLogin = async (entered: string) => {
    if (!/^\d{6}$/.test(entered) || guard.isBusy() || cooldown.isCoolingDown) return;
    startBusy();
    try {
      await signInWithDevicePin(entered);
      cooldown.clear();
      await completeSignIn();
    } catch (error) {
      logger.warn('PIN sign-in failed', error);
      // The 429 error itself is handed to the cooldown. While that runs, the keypad is disabled
      // and the status row shows the cooldown label.
      if ((error as { status?: unknown } | null)?.status === 429) cooldown.startFromError(error);
      setMessage(pinFailureMessage(error));
      // Emptying the PIN lets the next entry grow to six digits again and so trigger a new
      // attempt.
      setPin('');
    } finally {
      endBusy();
    }
  };

  // There is no confirm button: the fifth digit just updates the dots, the sixth also starts the
  // sign-in.
  const changePin = (next: string) => {
    setPin(next);
    if (next.length === PIN_LENGTH) void handlePinLogin(next);
  };

  if (loading) {
    return (
      <SafeAreaView style={styles.page}>
        <StateView fill loading delayed={false} spinnerColor={modeColors.primary} testID="device-login-loading" />
      </SafeAreaView>
    );
  }

  // Locks the keypad while either sign-in runs, the native prompt included, as well as during a
  // cooldown.
  const keypadDisabled = busy || cooldown.isCoolingDown;

  return (
    <CodeEntryFrame
      back={{ label: 'Natrag na početni ekran', onPress: () => router.replace('/welcome') }}
      contentStyle={[styles.content, compact && styles.contentCompact]}
      overlay={
        <CustomAlert visible={message !== ''} title="Prijava nije uspjela" message={message} onOkay={() => setMessage('')} />
      }
    >
      <CodeEntryHead
        icon={
          <View style={[styles.symbol, compact && styles.symbolCompact]}>
            <Image source={appSymbol} resizeMode="contain" style={styles.symbolImage} />
          </View>
        }
        title="Dobrodošli natrag"
        subtitle="Unesite svoj Nuvi! PIN od 6 znamenki."
        style={compact ? styles.headCompact : styles.head}
        titleStyle={[styles.title, compact && styles.titleCompact]}
      />

      <PinDots value={pin} compact={compact} />

      <View style={styles.status}>
        {busy ? (
          <ActivityIndicator color={resolveThemeColor(modeColors.primary, 'color')} testID="device-login-busy" />
        ) : cooldown.isCoolingDown ? (
          <AppText variant="captionStrong" style={styles.cooldown}>
            {cooldown.label}
          </AppText>
        ) : null}
      </View>

      <PinKeypad value={pin} onChange={changePin} disabled={keypadDisabled} compact={compact} />

      <LinkButton
        title="Zaboravio/la sam PIN"
        onPress={() => router.push({ pathname: '/recover-pin', params: { source: 'device-login' } })}
        color={modeColors.primary}
        hitSlop={0}
        style={[styles.forgot, compact && styles.forgotCompact]}
      />

      <View style={[styles.divider, compact && styles.dividerCompact]} />

      <LinkButton
        title="Prijavi se korisničkim imenom i lozinkom"
        onPress={() => router.replace('/password-login')}
        color={modeColors.inkSoft}
        hitSlop={0}
        style={styles.passwordLink}
        textStyle={styles.passwordLabel}
      />
    </CodeEntryFrame>
  );
}

/**
 * The status row keeps a minimum height of 28 even when empty, which limits jumps of the keypad as
 * the spinner or cooldown label comes and goes. The symbol's corner radius follows its size: 84 /
 * 3.5 = 24, and 64 / 3.5 is about 18.3 in the compact layout.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: modeColors.canvas },
  content: {
    flexGrow: 1,
    justifyContent: 'center',
    paddingTop: spacing.xl,
    paddingBottom: spacing.xl,
  },
  contentCompact: { justifyContent: 'flex-start', paddingTop: spacing.xs, paddingBottom: spacing.xs },
  head: { marginTop: spacing.sm },
  headCompact: { marginTop: spacing.xxs },
  symbol: {
    width: 84,
    height: 84,
    borderRadius: 84 / 3.5,
    overflow: 'hidden',
    backgroundColor: modeColors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  symbolCompact: { width: 64, height: 64, borderRadius: 64 / 3.5 },
  symbolImage: { width: '100%', height: '100%' },
  title: { marginTop: 18, fontSize: 25 },
  titleCompact: { marginTop: 10, fontSize: 21 },
  status: { minHeight: 28, alignItems: 'center', justifyContent: 'center', marginBottom: 6 },
  cooldown: { color: modeColors.inkSoft },
  forgot: { alignSelf: 'center', paddingVertical: 10, marginTop: 10, opacity: 1 },
  forgotCompact: { marginTop: spacing.xxs },
  divider: { height: 1, backgroundColor: modeColors.line, marginVertical: spacing.sm },
  dividerCompact: { marginVertical: 6 },
  passwordLink: { width: '100%', paddingVertical: spacing.sm, opacity: 1 },
  passwordLabel: { fontWeight: '600', textAlign: 'center' },
});
