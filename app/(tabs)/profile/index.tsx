/*
 * Draws the profile overview: identity, packages, weekly comparison, weight progress, daily goals
 * and the way to the settings. Four queries feed it, but just measurements, capabilities and the
 * user hold back the first drawing; packages and the weekly comparison pass their own loading
 * state to their sections. The newest weight and the user's goals give a progress, the progress
 * may give a milestone, and a milestone may show a praise that floats over the page.
 */
import { useFocusEffect, useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo } from 'react';
import { Animated, useWindowDimensions, View } from 'react-native';

import { Page } from '@/components/page';
import { StateView } from '@/components/state-view';
import { CelebrationMessage } from '@/features/home/celebration-message';
import { useWeeklyComparisonQuery } from '@/features/home/use-weekly-comparison-query';
import { usePatientPackagesQuery } from '@/features/my-plan/use-patient-packages-query';
import { PackageSection } from '@/features/profile/package-section';
import {
  getProximityToGoal,
  packageCarouselItems,
  PROFILE_MAX_CONTENT_WIDTH,
  PROFILE_NARROW_WINDOW_WIDTH,
  profileFigures,
  profileIdentity,
  recordNumber,
} from '@/features/profile/profile-overview';
import {
  DailyGoals,
  HeaderCard,
  SectionTitle,
  SettingsRow,
  WeeklyCard,
  WeightProgressCard,
} from '@/features/profile/profile-overview-parts';
import { useMilestonePraise } from '@/features/profile/use-milestone-praise';
import { useOverviewMeasurements } from '@/features/profile/use-overview-measurements';
import { getWeightProgressMilestone } from '@/features/telemetry/celebrations';
import { useAuthContext } from '@/hooks/use-auth-context';
import { useMobileCapabilitiesQuery } from '@/hooks/use-mobile-capabilities-query';
import { capabilityAccess } from '@/lib/mobile-capability-policy';
import { patientIdOf } from '@/lib/mobile-user';
import { useThemeRevision } from '@/providers/appearance-provider';
import { colors, modeColors, screen, spacing } from '@/theme/theme-tokens';
import { StyleSheet } from '@/theme/themed-style-sheet';

// The content's side padding; a carousel page is 5 narrower, so the next one shows at its edge.
const SIDE_PADDING = 20;
/**
 * Both side paddings plus the 5 that lets the next page show: a content width of 400 leaves 360
 * inside the paddings, and a carousel page is 355 wide.
 */
const PAGE_INSET = 45;

