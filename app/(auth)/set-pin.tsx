/*
 * Guides the user through typing a new PIN twice and then enrols the device with it. On mount an
 * effect looks for a stored enrolment grant and marks the set-up as required; the keypad stays
 * disabled until both have succeeded. The first full entry is kept in state and compared with the
 * second, and a match opens the native unlock question, whose two answers both start the
 * enrolment. Success leads on to the phone check or to home. Failures come up in a dialog, and
 * closing it after an expired session clears the grant and returns to the password login.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, View } from 'react-native';

import { AppText } from '@/components/app-text';
import { CustomAlert } from '@/components/custom-alert';
import { LinkButton } from '@/components/icon-button';
import { PinDots, PinKeypad } from '@/components/pin-keypad';
import { pinScreenLayout as layout, ShieldCheckIcon, useCompactLayout, useInsets } from '@/features/auth/pin-screen-parts';
import { useAuthContext } from '@/hooks/use-auth-context';
import { useBusyGuard } from '@/hooks/use-busy-guard';
import { clearEnrollmentGrant, enrollTrustedDevice, getEnrollmentGrant, markTrustedDeviceSetupRequired } from '@/lib/device-auth';
import { resolveThemeColor } from '@/lib/dynamic-theme';
import { logger } from '@/lib/logger';
import { firstParam } from '@/lib/navigation-path';
import {
  ENROLLMENT_SESSION_EXPIRED,
  enrollmentErrorMessage,
  PIN_LENGTH,
  SECURE_STORAGE_UNAVAILABLE,
  type SetPinStep,
} from '@/features/auth/pin-screens';
import { useAppLock } from '@/providers/app-lock-provider';
import { useThemeRevision } from '@/providers/appearance-provider';
import { modeColors } from '@/theme/theme-tokens';
import { StyleSheet } from '@/theme/themed-style-sheet';

export default function SetPinScreen() {
  const params = useLocalSearchParams<{ verifyMobile?: string | string[] }>();
  // Read once: a later change of the parameter must not redirect the finish.
  const [verifyMobile] = useState(() => firstParam(params.verifyMobile) === '1');
  const router = useRouter();
  const { token } = useAuthContext();
  const { refreshNativeUnlock } = useAppLock();
  useThemeRevision();
  const insets = useInsets();
  const compact = useCompactLayout();

  const [step, setStep] = useState<SetPinStep>('create');
  // The first full entry, which the confirm step compares against. It survives a mismatch and a
  // failed save, and only restart clears it.
  const [firstPin, setFirstPin] = useState('');
  const [entry, setEntry] = useState('');
  // Set together with optInShown, so the PIN is already there when the user answers the native
  // unlock question. A restart may leave an old value here, because the next match overwrites it
  // before it is used.
  const [confirmedPin, setConfirmedPin] = useState('');
  // Turns true once the grant has been found and the set-up mark written. Until then
  // handlePinChange and save both return at once.
  const [ready, setReady] = useState(false);
  const [mismatch, setMismatch] = useState(false);
  // Does two jobs: any text opens the failure dialog, and closeFailure compares that text with
  // ENROLLMENT_SESSION_EXPIRED to decide whether the user must sign in again.
  const [failureText, setFailureText] = useState('');
  const [optInShown, setOptInShown] = useState(false);
  const [unavailableShown, setUnavailableShown] = useState(false);
  // One enrolment at a time: a quick second PIN must not start another.
  const saver = useBusyGuard();
  const saving = saver.busy;

  useEffect(() => {
    // The user may leave while the store is still being read, and this flag keeps a late answer
    // from navigating or setting state after that.
    let mounted = true;
    (async () => {
      try {
        const grant = await getEnrollmentGrant();
        // Without a grant there is nothing to enrol with. Replacing the route keeps this screen
        // out of the back history.
        if (!grant) {
          if (mounted) router.replace('/password-login');
          return;
        }
        // From here a restart before the enrolment ends discards the half-finished sign-in.
        await markTrustedDeviceSetupRequired();
        if (mounted) setReady(true);
      } catch (error) {
        // A failure in either call lands here with ready still false, so the keypad stays disabled
        // after the dialog is closed.
        logger.warn('PIN set-up could not reach the secure store', error);
        if (mounted) setFailureText(SECURE_STORAGE_UNAVAILABLE);
      }
    })();
    return () => {
      mounted = false;
    };
  }, [router]);

  const finishEnrollment = useCallback(() => {
    if (verifyMobile) {
      router.replace({ pathname: '/verify-contact', params: { channel: 'phone', onboarding: '1' } });
    } else {
      router.replace('/home');
    }
  }, [router, verifyMobile]);

  // Receives the whole entry after each key press and acts once it reaches PIN_LENGTH. If the
  // first entry was 135790, a second 135790 opens the native unlock question, while 135791 shows
  // the mismatch and empties the dots.
  const handlePinChange = (next: string) => {
    if (saver.isBusy() || !ready) return;
    // The flag drives both the error dots and the mismatch dialog, so typing again clears the two
    // together.
    setMismatch(false);
    setEntry(next);
    if (next.length < PIN_LENGTH) return;
    if (step === 'create') {
      setFirstPin(next);
      setEntry('');
      setStep('confirm');
    } else if (next === firstPin) {
      setConfirmedPin(next);
      setOptInShown(true);
    } else {
      // The step stays on confirm and firstPin is kept, so the next try is compared with the same
      // first entry.
      setMismatch(true);
      setEntry('');
    }
  };

  // Enrols the PIN, refreshes the app lock's view of native unlock, and only then leaves the
  // screen. The PIN comes in as an argument from chooseNativeUnlock, and the guard spans the whole
  // run.
  const save = async (pin: string, enableNativeUnlock: boolean) => {
    if (!token || !ready) return;
    await saver.run(async () => {
      try {
        const result = await enrollTrustedDevice(token, pin, { enableNativeUnlock });
        // Has its own catch because the PIN is already enrolled here. Without it, a failed refresh
        // would reach the outer catch and tell the user that the PIN was not saved.
        await refreshNativeUnlock().catch((error: unknown) => logger.warn('Native unlock check failed', error));
        // Choosing PIN only always finishes here. Asking for native unlock finishes only if the
        // result reports it available; otherwise a dialog explains first and its button finishes.
        if (!enableNativeUnlock || result.native_unlock_available) finishEnrollment();
        else setUnavailableShown(true);
      } catch (error) {
        logger.warn('Trusted device PIN enrollment failed', error);
        // Emptying the entry lets the user type the confirmation again, which leads back through
        // the native unlock question to a new attempt.
        setEntry('');
        setFailureText(enrollmentErrorMessage(error));
      }
    });
  };

  const chooseNativeUnlock = (enable: boolean) => {
    setOptInShown(false);
    void save(confirmedPin, enable);
  };

  // Goes back to the first step and forgets the first entry, so the next full PIN is taken as a
  // new choice.
  const restart = () => {
    setStep('create');
    setFirstPin('');
    setEntry('');
    setMismatch(false);
  };

  // Closing an ordinary failure only hides the dialog. An expired session goes to the password
  // login even if clearing the grant fails, since the navigation sits in finally.
  const closeFailure = () => {
    const expired = failureText === ENROLLMENT_SESSION_EXPIRED;
    setFailureText('');
    if (!expired) return;
    // The refused grant is spent; left stored, the device gate would send the
    // patient straight back here instead of to a fresh sign-in.
    clearEnrollmentGrant()
      .catch((error: unknown) => logger.warn('Enrollment grant could not be cleared', error))
      .finally(() => router.replace('/password-login'));
  };

  const confirming = step === 'confirm';
  return (
    <View style={[layout.page, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
      <ScrollView contentContainerStyle={layout.scrollContent} keyboardShouldPersistTaps="handled">
        <View style={[layout.column, compact ? styles.columnCompact : styles.column]}>
          <View style={[layout.iconTile, compact && layout.iconTileCompact]}>
            <ShieldCheckIcon color={resolveThemeColor(modeColors.primary, 'color')} size={compact ? 26 : 30} />
          </View>
          <AppText accessibilityRole="header" style={[layout.title, compact && layout.titleCompact]}>
            {confirming ? 'Ponovite Nuvi! PIN' : 'Postavite Nuvi! PIN'}
          </AppText>
          <AppText style={layout.subtitle}>
            {confirming
              ? 'Ponovno unesite svih 6 znamenki kako bismo potvrdili da ste PIN dobro zapamtili.'
              : 'Odaberite svoj PIN od 6 znamenki.'}
          </AppText>
          <PinDots value={entry} error={mismatch} compact={compact} />
          <View style={layout.status}>
            {saving ? (
              <AppText style={layout.statusText}>Sigurno spremamo PIN…</AppText>
            ) : !ready ? (
              // Named and shown at once: it stays up for as long as the set-up cannot go on.
              <ActivityIndicator color={resolveThemeColor(modeColors.primary, 'color')} accessibilityLabel="Provjera u tijeku" />
            ) : null}
          </View>
          <View style={layout.bottom}>
            <PinKeypad value={entry} onChange={handlePinChange} disabled={!ready || saving} compact={compact} />
            {confirming && !saving ? (
              <LinkButton
                title="Odaberi drugi PIN"
                onPress={restart}
                color={modeColors.primary}
                variant="bodyStrong"
                hitSlop={0}
                style={[layout.link, styles.restartRow]}
                textStyle={styles.linkLabel}
              />
            ) : (
              <View style={styles.restartRow} />
            )}
            <AppText style={layout.note}>PIN se dalje koristi za pristup aplikaciji.</AppText>
          </View>
        </View>
      </ScrollView>

      <CustomAlert
        visible={mismatch}
        title="PIN-ovi se ne podudaraju"
        message="Ponovno unesite svih 6 znamenki kako biste potvrdili novi PIN."
        onOkay={() => setMismatch(false)}
      />
      <CustomAlert
        visible={optInShown}
        title="Uključiti izvorno otključavanje?"
        message="Možete koristiti otisak prsta, prepoznavanje lica ili način zaključavanja zaslona uređaja umjesto Nuvi! PIN-a. Odabir kasnije možete promijeniti u Postavkama."
        confirmText="Uključi"
        cancelText="Samo PIN"
        onOkay={() => chooseNativeUnlock(true)}
        onCancel={() => chooseNativeUnlock(false)}
      />
      <CustomAlert
        visible={unavailableShown}
        title="Izvorno otključavanje nije dostupno"
        message="PIN je spremljen. Izvorno otključavanje možete uključiti kasnije nakon što postavite zaključavanje zaslona vašeg uređaja."
        onOkay={() => {
          setUnavailableShown(false);
          finishEnrollment();
        }}
      />
      <CustomAlert visible={failureText !== ''} title="PIN nije spremljen" message={failureText} onOkay={closeFailure} />
    </View>
  );
}

/**
 * The restartRow height is shared by the link and by the empty view that stands in for it, so the
 * keypad does not shift when the link comes or goes.
 */
const styles = StyleSheet.create({
  column: { paddingTop: 40 },
  columnCompact: { paddingTop: 16 },
  restartRow: { height: 48 },
  linkLabel: { textAlign: 'center' },
});
