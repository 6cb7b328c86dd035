/*
 * Shows one week's shopping list grouped into category sections, with a progress summary, a week
 * stepper and rows that can be ticked off. The selected range drives the shopping query, whose
 * data is copied into local state; ticks change that copy, and the sections, counts and progress
 * bar are all derived from it while rendering. The meal plan query serves to tell whether there is
 * an active plan, and when there is none the list is shown as empty. Gaining focus puts the screen
 * back on the current week and marks that week's list stale.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useFocusEffect } from 'expo-router';
import { useCallback, useState } from 'react';
import { Pressable, View } from 'react-native';

import { AppText } from '@/components/app-text';
import { Card } from '@/components/card';
import { CustomAlert } from '@/components/custom-alert';
import { Page } from '@/components/page';
import { ScreenHeader } from '@/components/screen-header';
import { StateView } from '@/components/state-view';
import { isNoActiveMealPlanError, useMobileMealPlanQuery } from '@/features/meal-plan/use-mobile-meal-plan-query';
import {
  determineCurrentWeekRange,
  ITEM_GONE_MESSAGE,
  readableItems,
  TOGGLE_FAILED_MESSAGE,
  useShoppingQuery,
  useShoppingTickMutation,
  withChecked,
  type ShoppingItem,
} from '@/features/meal-plan/use-shopping-query';
import DateStepper from '@/features/telemetry/date-stepper';
import { useAlert } from '@/hooks/use-alert';
import { useAuthContext } from '@/hooks/use-auth-context';
import { resolveThemeColor } from '@/lib/dynamic-theme';
import { mobileQueryKeys, queryClient } from '@/lib/query-cache';
import { getUserFacingErrorMessage } from '@/lib/user-facing-errors';
import { useThemeRevision } from '@/providers/appearance-provider';
import { colors, radii, spacing } from '@/theme/theme-tokens';
import { StyleSheet } from '@/theme/themed-style-sheet';

import { groupShoppingItemsByCategory, shoppingItemName } from './shopping-categories';

export { ITEM_GONE_MESSAGE, TOGGLE_FAILED_MESSAGE };
const NO_ACTIVE_PLAN_TEXT = 'Nema aktivnog jelovnika. Lista za kupovinu je prazna.';
const LIST_FAILED_TEXT = 'Lista za kupovinu nije dostupna. Pokušajte ponovno.';
const EMPTY_WEEK_TEXT = 'Nema stavki u listi za kupovinu za odabrani tjedan.';

type Range = { startDate: string; endDate: string };

/**
 * Computed at call time, so a screen left open across a week boundary gets the new week at its
 * next render or focus.
 */
function currentRange(): Range {
  const { startDate, endDate } = determineCurrentWeekRange();
  return { startDate, endDate };
}

/** "2 kg", "kom", "0"; null when there is neither a quantity nor a unit. */
export function shoppingDetailLine(item: ShoppingItem): string | null {
  // Tests for null, undefined and the empty string by name, because a plain truthiness check would
  // also drop a quantity of 0, which has to show as "0".
  const quantity = item.quantity === null || item.quantity === undefined || item.quantity === '' ? null : String(item.quantity);
  const unit = typeof item.unit === 'string' && item.unit !== '' ? item.unit : null;
  if (quantity === null && unit === null) return null;
  // Joining only the parts that exist avoids stray spaces: 2 and "kg" give "2 kg", while a missing
  // quantity with "kom" gives just "kom".
  return [quantity, unit].filter((part) => part !== null).join(' ');
}

/**
 * One tickable line, drawn wholly from its props; the tap is handed to the screen. The label joins
 * name and detail, as in "Riža, 2 kg", so a screen reader announces both with the checkbox state.
 */
function ShoppingRow({ item, onPress }: { item: ShoppingItem; onPress: () => void }) {
  // The same strict test is used for sorting and for the bought count, so an item whose flag is
  // missing is unchecked in all three places.
  const checked = item.isChecked === true;
  const detail = shoppingDetailLine(item);
  const name = shoppingItemName(item);
  return (
    <Pressable
      accessibilityRole="checkbox"
      aria-checked={checked}
      accessibilityLabel={detail === null ? name : `${name}, ${detail}`}
      onPress={onPress}
      style={({ pressed }) => [styles.row, (pressed || checked) && styles.dimmed]}
    >
      <View style={[styles.checkbox, checked && styles.checkboxChecked]}>
        {checked ? <Ionicons name="checkmark" size={16} color={resolveThemeColor(colors.onPrimary, 'color')} /> : null}
      </View>
      <View style={styles.rowText}>
        <AppText style={[styles.itemName, checked && styles.itemNameChecked]}>{name}</AppText>
        {detail !== null ? <AppText variant="meta" style={[styles.itemDetail, checked && styles.itemDetailChecked]}>{detail}</AppText> : null}
      </View>
    </Pressable>
  );
}

