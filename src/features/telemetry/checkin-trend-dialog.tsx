/*
 * Shows one category's ratings over a chosen period, with the average, the counts and a list of
 * days whose notes can be unfolded. The dialog keeps no state of its own: category, period, offset
 * and the open note come in as props, and presses only report the wanted value to the owner. The
 * entries pass through trendFigures, which supplies both the summary and the rows, so the two
 * agree. A null category means the dialog is closed.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useMemo } from 'react';
import { Pressable, ScrollView, useWindowDimensions, View } from 'react-native';

import { AppText } from '@/components/app-text';
import { Dialog } from '@/components/dialog';
import { IconButton } from '@/components/icon-button';
import { StateView } from '@/components/state-view';
import { resolveThemeColor } from '@/lib/dynamic-theme';
import { colors, radii, spacing } from '@/theme/theme-tokens';
import { StyleSheet } from '@/theme/themed-style-sheet';

import {
  CHECKIN_CATEGORIES,
  formatDateKey,
  hasNote,
  TREND_PERIODS,
  trendFigures,
  type TrendPeriodKey,
} from './daily-checkin-screen';
import type { DailyCheckin, DailyCheckinCategoryKey } from './daily-checkin-records';

export type CheckinTrendDialogProps = {
  category: DailyCheckinCategoryKey | null;
  /**
   * Period and offset only mark the chosen segment and drive the arrows. The dates on screen come
   * from range, so the owner must keep range and entries in step with these two.
   */
  period: TrendPeriodKey;
  /**
   * How many windows back from the latest one: 0 is the latest, and larger numbers lie further in
   * the past.
   */
  offset: number;
  range: { start: string; end: string };
  /** The trend query's entries: the previous window's while a new one loads. */
  entries: readonly DailyCheckin[] | undefined;
  /**
   * Matters only while there are no rows to show; with rows present, a running fetch doesn't put
   * the list into its loading state.
   */
  fetching: boolean;
  failed: boolean;
  /**
   * A single date, so at most one day's note is open at a time; null leaves them all folded.
   */
  expandedNoteDate: string | null;
  onClose: () => void;
  onChoosePeriod: (period: TrendPeriodKey) => void;
  onChangeOffset: (offset: number) => void;
  /**
   * Gets the pressed day whether its note is open or not; the owner decides if that opens or folds
   * it.
   */
  onToggleNote: (date: string) => void;
};

// A rating of n fills n × 20 per cent of the bar.
const BAR_WIDTHS = [0, 1, 2, 3, 4, 5].map((step) => ({ width: `${step * 20}%` as const }));

/**
 * One day in the list. A day with a note becomes a button that unfolds it; a day without one is a
 * plain row that takes no presses.
 */
