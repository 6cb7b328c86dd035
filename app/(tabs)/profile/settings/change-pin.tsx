/*
 * Changes the PIN in three steps on one keypad: the current PIN is verified, a new one is entered,
 * then it is repeated and sent. Every key press goes through one handler, which waits for a full
 * entry and then acts according to the step. Both requests share one busy guard and feed the same
 * cooldown when the answer is status 429. Outcomes are reported in a single dialog, and closing it
 * leaves the screen only after a successful change.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { ActivityIndicator, ScrollView, View } from 'react-native';

import { AppText } from '@/components/app-text';
import { CustomAlert } from '@/components/custom-alert';
import { LinkButton } from '@/components/icon-button';
import { PinDots, PinKeypad } from '@/components/pin-keypad';
import { ScreenHeader } from '@/components/screen-header';
import { pinScreenLayout as layout, OpenPadlockIcon, useInsets } from '@/features/auth/pin-screen-parts';
import { useAuthContext } from '@/hooks/use-auth-context';
import { useBusyGuard } from '@/hooks/use-busy-guard';
import { usePinCooldown } from '@/hooks/use-pin-cooldown';
import { changeTrustedDevicePin, verifyTrustedDevicePin } from '@/lib/device-auth';
import { resolveThemeColor } from '@/lib/dynamic-theme';
import { logger } from '@/lib/logger';
import { changeFailure, failureStatus, PIN_LENGTH, verifyFailure, type ChangePinStep } from '@/features/auth/pin-screens';
import { useAppLock } from '@/providers/app-lock-provider';
import { useThemeRevision } from '@/providers/appearance-provider';
import { modeColors, radii } from '@/theme/theme-tokens';
import { StyleSheet } from '@/theme/themed-style-sheet';

/**
 * The success flag decides what closing does: true goes back, false keeps the user on the screen
 * to try again.
 */
type Dialog = { title: string; message: string; success: boolean };

/**
 * Keyed by the step type, so adding a step without its texts fails to compile.
 */
const STEP_TEXTS: Record<ChangePinStep, { title: string; description: string }> = {
  current: { title: 'Unesite trenutačni PIN', description: 'Unesite svoj 6-znamenkasti PIN.' },
  new: { title: 'Postavite novi PIN', description: 'Odaberite novi 6-znamenkasti PIN.' },
  confirm: { title: 'Ponovite novi PIN za potvrdu', description: 'Ponovite novi PIN za potvrdu.' },
};

