/*
 * Lets the patient rate the running week against the previous one and add a note, and supplies
 * week, rating and note texts and the entry card for showing saved weeks. The query's list names
 * the open week; the entry saved for it fills the form, and without one the form starts empty. The
 * screen body follows from that same list: a loading or error card, a notice for a week that can
 * no longer be edited, or the form. Saving goes from the form state through submit to the
 * mutation, and success leaves the screen.
 */
import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { Keyboard, Pressable, ScrollView, View } from 'react-native';

import { AppText, AppTextInput } from '@/components/app-text';
import { Card } from '@/components/card';
import { LinkButton } from '@/components/icon-button';
import { Page } from '@/components/page';
import { SaveButton } from '@/components/save-button';
import { ScreenHeader } from '@/components/screen-header';
import { StateView } from '@/components/state-view';
import { useAuthContext } from '@/hooks/use-auth-context';
import { useStackBack } from '@/hooks/use-stack-back';
import { isUnreadableAnswer } from '@/lib/api-request';
import { resolveThemeColor } from '@/lib/dynamic-theme';
import { noonOfDayId } from '@/lib/local-date';
import { getUserFacingErrorMessage } from '@/lib/user-facing-errors';
import { useThemeRevision } from '@/providers/appearance-provider';
import { colors, radii, shadows, spacing } from '@/theme/theme-tokens';
import { StyleSheet } from '@/theme/themed-style-sheet';

import {
  useSaveWeeklyComparisonMutation,
  useWeeklyComparisonQuery,
  type WeeklyComparisonEntry,
  type WeeklyComparisonList,
} from './use-weekly-comparison-query';
import { WEEKLY_COMPARISON_OPTIONS, weeklyComparisonOption } from './weekly-comparison-modal';

/**
 * Named once because the back hook, the header and the link of the locked-week card point to this
 * same route.
 */
export const WEEKLY_HISTORY_PATH = '/profile/weekly-comparisons';
export const WEEKLY_ENTRY_PATH = '/weekly-comparison';

/**
 * Enforced by the text field while typing, so it counts the untrimmed text: leading and trailing
 * spaces use up room although submit cuts them off.
 */
const NOTE_LIMIT = 500;
const NO_CHOICE_MESSAGE = 'Odaberite kako ste se osjećali ovaj tjedan.';
const SAVE_FAILED_MESSAGE = 'Usporedbu trenutačno nije moguće spremiti.';
/**
 * Has no year on purpose: both ends of a week are formatted with it, and a week over New Year
 * would otherwise show two.
 */
const DAY_AND_MONTH: Intl.DateTimeFormatOptions = { day: 'numeric', month: 'long' };

/**
 * "8. – 14. prosinca" or "29. prosinca – 4. siječnja": the seven days from
 * weekStart, never with the year. Read at local noon, so neither a time zone
 * nor a clock change moves it to a neighbouring day.
 */
export function formatWeeklyComparisonWeek(weekStart: string): string {
  const start = noonOfDayId(weekStart);
  // An id that gives no valid date is returned as it came, so 'nije datum' stays 'nije datum'
  // instead of turning into "Invalid Date".
  if (Number.isNaN(start.getTime())) return weekStart;
  // A copy, because setDate changes the date in place and start is still needed for the month
  // check and the text.
  const end = new Date(start.getTime());
  // Six days on, since the first day counts too: 8 becomes 14. A day past the month's end rolls
  // over, so 29 December plus 6 is day 35 of December, which is 4 January. Counting calendar days
  // instead of hours keeps the time at noon across a clock change.
  end.setDate(end.getDate() + 6);
  const endText = end.toLocaleDateString('hr-HR', DAY_AND_MONTH);
  // Within one month the start needs just its number, as in "8. – 14. prosinca", because the end
  // already names the month.
  if (start.getFullYear() === end.getFullYear() && start.getMonth() === end.getMonth()) {
    return `${start.getDate()}. – ${endText}`;
  }
  // Two months are involved, so both ends name theirs: "29. prosinca – 4. siječnja".
  return `${start.toLocaleDateString('hr-HR', DAY_AND_MONTH)} – ${endText}`;
}

/** The entry of the week open for rating, if the patient saved one. */
export function currentWeeklyComparison(list: WeeklyComparisonList | undefined): WeeklyComparisonEntry | undefined {
  // Undefined covers three cases here: the list has not loaded, no week is open, or, from the
  // search below, the open week has no saved entry. A caller that must tell them apart has to look
  // at the list itself.
  if (!list?.currentWeekStart) return undefined;
  // The weeks are compared as plain text, so both sides must write the day in the same form.
  return list.entries.find((entry) => entry.weekStart === list.currentWeekStart);
}

