import Ionicons from '@expo/vector-icons/Ionicons';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useState } from 'react';
import { KeyboardAvoidingView, Pressable, ScrollView, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText, AppTextInput } from '@/components/app-text';
import { CustomAlert } from '@/components/custom-alert';
import { CustomButton } from '@/components/custom-button';
import { useAuthContext } from '@/hooks/use-auth-context';
import { useBusyGuard } from '@/hooks/use-busy-guard';
import { apiProblemOf } from '@/lib/api-request';
import { markTrustedDeviceSetupRequired } from '@/lib/device-auth';
import { resolveThemeColor } from '@/lib/dynamic-theme';
import { logger } from '@/lib/logger';
import { firstParam } from '@/lib/navigation-path';
import { DEVICE_NOT_PREPARED_MESSAGE, hasEnrollmentGrant, routeAfterSignIn } from '@/features/auth/sign-in-completion';
import { discardIncompleteAuthSession } from '@/lib/sign-out';
import { supabaseSignIn } from '@/lib/supabase';
import { OFFLINE_ERROR_MESSAGE } from '@/lib/user-facing-errors';
import { useAppLock } from '@/providers/app-lock-provider';
import { useThemeRevision } from '@/providers/appearance-provider';
import { colors, radii, shadows } from '@/theme/theme-tokens';
import { StyleSheet } from '@/theme/themed-style-sheet';

export type PasswordLoginPurpose = 'activation' | 'fallback';

const TEXTS: Record<
  PasswordLoginPurpose,
  { eyebrow: string; title: string; subtitle: string; button: string; busy: string; alertTitle: string }
> = {
  activation: {
    eyebrow: 'AKTIVACIJA',
    title: 'Dobrodošli !',
    subtitle: 'Unesite svoje podatke za nastavak.',
    button: 'Aktiviraj',
    busy: 'Aktivacija u tijeku...',
    alertTitle: 'Aktivacija nije uspjela',
  },
  fallback: {
    eyebrow: 'PRIJAVA',
    title: 'Dobrodošli natrag.',
    subtitle: 'Unesite korisničko ime ili e-mail i svoju lozinku.',
    button: 'Prijavi se',
    busy: 'Prijava u tijeku...',
    alertTitle: 'Prijava nije uspjela',
  },
};

const EMPTY_FIELDS_MESSAGE = 'Molimo ispunite sve podatke.';
const INVALID_CREDENTIALS_MESSAGE = 'Korisničko ime, e-mail ili lozinka nisu ispravni. Pokušajte ponovno.';
const TOO_MANY_REQUESTS_MESSAGE = 'Poslano je previše zahtjeva. Pričekajte nekoliko minuta pa pokušajte ponovno.';
const UNAVAILABLE_MESSAGE = 'Prijava trenutno nije moguća. Pokušajte ponovno za nekoliko trenutaka.';

/** A busy or failing backend must not be reported as a wrong password. */
function refusalMessage(error: unknown): string {
  const problem = apiProblemOf(error);
  const status = problem?.kind === 'status' ? problem.status : undefined;
  if (status === 429) return TOO_MANY_REQUESTS_MESSAGE;
  if (status !== undefined && status >= 500) return UNAVAILABLE_MESSAGE;
  return INVALID_CREDENTIALS_MESSAGE;
}

export function getPasswordLoginBackTop(safeAreaTop: number): number {
  return safeAreaTop + 10;
}

