/*
 * Sets a new password for a signed-in user, as an ordinary change or as part of finishing an
 * account activation. A save checks both fields, sends the change and merges the answer into the
 * user record. It then either goes on to the activation call or reports success, and closing that
 * alert signs the user out. If the activation call fails, a pending flag stays set and the button
 * repeats that call without changing the password again. The privacy notice runs beside this, with
 * its own consent calls and alert.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ActionButton } from '@/components/action-button';
import { AppText, AppTextInput } from '@/components/app-text';
import { Card } from '@/components/card';
import { CustomAlert } from '@/components/custom-alert';
import { IconButton } from '@/components/icon-button';
import { Page } from '@/components/page';
import { ScreenHeader } from '@/components/screen-header';
import { PrivacyNotice } from '@/features/auth/privacy-notice';
import { isActivationUnfinished, useAuthContext, type MobileUser } from '@/hooks/use-auth-context';
import { useBusyGuard } from '@/hooks/use-busy-guard';
import {
  optionalConsents,
  useConsentsQuery,
  useConsentUpdate,
  MOBILE_PRIVACY_POLICY,
} from '@/features/auth/use-consents-query';
import { isRecord } from '@/lib/wire-readers';
import { toCamelCaseDeep } from '@/lib/case-convert';
import { markTrustedDeviceSetupRequired } from '@/lib/device-auth';
import { resolveThemeColor } from '@/lib/dynamic-theme';
import { logger } from '@/lib/logger';
import { changePatientPassword, completeAccountActivation, getPasswordRules } from '@/features/auth/patient-account';
import { discardIncompleteAuthSession, supabaseSignOut } from '@/lib/sign-out';
import { useThemeRevision } from '@/providers/appearance-provider';
import { colors, radii } from '@/theme/theme-tokens';
import { StyleSheet } from '@/theme/themed-style-sheet';

/**
 * Sent as policyVersion when the notice is accepted; a plain consent toggle sends no version.
 */
export const PRIVACY_POLICY_VERSION = '2026-08-21';
export { MOBILE_PRIVACY_POLICY };

/**
 * The wait before the privacy notice opens by itself: 1.5 seconds.
 */
const NOTICE_DELAY_MS = 1500;
const NOT_CHANGED_MESSAGE = 'Lozinka trenutno nije promijenjena. Pokušajte ponovno za nekoliko trenutaka.';
const NOT_ACTIVATED_MESSAGE = 'Račun trenutno nije aktiviran. Pokušajte ponovno za nekoliko trenutaka.';

/**
 * success decides what closing does: an error alert just closes, a success alert leads on to the
 * notice or to signing out.
 */
type ScreenAlert = { visible: boolean; title: string; message: string; success: boolean };
const CLOSED_ALERT: ScreenAlert = { visible: false, title: '', message: '', success: false };

/**
 * The record after a password change. Only an answer that is this patient's
 * record replaces fields, in camelCase like every other record answer; the
 * activation flag the screen and the gates read must survive anything else.
 */
function recordAfterPasswordChange(current: MobileUser | null | undefined, answer: unknown): MobileUser | null {
  // The ids are compared strictly. An answer such as { ok: true } has no id, so the result is null
  // and the caller leaves the stored record as it is.
  if (!current || !isRecord(answer) || answer.id !== current.id) return null;
  // current is spread first, so fields missing from the answer keep their value and fields present
  // in both take the answer's.
  return { ...current, ...toCamelCaseDeep<Partial<MobileUser>>(answer) };
}

/**
 * Holds no state: text and visibility belong to the parent, so the two fields on the screen can be
 * revealed separately. The eye appears once there is text. error just recolours the frame; the
 * message below it is drawn by the parent.
 */
