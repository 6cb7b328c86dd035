/*
 * Draws the settings hub: rows that open the other settings screens, the native unlock row and two
 * ways to sign out. Navigation rows come from constant lists and share one render function.
 * Sign-out is kept in local state and starts only after its dialog is confirmed. Native unlock is
 * driven wholly by its hook, whose state decides which of the confirmation, PIN entry and notice
 * overlays is visible and whose callbacks receive the user's answers.
 */
import { useRouter, type Href } from 'expo-router';
import { useState } from 'react';

import { AppText } from '@/components/app-text';
import { Card } from '@/components/card';
import { CustomAlert } from '@/components/custom-alert';
import { Page } from '@/components/page';
import { ScreenHeader } from '@/components/screen-header';
import { NativeUnlockRow, PinConfirmModal, SettingsOption, type SettingsIcon } from '@/features/profile/settings-parts';
import { useNativeUnlockChoice } from '@/features/profile/use-native-unlock-choice';
import { supabaseSignOut } from '@/lib/sign-out';
import { useThemeRevision } from '@/providers/appearance-provider';
import { modeColors, spacing } from '@/theme/theme-tokens';
import { StyleSheet } from '@/theme/themed-style-sheet';

/**
 * Both kinds sign out; 'device' also asks for the trusted device to be removed.
 */
type SignOutKind = 'session' | 'device';
/**
 * The route is typed as an Expo Router link target, so with typed routes enabled a wrong path can
 * be caught at compile time.
 */
type Row = { icon: SettingsIcon; title: string; subtitle: string; route: Href };

/**
 * The order here is the order on screen. Titles double as React keys, so they must stay unique
 * within the list.
 */
const ACCOUNT_ROWS: readonly Row[] = [
  {
    icon: 'person-outline',
    title: 'Osobni i zdravstveni podaci',
    subtitle: 'Uredite kontakt, visinu, težinu i nutritivne ciljeve.',
    route: '/profile/settings/edit-profile',
  },
  {
    icon: 'shield-checkmark-outline',
    title: 'Politika privatnosti',
    subtitle: 'Pregledajte kako se vaši podaci čuvaju i obrađuju.',
    route: '/profile/settings/privacy-policy',
  },
  {
    icon: 'contrast-outline',
    title: 'Upravljanje prikazom aplikacije',
    subtitle: 'Odaberite svijetli ili tamni prikaz aplikacije.',
    route: '/profile/settings/appearance',
  },
  {
    icon: 'barbell-outline',
    title: 'Aktivnosti za mjerenja',
    subtitle: 'Odaberite aktivnosti koje se nude pri unosu naprednih mjerenja.',
    route: '/profile/settings/activities',
  },
  {
    icon: 'notifications-outline',
    title: 'Upravljanje obavijestima',
    subtitle: 'Uključite ili isključite obavijesti u postavkama uređaja.',
    route: '/profile/settings/notifications',
  },
];

/**
 * Holds only the rows that navigate. The native unlock row is drawn after them in the same card,
 * since it toggles a setting in place and has no route.
 */
const SECURITY_ROWS: readonly Row[] = [
  {
    icon: 'key-outline',
    title: 'Promjena lozinke',
    subtitle: 'Postavite novu lozinku za svoj Nuvi! račun.',
    route: '/profile/settings/set-password',
  },
  {
    icon: 'keypad-outline',
    title: 'Promijeni Nuvi! PIN',
    subtitle: 'Postavite novi PIN od 6 znamenki.',
    route: '/profile/settings/change-pin',
  },
];

/**
 * One entry per kind, enforced by the type. The messages spell out the difference that matters to
 * the user: after the first the PIN still works for signing in, after the second it has to be set
 * up again.
 */
const SIGN_OUT_DIALOGS: Record<SignOutKind, { title: string; message: string; confirm: string }> = {
  session: {
    title: 'Odjaviti se?',
    message: 'Odjavit ćete se, no ponovno se možete prijaviti vašim Nuvi! PIN-om',
    confirm: 'Odjavi me',
  },
  device: {
    title: 'Ukloniti ovaj uređaj?',
    message:
      'Odjavit ćete se, uklonit će se vaš uređaj i Nuvi! PIN. Za korištenje aplikacije potrebna je nova prijava i postavljanje novog PIN-a.',
    confirm: 'Ukloni uređaj',
  },
};

/**
 * Both texts promise that the PIN stays available, so they have to change if that behaviour ever
 * does.
 */
const CONFIRM_DIALOGS = {
  enable: {
    title: 'Uključiti izvorno otključavanje?',
    message:
      'Nakon potvrde aplikaciju možete otključati biometrijom ili metodom zaključavanja zaslona. PIN ostaje dostupan.',
    confirm: 'Uključi',
  },
  disable: {
    title: 'Isključiti izvorno otključavanje?',
    message: 'Izvorna prijava i otključavanje više neće raditi, ali PIN ostaje dostupan.',
    confirm: 'Isključi',
  },
} as const;

