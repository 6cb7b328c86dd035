/*
 * Shows the meal plan one day at a time: a summary of planned and eaten totals, links to shopping
 * and feedback, a strip of day tabs and the meals of the chosen day. The menu builder session owns
 * the plan and its actions; this screen keeps just the selected day, the retry flag and the
 * one-time scroll of the strip. Opening a meal goes through the sheet hook, while a quick toggle
 * goes straight to the session's actions. Both report through the same alert, drawn once at the
 * end.
 */
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, View, useWindowDimensions } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { CustomAlert } from '@/components/custom-alert';
import { Page } from '@/components/page';
import { ScreenHeader } from '@/components/screen-header';
import { StateView } from '@/components/state-view';
import { MealDetailSheet, VideoConfirmation } from '@/features/meal-plan/meal-detail-sheet';
import useMenuBuilderSession from '@/features/meal-plan/menu-builder-session';
import {
  DayPage,
  DaySummaryCard,
  DayTabStrip,
  EmptyPlanCard,
  PlanLoadErrorCard,
  PlannerLinks,
} from '@/features/meal-plan/planner-day-view';
import {
  getDayLabel,
  initialDayStripOffset,
  quickToggleFailureText,
  SIDE_BY_SIDE_LINKS_MIN_WIDTH,
} from '@/features/meal-plan/planner-screen';
import { getCompletedDayTotals, toDayId, type MealCard } from '@/features/meal-plan/solver-adapter';
import { usePlannerMealSheet } from '@/features/meal-plan/use-planner-meal-sheet';
import { useAlert } from '@/hooks/use-alert';
import { useAuthContext } from '@/hooks/use-auth-context';
import { useThemeRevision } from '@/providers/appearance-provider';
import { colors, screen, spacing } from '@/theme/theme-tokens';
import { plannerColors } from '@/theme/planner-colors';
import { StyleSheet } from '@/theme/themed-style-sheet';

export {
  buildYoutubeSearchUrl,
  displaySlotLabel,
  getDayDiff,
  getDayLabel,
  getDaySubLabel,
  parseDayId,
} from '@/features/meal-plan/planner-screen';
export { MealPlaceholderIcon, ScrollDownHint } from '@/features/meal-plan/planner-parts';

export type { ActiveMeal } from '@/features/meal-plan/use-planner-meal-sheet';