function PasswordField({
  label,
  placeholder,
  value,
  onChangeText,
  visible,
  onToggleVisible,
  revealLabel,
  hideLabel,
  error,
}: {
  label: string;
  placeholder: string;
  value: string;
  onChangeText: (text: string) => void;
  visible: boolean;
  onToggleVisible: () => void;
  revealLabel: string;
  hideLabel: string;
  error?: boolean;
}) {
  return (
    <View style={styles.field}>
      <AppText variant="captionStrong" style={styles.fieldLabel}>
        {label}
      </AppText>
      <View style={[styles.inputFrame, error && styles.inputFrameError]}>
        <AppTextInput
          style={styles.input}
          value={value}
          onChangeText={onChangeText}
          placeholder={placeholder}
          placeholderTextColor={resolveThemeColor(colors.inkMuted, 'color')}
          secureTextEntry={!visible}
          autoCapitalize="none"
          autoCorrect={false}
        />
        {value !== '' ? (
          <IconButton
            icon={visible ? 'eye-off-outline' : 'eye-outline'}
            label={visible ? hideLabel : revealLabel}
            onPress={onToggleVisible}
            iconSize={20}
            color={colors.inkSoft}
            hitSlop={10}
            style={styles.eye}
          />
        ) : null}
      </View>
    </View>
  );
}

/**
 * The prop and the user record answer different questions. standaloneActivation sets the layout,
 * the way back, the policy route and the device mark. Whether the notice timer runs and an
 * activation call follows the save depends on isActivationUnfinished(user). Check both when
 * changing the flow.
 */
