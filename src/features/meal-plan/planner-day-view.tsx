/*
 * Draws the meal planner's day screen in pieces: a macro summary, two links, a strip of day tabs,
 * one day's meals, and two notices for having no plan and for a failed load. Nothing here keeps
 * state or calls the backend; the parent passes in the merged week view, the shown day and today's
 * id. Taps travel back up through callbacks carrying the day, slot and card. The tab strip and the
 * day page take the same day ids, so the parent must give both the same shown day. Labels, hints
 * and lock rules come from planner-screen, while this code picks the styles that match them.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { forwardRef, type ComponentProps } from 'react';
import { Pressable, ScrollView, View } from 'react-native';

import { ActionButton } from '@/components/action-button';
import { AppText } from '@/components/app-text';
import { Card } from '@/components/card';
import { RetryButton } from '@/components/state-view';
import { resolveThemeColor } from '@/lib/dynamic-theme';
import { useThemeRevision } from '@/providers/appearance-provider';
import { colors, radii, spacing } from '@/theme/theme-tokens';
import { plannerColors } from '@/theme/planner-colors';
import { StyleSheet } from '@/theme/themed-style-sheet';

import { sortSlotsByMealTime } from './meal-plan-time';
import {
  dayEditState,
  dayTabState,
  displaySlotLabel,
  furtherItemsLine,
  getDayLabel,
  getDaySubLabel,
  mealCellHint,
  nutritionLine,
  quickToggleLabel,
  remainingKcal,
} from './planner-screen';
import type { MacroTotals, MealCard, WeekPlanView } from './solver-adapter';

type IconName = ComponentProps<typeof Ionicons>['name'];

/**
 * Upper-cases the first character by Croatian rules and leaves the rest as it is, so "četvrtak"
 * becomes "Četvrtak". An empty string comes back empty, because charAt(0) then gives an empty
 * string instead of failing.
 */
function capitalized(text: string): string {
  return text.charAt(0).toLocaleUpperCase('hr-HR') + text.slice(1);
}

/**
 * Turns NaN, infinity or a missing number into 0, so a summary box never prints "NaN". Finite
 * values go to the nearest integer: 42.4 gives 42 and 42.5 gives 43.
 */
const whole = (value: number) => Math.round(Number.isFinite(value) ? value : 0);

/**
 * Array order is the order of the boxes on screen. The unit is appended to both halves of the
 * figure, so 42.4 g eaten of 120 g planned reads "42g/120g", while calories, with no unit, read
 * "850/1900". Typing key against MacroTotals makes a misspelled or renamed field a compile error.
 */
const MACRO_BOXES: readonly { label: string; key: keyof MacroTotals; unit: string }[] = [
  { label: 'Kcal', key: 'kcal', unit: '' },
  { label: 'Proteini', key: 'proteinG', unit: 'g' },
  { label: 'Uglj.', key: 'carbsG', unit: 'g' },
  { label: 'Masti', key: 'fatG', unit: 'g' },
];

/**
 * Each box pairs eaten with planned, in that order, to match the caption. The remaining calories
 * are worked out from the raw totals, not from the rounded figures in the boxes, so rounding in a
 * box does not carry over into them.
 */
export function DaySummaryCard({ title, planned, eaten }: { title: string; planned: MacroTotals; eaten: MacroTotals }) {
  // The result is dropped; the call matters for the hook itself and, like every hook, must run
  // unconditionally before any return. PlannerLink and MealCell make no such call and are redrawn
  // along with their parents, which do. Wrapping either in memo would let it skip a redraw when
  // its props stay the same.
  useThemeRevision();
  return (
    <Card testID="planner-summary">
      <View style={styles.summaryHead}>
        <View style={styles.summaryTitleBlock}>
          <AppText style={styles.summaryTitle} accessibilityRole="header">
            {title}
          </AppText>
          <AppText variant="caption" style={styles.summaryCaption}>Završeno / ukupno za dan</AppText>
        </View>
        <View style={styles.remaining}>
          <AppText variant="caption" style={styles.summaryCaption}>Preostalo</AppText>
          <AppText style={styles.remainingValue}>{`${remainingKcal(planned, eaten)} kcal`}</AppText>
        </View>
      </View>
      <View style={styles.boxes}>
        {MACRO_BOXES.map((box) => (
          <View key={box.key} style={styles.box}>
            <AppText variant="metaStrong" style={styles.boxLabel}>{box.label}</AppText>
            <AppText variant="captionHeavy" style={styles.boxValue} numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.75}>
              {`${whole(eaten[box.key])}${box.unit}/${whole(planned[box.key])}${box.unit}`}
            </AppText>
          </View>
        ))}
      </View>
    </Card>
  );
}

