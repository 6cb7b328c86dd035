import Ionicons from '@expo/vector-icons/Ionicons';
import { useMemo } from 'react';
import { ActivityIndicator, Modal, Pressable, ScrollView, useWindowDimensions, View } from 'react-native';

import { AppText } from '@/components/app-text';
import { resolveThemeColor } from '@/lib/dynamic-theme';
import { backdropDim, colors, radii, spacing } from '@/theme/theme-tokens';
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
  period: TrendPeriodKey;
  offset: number;
  range: { start: string; end: string };
  /** The trend query's entries: the previous window's while a new one loads. */
  entries: readonly DailyCheckin[] | undefined;
  fetching: boolean;
  failed: boolean;
  expandedNoteDate: string | null;
  onClose: () => void;
  onChoosePeriod: (period: TrendPeriodKey) => void;
  onChangeOffset: (offset: number) => void;
  onToggleNote: (date: string) => void;
};

// A rating of n fills n × 20 per cent of the bar.
const BAR_WIDTHS = [0, 1, 2, 3, 4, 5].map((step) => ({ width: `${step * 20}%` as const }));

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
  const rating = entry.ratings[category] ?? 0;
  const withNote = hasNote(entry);
  const soft = resolveThemeColor(colors.inkSoft, 'color');
  const content = (
    <View style={styles.rowLine}>
      <AppText style={styles.rowDate}>{formatDateKey(entry.date)}</AppText>
      <View style={styles.bar}>
        <View style={[styles.barFill, BAR_WIDTHS[Math.max(0, Math.min(5, Math.round(rating)))]]} />
      </View>
      {withNote ? <Ionicons name="chatbubble-ellipses-outline" size={16} color={soft} /> : null}
      <Ionicons name="star" size={14} color={resolveThemeColor(colors.gold, 'color')} />
      <AppText style={styles.rowRating}>{rating}</AppText>
    </View>
  );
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
            <AppText style={styles.noteTitle}>Dnevna napomena</AppText>
          </View>
          <AppText style={styles.noteText}>{entry.note}</AppText>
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
  const cardSize = useMemo(
    () => ({ width: Math.min(window.width - 32, 430), height: window.height * 0.7 }),
    [window.width, window.height],
  );
  const figures = useMemo(() => trendFigures(entries, category), [entries, category]);
  const label = CHECKIN_CATEGORIES.find((entry) => entry.key === category)?.label ?? '';
  const atLatest = offset <= 0;
  const primary = resolveThemeColor(colors.primary, 'color');

  let history;
  if (fetching && figures.entries.length === 0) {
    history = <ActivityIndicator size="small" color={primary} style={styles.spinner} />;
  } else if (failed) {
    history = <AppText style={styles.listText}>Zapise trenutačno nije moguće dohvatiti.</AppText>;
  } else if (figures.entries.length === 0 || category === null) {
    history = <AppText style={styles.listText}>Nema unosa za odabrano razdoblje.</AppText>;
  } else {
    history = figures.entries.map((entry) => (
      <HistoryRow
        key={entry.date}
        entry={entry}
        category={category}
        open={expandedNoteDate === entry.date}
        onToggle={onToggleNote}
      />
    ));
  }

  return (
    <Modal transparent animationType="fade" visible={category !== null} onRequestClose={onClose}>
      <View style={styles.backdrop}>
        {category !== null ? (
          <View style={[styles.card, cardSize]} testID="checkin-trend-dialog">
            <View style={styles.header}>
              <View style={styles.headerTexts}>
                <AppText style={styles.title} accessibilityRole="header">
                  {label}
                </AppText>
                <AppText style={styles.subtitle}>Pregled pridržavanja dogovoru</AppText>
              </View>
              {/* Named, so that a screen reader can find the way out. */}
              <Pressable accessibilityRole="button" accessibilityLabel="Zatvori" hitSlop={8} onPress={onClose}>
                <Ionicons name="close" size={24} color={resolveThemeColor(colors.ink, 'color')} />
              </Pressable>
            </View>

            <View style={styles.periods} accessibilityRole="radiogroup" accessibilityLabel="Razdoblje">
              {TREND_PERIODS.map((entry) => {
                const chosen = entry.key === period;
                return (
                  <Pressable
                    key={entry.key}
                    accessibilityRole="radio"
                    accessibilityLabel={entry.label}
                    aria-checked={chosen}
                    onPress={() => onChoosePeriod(entry.key)}
                    style={[styles.period, chosen && styles.periodChosen]}
                  >
                    <AppText style={[styles.periodText, chosen && styles.periodTextChosen]}>{entry.label}</AppText>
                  </Pressable>
                );
              })}
            </View>

            <View style={styles.stepper}>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Prethodno razdoblje"
                hitSlop={8}
                onPress={() => onChangeOffset(offset + 1)}
              >
                <Ionicons name="chevron-back" size={22} color={primary} />
              </Pressable>
              <AppText style={styles.range}>{`${formatDateKey(range.start)} - ${formatDateKey(range.end)}`}</AppText>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Sljedeće razdoblje"
                aria-disabled={atLatest}
                disabled={atLatest}
                hitSlop={8}
                onPress={() => onChangeOffset(Math.max(0, offset - 1))}
              >
                <Ionicons
                  name="chevron-forward"
                  size={22}
                  color={resolveThemeColor(atLatest ? colors.inkMuted : colors.primary, 'color')}
                />
              </Pressable>
            </View>

            <View style={styles.average}>
              <AppText style={styles.averageLabel}>Prosjek razdoblja</AppText>
              <AppText style={styles.averageValue}>{figures.average}</AppText>
              <AppText style={styles.averageCounts}>{figures.counts}</AppText>
            </View>

            <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
              {history}
            </ScrollView>
          </View>
        ) : null}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.md,
    backgroundColor: backdropDim,
  },
  card: {
    maxWidth: 430,
    borderRadius: radii.card,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.line,
    overflow: 'hidden',
    paddingTop: spacing.lg,
    gap: spacing.sm,
  },
  header: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.sm, paddingHorizontal: spacing.lg },
  headerTexts: { flex: 1 },
  title: { fontSize: 18, fontWeight: '700', color: colors.ink },
  subtitle: { marginTop: 2, fontSize: 13, color: colors.inkSoft },
  periods: { flexDirection: 'row', gap: spacing.xs, paddingHorizontal: spacing.lg },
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
  periodText: { fontSize: 13, fontWeight: '700', color: colors.ink },
  periodTextChosen: { color: colors.onPrimary },
  stepper: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.xs,
    paddingHorizontal: spacing.lg,
  },
  range: { flex: 1, textAlign: 'center', fontSize: 13, fontWeight: '600', color: colors.ink },
  average: {
    marginHorizontal: spacing.lg,
    alignItems: 'center',
    paddingVertical: spacing.sm,
    borderRadius: radii.medium,
    borderWidth: 1,
    borderColor: colors.line,
    backgroundColor: colors.surfaceSoft,
  },
  averageLabel: { fontSize: 13, fontWeight: '600', color: colors.inkSoft },
  averageValue: { marginTop: 2, fontSize: 26, fontWeight: '800', color: colors.primary },
  averageCounts: { marginTop: 2, fontSize: 12, color: colors.inkSoft },
  list: { flex: 1 },
  listContent: { paddingHorizontal: spacing.lg, paddingBottom: spacing.lg, gap: spacing.xxs },
  spinner: { marginTop: spacing.lg },
  listText: { marginTop: spacing.lg, fontSize: 14, color: colors.inkSoft, textAlign: 'center' },
  row: { paddingVertical: spacing.xs, paddingHorizontal: spacing.xs, borderRadius: radii.small },
  rowOpen: { backgroundColor: colors.infoSoft },
  rowButton: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, borderRadius: radii.small },
  rowLine: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  rowDate: { width: 104, fontSize: 13, color: colors.ink },
  bar: { flex: 1, height: 8, borderRadius: 4, backgroundColor: colors.line, overflow: 'hidden' },
  barFill: { height: 8, borderRadius: 4, backgroundColor: colors.primaryBright },
  rowRating: { width: 16, textAlign: 'right', fontSize: 13, fontWeight: '700', color: colors.ink },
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
  noteTitle: { fontSize: 13, fontWeight: '700', color: colors.ink },
  noteText: { fontSize: 13, color: colors.inkSoft },
});
