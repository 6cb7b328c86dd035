/*
 * Signs a patient in with a one-time code in two steps held in one component: first the user name
 * or e-mail, then the six-digit code. Requesting a code moves the screen to the second step, and
 * completing the code checks it at once. After a successful check the user is reloaded and a
 * target route is chosen. When that target is the PIN setup, an enrollment grant must also be
 * present, otherwise the new session is discarded and the patient stays here with a message. One
 * busy guard covers both requests, and one message state drives the alert.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { ActivityIndicator, useWindowDimensions, View } from 'react-native';

import { AppText, AppTextInput } from '@/components/app-text';
import { CustomAlert } from '@/components/custom-alert';
import { LinkButton } from '@/components/icon-button';
import { CodeEntryFrame, CodeEntryHead } from '@/features/auth/code-entry-frame';
import { CodePrimaryButton } from '@/features/auth/code-primary-button';
import OtpInput from '@/features/auth/otp-input';
import { useAuthContext } from '@/hooks/use-auth-context';
import { useBusyGuard } from '@/hooks/use-busy-guard';
import { isCompactCodeLayout } from '@/features/auth/compact-layout';
import { requestOtpLogin, verifyOtpLogin } from '@/lib/device-auth';
import { resolveThemeColor } from '@/lib/dynamic-theme';
import { logger } from '@/lib/logger';
import { DEVICE_NOT_PREPARED_MESSAGE, hasEnrollmentGrant, routeAfterSignIn } from '@/features/auth/sign-in-completion';
import { discardIncompleteAuthSession } from '@/lib/sign-out';
import { useAppLock } from '@/providers/app-lock-provider';
import { useThemeRevision } from '@/providers/appearance-provider';
import { modeColors, radii, spacing } from '@/theme/theme-tokens';
import { StyleSheet } from '@/theme/themed-style-sheet';

/**
 * 'identity' asks who is signing in and 'otp' asks for the code. The back button, footer, heading
 * and input all switch on this value.
 */
export type OtpLoginStep = 'identity' | 'otp';

/**
 * Sets the number of input cells and the length that starts the check. The pattern in verify
 * spells out six digits by itself, so the two have to change together.
 */
const CODE_LENGTH = 6;

/**
 * Returns the status when it is a number. Null, primitives and a status such as the string '429'
 * all give undefined, which sends callers to their default text.
 */
function statusOf(error: unknown): number | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  const { status } = error as { status?: unknown };
  return typeof status === 'number' ? status : undefined;
}

/**
 * Picks the text for a failed code request. Errors without a numeric status fall into the default
 * branch together with the unlisted ones.
 */
export function requestMessage(error: unknown): string {
  switch (statusOf(error)) {
    case 409:
      return 'Za ovaj račun OTP prijava nije dostupna. Prijavite se lozinkom.';
    case 429:
      return 'Poslano je previše zahtjeva. Pričekajte nekoliko minuta pa pokušajte ponovno.';
    case 503:
      return 'Slanje koda trenutačno nije dostupno. Pokušajte ponovno kasnije.';
    default:
      return 'OTP prijavu nije moguće pokrenuti. Provjerite korisničko ime i pokušajte ponovno.';
  }
}

/**
 * Separates too many attempts from the rest: any failure other than a 429 is shown as a wrong or
 * expired code.
 */
function verifyMessage(error: unknown): string {
  return statusOf(error) === 429
    ? 'Previše pogrešnih pokušaja. Pričekajte prije novog unosa.'
    : 'Kod nije ispravan ili je istekao. Pokušajte ponovno.';
}

