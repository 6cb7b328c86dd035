/*
 * These components draw the sections of a profile overview from their props alone: they load
 * nothing, and a tap only calls the handler passed in. Weights, goals and the note for a reached
 * goal are worded by helpers from profile-overview, and a weekly rating is turned into a label and
 * an emoji by weeklyComparisonOption. All parts share the one style sheet at the end, which takes
 * the colour tokens directly. Icons and the spinner receive their colour as a prop, outside that
 * sheet, so there each token goes through resolveThemeColor first.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useMemo } from 'react';
import { ActivityIndicator, Pressable, View } from 'react-native';

import { AppText } from '@/components/app-text';
import { Card } from '@/components/card';
import type { WeeklyComparisonEntry } from '@/features/home/use-weekly-comparison-query';
import { weeklyComparisonOption } from '@/features/home/weekly-comparison-modal';
import { resolveThemeColor } from '@/lib/dynamic-theme';
import { colors, radii, spacing } from '@/theme/theme-tokens';
import { StyleSheet } from '@/theme/themed-style-sheet';

import { goalText, weightGoalReachedNote, weightText, type ProfileIdentity } from './profile-overview';

/**
 * The header role lets screen reader users jump from section to section; the subheading variant
 * alone changes only the look.
 */
export function SectionTitle({ title }: { title: string }) {
  return (
    <AppText variant="subheading" style={styles.sectionTitle} accessibilityRole="header">
      {title}
    </AppText>
  );
}

/**
 * The initials are hidden from screen readers, since the full name is read right after them. Two
 * props are needed for that: accessibilityElementsHidden works on iOS, importantForAccessibility
 * on Android. Without a joined text the whole row goes, icon included, so no empty line is left
 * under the name.
 */
export function HeaderCard({ identity }: { identity: ProfileIdentity }) {
  return (
    <Card style={styles.headerCard}>
      <View style={styles.avatar} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
        <AppText style={styles.initials}>{identity.initials}</AppText>
      </View>
      <View style={styles.headerTexts}>
        <AppText style={styles.fullName} accessibilityRole="header">
          {identity.fullName}
        </AppText>
        {identity.joined ? (
          <View style={styles.joinedRow}>
            <Ionicons name="time-outline" size={14} color={resolveThemeColor(colors.inkSoft, 'color')} />
            <AppText variant="caption" style={styles.joined}>{`Pridužen/a ${identity.joined}`}</AppText>
          </View>
        ) : null}
      </View>
    </Card>
  );
}

/**
 * An undefined entry means there is no self-assessment to show, but loading takes precedence and
 * puts the spinner in place of the content. The card does not choose a destination itself: onPress
 * is the same call with or without an entry, so the caller has to decide where it leads.
 */
export type WeeklyCardProps = {
  entry: WeeklyComparisonEntry | undefined;
  loading: boolean;
  onPress: () => void;
};

/** The latest self-assessment; leads to the history with one, to the entry screen without. */
export function WeeklyCard({ entry, loading, onPress }: WeeklyCardProps) {
  // Without an option, the title and the emoji below fall back to the texts of the empty state.
  const option = entry ? weeklyComparisonOption(entry.rating) : undefined;
  // Three cases: an entry with a note shows it in curly quotes, an entry whose note is missing or
  // empty says there is none, and without an entry the text invites the user to fill in the
  // survey. The same string is shown on the card and read in the accessibility label, so the two
  // cannot drift apart.
  const note = entry?.note
    ? `\u201C${entry.note}\u201D`
    : entry
      ? 'Bez dodatne bilješke'
      : 'Ispunite kratku anketu i pratite kako se osjećate kroz tjedne.';
  // This wording depends on the entry alone, so while loading without an entry the button is
  // announced as the one for filling in the comparison.
  const action = entry ? 'Otvori pregled tjednih usporedbi' : 'Ispuni tjednu usporedbu';
  const title = option ? option.label : 'Još nema tjedne usporedbe';
  return (
    // The whole card is one button, a look no list row has.
    <Pressable
      accessibilityRole="button"
      // The action first, then all the card shows: a name must hold the visible words.
      accessibilityLabel={loading ? action : `${action}, posljednji unos, ${title}, ${note}`}
      onPress={onPress}
      testID="profile-weekly-card"
      style={({ pressed }) => pressed && styles.pressed}
    >
      <Card style={styles.weeklyCard}>
        {loading ? (
          // Shown at once, inside the button that stays pressable while it loads.
          <ActivityIndicator size="small" color={resolveThemeColor(colors.primary, 'color')} accessibilityLabel="Učitavanje" />
        ) : (
          <>
            <AppText style={styles.emoji}>{option ? option.emoji : '\u{1F551}'}</AppText>
            <View style={styles.weeklyTexts}>
              <AppText variant="kicker" style={styles.kicker}>POSLJEDNJI UNOS</AppText>
              <AppText variant="subheading" style={styles.weeklyTitle}>{title}</AppText>
              <AppText variant="caption" style={styles.weeklyNote} numberOfLines={2}>
                {note}
              </AppText>
            </View>
            <Ionicons name="chevron-forward" size={20} color={resolveThemeColor(colors.inkSoft, 'color')} />
          </>
        )}
      </Card>
    </Pressable>
  );
}