export default function SettingScreen() {
  const router = useRouter();
  useThemeRevision();
  const nativeUnlock = useNativeUnlockChoice();
  const { state } = nativeUnlock;
  // Null means no sign-out is being asked about. Pressing a sign-out row only sets the kind;
  // cancelling returns it to null with nothing else done.
  const [signOutKind, setSignOutKind] = useState<SignOutKind | null>(null);

  const confirmSignOut = () => {
    // The kind is read from this render, so closing the dialog first does not lose which sign-out
    // was confirmed.
    const kind = signOutKind;
    setSignOutKind(null);
    // The sign-out reports its own failures and opens the welcome screen.
    void supabaseSignOut({ removeTrustedDevice: kind === 'device' });
  };

  // Visibility and texts come from the same value, so an open dialog cannot be left without its
  // texts.
  const signOutDialog = signOutKind === null ? null : SIGN_OUT_DIALOGS[signOutKind];
  // The choice has three states: null for nothing to confirm, true for switching on, false for
  // switching off. It must be compared with null, because a plain truth test would take false for
  // nothing and the dialog for switching off would never open.
  const confirmDialog = state.choiceToConfirm === null ? null : CONFIRM_DIALOGS[state.choiceToConfirm ? 'enable' : 'disable'];
  // Passed straight to map for both lists, so a change here affects the account and the security
  // rows alike.
  const row = (item: Row) => (
    <SettingsOption
      key={item.title}
      icon={item.icon}
      title={item.title}
      subtitle={item.subtitle}
      onPress={() => router.push(item.route)}
    />
  );

  return (
    <Page
      overlay={
        <>
          <CustomAlert
            visible={signOutDialog !== null}
            title={signOutDialog?.title}
            message={signOutDialog?.message ?? ''}
            confirmText={signOutDialog?.confirm}
            onOkay={confirmSignOut}
            onCancel={() => setSignOutKind(null)}
          />
          <CustomAlert
            visible={confirmDialog !== null}
            title={confirmDialog?.title}
            message={confirmDialog?.message ?? ''}
            confirmText={confirmDialog?.confirm}
            onOkay={nativeUnlock.confirmationAccepted}
            onCancel={nativeUnlock.confirmationCancelled}
          />
          <PinConfirmModal
            visible={state.choiceAwaitingPin !== null}
            pin={state.pin}
            pinError={state.pinError}
            cooldownLabel={nativeUnlock.cooldownLabel}
            keypadDisabled={nativeUnlock.keypadDisabled}
            onPinChange={nativeUnlock.onPinChange}
            onCancel={nativeUnlock.pinEntryCancelled}
          />
          <CustomAlert
            visible={state.notice !== null}
            title={state.notice?.title}
            message={state.notice?.message ?? ''}
            onOkay={nativeUnlock.noticeClosed}
          />
        </>
      }
    >
      {/* The hub is the first screen of its stack: back returns to the profile beneath, or opens it. */}
      <ScreenHeader
        backTo="/profile"
        backNested
        backLabel="Natrag na profil"
        backHitSlop={10}
        icon="settings-outline"
        badgeColor={modeColors.canvasMuted}
        badgeIconColor={modeColors.primary}
        title="Postavke"
        titleRole="header"
        titleStyle={styles.title}
        subtitle="Upravljajte sigurnošću računa i informacijama o privatnosti."
        subtitleStyle={styles.subtitle}
      />

      <Card padding="none" clip>
        {ACCOUNT_ROWS.map(row)}
      </Card>

      <AppText accessibilityRole="header" variant="heading" style={styles.section}>
        Sigurnost aplikacije
      </AppText>
      <Card padding="none" clip>
        {SECURITY_ROWS.map(row)}
        <NativeUnlockRow value={state.switchValue} busy={nativeUnlock.busy} onPress={nativeUnlock.rowPressed} />
      </Card>

      <Card padding="none" clip>
        <SettingsOption
          danger
          icon="log-out-outline"
          title="Odjavi se"
          subtitle="Odjavit ćete se s vašeg Nuvi! računa."
          onPress={() => setSignOutKind('session')}
        />
        <SettingsOption
          danger
          icon="phone-portrait-outline"
          title="Odjavi se i ukloni uređaj"
          subtitle="Opozovite PIN i izvornu prijavu za ovaj uređaj."
          onPress={() => setSignOutKind('device')}
        />
      </Card>
    </Page>
  );
}

/**
 * The subtitle and section heading set their own margins on top of the spacing the page applies
 * between its blocks.
 */
const styles = StyleSheet.create({
  // Larger than the other settings pages' titles: the hub heads the stack.
  title: { fontSize: 28, fontWeight: '800', color: modeColors.ink },
  subtitle: { color: modeColors.inkSoft, marginBottom: spacing.xs },
  section: { color: modeColors.ink, marginTop: spacing.sm },
});