/**
 * Both links share this one look. Its style has flex: 1, so two links side by side split the row
 * evenly whatever the length of their labels.
 */
function PlannerLink({ icon, label, onPress }: { icon: IconName; label: string; onPress: () => void }) {
  return (
    <ActionButton
      title={label}
      icon={icon}
      onPress={onPress}
      color={colors.surface}
      textColor={colors.primary}
      variant="label"
      pressedOpacity={0.72}
      style={styles.link}
    />
  );
}

export function PlannerLinks({
  stacked,
  onShopping,
  onMealFeedback,
}: {
  /**
   * Chosen by the parent, not measured here. When true, linksStacked comes later in the style
   * array and its column direction overrides the row; when false, the array entry is ignored.
   */
  stacked: boolean;
  onShopping: () => void;
  onMealFeedback: () => void;
}) {
  useThemeRevision();
  return (
    <View style={[styles.links, stacked && styles.linksStacked]} testID="planner-links">
      <PlannerLink icon="bag-handle-outline" label="Kupovina" onPress={onShopping} />
      <PlannerLink icon="chatbubble-ellipses-outline" label="Mišljenje o obroku" onPress={onMealFeedback} />
    </View>
  );
}

type DayTabStripProps = {
  /**
   * Drawn in the order given and used as React keys, so the ids must be unique. mergeWeekViews
   * meets both needs: it collects days in a Set and sorts them.
   */
  days: readonly string[];
  weekPlan: WeekPlanView['weekPlan'];
  /**
   * Compared by exact string equality with the ids in days. If it matches none of them, no tab is
   * marked as selected.
   */
  shownDay: string;
  /**
   * Affects the tab's wording through getDayLabel, not which tab is selected.
   */
  todayId: string;
  onSelectDay: (day: string) => void;
};

/**
 * Forwards the ref to the ScrollView itself, so the parent can scroll the strip, for instance to
 * bring the shown day into view. The strip does no scrolling of its own when shownDay changes.
 */
export const DayTabStrip = forwardRef<ScrollView, DayTabStripProps>(function DayTabStrip(
  { days, weekPlan, shownDay, todayId, onSelectDay },
  ref,
) {
  useThemeRevision();
  return (
    <ScrollView
      ref={ref}
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.strip}
      testID="planner-day-strip"
    >
      <View role="tablist" style={styles.stripRow}>
        {days.map((day) => {
          const selected = day === shownDay;
          // Selection and progress are separate, and the style array settles the clash:
          // tabSelected comes last, so a completed day that is also shown gets the accent fill and
          // border instead of the eaten colours. Moving it earlier would hide the selection on
          // completed days.
          const state = dayTabState(weekPlan[day]);
          return (
            // A tab, not a button: the kit has no day strip.
            <Pressable
              key={day}
              role="tab"
              aria-selected={selected}
              onPress={() => onSelectDay(day)}
              style={[
                styles.tab,
                state === 'in-progress' && styles.tabInProgress,
                state === 'completed' && styles.tabCompleted,
                selected && styles.tabSelected,
              ]}
              testID={`day-tab-${day}`}
            >
              <AppText variant="labelHeavy" style={[styles.tabLabel, selected && styles.tabTextSelected]}>
                {capitalized(getDayLabel(day, todayId))}
              </AppText>
              <AppText style={[styles.tabSubLabel, selected && styles.tabTextSelected]}>{getDaySubLabel(day)}</AppText>
            </Pressable>
          );
        })}
      </View>
    </ScrollView>
  );
});

