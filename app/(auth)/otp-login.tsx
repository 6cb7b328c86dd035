import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { ActivityIndicator, KeyboardAvoidingView, Pressable, ScrollView, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppText, AppTextInput } from '@/components/app-text';
import { CustomAlert } from '@/components/custom-alert';
import { RoundBackButton } from '@/components/round-back-button';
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

export type OtpLoginStep = 'identity' | 'otp';

const CODE_LENGTH = 6;

function statusOf(error: unknown): number | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  const { status } = error as { status?: unknown };
  return typeof status === 'number' ? status : undefined;
}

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

  const sendCode = async () => {
    const trimmed = login.trim();
    if (!trimmed) {
      setMessage('Unesite korisničko ime ili e-mail.');
      return;
    }
    if (!guard.start()) return;
    setMessage('');
    try {
      await requestOtpLogin(trimmed);
      setLogin(trimmed);
      setCode('');
      setStep('otp');
    } catch (error) {
      logger.warn('One-time code request failed', error);
      setMessage(requestMessage(error));
    } finally {
      guard.end();
    }
  };

  const verify = async (entered: string) => {
    if (!/^\d{6}$/.test(entered) || !guard.start()) return;
    setMessage('');
    try {
      await verifyOtpLogin(login, entered);
      const user = await refreshUserData();
      const target = routeAfterSignIn(user, '/set-pin');
      if (target === '/set-pin' && !(await hasEnrollmentGrant())) {
        logger.warn('One-time-code sign-in brought no enrollment grant');
        await discardIncompleteAuthSession().catch((error: unknown) =>
          logger.error('Unfinished sign-in could not be discarded', error),
        );
        setCode('');
        setMessage(DEVICE_NOT_PREPARED_MESSAGE);
        return;
      }
      appLock.unlockWithPassword();
      router.replace(target);
    } catch (error) {
      logger.warn('One-time code verification failed', error);
      setCode('');
      setMessage(verifyMessage(error));
    } finally {
      guard.end();
    }
  };

  const changeCode = (next: string) => {
    setMessage('');
    setCode(next);
    if (next.length === CODE_LENGTH) void verify(next);
  };

  const restart = () => {
    setStep('identity');
    setCode('');
    setMessage('');
  };

  const identity = step === 'identity';

  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']}>
      <KeyboardAvoidingView style={styles.fill} behavior="height">
        <ScrollView
          style={styles.fill}
          contentContainerStyle={[styles.content, compact && styles.contentCompact]}
          keyboardDismissMode="on-drag"
          keyboardShouldPersistTaps="handled"
        >
          <View style={styles.column}>
            <RoundBackButton
              label={identity ? 'Natrag na početni ekran' : 'Natrag na korisničko ime'}
              onPress={identity ? () => router.replace('/welcome') : restart}
            />

            <View style={[styles.head, compact && styles.headCompact]}>
              <Ionicons
                name={identity ? 'person-outline' : 'mail-outline'}
                size={compact ? 25 : 29}
                color={resolveThemeColor(modeColors.primary, 'color')}
              />
              <AppText accessibilityRole="header" style={[styles.title, compact && styles.titleCompact]}>
                {identity ? 'Prijava jednokratnim kodom' : 'Unesite jednokratni kod'}
              </AppText>
              <AppText style={styles.subtitle}>
                {identity
                  ? 'Unesite korisničko ime ili e-mail. Ako je račun aktiviran i ima potvrđen kontakt, poslat ćemo kod na taj kontakt.'
                  : 'Ako je prijava kodom dostupna za ovaj račun, kod je poslan na ranije potvrđeni kontakt.'}
              </AppText>
            </View>

            {identity ? (
              <View>
                <AppText style={styles.label}>E-mail ili korisničko ime</AppText>
                <View style={styles.field}>
                  <Ionicons
                    name="person-outline"
                    size={20}
                    color={resolveThemeColor(modeColors.inkSoft, 'color')}
                  />
                  <AppTextInput
                    value={login}
                    onChangeText={(text) => {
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
                  {busy ? (
                    <ActivityIndicator color={resolveThemeColor(modeColors.primary, 'color')} testID="otp-login-busy" />
                  ) : null}
                </View>
              </View>
            )}
          </View>
        </ScrollView>

        <View style={styles.footer}>
          <View style={styles.actions}>
            {identity ? (
              <CodePrimaryButton label="Pošalji kod" busy={busy} onPress={() => void sendCode()} />
            ) : (
              <>
                <Pressable
                  accessibilityRole="button"
                  accessibilityState={{ disabled: busy }}
                  disabled={busy}
                  onPress={() => void sendCode()}
                  style={[styles.link, busy && styles.dimmed]}
                >
                  <AppText style={styles.linkLabel}>Pošalji novi kod</AppText>
                </Pressable>
                <Pressable accessibilityRole="button" onPress={restart} style={styles.link}>
                  <AppText style={styles.linkLabel}>Promijeni korisničko ime</AppText>
                </Pressable>
              </>
            )}
            <Pressable
              accessibilityRole="button"
              onPress={() => router.replace('/password-login')}
              style={styles.link}
            >
              <AppText style={[styles.linkLabel, styles.quietLabel]}>Prijavi se korisničkim imenom i lozinkom</AppText>
            </Pressable>
          </View>
        </View>
      </KeyboardAvoidingView>

      <CustomAlert visible={message !== ''} title="Prijava nije uspjela" message={message} onOkay={() => setMessage('')} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: modeColors.canvas },
  fill: { flex: 1 },
  content: { alignItems: 'center', paddingHorizontal: 22, paddingTop: 28, paddingBottom: spacing.md },
  contentCompact: { paddingTop: spacing.sm },
  column: { width: '100%', maxWidth: 430 },
  head: { alignItems: 'center', paddingHorizontal: 5, marginTop: spacing.xs, marginBottom: spacing.lg },
  headCompact: { paddingHorizontal: 2 },
  title: {
    marginTop: 9,
    fontSize: 24,
    lineHeight: 35,
    fontWeight: '900',
    color: modeColors.ink,
    textAlign: 'center',
  },
  titleCompact: { marginTop: 5, fontSize: 20, lineHeight: 30 },
  subtitle: { marginTop: 6, fontSize: 13, lineHeight: 19, color: modeColors.inkSoft, textAlign: 'center' },
  label: { fontSize: 12, fontWeight: '700', color: modeColors.ink, marginBottom: 6 },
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
  footer: { alignItems: 'center', paddingHorizontal: 22, paddingBottom: spacing.sm },
  actions: { width: '100%', maxWidth: 430, gap: 14 },
  link: { opacity: 1, paddingVertical: spacing.xxs },
  dimmed: { opacity: 0.55 },
  linkLabel: { color: modeColors.primary, fontSize: 14, fontWeight: '700', textAlign: 'center' },
  quietLabel: { color: modeColors.inkSoft, fontWeight: '600' },
});
