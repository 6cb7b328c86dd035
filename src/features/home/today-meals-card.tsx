import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, View } from 'react-native';

import { AppText } from '@/components/app-text';
import { resolveThemeColor } from '@/lib/dynamic-theme';
import { useThemeRevision } from '@/providers/appearance-provider';
import { colors, radii, shadows, spacing } from '@/theme/theme-tokens';
import { StyleSheet } from '@/theme/themed-style-sheet';

import type { TodayMealsSummary } from './today-meals-summary';

export type TodayMealsCardProps = {
  next: TodayMealsSummary['next'];
  shoppingLine: string;
  onOpenPlanner: () => void;
  onOpenShopping: () => void;
};

/** "Današnji obroci": the meal to eat next and what is left to buy. */
export function TodayMealsCard({ next, shoppingLine, onOpenPlanner, onOpenShopping }: TodayMealsCardProps) {
  useThemeRevision();
  const iconColor = resolveThemeColor(colors.primary, 'color');
  const chevronColor = resolveThemeColor(colors.inkMuted, 'color');
  return (
    <View style={styles.card}>
      <AppText style={styles.title} accessibilityRole="header">
        Današnji obroci
      </AppText>
      <View style={styles.rule} />
      <Pressable accessibilityRole="button" onPress={onOpenPlanner} style={styles.row} testID="today-meals-next">
        <View style={styles.iconBox}>
          <Ionicons name="nutrition-outline" size={20} color={iconColor} />
        </View>
        <View style={styles.texts}>
          <AppText style={styles.small}>{next.type}</AppText>
          <AppText style={styles.name}>{next.name}</AppText>
          {next.extra ? <AppText style={styles.extra}>{next.extra}</AppText> : null}
        </View>
        <Ionicons name="chevron-forward" size={18} color={chevronColor} />
      </Pressable>
      <View style={styles.rule} />
      <Pressable accessibilityRole="button" onPress={onOpenShopping} style={styles.row} testID="today-meals-shopping">
        <View style={styles.iconBox}>
          <Ionicons name="barcode-outline" size={20} color={iconColor} />
        </View>
        <View style={styles.texts}>
          <AppText style={styles.small}>Lista za kupovinu:</AppText>
          <AppText style={styles.shopping}>{shoppingLine}</AppText>
        </View>
        <Ionicons name="chevron-forward" size={18} color={chevronColor} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.surface,
    borderRadius: radii.card,
    padding: spacing.md,
    gap: spacing.sm,
    ...shadows.card,
  },
  title: { color: colors.ink, fontSize: 17, fontWeight: '800' },
  rule: { height: 1, backgroundColor: colors.line },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, minHeight: 48 },
  iconBox: {
    width: 40,
    height: 40,
    borderRadius: radii.control,
    backgroundColor: colors.infoSoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, gap: 2 },
  small: { color: colors.inkSoft, fontSize: 12, fontWeight: '600' },
  name: { color: colors.ink, fontSize: 15, fontWeight: '700' },
  extra: { color: colors.inkSoft, fontSize: 12 },
  shopping: { color: colors.ink, fontSize: 14 },
});
