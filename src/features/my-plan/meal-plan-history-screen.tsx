/*
 * Shows past meal plan weeks as a read-only sectioned list, with a dialog for the details of one
 * meal. Data runs one way: the query's answer goes through `historyWeeks`, which checks its shape
 * and turns each week into texts ready to draw, and the rows only read that result. Tapping a row
 * that has details stores them in `selected`, the screen's only state of its own, and the dialog
 * is open for as long as that is not null. Pulling the list down reads the history again.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useMemo, useState } from 'react';
import {
  Image,
  Pressable,
  RefreshControl,
  ScrollView,
  SectionList,
  useWindowDimensions,
  View,
} from 'react-native';

import { AppText } from '@/components/app-text';
import { Dialog } from '@/components/dialog';
import { ScreenHeader } from '@/components/screen-header';
import { StateView } from '@/components/state-view';
import {
  useMobileMealPlanHistoryQuery,
  type MobileMealPlanCell,
  type MobileMealPlanHistoryEntry,
} from '@/features/meal-plan/use-mobile-meal-plan-query';
import { useAuthContext } from '@/hooks/use-auth-context';
import { isRecord } from '@/lib/wire-readers';
import { resolveThemeColor } from '@/lib/dynamic-theme';
import { useThemeRevision } from '@/providers/appearance-provider';
import { colors, radii, screen, shadows, spacing } from '@/theme/theme-tokens';
import { StyleSheet } from '@/theme/themed-style-sheet';

import {
  isMealHistoryCompleted,
  mealHistoryDetails,
  mealHistoryName,
  mealHistoryTypeLabel,
  sortMealPlanHistoryCells,
  type MealHistoryDetails,
} from './meal-plan-history';

/**
 * Anchored at both ends, so a text with a time after the day does not match and is treated as
 * unreadable.
 */
const DAY_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;
const DETAIL_MAX_HEIGHT_SHARE = 0.82;

/**
 * Everything is worked out before drawing. A null `details` means the meal has nothing more to
 * show, and its row cannot be pressed.
 */
type HistoryMeal = { key: string; day: string; type: string; name: string; completed: boolean; details: MealHistoryDetails | null };
/**
 * `SectionList` expects a section's rows under the name `data`, so that field cannot be renamed
 * freely.
 */
type HistoryWeek = { key: string; title: string; data: HistoryMeal[] };

/** A day text read at 12:00 local time, so no time zone moves it to a neighbouring day. */
function localNoon(text: unknown): Date | null {
  // The value comes unchecked from the answer; anything but a string gives null here, without
  // reaching the pattern.
  const match = typeof text === 'string' ? DAY_TEXT.exec(text) : null;
  if (!match) return null;
  // Months count from 0 in `Date`, hence the minus one: '2025-06-09' becomes year 2025, month 5,
  // day 9 at noon.
  const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]), 12);
  return Number.isNaN(date.getTime()) ? null : date;
}

export function historyWeekTitle(weekStart: unknown): string {
  const date = localNoon(weekStart);
  // A readable day is written the Croatian way, another string is shown as it came, and any other
  // value gives an empty text.
  const text = date ? date.toLocaleDateString('hr-HR') : typeof weekStart === 'string' ? weekStart : '';
  // With an empty text the template ends in a space; trimming leaves just 'Tjedan od'.
  return `Tjedan od ${text}`.trim();
}

/**
 * Unlike the week title, this never shows an unreadable text as it came: the row falls back to the
 * general word 'Obrok'.
 */
export function historyMealDay(date: unknown): string {
  const day = localNoon(date);
  if (!day) return 'Obrok';
  return day.toLocaleDateString('hr-HR', { weekday: 'short', day: '2-digit', month: '2-digit' });
}

/**
 * Decides which cells of a plan become rows; one of the three kinds of content is enough. A cell
 * with an empty `items` array, no recipe and no manual entry is dropped. Only null, undefined and
 * an empty string count as no recipe, so a numeric id of 0 would still count as one.
 */
function hasContent(cell: MobileMealPlanCell): boolean {
  const hasRecipe = cell.recipeId !== null && cell.recipeId !== undefined && cell.recipeId !== '';
  const hasItems = Array.isArray(cell.items) && cell.items.length > 0;
  const hasManual = cell.mobileManualEntry !== null && cell.mobileManualEntry !== undefined;
  return hasRecipe || hasItems || hasManual;
}