export function ShoppingScreen() {
  useThemeRevision();
  const { token } = useAuthContext();
  const [range, setRange] = useState<Range>(currentRange);
  // Used as the stepper's React key: raising it remounts the stepper, which discards whatever week
  // it held in its own state.
  const [stepperKey, setStepperKey] = useState(0);
  const alert = useAlert();

  // Kept apart from `range`, so the plan check stays on the current week while the patient steps
  // through other weeks.
  const thisWeek = currentRange();
  const shopping = useShoppingQuery(token, range.startDate, range.endDate);
  const mealPlan = useMobileMealPlanQuery(token, thisWeek.startDate);

  // The working copy follows the query's data each time that changes.
  const [items, setItems] = useState<ShoppingItem[]>(() => readableItems(shopping.data));
  const [seenData, setSeenData] = useState(shopping.data);
  // Setting state during render makes React render again before it paints, so the old week's items
  // don't flash under new data. The comparison is what ends the loop: on the second pass both
  // references match. It goes by reference, so local ticks survive renders in which the query data
  // stays the same object.
  if (seenData !== shopping.data) {
    setSeenData(shopping.data);
    setItems(readableItems(shopping.data));
  }

  // Runs on each focus, and again if the token changes while the screen is focused. The callback
  // must stay memoised: a new function on each render would rerun the effect, reset the range and
  // render again without end.
  useFocusEffect(
    useCallback(() => {
      const week = currentRange();
      setRange(week);
      setStepperKey((key) => key + 1);
      // Builds the key from `week` because setRange has only scheduled its update, and `range` in
      // this closure may still hold another week.
      if (token) void queryClient.invalidateQueries({ queryKey: mobileQueryKeys.shopping(week.startDate, week.endDate) });
    }, [token]),
  );

  const noActivePlan = isNoActiveMealPlanError(mealPlan.error);
  // Masks the items rather than clearing them, so the working copy is still there if a later plan
  // fetch succeeds. Sections, count and progress must all read this list, or the summary would
  // count hidden items.
  const shownItems = noActivePlan ? [] : items;
  const sections = groupShoppingItemsByCategory(shownItems);
  const checkedCount = shownItems.filter((item) => item.isChecked === true).length;
  // The zero check avoids 0 / 0, which would give a width of "NaN%". With 3 of 4 items checked the
  // result is 75.
  const progress = shownItems.length === 0 ? 0 : (checkedCount / shownItems.length) * 100;

  const tick = useShoppingTickMutation(token, {
    onRefetched: setItems,
    // The updater form applies each tick to the latest copy, so two quick taps don't overwrite one
    // another.
    onChecked: (id, isChecked) => setItems((current) => withChecked(current, id, isChecked)),
    // The message reaches the page through alert.props, which the CustomAlert overlay receives
    // below.
    onFailure: (error) =>
      alert.show(
        getUserFacingErrorMessage(error, TOGGLE_FAILED_MESSAGE, [ITEM_GONE_MESSAGE, TOGGLE_FAILED_MESSAGE]),
        'Status oznake',
      ),
  });
  // The week on show at the tap receives the result, wherever the patient has stepped since.
  const toggleItem = (item: ShoppingItem) => tick.mutate({ item, startDate: range.startDate, endDate: range.endDate });

  // Taking out the two functions lets the callback below depend on them instead of on the whole
  // query results, which change as fetches progress.
  const { refetch: refetchShopping } = shopping;
  const { refetch: refetchMealPlan } = mealPlan;
  const refresh = useCallback(() => {
    // A manual refetch runs even a query that is disabled, so the missing token has to be caught
    // here.
    if (!token) return;
    void Promise.all([refetchShopping(), refetchMealPlan()]);
  }, [token, refetchShopping, refetchMealPlan]);

  // This early return has to stay below all the hooks, since React needs the same hooks in the
  // same order on each render. Later refetches leave the page in place and show through the
  // spinners instead.
  if (shopping.isLoading || mealPlan.isLoading) {
    return <StateView fill loading />;
  }

  // The missing plan outranks a failed list, and the failure outranks the plain empty week. The
  // text appears only when there are no sections, so a failed refetch with items still held keeps
  // showing those items.
  let emptyText = EMPTY_WEEK_TEXT;
  if (noActivePlan) emptyText = NO_ACTIVE_PLAN_TEXT;
  else if (shopping.isError) emptyText = LIST_FAILED_TEXT;

  return (
    <Page
      gap={spacing.md}
      scrollIndicator={false}
      refreshing={shopping.isFetching || mealPlan.isRefetching}
      onRefresh={refresh}
      refreshColor={colors.primary}
      overlay={<CustomAlert {...alert.props} />}
    >
      <ScreenHeader backTo="/my-plan" backLabel="Natrag na Moj plan" backShape="round" backHitSlop={10} />

      <Card gap={spacing.xs}>
        <AppText variant="subheading" style={styles.summaryTitle}>Sažetak tjedne liste za kupovinu</AppText>
        <AppText variant="caption" style={styles.summaryCount}>
          {`${checkedCount} od ${shownItems.length} stavki kupljeno`}
        </AppText>
        <View style={styles.bar} testID="shopping-progress">
          <View style={[styles.barFill, { width: `${progress}%` }]} />
        </View>
      </Card>

      <View style={styles.weekRow}>
        <View style={styles.stepper}>
          <DateStepper
            key={stepperKey}
            setData={ignoreList}
            fetchMethod={2}
            onRangeChange={(startDate, endDate) => setRange({ startDate, endDate })}
          />
        </View>
        <View style={styles.fetching}>
          <StateView loading={shopping.isFetching} delayed={false} spinnerSize="small" style={styles.fetchingSpinner} testID="shopping-fetching" />
        </View>
      </View>

      <StateView empty={sections.length === 0} emptyText={emptyText} textStyle={styles.emptyText}>
        {sections.map((section) => (
          <View key={section.category} style={styles.section}>
            <AppText variant="labelHeavy" accessibilityRole="header" style={styles.sectionTitle}>
              {section.category}
            </AppText>
            <View style={styles.sectionCard}>
              {section.items.map((item, index) => (
                <ShoppingRow key={`${String(item.id)}-${index}`} item={item} onPress={() => toggleItem(item)} />
              ))}
            </View>
          </View>
        ))}
      </StateView>
    </Page>
  );
}

