/*
 * Builds the home tab by reducing several query results (check-ins, measurements, shopping list,
 * meal plan, weekly comparisons) to the props of its cards. The clock's day sets the ranges for
 * measurements and shopping and picks today's meals. The meal plan capability decides whether the
 * daily overview shows meals and groceries or the latest daily rating. Taps on meals or groceries
 * first record a destination and then switch to the plan tab. Praise and the injection notice
 * float above the scrolling page.
 */
import { useRouter } from 'expo-router';
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Easing, View } from 'react-native';

import { AppText } from '@/components/app-text';
import { IconButton } from '@/components/icon-button';
import { Page } from '@/components/page';
import { StateView } from '@/components/state-view';
import { BlogFeed } from '@/features/home/blog-feed';
import { CelebrationMessage } from '@/features/home/celebration-message';
import { DailyOverviewCard, WeeklyComparisonCard, type OverviewSection } from '@/features/home/home-dashboard-cards';
import {
  InjectionMismatchNotice,
  InjectionQuestionCard,
  isInjectionQuestionShown,
  useInjectionReport,
  useMismatchNotice,
} from '@/features/home/injection-question';
import { TodayMealsCard } from '@/features/home/today-meals-card';
import {
  readableShoppingItems,
  shoppingSummaryLine,
  summarizeTodayMeals,
} from '@/features/home/today-meals-summary';
import { useBlogPostsQuery } from '@/features/home/use-blog-posts-query';
import { useHomeClock } from '@/features/home/use-home-clock';
import { useHomePraise } from '@/features/home/use-home-praise';
import { useWeeklyComparisonQuery } from '@/features/home/use-weekly-comparison-query';
import { useMobileMealPlanQuery } from '@/features/meal-plan/use-mobile-meal-plan-query';
import { determineWeekRange, useShoppingQuery } from '@/features/meal-plan/use-shopping-query';
import { hasInjectionMismatch } from '@/features/my-plan/medications-format';
import { getHomeCelebration, getLastDateKeys } from '@/features/telemetry/celebrations';
import type { DailyCheckin } from '@/features/telemetry/daily-checkin-records';
import { completedCheckinDaysThisWeek } from '@/features/telemetry/daily-checkin-week';
import { useDailyCheckinQuery, useLatestDailyCheckinQuery } from '@/features/telemetry/use-daily-checkin-query';
import { measurementsRangeEndingOn, useMeasurementsQuery, type Measurement } from '@/features/telemetry/use-measurements-query';
import { useAuthContext } from '@/hooks/use-auth-context';
import { EMPTY_MOBILE_CAPABILITIES, useMobileCapabilitiesQuery } from '@/hooks/use-mobile-capabilities-query';
import { noonOfDayId } from '@/lib/local-date';
import { capabilityAccess } from '@/lib/mobile-capability-policy';
import { patientIdOf } from '@/lib/mobile-user';
import { requestMyPlanDestination, type MyPlanDestination } from '@/lib/my-plan-navigation';
import { mobileQueryKeys } from '@/lib/query-cache';
import { useThemeRevision } from '@/providers/appearance-provider';
import { colors, spacing } from '@/theme/theme-tokens';
import { StyleSheet } from '@/theme/themed-style-sheet';

/**
 * Shared empty lists keep the same reference between renders. A fresh [] as the fallback would
 * make the praise memo run again on every render while a query has no data.
 */
const NO_CHECKINS: DailyCheckin[] = [];
const NO_MEASUREMENTS: Measurement[] = [];
const INTRO_TEXT = 'Ovdje možete pratiti zdravstvene podatke, planirati obroke i upravljati kupovinom na jednom mjestu!';

/** The mean of the given ratings; none when none was given. */
function ratingMean(entry: DailyCheckin | undefined): number | null {
  if (!entry) return null;
  // Zero, negative and non-finite ratings are dropped from both the sum and the count, so 4, 0 and
  // 5 give 9 / 2 = 4.5, not 3.
  const values = Object.values(entry.ratings ?? {}).filter(
    (value): value is number => typeof value === 'number' && Number.isFinite(value) && value > 0,
  );
  // Without this return an entry with no usable rating would give 0 / 0, which is NaN. With null
  // the overview can show a dash.
  if (values.length === 0) return null;
  return values.reduce((sum, value) => sum + value, 0) / values.length;
}

