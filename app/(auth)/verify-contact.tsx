/*
 * Lets the user confirm an e-mail address or mobile number with a one-time code and save it to the
 * profile. The screen moves between three steps: typing the contact, entering the code, and
 * finishing a save that failed after the contact was already confirmed. Confirming and saving are
 * separate calls, so a failed save leads to a retry without a new code. One busy guard covers the
 * request, the code check and the retry, so that they do not overlap. Results are shown in a
 * shared dialog, and closing a success dialog leaves the screen.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useState } from 'react';
import { ActivityIndicator, Pressable, useWindowDimensions, View } from 'react-native';

import { AppText, AppTextInput } from '@/components/app-text';
import { CustomAlert } from '@/components/custom-alert';
import { LinkButton } from '@/components/icon-button';
import { CodeEntryFrame, CodeEntryHead } from '@/features/auth/code-entry-frame';
import { CodePrimaryButton } from '@/features/auth/code-primary-button';
import {
  codeRequestFailureMessage,
  contactCodeRequestStep,
  contactInputProblem,
} from '@/features/auth/contact-code-request';
import OtpInput from '@/features/auth/otp-input';
import { useAuthContext } from '@/hooks/use-auth-context';
import { useBusyGuard } from '@/hooks/use-busy-guard';
import { isCompactCodeLayout } from '@/features/auth/compact-layout';
import {
  contactConflictMessage,
  getContactVerificationStatus,
  normalizeEmail,
  normalizeMobilePhone,
  startContactChange,
  syncVerifiedContact,
  useContactVerificationStatusQuery,
  verifyContactOtp,
  type ContactChangeMode,
  type ContactChannel,
} from '@/features/auth/contact-verification';
import { resolveThemeColor } from '@/lib/dynamic-theme';
import { logger } from '@/lib/logger';
import { useThemeRevision } from '@/providers/appearance-provider';
import { modeColors, radii, spacing } from '@/theme/theme-tokens';
import { StyleSheet } from '@/theme/themed-style-sheet';

/**
 * In sync-pending the contact is already confirmed on the sign-in account and only the profile
 * save is left, so that step offers a retry instead of a code field.
 */
export type VerifyContactStep = 'input' | 'new-code' | 'sync-pending';

/**
 * Sets the number of digits in the code field as well as the length at which onOtpChange submits,
 * so the two cannot drift apart.
 */
const CODE_LENGTH = 6;

/**
 * The success flag is not shown. It tells closeDialog whether to leave the screen or stay on it.
 */
type Dialog = { visible: boolean; title: string; message: string; success: boolean };
const HIDDEN_DIALOG: Dialog = { visible: false, title: '', message: '', success: false };

/**
 * Reads one field from a thrown value of unknown type without throwing itself: null, undefined or
 * a plain string gives undefined.
 */
function fieldOf(error: unknown, name: 'status' | 'code'): unknown {
  return typeof error === 'object' && error !== null ? (error as Record<string, unknown>)[name] : undefined;
}

/**
 * Picks the text for a rejected code. A contact conflict is tested first because its message is
 * the more exact one, then the identity mismatch, and whatever is left gets the general advice to
 * check the latest code.
 */
export function verificationFailureMessage(error: unknown): string {
  const conflict = contactConflictMessage(error);
  if (conflict) return conflict;
  if (fieldOf(error, 'code') === 'identity_mismatch') {
    return 'Sigurnosna provjera prijave nije uspjela. Sesija je odjavljena; obratite se podršci.';
  }
  return 'Kod nije prihvaćen. Provjerite da unosite posljednji poslani kod i pokušajte ponovno.';
}

function normalized(channel: ContactChannel, value: string): string {
  return channel === 'email' ? normalizeEmail(value) : normalizeMobilePhone(value);
}