export default function ProfileScreen() {
  useThemeRevision();
  const router = useRouter();
  const { weeklyComparison } = useLocalSearchParams<{ weeklyComparison?: string }>();
  const { width: windowWidth } = useWindowDimensions();
  const { user, token } = useAuthContext();

  const capabilities = useMobileCapabilitiesQuery(token);
  const measurements = useOverviewMeasurements(token);
  const packages = usePatientPackagesQuery(token ?? '');
  const weekly = useWeeklyComparisonQuery(token);

  // A link can carry weeklyComparison=open to be sent on from here. The route is replaced and not
  // pushed, so going back does not land on the same parameter and get sent on again.
  useEffect(() => {
    if (weeklyComparison === 'open') router.replace('/weekly-comparison');
  }, [weeklyComparison, router]);

  const figures = profileFigures(user);
  // The first record counts as the current weight, so this relies on the measurements coming
  // newest first. An empty or missing list passes undefined to recordNumber.
  const current = recordNumber(measurements.data?.[0]?.weight);
  const progress = getProximityToGoal(current, figures.weightGoal, figures.weightStart);
  // Kept between renders while progress is unchanged, so the praise hook below does not get a new
  // milestone object each time the screen draws.
  const milestone = useMemo(() => getWeightProgressMilestone(progress), [progress]);
  // Computed ahead of the praise hook because that hook needs it: while the gate is shut, the hook
  // gets null in place of the patient's id.
  const gated = measurements.isLoading || capabilities.isLoading || !user;
  const patientId = patientIdOf(user);
  // Not behind the loading gate: a praise recorded as shown there would never have been seen.
  const praise = useMilestonePraise(gated ? null : patientId, milestone);
  const slide = useMemo(() => ({ transform: [{ translateY: praise.offset }] }), [praise.offset]);

  const items = useMemo(() => packageCarouselItems(packages.data), [packages.data]);

  const { refetch: refetchPackages } = packages;
  const { refetch: refetchCapabilities } = capabilities;
  // Coming back to the screen renews packages and capabilities; measurements and the weekly
  // comparison are asked again by the pull gesture below. The refetch functions are dependencies
  // in place of the query objects, so a fetch that changes a query does not run this effect again.
  useFocusEffect(
    useCallback(() => {
      // A refetch runs even for a disabled query; without a token there is nothing to ask.
      if (!token) return;
      void refetchPackages();
      void refetchCapabilities();
    }, [token, refetchPackages, refetchCapabilities]),
  );

  // Asks all four queries at once, without waiting for one before the next; a failure in one does
  // not stop the others.
  const refreshAll = () => {
    if (!token) return;
    void measurements.refetch();
    void refetchPackages();
    void refetchCapabilities();
    void weekly.refetch();
  };

  // Caps the column on wide windows, where scrollContent then centres it.
  const contentWidth = Math.min(windowWidth, PROFILE_MAX_CONTENT_WIDTH);
  // pageWidth follows the capped width, while tall looks at the window itself. The memo gives the
  // package section the same object until one of the widths changes.
  const sizes = useMemo(
    () => ({ pageWidth: contentWidth - PAGE_INSET, tall: windowWidth < PROFILE_NARROW_WINDOW_WIDTH }),
    [contentWidth, windowWidth],
  );
  const column = useMemo(() => ({ width: contentWidth }), [contentWidth]);

  // Past this return user is known to be set, which profileIdentity below relies on. The hooks
  // stay above it so that their order is the same in both cases.
  if (gated) {
    return (
      <Page scroll={false} padded={false} background={modeColors.canvas}>
        <StateView fill loading />
      </Page>
    );
  }

  // An empty list and an answer not yet there both give undefined, and the card then leads to
  // /weekly-comparison. With at least one entry it leads to the list of comparisons.
  const firstEntry = weekly.data?.entries[0];
  const openWeekly = () => router.push(firstEntry ? '/profile/weekly-comparisons' : '/weekly-comparison');
  // Measurements use isFetching, which counts a first load too, but the gate above has already
  // covered that one with isLoading.
  const refreshing =
    measurements.isFetching || packages.isRefetching || capabilities.isRefetching || weekly.isRefetching;

  // The daily goals and their title appear together, and just while the mealPlan capability is
  // active; another access state leaves out both.
  return (
    <Page
      testID="profile-scroll"
      // The column centres itself and holds the side paddings, so the content is no wider than the column.
      padded={false}
      gap={0}
      contentStyle={styles.scrollContent}
      background={modeColors.canvas}
      refreshing={refreshing}
      onRefresh={refreshAll}
      refreshColor={colors.primary}
      overlay={
        // Always there, even empty: the page keeps one frame, so the scroll is not rebuilt as the praise comes and goes.
        <View style={styles.praise} pointerEvents="box-none">
          {milestone && praise.visible ? (
            <Animated.View style={slide}>
              <CelebrationMessage compact title={milestone.title} message={milestone.message} onClose={praise.hide} />
            </Animated.View>
          ) : null}
        </View>
      }
    >
      <View style={[styles.column, column]}>
        <HeaderCard identity={profileIdentity(user)} />

        <SectionTitle title="Moj paket" />
        <PackageSection
          items={items}
          packages={packages.data}
          loading={packages.isLoading}
          failed={packages.isError}
          onRetry={() => void refetchPackages()}
          sizes={sizes}
        />

        <SectionTitle title="Tjedna usporedba" />
        <WeeklyCard entry={firstEntry} loading={weekly.isLoading} onPress={openWeekly} />

        <SectionTitle title="Napredak težine" />
        <WeightProgressCard
          weightStart={figures.weightStart}
          weightGoal={figures.weightGoal}
          current={current}
          progress={progress}
        />

        {capabilityAccess(capabilities.data, 'mealPlan') === 'active' ? (
          <>
            <SectionTitle title="Dnevni ciljevi" />
            <DailyGoals calorieGoal={figures.calorieGoal} proteins={figures.proteins} carbs={figures.carbs} />
          </>
        ) : null}

        <SettingsRow onPress={() => router.push('/profile/settings')} />
      </View>
    </Page>
  );
}

/**
 * The praise layer is positioned absolutely, so it takes no room in the column. With pointerEvents
 * box-none on its view, touches beside the message reach the page beneath.
 */
const styles = StyleSheet.create({
  scrollContent: { alignItems: 'center', paddingTop: screen.paddingTop, paddingBottom: screen.paddingBottom },
  column: { paddingHorizontal: SIDE_PADDING },
  praise: { position: 'absolute', top: 18, left: spacing.md, right: spacing.md },
});