type MealCellProps = {
  day: string;
  slot: string;
  card: MealCard;
  slotLabels: WeekPlanView['slotLabels'];
  /**
   * Changes colours only; whether the meal counts as locked depends on windowClosed.
   */
  past: boolean;
  windowClosed: boolean;
  /**
   * Fires for eaten and locked meals as well, so the receiver must decide what may still be
   * changed.
   */
  onOpen: (day: string, slot: string, card: MealCard) => void;
  /**
   * Passes the card as it was drawn. The receiver can derive from it the state the user asked for,
   * which is what the eaten argument of toggleMealEaten needs to ignore an outdated tap.
   */
  onToggle: (day: string, slot: string, card: MealCard) => void;
};

/**
 * The body and the checkbox are sibling pressables, not nested, so a tap on the tick does not also
 * open the meal. The checkbox disappears only when canComplete is exactly false, the same test
 * toggleMealEaten uses to refuse; an undefined value keeps it. A locked meal keeps its checkbox
 * too.
 */
function MealCell({ day, slot, card, slotLabels, past, windowClosed, onOpen, onToggle }: MealCellProps) {
  // An eaten meal is never locked, even after the window closes, so it keeps its eaten colours and
  // shows no deadline line.
  const locked = !card.isEaten && windowClosed;
  const further = furtherItemsLine(card);
  // First match wins: eaten, then locked, then past. An uneaten meal on a past day with
  // windowClosed true therefore gets the locked ink, not the past ink. With null, each text keeps
  // its own base colour.
  const textStyle = card.isEaten ? styles.eatenText : locked ? styles.lockedText : past ? styles.pastText : null;
  return (
    <View
      style={[
        styles.cell,
        past && styles.cellPast,
        card.isEaten && styles.cellEaten,
        card.isEaten && past && styles.cellEatenPast,
        locked && styles.cellLocked,
      ]}
      testID={`meal-cell-${day}-${slot}`}
    >
      {/* The cell's own body, tinted by the meal's state: no kit piece draws it. */}
      <Pressable
        accessibilityRole="button"
        onPress={() => onOpen(day, slot, card)}
        style={({ pressed }) => [styles.cellBody, pressed && styles.cellPressed]}
      >
        <AppText style={[styles.slotLabel, textStyle]}>{displaySlotLabel(slot, slotLabels, card.slot)}</AppText>
        <AppText variant="cardTitle" style={[styles.mealName, textStyle]}>{card.recipeName}</AppText>
        {further ? (
          <AppText variant="caption" style={[styles.mealDetail, textStyle]}>
            {further}
          </AppText>
        ) : null}
        <AppText variant="caption" style={[styles.mealDetail, textStyle]}>
          {nutritionLine(card.nutrition)}
        </AppText>
        {locked ? <AppText style={styles.lockLine}>Rok za izmjenu je prošao</AppText> : null}
        <AppText variant="meta" style={[styles.hint, textStyle]}>{mealCellHint(card, windowClosed)}</AppText>
      </Pressable>
      {card.canComplete !== false ? (
        <Pressable
          accessibilityRole="checkbox"
          aria-checked={card.isEaten}
          accessibilityLabel={quickToggleLabel(card)}
          hitSlop={6}
          onPress={() => onToggle(day, slot, card)}
          style={({ pressed }) => [styles.toggle, card.isEaten && styles.toggleDone, pressed && styles.togglePressed]}
          testID={`quick-toggle-${day}-${slot}`}
        >
          <Ionicons
            name="checkmark"
            size={20}
            color={resolveThemeColor(card.isEaten ? plannerColors.white : plannerColors.toggleTick, 'color')}
          />
        </Pressable>
      ) : null}
    </View>
  );
}

type DayPageProps = {
  day: string;
  todayId: string;
  view: WeekPlanView;
  onOpenMeal: (day: string, slot: string, card: MealCard) => void;
  onToggleMeal: (day: string, slot: string, card: MealCard) => void;
};

