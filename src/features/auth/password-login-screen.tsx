/*
 * Signs a user in with a user name or e-mail and a password, for two purposes that differ in
 * wording and in the QR shortcut. Submitting follows a fixed order: sign in, reload the user,
 * choose the next route, check the enrollment grant if PIN set-up comes next, store the set-up
 * mark, open the app lock, replace the screen. A busy guard spans the run, so a handled failure
 * that stays on the screen has to release it. A missing grant or a mark that cannot be stored
 * drops the fresh session again.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useState } from 'react';
import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ActionButton } from '@/components/action-button';
import { AppText, AppTextInput } from '@/components/app-text';
import { Card } from '@/components/card';
import { CustomAlert } from '@/components/custom-alert';
import { CustomButton } from '@/components/custom-button';
import { IconButton } from '@/components/icon-button';
import { CodeEntryFrame, CodeEntryHead } from '@/features/auth/code-entry-frame';
import { useAuthContext } from '@/hooks/use-auth-context';
import { useBusyGuard } from '@/hooks/use-busy-guard';
import { useStackBack } from '@/hooks/use-stack-back';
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
import { colors, radii } from '@/theme/theme-tokens';
import { StyleSheet } from '@/theme/themed-style-sheet';

/**
 * Selects the texts, and 'activation' also brings the divider and the QR button. The sign-in steps
 * are the same for both values.
 */
export type PasswordLoginPurpose = 'activation' | 'fallback';

/**
 * Keyed by the purpose type, so adding a purpose does not compile until its texts are here.
 */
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
  // Just a problem of kind 'status' supplies a number. 429 leads to the too-many-requests text,
  // 503 to the unavailable text, and 400 falls through to the credentials text, as does an error
  // without a status.
  const problem = apiProblemOf(error);
  const status = problem?.kind === 'status' ? problem.status : undefined;
  if (status === 429) return TOO_MANY_REQUESTS_MESSAGE;
  if (status !== undefined && status >= 500) return UNAVAILABLE_MESSAGE;
  return INVALID_CREDENTIALS_MESSAGE;
}

/**
 * With a top inset of 47 the button is placed at 57, while the content padding of inset + 68
 * starts at 115. The 58 points between them keep the card clear of the button, so change the two
 * offsets together.
 */
export function getPasswordLoginBackTop(safeAreaTop: number): number {
  return safeAreaTop + 10;
}

/**
 * Fields and buttons follow the guard's busy flag, so nothing can be edited while a sign-in runs.
 * Login and password stay in local state after a refusal, which lets the user correct them and
 * press again.
 */
