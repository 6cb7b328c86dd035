/*
 * Shows the daily check-in page: a day chooser, a month calendar, a weight card and a category
 * overview, with a day dialog and a trend dialog laid over them. Each date range is derived from
 * today or from local state and handed to a query, so changing the month, period or offset is what
 * asks for new data. The page may keep showing older answers while a new range loads, whereas the
 * day dialog gets only answers that match the current ranges. Helper functions are re-exported so
 * they can be imported from the route as well.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, type ScrollView, View } from 'react-native';

import { AppText } from '@/components/app-text';
import { Card } from '@/components/card';
import { Page } from '@/components/page';
import { StateView } from '@/components/state-view';
import { useAuthContext } from '@/hooks/use-auth-context';
import { resolveThemeColor } from '@/lib/dynamic-theme';
import { useThemeRevision } from '@/providers/appearance-provider';
import { colors, spacing } from '@/theme/theme-tokens';
import { StyleSheet } from '@/theme/themed-style-sheet';
import { getLastDateKeys } from '@/features/telemetry/celebrations';
import { CheckinCalendar, registerCroatianCalendarLocale } from '@/features/telemetry/checkin-calendar';
import { CheckinDayDialog, useCheckinDayDialog } from '@/features/telemetry/checkin-day-dialog';
import { CheckinTrendDialog } from '@/features/telemetry/checkin-trend-dialog';
import { CategoryOverviewCard, DateChooserCard } from '@/features/telemetry/daily-checkin-cards';
import {
  calendarLowerBound,
  monthKeyBounds,
  quickDates as quickDatesOf,
  shiftDateKey,
  todayKey,
  trendWindow,
  weightCardModel,
  weightSeries,
  type TrendPeriodKey,
} from '@/features/telemetry/daily-checkin-screen';
import type { DailyCheckinCategoryKey } from '@/features/telemetry/daily-checkin-records';
import { useDailyCheckinCalendarQuery } from '@/features/telemetry/use-daily-checkin-calendar-query';
import { useDailyCheckinQuery } from '@/features/telemetry/use-daily-checkin-query';
import { useHeldAnswer } from '@/features/telemetry/use-held-answer';
import { WeightCard } from '@/features/telemetry/weight-card';

export {
  averageRating,
  calendarLowerBound,
  CHECKIN_CATEGORIES,
  EMPTY_CHECKIN_RATINGS,
  formatDate,
  formatDateKey,
  formatWeight,
  isDateEditable,
  monthBounds,
  parseWeightInput,
  quickDateLabel,
  quickDateShort,
  shiftDateKey,
  toDateKey,
  TREND_PERIODS,
  weightCardModel,
  weightInputValue,
  weightSeries,
  weightToHundredths,
} from '@/features/telemetry/daily-checkin-screen';

// Runs when the module loads, so the locale is registered before the calendar below first renders.
registerCroatianCalendarLocale();

/** How far back the weight card looks: 63 days up to today. */
const WEIGHT_RANGE_DAYS = 63;

