import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { useMemo, useState } from 'react';
import { ActivityIndicator, KeyboardAvoidingView, Platform, Pressable, ScrollView, View } from 'react-native';

import { AppText } from '@/components/app-text';
import { CustomAlert } from '@/components/custom-alert';
import { DelayedLoadingIndicator } from '@/components/delayed-loading-indicator';
import { ContactAction, FormInput, SectionHeader } from '@/features/profile/edit-profile-parts';
import {
  buildPatchPayload,
  canSaveProfile,
  EMPTY_PROFILE_FORM,
  getProfileFormFromUser,
  normalizeDecimalInput,
  NUMBER_RULES,
  validateForm,
  type NumberField,
  type ProfileField,
  type ProfileForm,
} from '@/features/profile/profile-form';
import { useAuthContext, type MobileUser } from '@/hooks/use-auth-context';
import { useBusyGuard } from '@/hooks/use-busy-guard';
import { useMobileCapabilitiesQuery } from '@/hooks/use-mobile-capabilities-query';
import { usePatchMobileMe } from '@/hooks/use-patch-mobile-me';
import { useStackBack } from '@/hooks/use-stack-back';
import { isUnreadableAnswer } from '@/lib/api-request';
import { resolveThemeColor } from '@/lib/dynamic-theme';
import { capabilityAccess } from '@/lib/mobile-capability-policy';
import { logger } from '@/lib/logger';
import { useThemeRevision } from '@/providers/appearance-provider';
import { screenColors } from '@/theme/palette';
import { colors, modeColors, radii, shadows, spacing } from '@/theme/theme-tokens';
import { StyleSheet } from '@/theme/themed-style-sheet';

type Alert = { visible: boolean; title: string; message: string; success: boolean };

const HIDDEN_ALERT: Alert = { visible: false, title: '', message: '', success: false };
const SAVE_BUTTON = screenColors.accent;
const SAVE_BUTTON_DISABLED = screenColors.actionDisabled;
const BACK_HIT_SLOP = { top: 10, right: 10, bottom: 10, left: 10 } as const;
const NUMBER_RULE_OF = new Map(NUMBER_RULES.map((rule) => [rule.field as ProfileField, rule]));
const FORM_FIELDS = Object.keys(EMPTY_PROFILE_FORM) as ProfileField[];
const sameForm = (a: ProfileForm, b: ProfileForm) => FORM_FIELDS.every((field) => a[field] === b[field]);