/** One day's meals in the order of their times. */
export function DayPage({ day, todayId, view, onOpenMeal, onToggleMeal }: DayPageProps) {
  useThemeRevision();
  // Worked out once per page and handed to each cell, so all meals of a day agree on whether it is
  // past or closed.
  const { past, windowClosed } = dayEditState(day, todayId);
  // A day missing from the plan, as in the view from emptyWeekPlanView, becomes an empty map: the
  // page then shows its heading and no cells.
  const cards = view.weekPlan[day] ?? {};
  // Slots come from the day's own map, not from view.slots, so a day lists just the meals it
  // holds. The filter drops slots without a card; the MealCard cast below relies on that and on
  // the sort returning only slots it was given.
  const slots = sortSlotsByMealTime(
    Object.keys(cards).filter((slot) => cards[slot]),
    view.slotTimes,
    view.slots,
  );
  return (
    <Card gap={spacing.sm} style={past && styles.dayPagePast} testID={`day-page-${day}`}>
      <View style={styles.dayHead}>
        <AppText variant="headingLarge" style={[styles.dayTitle, past && styles.pastText]} accessibilityRole="header">
          {getDayLabel(day, todayId)}
        </AppText>
        <AppText variant="captionStrong" style={[styles.daySubtitle, past && styles.pastText]}>{getDaySubLabel(day)}</AppText>
      </View>
      {slots.map((slot) => (
        <MealCell
          key={slot}
          day={day}
          slot={slot}
          card={cards[slot] as MealCard}
          slotLabels={view.slotLabels}
          past={past}
          windowClosed={windowClosed}
          onOpen={onOpenMeal}
          onToggle={onToggleMeal}
        />
      ))}
    </Card>
  );
}

/**
 * Takes no props and offers no retry, since the plan is waiting on the nutritionist rather than on
 * the connection.
 */
export function EmptyPlanCard() {
  useThemeRevision();
  return (
    <Card gap={spacing.sm} style={styles.notice}>
      <Ionicons name="leaf-outline" size={36} color={resolveThemeColor(colors.primary, 'color')} />
      <AppText variant="headingLarge" style={styles.noticeTitle} accessibilityRole="header">
        Jelovnik još nije aktiviran
      </AppText>
      <AppText variant="paragraph" style={styles.noticeText}>
        Nutricionist još nije aktivirao tjedni jelovnik za vaš profil. Kada bude aktivan, ovdje će se prikazati obroci
        koje možete zamijeniti ili označiti kao završene.
      </AppText>
    </Card>
  );
}

/** A first load that failed: not the same as having no plan. */
export function PlanLoadErrorCard({ retrying, onRetry }: { retrying: boolean; onRetry: () => void }) {
  useThemeRevision();
  // The card keeps no state: retrying comes from the parent, which must clear it once the attempt
  // ends.
  return (
    <Card gap={spacing.sm} style={styles.notice}>
      <Ionicons name="cloud-offline-outline" size={36} color={resolveThemeColor(colors.primary, 'color')} />
      <AppText variant="paragraph" style={styles.noticeText}>
        Jelovnik trenutačno nije moguće dohvatiti. Provjerite internetsku vezu i pokušajte ponovno.
      </AppText>
      <RetryButton retrying={retrying} onPress={onRetry} style={styles.retry} />
    </Card>
  );
}

/**
 * Several entries depend on each other. The toggle is 36 wide and floats over the cell, so
 * cellBody's right padding of 56 leaves 20 for its inset and a gap; a wider toggle needs more
 * padding or long meal names run under it. With the hitSlop of 6 on each side its touch area is
 * 48. In box, minWidth: 0 lets the four columns shrink equally, and the value text scales down to
 * fit.
 */