export default function OtpLoginScreen() {
  const router = useRouter();
  useThemeRevision();
  const window = useWindowDimensions();
  const compact = isCompactCodeLayout(window);
  const { refreshUserData } = useAuthContext();
  const appLock = useAppLock();

  const [step, setStep] = useState<OtpLoginStep>('identity');
  const [login, setLogin] = useState('');
  const [code, setCode] = useState('');
  const [message, setMessage] = useState('');
  // Two quick triggers must not both start.
  const guard = useBusyGuard();
  const busy = guard.busy;

  // Serves both the first request and the resend link on the code step. A failed resend leaves the
  // step as it is, so the patient stays on the code input and sees the message.
  const sendCode = async () => {
    // Input made of spaces alone becomes an empty string here and is refused before the guard is
    // taken or a request is sent.
    const trimmed = login.trim();
    if (!trimmed) {
      setMessage('Unesite korisničko ime ili e-mail.');
      return;
    }
    if (!guard.start()) return;
    setMessage('');
    try {
      await requestOtpLogin(trimmed);
      // The trimmed value replaces the typed one because verify later sends login from state, and
      // it should match the identity the code was requested for.
      setLogin(trimmed);
      // On a resend this clears digits typed for the earlier code, so the new one starts from an
      // empty input.
      setCode('');
      setStep('otp');
    } catch (error) {
      logger.warn('One-time code request failed', error);
      setMessage(requestMessage(error));
    } finally {
      guard.end();
    }
  };

  // Receives the code as an argument, since the code state is not yet updated when the last digit
  // arrives.
  const verify = async (entered: string) => {
    // The pattern is tested before the guard is started, so a malformed entry never leaves the
    // guard taken.
    if (!/^\d{6}$/.test(entered) || !guard.start()) return;
    setMessage('');
    try {
      await verifyOtpLogin(login, entered);
      const user = await refreshUserData();
      // The second argument is the route to use unless the user's record calls for another, which
      // is why the result is compared with '/set-pin' below.
      const target = routeAfterSignIn(user, '/set-pin');
      // The grant is looked up just for the PIN setup; with another target the && stops before the
      // call. Without a grant the patient would reach a screen that cannot finish, so the sign-in
      // ends here.
      if (target === '/set-pin' && !(await hasEnrollmentGrant())) {
        logger.warn('One-time-code sign-in brought no enrollment grant');
        // A failure to discard is caught on the spot. Left to the outer catch, it would replace
        // the message about the unprepared device with one about a wrong code.
        await discardIncompleteAuthSession().catch((error: unknown) =>
          logger.error('Unfinished sign-in could not be discarded', error),
        );
        setCode('');
        setMessage(DEVICE_NOT_PREPARED_MESSAGE);
        // The finally block still runs on this return, so the guard is released and the patient
        // can try again.
        return;
      }
      // Comes after the grant check, so a discarded sign-in does not open the app lock. It also
      // comes before the navigation, so the next route does not open locked.
      appLock.unlockWithPassword();
      router.replace(target);
    } catch (error) {
      logger.warn('One-time code verification failed', error);
      // The input has to be emptied because a check starts when the length reaches six again.
      setCode('');
      setMessage(verifyMessage(error));
    } finally {
      guard.end();
    }
  };

  // Typing also closes an open message. For example, '12345' is just stored, while '123456' is
  // stored and checked right away without a button.
  const changeCode = (next: string) => {
    setMessage('');
    setCode(next);
    if (next.length === CODE_LENGTH) void verify(next);
  };

  // Goes back to the first step and keeps login, so the name can be corrected without typing it
  // again.
  const restart = () => {
    setStep('identity');
    setCode('');
    setMessage('');
  };

  const identity = step === 'identity';

  return (
    <CodeEntryFrame
      back={
        identity
          ? { label: 'Natrag na početni ekran', onPress: () => router.replace('/welcome') }
          : { label: 'Natrag na korisničko ime', onPress: restart }
      }
      keyboard={{ behavior: 'height', dismissOnDrag: true }}
      contentStyle={[styles.content, compact && styles.contentCompact]}
      footer={
        <>
          {identity ? (
            <CodePrimaryButton label="Pošalji kod" busy={busy} onPress={() => void sendCode()} />
          ) : (
            <>
              <LinkButton
                title="Pošalji novi kod"
                disabled={busy}
                onPress={() => void sendCode()}
                color={modeColors.primary}
                hitSlop={0}
                style={[styles.link, busy && styles.dimmed]}
                textStyle={styles.linkLabel}
              />
              <LinkButton
                title="Promijeni korisničko ime"
                onPress={restart}
                color={modeColors.primary}
                hitSlop={0}
                style={styles.link}
                textStyle={styles.linkLabel}
              />
            </>
          )}
          <LinkButton
            title="Prijavi se korisničkim imenom i lozinkom"
            onPress={() => router.replace('/password-login')}
            color={modeColors.inkSoft}
            hitSlop={0}
            style={styles.link}
            textStyle={[styles.linkLabel, styles.quietLabel]}
          />
        </>
      }
      overlay={
        <CustomAlert visible={message !== ''} title="Prijava nije uspjela" message={message} onOkay={() => setMessage('')} />
      }
    >
      <CodeEntryHead
        icon={
          <Ionicons
            name={identity ? 'person-outline' : 'mail-outline'}
            size={compact ? 25 : 29}
            color={resolveThemeColor(modeColors.primary, 'color')}
          />
        }
        title={identity ? 'Prijava jednokratnim kodom' : 'Unesite jednokratni kod'}
        subtitle={
          identity
            ? 'Unesite korisničko ime ili e-mail. Ako je račun aktiviran i ima potvrđen kontakt, poslat ćemo kod na taj kontakt.'
            : 'Ako je prijava kodom dostupna za ovaj račun, kod je poslan na ranije potvrđeni kontakt.'
        }
        style={[styles.head, compact && styles.headCompact]}
        titleStyle={[styles.title, compact && styles.titleCompact]}
        subtitleStyle={styles.subtitle}
      />

      {identity ? (
        <View>
          <AppText variant="metaStrong" style={styles.label}>
            E-mail ili korisničko ime
          </AppText>
          <View style={styles.field}>
            <Ionicons name="person-outline" size={20} color={resolveThemeColor(modeColors.inkSoft, 'color')} />
            <AppTextInput
              value={login}
              onChangeText={(text) => {
                // The text is stored exactly as typed; trimming waits until the code is requested,
                // so spaces do not vanish under the cursor.
                setLogin(text);
                setMessage('');
              }}
              placeholder="E-mail ili korisničko ime"
              placeholderTextColor={resolveThemeColor(modeColors.inkSoft, 'color')}
              accessibilityLabel="E-mail ili korisničko ime"
              autoCapitalize="none"
              autoCorrect={false}
              returnKeyType="go"
              onSubmitEditing={() => void sendCode()}
              editable={!busy}
              style={styles.input}
            />
          </View>
        </View>
      ) : (
        <View>
          <OtpInput value={code} onChange={changeCode} length={CODE_LENGTH} disabled={busy} />
          <View style={styles.busyRow}>
            {busy ? <ActivityIndicator color={resolveThemeColor(modeColors.primary, 'color')} testID="otp-login-busy" /> : null}
          </View>
        </View>
      )}
    </CodeEntryFrame>
  );
}

