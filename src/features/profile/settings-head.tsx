import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, View } from 'react-native';

import { useStackBack } from '@/hooks/use-stack-back';
import { resolveThemeColor } from '@/lib/dynamic-theme';
import { useThemeRevision } from '@/providers/appearance-provider';
import { modeColors, radii } from '@/theme/theme-tokens';
import { StyleSheet } from '@/theme/themed-style-sheet';

import type { SettingsIcon } from './settings-parts';

export type SettingsHeadProps = {
  icon: SettingsIcon;
  /** Names the icon for tests; the icon itself is decoration. */
  iconTestID?: string;
  backLabel: string;
};

/**
 * The head row of a settings screen. Back returns to the hub; opened by a
 * link with nothing beneath, it puts the hub in its place.
 */
export function SettingsHead({ icon, iconTestID, backLabel }: SettingsHeadProps) {
  useThemeRevision();
  const back = useStackBack('/profile/settings');
  return (
    <View style={styles.row}>
      <Pressable accessibilityRole="button" accessibilityLabel={backLabel} hitSlop={10} onPress={back} style={styles.back}>
        <Ionicons name="arrow-back" size={22} color={resolveThemeColor(modeColors.ink, 'color')} />
      </Pressable>
      <View style={styles.badge} importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
        <Ionicons testID={iconTestID} name={icon} size={20} color={resolveThemeColor(modeColors.primary, 'color')} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  back: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  badge: {
    width: 40,
    height: 40,
    borderRadius: radii.pill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: modeColors.surfaceSoft,
  },
});

// The page, title and card of the small settings screens; read under useThemeRevision.
export const settingsPage = StyleSheet.create({
  page: { flex: 1, backgroundColor: modeColors.canvas },
  content: { paddingHorizontal: 20, paddingTop: 14, paddingBottom: 124, gap: 12 },
  title: { fontSize: 26, fontWeight: '800', color: modeColors.ink, marginTop: 4 },
  subtitle: { fontSize: 15, lineHeight: 21, color: modeColors.inkSoft },
  card: {
    borderRadius: radii.card,
    borderWidth: 1,
    borderColor: modeColors.line,
    backgroundColor: modeColors.surface,
    padding: 16,
    gap: 12,
  },
  cardTitle: { fontSize: 16, fontWeight: '700', color: modeColors.ink },
  cardText: { fontSize: 14, lineHeight: 20, color: modeColors.inkSoft },
  iconTile: {
    width: 40,
    height: 40,
    borderRadius: radii.small,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: modeColors.surfaceSoft,
  },
});
