/*
 * Shows one month of check-ins as a grid in which a day can carry its average rating and weight,
 * and reports opened days and month changes. `CheckinCalendar` indexes the days by date and shares
 * them, with the month, today and the selection, through a context that the day cells read. The
 * header's arrows ask the grid to change month, the grid reports the new date, and the caller has
 * to answer with a new `monthKey`, since muting and arrow limits follow that prop. The Croatian
 * locale is registered separately and takes effect once a caller runs that function.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { createContext, useContext, useMemo } from 'react';
import { Pressable, View } from 'react-native';
import XDate from 'xdate';

import { AppText } from '@/components/app-text';
import { IconButton } from '@/components/icon-button';
import { resolveThemeColor } from '@/lib/dynamic-theme';
import { telemetryColors } from '@/theme/palette';
import { colors, modeColors, radii, spacing } from '@/theme/theme-tokens';
import { StyleSheet } from '@/theme/themed-style-sheet';

import { averageRating, formatDateKey } from './daily-checkin-screen';
import type { DailyCheckinCalendarDay } from './daily-checkin-records';
import Calendar from './month-calendar';

/**
 * Indexed by the zero-based month number, so the order is fixed: 0 is "Siječanj".
 */
const MONTH_NAMES = [
  'Siječanj',
  'Veljača',
  'Ožujak',
  'Travanj',
  'Svibanj',
  'Lipanj',
  'Srpanj',
  'Kolovoz',
  'Rujan',
  'Listopad',
  'Studeni',
  'Prosinac',
];
/**
 * Sunday comes first. The locale uses this order directly and the header rotates it, so a
 * reordering would break both.
 */
const DAY_NAMES_SHORT = ['N', 'P', 'U', 'S', 'Č', 'P', 'S'];

/** Registers the Croatian names with the calendar and makes them its default. */
export function registerCroatianCalendarLocale(): void {
  // This changes XDate's global table, so it affects other users of the library too. Running it
  // again just assigns the same names.
  XDate.locales.hr = {
    monthNames: MONTH_NAMES,
    monthNamesShort: ['Sij', 'Velj', 'Ožu', 'Tra', 'Svi', 'Lip', 'Srp', 'Kol', 'Ruj', 'Lis', 'Stu', 'Pro'],
    dayNames: ['Nedjelja', 'Ponedjeljak', 'Utorak', 'Srijeda', 'Četvrtak', 'Petak', 'Subota'],
    dayNamesShort: DAY_NAMES_SHORT,
    today: 'Danas',
  };
  XDate.defaultLocale = 'hr';
}

type DateData = { dateString: string; day: number; month: number; year: number };

/**
 * Days are full "YYYY-MM-DD" ids while `monthKey` is only their first seven characters; the cell
 * cuts a day id down before comparing the two.
 */
type CellContext = {
  monthKey: string;
  today: string;
  selectedDay: string | null;
  byDate: ReadonlyMap<string, DailyCheckinCalendarDay>;
  onOpenDay: (dayId: string) => void;
};

// The calendar hands its day cells only their own day; what they draw comes from here.
const CalendarCellContext = createContext<CellContext | null>(null);

/** The marks of a day, as the calendar writes them: decimal points. */
function dayMarks(day: DailyCheckinCalendarDay | undefined): { average: string | null; weight: string | null } {
  const average = averageRating(day?.checkin ?? null);
  // A weight of 82.5 becomes "82.50"; a missing, zero or negative weight gives no mark.
  const weight = day?.weight;
  return {
    // A check-in that came without any rating has no average worth a star.
    average: average === null || average === 0 ? null : average.toFixed(1),
    weight: typeof weight === 'number' && weight > 0 ? weight.toFixed(2) : null,
  };
}

