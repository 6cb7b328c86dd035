import Ionicons from '@expo/vector-icons/Ionicons';
import { ScrollView, Switch, View } from 'react-native';

import { AppText } from '@/components/app-text';
import { SettingsHead, settingsPage as page } from '@/features/profile/settings-head';
import { useAppearance } from '@/providers/appearance-provider';
import { StyleSheet } from '@/theme/themed-style-sheet';

export default function AppearanceSettingsScreen() {
  const { mode, colors, setMode } = useAppearance();
  const dark = mode === 'dark';
  const icon = dark ? 'moon' : 'sunny';
  return (
    <ScrollView testID="appearance-screen" style={page.page} contentContainerStyle={page.content}>
      <SettingsHead icon={icon} iconTestID={`appearance-head-${icon}`} backLabel="Natrag na postavke" />
      <AppText accessibilityRole="header" style={page.title}>
        Upravljanje prikazom aplikacije
      </AppText>
      <AppText style={page.subtitle}>
        Odaberite prikaz koji vam je ugodniji za korištenje. Vaš izbor ostaje spremljen i pri sljedećem otvaranju
        aplikacije.
      </AppText>
      <View style={[page.card, styles.row]}>
        <View style={page.iconTile}>
          <Ionicons testID={`appearance-row-${icon}`} name={icon} size={20} color={colors.primary} />
        </View>
        <View style={styles.texts}>
          <AppText style={page.cardTitle}>Tamni prikaz</AppText>
          <AppText style={page.cardText}>{dark ? 'Tamni prikaz je uključen.' : 'Svijetli prikaz je uključen.'}</AppText>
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
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  texts: { flex: 1, gap: 2 },
});