export default function VerifyContactScreen() {
  const router = useRouter();
  const params = useLocalSearchParams<{ channel?: string; onboarding?: string }>();
  // Onboarding hides the back button and the channel choice, adds a skip link, and makes leaving
  // go to home instead of back.
  const onboarding = params.onboarding === '1';
  useThemeRevision();
  const compact = isCompactCodeLayout(useWindowDimensions());
  const { token, user, updateUserData } = useAuthContext();

  // Falls back to an empty string when there is no user or the profile lacks this contact, so the
  // text field always has a string value.
  const profileContact = (of: ContactChannel) => (of === 'email' ? user?.email : user?.phone) ?? '';

  // Any parameter other than 'email', including a missing one, selects the phone. The starting
  // value below repeats the same test so that the field and the channel agree.
  const [channel, setChannel] = useState<ContactChannel>(() => (params.channel === 'email' ? 'email' : 'phone'));
  const [step, setStep] = useState<VerifyContactStep>('input');
  // startContactChange returns the mode that belongs to the code just sent, and submitOtp hands it
  // to verifyContactOtp. The value set here only stands until the first request.
  const [mode, setMode] = useState<ContactChangeMode>('change');
  const [value, setValue] = useState(() => profileContact(params.channel === 'email' ? 'email' : 'phone'));
  const [code, setCode] = useState('');
  const [dialog, setDialog] = useState<Dialog>(HIDDEN_DIALOG);
  // Once the patient acts, a start-up read that lands later changes nothing.
  const [acted, setActed] = useState(false);
  // A quick second trigger waits for the first.
  const guard = useBusyGuard();
  const busy = guard.busy;

  const isEmail = channel === 'email';
  // Worked out again on each render from the raw text. Checks, requests and saves use this form,
  // while the field keeps showing what was typed.
  const normalizedValue = normalized(channel, value);

  const markActed = () => setActed(true);

  const leave = () => {
    if (onboarding) router.replace('/home');
    else router.back();
  };

  const showAlert = (title: string, message: string, success = false) =>
    setDialog({ visible: true, title, message, success });

  const startStatus = useContactVerificationStatusQuery(token, channel).data;
  // Remembers the last status handled, so that the block below runs once for each new result and
  // not on each render.
  const [seenStatus, setSeenStatus] = useState(startStatus);
  // A confirmed sign-in phone that the profile lacks can be saved without a new code.
  if (startStatus !== seenStatus) {
    // State is set during render here, so this must happen whenever the block runs. Without it the
    // comparison would stay unequal and React would render again without end.
    setSeenStatus(startStatus);
    // An unconfirmed sign-in phone counts as none, so it can never open the save step.
    const authPhone = startStatus?.authPhoneConfirmed ? startStatus.authPhone : null;
    // Four conditions must hold: the user has done nothing yet, the phone is the channel, a
    // confirmed number exists, and it differs from the profile's. Both sides are normalized, so a
    // mere difference in spelling does not count, and a profile without a phone is compared as an
    // empty string.
    if (
      !acted &&
      channel === 'phone' &&
      authPhone &&
      normalizeMobilePhone(authPhone) !== normalizeMobilePhone(startStatus?.phone ?? '')
    ) {
      setValue(authPhone);
      // Moves on only from the input step; a step reached in the meantime is kept.
      setStep((shown) => (shown === 'input' ? 'sync-pending' : shown));
    }
  }

  // Saves the confirmed contact, puts the returned record into the user data and opens the success
  // dialog. It has no catch, so a failure reaches submitOtp or retrySync, which choose the step
  // and the message.
  const finish = async () => {
    const record = await syncVerifiedContact(channel, normalizedValue, token);
    updateUserData(record);
    showAlert('Kontakt je potvrđen', isEmail ? 'E-mail je potvrđen i spremljen.' : 'Mobitel je potvrđen i spremljen.', true);
  };

  // Checks the input, reads the current status and then takes one of three paths: report that the
  // contact is verified, save one that is confirmed but not in the profile, or send a code. Only
  // the last path leads to the code step.
  const requestCode = async () => {
    if (guard.isBusy()) return;
    // Runs before the guard is taken, so returning with a problem leaves nothing to release.
    const problem = contactInputProblem(channel, normalizedValue);
    if (problem) {
      showAlert(problem.title, problem.message);
      return;
    }
    guard.start();
    markActed();
    try {
      // The status is read again at this moment rather than taken from the start-up query, as the
      // choice of path depends on it.
      const status = await getContactVerificationStatus(token);
      const next = contactCodeRequestStep(channel, normalizedValue, status);
      if (next === 'already-verified') {
        showAlert(
          'Kontakt je već potvrđen',
          isEmail ? 'Ova e-mail adresa već je potvrđena.' : 'Ovaj broj mobitela već je potvrđen.',
          true,
        );
        // The finally block below still runs on this return and releases the guard.
        return;
      }
      if (next === 'save-confirmed-contact') {
        // This save has its own catch because no code is involved. In the outer catch a failure
        // would be reported as a code that was not sent.
        try {
          updateUserData(await syncVerifiedContact(channel, normalizedValue, token));
          showAlert(
            'Kontakt je već potvrđen',
            isEmail
              ? 'Ova e-mail adresa već je potvrđena i sada je spremljena u profil.'
              : 'Ovaj broj mobitela već je potvrđen i sada je spremljen u profil.',
            true,
          );
        } catch (error) {
          logger.warn('Existing verified contact could not be synchronized', error);
          const conflict = contactConflictMessage(error);
          // A conflict means this contact cannot be saved as it is, so the user goes back to
          // change it. Other failures keep the contact and offer the retry.
          setStep(conflict ? 'input' : 'sync-pending');
          showAlert(
            'Kontakt još nije spremljen',
            conflict ??
              'Kontakt je već potvrđen, ali ga trenutačno nije moguće spremiti u profil. Dovršite spremanje ponovno; ne trebate novi kod.',
          );
        }
        return;
      }
      // The steps below run only if the request succeeded. If it throws, the user stays on the
      // input step with the typed text untouched.
      const nextMode = await startContactChange(channel, normalizedValue);
      setMode(nextMode);
      setValue(normalizedValue);
      // Removes digits left from an earlier code, so the new one starts in an empty field.
      setCode('');
      setStep('new-code');
    } catch (error) {
      logger.warn('Contact verification code request failed', error);
      showAlert('Kod nije poslan', codeRequestFailureMessage(error, channel));
    } finally {
      guard.end();
    }
  };

  // Works in two stages with separate error handling. If the check fails, the user must enter a
  // code again; if only the save after it fails, the code has been used and retrySync takes over.
  const submitOtp = async (entered: string) => {
    // The length is tested first, so a short entry such as 5 digits returns without taking the
    // guard.
    if (entered.length !== CODE_LENGTH || !guard.start()) return;
    try {
      await verifyContactOtp(channel, normalizedValue, entered, mode);
    } catch (error) {
      logger.warn('Contact OTP verification failed', error);
      // An empty field lets the next complete entry trigger a new submit through onOtpChange.
      setCode('');
      if (contactConflictMessage(error)) setStep('input');
      // Released by hand because this return comes before the second try, whose finally covers
      // only the save.
      guard.end();
      showAlert('Potvrda nije uspjela', verificationFailureMessage(error));
      return;
    }
    try {
      await finish();
    } catch (error) {
      logger.warn('Verified contact could not be synchronized', error);
      const conflict = contactConflictMessage(error);
      // The code is already accepted here, so an ordinary failure moves to the save step and not
      // back to the code field.
      setStep(conflict ? 'input' : 'sync-pending');
      showAlert(
        'Kontakt još nije spremljen',
        conflict ??
          'Kod je prihvaćen, ali potvrđeni kontakt nije moguće spremiti u profil. Pokušajte dovršiti spremanje ponovno; ne trebate novi kod.',
      );
    } finally {
      guard.end();
    }
  };

  // Repeats only the save. An ordinary failure leaves the step as it is for another try, while a
  // conflict returns to the input step.
  const retrySync = async () => {
    if (!guard.start()) return;
    try {
      await finish();
    } catch (error) {
      logger.warn('Verified contact sync retry failed', error);
      const conflict = contactConflictMessage(error);
      if (conflict) setStep('input');
      showAlert('Kontakt još nije spremljen', conflict ?? 'Spremanje nije uspjelo. Provjerite vezu i pokušajte ponovno.');
    } finally {
      guard.end();
    }
  };

  // Submits by itself when the last digit arrives. The new text is passed on directly because the
  // code state still holds the old value until the next render.
  const onOtpChange = (next: string) => {
    setCode(next);
    if (next.length === CODE_LENGTH) void submitOtp(next);
  };

  // Replaces the text in the field with the profile's contact for the new channel, so a half-typed
  // e-mail address never ends up in the phone field.
  const switchChannel = (next: ContactChannel) => {
    markActed();
    setChannel(next);
    setValue(profileContact(next));
  };

  // Drops the confirmed contact that was waiting to be saved and starts again from the one in the
  // profile. Marking the screen as acted on keeps a later status from bringing the save step back.
  const enterOtherContact = () => {
    markActed();
    setValue(profileContact(channel));
    setStep('input');
  };

  // Hides the dialog in both cases but leaves the screen only after a success, so an error returns
  // the user to the step underneath.
  const closeDialog = () => {
    const success = dialog.success;
    setDialog(HIDDEN_DIALOG);
    if (success) leave();
  };

  const subtitle =
    step === 'input'
      ? isEmail
        ? 'Na novu adresu poslat ćemo kod od 6 znamenki.'
        : 'Na broj mobitela poslat ćemo SMS kod od 6 znamenki.'
      : step === 'new-code'
        ? `Unesite kod poslan na ${normalizedValue}.`
        : 'Potvrđeni kontakt iz prijavnog računa još nije spremljen u profil. Dovršite spremanje bez novog koda.';

  // Builds the footer's text links, so that they look alike and are dimmed whenever they are
  // disabled.
  const link = (title: string, onPress: () => void, disabled: boolean) => (
    <LinkButton
      title={title}
      onPress={onPress}
      disabled={disabled}
      color={modeColors.primary}
      hitSlop={0}
      style={[styles.link, disabled && styles.dimmed]}
      textStyle={styles.linkLabel}
    />
  );

  return (
    <CodeEntryFrame
      back={onboarding ? null : { label: 'Natrag', onPress: () => router.back() }}
      keyboard={{ behavior: 'height', dismissOnDrag: true }}
      contentStyle={[styles.content, compact && styles.sidesCompact]}
      footerStyle={compact && styles.sidesCompact}
      footer={
        step === 'input' ? (
          <>
            <CodePrimaryButton label="Pošalji kod" busy={busy} onPress={() => void requestCode()} />
            {onboarding ? link('Preskoči za sada', leave, false) : null}
          </>
        ) : step === 'new-code' ? (
          link('Promijeni kontakt ili pošalji novi kod', () => {
            // Only the code is dropped. The contact stays in the field, so the user can correct it
            // or request another code for it at once.
            setCode('');
            setStep('input');
          }, busy)
        ) : (
          <>
            <CodePrimaryButton label="Dovrši spremanje" busy={busy} onPress={() => void retrySync()} />
            {link('Unesi drugi kontakt', enterOtherContact, busy)}
          </>
        )
      }
      overlay={<CustomAlert visible={dialog.visible} title={dialog.title} message={dialog.message} onOkay={closeDialog} />}
    >
      <CodeEntryHead
        icon={
          <View style={styles.iconTile}>
            <Ionicons
              name={isEmail ? 'mail-outline' : 'phone-portrait-outline'}
              size={28}
              color={resolveThemeColor(modeColors.primary, 'color')}
            />
          </View>
        }
        eyebrow="ZAŠTITA KONTAKTA"
        title={isEmail ? 'Potvrdite e-mail' : 'Potvrdite mobitel'}
        subtitle={subtitle}
        style={styles.head}
        eyebrowStyle={styles.eyebrow}
        titleStyle={styles.title}
        subtitleStyle={styles.subtitle}
      />

      {step === 'input' ? (
        <View style={styles.form}>
          {onboarding ? null : (
            <View style={styles.channels}>
              {(['email', 'phone'] as const).map((option) => {
                const selected = option === channel;
                return (
                  // A segment of its own look: the kit's choice list draws rings, not a filled pair.
                  <Pressable
                    key={option}
                    accessibilityRole="button"
                    accessibilityState={{ selected, disabled: busy }}
                    disabled={busy}
                    onPress={() => switchChannel(option)}
                    style={[styles.channel, selected && styles.channelSelected]}
                  >
                    <AppText variant="captionHeavy" style={[styles.channelLabel, selected && styles.channelLabelSelected]}>
                      {option === 'email' ? 'E-mail' : 'Mobitel'}
                    </AppText>
                  </Pressable>
                );
              })}
            </View>
          )}
          <AppTextInput
            value={value}
            onChangeText={(text) => {
              // Typing counts as acting, so a status that arrives late cannot replace the text
              // under the user's fingers.
              markActed();
              setValue(text);
            }}
            accessibilityLabel={isEmail ? 'Novi e-mail' : 'Novi broj mobitela'}
            placeholder={isEmail ? 'ime.prezime@primjer.hr' : '+385 91 234 5678'}
            placeholderTextColor={resolveThemeColor(modeColors.inkSoft, 'color')}
            autoCapitalize="none"
            autoCorrect={false}
            keyboardType={isEmail ? 'email-address' : 'phone-pad'}
            editable={!busy}
            style={styles.input}
          />
        </View>
      ) : step === 'new-code' ? (
        <View>
          <OtpInput value={code} onChange={onOtpChange} length={CODE_LENGTH} disabled={busy} />
          <View style={styles.busyRow}>
            {busy ? (
              <ActivityIndicator color={resolveThemeColor(modeColors.primary, 'color')} testID="verify-contact-busy" />
            ) : null}
          </View>
        </View>
      ) : null}
    </CodeEntryFrame>
  );
}