export function PasswordLoginScreen({ purpose }: { purpose: PasswordLoginPurpose }) {
  useThemeRevision();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const { refreshUserData } = useAuthContext();
  const appLock = useAppLock();
  // A route parameter can arrive as a string or as an array, so it is reduced to one value before
  // it seeds the field. The fallback to an empty string keeps the input controlled from the first
  // render.
  const params = useLocalSearchParams<{ login?: string | string[] }>();
  const texts = TEXTS[purpose];

  // The parameter seeds the field once; later changes of it are ignored.
  const [login, setLogin] = useState(() => firstParam(params.login) ?? '');
  const [password, setPassword] = useState('');
  // Independent of the text: if the field is emptied while the password is shown, the eye button
  // disappears but the next typed text is shown too.
  const [passwordShown, setPasswordShown] = useState(false);
  // The busy flag drives rendering, while submit asks isBusy() at the moment of the press. A
  // handler from an earlier render would still hold that render's flag.
  const guard = useBusyGuard();
  const busy = guard.busy;
  const [message, setMessage] = useState('');
  const [alertVisible, setAlertVisible] = useState(false);

  // Leaves the guard alone. A caller that has already started it must also call release, or the
  // form stays locked behind the alert.
  const showAlert = (text: string) => {
    setMessage(text);
    setAlertVisible(true);
  };

  const release = guard.end;

  /** The sign-in stands but the phone cannot be enrolled: drop it so that nothing half-done stays. */
  const abandonSignIn = async () => {
    // A failed discard is logged and goes no further, so the alert and the release below still
    // run.
    try {
      await discardIncompleteAuthSession();
    } catch (error) {
      logger.error('Unfinished sign-in could not be discarded', error);
    }
    showAlert(DEVICE_NOT_PREPARED_MESSAGE);
    // Released last, after the discard has settled, so a new attempt cannot start while the old
    // session is still being dropped.
    release();
  };

  const submit = async () => {
    if (guard.isBusy()) return;
    // Checked before the guard starts, so this return needs no release.
    if (!login || !password) {
      showAlert(EMPTY_FIELDS_MESSAGE);
      return;
    }
    guard.start();

    try {
      // Failure comes in two forms. A returned error is an answer from the sign-in and is
      // translated by refusalMessage; a thrown one is handled in the catch and shown as being
      // offline.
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

    // The route is chosen from the record returned here, loaded after the sign-in, because state
    // captured by this running handler would not change under it.
    const user = await refreshUserData();
    const target = routeAfterSignIn(user, '/set-pin');
    // The grant matters when the PIN is to be set up on this phone. For another target the first
    // condition is false and the grant is not looked up.
    if (target === '/set-pin' && !(await hasEnrollmentGrant())) {
      logger.warn('Sign-in brought no enrollment grant');
      // abandonSignIn shows the alert and releases the guard itself, so a plain return follows.
      await abandonSignIn();
      return;
    }
    try {
      // Runs for whichever route was chosen, and before the unlock and the navigation. Placed
      // after them, a failed write would leave the user past this screen with no mark stored.
      await markTrustedDeviceSetupRequired();
    } catch (error) {
      logger.error('Device set-up could not be marked after sign-in', error);
      await abandonSignIn();
      return;
    }
    // Comes after the last step that can send the user back, so an abandoned sign-in does not open
    // the lock.
    appLock.unlockWithPassword();
    // Busy stays set: the screen is being replaced.
    router.replace(target);
  };

  const goBack = useStackBack('/welcome');

  const iconColor = resolveThemeColor(colors.inkSoft, 'color');

  return (
    <CodeEntryFrame
      back={{ label: 'Natrag na početni ekran', onPress: goBack }}
      floatingBackTop={getPasswordLoginBackTop(insets.top)}
      keyboard={{ behavior: 'padding', offset: 10 }}
      background={colors.canvas}
      contentStyle={[layout.scrollContent, { paddingTop: insets.top + 68, paddingBottom: insets.bottom + 24 }]}
      columnStyle={layout.column}
      overlay={
        <CustomAlert
          visible={alertVisible}
          title={texts.alertTitle}
          message={message}
          onOkay={() => {
            // Closing the alert resets its text and visibility and leaves the typed credentials in
            // place.
            setAlertVisible(false);
            setMessage('');
          }}
        />
      }
    >
      <Card padding="none" style={layout.card}>
        <CodeEntryHead
          eyebrow={texts.eyebrow}
          title={texts.title}
          subtitle={texts.subtitle}
          style={layout.head}
          eyebrowStyle={styles.eyebrow}
          titleStyle={styles.title}
          subtitleStyle={styles.subtitle}
        />

        <AppText variant="metaStrong" style={styles.label}>
          E-mail ili korisničko ime
        </AppText>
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

        <AppText variant="metaStrong" style={styles.label}>
          Lozinka
        </AppText>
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
            <IconButton
              icon={passwordShown ? 'eye-off-outline' : 'eye-outline'}
              label={passwordShown ? 'Sakrij lozinku' : 'Prikaži lozinku'}
              onPress={() => setPasswordShown((shown) => !shown)}
              iconSize={20}
              color={colors.inkSoft}
              hitSlop={10}
              style={layout.eye}
            />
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
            <ActionButton
              title="Aktiviraj QR kodom"
              icon="qr-code-outline"
              iconSize={19}
              onPress={() => router.push('/qr-code-activate')}
              disabled={busy}
              dimmed={busy}
              pressedOpacity={busy ? 0.55 : 0.7}
              color={colors.surface}
              textColor={colors.primary}
              variant="metaStrong"
              style={styles.qrButton}
              textStyle={layout.qrLabel}
            />
          </>
        ) : null}
      </Card>
    </CodeEntryFrame>
  );
}

/**
 * These entries hold no colours, so they stay outside the themed sheet. The const assertion keeps
 * values such as 'center' as literal types, which the style props require. The eye measures 20 and
 * gets a hit slop of 10 on both sides, so it reacts over 40 by 40.
 */
const layout = {
  scrollContent: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 16 },
  column: { maxWidth: 460 },
  card: { padding: 22 },
  head: { alignItems: 'stretch' },
  action: { marginTop: 22 },
  divider: { flexDirection: 'row', alignItems: 'center', gap: 10, marginVertical: 18 },
  // The eye sits in the field at the size of its icon; the hit slop makes up the rest.
  eye: { width: 20, height: 20 },
  qrLabel: { fontWeight: '800' },
} as const;

/**
 * Styles with theme colours go through the themed sheet. The text field and the QR button share a
 * minimum height of 52, so a change to one should be matched in the other.
 */
const styles = StyleSheet.create({
  eyebrow: { color: colors.primaryBright },
  title: { color: colors.ink, textAlign: 'auto', marginTop: 6 },
  subtitle: { color: colors.inkSoft, textAlign: 'auto', marginBottom: 14, lineHeight: 19 },
  label: { color: colors.ink, marginTop: 12, marginBottom: 6 },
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
    minHeight: 52,
    borderRadius: 17,
    borderWidth: 1.5,
    borderColor: colors.primary,
  },
});