export function PasswordLoginScreen({ purpose }: { purpose: PasswordLoginPurpose }) {
  useThemeRevision();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const { refreshUserData } = useAuthContext();
  const appLock = useAppLock();
  const params = useLocalSearchParams<{ login?: string | string[] }>();
  const texts = TEXTS[purpose];

  // The parameter seeds the field once; later changes of it are ignored.
  const [login, setLogin] = useState(() => firstParam(params.login) ?? '');
  const [password, setPassword] = useState('');
  const [passwordShown, setPasswordShown] = useState(false);
  const guard = useBusyGuard();
  const busy = guard.busy;
  const [message, setMessage] = useState('');
  const [alertVisible, setAlertVisible] = useState(false);

  const showAlert = (text: string) => {
    setMessage(text);
    setAlertVisible(true);
  };

  const release = guard.end;

  /** The sign-in stands but the phone cannot be enrolled: drop it so that nothing half-done stays. */
  const abandonSignIn = async () => {
    try {
      await discardIncompleteAuthSession();
    } catch (error) {
      logger.error('Unfinished sign-in could not be discarded', error);
    }
    showAlert(DEVICE_NOT_PREPARED_MESSAGE);
    release();
  };

  const submit = async () => {
    if (guard.isBusy()) return;
    if (!login || !password) {
      showAlert(EMPTY_FIELDS_MESSAGE);
      return;
    }
    guard.start();

    try {
      const { error } = await supabaseSignIn(login, password);
      if (error) {
        showAlert(refusalMessage(error));
        release();
        return;
      }
    } catch (error) {
      logger.warn('Password sign-in failed', error);
      showAlert(OFFLINE_ERROR_MESSAGE);
      release();
      return;
    }

    const user = await refreshUserData();
    const target = routeAfterSignIn(user, '/set-pin');
    if (target === '/set-pin' && !(await hasEnrollmentGrant())) {
      logger.warn('Sign-in brought no enrollment grant');
      await abandonSignIn();
      return;
    }
    try {
      await markTrustedDeviceSetupRequired();
    } catch (error) {
      logger.error('Device set-up could not be marked after sign-in', error);
      await abandonSignIn();
      return;
    }
    appLock.unlockWithPassword();
    // Busy stays set: the screen is being replaced.
    router.replace(target);
  };

  const goBack = () => {
    if (router.canGoBack()) router.back();
    else router.replace('/welcome');
  };

  const iconColor = resolveThemeColor(colors.inkSoft, 'color');

  return (
    <View style={styles.screen}>
      <KeyboardAvoidingView style={layout.flex} behavior="padding" keyboardVerticalOffset={10}>
        <ScrollView
          contentContainerStyle={[layout.scrollContent, { paddingTop: insets.top + 68, paddingBottom: insets.bottom + 24 }]}
          keyboardShouldPersistTaps="handled"
        >
          <View style={layout.column}>
            <View style={styles.card}>
              <AppText style={styles.eyebrow}>{texts.eyebrow}</AppText>
              <AppText style={styles.title} accessibilityRole="header">
                {texts.title}
              </AppText>
              <AppText style={styles.subtitle}>{texts.subtitle}</AppText>

              <AppText style={styles.label}>E-mail ili korisničko ime</AppText>
              <View style={styles.field}>
                <Ionicons name="person-outline" size={19} color={iconColor} />
                <AppTextInput
                  style={styles.input}
                  value={login}
                  onChangeText={setLogin}
                  placeholder="E-mail ili korisnicko ime"
                  placeholderTextColor={resolveThemeColor(colors.inkMuted, 'color')}
                  accessibilityLabel="E-mail ili korisničko ime"
                  autoCapitalize="none"
                  autoCorrect={false}
                  editable={!busy}
                />
              </View>

              <AppText style={styles.label}>Lozinka</AppText>
              <View style={styles.field}>
                <Ionicons name="lock-closed-outline" size={19} color={iconColor} />
                <AppTextInput
                  style={styles.input}
                  value={password}
                  onChangeText={setPassword}
                  placeholder="Lozinka"
                  placeholderTextColor={resolveThemeColor(colors.inkMuted, 'color')}
                  accessibilityLabel="Lozinka"
                  secureTextEntry={!passwordShown}
                  autoCapitalize="none"
                  autoCorrect={false}
                  editable={!busy}
                />
                {password !== '' ? (
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel={passwordShown ? 'Sakrij lozinku' : 'Prikaži lozinku'}
                    hitSlop={10}
                    onPress={() => setPasswordShown((shown) => !shown)}
                  >
                    <Ionicons name={passwordShown ? 'eye-off-outline' : 'eye-outline'} size={20} color={iconColor} />
                  </Pressable>
                ) : null}
              </View>

              <View style={layout.action}>
                <CustomButton
                  title={texts.button}
                  loadingTitle={texts.busy}
                  loading={busy}
                  disabled={busy}
                  customWidth={100}
                  onPress={() => void submit()}
                />
              </View>

              {purpose === 'activation' ? (
                <>
                  <View style={layout.divider}>
                    <View style={styles.rule} />
                    <AppText style={styles.dividerLabel}>ILI</AppText>
                    <View style={styles.rule} />
                  </View>
                  <Pressable
                    accessibilityRole="button"
                    accessibilityState={{ disabled: busy }}
                    disabled={busy}
                    onPress={() => router.push('/qr-code-activate')}
                    style={({ pressed }) => [styles.qrButton, busy && layout.dimmed, pressed && layout.pressed]}
                  >
                    <Ionicons name="qr-code-outline" size={19} color={resolveThemeColor(colors.primary, 'color')} />
                    <AppText style={styles.qrLabel}>Aktiviraj QR kodom</AppText>
                  </Pressable>
                </>
              ) : null}
            </View>
          </View>
        </ScrollView>
      </KeyboardAvoidingView>

      <View pointerEvents="box-none" style={[layout.backLayer, { top: getPasswordLoginBackTop(insets.top) }]}>
        <View pointerEvents="box-none" style={layout.column}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Natrag na početni ekran"
            onPress={goBack}
            style={({ pressed }) => [styles.backButton, pressed && layout.pressed]}
          >
            <Ionicons name="arrow-back" size={22} color={resolveThemeColor(colors.ink, 'color')} />
          </Pressable>
        </View>
      </View>

      <CustomAlert
        visible={alertVisible}
        title={texts.alertTitle}
        message={message}
        onOkay={() => {
          setAlertVisible(false);
          setMessage('');
        }}
      />
    </View>
  );
}

