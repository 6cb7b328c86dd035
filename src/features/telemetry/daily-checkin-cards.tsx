/*
 * Draws two cards for the check-in feature: one to choose a day and one that lists the categories
 * with today's ratings. Neither keeps state: what they show comes from props, and a press goes
 * back to the parent through a callback with a day id or a category key. Choosing and opening a
 * day are two steps: a chip reports its day through `onSelect`, the parent passes it back as
 * `selectedDay`, and only then does the button that calls `onOpenDay` appear. Labels, dates and
 * the category list come from `daily-checkin-screen`, so the wording follows the same day
 * arithmetic as the rest of the feature.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, ScrollView, View } from 'react-native';

import { ActionButton } from '@/components/action-button';
import { AppText } from '@/components/app-text';
import { resolveThemeColor } from '@/lib/dynamic-theme';
import { colors, radii, spacing } from '@/theme/theme-tokens';
import { StyleSheet } from '@/theme/themed-style-sheet';

import { CHECKIN_CATEGORIES, formatDateKey, quickDateLabel, quickDateShort } from './daily-checkin-screen';
import type { DailyCheckinCategoryKey, DailyCheckinRatings } from './daily-checkin-records';

/**
 * Days travel as "YYYY-MM-DD" strings and are matched by plain equality, so an id in another
 * format would neither highlight a chip nor be found in `savedDays`.
 */
type DateChooserProps = {
  /**
   * The card does not read the clock. "Danas" and "Jučer" are worked out against this day, so
   * after midnight they move on only when the parent passes a new one.
   */
  today: string;
  /**
   * Chips keep the order given here and use the day as their React key, so a day must not appear
   * twice. The hint's text is fixed to today and three earlier days, which is what
   * `quickDates(today)` returns: for 2026-03-30 the 30th, 29th, 28th and 27th.
   */
  quickDates: readonly string[];
  /**
   * Null shows the general subtitle and hides the open button. A day outside `quickDates`
   * highlights no chip but still fills the subtitle and the button.
   */
  selectedDay: string | null;
  /** The quick dates that already have a check-in. */
  savedDays: ReadonlySet<string>;
  onSelect: (dayId: string) => void;
  onOpenCalendar: () => void;
  /**
   * Called only with a selected day, since the button that calls it is not rendered while
   * `selectedDay` is null.
   */
  onOpenDay: (dayId: string) => void;
};

export function DateChooserCard({
  today,
  quickDates,
  selectedDay,
  savedDays,
  onSelect,
  onOpenCalendar,
  onOpenDay,
}: DateChooserProps) {
  // The icons take their colour as a prop and not from the themed style sheet, so the token is
  // resolved here first.
  const primary = resolveThemeColor(colors.primary, 'color');
  return (
    <View>
      <View style={styles.titleRow}>
        <Ionicons name="create-outline" size={22} color={primary} />
        <View style={styles.titles}>
          <AppText variant="cardHeading" style={styles.title}>Moj Dnevnik</AppText>
          <AppText variant="caption" style={styles.subtitle}>
            {selectedDay ? formatDateKey(selectedDay) : 'Svi unosi su spremljeni'}
          </AppText>
        </View>
      </View>
      <View style={styles.separator} />
      <AppText style={styles.question}>Za koji dan želiš napraviti ili izmijeniti unos?</AppText>
      <AppText variant="meta" style={styles.hint}>
        Prikazani su danas i prethodna tri dana. Spremljene unose možeš ponovno odabrati i urediti.
      </AppText>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
        {quickDates.map((day) => {
          const selected = day === selectedDay;
          // These words finish the spoken phrase "odaberi … za …" and therefore stand in the
          // accusative; the button's title below uses its own wording for the same test.
          const purpose = savedDays.has(day) ? 'izmjenu unosa' : 'novi unos';
          return (
            // A chip with a selected look of its own; no kit piece draws it.
            <Pressable
              key={day}
              accessibilityRole="button"
              accessibilityState={{ selected }}
              // The visible words come first, so a voice command can name the chip by what it shows.
              accessibilityLabel={`${quickDateLabel(day, today)} ${quickDateShort(day)} (odaberi ${formatDateKey(day)} za ${purpose})`}
              onPress={() => onSelect(day)}
              style={[styles.chip, selected && styles.chipSelected]}
            >
              <AppText variant="label" style={[styles.chipLabel, selected && styles.chipTextSelected]}>
                {quickDateLabel(day, today)}
              </AppText>
              <AppText variant="meta" style={[styles.chipDate, selected && styles.chipTextSelected]}>{quickDateShort(day)}</AppText>
            </Pressable>
          );
        })}
        {/* Drawn as one more chip of the row. */}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Idi na kalendar unosa"
          onPress={onOpenCalendar}
          style={styles.chip}
        >
          <Ionicons name="calendar-outline" size={18} color={primary} />
          <AppText variant="meta" style={styles.chipDate}>
            Kalendar
          </AppText>
        </Pressable>
      </ScrollView>
      {selectedDay ? (
        <ActionButton
          title={`${savedDays.has(selectedDay) ? 'Izmijeni unos' : 'Novi unos'} · ${quickDateLabel(selectedDay, today).toLowerCase()}`}
          icon="book-outline"
          variant="bodyStrong"
          onPress={() => onOpenDay(selectedDay)}
          style={styles.primaryButton}
        />
      ) : null}
    </View>
  );
}