export default function DailyCheckInScreen() {
  useThemeRevision();
  const { token, user } = useAuthContext();
  // The query hooks have to run on every render, so a missing token becomes an empty string here
  // instead of an early return.
  const accessToken = token ?? '';
  // Read anew on every render: a screen left open over midnight moves with the date.
  const today = todayKey();
  // The date is a string and compares by value, so the same array is kept until the day changes.
  // The saved days memo below relies on that stable identity.
  const quickDates = useMemo(() => quickDatesOf(today), [today]);

  // Null means nothing has been picked. A pick that is no longer a quick date is not cleared, only
  // passed over when the selected day is worked out.
  const [chosenDay, setChosenDay] = useState<string | null>(null);
  // The first seven characters of a date key are its month: 2025-03-14 gives 2025-03. The
  // initialiser runs once, so a page left open into a new month stays on the old one until the
  // user moves it.
  const [calendarMonth, setCalendarMonth] = useState(() => today.slice(0, 7));
  // A category here means the trend dialog is open. Closing it clears only this value; period,
  // offset and open note are reset on the next opening.
  const [trendCategory, setTrendCategory] = useState<DailyCheckinCategoryKey | null>(null);
  const [trendPeriod, setTrendPeriod] = useState<TrendPeriodKey>('week');
  const [trendOffset, setTrendOffset] = useState(0);
  // Holds a single date, so at most one note is expanded: opening another closes the first, and
  // pressing the open one sets null.
  const [expandedNoteDate, setExpandedNoteDate] = useState<string | null>(null);
  const [fourteenDays] = useState(() => {
    const keys = getLastDateKeys(14);
    return { start: keys[0] ?? today, end: keys.at(-1) ?? today };
  });
  const scrollRef = useRef<ScrollView>(null);
  // A ref rather than state, because the position is only read when the user asks to scroll and a
  // layout change need not cause another render.
  const calendarTop = useRef(0);

  // The window moves with its period and offset only, not with the date.
  const trendRange = useMemo(() => trendWindow(trendPeriod, trendOffset), [trendPeriod, trendOffset]);
  const month = monthKeyBounds(calendarMonth);

  // Called whether or not the trend dialog is open, so its fetching state also feeds the page's
  // refresh indicator.
  const trendQuery = useDailyCheckinQuery(accessToken, trendRange.start, trendRange.end);
  // The range begins three days before today: on 2025-03-14 it starts at 2025-03-11.
  const editableQuery = useDailyCheckinQuery(accessToken, shiftDateKey(today, -3), today);
  const fourteenDayQuery = useDailyCheckinQuery(accessToken, fourteenDays.start, fourteenDays.end);
  const calendarQuery = useDailyCheckinCalendarQuery(accessToken, month.start, month.end);
  // Today is one of the 63 days, so the start lies 62 days back: for 2025-03-04 that is
  // 2025-01-01, and January, February and four days of March make 31 + 28 + 4 = 63.
  const weightQuery = useDailyCheckinCalendarQuery(accessToken, shiftDateKey(today, -(WEIGHT_RANGE_DAYS - 1)), today);

  // A month or a trend window that fails to load keeps the last answer on show; only a calendar
  // that never had one says so.
  const calendar = useHeldAnswer(calendarQuery.data);
  const trendEntries = useHeldAnswer(trendQuery.data)?.entries;

  // The chosen day holds while it is still a quick date; otherwise (at the start, and once
  // the date has moved past it) today is selected.
  const selectedDay = chosenDay !== null && quickDates.includes(chosenDay) ? chosenDay : today;

  // Without the memo, the fallback would be a new empty array on every render and the saved days
  // would be rebuilt each time.
  const editableEntries = useMemo(() => editableQuery.data?.entries ?? [], [editableQuery.data]);
  // Entries outside the quick dates are dropped, so the set marks only days the chooser can show.
  const savedDays = useMemo(
    () => new Set(editableEntries.map((entry) => entry.date).filter((date) => quickDates.includes(date))),
    [editableEntries, quickDates],
  );
  // Null covers both an answer that has not arrived and a day without an entry; the overview card
  // cannot tell them apart.
  const todayRatings = editableEntries.find((entry) => entry.date === today)?.ratings ?? null;
  const series = useMemo(() => weightSeries(weightQuery.data?.days), [weightQuery.data]);
  const weightModel = weightCardModel(series, today, user);

  // The dialog reads a day only from answers for the current ranges, never from a previous range on show.
  const answered = <T,>(query: { data: T | undefined; isPlaceholderData: boolean }) =>
    query.isPlaceholderData ? undefined : query.data;
  // After a move from 2025-03 to 2025-04, the data on show can still be March's. Passing it on
  // would pair March's days with the April month key, so placeholder data counts as no answer.
  const monthAnswer = answered(calendarQuery);
  const editableAnswer = answered(editableQuery);
  const weightAnswer = answered(weightQuery);
  // Null stands for an answer not yet known, as opposed to an empty list, which is a known answer
  // with nothing in it. Keep the two apart when changing these arguments.
  const dayDialog = useCheckinDayDialog({
    token: accessToken,
    calendar: monthAnswer ? { month: calendarMonth, days: monthAnswer.days } : null,
    editableEntries: editableAnswer ? editableEntries : null,
    series: weightAnswer ? series : null,
    weightStart: user?.weightStart,
    today,
    // Refetches just the three queries that feed the dialog; the retrying flag watches the same
    // three, so change both together.
    retry: () => {
      for (const query of [calendarQuery, editableQuery, weightQuery]) void query.refetch();
    },
    retrying: calendarQuery.isFetching || editableQuery.isFetching || weightQuery.isFetching,
  });
  const { openCalendarDay, openDay } = dayDialog;
  // Every opening starts at the week period with offset 0 and no open note, so nothing carries
  // over from the category viewed before. Only state setters are used, and they are stable, hence
  // the empty dependency list.
  const openTrend = useCallback((key: DailyCheckinCategoryKey) => {
    setTrendCategory(key);
    setTrendPeriod('week');
    setTrendOffset(0);
    setExpandedNoteDate(null);
  }, []);

  const scrollToCalendar = () => {
    // Stops 12 above the card so its edge stays visible, and never below zero: a top of 300
    // scrolls to 288, a top of 8 to 0.
    scrollRef.current?.scrollTo({ y: Math.max(0, calendarTop.current - 12), animated: true });
  };

  // Pulling down refetches all five queries, though the refresh indicator follows only the trend
  // and calendar ones.
  const refreshAll = () => {
    for (const query of [trendQuery, editableQuery, fourteenDayQuery, calendarQuery, weightQuery]) {
      void query.refetch();
    }
  };

  const calendarFailed = calendarQuery.isError && calendar === undefined;
  // Under an open dialog the page is out of reach, as on the phone, where a dialog is a window of its own;
  // the browser build would otherwise read the page beneath it.
  const covered = openDay !== null || trendCategory !== null;
  const primary = resolveThemeColor(colors.primary, 'color');

  return (
    <Page
      scrollRef={scrollRef}
      gap={spacing.md}
      refreshing={trendQuery.isFetching || calendarQuery.isFetching}
      onRefresh={refreshAll}
      refreshColor={colors.primary}
      overlay={
        <>
          <CheckinDayDialog dialog={dayDialog} />
          <CheckinTrendDialog
            category={trendCategory}
            period={trendPeriod}
            offset={trendOffset}
            range={trendRange}
            entries={trendEntries}
            fetching={trendQuery.isFetching}
            failed={trendQuery.isError}
            expandedNoteDate={expandedNoteDate}
            onClose={() => setTrendCategory(null)}
            onChoosePeriod={(period) => {
              // An offset counted in one period would point at a different window in another, so
              // it returns to 0. React batches both updates, so no range is computed for the new
              // period with the old offset.
              setTrendPeriod(period);
              setTrendOffset(0);
            }}
            onChangeOffset={setTrendOffset}
            onToggleNote={(date) => setExpandedNoteDate((open) => (open === date ? null : date))}
          />
        </>
      }
    >
      <Card aria-hidden={covered}>
        <DateChooserCard
          today={today}
          quickDates={quickDates}
          selectedDay={selectedDay}
          savedDays={savedDays}
          onSelect={setChosenDay}
          onOpenCalendar={scrollToCalendar}
          onOpenDay={openCalendarDay}
        />
      </Card>

      <Card
        aria-hidden={covered}
        onLayout={(event) => {
          // Layout positions are relative to the parent, so this value suits scrollTo only while
          // the card's parent starts at the top of the scrolled content.
          calendarTop.current = event.nativeEvent.layout.y;
        }}
      >
        <View style={styles.cardTitleRow}>
          <AppText variant="cardHeading" style={styles.cardTitle}>Kalendar unosa</AppText>
          {calendarQuery.isFetching ? (
            <ActivityIndicator size="small" color={primary} />
          ) : (
            <Ionicons name="calendar-outline" size={20} color={primary} />
          )}
        </View>
        <StateView error={calendarFailed ? 'Kalendar trenutačno nije moguće dohvatiti.' : null} style={styles.failure}>
          <CheckinCalendar
            monthKey={calendarMonth}
            minDate={calendarLowerBound(calendar?.earliestDate, today)}
            maxDate={today}
            today={today}
            days={calendar?.days ?? []}
            selectedDay={openDay}
            onMonthChange={(dayId) => setCalendarMonth(dayId.slice(0, 7))}
            onOpenDay={openCalendarDay}
          />
        </StateView>
        <View style={styles.legend}>
          <Ionicons name="star" size={12} color={resolveThemeColor(colors.gold, 'color')} />
          <AppText variant="meta" style={styles.legendText}>prosjek</AppText>
          <AppText variant="metaStrong" style={styles.legendKg}>
            kg
          </AppText>
          <AppText variant="meta" style={styles.legendText}>težina</AppText>
        </View>
      </Card>

      <Card aria-hidden={covered}>
        <WeightCard model={weightModel} />
      </Card>

      <Card aria-hidden={covered}>
        <CategoryOverviewCard ratings={todayRatings} onOpenTrend={openTrend} />
      </Card>
    </Page>
  );
}

const styles = StyleSheet.create({
  cardTitleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: spacing.sm },
  cardTitle: { color: colors.ink },
  failure: { paddingVertical: spacing.lg },
  legend: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', gap: spacing.xxs, marginTop: spacing.xs },
  legendText: { color: colors.inkSoft, marginRight: spacing.xs },
  legendKg: { color: colors.ink },
});
