import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { ActivityIndicator, KeyboardAvoidingView, Pressable, ScrollView, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppText, AppTextInput } from '@/components/app-text';
import { CustomAlert } from '@/components/custom-alert';
import { CodePrimaryButton } from '@/features/auth/code-primary-button';
import OtpInput from '@/features/auth/otp-input';
import { RoundBackButton } from '@/features/auth/round-back-button';
import { useAuthContext } from '@/hooks/use-auth-context';
import { isCompactCodeLayout } from '@/features/auth/compact-layout';
import { requestOtpLogin, verifyOtpLogin } from '@/lib/device-auth';
import { logger } from '@/lib/logger';
import { DEVICE_NOT_PREPARED_MESSAGE, hasEnrollmentGrant, routeAfterSignIn } from '@/features/auth/sign-in-completion';
import { discardIncompleteAuthSession } from '@/lib/sign-out';
import { useAppLock } from '@/providers/app-lock-provider';
import { useAppearance } from '@/providers/appearance-provider';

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
  const { colors } = useAppearance();
  const window = useWindowDimensions();
  const compact = isCompactCodeLayout(window);
  const { refreshUserData } = useAuthContext();
  const appLock = useAppLock();

  const [step, setStep] = useState<OtpLoginStep>('identity');
  const [login, setLogin] = useState('');
  const [code, setCode] = useState('');
  const [busy, setBusy] = useState(false);
  // The state is a render behind; two quick triggers must not both start.
  const busyRef = useRef(false);
  const [message, setMessage] = useState('');

  const startBusy = () => {
    busyRef.current = true;
    setBusy(true);
  };
  const endBusy = () => {
    busyRef.current = false;
    setBusy(false);
  };

  const sendCode = async () => {
    const trimmed = login.trim();
    if (!trimmed) {
      setMessage('Unesite korisničko ime ili e-mail.');
      return;
    }
    if (busyRef.current) return;
    startBusy();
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
      endBusy();
    }
  };

  const verify = async (entered: string) => {
    if (!/^\d{6}$/.test(entered) || busyRef.current) return;
    startBusy();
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
      endBusy();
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
  const linkStyle = { color: colors.primary, fontSize: 14, fontWeight: '700' as const, textAlign: 'center' as const };

  return (
    <SafeAreaView style={{ flex: 1, backgroundColor: colors.canvas }} edges={['top', 'bottom']}>
      <KeyboardAvoidingView style={{ flex: 1 }} behavior="height">
        <ScrollView
          style={{ flex: 1 }}
          contentContainerStyle={{ alignItems: 'center', paddingHorizontal: 22, paddingTop: compact ? 12 : 28, paddingBottom: 16 }}
          keyboardDismissMode="on-drag"
          keyboardShouldPersistTaps="handled"
        >
          <View style={{ width: '100%', maxWidth: 430 }}>
            <RoundBackButton
              label={identity ? 'Natrag na početni ekran' : 'Natrag na korisničko ime'}
              onPress={identity ? () => router.replace('/welcome') : restart}
            />

            <View style={{ alignItems: 'center', paddingHorizontal: compact ? 2 : 5, marginTop: 8, marginBottom: 20 }}>
              <MaterialCommunityIcons
                name={identity ? 'account-outline' : 'email-check-outline'}
                size={compact ? 25 : 29}
                color={colors.primary}
              />
              <AppText
                accessibilityRole="header"
                style={{
                  marginTop: compact ? 5 : 9,
                  fontSize: compact ? 20 : 24,
                  lineHeight: compact ? 30 : 35,
                  fontWeight: '900',
                  color: colors.ink,
                  textAlign: 'center',
                }}
              >
                {identity ? 'Prijava jednokratnim kodom' : 'Unesite jednokratni kod'}
              </AppText>
              <AppText style={{ marginTop: 6, fontSize: 13, lineHeight: 19, color: colors.inkSoft, textAlign: 'center' }}>
                {identity
                  ? 'Unesite korisničko ime ili e-mail. Ako je račun aktiviran i ima potvrđen kontakt, poslat ćemo kod na taj kontakt.'
                  : 'Ako je prijava kodom dostupna za ovaj račun, kod je poslan na ranije potvrđeni kontakt.'}
              </AppText>
            </View>

            {identity ? (
              <View>
                <AppText style={{ fontSize: 12, fontWeight: '700', color: colors.ink, marginBottom: 6 }}>
                  E-mail ili korisničko ime
                </AppText>
                <View
                  style={{
                    flexDirection: 'row',
                    alignItems: 'center',
                    gap: 10,
                    minHeight: 52,
                    paddingHorizontal: 14,
                    borderRadius: 15,
                    borderWidth: 1,
                    borderColor: colors.line,
                    backgroundColor: colors.surface,
                  }}
                >
                  <MaterialCommunityIcons name="account-outline" size={20} color={colors.inkSoft} />
                  <AppTextInput
                    value={login}
                    onChangeText={(text) => {
                      setLogin(text);
                      setMessage('');
                    }}
                    placeholder="E-mail ili korisničko ime"
                    placeholderTextColor={colors.inkSoft}
                    accessibilityLabel="E-mail ili korisničko ime"
                    autoCapitalize="none"
                    autoCorrect={false}
                    returnKeyType="go"
                    onSubmitEditing={() => void sendCode()}
                    editable={!busy}
                    style={{ flex: 1, fontSize: 14, color: colors.ink, paddingVertical: 12 }}
                  />
                </View>
              </View>
            ) : (
              <View>
                <OtpInput value={code} onChange={changeCode} length={CODE_LENGTH} disabled={busy} />
                <View style={{ minHeight: 32, alignItems: 'center', justifyContent: 'center', marginTop: 8 }}>
                  {busy ? <ActivityIndicator color={colors.primary} testID="otp-login-busy" /> : null}
                </View>
              </View>
            )}
          </View>
        </ScrollView>

        <View style={{ alignItems: 'center', paddingHorizontal: 22, paddingBottom: 12 }}>
          <View style={{ width: '100%', maxWidth: 430, gap: 14 }}>
            {identity ? (
              <CodePrimaryButton label="Pošalji kod" busy={busy} onPress={() => void sendCode()} />
            ) : (
              <>
                <Pressable
                  accessibilityRole="button"
                  accessibilityState={{ disabled: busy }}
                  disabled={busy}
                  onPress={() => void sendCode()}
                  style={{ opacity: busy ? 0.55 : 1, paddingVertical: 4 }}
                >
                  <AppText style={linkStyle}>Pošalji novi kod</AppText>
                </Pressable>
                <Pressable accessibilityRole="button" onPress={restart} style={{ paddingVertical: 4 }}>
                  <AppText style={linkStyle}>Promijeni korisničko ime</AppText>
                </Pressable>
              </>
            )}
            <Pressable
              accessibilityRole="button"
              onPress={() => router.replace('/password-login')}
              style={{ paddingVertical: 4 }}
            >
              <AppText style={{ ...linkStyle, color: colors.inkSoft, fontWeight: '600' }}>
                Prijavi se korisničkim imenom i lozinkom
              </AppText>
            </Pressable>
          </View>
        </View>
      </KeyboardAvoidingView>

      <CustomAlert visible={message !== ''} title="Prijava nije uspjela" message={message} onOkay={() => setMessage('')} />
    </SafeAreaView>
  );
}
