/*
 * Shows a patient's saved weekly comparisons, the latest as a card and the earlier ones as a list
 * below it. The screen reads the shared query, sorts its entries by week and splits off the first.
 * That state picks one body: loading or error, an empty card, or the latest entry with its
 * heading. The body sits in the list's header, so it scrolls together with the rows. Editing and
 * filling in happen on another screen, which the cards' buttons open.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { FlatList, View } from 'react-native';

import { AppText } from '@/components/app-text';
import { Card } from '@/components/card';
import { LinkButton } from '@/components/icon-button';
import { ScreenHeader } from '@/components/screen-header';
import { useAuthContext } from '@/hooks/use-auth-context';
import { resolveThemeColor } from '@/lib/dynamic-theme';
import { useThemeRevision } from '@/providers/appearance-provider';
import { colors, radii, screen, spacing } from '@/theme/theme-tokens';
import { StyleSheet } from '@/theme/themed-style-sheet';

import { useWeeklyComparisonQuery, type WeeklyComparisonEntry } from './use-weekly-comparison-query';
import {
  formatWeeklyComparisonWeek,
  HistoryItem,
  LoadingOrError,
  quotedNote,
  ratingText,
  WEEKLY_BACK,
  WEEKLY_ENTRY_PATH,
  weeklyComparisonStyles as shared,
} from './weekly-comparison-screen';

// The stack's first screen, for a history opened without one beneath it.
const PROFILE_PATH = '/profile';

/** Latest week first; the texts are YYYY-MM-DD, so they compare as dates. Equal weeks keep their order. */
export function sortWeeklyComparisonHistory(entries: readonly WeeklyComparisonEntry[]): WeeklyComparisonEntry[] {
  // The `map` builds a new array, so the in-place `sort` never reorders the cached entries it was
  // given.
  return entries
    .map((entry, index) => ({ entry, index }))
    .sort((a, b) => {
      // Equal weeks fall back on their incoming positions: 0 - 1 = -1 keeps the first one ahead.
      if (a.entry.weekStart === b.entry.weekStart) return a.index - b.index;
      // For '2026-12-07' against '2026-12-14' the first text is smaller, so 1 moves it behind the
      // later week. This holds only while months and days are zero-padded.
      return a.entry.weekStart < b.entry.weekStart ? 1 : -1;
    })
    .map(({ entry }) => entry);
}

/**
 * The rating and the note each drop out when there is no text for them. The edit button depends on
 * the entry's own `isEditable`, which the parser sets only for an explicit `true`, and not on its
 * being the latest.
 */
function LatestCard({ entry }: { entry: WeeklyComparisonEntry }) {
  const router = useRouter();
  const rating = ratingText(entry);
  const note = quotedNote(entry.note);
  return (
    <Card gap={spacing.xs}>
      <AppText variant="captionStrong" style={shared.week}>
        {`POSLJEDNJI UNOS · ${formatWeeklyComparisonWeek(entry.weekStart)}`}
      </AppText>
      {rating ? <AppText style={styles.latestRating}>{rating}</AppText> : null}
      {note ? <AppText style={shared.note}>{note}</AppText> : null}
      <View style={styles.latestFooter}>
        <View style={styles.savedPill}>
          <Ionicons name="checkmark" size={14} color={resolveThemeColor(colors.primary, 'color')} />
          <AppText variant="metaStrong" style={styles.savedText}>
            Spremljeno
          </AppText>
        </View>
        {entry.isEditable ? (
          <LinkButton
            title="Uredi unos"
            onPress={() => router.push(WEEKLY_ENTRY_PATH as never)}
            style={shared.secondaryButton}
          />
        ) : null}
      </View>
    </Card>
  );
}

/**
 * For a list that did load but holds no entries; a failed or pending load never gets here.
 */
function EmptyCard() {
  const router = useRouter();
  return (
    <Card style={shared.centredCard}>
      <AppText style={shared.cardText}>Još nema spremljenih tjednih usporedbi.</AppText>
      <LinkButton
        title="Ispuni usporedbu"
        onPress={() => router.push(WEEKLY_ENTRY_PATH as never)}
        style={shared.secondaryButton}
      />
    </Card>
  );
}

export function WeeklyComparisonHistoryScreen() {
  useThemeRevision();
  const { token } = useAuthContext();
  const list = useWeeklyComparisonQuery(token);

  // A failed refetch counts as waiting even when older data is still cached, so the message
  // replaces the old entries. With no token the query is disabled, and without cached data the
  // screen stays in its loading state.
  const waiting = list.isError || list.data === undefined;
  const sorted = waiting ? [] : sortWeeklyComparisonHistory(list.data.entries);
  // With three entries `latest` takes the first and `earlier` the other two. With none, `latest`
  // is undefined and no rows are drawn.
  const [latest, ...earlier] = sorted;

  let body;
  if (waiting) {
    // A query with cached data keeps its error status while it fetches again, so `isFetching` is
    // checked too: pressing retry then shows loading instead of the old error.
    body = <LoadingOrError error={list.isError && !list.isFetching} onRetry={() => void list.refetch()} />;
  } else if (!latest) {
    body = <EmptyCard />;
  } else {
    // Only the heading and the note for an empty timeline belong here; the earlier weeks
    // themselves are the list's rows.
    body = (
      <>
        <LatestCard entry={latest} />
        <AppText variant="metaHeavy" style={shared.sectionHeading}>PRETHODNI TJEDNI</AppText>
        {earlier.length === 0 ? (
          <Card style={shared.centredCard}>
            <AppText style={shared.cardText}>Još nema ranijih tjednih usporedbi.</AppText>
          </Card>
        ) : null}
      </>
    );
  }

  // The timeline grows by a week at a time for as long as the patient is in
  // care, so it is a virtualised list with the rest of the page as its header.
  return (
    <FlatList
      style={shared.page}
      contentContainerStyle={styles.content}
      data={earlier}
      keyExtractor={(entry) => String(entry.id)}
      renderItem={({ item }) => <HistoryItem comparison={item} />}
      ListHeaderComponent={
        <View style={styles.top}>
          <ScreenHeader {...WEEKLY_BACK} backTo={PROFILE_PATH} title="Tjedne usporedbe" titleStyle={shared.title} />
          <AppText style={shared.intro}>Vaš doživljaj promjene kroz vrijeme.</AppText>
          {body}
        </View>
      }
    />
  );
}

/**
 * Only what this screen adds to the shared weekly styles. `flexWrap` lets the edit button drop
 * below the saved pill when the two do not fit on one row.
 */
const styles = StyleSheet.create({
  content: {
    paddingHorizontal: screen.paddingHorizontal,
    paddingTop: screen.paddingTop,
    paddingBottom: screen.paddingBottom,
  },
  top: { gap: spacing.sm, marginBottom: spacing.sm },
  latestRating: { color: colors.ink, fontSize: 24, fontWeight: '800' },
  latestFooter: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    flexWrap: 'wrap',
    gap: spacing.xs,
    marginTop: spacing.xs,
  },
  savedPill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xxs,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xxs,
    borderRadius: radii.pill,
    backgroundColor: colors.infoSoft,
  },
  savedText: { color: colors.primary },
});