export default function ChangePinScreen() {
  const router = useRouter();
  const { token } = useAuthContext();
  const { preserveUnlockedSessionForAuthFlow } = useAppLock();
  useThemeRevision();
  const insets = useInsets();
  const cooldown = usePinCooldown();

  const [step, setStep] = useState<ChangePinStep>('current');
  // Kept after verification because the change request sends the current PIN along with the new
  // one, and because the new PIN is compared with it.
  const [currentPin, setCurrentPin] = useState('');
  const [newPin, setNewPin] = useState('');
  // Holds the digits of the step in progress. The steps share it, so it has to be cleared whenever
  // one ends or fails.
  const [entry, setEntry] = useState('');
  const [dialog, setDialog] = useState<Dialog | null>(null);
  // One PIN request in flight at most.
  const guard = useBusyGuard();
  const busy = guard.busy;

  // A cooldown blocks the keypad only while the current PIN is asked for. In the later steps its
  // label is still shown, but entry goes on.
  const heldByCooldown = step === 'current' && cooldown.isCoolingDown;

  // Takes the PIN as an argument because the entry state set in the same key press is not yet
  // visible in this render.
  const verifyCurrentPin = (pin: string) => {
    if (!token) return;
    void guard.run(async () => {
      try {
        await verifyTrustedDevicePin(token, pin);
        // Stored only once the request has succeeded, so the later steps work with a PIN that
        // passed verification.
        setCurrentPin(pin);
        setEntry('');
        setStep('new');
      } catch (error) {
        // Status 429 is the expected answer to too many attempts and starts the waiting time;
        // other failures are logged. Both go on to clear the entry and show the dialog.
        if (failureStatus(error) === 429) cooldown.startFromError(error);
        else logger.warn('Current PIN was not confirmed', error);
        const failure = verifyFailure(error);
        setEntry('');
        setDialog({ title: failure.title, message: failure.message, success: false });
      }
    });
  };

  const submit = (pin: string) => {
    if (!token) return;
    void guard.run(async () => {
      try {
        // Sends the pair: the PIN verified in the first step and the one just repeated.
        await changeTrustedDevicePin(token, currentPin, pin);
        setDialog({
          title: 'PIN je promijenjen',
          message: 'Novi Nuvi! PIN možete odmah koristiti za otključavanje i prijavu.',
          success: true,
        });
      } catch (error) {
        if (failureStatus(error) === 429) cooldown.startFromError(error);
        else logger.warn('PIN change failed', error);
        const failure = changeFailure(error);
        setEntry('');
        // Some failures send the user back to the first step. Both remembered PINs are dropped
        // then, so the whole sequence must be entered again; otherwise the step stays at the
        // confirmation with the new PIN still held.
        if (failure.backToCurrent) {
          setCurrentPin('');
          setNewPin('');
          setStep('current');
        }
        setDialog({ title: failure.title, message: failure.message, success: false });
      }
    });
  };

  const onPinChange = (next: string) => {
    // The guard is asked at the moment of the press, since the busy value from the last render may
    // be out of date when keys follow quickly.
    if (guard.isBusy() || heldByCooldown) return;
    setEntry(next);
    // Shorter entries only update the dots. The press that completes the entry triggers the step,
    // so there is no submit button.
    if (next.length < PIN_LENGTH) return;
    if (step === 'current') {
      verifyCurrentPin(next);
    } else if (step === 'new') {
      setEntry('');
      // A new PIN equal to the current one is refused before any request. The step stays at 'new'
      // and the entry is already cleared, so the user can type another at once.
      if (next === currentPin) {
        setDialog({ title: 'Odaberite novi PIN', message: 'Novi PIN mora biti različit od trenutačnog PIN-a.', success: false });
        return;
      }
      setNewPin(next);
      setStep('confirm');
    } else if (next === newPin) {
      submit(next);
    } else {
      // A mismatch keeps the step and the first entry of the new PIN: after 123456 and then
      // 123457, the user has to repeat 123456.
      setEntry('');
      setDialog({ title: 'PIN-ovi se ne podudaraju', message: 'Ponovno unesite novi PIN.', success: false });
    }
  };

  // Must call the lock provider before navigating, so that the unlocked session is already held
  // when the other screen opens.
  const openRecovery = () => {
    // Coming back from the recovery must not meet the lock.
    preserveUnlockedSessionForAuthFlow();
    router.push({ pathname: '/recover-pin', params: { source: 'change-pin' } });
  };

  const closeDialog = () => {
    // Taken from the dialog of this render, so clearing the state on the next line does not change
    // the answer.
    const succeeded = dialog?.success === true;
    setDialog(null);
    if (succeeded) router.back();
  };

  const texts = STEP_TEXTS[step];
  return (
    <View style={[layout.page, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
      <ScrollView contentContainerStyle={layout.scrollContent}>
        <View style={layout.column}>
          <View style={styles.topRow}>
            <ScreenHeader
              onBack={() => router.push('/profile/settings')}
              backBox={44}
              backHitSlop={10}
              backColor={modeColors.ink}
              right={
                <View style={styles.tileSlot}>
                  <View style={styles.tile}>
                    <OpenPadlockIcon color={resolveThemeColor(modeColors.primary, 'color')} />
                  </View>
                </View>
              }
            />
          </View>
          <AppText accessibilityRole="header" style={layout.title}>
            {texts.title}
          </AppText>
          <AppText style={layout.subtitle}>{texts.description}</AppText>
          <PinDots value={entry} />
          <View style={layout.status}>
            {busy ? (
              <ActivityIndicator color={resolveThemeColor(modeColors.primary, 'color')} accessibilityLabel="Provjera u tijeku" />
            ) : null}
            {cooldown.isCoolingDown ? (
              <AppText style={layout.statusText}>{cooldown.label}</AppText>
            ) : null}
          </View>
          <View style={layout.bottom}>
            <PinKeypad value={entry} onChange={onPinChange} disabled={busy || heldByCooldown} />
            {step === 'current' ? (
              <LinkButton
                title="Zaboravio/la sam trenutačni PIN"
                onPress={openRecovery}
                disabled={busy}
                color={modeColors.primary}
                variant="bodyStrong"
                hitSlop={0}
                style={[layout.link, busy && layout.dimmed]}
                textStyle={layout.linkLabel}
              />
            ) : null}
          </View>
        </View>
      </ScrollView>
      <CustomAlert visible={dialog !== null} title={dialog?.title} message={dialog?.message ?? ''} onOkay={closeDialog} />
    </View>
  );
}

const styles = StyleSheet.create({
  topRow: { width: '100%', paddingTop: 12, marginBottom: 20 },
  // Centres the tile over the whole row: the width of the back button balanced on the right.
  tileSlot: { flex: 1, alignItems: 'center', paddingRight: 44 },
  tile: {
    width: 56,
    height: 56,
    borderRadius: radii.button,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: modeColors.surfaceSoft,
  },
});
