/*
 * Draws the feedback page for one of three modes: a composer or a read-only notice on top, the
 * stored entries below, and at most one entry open for editing. The mode's rules choose the query
 * scope and the filter, and the filtered entries are cut to the number shown so far. Sending and
 * updating are separate mutations with separate errors, one shown under the composer and one
 * inside the open editor. When either fails with an unreadable answer, the list is fetched again,
 * since the entry may have been stored all the same.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useMemo, useState } from 'react';
import { FlatList, Pressable, RefreshControl, View } from 'react-native';

import { ActionButton } from '@/components/action-button';
import { AppText } from '@/components/app-text';
import { Card } from '@/components/card';
import { ScreenHeader } from '@/components/screen-header';
import { useAuthContext } from '@/hooks/use-auth-context';
import { useBusyGuard } from '@/hooks/use-busy-guard';
import { isUnreadableAnswer } from '@/lib/api-request';
import { resolveThemeColor } from '@/lib/dynamic-theme';
import { getUserFacingErrorMessage } from '@/lib/user-facing-errors';
import { useThemeRevision } from '@/providers/appearance-provider';
import { colors, radii, screen, spacing } from '@/theme/theme-tokens';
import { StyleSheet } from '@/theme/themed-style-sheet';

import { getFeedbackIcon } from './contact-mock-data';
import { FeedbackEntry } from './feedback-entry';
import { ErrorLine, FeedbackActionButton, FeedbackKindFields, FeedbackTextField } from './feedback-fields';
import { FeedbackInlineEditor } from './feedback-inline-editor';
import {
  composerHeading,
  entriesOfMode,
  FEEDBACK_MODES,
  FIRST_SHOWN_ENTRIES,
  isCompleteFeedback,
  MORE_ENTRIES_STEP,
  optionOf,
  SEND_FAILED_MESSAGE,
  SYMPTOM_TEXT_PLACEHOLDER,
  UPDATE_FAILED_MESSAGE,
  type FeedbacksScreenMode,
} from './feedback-rules';
import {
  useFeedbacksQuery,
  useSendFeedbackMutation,
  useUpdateFeedbackMutation,
  type FeedbackCategory,
  type FeedbackDraft,
  type PatientFeedback,
} from './use-feedbacks-query';

/** @public */
export { FeedbackInlineEditor } from './feedback-inline-editor';
/** @public */
export { formatFeedbackTime, SYMPTOM_OPTIONS, type FeedbacksScreenMode } from './feedback-rules';

/**
 * Entries without an id get a key from their position, for example entry-2 for the third row,
 * because several empty ids would give duplicate keys. Such a key belongs to the place in the list
 * and not to the entry.
 */
function entryKey(entry: PatientFeedback, index: number): string {
  return entry.id !== '' ? entry.id : `entry-${index}`;
}