function HistoryRow({
  entry,
  category,
  open,
  onToggle,
}: {
  entry: DailyCheckin;
  category: DailyCheckinCategoryKey;
  open: boolean;
  onToggle: (date: string) => void;
}) {
  // A category without a rating counts as 0, which gives an empty bar and the figure 0. The bar
  // rounds and limits the rating to 0 to 5 so that it picks an existing width: 3.6 fills 80 per
  // cent and 7 would fill 100. The figure beside it shows the rating unrounded.
  const rating = entry.ratings[category] ?? 0;
  const withNote = hasNote(entry);
  const soft = resolveThemeColor(colors.inkSoft, 'color');
  // Built once for both kinds of row, so days with and without a note look alike apart from the
  // note icon. In a row with a note it is drawn over the button and ignores touches, which lets a
  // press on the date or the bar reach the button beneath.
  const content = (
    <View style={styles.rowLine}>
      <AppText variant="caption" style={styles.rowDate}>{formatDateKey(entry.date)}</AppText>
      <View style={styles.bar}>
        <View style={[styles.barFill, BAR_WIDTHS[Math.max(0, Math.min(5, Math.round(rating)))]]} />
      </View>
      {withNote ? <Ionicons name="chatbubble-ellipses-outline" size={16} color={soft} /> : null}
      <Ionicons name="star" size={14} color={resolveThemeColor(colors.gold, 'color')} />
      <AppText variant="captionStrong" style={styles.rowRating}>
        {rating}
      </AppText>
    </View>
  );
  // Returns before the button is made, so a day without a note offers screen readers no action
  // that would do nothing. The open flag has no effect on such a row.
  if (!withNote) return <View style={styles.row}>{content}</View>;
  // The button lies under the whole row and holds no text of its own: its name is the day,
  // and the rating beside it is data, not part of that name.
  return (
    <View style={[styles.row, open && styles.rowOpen]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${formatDateKey(entry.date)}, prikaži napomenu`}
        aria-expanded={open}
        onPress={() => onToggle(entry.date)}
        style={styles.rowButton}
      />
      <View pointerEvents="none">{content}</View>
      {open ? (
        <View style={styles.noteBox} pointerEvents="none">
          <View style={styles.noteTitleRow}>
            <Ionicons name="chatbubble-ellipses-outline" size={16} color={resolveThemeColor(colors.primary, 'color')} />
            <AppText variant="captionStrong" style={styles.noteTitle}>
              Dnevna napomena
            </AppText>
          </View>
          <AppText variant="caption" style={styles.noteText}>
            {entry.note}
          </AppText>
        </View>
      ) : null}
    </View>
  );
}

export function CheckinTrendDialog({
  category,
  period,
  offset,
  range,
  entries,
  fetching,
  failed,
  expandedNoteDate,
  onClose,
  onChoosePeriod,
  onChangeOffset,
  onToggleNote,
}: CheckinTrendDialogProps) {
  const window = useWindowDimensions();
  // A fixed height, not a limit: in a window 800 high the card is 560 whatever the number of
  // entries. The list needs this, as it fills what the parts above it leave, and the card doesn't
  // jump when the period changes.
  const cardHeight = useMemo(() => ({ height: window.height * 0.7 }), [window.height]);
  // Called even while the dialog is closed or the entries haven't arrived, so trendFigures has to
  // accept a null category and undefined entries. The memo spares the work on renders that only
  // unfold a note.
  const figures = useMemo(() => trendFigures(entries, category), [entries, category]);
  const label = CHECKIN_CATEGORIES.find((entry) => entry.key === category)?.label ?? '';
  // Disables the forward arrow at the latest window. The arrow's handler also stops at 0, so a
  // negative offset is not requested. From offset 2, back asks for 3 and forward for 1.
  const atLatest = offset <= 0;

  // Loading needs both a running fetch and no rows, so the previous window's days stay visible
  // while the next one loads. Rows are keyed by date, which relies on there being one entry per
  // day. The null check repeats the closed state because a row needs a real category.
  const history = (
    <StateView
      loading={fetching && figures.entries.length === 0}
      error={failed ? 'Zapise trenutačno nije moguće dohvatiti.' : null}
      empty={figures.entries.length === 0 || category === null}
      emptyText="Nema unosa za odabrano razdoblje."
      delayed={false}
      spinnerSize="small"
      style={styles.listState}
    >
      {category === null
        ? null
        : figures.entries.map((entry) => (
            <HistoryRow
              key={entry.date}
              entry={entry}
              category={category}
              open={expandedNoteDate === entry.date}
              onToggle={onToggleNote}
            />
          ))}
    </StateView>
  );

  // The dialog stays in the tree and is switched by its visible flag; its contents exist only
  // while there is a category. Only the history scrolls: the period choice, the arrows and the
  // average stay in place above it.
  return (
    <Dialog
      visible={category !== null}
      onClose={onClose}
      title={category === null ? undefined : label}
      subtitle={category === null ? undefined : 'Pregled pridržavanja dogovoru'}
      maxWidth={430}
      cardStyle={[styles.card, cardHeight]}
      titleVariant="cardHeading"
      testID="checkin-trend-dialog"
    >
      {category !== null ? (
        <>
          <View style={styles.periods} accessibilityRole="radiogroup" accessibilityLabel="Razdoblje">
            {TREND_PERIODS.map((entry) => {
              const chosen = entry.key === period;
              // A segment with a filled look of its own, side by side: not the kit's choice list's rows.
              return (
                <Pressable
                  key={entry.key}
                  accessibilityRole="radio"
                  accessibilityLabel={entry.label}
                  aria-checked={chosen}
                  onPress={() => onChoosePeriod(entry.key)}
                  style={[styles.period, chosen && styles.periodChosen]}
                >
                  <AppText variant="captionStrong" style={[styles.periodText, chosen && styles.periodTextChosen]}>{entry.label}</AppText>
                </Pressable>
              );
            })}
          </View>

          <View style={styles.stepper}>
            <IconButton
              icon="chevron-back"
              label="Prethodno razdoblje"
              color={colors.primary}
              hitSlop={8}
              onPress={() => onChangeOffset(offset + 1)}
              style={styles.chevron}
            />
            <AppText style={styles.range}>{`${formatDateKey(range.start)} - ${formatDateKey(range.end)}`}</AppText>
            <IconButton
              icon="chevron-forward"
              label="Sljedeće razdoblje"
              color={atLatest ? colors.inkMuted : colors.primary}
              disabled={atLatest}
              hitSlop={8}
              onPress={() => onChangeOffset(Math.max(0, offset - 1))}
              style={styles.chevron}
            />
          </View>

          <View style={styles.average}>
            <AppText style={styles.averageLabel}>Prosjek razdoblja</AppText>
            <AppText variant="title" style={styles.averageValue}>{figures.average}</AppText>
            <AppText variant="meta" style={styles.averageCounts}>{figures.counts}</AppText>
          </View>

          <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
            {history}
          </ScrollView>
        </>
      ) : null}
    </Dialog>
  );
}

/**
 * The fixed date width starts the bars at the same place from row to row, and the fill's
 * percentage is taken from the bar it sits in. A note icon takes its room from the bar, so bars in
 * rows with a note are shorter at the same rating. The row button is stretched to the row's edges,
 * so it grows with an unfolded note and a press on the note box reaches it too.
 */
const styles = StyleSheet.create({
  // Everything keeps 20 from the card's sides; the list scrolls to its bottom edge.
  card: { padding: spacing.lg, paddingBottom: 0, overflow: 'hidden' },
  periods: { flexDirection: 'row', gap: spacing.xs },
  period: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: spacing.xs,
    borderRadius: radii.small,
    borderWidth: 1,
    borderColor: colors.line,
    backgroundColor: colors.surfaceSoft,
  },
  periodChosen: { backgroundColor: colors.primary, borderColor: colors.primary },
  periodText: { color: colors.ink },
  periodTextChosen: { color: colors.onPrimary },
  stepper: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.xs,
  },
  // The icon's own box, not the icon button's square.
  chevron: { width: 'auto', height: 'auto' },
  range: { flex: 1, textAlign: 'center', fontSize: 13, fontWeight: '600', color: colors.ink },
  average: {
    alignItems: 'center',
    paddingVertical: spacing.sm,
    borderRadius: radii.medium,
    borderWidth: 1,
    borderColor: colors.line,
    backgroundColor: colors.surfaceSoft,
  },
  averageLabel: { fontSize: 13, fontWeight: '600', color: colors.inkSoft },
  averageValue: { marginTop: 2, color: colors.primary },
  averageCounts: { marginTop: 2, color: colors.inkSoft },
  list: { flex: 1 },
  listContent: { paddingBottom: spacing.lg, gap: spacing.xxs },
  listState: { marginTop: spacing.lg, paddingVertical: 0 },
  row: { paddingVertical: spacing.xs, paddingHorizontal: spacing.xs, borderRadius: radii.small },
  rowOpen: { backgroundColor: colors.infoSoft },
  rowButton: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, borderRadius: radii.small },
  rowLine: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  rowDate: { width: 104, color: colors.ink },
  bar: { flex: 1, height: 8, borderRadius: 4, backgroundColor: colors.line, overflow: 'hidden' },
  barFill: { height: 8, borderRadius: 4, backgroundColor: colors.primaryBright },
  rowRating: { width: 16, textAlign: 'right', color: colors.ink },
  noteBox: {
    marginTop: spacing.xs,
    padding: spacing.sm,
    gap: spacing.xxs,
    borderRadius: radii.small,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.line,
  },
  noteTitleRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.xxs },
  noteTitle: { color: colors.ink },
  noteText: { color: colors.inkSoft },
});