/**
 * The label is also the end of the testID, as in "profile-figure-Cilj", so rewording a label
 * changes the id that tests look up. The capitals on screen come from the style; the id keeps the
 * original case.
 */
function Figure({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.figure} testID={`profile-figure-${label}`}>
      <AppText style={styles.figureLabel}>{label}</AppText>
      <AppText variant="headline" style={styles.figureValue}>{value}</AppText>
    </View>
  );
}

/**
 * The progress is a percentage, 40 and not 0.4, because it goes straight into the width of the
 * bar. It is worked out by the caller and neither derived from the three weights nor clamped here.
 */
export type WeightProgressProps = { weightStart: number; weightGoal: number; current: number; progress: number };

/**
 * Below 100 the card shows the bar, and from 100 on the congratulation replaces it. The comparison
 * uses the unrounded value while the announced one is rounded: at 99.6 the bar is still drawn,
 * 99.6 % wide, and read out as 100. The progress must be a real number, since a comparison with
 * NaN is false and would pick the second branch.
 */
export function WeightProgressCard({ weightStart, weightGoal, current, progress }: WeightProgressProps) {
  // The fill's width follows the progress; built again only when it changes.
  const fill = useMemo(() => ({ width: `${progress}%` as const }), [progress]);
  return (
    <Card>
      <View style={styles.figures}>
        <Figure label="Početno" value={weightText(weightStart)} />
        <Figure label="Trenutno" value={weightText(current)} />
        <Figure label="Cilj" value={weightText(weightGoal)} />
      </View>
      {progress < 100 ? (
        <View
          style={styles.track}
          accessibilityRole="progressbar"
          accessibilityLabel="Napredak prema ciljnoj težini"
          accessibilityValue={{ min: 0, max: 100, now: Math.round(progress) }}
        >
          <View style={[styles.fill, fill]} />
        </View>
      ) : (
        <View style={styles.reached}>
          <Ionicons name="checkmark-circle" size={22} color={resolveThemeColor(colors.primary, 'color')} />
          <View style={styles.reachedTexts}>
            <AppText variant="labelHeavy" style={styles.reachedTitle}>Čestitamo! Postigli ste svoj cilj težine.</AppText>
            <AppText variant="meta" style={styles.reachedNote}>
              {weightGoalReachedNote(weightStart, weightGoal, current)}
            </AppText>
          </View>
        </View>
      )}
    </Card>
  );
}

/**
 * As with the weight figures, the label ends the testID, here "profile-goal-Proteini", so the text
 * and the id change together.
 */
function GoalCard({ label, value }: { label: string; value: string }) {
  return (
    <Card style={styles.goalCard} testID={`profile-goal-${label}`}>
      <AppText variant="headline" style={styles.goalValue}>{value}</AppText>
      <AppText variant="meta" style={styles.goalLabel}>
        {label}
      </AppText>
    </Card>
  );
}

/**
 * Calories are passed to goalText without a unit, proteins and carbohydrates with "g". All three
 * are required numbers, so the caller has to settle a missing goal before rendering this row. The
 * cards share the width equally through flex: 1.
 */