/**
 * The busy row keeps a height of at least 32 with or without the spinner, so the layout below the
 * code cells stays steady. The dimmed style is applied to the resend link while a request or check
 * runs.
 */
const styles = StyleSheet.create({
  content: { paddingTop: 28, paddingBottom: spacing.md },
  contentCompact: { paddingTop: spacing.sm },
  head: { paddingHorizontal: 5, marginTop: spacing.xs, marginBottom: spacing.lg },
  headCompact: { paddingHorizontal: 2 },
  title: { marginTop: 9, lineHeight: 35 },
  titleCompact: { marginTop: 5, fontSize: 20, lineHeight: 30 },
  subtitle: { lineHeight: 19 },
  label: { color: modeColors.ink, marginBottom: 6 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    minHeight: 52,
    paddingHorizontal: 14,
    borderRadius: radii.input,
    borderWidth: 1,
    borderColor: modeColors.line,
    backgroundColor: modeColors.surface,
  },
  input: { flex: 1, fontSize: 14, color: modeColors.ink, paddingVertical: spacing.sm },
  busyRow: { minHeight: 32, alignItems: 'center', justifyContent: 'center', marginTop: spacing.xs },
  link: { opacity: 1, paddingVertical: spacing.xxs },
  dimmed: { opacity: 0.55 },
  linkLabel: { textAlign: 'center' },
  quietLabel: { fontWeight: '600' },
});