// With a range callback the stepper hands over no lists.
function ignoreList(): void {}

/**
 * The checked variants are layered over their base styles: the row lists them second, and in a
 * React Native style array the later entry wins. `overflow: 'hidden'` clips the progress fill and
 * the rows to the rounded corners of their containers.
 */
const styles = StyleSheet.create({
  summaryTitle: { color: colors.ink },
  summaryCount: { color: colors.inkSoft },
  bar: { height: 8, borderRadius: radii.pill, backgroundColor: colors.canvasMuted, overflow: 'hidden' },
  barFill: { height: 8, borderRadius: radii.pill, backgroundColor: colors.primary },
  weekRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  stepper: { flex: 1 },
  fetching: { width: 20, alignItems: 'center' },
  fetchingSpinner: { paddingVertical: 0 },
  section: { gap: spacing.xs },
  sectionTitle: { color: colors.primary },
  sectionCard: {
    borderRadius: radii.medium,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.line,
    overflow: 'hidden',
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    borderBottomWidth: 1,
    borderBottomColor: colors.line,
  },
  dimmed: { opacity: 0.7 },
  checkbox: {
    width: 24,
    height: 24,
    borderRadius: radii.tiny,
    borderWidth: 2,
    borderColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  checkboxChecked: { backgroundColor: colors.primary },
  rowText: { flex: 1, gap: 2 },
  itemName: { fontSize: 15, fontWeight: '600', color: colors.ink },
  // The dimmed row greys a checked item; a lighter ink on top would drop below legible contrast.
  itemNameChecked: { textDecorationLine: 'line-through', color: colors.ink },
  itemDetail: { color: colors.inkSoft },
  itemDetailChecked: { color: colors.ink },
  emptyText: { lineHeight: 21 },
});
