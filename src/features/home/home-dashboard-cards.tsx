/*
 * Draws two home cards: a row of progress rings, and a weekly comparison whose texts depend on
 * whether this week has an entry. Both are stateless and get their data, loading flags and press
 * handlers through props. In each, a transparent button is laid over the content as its last
 * child, so a touch reaches the button while the content keeps its own layout.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, View } from 'react-native';

import { AppText } from '@/components/app-text';
import { Card } from '@/components/card';
import { StateView } from '@/components/state-view';
import { resolveThemeColor } from '@/lib/dynamic-theme';
import { useThemeRevision } from '@/providers/appearance-provider';
import { colors, radii, spacing } from '@/theme/theme-tokens';
import { StyleSheet } from '@/theme/themed-style-sheet';

import { ProgressCircle } from './progress-circle';
import type { WeeklyComparisonEntry } from './use-weekly-comparison-query';
import { weeklyComparisonOption } from './weekly-comparison-modal';

/**
 * One ring of the daily row. The list is drawn in the order given, with a divider before each
 * section but the first.
 */
export type OverviewSection = {
  /**
   * Also the React key of the section, so two sections in one row must not share a title.
   */
  title: string;
  /**
   * Spoken name of the covering button and the end of its section's testID; it is not drawn on the
   * card.
   */
  label: string;
  /**
   * Sets the ring alone. The text in it comes from value, so the caller has to keep the two in
   * step.
   */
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
    <Card gap={spacing.sm}>
      <AppText variant="heading" style={styles.title} accessibilityRole="header">
        Dnevni pregled
      </AppText>
      <View style={styles.rule} />
      <View style={styles.sections}>
        {sections.map((section, index) => (
          <View key={section.title} style={styles.sectionSlot}>
            {index > 0 ? <View style={styles.divider} /> : null}
            <View style={styles.section} testID={`overview-section:${section.label}`}>
              <AppText variant="metaStrong" style={styles.sectionTitle} numberOfLines={1}>
                {section.title}
              </AppText>
              <StateView loading={section.loading} delayed={false} spinnerSize="small" spinnerColor={colors.primaryBright} style={styles.ringSpace}>
                <ProgressCircle percentage={section.percentage} value={section.value} size={60} width={8} fontSize={12} />
              </StateView>
              {/* The button lies over the section, whose texts keep their own names; no kit button covers another view. */}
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
    </Card>
  );
}

/**
 * Picks the small line under the headline. No entry gives the invitation to compare, an editable
 * entry the "saved, can be changed today" text, and a closed entry the invitation to look at it.
 * The clock is not read here: isEditable alone decides, although the text names 23:59.
 */
function weeklyLine(entry: WeeklyComparisonEntry | undefined): string {
  if (!entry) return 'Usporedite ovaj tjedan s prethodnim u manje od minute.';
  return entry.isEditable
    ? 'Spremljeno · uređivanje je moguće danas do 23:59'
    : 'Pogledajte svoj unos i usporedite ga s prethodnim tjednom.';
}

/**
 * An undefined current means no entry for this week. The loading flag affects only the chevron's
 * place at the end of the row; the texts and the button stay as they are.
 */
export type WeeklyCardProps = {
  current: WeeklyComparisonEntry | undefined;
  loading: boolean;
  onPress: () => void;
};

/**
 * Headline and icon follow the option found for the rating, while the small line and the button's
 * spoken name follow the entry itself.
 */
export function WeeklyComparisonCard({ current, loading, onPress }: WeeklyCardProps) {
  useThemeRevision();
  // Without an option the card falls back to the calendar icon and the question "Kako ste se
  // osjećali?", so a missing entry needs no separate layout.
  const option = current ? weeklyComparisonOption(current.rating) : undefined;
  return (
    <Card gap={spacing.sm}>
      <AppText variant="heading" style={styles.title}>
        Tjedna usporedba
      </AppText>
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
          <AppText variant="bodyStrong" style={styles.weeklyHeadline}>
            {option?.label ?? 'Kako ste se osjećali?'}
          </AppText>
          <AppText variant="caption" style={styles.weeklyLine}>
            {weeklyLine(current)}
          </AppText>
        </View>
        <StateView loading={loading} delayed={false} spinnerSize="small" spinnerColor={colors.primaryBright} style={styles.inline}>
          <Ionicons name="chevron-forward" size={18} color={resolveThemeColor(colors.inkMuted, 'color')} />
        </StateView>
      </View>
      {/* The whole card is the button; it lies over the content, whose texts keep their own names. */}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={current ? 'Otvori tjednu usporedbu na profilu' : 'Ispuni tjednu usporedbu'}
        onPress={onPress}
        style={({ pressed }) => [styles.cover, styles.cardCover, pressed && styles.coverPressed]}
        testID="weekly-card"
      />
    </Card>
  );
}

/**
 * The cover style fills its parent by absolute position, so it must stay a direct child of the
 * view it should make pressable. The ringSpace box is 60 by 60, the size passed to the ring, which
 * keeps the row from jumping when a ring takes the spinner's place.
 */
const styles = StyleSheet.create({
  title: { color: colors.ink },
  rule: { height: 1, backgroundColor: colors.line },
  sections: { flexDirection: 'row', alignItems: 'stretch' },
  sectionSlot: { flex: 1, flexDirection: 'row' },
  divider: { width: 1, backgroundColor: colors.line, marginVertical: spacing.xxs },
  section: { flex: 1, alignItems: 'center', gap: spacing.xs, paddingVertical: spacing.xxs, minHeight: 48 },
  sectionTitle: { color: colors.inkSoft, textAlign: 'center' },
  cover: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  cardCover: { borderRadius: radii.card },
  coverPressed: { backgroundColor: colors.scrim, opacity: 0.12 },
  ringSpace: { width: 60, height: 60, paddingVertical: 0 },
  inline: { paddingVertical: 0 },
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
  weeklyHeadline: { color: colors.ink },
  weeklyLine: { color: colors.inkSoft, lineHeight: 18 },
});