/** The rating as the patient reads it, or nothing for a rating the scale does not know. */
export function ratingText(entry: WeeklyComparisonEntry): string | null {
  // A rating outside the scale becomes null, which lets HistoryItem drop the line instead of
  // printing a raw value.
  const option = weeklyComparisonOption(entry.rating);
  return option ? `${option.emoji} ${option.label}` : null;
}

/**
 * Null and an empty note both give null, so no pair of quotes is drawn around nothing.
 */
export function quotedNote(note: string | null): string | null {
  return note ? `\u201C${note}\u201D` : null;
}

/** The square back of both weekly screens, in the primary colour, above the page's title. */
export const WEEKLY_BACK = {
  backShape: 'square',
  backBox: 44,
  backColor: colors.primary,
  backHitSlop: 8,
  titleRole: 'header',
} as const;

/**
 * The single flag decides between two states: without an error the card counts as loading. There
 * is no idle state, so render it just while one of the two applies.
 */
export function LoadingOrError({ error, onRetry }: { error: boolean; onRetry: () => void }) {
  useThemeRevision();
  return (
    <Card gap={spacing.xs} style={styles.centredCard}>
      <StateView
        loading={!error}
        delayed={false}
        error={error ? 'Tjedna usporedba trenutačno nije dostupna.' : null}
        onRetry={onRetry}
        style={styles.state}
        textStyle={styles.cardText}
        retryStyle={styles.retry}
        retryLabelStyle={styles.retryLabel}
      />
    </Card>
  );
}

/**
 * The week is shown for any entry, while rating and note appear when their helpers return a text.
 * An entry with an unknown rating and no note is therefore a card with the week alone.
 */
export function HistoryItem({ comparison }: { comparison: WeeklyComparisonEntry }) {
  useThemeRevision();
  const rating = ratingText(comparison);
  const note = quotedNote(comparison.note);
  return (
    <View style={styles.timelineRow}>
      <View style={styles.timelineRail}>
        <View style={styles.timelineLine} />
        <View style={styles.timelineDot} />
      </View>
      <Card gap={spacing.xs} style={styles.timelineCard}>
        <AppText variant="captionStrong" style={styles.week}>
          {formatWeeklyComparisonWeek(comparison.weekStart)}
        </AppText>
        {rating ? (
          <AppText variant="cardTitle" style={styles.itemRating}>
            {rating}
          </AppText>
        ) : null}
        {note ? <AppText style={styles.note}>{note}</AppText> : null}
      </Card>
    </View>
  );
}

/**
 * Holds the form state itself rather than in the form's markup, so rating and note outlive a
 * switch of the body to the loading card and back.
 */
