/*
 * Edits the user's personal data, measures and, where the meal plan is active, nutrition goals.
 * The user record from the auth context fills a local form; errors and the patch to send are
 * derived from form and record on each change, and together they decide whether saving is
 * possible. E-mail and mobile number are not part of the save: they open a separate verification
 * screen. A new record normally overwrites the form, with one exception for saves whose answer
 * could not be read.
 */
import { useRouter } from 'expo-router';
import { useMemo, useState } from 'react';
import { View } from 'react-native';

import { ActionButton } from '@/components/action-button';
import { Card } from '@/components/card';
import { CustomAlert } from '@/components/custom-alert';
import { Page } from '@/components/page';
import { ScreenHeader } from '@/components/screen-header';
import { StateView } from '@/components/state-view';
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
import { capabilityAccess } from '@/lib/mobile-capability-policy';
import { logger } from '@/lib/logger';
import { useThemeRevision } from '@/providers/appearance-provider';
import { screenColors } from '@/theme/palette';
import { colors, modeColors, shadows, spacing } from '@/theme/theme-tokens';
import { StyleSheet } from '@/theme/themed-style-sheet';

/**
 * The success flag makes closing the alert leave the screen; after a failure the user stays with
 * the edits.
 */
type Alert = { visible: boolean; title: string; message: string; success: boolean };

const HIDDEN_ALERT: Alert = { visible: false, title: '', message: '', success: false };
const SAVE_BUTTON = screenColors.accent;
const SAVE_BUTTON_DISABLED = screenColors.actionDisabled;
/**
 * Serves two purposes: it tells which fields hold decimal numbers, and it supplies their label and
 * unit.
 */
const NUMBER_RULE_OF = new Map(NUMBER_RULES.map((rule) => [rule.field as ProfileField, rule]));
/**
 * Taken from the empty form, so a field added there is included in the comparison below without
 * another edit.
 */
const FORM_FIELDS = Object.keys(EMPTY_PROFILE_FORM) as ProfileField[];
/**
 * Compares the field values, because two records can be different objects and still give the same
 * form.
 */
const sameForm = (a: ProfileForm, b: ProfileForm) => FORM_FIELDS.every((field) => a[field] === b[field]);