export default function Meals() {
  useThemeRevision();
  const router = useRouter();
  const { width } = useWindowDimensions();
  const { user, isLoading: authLoading } = useAuthContext();
  const { session, actions, mealPlans, mealPlanLoading, mealPlanRefreshing, mealPlanError, refreshMealPlans } =
    useMenuBuilderSession();

  // Fixed at mount: "Danas" and the edit window stay where they were until the screen opens again.
  const [todayId] = useState(() => toDayId(new Date()));
  // Holds what the patient chose, which need not be a day of the plan. Rendering goes by shownDay
  // below.
  const [selectedDay, setSelectedDay] = useState(todayId);
  const alert = useAlert();
  const { show: showAlert } = alert;
  const [retrying, setRetrying] = useState(false);
  // A ref and not state, since setting it must not cause another render.
  const initialDayScrollDone = useRef(false);
  const stripRef = useRef<ScrollView>(null);

  const { days, weekPlan } = session;
  const planPresent = days.length > 0;
  // Falls back to the plan's first day, then to today. With days [A, B] and C selected, A is
  // shown; with no days at all, todayId is. The selection itself is left alone, so C is shown
  // again if a refresh brings it into the plan.
  const shownDay = days.includes(selectedDay) ? selectedDay : (days[0] ?? todayId);
  // Both totals are taken for shownDay, not selectedDay, so the summary card and the day page
  // below speak of the same day.
  const dayPlanTotals = actions.getDayTotals(shownDay);
  const dayEatenTotals = getCompletedDayTotals(weekPlan[shownDay]);

  // Asks for the scroll to today at most once per mount, so a later refresh does not pull the
  // strip away from where the patient left it. The flag is set after today has been found: a plan
  // without today leaves it unset, and a later one that contains today can still scroll.
  useEffect(() => {
    if (initialDayScrollDone.current || mealPlanLoading) return;
    const todayIndex = days.indexOf(todayId);
    if (todayIndex < 0) return;
    initialDayScrollDone.current = true;
    const offset = initialDayStripOffset(todayIndex, width);
    // On the next frame, once the strip is laid out.
    const frame = requestAnimationFrame(() => stripRef.current?.scrollTo({ x: offset, animated: true }));
    return () => cancelAnimationFrame(frame);
  }, [mealPlanLoading, days, todayId, width]);

  // Fixes the alert's title, so the sheet and the quick toggle need pass just a message.
  const showActionAlert = useCallback((message: string) => showAlert(message, 'Status akcije'), [showAlert]);

  const sheet = usePlannerMealSheet({ todayId, weekPlan, mealPlans, actions, showActionAlert });
  const openMealDetail = sheet.openMealDetail;

  const quickToggleMeal = useCallback(
    (day: string, slot: string, card: MealCard) => {
      // Read before the toggle starts, because the failure callback runs later and its text
      // depends on which way the patient was switching the meal.
      const wasEaten = card.isEaten;
      void actions.toggleMealEaten(day, slot, () => showActionAlert(quickToggleFailureText(wasEaten)));
    },
    [actions, showActionAlert],
  );

  // Drops the promise, as the pull indicator follows mealPlanRefreshing and not this call.
  const refreshPlan = useCallback(() => {
    void refreshMealPlans();
  }, [refreshMealPlans]);

  // The error card has its own busy flag. It is cleared in finally, so a failed retry frees the
  // button just as a successful one does.
  const retryLoad = useCallback(() => {
    setRetrying(true);
    void refreshMealPlans().finally(() => setRetrying(false));
  }, [refreshMealPlans]);

  // Placed after the hooks, which must run on each render. A refresh reports through
  // mealPlanRefreshing and is not part of this test.
  if (authLoading || mealPlanLoading || !user) {
    return <StateView fill loading spinnerColor={plannerColors.ink} style={styles.loading} testID="planner-loading" />;
  }

  // The error card is reached just when there are no days; an error with days in hand leaves the
  // plan on screen. The sheet, the alert and the video confirmation sit beside the page and not in
  // it, so they do not scroll with its content.
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right']}>
      <Page
        padded={false}
        gap={spacing.md}
        contentStyle={styles.content}
        refreshing={mealPlanRefreshing}
        onRefresh={refreshPlan}
        refreshColor={plannerColors.accent}
        testID="planner-page"
      >
        <View style={styles.inset}>
          {/* Opened by a link, the planner has nothing beneath it in the stack. */}
          <ScreenHeader backTo="/my-plan" backLabel="Natrag na Moj plan" backShape="round" backHitSlop={10} />
          <DaySummaryCard title={getDayLabel(shownDay, todayId)} planned={dayPlanTotals} eaten={dayEatenTotals} />
          <PlannerLinks
            stacked={width < SIDE_BY_SIDE_LINKS_MIN_WIDTH}
            onShopping={() => router.push('/my-plan/shopping')}
            onMealFeedback={() => router.push('/my-plan/meal-feedback')}
          />
        </View>
        {planPresent ? (
          <>
            <DayTabStrip
              ref={stripRef}
              days={days}
              weekPlan={weekPlan}
              shownDay={shownDay}
              todayId={todayId}
              onSelectDay={setSelectedDay}
            />
            <View style={styles.inset}>
              <DayPage
                day={shownDay}
                todayId={todayId}
                view={session}
                onOpenMeal={openMealDetail}
                onToggleMeal={quickToggleMeal}
              />
            </View>
          </>
        ) : (
          <View style={styles.inset}>
            {mealPlanError ? <PlanLoadErrorCard retrying={retrying} onRetry={retryLoad} /> : <EmptyPlanCard />}
          </View>
        )}
      </Page>
      <MealDetailSheet sheet={sheet} carouselRef={sheet.carouselRef} />
      <CustomAlert {...alert.props} />
      <VideoConfirmation sheet={sheet} />
    </SafeAreaView>
  );
}

/**
 * The page has no side padding. Each inset block adds its own 16, while the day strip stays
 * outside them and can scroll from edge to edge.
 */
const styles = StyleSheet.create({
  loading: { backgroundColor: plannerColors.loadingGround },
  screen: { flex: 1, backgroundColor: colors.canvas },
  content: { paddingTop: screen.paddingTop, paddingBottom: screen.paddingBottom },
  inset: { paddingHorizontal: 16, gap: spacing.md },
});