export function PasswordScreen({ standaloneActivation = false }: { standaloneActivation?: boolean }) {
  useThemeRevision();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const { user, token, refreshUserData, updateUserData } = useAuthContext();
  // Hooks must run on every render, so a missing token is passed on as an empty string. The
  // handlers below test the token themselves before they send anything.
  const consentsQuery = useConsentsQuery(token ?? '');
  const { mutateAsync: sendConsent } = useConsentUpdate(token ?? '');

  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [showPassword, setShowPassword] = useState(false);
  const [showConfirmation, setShowConfirmation] = useState(false);
  const [saving, setSaving] = useState(false);
  // The way out runs once, however often it is pressed.
  const exit = useBusyGuard();
  const exiting = exit.busy;
  // Set once the new password is stored and cleared when the activation has gone through. In
  // between, the button skips the field checks and the password change.
  const [activationPending, setActivationPending] = useState(false);
  const [noticeVisible, setNoticeVisible] = useState(false);
  const [accepting, setAccepting] = useState(false);
  const [consentAlertVisible, setConsentAlertVisible] = useState(false);
  const [alert, setAlert] = useState<ScreenAlert>(CLOSED_ALERT);

  const rules = useMemo(() => getPasswordRules(password), [password]);
  const allRulesMet = rules.every((rule) => rule.valid);
  // Two empty fields are equal but do not count as a match.
  const passwordsMatch = password !== '' && confirmation === password;
  // Waits for some confirmation text, so an untouched field shows no error. While 'Abc1' is being
  // repeated, 'Ab' already counts as a mismatch.
  const mismatchShown = confirmation !== '' && confirmation !== password;
  // With an activation pending, the rules and the match no longer count, because the password is
  // already stored and the retry has to stay reachable. Saving or leaving disables the button in
  // both modes.
  const saveEnabled = !saving && !exiting && (activationPending || (allRulesMet && passwordsMatch));
  const activationUnfinished = isActivationUnfinished(user);

  // Must keep the same identity between renders because the next effect depends on it. A new
  // function per render would store the device mark again after each one.
  const showAlert = useCallback((title: string, message: string, success = false) => {
    setAlert({ visible: true, title, message, success });
  }, []);

  useEffect(() => {
    if (!standaloneActivation) return;
    // A failure is shown and logged but does not lock the form.
    markTrustedDeviceSetupRequired().catch((error: unknown) => {
      logger.error('Device set-up flag could not be stored', error);
      showAlert(
        'Aktivaciju nije moguće nastaviti',
        'Sigurnosna pohrana uređaja nije dostupna. Ponovno pokrenite aplikaciju i pokušajte ponovno.',
      );
    });
  }, [standaloneActivation, showAlert]);

  useEffect(() => {
    if (!activationUnfinished) return;
    // The cleanup cancels the timer if the screen goes away or the activation is finished first.
    // The effect depends on the boolean, so a new user object with the same state does not restart
    // the wait.
    const timer = setTimeout(() => setNoticeVisible(true), NOTICE_DELAY_MS);
    return () => clearTimeout(timer);
  }, [activationUnfinished]);

  // Called straight after a successful password change and again by the button on a retry. A
  // failure leaves the fields and the pending flag untouched, which is what makes that retry
  // possible.
  const completeActivation = async (newPassword: string) => {
    if (!token) {
      showAlert('Aktivacija nije uspjela', 'Nedostaje aktivna prijava. Prijavite se ponovno.');
      return;
    }
    // Set again here because handleSave has already cleared it, and a retry does not pass through
    // handleSave.
    setSaving(true);
    try {
      await completeAccountActivation(token, newPassword);
      const record = await refreshUserData();
      // An empty result leaves the stored record in place and does not stop the activation.
      if (record) updateUserData(record);
      // Cleared after the calls above have succeeded, since a retry reads the password from this
      // state.
      setPassword('');
      setConfirmation('');
      setActivationPending(false);
      // Replaces the screen, so going back from the PIN set-up does not return to this form.
      router.replace({ pathname: '/set-pin', params: { verifyMobile: '1' } });
    } catch (error) {
      logger.error('Account activation failed', error);
      showAlert('Aktivacija nije uspjela', NOT_ACTIVATED_MESSAGE);
    } finally {
      setSaving(false);
    }
  };

  // The checks run in order and the first that fails picks the message: empty fields, weak
  // password, mismatch, missing token. saveEnabled already disables the button for the first
  // three, but the handler does not rely on that.
  const handleSave = async () => {
    // The follow-up depends on the record as it stood at the press, not on the one the password
    // answer may put in its place.
    const unfinishedAtPress = isActivationUnfinished(user);
    if (password === '' || confirmation === '') {
      showAlert('Nedostaju podaci', 'Unesite novu lozinku i potvrdu lozinke.');
      return;
    }
    if (!allRulesMet) {
      showAlert('Lozinka nije dovoljno jaka', 'Molimo koristite najmanje 8 znakova, jedno veliko slovo i jedan broj.');
      return;
    }
    if (!passwordsMatch) {
      showAlert('Lozinke se ne podudaraju', 'Provjerite potvrdu nove lozinke.');
      return;
    }
    if (!token) {
      showAlert('Promjena nije uspjela', 'Nedostaje aktivna prijava. Prijavite se ponovno.');
      return;
    }
    setSaving(true);
    let result: Awaited<ReturnType<typeof changePatientPassword>>;
    try {
      // A thrown error is handled in the catch; a refusal comes back as a result with ok false and
      // is handled further down.
      result = await changePatientPassword(token, password);
    } catch (error) {
      logger.error('Password change failed', error);
      setSaving(false);
      showAlert('Promjena nije uspjela', NOT_CHANGED_MESSAGE);
      return;
    }
    // Cleared once for refusal and success alike. completeActivation sets it again for its own
    // call.
    setSaving(false);
    // Status 429 gets the text about the change limit; another status, such as 500, gets the
    // general one.
    if (!result.ok) {
      showAlert(
        'Promjena nije uspjela',
        result.status === 429 ? 'Lozinku možete promijeniti najviše 2 puta unutar 24 sata.' : NOT_CHANGED_MESSAGE,
      );
      return;
    }
    const record = recordAfterPasswordChange(user, result.data);
    if (record) updateUserData(record);
    if (unfinishedAtPress) {
      // Set before the activation call, so a failure in it leaves the button ready to finish the
      // activation.
      setActivationPending(true);
      await completeActivation(password);
      return;
    }
    // Reached by an ordinary change. The true passed below marks the alert as a success, and
    // closeAlert signs the user out on that basis.
    setPassword('');
    setConfirmation('');
    showAlert(
      'Lozinka je promijenjena',
      'Vaša nova lozinka je spremljena. Molimo da se ponovno prijavite s novom lozinkom.',
      true,
    );
  };

  const toggleConsent = async (code: string) => {
    const list = consentsQuery.data;
    // Without the loaded list the present state of the consent is unknown, so nothing is sent and
    // the alert opens.
    if (!token || !list) {
      setConsentAlertVisible(true);
      return;
    }
    const current = optionalConsents(list).find((consent) => consent.code === code);
    try {
      // Sends the opposite of the listed state: a granted consent goes out as false. A code that
      // is not among the optional consents goes out as true.
      await sendConsent({ code, granted: current ? !current.granted : true });
    } catch (error) {
      logger.error('Error toggling consent', error);
      setConsentAlertVisible(true);
    }
  };

  const acceptPrivacyPolicy = async () => {
    if (!token) {
      setConsentAlertVisible(true);
      return;
    }
    setAccepting(true);
    try {
      await sendConsent({ code: MOBILE_PRIVACY_POLICY, granted: true, policyVersion: PRIVACY_POLICY_VERSION });
      // Closes the notice after the acceptance has been sent. On failure it stays open beneath the
      // consent alert, so the user can accept again.
      setNoticeVisible(false);
    } catch (error) {
      logger.error('Privacy policy acceptance failed', error);
      setConsentAlertVisible(true);
    } finally {
      setAccepting(false);
    }
  };

  const closeAlert = () => {
    const wasSuccess = alert.success;
    setAlert(CLOSED_ALERT);
    // Error alerts end here and leave the user on the form with the typed values.
    if (!wasSuccess) return;
    // An unfinished activation leads to the privacy notice. Otherwise the session ends, as the
    // success text tells the user to sign in with the new password.
    if (isActivationUnfinished(user)) setNoticeVisible(true);
    else void supabaseSignOut();
  };

  const exitIncompleteActivation = async () => {
    // start() tells whether this press took the guard, so a second press returns before it can
    // discard or navigate again.
    if (!exit.start()) return;
    try {
      await discardIncompleteAuthSession();
    } catch (error) {
      // A failed discard is logged and the user still reaches the welcome screen.
      logger.error('Unfinished activation could not be discarded', error);
    }
    router.replace('/welcome');
    exit.end();
  };

  const openPolicy = () => {
    // The notice is an overlay of this page, so it is closed before the policy screen opens.
    setNoticeVisible(false);
    router.push(standaloneActivation ? '/activation-privacy-policy' : '/profile/settings/privacy-policy');
  };

  const onSavePress = () => {
    // The password is already changed at this point. Going through handleSave would send a second
    // change, which can be refused with 429.
    if (activationPending) void completeActivation(password);
    else void handleSave();
  };

  // Accepts a non-empty string and nothing else; otherwise the subtitle falls back to the form
  // without a name.
  const name = typeof user?.firstname === 'string' && user.firstname !== '' ? user.firstname : null;
  // The minimums apply on phones with small insets. A top inset of 47 gives 59 and an inset of 0
  // gives 24; at the bottom, 34 gives 54 and 0 gives 32.
  const activationPadding = standaloneActivation
    ? {
        flexGrow: 1,
        justifyContent: 'center' as const,
        paddingTop: Math.max(insets.top + 12, 24),
        paddingBottom: Math.max(insets.bottom + 20, 32),
      }
    : null;

  return (
    <Page
      keyboard
      gap={14}
      contentStyle={[styles.content, activationPadding]}
      overlay={
        <>
          <PrivacyNotice
            visible={noticeVisible}
            consents={optionalConsents(consentsQuery.data)}
            accepting={accepting}
            consentAlertVisible={consentAlertVisible}
            onToggle={(code) => void toggleConsent(code)}
            onAccept={() => void acceptPrivacyPolicy()}
            onDismiss={() => setNoticeVisible(false)}
            onOpenPolicy={openPolicy}
            onCloseConsentAlert={() => setConsentAlertVisible(false)}
          />
          <CustomAlert visible={alert.visible} title={alert.title} message={alert.message} onOkay={closeAlert} />
        </>
      }
    >
      <ScreenHeader
        icon="key-outline"
        title={standaloneActivation ? 'Postavljanje lozinke' : 'Promjena lozinke'}
        subtitle={name ? `${name}, unesite novu lozinku za svoj Nuvi! račun.` : 'Unesite novu lozinku za svoj Nuvi! račun.'}
        {...(standaloneActivation
          ? {
              backLabel: 'Prekini aktivaciju i vrati se',
              backBusy: exiting,
              onBack: () => void exitIncompleteActivation(),
            }
          : { onBack: () => router.push('/profile/settings') })}
      />

      <Card padding="none" gap={12} style={styles.card}>
        <AppText variant="heading" style={styles.cardTitle}>
          Nova lozinka
        </AppText>
        <AppText variant="caption" style={styles.cardHint}>
          Koristite kombinaciju slova i brojeva.
        </AppText>
        <PasswordField
          label="Nova lozinka"
          placeholder="Unesite novu lozinku"
          value={password}
          onChangeText={setPassword}
          visible={showPassword}
          onToggleVisible={() => setShowPassword((on) => !on)}
          revealLabel="Prikaži lozinku"
          hideLabel="Sakrij lozinku"
        />
        <PasswordField
          label="Potvrda lozinke"
          placeholder="Ponovite novu lozinku"
          value={confirmation}
          onChangeText={setConfirmation}
          visible={showConfirmation}
          onToggleVisible={() => setShowConfirmation((on) => !on)}
          revealLabel="Prikaži potvrdu lozinke"
          hideLabel="Sakrij potvrdu lozinke"
          error={mismatchShown}
        />
        {mismatchShown ? (
          <AppText variant="caption" style={styles.mismatch}>
            Lozinke se ne podudaraju.
          </AppText>
        ) : null}

        <View style={styles.rules}>
          <AppText variant="captionHeavy" style={styles.rulesTitle}>Provjera lozinke</AppText>
          {rules.map((rule) => (
            <View
              key={rule.label}
              style={styles.rule}
              accessible
              accessibilityRole="checkbox"
              accessibilityLabel={rule.label}
              aria-checked={rule.valid}
            >
              <View style={[styles.ruleMark, rule.valid && styles.ruleMarkValid]}>
                {rule.valid ? (
                  <Ionicons name="checkmark" size={12} color={resolveThemeColor(colors.onPrimary, 'color')} />
                ) : null}
              </View>
              <AppText style={[styles.ruleLabel, rule.valid && styles.ruleLabelValid]}>{rule.label}</AppText>
            </View>
          ))}
        </View>

        <ActionButton
          title={activationPending ? 'Dovrši aktivaciju' : 'Spremi novu lozinku'}
          onPress={onSavePress}
          busy={saving}
          disabled={!saveEnabled}
          dimmed={!saveEnabled}
          pressedOpacity={saveEnabled ? 1 : 0.45}
          variant="cardTitle"
          style={styles.save}
        />
      </Card>
    </Page>
  );
}