export function DailyGoals({ calorieGoal, proteins, carbs }: { calorieGoal: number; proteins: number; carbs: number }) {
  return (
    <View style={styles.goals}>
      <GoalCard label="Kalorija" value={goalText(calorieGoal)} />
      <GoalCard label="Proteini" value={goalText(proteins, 'g')} />
      <GoalCard label="Ugljikohidrati" value={goalText(carbs, 'g')} />
    </View>
  );
}

/**
 * The accessibility label replaces the visible text for screen readers and names the action. The
 * top margin sits on the Pressable and not on the card, so the gap above the row is not part of
 * the touch area.
 */
export function SettingsRow({ onPress }: { onPress: () => void }) {
  return (
    // A card-wide row with a bare icon: the list row's tile and type would change its look.
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Otvori postavke aplikacije"
      onPress={onPress}
      style={({ pressed }) => [styles.settingsPlace, pressed && styles.pressed]}
    >
      <Card style={styles.settingsRow}>
        <Ionicons name="settings-outline" size={20} color={resolveThemeColor(colors.primary, 'color')} />
        <AppText variant="action" style={styles.settingsLabel}>
          Postavke aplikacije
        </AppText>
        <Ionicons name="chevron-forward" size={20} color={resolveThemeColor(colors.inkSoft, 'color')} />
      </Card>
    </Pressable>
  );
}

/**
 * Some values depend on each other. The avatar's radius of 29 is half its side of 58, which makes
 * it a circle, so both must change together. The weekly card's minHeight of 88 keeps it from
 * shrinking to the spinner while loading, and its justifyContent centres that spinner; once
 * loaded, the texts fill the free width. The track needs overflow hidden to clip the fill to its
 * rounded ends, and the fill's 100% height relies on the track's fixed 10. The pressed style
 * serves both the weekly card and the settings row.
 */
const styles = StyleSheet.create({
  sectionTitle: { color: colors.ink, marginTop: spacing.lg, marginBottom: spacing.xs },
  pressed: { opacity: 0.82 },
  headerCard: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  avatar: {
    width: 58,
    height: 58,
    borderRadius: 29,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primary,
  },
  initials: { fontSize: 20, fontWeight: '800', color: colors.onPrimary },
  headerTexts: { flex: 1, gap: spacing.xxs },
  fullName: { fontSize: 20, fontWeight: '900', color: colors.ink },
  joinedRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  joined: { color: colors.inkSoft },
  weeklyCard: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, minHeight: 88, justifyContent: 'center' },
  emoji: { fontSize: 30 },
  weeklyTexts: { flex: 1, gap: 2 },
  kicker: { color: colors.primaryBright },
  weeklyTitle: { color: colors.ink },
  weeklyNote: { lineHeight: 19, color: colors.inkSoft },
  figures: { flexDirection: 'row', justifyContent: 'space-between', gap: spacing.sm },
  figure: { flex: 1, alignItems: 'center', gap: spacing.xxs },
  figureLabel: { fontSize: 11, fontWeight: '800', letterSpacing: 0.8, textTransform: 'uppercase', color: colors.inkSoft },
  figureValue: { color: colors.ink },
  track: { height: 10, marginTop: spacing.md, borderRadius: radii.pill, backgroundColor: colors.line, overflow: 'hidden' },
  fill: { height: '100%', borderRadius: radii.pill, backgroundColor: colors.primaryBright },
  reached: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.xs, marginTop: spacing.md },
  reachedTexts: { flex: 1, gap: 2 },
  reachedTitle: { color: colors.ink },
  reachedNote: { fontStyle: 'italic', color: colors.inkSoft },
  goals: { flexDirection: 'row', gap: spacing.xs },
  goalCard: { flex: 1, alignItems: 'center', gap: spacing.xxs, paddingHorizontal: spacing.xs },
  goalValue: { color: colors.ink },
  goalLabel: { color: colors.inkSoft, textAlign: 'center' },
  settingsPlace: { marginTop: spacing.lg },
  settingsRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  settingsLabel: { flex: 1, color: colors.ink },
});