function DayCell({ date, state }: { date?: DateData; state?: string }) {
  const context = useContext(CalendarCellContext);
  // The empty view keeps the cell's width, so the other days of the week stay in their columns.
  if (!date || !context) return <View style={styles.cell} />;
  const dayId = date.dateString;
  const outsideMonth = dayId.slice(0, 7) !== context.monthKey;
  // Two different states: a day of another month is faint and cannot be pressed, while a day of
  // this month that the grid calls disabled is only dimmed and still opens.
  const muted = outsideMonth || state === 'disabled';
  const isToday = dayId === context.today;
  const selected = dayId === context.selectedDay;
  const { average, weight } = dayMarks(context.byDate.get(dayId));
  // The cell's visible numbers stay together and in order in its name; what
  // only a listener needs (month, year, "prosjek") is in parentheses.
  const monthAndYear = formatDateKey(dayId).replace(/^\d+\.\s*/, '');
  // With an average of 3.4 and a weight of 82.5, day 14 reads "14.", the month and year in
  // parentheses, then "(prosjek) 3.4 82.50 kilograma". A mark that is not drawn is left out here
  // too.
  let label = `${date.day}. (${monthAndYear})`;
  if (average !== null) label += ` (prosjek) ${average}`;
  if (weight !== null) label += ` ${weight} kilograma`;

  // A day of the grid with its marks: no kit button draws it.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: outsideMonth, selected }}
      disabled={outsideMonth}
      onPress={() => context.onOpenDay(dayId)}
      style={[styles.cell, selected && styles.cellSelected, muted && (outsideMonth ? styles.cellMuted : styles.cellLater)]}
    >
      <View style={[styles.dayNumber, isToday && styles.todayMark]}>
        <AppText style={[styles.dayNumberText, isToday && styles.todayText]}>{date.day}</AppText>
      </View>
      {average !== null ? (
        <View style={styles.markRow}>
          <Ionicons name="star" size={8} color={resolveThemeColor(colors.gold, 'color')} />
          <AppText style={[styles.markText, selected && styles.markTextSelected]}>{average}</AppText>
        </View>
      ) : null}
      {weight !== null ? (
        <AppText style={[styles.markText, selected && styles.markTextSelected]} numberOfLines={1}>
          {weight}
        </AppText>
      ) : null}
    </Pressable>
  );
}

/**
 * The grid supplies `month` and `addMonth`; the two limits are added by the wrapper in
 * `CheckinCalendar`.
 */
type HeaderProps = { month?: XDate; addMonth?: (count: number) => void; canGoBack: boolean; canGoForward: boolean };

function MonthHeader({ month, addMonth, canGoBack, canGoForward }: HeaderProps) {
  // Taken from the list above and not from XDate's locale, so the title is Croatian even before
  // the locale is registered.
  const title = month ? `${MONTH_NAMES[month.getMonth()] ?? ''} ${month.getFullYear()}` : '';
  const arrow = (direction: 'left' | 'right', enabled: boolean) => (
    <IconButton
      icon={direction === 'left' ? 'chevron-back' : 'chevron-forward'}
      label={direction === 'left' ? 'Prethodni mjesec' : 'Sljedeći mjesec'}
      iconSize={20}
      // The palette's own line: as a text colour the light line would turn near white in dark mode.
      color={enabled ? colors.primary : modeColors.line}
      disabled={!enabled}
      hitSlop={10}
      onPress={() => addMonth?.(direction === 'left' ? -1 : 1)}
      style={styles.arrow}
    />
  );
  // Monday first; the names are kept Sunday first, as the calendar wants them.
  const weekdays = [...DAY_NAMES_SHORT.slice(1), DAY_NAMES_SHORT[0]];
  return (
    <View>
      <View style={styles.header}>
        {arrow('left', canGoBack)}
        <AppText style={styles.monthTitle} accessibilityRole="header">
          {title}
        </AppText>
        {arrow('right', canGoForward)}
      </View>
      <View style={styles.weekdays}>
        {weekdays.map((name, index) => (
          <AppText key={index} style={styles.weekday}>
            {name}
          </AppText>
        ))}
      </View>
    </View>
  );
}