/**
 * In a standalone activation the computed bottom padding replaces the 48 of content, because it
 * comes later in the style array. The rule mark is a circle because its radius of 9 is half its
 * size of 18. The eye reaches 40 by 40 with its hit slop of 10 on both sides.
 */
const styles = StyleSheet.create({
  content: { paddingBottom: 48 },
  // No line around this card: it stands alone on the canvas.
  card: { padding: 18, borderWidth: 0 },
  cardTitle: { color: colors.ink },
  cardHint: { color: colors.inkSoft },
  field: { gap: 6 },
  fieldLabel: { color: colors.ink },
  inputFrame: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderWidth: 1,
    borderColor: colors.line,
    borderRadius: radii.input,
    paddingHorizontal: 14,
    backgroundColor: colors.surfaceSoft,
  },
  inputFrameError: { borderColor: colors.coral },
  input: { flex: 1, minHeight: 48, fontSize: 16, color: colors.ink },
  mismatch: { color: colors.coral },
  rules: { gap: 8, padding: 14, borderRadius: radii.medium, backgroundColor: colors.surfaceSoft },
  rulesTitle: { color: colors.ink },
  rule: { flexDirection: 'row', gap: 10, alignItems: 'center' },
  ruleMark: {
    width: 18,
    height: 18,
    borderRadius: 9,
    borderWidth: 2,
    borderColor: colors.inkMuted,
    alignItems: 'center',
    justifyContent: 'center',
  },
  ruleMarkValid: { borderColor: colors.primary, backgroundColor: colors.primary },
  ruleLabel: { fontSize: 14, color: colors.inkSoft },
  ruleLabelValid: { color: colors.ink, fontWeight: '700' },
  save: { minHeight: 52, borderRadius: radii.pill },
  // The eye sits in the field at the size of its icon; the hit slop makes up the rest.
  eye: { width: 20, height: 20 },
});