export function WeeklyComparisonEntryScreen() {
  useThemeRevision();
  const router = useRouter();
  const goBack = useStackBack(WEEKLY_HISTORY_PATH);
  const { token } = useAuthContext();
  const list = useWeeklyComparisonQuery(token);
  const save = useSaveWeeklyComparisonMutation(token);
  const scrollRef = useRef<ScrollView>(null);
  // Guards against a second tap landing before the pending state re-renders.
  const saving = useRef(false);

  // Null means nothing is chosen yet, which submit refuses; a row press or a saved entry replaces
  // it.
  const [rating, setRating] = useState<string | null>(null);
  const [note, setNote] = useState('');
  // An empty text means no message, and the alert is then not rendered at all.
  const [error, setError] = useState('');

  // Undefined while the list loads as well as when the week has no entry, so the form state is
  // filled again once an entry arrives.
  const current = currentWeeklyComparison(list.data);
  // The form follows the entry: when it first shows and whenever its id,
  // rating or note changes, what is in the form is replaced (in this render).
  const entryKey = JSON.stringify(current ? [current.id, current.rating, current.note] : null);
  // Starts as null, which differs even from the key of a missing entry: JSON.stringify(null) gives
  // the text "null". The first render therefore fills the form in both cases.
  const [filledFrom, setFilledFrom] = useState<string | null>(null);
  // React allows setting state during render when a condition ends it, and this one turns false
  // once filledFrom holds the new key. The keys are texts, so a refetch that brings an equal entry
  // as a new object leaves the patient's typing alone.
  if (filledFrom !== entryKey) {
    setFilledFrom(entryKey);
    // Without an entry the form goes back to empty, so the answer of a week that is no longer open
    // does not carry over.
    setRating(current?.rating ?? null);
    setNote(current?.note ?? '');
  }

  // The field's own focus handler scrolls too, but focus can come before the keyboard takes its
  // space; this scroll runs once it is up. Removing the subscription on unmount keeps the listener
  // from outliving the screen.
  useEffect(() => {
    const subscription = Keyboard.addListener('keyboardDidShow', () => scrollRef.current?.scrollToEnd({ animated: true }));
    return () => subscription.remove();
  }, []);

  const submit = async () => {
    if (saving.current) return;
    // Checked before the lock is taken, so this early return leaves nothing to release.
    if (rating === null) {
      setError(NO_CHOICE_MESSAGE);
      return;
    }
    // Clears the message of an earlier attempt, so it does not stand beside the one now running.
    setError('');
    // A note of spaces alone becomes '' here and is sent as null, while '  više sna ' is sent as
    // 'više sna'.
    const trimmed = note.trim();
    // Set before the first await, so a second tap handled in the meantime already finds the lock.
    saving.current = true;
    try {
      // Awaiting mutateAsync turns a failed save into an exception, so goBack below is reached
      // after a successful one alone.
      await save.mutateAsync({ rating, note: trimmed === '' ? null : trimmed });
      goBack();
    } catch (failure) {
      // The screen stays open with rating and note untouched, so the patient can press save again
      // without retyping.
      setError(getUserFacingErrorMessage(failure, SAVE_FAILED_MESSAGE));
      // The clinic may have stored the week all the same: the list then shows it.
      if (isUnreadableAnswer(failure)) void list.refetch();
    } finally {
      // Runs after success and failure alike; if the lock stayed set, later presses would do
      // nothing.
      saving.current = false;
    }
  };

  // Stays empty until the list names an open week, and the intro then simply ends after
  // "prethodnim".
  const weekText = list.data?.currentWeekStart ? ` · ${formatWeeklyComparisonWeek(list.data.currentWeekStart)}` : '';

  let body;
  // Tested first, so an error takes the place of the form even when older data is at hand. The
  // later branches can rely on data being present.
  if (list.isError || list.data === undefined) {
    // A retry counts as fetching, so the card goes back to loading instead of showing the old
    // error until the answer comes.
    body = <LoadingOrError error={list.isError && !list.isFetching} onRetry={() => void list.refetch()} />;
  } else if (current && !current.isEditable) {
    // The link replaces this route rather than pushing on top of it, so going back from the
    // history does not land on this notice again.
    body = (
      <Card gap={spacing.xs} style={styles.centredCard}>
        <AppText style={styles.cardText}>Usporedba za ovaj tjedan već je spremljena.</AppText>
        <LinkButton
          title="Otvori pregled"
          onPress={() => router.replace(WEEKLY_HISTORY_PATH as never)}
          style={styles.secondaryButton}
        />
      </Card>
    );
  } else {
    // Serves a first rating and a change alike: with an entry present the fields come prefilled
    // and the button reads "Spremi izmjene".
    body = (
      <>
        <AppText variant="metaHeavy" style={styles.sectionHeading}>VAŠA PROCJENA</AppText>
        {/* Rows with an emoji of their own and a tinted choice, not the kit's ring list. */}
        <View accessibilityRole="radiogroup" style={styles.options}>
          {WEEKLY_COMPARISON_OPTIONS.map((option) => {
            // Compared with the form state and not the saved entry, so the tint follows the tap at
            // once.
            const chosen = option.value === rating;
            return (
              <Pressable
                key={option.value}
                accessibilityRole="radio"
                accessibilityLabel={option.label}
                aria-checked={chosen}
                onPress={() => {
                  setRating(option.value);
                  // Removes the request for a choice as soon as it is met, and also the message of
                  // a failed save.
                  setError('');
                }}
                style={({ pressed }) => [styles.option, chosen && styles.optionChosen, pressed && styles.pressed]}
              >
                <AppText style={styles.optionEmoji}>{option.emoji}</AppText>
                <View style={styles.optionText}>
                  <AppText style={[styles.optionLabel, chosen && styles.optionLabelChosen]}>{option.label}</AppText>
                  {option.value === 'much_worse' ? (
                    <AppText variant="meta" style={styles.optionHint}>
                      Teži tjedan nego inače
                    </AppText>
                  ) : null}
                </View>
              </Pressable>
            );
          })}
        </View>
        <AppText variant="metaHeavy" style={styles.sectionHeading}>ŠTO SE PROMIJENILO? · NEOBAVEZNO</AppText>
        <AppTextInput
          accessibilityLabel="Što se promijenilo"
          placeholder="Npr. imao/la sam više energije…"
          placeholderTextColor={resolveThemeColor(colors.inkMuted, 'color')}
          value={note}
          onChangeText={setNote}
          maxLength={NOTE_LIMIT}
          multiline
          textAlignVertical="top"
          onFocus={() => scrollRef.current?.scrollToEnd({ animated: true })}
          style={styles.noteInput}
        />
        {error !== '' ? (
          <AppText accessibilityRole="alert" accessibilityLiveRegion="assertive" style={styles.error}>
            {error}
          </AppText>
        ) : null}
        <SaveButton
          title={current ? 'Spremi izmjene' : 'Spremi usporedbu'}
          pending={save.isPending}
          onPress={() => void submit()}
          style={({ pressed }) => [
            styles.primaryButton,
            save.isPending && styles.primaryButtonPending,
            pressed && styles.pressed,
          ]}
          textStyle={styles.primaryButtonText}
        />
      </>
    );
  }

  // Header and intro sit outside the body, so the title and the way back stay in place while the
  // body switches between its states.
  return (
    // The page keeps taps while the keyboard is open, so a row or the button acts at once.
    <Page keyboard safeArea scrollRef={scrollRef} contentStyle={styles.entryContent}>
      <ScreenHeader
        {...WEEKLY_BACK}
        backTo={WEEKLY_HISTORY_PATH}
        title="Kako ste se osjećali ovaj tjedan?"
        titleStyle={styles.title}
      />
      <AppText style={styles.intro}>{`Usporedite ovaj tjedan s prethodnim${weekText}`}</AppText>
      {body}
    </Page>
  );
}