export type CheckinCalendarProps = {
  /** The shown month, "YYYY-MM". */
  monthKey: string;
  /**
   * A full day id, like `maxDate`. The grid gets the whole day, while the arrows look only at its
   * month.
   */
  minDate: string;
  maxDate: string;
  today: string;
  /**
   * At most one entry per date is expected; of two with the same date the later one is shown.
   */
  days: readonly DailyCheckinCalendarDay[];
  selectedDay: string | null;
  /**
   * Receives a full day id from the new month, not a "YYYY-MM" key.
   */
  onMonthChange: (dayId: string) => void;
  onOpenDay: (dayId: string) => void;
};

export function CheckinCalendar({
  monthKey,
  minDate,
  maxDate,
  today,
  days,
  selectedDay,
  onMonthChange,
  onOpenDay,
}: CheckinCalendarProps) {
  const byDate = useMemo(() => new Map(days.map((day) => [day.date, day])), [days]);
  // A new context object makes every cell render again, so it is rebuilt only when a part changes.
  // That helps only as long as the caller passes a stable `onOpenDay`.
  const context = useMemo(
    () => ({ monthKey, today, selectedDay, byDate, onOpenDay }),
    [monthKey, today, selectedDay, byDate, onOpenDay],
  );
  // Zero-padded keys compare correctly as text. With a `minDate` of 2026-01-15, going back is
  // possible from "2026-02" but not from "2026-01".
  const canGoBack = monthKey > minDate.slice(0, 7);
  const canGoForward = monthKey < maxDate.slice(0, 7);
  // The grid takes a component, and React remounts the header whenever that function is a new one.
  // It is therefore kept until a limit changes. The limits come after the spread so that they win
  // over props of the same name.
  const header = useMemo(
    () =>
      function Header(props: HeaderProps) {
        return <MonthHeader {...props} canGoBack={canGoBack} canGoForward={canGoForward} />;
      },
    [canGoBack, canGoForward],
  );
  const theme = useMemo(() => ({ calendarBackground: 'transparent' }), []);

  // `firstDay={1}` starts the weeks on Monday and has to agree with the rotated weekday names in
  // `MonthHeader`; changing one alone would put the names over the wrong columns.
  return (
    <CalendarCellContext.Provider value={context}>
      <Calendar
        initialDate={`${monthKey}-01`}
        minDate={minDate}
        maxDate={maxDate}
        firstDay={1}
        customHeader={header}
        dayComponent={DayCell}
        onMonthChange={(date: DateData) => onMonthChange(date.dateString)}
        theme={theme}
      />
    </CalendarCellContext.Provider>
  );
}

/**
 * The cell always has a border, transparent until selected, so selecting a day recolours it
 * without shifting its content.
 */
const styles = StyleSheet.create({
  cell: {
    width: 44,
    minHeight: 54,
    alignItems: 'center',
    paddingVertical: 2,
    borderRadius: radii.small,
    borderWidth: 1,
    borderColor: 'transparent',
  },
  cellSelected: { backgroundColor: colors.infoSoft, borderColor: telemetryColors.calendarSelectedBorder },
  cellMuted: { opacity: 0.34 },
  // Days after today still open their (read-only) dialog, so they stay legible.
  cellLater: { opacity: 0.7 },
  dayNumber: { width: 24, height: 24, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  todayMark: { backgroundColor: colors.primary },
  dayNumberText: { fontSize: 13, fontWeight: '600', color: colors.ink },
  todayText: { color: colors.onPrimary },
  markRow: { flexDirection: 'row', alignItems: 'center', gap: 1 },
  markText: { fontSize: 9, color: colors.inkSoft },
  // The selected day's tint leaves the grey marks too faint.
  markTextSelected: { color: colors.ink },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.xxs,
    paddingBottom: spacing.xs,
  },
  // The icon's own box and 4 around it, not the icon button's square.
  arrow: { width: 'auto', height: 'auto', padding: spacing.xxs },
  monthTitle: { fontSize: 17, fontWeight: '700', color: colors.primary },
  weekdays: { flexDirection: 'row', justifyContent: 'space-around', paddingBottom: spacing.xxs },
  weekday: { width: 32, textAlign: 'center', fontSize: 12, fontWeight: '600', color: colors.inkSoft },
});