export default function EditProfileScreen() {
  useThemeRevision();
  const router = useRouter();
  const goBack = useStackBack('/profile/settings');
  const { token, user, refreshUserData } = useAuthContext();
  const save = usePatchMobileMe();
  const saving = useBusyGuard();
  const capabilities = useMobileCapabilitiesQuery(token);
  const nutrition = capabilityAccess(capabilities.data, 'mealPlan') === 'active';

  const [form, setForm] = useState<ProfileForm>(EMPTY_PROFILE_FORM);
  const [formOf, setFormOf] = useState<MobileUser | null | undefined>(undefined);
  const [alert, setAlert] = useState<Alert>(HIDDEN_ALERT);

  // Set when a save met an unreadable answer: the record asked for then may come back as it was.
  const [keepEditsOver, setKeepEditsOver] = useState<MobileUser | null>(null);

  // Each new record (a save's answer, a confirmed contact, a refresh) replaces the whole form,
  // except that an unchanged one after an unreadable answer leaves the edits for another try.
  if (user && user !== formOf) {
    const unchanged =
      keepEditsOver !== null &&
      keepEditsOver === formOf &&
      sameForm(getProfileFormFromUser(user), getProfileFormFromUser(formOf));
    if (keepEditsOver !== null) setKeepEditsOver(null);
    setFormOf(user);
    if (!unchanged) setForm(getProfileFormFromUser(user));
  }

  const errors = useMemo(() => validateForm(form, user, nutrition), [form, user, nutrition]);
  const patch = useMemo(() => buildPatchPayload(form, user, nutrition), [form, user, nutrition]);
  const saveEnabled = canSaveProfile(token, patch, errors, saving.busy);

  const change = (field: ProfileField) => (text: string) =>
    setForm((held) => ({ ...held, [field]: NUMBER_RULE_OF.has(field) ? normalizeDecimalInput(text) : text }));

  const showAlert = (title: string, message: string, success = false) =>
    setAlert({ visible: true, title, message, success });

  const closeAlert = () => {
    const wasSuccess = alert.success;
    setAlert(HIDDEN_ALERT);
    if (wasSuccess) goBack();
  };

  const handleSave = async () => {
    if (!saveEnabled || !token || !patch) return;
    await saving.run(async () => {
      try {
        // An answer after a sign-out or a change of patient is dropped, with no alert.
        if (await save(token, patch)) showAlert('Podaci su spremljeni', 'Vaš profil je uspješno ažuriran.', true);
      } catch (error) {
        logger.error('Error updating mobile profile', error);
        showAlert('Spremanje nije uspjelo', 'Podaci trenutno nisu spremljeni. Pokušajte ponovno za nekoliko trenutaka.');
        // The clinic may have stored the change all the same: the record tells.
        if (isUnreadableAnswer(error) && user) {
          setKeepEditsOver(user);
          void refreshUserData({ silent: true });
        }
      }
    });
  };

  if (!user || capabilities.isLoading) {
    return (
      <View style={styles.centred}>
        <DelayedLoadingIndicator size="large" color={resolveThemeColor(colors.primary, 'color')} />
      </View>
    );
  }

  const email = typeof user.email === 'string' && user.email !== '' ? user.email : 'Nije postavljen';
  const phone = typeof user.phone === 'string' && user.phone !== '' ? user.phone : 'Nije postavljen';
  const verify = (channel: 'email' | 'phone') => router.push({ pathname: '/verify-contact', params: { channel } });
  const numberInput = (field: NumberField) => (
    <FormInput
      label={NUMBER_RULE_OF.get(field)?.label ?? ''}
      suffix={NUMBER_RULE_OF.get(field)?.unit ?? ''}
      value={form[field]}
      onChangeText={change(field)}
      keyboardType="decimal-pad"
      error={errors[field]}
    />
  );

  return (
    <KeyboardAvoidingView style={styles.page} behavior={Platform.OS === 'ios' ? 'padding' : 'height'}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.headRow}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Natrag"
            hitSlop={BACK_HIT_SLOP}
            onPress={goBack}
            style={styles.back}
          >
            <Ionicons name="arrow-back" size={22} color={resolveThemeColor(colors.ink, 'color')} />
          </Pressable>
          <View style={styles.personBadge}>
            <Ionicons name="person" size={20} color={resolveThemeColor(colors.primary, 'color')} />
          </View>
        </View>
        <AppText style={styles.title} accessibilityRole="header">
          Osobni podaci
        </AppText>
        <AppText style={styles.subtitle}>Uredite kontakt, početnu težinu i ciljeve koji se koriste kroz aplikaciju.</AppText>

        <View style={styles.card}>
          <SectionHeader icon="person-outline" title="Profil" subtitle="Osnovni podaci pacijenta" />
          <FormInput
            label="Ime"
            value={form.firstname}
            onChangeText={change('firstname')}
            textContentType="givenName"
            autoComplete="given-name"
            error={errors.firstname}
          />
          <FormInput
            label="Prezime"
            value={form.lastname}
            onChangeText={change('lastname')}
            textContentType="familyName"
            autoComplete="family-name"
            error={errors.lastname}
          />
        </View>

        <View style={styles.card}>
          <SectionHeader
            icon="shield-checkmark-outline"
            title="Potvrđeni kontakti"
            subtitle="E-mail i mobitel mijenjaju se uz jednokratni kod"
          />
          <ContactAction icon="mail-outline" label="E-mail" value={email} onPress={() => verify('email')} />
          <ContactAction icon="phone-portrait-outline" label="Mobitel" value={phone} onPress={() => verify('phone')} />
          <FormInput
            label="Telefon"
            value={form.landlinePhone}
            onChangeText={change('landlinePhone')}
            keyboardType="phone-pad"
            textContentType="telephoneNumber"
            autoComplete="tel"
            error={errors.landlinePhone}
          />
        </View>

        <View style={styles.card}>
          <SectionHeader icon="body-outline" title="Mjere" subtitle="Vrijednosti za praćenje napretka" />
          <View style={styles.pair}>
            {numberInput('height')}
            {numberInput('weightStart')}
          </View>
          {numberInput('weightGoal')}
        </View>

        {nutrition ? (
          <View style={styles.card}>
            <SectionHeader icon="nutrition-outline" title="Nutritivni ciljevi" subtitle="Dnevni kalorijski i makro ciljevi" />
            {numberInput('calorieGoal')}
            {numberInput('proteins')}
            {numberInput('carbs')}
            {numberInput('fats')}
          </View>
        ) : null}

        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Spremi promjene"
          accessibilityState={{ disabled: !saveEnabled, busy: saving.busy }}
          disabled={!saveEnabled}
          onPress={() => void handleSave()}
          style={({ pressed }) => [
            styles.save,
            !saveEnabled && styles.saveDisabled,
            pressed && saveEnabled && styles.pressed,
          ]}
        >
          {saving.busy ? (
            <ActivityIndicator color={resolveThemeColor(colors.onPrimary, 'color')} accessibilityLabel="Spremanje" />
          ) : (
            <>
              <Ionicons name="checkmark" size={20} color={resolveThemeColor(colors.onPrimary, 'color')} />
              <AppText style={styles.saveLabel}>Spremi promjene</AppText>
            </>
          )}
        </Pressable>
      </ScrollView>
      <CustomAlert visible={alert.visible} title={alert.title} message={alert.message} onOkay={closeAlert} />
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: modeColors.canvas },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: modeColors.canvas },
  content: { paddingHorizontal: 20, paddingTop: 14, paddingBottom: 124, gap: spacing.md },
  headRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  back: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  personBadge: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.line,
  },
  title: { fontSize: 26, fontWeight: '900', color: colors.ink },
  subtitle: { fontSize: 14, lineHeight: 20, color: colors.inkSoft, marginTop: -spacing.xs },
  card: {
    padding: spacing.md,
    borderRadius: radii.card,
    borderWidth: 1,
    borderColor: colors.line,
    backgroundColor: colors.surface,
    ...shadows.card,
  },
  pair: { flexDirection: 'row', gap: spacing.sm },
  save: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.xs,
    minHeight: 52,
    borderRadius: radii.button,
    backgroundColor: SAVE_BUTTON,
    ...shadows.floating,
  },
  saveDisabled: { backgroundColor: SAVE_BUTTON_DISABLED, shadowOpacity: 0, elevation: 0 },
  pressed: { opacity: 0.85 },
  saveLabel: { fontSize: 16, fontWeight: '800', color: colors.onPrimary },
});