/**
 * Takes `unknown` because the answer's shape is checked here and not relied on. Before the first
 * answer arrives the input is undefined and the list is simply empty.
 */
function historyWeeks(entries: unknown): HistoryWeek[] {
  if (!Array.isArray(entries)) return [];
  // Entries that are no records are dropped before the mapping, so `weekIndex` counts the weeks
  // kept, not the positions served.
  return entries.filter(isRecord).map((entry: MobileMealPlanHistoryEntry, weekIndex) => {
    // A missing or malformed plan becomes an empty object. The week then keeps its title and has
    // no meals, instead of throwing and taking the whole screen with it.
    const plan = isRecord(entry.plan) ? entry.plan : {};
    const rows = Array.isArray(plan.rows) ? plan.rows.filter(isRecord) : [];
    // The order of the filters matters: `hasContent` reads fields, so entries that are no records
    // have to be gone first.
    const cells = Array.isArray(plan.cells) ? plan.cells.filter(isRecord).filter(hasContent) : [];
    const recipes = Array.isArray(entry.recipes) ? entry.recipes : [];
    // Sorting comes before the mapping, so `index` in the key below is the place in which the meal
    // is shown.
    const meals = sortMealPlanHistoryCells(cells, rows).map((cell, index): HistoryMeal => {
      // Ids are compared as text, so a row id of 3 matches a cell's '3'. When no row matches, the
      // label function is given undefined and chooses the text for that case.
      const row = rows.find((candidate) => String(candidate.id) === String(cell.rowId));
      return {
        key: `${String(cell.id ?? 'meal')}-${index}`,
        day: historyMealDay(cell.date),
        type: mealHistoryTypeLabel(row),
        name: mealHistoryName(cell, recipes),
        completed: isMealHistoryCompleted(cell),
        details: mealHistoryDetails(cell, recipes),
      };
    });
    // The index keeps the key unique when ids repeat or are missing: two weeks without an id
    // become 'week-0' and 'week-1'. Meal keys follow the same pattern within their week. A week
    // whose cells were all dropped stays in the result and still shows its title.
    return { key: `${String(entry.id ?? 'week')}-${weekIndex}`, title: historyWeekTitle(entry.weekStart), data: meals };
  });
}

/**
 * The content is built once and then put in either a plain view or a pressable one, so both kinds
 * of row look alike except for the hint that invites a tap.
 */
function MealRow({ meal, onOpen }: { meal: HistoryMeal; onOpen: (details: MealHistoryDetails) => void }) {
  const body = (
    <>
      <View style={styles.mealTop}>
        <AppText variant="metaStrong" style={styles.mealDay}>{meal.day}</AppText>
        <View style={styles.mealType}>
          <AppText variant="metaStrong" style={styles.mealTypeText}>{meal.type}</AppText>
          {meal.completed ? (
            <View style={styles.badge}>
              <Ionicons name="checkmark-circle" size={14} color={resolveThemeColor(colors.primary, 'color')} />
              <AppText style={styles.badgeText}>Završeno</AppText>
            </View>
          ) : null}
        </View>
      </View>
      <AppText variant="bodyStrong" style={styles.mealName}>{meal.name}</AppText>
      {meal.details ? <AppText variant="meta" style={styles.hint}>Dodirnite za detalje</AppText> : null}
    </>
  );
  // Taken into a constant so that the null check below also holds inside the `onPress` callback;
  // TypeScript would not carry a check on `meal.details` into it.
  const { details } = meal;
  if (!details) return <View style={styles.meal}>{body}</View>;
  return (
    // A row with a look of its own (a small bordered tile that greys while pressed).
    <Pressable
      accessibilityRole="button"
      // Named by all it shows (day, type, state, name, hint): a label of its own would leave visible text out.
      onPress={() => onOpen(details)}
      style={({ pressed }) => [styles.meal, pressed && styles.mealPressed]}
    >
      {body}
    </Pressable>
  );
}

/**
 * Draws one dish of the dialog. The picture, nutrition, ingredients and steps each appear only
 * when there is data for them, so no heading stands over an empty part. The dividing line belongs
 * to the top of a block, which is why the first one goes without it.
 */