/**
 * The gap between history items is a bottom margin on the card, not on the row. The rail's line
 * spans the full height of the row, so it runs through that gap and joins one item to the next.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.canvas },
  entryContent: { paddingBottom: spacing.xxl },
  pressed: { opacity: 0.7 },
  // The row of the back button stood 8 above the title.
  title: { fontSize: 24, marginTop: spacing.xs },
  intro: { color: colors.inkSoft, fontSize: 14, marginBottom: spacing.xs },
  sectionHeading: {
    color: colors.inkSoft,
    letterSpacing: 0.8,
    marginTop: spacing.sm,
  },
  centredCard: { alignItems: 'center', justifyContent: 'center', minHeight: 140, gap: spacing.md },
  cardText: { color: colors.ink, fontSize: 15, lineHeight: undefined, textAlign: 'center' },
  secondaryButton: {
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
    borderRadius: radii.pill,
    borderWidth: 1,
    borderColor: colors.primary,
  },
  // The retry drawn as the outlined secondary button above.
  state: { gap: spacing.md, paddingVertical: 0 },
  retry: {
    marginTop: 0,
    minHeight: 0,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
    borderRadius: radii.pill,
    borderWidth: 1,
    borderColor: colors.primary,
    backgroundColor: 'transparent',
  },
  retryLabel: { color: colors.primary, fontSize: 14, fontWeight: '700' },
  options: { gap: spacing.xs },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    padding: spacing.sm,
    borderRadius: radii.medium,
    borderWidth: 1,
    borderColor: colors.line,
    backgroundColor: colors.surface,
  },
  optionChosen: { borderColor: colors.primary, backgroundColor: colors.infoSoft },
  optionEmoji: { fontSize: 26 },
  optionText: { flex: 1 },
  optionLabel: { color: colors.ink, fontSize: 16, fontWeight: '600' },
  optionLabelChosen: { color: colors.primary, fontWeight: '800' },
  optionHint: { color: colors.inkSoft },
  noteInput: {
    minHeight: 110,
    padding: spacing.sm,
    borderRadius: radii.input,
    borderWidth: 1,
    borderColor: colors.line,
    backgroundColor: colors.surface,
    color: colors.ink,
    fontSize: 15,
  },
  error: { color: colors.coral, fontSize: 14, fontWeight: '600' },
  primaryButton: {
    minHeight: 54,
    marginTop: spacing.xs,
    borderRadius: 17,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primary,
    ...shadows.card,
  },
  primaryButtonPending: { opacity: 0.75 },
  primaryButtonText: { color: colors.onPrimary, fontSize: 14, fontWeight: '800' },
  week: { color: colors.inkSoft },
  itemRating: { color: colors.ink },
  note: { color: colors.inkSoft, fontSize: 14, fontStyle: 'italic' },
  timelineRow: { flexDirection: 'row', alignItems: 'stretch' },
  timelineRail: { width: 24, alignItems: 'center' },
  timelineLine: { position: 'absolute', top: 0, bottom: 0, width: 2, backgroundColor: colors.line },
  timelineDot: {
    marginTop: spacing.lg,
    width: 12,
    height: 12,
    borderRadius: 6,
    backgroundColor: colors.primaryBright,
  },
  timelineCard: { flex: 1, marginBottom: spacing.sm },
});

/** The cards, buttons and headings the history screen shares with this one. */
export { styles as weeklyComparisonStyles };