type CategoryOverviewProps = {
  /** Today's ratings, or null when today has no check-in. */
  ratings: DailyCheckinRatings | null;
  /**
   * Called for an unrated category too, so past results stay reachable on a day without a
   * check-in.
   */
  onOpenTrend: (key: DailyCheckinCategoryKey) => void;
};

/**
 * The rows come from `CHECKIN_CATEGORIES` and not from the ratings, so their number and order stay
 * the same when `ratings` is null.
 */
export function CategoryOverviewCard({ ratings, onOpenTrend }: CategoryOverviewProps) {
  const primary = resolveThemeColor(colors.primary, 'color');
  return (
    <View>
      <AppText variant="cardHeading" style={styles.title}>Pregled kategorija</AppText>
      <AppText variant="caption" style={styles.subtitle}>Dodirni kategoriju za pregled postojećih rezultata.</AppText>
      <View style={styles.categories}>
        {CHECKIN_CATEGORIES.map((category) => {
          // A missing check-in and an unrated category both become 0 here, and both end as a dash
          // beside an empty bar.
          const rating = ratings?.[category.key] ?? 0;
          const rated = rating > 0;
          // The bar and the text treat a fraction differently: 3.6 rounds to step 4 and fills 80
          // per cent, while the text keeps "3.6/5". The cap at 5 keeps the index inside the six
          // entries of `BAR_WIDTHS`; without it a rating of 7 would find no width.
          return (
            // A row with its own bar and pressed ground; a card's list row does not draw it.
            <Pressable
              key={category.key}
              accessibilityRole="button"
              accessibilityLabel={`Pregled trenda za ${category.label}`}
              onPress={() => onOpenTrend(category.key)}
              style={({ pressed }) => [styles.categoryRow, pressed && styles.categoryPressed]}
            >
              <Ionicons name={category.icon} size={20} color={primary} />
              <AppText style={styles.categoryLabel}>{category.label}</AppText>
              {/* The bar and the rating show the row's state; its name is the category's. */}
              <View style={styles.bar} aria-hidden>
                <View style={[styles.barFill, BAR_WIDTHS[rated ? Math.min(5, Math.round(rating)) : 0]]} />
              </View>
              <AppText variant="captionStrong" aria-hidden style={styles.categoryRating}>{rated ? `${rating}/5` : '—'}</AppText>
              <Ionicons name="trending-up" size={18} color={resolveThemeColor(colors.inkSoft, 'color')} />
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

// A rating of n fills n × 20 per cent of the bar.
const BAR_WIDTHS = [0, 1, 2, 3, 4, 5].map((step) => ({ width: `${step * 20}%` as const }));

/**
 * The components read these styles only when they render, so the constant may stand below them.
 * Selected and pressed styles are listed after the base style and override just the properties
 * they name: `chipTextSelected` changes the colour, and the date keeps its top margin. The fixed
 * widths of `categoryLabel` and `categoryRating` let the flexible bars line up from row to row.
 */
const styles = StyleSheet.create({
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  titles: { flex: 1 },
  title: { color: colors.ink },
  subtitle: { marginTop: 2, color: colors.inkSoft },
  separator: { height: 1, backgroundColor: colors.line, marginVertical: spacing.sm },
  question: { fontSize: 15, fontWeight: '600', color: colors.ink },
  hint: { marginTop: spacing.xxs, color: colors.inkSoft },
  chips: { gap: spacing.xs, paddingVertical: spacing.sm },
  chip: {
    minWidth: 68,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xs,
    borderRadius: radii.medium,
    borderWidth: 1,
    borderColor: colors.line,
    backgroundColor: colors.surfaceSoft,
  },
  chipSelected: { backgroundColor: colors.primary, borderColor: colors.primary },
  chipLabel: { color: colors.ink },
  chipDate: { marginTop: 2, color: colors.inkSoft },
  chipTextSelected: { color: colors.onPrimary },
  primaryButton: { minHeight: 0, paddingVertical: spacing.sm, borderRadius: radii.input },
  categories: { marginTop: spacing.sm, gap: spacing.xxs },
  categoryRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingVertical: spacing.xs,
    paddingHorizontal: spacing.xs,
    borderRadius: radii.small,
  },
  categoryPressed: { backgroundColor: colors.infoSoft },
  categoryLabel: { width: 110, fontSize: 14, fontWeight: '600', color: colors.ink },
  bar: { flex: 1, height: 8, borderRadius: 4, backgroundColor: colors.line, overflow: 'hidden' },
  barFill: { height: 8, borderRadius: 4, backgroundColor: colors.primaryBright },
  categoryRating: { width: 32, textAlign: 'right', color: colors.ink },
});
