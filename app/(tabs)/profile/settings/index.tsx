import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter, type Href } from 'expo-router';
import { useState } from 'react';
import { Pressable, ScrollView, View } from 'react-native';

import { AppText } from '@/components/app-text';
import { CustomAlert } from '@/components/custom-alert';
import { NativeUnlockRow, PinConfirmModal, SettingsOption, type SettingsIcon } from '@/features/profile/settings-parts';
import { useNativeUnlockChoice } from '@/features/profile/use-native-unlock-choice';
import { resolveThemeColor } from '@/lib/dynamic-theme';
import { supabaseSignOut } from '@/lib/sign-out';
import { useThemeRevision } from '@/providers/appearance-provider';
import { modeColors, radii, screen, shadows, spacing } from '@/theme/theme-tokens';
import { StyleSheet } from '@/theme/themed-style-sheet';

type SignOutKind = 'session' | 'device';
type Row = { icon: SettingsIcon; title: string; subtitle: string; route: Href };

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
  const [signOutKind, setSignOutKind] = useState<SignOutKind | null>(null);

  const confirmSignOut = () => {
    const kind = signOutKind;
    setSignOutKind(null);
    // The sign-out reports its own failures and opens the welcome screen.
    void supabaseSignOut({ removeTrustedDevice: kind === 'device' });
  };

  const signOutDialog = signOutKind === null ? null : SIGN_OUT_DIALOGS[signOutKind];
  const confirmDialog = state.choiceToConfirm === null ? null : CONFIRM_DIALOGS[state.choiceToConfirm ? 'enable' : 'disable'];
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
    <View style={styles.page}>
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.head}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Natrag na profil"
            hitSlop={10}
            onPress={() => router.push('/profile')}
            style={styles.headButton}
          >
            <Ionicons name="arrow-back" size={22} color={resolveThemeColor(modeColors.ink, 'color')} />
          </Pressable>
          <View style={styles.badge} importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
            <Ionicons name="settings-outline" size={20} color={resolveThemeColor(modeColors.primary, 'color')} />
          </View>
        </View>
        <AppText accessibilityRole="header" style={styles.title}>
          Postavke
        </AppText>
        <AppText style={styles.subtitle}>Upravljajte sigurnošću računa i informacijama o privatnosti.</AppText>

        <View style={styles.card}>{ACCOUNT_ROWS.map(row)}</View>

        <AppText accessibilityRole="header" style={styles.section}>
          Sigurnost aplikacije
        </AppText>
        <View style={styles.card}>
          {SECURITY_ROWS.map(row)}
          <NativeUnlockRow value={state.switchValue} busy={nativeUnlock.busy} onPress={nativeUnlock.rowPressed} />
        </View>

        <View style={styles.card}>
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
        </View>
      </ScrollView>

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
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: modeColors.canvas },
  content: {
    paddingHorizontal: screen.paddingHorizontal,
    paddingTop: screen.paddingTop,
    paddingBottom: screen.paddingBottom,
    gap: spacing.sm,
  },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  headButton: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  badge: {
    width: 40,
    height: 40,
    borderRadius: radii.pill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: modeColors.canvasMuted,
  },
  title: { fontSize: 28, fontWeight: '800', color: modeColors.ink },
  subtitle: { fontSize: 15, lineHeight: 21, color: modeColors.inkSoft, marginBottom: spacing.xs },
  section: { fontSize: 17, fontWeight: '800', color: modeColors.ink, marginTop: spacing.sm },
  card: {
    borderRadius: radii.card,
    borderWidth: 1,
    borderColor: modeColors.line,
    backgroundColor: modeColors.surface,
    overflow: 'hidden',
    ...shadows.card,
  },
});