const layout = {
  flex: { flex: 1 },
  scrollContent: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', paddingHorizontal: 16 },
  column: { width: '100%', maxWidth: 460 },
  action: { marginTop: 22 },
  divider: { flexDirection: 'row', alignItems: 'center', gap: 10, marginVertical: 18 },
  backLayer: { position: 'absolute', left: 0, right: 0, alignItems: 'center', paddingHorizontal: 16 },
  dimmed: { opacity: 0.55 },
  pressed: { opacity: 0.7 },
} as const;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.canvas },
  card: {
    backgroundColor: colors.surface,
    borderRadius: radii.card,
    borderWidth: 1,
    borderColor: colors.line,
    padding: 22,
    ...shadows.card,
  },
  eyebrow: { fontSize: 11, fontWeight: '800', letterSpacing: 1.2, color: colors.primaryBright },
  title: { fontSize: 24, fontWeight: '900', color: colors.ink, marginTop: 6 },
  subtitle: { fontSize: 13, color: colors.inkSoft, marginTop: 6, marginBottom: 14, lineHeight: 19 },
  label: { fontSize: 12, fontWeight: '700', color: colors.ink, marginTop: 12, marginBottom: 6 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    minHeight: 52,
    paddingHorizontal: 14,
    borderRadius: radii.input,
    borderWidth: 1,
    borderColor: colors.line,
    backgroundColor: colors.surfaceSoft,
  },
  input: { flex: 1, fontSize: 14, color: colors.ink, paddingVertical: 12 },
  rule: { flex: 1, height: 1, backgroundColor: colors.line },
  dividerLabel: { fontSize: 11, fontWeight: '700', color: colors.inkMuted },
  qrButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minHeight: 52,
    borderRadius: 17,
    borderWidth: 1.5,
    borderColor: colors.primary,
    backgroundColor: colors.surface,
  },
  qrLabel: { fontSize: 12, fontWeight: '800', color: colors.primary },
  backButton: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.line,
  },
});
