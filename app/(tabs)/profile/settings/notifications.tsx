import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Linking, Pressable, ScrollView, View } from 'react-native';

import { AppText } from '@/components/app-text';
import { CustomAlert } from '@/components/custom-alert';
import { SettingsHead, settingsPage as page } from '@/features/profile/settings-head';
import { logger } from '@/lib/logger';
import { useAppearance } from '@/providers/appearance-provider';
import { modeColors, radii } from '@/theme/theme-tokens';
import { StyleSheet } from '@/theme/themed-style-sheet';

export default function NotificationSettingsScreen() {
  const { colors } = useAppearance();
  const [failed, setFailed] = useState(false);

  // The permission is the phone's: the app core reports it on the next return to the foreground.
  const openSettings = () => {
    // The browser build has no system settings: there the call itself throws.
    Promise.resolve()
      .then(() => Linking.openSettings())
      .catch((error: unknown) => {
        logger.warn('App settings could not be opened', error);
        setFailed(true);
      });
  };

  return (
    <View style={page.page}>
      <ScrollView contentContainerStyle={page.content}>
        <SettingsHead icon="notifications-outline" backLabel="Natrag na postavke" />
        <AppText accessibilityRole="header" style={page.title}>
          Upravljanje obavijestima
        </AppText>
        <AppText style={page.subtitle}>
          Dopuštenjem za obavijesti upravlja vaš uređaj. U postavkama sustava možete uključiti ili isključiti obavijesti
          aplikacije Nuvi!.
        </AppText>
        <View style={page.card}>
          <View style={styles.row}>
            <View style={page.iconTile}>
              <Ionicons name="notifications" size={20} color={colors.primary} />
            </View>
            <View style={styles.texts}>
              <AppText style={page.cardTitle}>Obavijesti aplikacije</AppText>
              <AppText style={page.cardText}>
                Nakon otvaranja postavki odaberite Obavijesti i promijenite dopuštenje prema svojim željama.
              </AppText>
            </View>
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Otvori postavke uređaja"
            accessibilityHint="Otvara postavke sustava za aplikaciju Nuvi!"
            onPress={openSettings}
            style={({ pressed }) => [styles.button, pressed && styles.pressed]}
          >
            <Ionicons name="open-outline" size={18} color={colors.onPrimary} />
            <AppText style={styles.buttonLabel}>Otvori postavke uređaja</AppText>
          </Pressable>
        </View>
      </ScrollView>
      <CustomAlert
        visible={failed}
        title="Postavke nije moguće otvoriti"
        message="Otvorite postavke uređaja ručno, pronađite Nuvi! i odaberite Obavijesti."
        onOkay={() => setFailed(false)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  texts: { flex: 1, gap: 2 },
  button: {
    minHeight: 50,
    borderRadius: radii.button,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingHorizontal: 16,
    backgroundColor: modeColors.primary,
    opacity: 1,
  },
  pressed: { opacity: 0.88 },
  buttonLabel: { fontSize: 16, fontWeight: '700', color: modeColors.onPrimary },
});
