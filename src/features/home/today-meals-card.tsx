/*
 * Renders a card with two pressable rows: the upper one shows the next meal and opens the planner,
 * the lower one shows the shopping line and opens the shopping list. The card holds no state and
 * works nothing out; its texts arrive finished through the props, and a press goes straight to the
 * matching callback.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, View } from 'react-native';

import { AppText } from '@/components/app-text';
import { Card } from '@/components/card';
import { resolveThemeColor } from '@/lib/dynamic-theme';
import { useThemeRevision } from '@/providers/appearance-provider';
import { colors, radii, spacing } from '@/theme/theme-tokens';
import { StyleSheet } from '@/theme/themed-style-sheet';

import type { TodayMealsSummary } from './today-meals-summary';

export type TodayMealsCardProps = {
  /**
   * With the day's meals finished or none planned, this carries a status text in the same shape,
   * so the row needs no empty state and stays pressable.
   */
  next: TodayMealsSummary['next'];
  /**
   * Printed unchanged after the fixed label; shortening a long list is up to the caller.
   */
  shoppingLine: string;
  onOpenPlanner: () => void;
  onOpenShopping: () => void;
};

/** "Današnji obroci": the meal to eat next and what is left to buy. */
export function TodayMealsCard({ next, shoppingLine, onOpenPlanner, onOpenShopping }: TodayMealsCardProps) {
  // The icon colours below are worked out during render, so they follow a theme change only when
  // the card renders again.
  useThemeRevision();
  // Icons take their colour as a plain prop, outside the style sheet, hence the explicit
  // resolving.
  const iconColor = resolveThemeColor(colors.primary, 'color');
  const chevronColor = resolveThemeColor(colors.inkMuted, 'color');
  return (
    <Card gap={spacing.sm}>
      <AppText variant="heading" style={styles.title} accessibilityRole="header">
        Današnji obroci
      </AppText>
      <View style={styles.rule} />
      {/* Rows of their own: three lines beside a rounder tile and no padding of their own, unlike a list row. */}
      <Pressable accessibilityRole="button" onPress={onOpenPlanner} style={styles.row} testID="today-meals-next">
        <View style={styles.iconBox}>
          <Ionicons name="nutrition-outline" size={20} color={iconColor} />
        </View>
        <View style={styles.texts}>
          <AppText style={styles.small}>{next.type}</AppText>
          <AppText variant="bodyStrong" style={styles.name}>
            {next.name}
          </AppText>
          {next.extra ? (
            <AppText variant="meta" style={styles.extra}>
              {next.extra}
            </AppText>
          ) : null}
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
    </Card>
  );
}

/**
 * The texts column takes the width left between tile and chevron, which keeps the chevron at the
 * right edge and lets a long meal name wrap. The row's minimum height of 48 exceeds the 40 high
 * tile, so a short text cannot shrink the press area to the tile.
 */
const styles = StyleSheet.create({
  title: { color: colors.ink },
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
  name: { color: colors.ink },
  extra: { color: colors.inkSoft },
  shopping: { color: colors.ink, fontSize: 14 },
});