export function FeedbacksScreen({ mode = 'contact' }: { mode?: FeedbacksScreenMode }) {
  useThemeRevision();
  const rules = FEEDBACK_MODES[mode];
  const { token } = useAuthContext();
  const feedbacks = useFeedbacksQuery(token, rules.scope);
  const send = useSendFeedbackMutation(token);
  const update = useUpdateFeedbackMutation(token);
  // Guards the send beside the mutation's own pending flag; the button counts as busy while either
  // of them says so.
  const sending = useBusyGuard();

  // The start kind is read on the first render only. A new mode given to a screen that is already
  // mounted changes the rules but leaves the chosen kind as it was.
  const [kind, setKind] = useState<FeedbackCategory>(rules.startKind);
  const [text, setText] = useState('');
  const [rating, setRating] = useState<number | undefined>();
  const [symptomCode, setSymptomCode] = useState<string | undefined>();
  const [intensity, setIntensity] = useState<number | undefined>();
  const [symptomListOpen, setSymptomListOpen] = useState(false);
  // A single id, so opening a second entry closes the first editor, and the unsaved values it held
  // go with it.
  const [editingId, setEditingId] = useState<string | null>(null);
  // A wish, not a fact: it starts at 4 even when fewer entries exist, so it is capped by the total
  // wherever it is used.
  const [shownCount, setShownCount] = useState(FIRST_SHOWN_ENTRIES);

  // The filter runs again only when the data or the mode changes, not on each typed letter.
  const entries = useMemo(() => entriesOfMode(feedbacks.data, mode), [feedbacks.data, mode]);
  const total = entries.length;
  // With 2 entries and a count of 4 this takes 2; with 9 entries and a count of 7 it takes the
  // first 7 in the order the list arrived.
  const shown = entries.slice(0, Math.min(shownCount, total));
  // While this is true the count line reads as loading, the empty text is held back and the pull
  // spinner stays off, so a list not yet loaded isn't reported as empty.
  const firstLoad = feedbacks.isLoading;

  const sendRunning = send.isPending || sending.busy;
  const canSend = isCompleteFeedback({ kind, text, rating, symptomCode, intensity }) && !sendRunning;

  // Closes the symptom list first, so it doesn't reappear open when the patient comes back to the
  // symptom kind.
  const chooseKind = (next: FeedbackCategory) => {
    setSymptomListOpen(false);
    setKind(next);
    // The text, the symptom and its intensity stay for a switch back.
    if (next !== 'obrok') setRating(undefined);
  };

  // A page that is not JSON may stand in for an entry the clinic stored: the list then shows it.
  const { refetch: refetchFeedbacks } = feedbacks;
  // Shared by send and update. Other errors cause no fetch, and the refetch result is dropped
  // because the list reads it from the query.
  const refetchAfterUnreadable = (error: unknown) => {
    if (isUnreadableAnswer(error)) void refetchFeedbacks();
  };

  const submit = () => {
    // Asks the guard at the moment of the press, while sendRunning belongs to the last render.
    // This matters when a second press comes before the disabled button is drawn.
    if (!isCompleteFeedback({ kind, text, rating, symptomCode, intensity }) || sending.isBusy()) return;
    const draft: FeedbackDraft = { category: kind, content: text.trim(), rating, symptomCode, symptomIntensity: intensity };
    // mutateAsync is used because it returns a promise: the guard can span the whole request, and
    // the form is cleared only after success. The catch at the end keeps a failed send from
    // becoming an unhandled rejection.
    void sending
      .run(() => send.mutateAsync(draft))
      .then(() => {
        // The kind is not reset, so the next entry starts with the one just sent.
        setText('');
        setRating(undefined);
        setSymptomCode(undefined);
        setIntensity(undefined);
        setSymptomListOpen(false);
      })
      // The mutation keeps the error for the line below the button; nothing typed is cleared.
      .catch(refetchAfterUnreadable);
  };

  const startEditing = (id: string) => {
    // The update's error is not tied to an entry. Without this reset, a failure from one entry
    // would appear in the editor opened for the next.
    update.reset();
    // Closes the composer's symptom list; the editor that opens keeps a flag of its own.
    setSymptomListOpen(false);
    setEditingId(id);
  };
  // The same reset on leaving, so reopening the entry after a failed save starts without the old
  // error.
  const stopEditing = () => {
    update.reset();
    setEditingId(null);
  };
  const saveEdit = (feedbackId: string, draft: FeedbackDraft) => {
    // The editor closes on success only. After a failure it stays open with what was typed, and
    // the message reaches it through updateError.
    update.mutate({ ...draft, feedbackId }, { onSuccess: () => setEditingId(null), onError: refetchAfterUnreadable });
  };

  // Stays undefined without an error, which is how the editor knows to draw no error line.
  const updateError = update.isError ? getUserFacingErrorMessage(update.error, UPDATE_FAILED_MESSAGE) : undefined;
  // Gathers what the rows read from outside their own entry. The memo gives extraData a new
  // identity only when one of these three values changes.
  const itemState = useMemo(
    () => ({ editingId, pending: update.isPending, updateError }),
    [editingId, update.isPending, updateError],
  );

  // Built on each render but placed in the header only when the mode has a composer; otherwise the
  // notice below takes its place.
  const composer = (
    <Card gap={spacing.sm}>
      <AppText variant="headline" style={styles.cardTitle} accessibilityRole="header">
        {composerHeading(kind)}
      </AppText>
      {rules.chips ? (
        <View style={styles.chips} accessibilityRole="radiogroup">
          {rules.kinds.map((option) => {
            // Derived from kind, so one chip at most is marked and the chips hold no state that
            // could disagree with the form.
            const selected = option === kind;
            return (
              // Its own pressable: a radio drawn as a chip with the kind's icon, which no kit choice draws.
              <Pressable
                key={option}
                accessibilityRole="radio"
                aria-checked={selected}
                onPress={() => chooseKind(option)}
                style={({ pressed }) => [styles.chip, selected && styles.chipSelected, pressed && styles.pressed]}
              >
                {getFeedbackIcon(option)}
                <AppText style={selected ? styles.chipTextSelected : styles.chipText}>{optionOf(option).label}</AppText>
              </Pressable>
            );
          })}
        </View>
      ) : null}
      <FeedbackKindFields
        kind={kind}
        rating={rating}
        onRating={setRating}
        symptomCode={symptomCode}
        onSymptomCode={setSymptomCode}
        intensity={intensity}
        onIntensity={setIntensity}
        symptomListOpen={symptomListOpen}
        onSymptomListOpen={setSymptomListOpen}
      />
      <FeedbackTextField
        label="Tekst unosa"
        value={text}
        onChange={setText}
        placeholder={kind === 'simptom' ? SYMPTOM_TEXT_PLACEHOLDER : optionOf(kind).placeholder}
      />
      <FeedbackActionButton label="Pošalji" busyLabel="Slanje..." busy={sendRunning} enabled={canSend} onPress={submit} />
      {send.isError ? <ErrorLine message={getUserFacingErrorMessage(send.error, SEND_FAILED_MESSAGE)} /> : null}
    </Card>
  );

  const notice = (
    <Card gap={spacing.sm}>
      <View style={styles.noticeTitleRow}>
        <Ionicons name="time-outline" size={18} color={resolveThemeColor(colors.primary, 'color')} />
        <AppText variant="headline" style={styles.cardTitle} accessibilityRole="header">
          Prethodna mišljenja o obroku
        </AppText>
      </View>
      <AppText variant="caption" style={styles.noticeText}>
        Zapisi su dostupni samo za pregled i više se ne mogu uređivati.
      </AppText>
    </Card>
  );

  // An element rather than a component defined in here. A component created on each render would
  // be a new type to React, which would remount the text field and lose its focus after every
  // letter.
  const header = (
    <View style={styles.header}>
      <ScreenHeader backTo={rules.firstScreen} backLabel={rules.backLabel} backShape="round" backBox={44} backHitSlop={12} />
      {rules.composer ? composer : notice}
      <View style={styles.listHeading}>
        <AppText style={styles.listTitle} accessibilityRole="header">
          {rules.listTitle}
        </AppText>
        <AppText variant="meta" style={styles.countLine}>
          {firstLoad ? 'Učitavanje...' : `${shown.length} od ${total} zapisa`}
        </AppText>
      </View>
    </View>
  );

  // Three cases: more entries to show gives the button, all shown gives the closing line, and none
  // at all gives nothing, as the list's empty text covers that. The count grows in steps capped at
  // the total, so from 7 of 9 it goes to 9. If a later fetch brings a tenth entry, the button
  // comes back.
  const footer =
    shownCount < total ? (
      <ActionButton
        title="Prikaži više"
        onPress={() => setShownCount((count) => Math.min(count + MORE_ENTRIES_STEP, total))}
        color={colors.surface}
        textColor={colors.primary}
        variant="label"
        pressedOpacity={0.75}
        style={styles.more}
        textStyle={styles.moreText}
      />
    ) : total > 0 ? (
      <AppText variant="meta" style={styles.end}>
        Nema više unosa.
      </AppText>
    ) : null;

  return (
    // One virtualised list for the page: the entries only grow, the composer is its header.
    <FlatList
      style={styles.page}
      contentContainerStyle={styles.content}
      showsVerticalScrollIndicator={false}
      keyboardShouldPersistTaps="handled"
      ListHeaderComponent={header}
      data={shown}
      extraData={itemState}
      keyExtractor={entryKey}
      ItemSeparatorComponent={Separator}
      renderItem={({ item }) => {
        // Editing starts only from a button that needs a non-empty id, so entries without an id
        // can't match here and open together.
        const editing = editingId !== null && item.id === editingId;
        return (
          <FeedbackEntry
            feedback={item}
            // Without an id there is no entry to address the change to.
            showEdit={rules.editable && item.canEdit && item.id !== '' && !editing}
            onEdit={() => startEditing(item.id)}
            editor={
              editing ? (
                <FeedbackInlineEditor
                  feedback={item}
                  isPending={itemState.pending}
                  errorMessage={itemState.updateError}
                  onCancel={stopEditing}
                  onSave={(draft) => saveEdit(item.id, draft)}
                />
              ) : null
            }
          />
        );
      }}
      ListEmptyComponent={
        firstLoad ? null : (
          <AppText variant="caption" style={styles.empty}>
            Još nema poslanih mišljenja.
          </AppText>
        )
      }
      ListFooterComponent={footer}
      refreshControl={
        <RefreshControl
          // Every fetch but a first load with nothing to show: pulls, polls and mounts over a cached list.
          refreshing={feedbacks.isFetching && !firstLoad}
          onRefresh={() => void feedbacks.refetch()}
          tintColor={resolveThemeColor(colors.primary, 'color')}
          colors={[resolveThemeColor(colors.primary, 'color')]}
        />
      }
    />
  );
}