function DetailBlock({ details, first }: { details: MealHistoryDetails; first: boolean }) {
  // May be absent, and then the whole row of chips is left out. Values are rounded to whole
  // numbers for display, so 412.6 reads '413 kcal'. Each chip's text is also its key; the
  // differing prefixes and the kcal unit keep the four apart even when their numbers are equal.
  const { nutrition } = details;
  return (
    <View style={[styles.block, !first && styles.blockRule]}>
      {details.imageUrl ? (
        <Image source={{ uri: details.imageUrl }} style={styles.picture} resizeMode="cover" accessibilityIgnoresInvertColors />
      ) : null}
      <AppText variant="subheading" style={styles.blockName}>{details.name}</AppText>
      {nutrition ? (
        <View style={styles.chips}>
          {[
            `${Math.round(nutrition.kcal)} kcal`,
            `P ${Math.round(nutrition.proteinG)} g`,
            `UH ${Math.round(nutrition.carbsG)} g`,
            `M ${Math.round(nutrition.fatG)} g`,
          ].map((chip) => (
            <View key={chip} style={styles.chip}>
              <AppText variant="metaStrong" style={styles.chipText}>{chip}</AppText>
            </View>
          ))}
        </View>
      ) : null}
      {details.ingredients.length > 0 ? (
        <>
          <AppText variant="labelHeavy" style={styles.blockHeading}>Sastojci</AppText>
          {details.ingredients.map((ingredient, index) => (
            <AppText key={`${ingredient}-${index}`} variant="caption" style={styles.line}>{`• ${ingredient}`}</AppText>
          ))}
        </>
      ) : null}
      {details.steps.length > 0 ? (
        <>
          <AppText variant="labelHeavy" style={styles.blockHeading}>Priprema</AppText>
          {details.steps.map((step, index) => (
            <AppText key={`${index}`} variant="caption" style={styles.line}>{`${index + 1}. ${step}`}</AppText>
          ))}
        </>
      ) : null}
    </View>
  );
}

export function MealPlanHistoryScreen() {
  // The returned value is not read. Icon and refresh colours are resolved while rendering, so they
  // are only as current as the last render.
  useThemeRevision();
  const { token } = useAuthContext();
  const history = useMobileMealPlanHistoryQuery(token);
  const window = useWindowDimensions();
  // Holds the details themselves, not a key into the list. A refresh that rebuilds the weeks
  // therefore leaves an open dialog with the content it was opened with.
  const [selected, setSelected] = useState<MealHistoryDetails | null>(null);

  // Opening or closing the dialog renders the screen again; with the memo the weeks are not
  // rebuilt for that, and the list receives the same `sections` object.
  const weeks = useMemo(() => historyWeeks(history.data), [history.data]);
  // A meal made of several items shows one block for each of them; a meal without items is itself
  // the only block. Two items give two blocks, an empty `items` array gives one, and a closed
  // dialog has none.
  const blocks = selected ? (selected.items && selected.items.length > 0 ? selected.items : [selected]) : [];
  // Follows the window, so turning the device changes the limit: a window 800 high allows a card
  // of at most 656. Longer details scroll inside the card.
  const cardSize = useMemo(() => ({ maxHeight: window.height * DETAIL_MAX_HEIGHT_SHARE }), [window.height]);

  // An element, not a component defined here: a function created on each render would be a new
  // component type each time and would remount the header. Its spinner covers the first load only;
  // later reads show in the refresh control through `isRefetching`, so the two do not appear
  // together.
  const header = (
    <View style={styles.header}>
      <ScreenHeader backTo="/my-plan/history" backLabel="Natrag na povijest" backShape="round" backHitSlop={10} />
      <View style={styles.notice}>
        <Ionicons name="lock-closed-outline" size={18} color={resolveThemeColor(colors.primary, 'color')} />
        <AppText variant="caption" style={styles.noticeText}>Posljednja dva evidentirana tjedna, samo za pregled.</AppText>
      </View>
      <StateView loading={history.isLoading} delayed={false} spinnerSize="small" style={styles.waiting} />
    </View>
  );

  // The dialog stands beside the list and not inside a row, so one instance serves all meals and
  // does not depend on which rows the list currently keeps mounted.
  return (
    <View style={styles.page}>
      <SectionList
        testID="meal-plan-history"
        style={styles.page}
        contentContainerStyle={styles.content}
        sections={weeks}
        keyExtractor={(meal) => meal.key}
        ListHeaderComponent={header}
        stickySectionHeadersEnabled={false}
        renderSectionHeader={({ section }) => (
          <AppText variant="subheading" accessibilityRole="header" style={styles.weekTitle}>
            {section.title}
          </AppText>
        )}
        renderItem={({ item }) => <MealRow meal={item} onOpen={setSelected} />}
        refreshControl={
          <RefreshControl
            refreshing={history.isRefetching}
            onRefresh={() => {
              // A manual `refetch` runs even when a query is disabled, so signing out has to be
              // checked here as well, or a request would go out without a token.
              if (token) void history.refetch();
            }}
            tintColor={resolveThemeColor(colors.primary, 'color')}
            colors={[resolveThemeColor(colors.primary, 'color')]}
          />
        }
      />
      {/* The head's rule and padding are its own; the body scrolls edge to edge under it. */}
      <Dialog
        visible={selected !== null}
        onClose={() => setSelected(null)}
        title="Detalji obroka"
        closeLabel="Zatvori detalje obroka"
        closeHitSlop={10}
        closeStyle={styles.close}
        headStyle={styles.detailHeader}
        backdrop={colors.scrim}
        maxWidth={null}
        border={false}
        shadow={false}
        cardStyle={[styles.detailCard, cardSize]}
        testID="meal-details"
      >
        <ScrollView contentContainerStyle={styles.detailBody}>
          {blocks.map((block, index) => (
            <DetailBlock key={`${block.name}-${index}`} details={block} first={index === 0} />
          ))}
        </ScrollView>
      </Dialog>
    </View>
  );
}

