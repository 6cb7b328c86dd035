/*
 * Shows the current appearance and switches between light and dark. The screen holds no state of
 * its own: the mode comes from the appearance provider, the switch hands a new mode back to it,
 * and the next render derives icon, text and switch position from the result.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Switch, View } from 'react-native';

import { AppText } from '@/components/app-text';
import { Card } from '@/components/card';
import { Page } from '@/components/page';
import { ScreenHeader } from '@/components/screen-header';
import { settingsHeader, settingsPage as page } from '@/features/profile/settings-head';
import { useAppearance } from '@/providers/appearance-provider';
import { StyleSheet } from '@/theme/themed-style-sheet';

export default function AppearanceSettingsScreen() {
  const { mode, colors, setMode } = useAppearance();
  // Everything except an exact 'dark' counts as light here, so icon, sentence and switch cannot
  // disagree with one another.
  const dark = mode === 'dark';
  // The same name goes into the test IDs: dark mode gives appearance-head-moon and
  // appearance-row-moon, light mode the same two ending in sunny.
  const icon = dark ? 'moon' : 'sunny';
  return (
    <Page testID="appearance-screen">
      <ScreenHeader
        {...settingsHeader}
        icon={icon}
        iconTestID={`appearance-head-${icon}`}
        backLabel="Natrag na postavke"
        title="Upravljanje prikazom aplikacije"
        titleStyle={page.title}
        subtitle="Odaberite prikaz koji vam je ugodniji za korištenje. Vaš izbor ostaje spremljen i pri sljedećem otvaranju aplikacije."
      />
      <Card shadow={false} gap={12} style={styles.row}>
        <View style={page.iconTile}>
          <Ionicons testID={`appearance-row-${icon}`} name={icon} size={20} color={colors.primary} />
        </View>
        <View style={styles.texts}>
          <AppText variant="cardTitle" style={page.cardTitle}>
            Tamni prikaz
          </AppText>
          <AppText variant="paragraph" style={page.cardText}>
            {dark ? 'Tamni prikaz je uključen.' : 'Svijetli prikaz je uključen.'}
          </AppText>
        </View>
        {/* A switch by its own role: set again, the browser build draws a second switch around it. */}
        <Switch
          accessibilityLabel="Uključi tamni prikaz"
          accessibilityHint="Mijenja prikaz aplikacije između svijetlog i tamnog načina rada"
          value={dark}
          onValueChange={(on) => setMode(on ? 'dark' : 'light')}
          trackColor={{ false: colors.line, true: colors.primaryBright }}
          thumbColor={colors.surface}
          ios_backgroundColor={colors.line}
        />
      </Card>
    </Page>
  );
}

/**
 * The texts take the width left between the icon tile and the switch, so a long sentence wraps
 * inside the row.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  texts: { flex: 1, gap: 2 },
});