const styles = StyleSheet.create({
  summaryHead: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start', gap: spacing.sm },
  summaryTitleBlock: { flexShrink: 1, gap: 2 },
  summaryTitle: { fontSize: 22, fontWeight: '800', color: colors.ink },
  summaryCaption: { color: colors.inkSoft },
  remaining: { alignItems: 'flex-end', gap: 2 },
  remainingValue: { fontSize: 20, fontWeight: '800', color: plannerColors.accent },
  boxes: { flexDirection: 'row', gap: spacing.xs, marginTop: spacing.md },
  box: {
    flex: 1,
    minWidth: 0,
    paddingVertical: spacing.xs,
    paddingHorizontal: 5,
    borderRadius: radii.small,
    backgroundColor: plannerColors.plannedFill,
    borderWidth: 1,
    borderColor: plannerColors.tabBorder,
    gap: 2,
  },
  boxLabel: { color: plannerColors.ink },
  boxValue: { color: colors.ink },
  links: { flexDirection: 'row', gap: spacing.sm },
  linksStacked: { flexDirection: 'column' },
  link: { flex: 1, minHeight: 48, paddingHorizontal: spacing.sm, borderWidth: 1, borderColor: colors.line },
  strip: { paddingHorizontal: 16 },
  stripRow: { flexDirection: 'row', gap: 8 },
  tab: {
    minWidth: 78,
    paddingVertical: spacing.xs,
    paddingHorizontal: spacing.sm,
    borderRadius: radii.control,
    borderWidth: 1,
    borderColor: plannerColors.tabBorder,
    backgroundColor: plannerColors.white,
    alignItems: 'center',
    gap: 2,
  },
  tabInProgress: { borderColor: plannerColors.tabBorderInProgress },
  tabCompleted: { backgroundColor: plannerColors.eatenFill, borderColor: plannerColors.eatenBorder },
  tabSelected: { backgroundColor: plannerColors.accent, borderColor: plannerColors.accent },
  tabLabel: { color: colors.ink },
  tabSubLabel: { fontSize: 11, fontWeight: '700', color: plannerColors.eatenInk },
  tabTextSelected: { color: plannerColors.white },
  dayPagePast: { backgroundColor: plannerColors.plannedFill },
  dayHead: { flexDirection: 'row', alignItems: 'baseline', gap: spacing.xs },
  dayTitle: { color: colors.ink },
  daySubtitle: { color: plannerColors.ink },
  pastText: { color: plannerColors.pastInk },
  cell: {
    borderRadius: radii.medium,
    borderWidth: 1,
    borderColor: plannerColors.plannedBorder,
    backgroundColor: plannerColors.plannedFill,
  },
  cellPast: { borderColor: plannerColors.tabBorder },
  cellEaten: { backgroundColor: plannerColors.eatenFill, borderColor: plannerColors.eatenBorder },
  cellEatenPast: { backgroundColor: plannerColors.eatenPastFill, borderColor: plannerColors.eatenPastBorder },
  cellLocked: { backgroundColor: plannerColors.lockedFill, borderColor: plannerColors.lockedBorder },
  cellBody: { padding: spacing.sm, paddingRight: 56, gap: 3, borderRadius: radii.medium },
  cellPressed: { opacity: 0.85 },
  slotLabel: { fontSize: 11, fontWeight: '800', letterSpacing: 0.6, textTransform: 'uppercase', color: plannerColors.ink },
  mealName: { color: colors.ink },
  mealDetail: { color: plannerColors.ink },
  lockLine: { fontSize: 11, fontWeight: '800', textTransform: 'uppercase', color: plannerColors.lockedLine },
  hint: { fontStyle: 'italic', color: plannerColors.ink },
  eatenText: { color: plannerColors.eatenInk },
  lockedText: { color: plannerColors.lockedInk },
  toggle: {
    position: 'absolute',
    top: spacing.sm,
    right: spacing.sm,
    width: 36,
    height: 36,
    borderRadius: radii.pill,
    borderWidth: 1.5,
    borderColor: plannerColors.toggleBorder,
    backgroundColor: plannerColors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  toggleDone: { backgroundColor: plannerColors.toggleDone, borderColor: plannerColors.toggleDone },
  togglePressed: { opacity: 0.72 },
  notice: { alignItems: 'center', paddingVertical: spacing.xl },
  noticeTitle: { color: colors.ink, textAlign: 'center' },
  noticeText: { color: colors.inkSoft, textAlign: 'center' },
  // The card's gap spaces it already.
  retry: { marginTop: 0 },
});