export default function HomeScreen() {
  useThemeRevision();
  const router = useRouter();
  const { token, user } = useAuthContext();
  const { todayId, minuteOfDay } = useHomeClock();

  const capabilities = useMobileCapabilitiesQuery(token).data ?? EMPTY_MOBILE_CAPABILITIES;
  const mealPlanActive = capabilityAccess(capabilities, 'mealPlan') === 'active';
  const injectionsActive = capabilityAccess(capabilities, 'injections') === 'active';

  // Ranges follow the clock's today, so a tab left open moves on at midnight.
  // Read at noon, so stepping from it never crosses a day boundary.
  const today = useMemo(() => noonOfDayId(todayId), [todayId]);
  const week = useMemo(() => determineWeekRange(today), [today]);
  const measurementRange = useMemo(() => measurementsRangeEndingOn(today), [today]);
  // The array is new on every render, but only its first and last strings reach the query, so it
  // needs no memo.
  const checkinKeys = getLastDateKeys(14);

  const measurements = useMeasurementsQuery(token, false, measurementRange);
  const checkins = useDailyCheckinQuery(token, checkinKeys[0] ?? '', checkinKeys[checkinKeys.length - 1] ?? '');
  // The flag is the reverse of the meal plan's, because this entry only feeds the daily rating
  // section, which takes the place of meals and groceries.
  const latest = useLatestDailyCheckinQuery(token, !mealPlanActive);
  const shopping = useShoppingQuery(token, week.startDate, week.endDate, mealPlanActive);
  const mealPlan = useMobileMealPlanQuery(token, undefined, mealPlanActive);
  const weekly = useWeeklyComparisonQuery(token);

  // The active plan is the week the clinic is in: a new week asks for it again.
  const queryClient = useQueryClient();
  // Holds the last week handled. It starts at the week of the first render, so the effect does
  // nothing on mount and acts only when the week start changes.
  const planWeek = useRef(week.startDate);
  useEffect(() => {
    if (planWeek.current === week.startDate) return;
    // Recorded before the invalidation, so a later run for the same week stops at the check above.
    planWeek.current = week.startDate;
    void queryClient.invalidateQueries({ queryKey: mobileQueryKeys.mealPlan('active') });
  }, [queryClient, week.startDate]);
  const blog = useBlogPostsQuery(token);

  const checkinEntries = checkins.data?.entries ?? NO_CHECKINS;
  const measurementList = measurements.data ?? NO_MEASUREMENTS;
  const praise = useMemo(() => getHomeCelebration(checkinEntries, measurementList), [checkinEntries, measurementList]);
  const patientId = patientIdOf(user);
  const homePraise = useHomePraise(patientId, praise);

  const mismatch = hasInjectionMismatch(user);
  const notice = useMismatchNotice(mismatch);
  const report = useInjectionReport();

  const plan = mealPlan.data;
  // The minute is a dependency as well as the day, so the summary is worked out again as time
  // passes even when the plan itself has not changed.
  const summary = useMemo(
    () => summarizeTodayMeals(plan?.plan, plan?.recipes, todayId, minuteOfDay),
    [plan?.plan, plan?.recipes, todayId, minuteOfDay],
  );
  const shoppingItems = useMemo(() => readableShoppingItems(shopping.data), [shopping.data]);

  const openMyPlan = useCallback(
    (destination: MyPlanDestination) => {
      // The destination is recorded before the route changes, so it is already set when the plan
      // tab comes up.
      requestMyPlanDestination(destination);
      router.replace('/my-plan');
    },
    [router],
  );
  const openCheckin = useCallback(() => router.push('/telemetry/daily-checkin'), [router]);

  // introOpen decides whether the text is mounted, while introProgress runs from 0 (folded) to 1
  // (open). They differ during closing, when introOpen stays true until the animation ends.
  const [introOpen, setIntroOpen] = useState(false);
  const [introProgress] = useState(() => new Animated.Value(0));
  const introAnimation = useRef<Animated.CompositeAnimation | null>(null);
  const toggleIntro = () => {
    // Stopping a running animation calls its callback with finished false. A second tap during
    // closing therefore does not unmount the text; introOpen is still true, so closing starts
    // again from the current position.
    introAnimation.current?.stop();
    if (introOpen) {
      const closing = Animated.timing(introProgress, {
        toValue: 0,
        duration: 220,
        easing: Easing.inOut(Easing.cubic),
        useNativeDriver: false,
      });
      introAnimation.current = closing;
      // The text is unmounted only after a completed close. Clearing introOpen at the tap would
      // remove it before the fold could be seen.
      closing.start(({ finished }) => {
        if (finished) setIntroOpen(false);
      });
      return;
    }
    setIntroOpen(true);
    introProgress.setValue(0);
    const opening = Animated.timing(introProgress, {
      toValue: 1,
      duration: 280,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    introAnimation.current = opening;
    opening.start();
  };
  // Height is a layout property, which the native driver cannot animate, so both timings run with
  // useNativeDriver off. The text stays invisible for the first fifth of the progress: at 0.2 the
  // height is 10.4 and the opacity 0, at 0.6 they are 31.2 and 0.5.
  const introStyle = useMemo(
    () => ({
      height: introProgress.interpolate({ inputRange: [0, 1], outputRange: [0, 52] }),
      opacity: introProgress.interpolate({ inputRange: [0, 0.2, 1], outputRange: [0, 0, 1] }),
      transform: [{ translateY: introProgress.interpolate({ inputRange: [0, 1], outputRange: [-8, 0] }) }],
    }),
    [introProgress],
  );
  const praiseStyle = useMemo(() => ({ transform: [{ translateY: homePraise.offset }] }), [homePraise.offset]);
  const noticeStyle = useMemo(() => ({ transform: [{ translateY: notice.offset }] }), [notice.offset]);

  // Keep every hook above this return, or the number of hooks would change once loading ends.
  // Check-ins, the latest entry and the weekly comparison are not waited for here; their sections
  // take a loading flag instead.
  if (measurements.isLoading || shopping.isLoading || mealPlan.isLoading) {
    return (
      <Page scroll={false} padded={false}>
        <StateView fill loading />
      </Page>
    );
  }

  const days = completedCheckinDaysThisWeek(checkinEntries, todayId);
  const mean = ratingMean(latest.data?.entries?.[0]);
  // Only a strict true counts as ticked; an item with a missing flag counts as open.
  const ticked = shoppingItems.filter((item) => item.isChecked === true).length;
  // Three completed days give "3/7" and about 42.9 percent. After a failed check-in query the text
  // is a dash, whatever the percentage.
  const sections: OverviewSection[] = [
    {
      title: 'Dnevne provjere',
      label: 'Otvori dnevne provjere',
      percentage: (days / 7) * 100,
      value: checkins.isError ? '-' : `${days}/7`,
      loading: checkins.isLoading,
      onPress: openCheckin,
    },
  ];
  if (mealPlanActive) {
    // With 3 of 8 items ticked, groceries show "3/8" and 37.5 percent. An empty list gives a dash
    // and 0, which also avoids dividing by zero.
    sections.push(
      {
        title: 'Obroci',
        label: 'Otvori obroke',
        percentage: summary.progress,
        value: summary.progressValue,
        onPress: () => openMyPlan('planner'),
      },
      {
        title: 'Namirnice',
        label: 'Otvori namirnice',
        percentage: shoppingItems.length > 0 ? (ticked / shoppingItems.length) * 100 : 0,
        value: shoppingItems.length > 0 ? `${ticked}/${shoppingItems.length}` : '-',
        onPress: () => openMyPlan('shopping'),
      },
    );
  } else {
    // The mean is scaled against 5: 4.5 fills 90 percent. Null gives an empty bar and a dash.
    sections.push({
      title: 'Dnevni unos',
      label: 'Otvori dnevni unos',
      percentage: mean === null ? 0 : (mean / 5) * 100,
      value: mean === null ? '-' : `${mean.toFixed(1)}⭐`,
      loading: latest.isLoading,
      onPress: openCheckin,
    });
  }

  const weeklyList = weekly.data;
  // Undefined while the list is not loaded or has no entry for the current week. The card's press
  // target depends on it too: the comparisons under the profile when found, otherwise the separate
  // weekly comparison route.
  const currentWeekly = weeklyList?.entries.find((entry) => entry.weekStart === weeklyList.currentWeekStart);
  // The leading space belongs to the name, so without a name the greeting reads "Bok !" with a
  // single space.
  const firstname = typeof user?.firstname === 'string' && user.firstname !== '' ? ` ${user.firstname}` : '';

  // Praise drops from 18 to 104 whenever there is a mismatch, even if the notice is closed, so
  // closing the notice does not make it jump. The box-none wrappers let touches beside the
  // messages reach the page below.
  const floating = (
    <>
      {homePraise.shown && praise ? (
        <View
          pointerEvents="box-none"
          style={[styles.floating, mismatch ? styles.praiseBelowNotice : styles.praiseTop]}
          testID="home-praise"
        >
          <CelebrationMessage
            compact
            title={praise.title}
            message={praise.message}
            onClose={homePraise.close}
            animatedStyle={praiseStyle}
          />
        </View>
      ) : null}
      {injectionsActive && notice.visible ? (
        <View pointerEvents="box-none" style={[styles.floating, styles.noticeTop]}>
          <Animated.View style={noticeStyle}>
            <InjectionMismatchNotice onClose={notice.close} />
          </Animated.View>
        </View>
      ) : null}
    </>
  );

  // Pulling down refetches only the blog posts. Loading a further blog page also counts as a
  // refetch, so it is excluded to keep the refresh spinner away while scrolling.
  return (
    <Page
      gap={spacing.md}
      refreshing={blog.isRefetching && !blog.isFetchingNextPage}
      onRefresh={() => void blog.refetch()}
      overlay={floating}
    >
      <View style={styles.greetingRow}>
        <AppText variant="title" style={styles.greeting} accessibilityRole="header">{`Bok${firstname} !`}</AppText>
        <IconButton
          icon="information-circle-outline"
          label="Prikaži informacije o početnom zaslonu"
          expanded={introOpen}
          box={44}
          iconSize={24}
          color={colors.primary}
          hitSlop={8}
          onPress={toggleIntro}
        />
      </View>
      {introOpen ? (
        <Animated.View style={[styles.intro, introStyle]}>
          <AppText variant="paragraph" style={styles.introText}>
            {INTRO_TEXT}
          </AppText>
        </Animated.View>
      ) : null}
      {isInjectionQuestionShown(user, injectionsActive) ? (
        <InjectionQuestionCard
          saving={report.saving}
          error={report.error}
          onAnswer={(answer) => void report.handleInjectionReport(answer)}
        />
      ) : null}
      <BlogFeed token={token} variant="hero" />
      <DailyOverviewCard sections={sections} />
      {mealPlanActive ? (
        <TodayMealsCard
          next={summary.next}
          shoppingLine={shoppingSummaryLine(shoppingItems)}
          onOpenPlanner={() => openMyPlan('planner')}
          onOpenShopping={() => openMyPlan('shopping')}
        />
      ) : null}
      <WeeklyComparisonCard
        current={currentWeekly}
        loading={weekly.isLoading}
        onPress={() => router.push(currentWeekly ? '/profile/weekly-comparisons' : '/weekly-comparison')}
      />
    </Page>
  );
}

/**
 * The notice's zIndex of 3 overrides the 2 from the floating style because it comes later in the
 * style array, so the notice lies over the praise if they overlap.
 */
const styles = StyleSheet.create({
  greetingRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: spacing.sm },
  greeting: { color: colors.ink },
  intro: { overflow: 'hidden' },
  introText: { color: colors.inkSoft },
  floating: { position: 'absolute', left: 16, right: 16, zIndex: 2 },
  noticeTop: { top: 18, zIndex: 3 },
  praiseTop: { top: 18 },
  praiseBelowNotice: { top: 104 },
});