/**
 * Kept outside the screen so its identity stays the same between renders and the gaps are not
 * remounted.
 */
function Separator() {
  return <View style={styles.separator} />;
}

/**
 * The gap between rows comes from the separator, because a gap on the content style would also
 * push the header and the footer apart.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  // The list is the page's scroll, so it carries the screen paddings itself.
  content: {
    paddingHorizontal: screen.paddingHorizontal,
    paddingTop: screen.paddingTop,
    paddingBottom: screen.paddingBottom,
  },
  header: { gap: spacing.md, marginBottom: spacing.sm },
  pressed: { opacity: 0.75 },
  cardTitle: { color: colors.ink },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.xs },
  chip: {
    minHeight: 40,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xxs,
    paddingHorizontal: spacing.sm,
    borderRadius: radii.pill,
    borderWidth: 1,
    borderColor: colors.line,
    backgroundColor: colors.surfaceSoft,
  },
  chipSelected: { borderColor: colors.primary, backgroundColor: colors.infoSoft },
  chipText: { fontSize: 14, fontWeight: '600', color: colors.ink },
  chipTextSelected: { fontSize: 14, fontWeight: '800', color: colors.primary },
  noticeTitleRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  noticeText: { lineHeight: 20, color: colors.inkSoft },
  listHeading: { gap: spacing.xxs, marginTop: spacing.xs },
  listTitle: { fontSize: 17, fontWeight: '900', color: colors.ink },
  countLine: { color: colors.inkSoft },
  separator: { height: spacing.sm },
  empty: { color: colors.inkSoft, paddingVertical: spacing.sm },
  more: { marginTop: spacing.sm, minHeight: 44, borderWidth: 1, borderColor: colors.line },
  moreText: { fontWeight: '800' },
  end: { marginTop: spacing.sm, color: colors.inkSoft, textAlign: 'center' },
});