export default function EditProfileScreen() {
  useThemeRevision();
  const router = useRouter();
  const goBack = useStackBack('/profile/settings');
  const { token, user, refreshUserData } = useAuthContext();
  const save = usePatchMobileMe();
  const saving = useBusyGuard();
  const capabilities = useMobileCapabilitiesQuery(token);
  // Decides whether the nutrition card is shown, and is passed to validation and patch building so
  // that they work with the same access as the card.
  const nutrition = capabilityAccess(capabilities.data, 'mealPlan') === 'active';

  const [form, setForm] = useState<ProfileForm>(EMPTY_PROFILE_FORM);
  // The record the form was last filled from. It starts undefined, so the first record always
  // counts as new.
  const [formOf, setFormOf] = useState<MobileUser | null | undefined>(undefined);
  const [alert, setAlert] = useState<Alert>(HIDDEN_ALERT);

  // Set when a save met an unreadable answer: the record asked for then may come back as it was.
  const [keepEditsOver, setKeepEditsOver] = useState<MobileUser | null>(null);

  // Each new record (a save's answer, a confirmed contact, a refresh) replaces the whole form,
  // except that an unchanged one after an unreadable answer leaves the edits for another try.
  if (user && user !== formOf) {
    // Example: a save of record A gets an unreadable answer, so A is remembered here while the
    // form still stems from A. If the refresh brings record B with equal form values, the edits
    // stay; if B has other values, the form is filled from B. The middle condition drops the
    // exception when another record has replaced A in the meantime.
    const unchanged =
      keepEditsOver !== null &&
      keepEditsOver === formOf &&
      sameForm(getProfileFormFromUser(user), getProfileFormFromUser(formOf));
    // The exception holds for one new record only; the next one replaces the form again.
    if (keepEditsOver !== null) setKeepEditsOver(null);
    // State is set during render, so this line is what ends the repetition: on the next pass the
    // record equals formOf and the block is skipped. React repeats the render at once, before the
    // children are drawn with the old form.
    setFormOf(user);
    if (!unchanged) setForm(getProfileFormFromUser(user));
  }

  const errors = useMemo(() => validateForm(form, user, nutrition), [form, user, nutrition]);
  // Depends on the record as well as the form, so a fresh record after a save yields a newly
  // computed patch.
  const patch = useMemo(() => buildPatchPayload(form, user, nutrition), [form, user, nutrition]);
  const saveEnabled = canSaveProfile(token, patch, errors, saving.busy);

  // Returns a handler bound to one field. Text for 'height' passes through the decimal
  // normalisation, while text for 'firstname' is stored as typed. The updater form builds on the
  // latest state, so changes to two fields in quick succession are both kept.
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
    // Repeats the button's condition for calls that arrive anyway, and narrows token and patch to
    // non-null values for the request.
    if (!saveEnabled || !token || !patch) return;
    await saving.run(async () => {
      try {
        // An answer after a sign-out or a change of patient is dropped, with no alert.
        if (await save(token, patch)) showAlert('Podaci su spremljeni', 'Vaš profil je uspješno ažuriran.', true);
      } catch (error) {
        logger.error('Error updating mobile profile', error);
        // The failure alert is shown for an unreadable answer too; the refresh below then runs
        // silently behind it.
        showAlert('Spremanje nije uspjelo', 'Podaci trenutno nisu spremljeni. Pokušajte ponovno za nekoliko trenutaka.');
        // The clinic may have stored the change all the same: the record tells.
        if (isUnreadableAnswer(error) && user) {
          // Must be set before the refresh starts, so the exception is in place when the new
          // record arrives.
          setKeepEditsOver(user);
          void refreshUserData({ silent: true });
        }
      }
    });
  };

  // Stands after all the hooks, because React needs the same hooks in the same order on each
  // render. Waiting for the capabilities keeps the nutrition card from appearing late in an
  // already visible form.
  if (!user || capabilities.isLoading) {
    return (
      <Page scroll={false} padded={false} background={modeColors.canvas}>
        <StateView fill loading />
      </Page>
    );
  }

  // A missing, empty or non-text value shows the placeholder, which only goes to the display and
  // never into the form.
  const email = typeof user.email === 'string' && user.email !== '' ? user.email : 'Nije postavljen';
  const phone = typeof user.phone === 'string' && user.phone !== '' ? user.phone : 'Nije postavljen';
  const verify = (channel: 'email' | 'phone') => router.push({ pathname: '/verify-contact', params: { channel } });
  // A plain function called during render, not a component, so the inputs keep their identity and
  // focus while the user types.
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
    <Page
      keyboard
      gap={spacing.md}
      background={modeColors.canvas}
      overlay={<CustomAlert visible={alert.visible} title={alert.title} message={alert.message} onOkay={closeAlert} />}
    >
      <ScreenHeader
        backTo="/profile/settings"
        backLabel="Natrag"
        backHitSlop={10}
        icon="person"
        badgeColor={colors.surface}
        badgeStyle={styles.personBadge}
        title="Osobni podaci"
        titleRole="header"
        titleStyle={styles.title}
        subtitle="Uredite kontakt, početnu težinu i ciljeve koji se koriste kroz aplikaciju."
        subtitleStyle={styles.subtitle}
      />

        <Card>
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
        </Card>

        <Card>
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
        </Card>

        <Card>
          <SectionHeader icon="body-outline" title="Mjere" subtitle="Vrijednosti za praćenje napretka" />
          <View style={styles.pair}>
            {numberInput('height')}
            {numberInput('weightStart')}
          </View>
          {numberInput('weightGoal')}
        </Card>

        {nutrition ? (
          <Card>
            <SectionHeader icon="nutrition-outline" title="Nutritivni ciljevi" subtitle="Dnevni kalorijski i makro ciljevi" />
            {numberInput('calorieGoal')}
            {numberInput('proteins')}
            {numberInput('carbs')}
            {numberInput('fats')}
          </Card>
        ) : null}

        <ActionButton
          title="Spremi promjene"
          icon="checkmark"
          iconSize={20}
          busy={saving.busy}
          busyLabel="Spremanje"
          disabled={!saveEnabled}
          onPress={() => void handleSave()}
          color={saveEnabled ? SAVE_BUTTON : SAVE_BUTTON_DISABLED}
          pressedOpacity={0.85}
          textStyle={styles.saveLabel}
          style={[styles.save, !saveEnabled && styles.saveFlat]}
        />
    </Page>
  );
}

/**
 * In the button's style list saveFlat comes after save, so its zero shadow opacity and elevation
 * override the floating shadow while saving is not possible.
 */
const styles = StyleSheet.create({
  personBadge: { borderWidth: 1, borderColor: colors.line },
  title: { fontWeight: '900' },
  subtitle: { fontSize: 14, lineHeight: 20, marginTop: -spacing.xs },
  pair: { flexDirection: 'row', gap: spacing.sm },
  save: { minHeight: 52, ...shadows.floating },
  saveFlat: { shadowOpacity: 0, elevation: 0 },
  saveLabel: { fontSize: 16 },
});