/**
 * The minimum height of busyRow is there with or without the spinner, so the content does not jump
 * while a code is being checked.
 */
const styles = StyleSheet.create({
  content: { paddingTop: spacing.md, paddingBottom: spacing.md },
  sidesCompact: { paddingHorizontal: 14 },
  head: { marginTop: spacing.xs, marginBottom: spacing.lg },
  iconTile: {
    width: 58,
    height: 58,
    borderRadius: radii.medium,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: modeColors.surface,
    borderWidth: 1,
    borderColor: modeColors.line,
  },
  eyebrow: { marginTop: spacing.sm },
  title: { marginTop: 6, lineHeight: 32 },
  subtitle: { lineHeight: 19 },
  form: { gap: 14 },
  channels: { flexDirection: 'row', gap: spacing.xs },
  channel: {
    flex: 1,
    minHeight: 42,
    borderRadius: 13,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: modeColors.line,
    backgroundColor: modeColors.surface,
  },
  channelSelected: { borderColor: modeColors.primary, backgroundColor: modeColors.primary },
  channelLabel: { color: modeColors.ink },
  channelLabelSelected: { color: modeColors.onPrimary },
  input: {
    minHeight: 52,
    paddingHorizontal: 14,
    borderRadius: radii.input,
    borderWidth: 1,
    borderColor: modeColors.line,
    backgroundColor: modeColors.surface,
    fontSize: 15,
    color: modeColors.ink,
  },
  busyRow: { minHeight: 32, alignItems: 'center', justifyContent: 'center', marginTop: spacing.xs },
  link: { opacity: 1, paddingVertical: spacing.xxs },
  dimmed: { opacity: 0.55 },
  linkLabel: { textAlign: 'center' },
});
