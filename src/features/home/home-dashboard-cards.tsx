import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, Pressable, View } from 'react-native';

import { AppText } from '@/components/app-text';
import { resolveThemeColor } from '@/lib/dynamic-theme';
import { useThemeRevision } from '@/providers/appearance-provider';
import { colors, radii, shadows, spacing } from '@/theme/theme-tokens';
import { StyleSheet } from '@/theme/themed-style-sheet';

import { ProgressCircle } from './progress-circle';
import type { WeeklyComparisonEntry } from './use-weekly-comparison-query';
import { weeklyComparisonOption } from './weekly-comparison-modal';

export type OverviewSection = {
  title: string;
  label: string;
  percentage: number;
  value: string;
  /** Its own first load: a small spinner stands in for the ring. */
  loading?: boolean;
  onPress: () => void;
};

/** "Dnevni pregled": one row of rings, each a way into its screen. */
export function DailyOverviewCard({ sections }: { sections: readonly OverviewSection[] }) {
  useThemeRevision();
  return (
    <View style={styles.card}>
      <AppText style={styles.title} accessibilityRole="header">
        Dnevni pregled
      </AppText>
      <View style={styles.rule} />
      <View style={styles.sections}>
        {sections.map((section, index) => (
          <View key={section.title} style={styles.sectionSlot}>
            {index > 0 ? <View style={styles.divider} /> : null}
            <View style={styles.section} testID={`overview-section:${section.label}`}>
              <AppText style={styles.sectionTitle} numberOfLines={1}>
                {section.title}
              </AppText>
              {section.loading ? (
                <View style={styles.ringSpace}>
                  <ActivityIndicator size="small" color={resolveThemeColor(colors.primaryBright, 'color')} />
                </View>
              ) : (
                <ProgressCircle percentage={section.percentage} value={section.value} size={60} width={8} fontSize={12} />
              )}
              {/* The button lies over the section, whose texts keep their own names. */}
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={section.label}
                onPress={section.onPress}
                style={({ pressed }) => [styles.cover, pressed && styles.coverPressed]}
              />
            </View>
          </View>
        ))}
      </View>
    </View>
  );
}

function weeklyLine(entry: WeeklyComparisonEntry | undefined): string {
  if (!entry) return 'Usporedite ovaj tjedan s prethodnim u manje od minute.';
  return entry.isEditable
    ? 'Spremljeno · uređivanje je moguće danas do 23:59'
    : 'Pogledajte svoj unos i usporedite ga s prethodnim tjednom.';
}

export type WeeklyCardProps = {
  current: WeeklyComparisonEntry | undefined;
  loading: boolean;
  onPress: () => void;
};

export function WeeklyComparisonCard({ current, loading, onPress }: WeeklyCardProps) {
  useThemeRevision();
  const option = current ? weeklyComparisonOption(current.rating) : undefined;
  return (
    <View style={styles.card}>
      <AppText style={styles.title}>Tjedna usporedba</AppText>
      <View style={styles.rule} />
      <View style={styles.weeklyRow}>
        <View style={styles.weeklyIcon}>
          {option ? (
            <AppText style={styles.emoji}>{option.emoji}</AppText>
          ) : (
            <Ionicons name="calendar-outline" size={22} color={resolveThemeColor(colors.primary, 'color')} />
          )}
        </View>
        <View style={styles.weeklyTexts}>
          <AppText style={styles.weeklyHeadline}>{option?.label ?? 'Kako ste se osjećali?'}</AppText>
          <AppText style={styles.weeklyLine}>{weeklyLine(current)}</AppText>
        </View>
        {loading ? (
          <ActivityIndicator size="small" color={resolveThemeColor(colors.primaryBright, 'color')} />
        ) : (
          <Ionicons name="chevron-forward" size={18} color={resolveThemeColor(colors.inkMuted, 'color')} />
        )}
      </View>
      {/* The whole card is the button; it lies over the content, whose texts keep their own names. */}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={current ? 'Otvori tjednu usporedbu na profilu' : 'Ispuni tjednu usporedbu'}
        onPress={onPress}
        style={({ pressed }) => [styles.cover, styles.cardCover, pressed && styles.coverPressed]}
        testID="weekly-card"
      />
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
  sections: { flexDirection: 'row', alignItems: 'stretch' },
  sectionSlot: { flex: 1, flexDirection: 'row' },
  divider: { width: 1, backgroundColor: colors.line, marginVertical: spacing.xxs },
  section: { flex: 1, alignItems: 'center', gap: spacing.xs, paddingVertical: spacing.xxs, minHeight: 48 },
  sectionTitle: { color: colors.inkSoft, fontSize: 12, fontWeight: '700', textAlign: 'center' },
  cover: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  cardCover: { borderRadius: radii.card },
  coverPressed: { backgroundColor: colors.scrim, opacity: 0.12 },
  ringSpace: { width: 60, height: 60, alignItems: 'center', justifyContent: 'center' },
  weeklyRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  weeklyIcon: {
    width: 44,
    height: 44,
    borderRadius: radii.control,
    backgroundColor: colors.goldSoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  emoji: { fontSize: 24 },
  weeklyTexts: { flex: 1, gap: 2 },
  weeklyHeadline: { color: colors.ink, fontSize: 15, fontWeight: '700' },
  weeklyLine: { color: colors.inkSoft, fontSize: 13, lineHeight: 18 },
});
