/*
 * Explains that the device holds the notification permission and offers one button that opens the
 * system settings for the app. The call to the settings sits inside a promise chain, so a
 * synchronous throw and a rejected promise both end in the same catch. That catch logs the error
 * and raises one flag, which shows an alert describing the manual route. The screen itself neither
 * reads nor changes the permission.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Linking, View } from 'react-native';

import { ActionButton } from '@/components/action-button';
import { AppText } from '@/components/app-text';
import { Card } from '@/components/card';
import { CustomAlert } from '@/components/custom-alert';
import { Page } from '@/components/page';
import { ScreenHeader } from '@/components/screen-header';
import { settingsHeader, settingsPage as page } from '@/features/profile/settings-head';
import { logger } from '@/lib/logger';
import { useAppearance } from '@/providers/appearance-provider';
import { modeColors } from '@/theme/theme-tokens';
import { StyleSheet } from '@/theme/themed-style-sheet';

export default function NotificationSettingsScreen() {
  const { colors } = useAppearance();
  // Drives only the alert. Okay sets it back to false, so a second failed attempt can show the
  // alert again.
  const [failed, setFailed] = useState(false);

  // The permission is the phone's: the app core reports it on the next return to the foreground.
  const openSettings = () => {
    // The browser build has no system settings: there the call itself throws.
    Promise.resolve()
      .then(() => Linking.openSettings())
      .catch((error: unknown) => {
        // The rejection ends here: it is logged and turned into state, never rethrown, so the
        // button press leaves no unhandled promise behind.
        logger.warn('App settings could not be opened', error);
        setFailed(true);
      });
  };

  return (
    <Page
      overlay={
        <CustomAlert
          visible={failed}
          title="Postavke nije moguće otvoriti"
          message="Otvorite postavke uređaja ručno, pronađite Nuvi! i odaberite Obavijesti."
          onOkay={() => setFailed(false)}
        />
      }
    >
      <ScreenHeader
        {...settingsHeader}
        icon="notifications-outline"
        backLabel="Natrag na postavke"
        title="Upravljanje obavijestima"
        titleStyle={page.title}
        subtitle="Dopuštenjem za obavijesti upravlja vaš uređaj. U postavkama sustava možete uključiti ili isključiti obavijesti aplikacije Nuvi!."
      />
      <Card shadow={false} gap={12}>
        <View style={styles.row}>
          <View style={page.iconTile}>
            <Ionicons name="notifications" size={20} color={colors.primary} />
          </View>
          <View style={styles.texts}>
            <AppText variant="cardTitle" style={page.cardTitle}>
              Obavijesti aplikacije
            </AppText>
            <AppText variant="paragraph" style={page.cardText}>
              Nakon otvaranja postavki odaberite Obavijesti i promijenite dopuštenje prema svojim željama.
            </AppText>
          </View>
        </View>
        <ActionButton
          title="Otvori postavke uređaja"
          icon="open-outline"
          hint="Otvara postavke sustava za aplikaciju Nuvi!"
          onPress={openSettings}
          color={modeColors.primary}
          textColor={modeColors.onPrimary}
          variant="cardTitle"
          pressedOpacity={0.88}
        />
      </Card>
    </Page>
  );
}

/**
 * The text column takes the width left beside the icon tile, so the long sentences wrap inside the
 * card instead of running past its edge.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  texts: { flex: 1, gap: 2 },
});