/**
 * Made with the app's themed `StyleSheet`, not the one from react-native. Colours here are given
 * as plain theme tokens, whereas the icon and refresh control colours above, being props, go
 * through `resolveThemeColor`. The card has no padding or gap because its head and its scrolling
 * body each bring their own; hiding the overflow clips both to the card's outline. `flex: 1` on
 * the notice text lets it wrap beside its icon instead of running past the edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.canvas },
  content: {
    paddingHorizontal: screen.paddingHorizontal,
    paddingTop: screen.paddingTop,
    paddingBottom: screen.paddingBottom,
  },
  header: { gap: spacing.sm, marginBottom: spacing.xs },
  waiting: { paddingVertical: 0 },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    padding: spacing.sm,
    borderRadius: radii.medium,
    backgroundColor: colors.infoSoft,
  },
  noticeText: { flex: 1, color: colors.primaryInk },
  weekTitle: { color: colors.ink, marginTop: spacing.md, marginBottom: spacing.xs },
  meal: {
    padding: spacing.sm,
    marginBottom: spacing.xs,
    gap: spacing.xxs,
    borderRadius: radii.control,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.line,
  },
  mealPressed: { opacity: 0.75, backgroundColor: colors.surfaceSoft },
  mealTop: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: spacing.xs },
  mealDay: { color: colors.inkSoft },
  mealType: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  mealTypeText: { color: colors.primary },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 2,
    paddingHorizontal: spacing.xs,
    paddingVertical: 2,
    borderRadius: radii.pill,
    backgroundColor: colors.infoSoft,
  },
  badgeText: { fontSize: 11, fontWeight: '700', color: colors.primaryInk },
  mealName: { color: colors.ink },
  hint: { color: colors.inkSoft },
  detailCard: { padding: 0, gap: 0, overflow: 'hidden', ...shadows.card },
  detailHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    padding: spacing.md,
    borderBottomWidth: 1,
    borderBottomColor: colors.line,
  },
  // The bare icon's own size: the kit's 40 px square would heighten the head.
  close: { width: 'auto', height: 'auto' },
  detailBody: { padding: spacing.md },
  block: { gap: spacing.xs, paddingVertical: spacing.sm },
  blockRule: { borderTopWidth: 1, borderTopColor: colors.line },
  picture: { width: '100%', height: 180, borderRadius: radii.control, backgroundColor: colors.canvasMuted },
  blockName: { color: colors.ink },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.xs },
  chip: { paddingHorizontal: spacing.sm, paddingVertical: spacing.xxs, borderRadius: radii.pill, backgroundColor: colors.infoSoft },
  chipText: { color: colors.primaryInk },
  blockHeading: { color: colors.ink, marginTop: spacing.xs },
  line: { lineHeight: 20, color: colors.inkSoft },
});
