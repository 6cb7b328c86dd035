/*
 * Lets a patient rate a day's categories, enter a weight and a note, and save them, or view a day
 * that can no longer be edited. The hook derives what is shown on each render: the patient's edits
 * if there are some, otherwise the values read for the open day. The component draws that state
 * and calls back into the hook, which turns the first change into an edit copy. Opening a day must
 * reset the edits and the message, since closing leaves both in place. A save takes the shown
 * values, and closes the dialog only if no other opening has happened meanwhile.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, useWindowDimensions, View } from 'react-native';

import { AppText, AppTextInput } from '@/components/app-text';
import { Dialog } from '@/components/dialog';
import { IconButton } from '@/components/icon-button';
import { SaveButton } from '@/components/save-button';
import { RetryButton } from '@/components/state-view';
import { useBusyGuard } from '@/hooks/use-busy-guard';
import { useKeyboardHeight } from '@/hooks/use-keyboard-height';
import { resolveThemeColor } from '@/lib/dynamic-theme';
import { colors, radii, spacing } from '@/theme/theme-tokens';
import { StyleSheet } from '@/theme/themed-style-sheet';

import {
  acceptWeightText,
  canDecreaseWeight,
  CHECKIN_CATEGORIES,
  dayDialogSnapshot,
  decreaseWeight,
  EMPTY_CHECKIN_RATINGS,
  formatDateKey,
  formatWeight,
  increaseWeight,
  isDateEditable,
  parseWeightInput,
  weightInputValue,
  type DayDialogValues,
  type DayRecordSources,
} from './daily-checkin-screen';
import {
  DAILY_CHECKIN_RATING_KEYS,
  type DailyCheckinCalendarDay,
  type DailyCheckinCategoryKey,
} from './daily-checkin-records';
import { useSaveDailyCheckinMutation } from './use-daily-checkin-query';

export const INCOMPLETE_RATINGS_MESSAGE = 'Ocijeni svih pet kategorija prije spremanja.';
export const SAVE_FAILED_MESSAGE = 'Unos trenutačno nije moguće spremiti.';
export const DAY_UNREAD_MESSAGE = 'Podatke za ovaj dan još nije moguće dohvatiti.';

/**
 * The scroll goes to a fixed offset after a fixed wait; neither is measured. A change to the
 * height of the category rows above the weight field, or to their number, means checking that y =
 * 300 still brings the field into view.
 */
const WEIGHT_SCROLL_DELAY_MS = 300;
const WEIGHT_SCROLL_Y = 300;

/**
 * The sources are passed on whole to dayDialogSnapshot, which looks up the open day in them. The
 * hook itself reads only today from them, besides the three fields added here.
 */
export type DayDialogInput = DayRecordSources & {
  token: string;
  /** Reads the day's sources again. */
  retry: () => void;
  retrying: boolean;
};

/** What the patient has changed; until then the dialog shows its day as read. */
type DayEdits = DayDialogValues & { weightText: string; weightChanged: boolean };

/**
 * Starts an edit copy from read values. The text is derived from the number once, here; afterwards
 * typing and stepping must set both together, or the field and the saved weight would differ. With
 * weightChanged false, a weight that is merely shown is not sent on save.
 */
const editsOf = (values: DayDialogValues): DayEdits => ({
  ...values,
  weightText: weightInputValue(values.weightHundredths),
  weightChanged: false,
});

/**
 * Stands in while no day is open or its data is unread, so the hook can hand out complete values.
 * One object serves all renders, so changes must copy it and its ratings and never write into
 * them.
 */
const NOTHING_READ = editsOf({ ratings: EMPTY_CHECKIN_RATINGS, note: '', weightHundredths: null });

/**
 * Decides whether a day that can't be edited is worth showing as a form. A check-in is enough, and
 * so is a weight above zero on its own. A missing weight counts as 0, and one that converts to NaN
 * also falls to 0, so neither makes the day count as saved.
 */
const hasSavedData = (record: DailyCheckinCalendarDay | undefined) =>
  record?.checkin != null || (Number(record?.weight ?? 0) || 0) > 0;

/** The day dialog's state, held for the life of the screen. */
export function useCheckinDayDialog(input: DayDialogInput) {
  const { token, retry, retrying } = input;
  // Holds both which day is open and whether the dialog shows: null means closed.
  const [openDay, setOpenDay] = useState<string | null>(null);
  // Null while the patient has changed nothing: an untouched dialog follows its day's record as it arrives.
  const [edits, setEdits] = useState<DayEdits | null>(null);
  const [dialogMessage, setDialogMessage] = useState('');
  const saving = useBusyGuard();
  const saveDay = useSaveDailyCheckinMutation();
  // Counts openings, so that a save finishing late leaves a newer dialog alone.
  const opening = useRef(0);

  // Worked out anew on each render and not kept in state, so sources that arrive after a retry
  // reach an open dialog without an effect.
  const snapshot = openDay === null ? null : dayDialogSnapshot(openDay, input);
  // Edits win over the snapshot as a whole, not field by field: after the first change, a newly
  // read record no longer alters what is shown for this opening.
  const shown = edits ?? (snapshot?.read ? editsOf(snapshot.values) : NOTHING_READ);
  // The order of the cases matters. Edits come first, so a form the patient has begun stays up
  // even if the day's sources stop counting as read. Next comes an unread day, which also covers
  // no open day. A read day gets the form if it is editable or has something saved, for example a
  // past day with only a weight; otherwise it is empty. The fallback for openDay only satisfies
  // the type, since a read snapshot needs an open day.
  const body: 'unread' | 'form' | 'empty' =
    edits !== null
      ? 'form'
      : !snapshot?.read
        ? 'unread'
        : isDateEditable(openDay ?? '', input.today) || hasSavedData(snapshot.record)
          ? 'form'
          : 'empty';

  // Reopening the same day counts as a new opening too: earlier unsaved changes are dropped and a
  // save still running for it can no longer close the dialog or show its failure.
  const openCalendarDay = useCallback((day: string) => {
    opening.current += 1;
    setOpenDay(day);
    setEdits(null);
    setDialogMessage('');
  }, []);

  // Only hides the dialog. A running save is not cancelled; if it ends before another day is
  // opened, it sets openDay to null again, which changes nothing.
  const close = useCallback(() => setOpenDay(null), []);

  // The first change takes what the dialog shows as its start.
  const edit = (change: (current: DayEdits) => DayEdits) => setEdits((current) => change(current ?? shown));

  // Copies the ratings before setting one key, because the start values may be the shared empty
  // ratings or the record's own. It also clears the message, which may have been about missing
  // ratings; changes to the note or the weight leave the message standing.
  const rate = (key: DailyCheckinCategoryKey, value: number) => {
    edit((current) => ({ ...current, ratings: { ...current.ratings, [key]: value } }));
    setDialogMessage('');
  };

  const setNote = (note: string) => edit((current) => ({ ...current, note }));

  // Refused text returns before any state changes, so the controlled field keeps its last accepted
  // text and an untouched dialog stays untouched. Accepted text is kept as typed beside its parsed
  // number, not rewritten from it, so an unfinished entry isn't reformatted under the patient's
  // fingers.
  const typeWeight = (typed: string) => {
    const text = acceptWeightText(typed);
    if (text === null) return;
    edit((current) => ({ ...current, weightText: text, weightHundredths: parseWeightInput(text), weightChanged: true }));
  };

  // The offered weight is only a suggestion: it is saved once the patient has changed it here.
  const stepWeight = (step: (hundredths: number | null) => number | null) =>
    edit((current) => {
      // Steps from the current state, not from the rendered value, so two quick presses move the
      // weight twice even if no render falls between them. The text is then rebuilt from the new
      // number, replacing what was typed.
      const next = step(current.weightHundredths);
      return { ...current, weightHundredths: next, weightText: weightInputValue(next), weightChanged: true };
    });

  // Checks the shown values, saves them, then closes the dialog or leaves a message. It handles a
  // rejected save itself, which is why the button can call it without waiting for its promise.
  const submitModalEntry = async () => {
    const { ratings, note, weightHundredths, weightChanged } = shown;
    // Written as "not above zero" so that a missing rating fails as well as a 0. With ratings 4,
    // 5, 3, 2 and one still at 0, nothing is sent and the message asks for the rest.
    if (openDay === null || body !== 'form' || DAILY_CHECKIN_RATING_KEYS.some((key) => !(ratings[key] > 0))) {
      setDialogMessage(INCOMPLETE_RATINGS_MESSAGE);
      return;
    }
    // Stops a second press while a save is running. Nothing may return between this line and the
    // try block, because only its finally releases the guard.
    if (!saving.start()) return;
    // Taken before the wait and compared after it. If the save starts in opening 3 and the patient
    // opens another day, the counter is 4 when the save ends, so that dialog is neither closed nor
    // given a message.
    const thisOpening = opening.current;
    try {
      // A weight that was only offered goes out as null; one typed or stepped goes out as its
      // number, or as null if the typed text gave none.
      await saveDay.mutateAsync({
        token,
        date: openDay,
        ratings,
        note,
        weightHundredths: weightChanged ? weightHundredths : null,
      });
      if (opening.current === thisOpening) setOpenDay(null);
    } catch {
      // What the backend kept of a partly failed save stays; the patient can send it all again.
      if (opening.current === thisOpening) setDialogMessage(SAVE_FAILED_MESSAGE);
    } finally {
      // Runs after success and failure alike, and for a save whose dialog is gone. The guard
      // belongs to the hook and not to one opening, so a newer dialog also shows as saving until
      // this point.
      saving.end();
    }
  };

  return {
    openDay,
    body,
    today: input.today,
    ratings: shown.ratings,
    note: shown.note,
    weightHundredths: shown.weightHundredths,
    weightText: shown.weightText,
    dialogMessage,
    saving: saving.busy,
    retry,
    retrying,
    openCalendarDay,
    close,
    rate,
    setNote,
    typeWeight,
    increase: () => stepWeight(increaseWeight),
    decrease: () => stepWeight(decreaseWeight),
    submitModalEntry,
  };
}

/**
 * Derived from the hook's return value, so a field added there reaches the component without a
 * second declaration.
 */
export type CheckinDayDialogState = ReturnType<typeof useCheckinDayDialog>;

/**
 * One category's stars as a radio group. A rating of 3 fills stars 1 to 3 but checks only the
 * third; a rating of 0 fills and checks none. Pressing a star reports its value, so there is no
 * press that takes a rating back to 0.
 */
function StarRow({
  category,
  rating,
  editable,
  onRate,
}: {
  category: (typeof CHECKIN_CATEGORIES)[number];
  rating: number;
  editable: boolean;
  onRate: (key: DailyCheckinCategoryKey, value: number) => void;
}) {
  // The icons take their colour as a prop, outside the themed style sheet, so the tokens are
  // resolved here at render time.
  const gold = resolveThemeColor(colors.gold, 'color');
  const grey = resolveThemeColor(colors.inkMuted, 'color');
  return (
    <View style={styles.categoryRow}>
      <View style={styles.categoryName}>
        <Ionicons name={category.icon} size={18} color={resolveThemeColor(colors.primary, 'color')} />
        <AppText style={styles.categoryLabel}>{category.label}</AppText>
      </View>
      <View style={styles.stars} accessibilityRole="radiogroup" accessibilityLabel={category.label}>
        {[1, 2, 3, 4, 5].map((value) => (
          <Pressable
            key={value}
            accessibilityRole="radio"
            accessibilityLabel={`${category.label}: ${value} od 5`}
            aria-checked={value === rating}
            aria-disabled={!editable}
            disabled={!editable}
            hitSlop={2}
            onPress={() => onRate(category.key, value)}
            style={styles.star}
          >
            <Ionicons name={value <= rating ? 'star' : 'star-outline'} size={24} color={value <= rating ? gold : grey} />
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/** The keyboard's height while it is up, and the weight field's scroll; both end with the screen. */
function useDialogKeyboard() {
  const { keyboardHeight } = useKeyboardHeight();
  const scrollRef = useRef<ScrollView>(null);
  const scrollTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // With no dependencies, the clean-up runs only on unmount, so a pending scroll can't fire after
  // the screen has gone.
  useEffect(
    () => () => {
      if (scrollTimer.current !== null) clearTimeout(scrollTimer.current);
      scrollTimer.current = null;
    },
    [],
  );

  // Waits for the keyboard to come up before it brings the weight field into view.
  const focusWeight = useCallback(() => {
    // A new focus restarts the wait, so at most one scroll is pending. If the dialog closes within
    // the 300 ms, the form's ref is null and the optional call does nothing.
    if (scrollTimer.current !== null) clearTimeout(scrollTimer.current);
    scrollTimer.current = setTimeout(() => {
      scrollTimer.current = null;
      scrollRef.current?.scrollTo({ y: WEIGHT_SCROLL_Y, animated: true });
    }, WEIGHT_SCROLL_DELAY_MS);
  }, []);

  return { keyboardHeight, scrollRef, focusWeight };
}

/** Drawn by the screen for its whole life; it shows while a day is open. */
export function CheckinDayDialog({ dialog }: { dialog: CheckinDayDialogState }) {
  const { openDay, body, today, ratings, note, weightHundredths, weightText, dialogMessage, saving } = dialog;
  const { keyboardHeight, scrollRef, focusWeight } = useDialogKeyboard();
  const window = useWindowDimensions();
  // A limit, not a fixed height: in a window 800 high the card may grow to 704, and a shorter form
  // keeps its own height.
  const cardHeight = useMemo(() => ({ maxHeight: window.height * 0.88 }), [window.height]);
  // Room for the keyboard, so the note and the button can be scrolled above it.
  const bodyRoom = useMemo(() => (keyboardHeight > 0 ? { paddingBottom: keyboardHeight + 24 } : null), [keyboardHeight]);

  // Separate from body: a past day with saved data has the form body but isn't editable, so its
  // stars and note are locked, its weight is plain text and there is no save button.
  const editable = openDay !== null && isDateEditable(openDay, today);
  const placeholder = resolveThemeColor(colors.inkMuted, 'color');
  const decreasable = canDecreaseWeight(weightHundredths);

  // The contents are drawn only while a day is open, so the scroll view is mounted afresh for an
  // opening that follows a close. The keyboard room comes after the body style and replaces its
  // bottom padding: a keyboard 300 high gives 324. Handled taps let a star or the save button
  // react to the first press while the keyboard is up.
  return (
    <Dialog
      visible={openDay !== null}
      onClose={dialog.close}
      title={openDay === null ? undefined : formatDateKey(openDay)}
      subtitle={openDay === null || editable ? undefined : 'Pregled podataka za prikazani dan'}
      maxWidth={430}
      cardStyle={[styles.card, cardHeight]}
      titleVariant="cardHeading"
      testID="checkin-day-dialog"
    >
      {openDay !== null ? (
        <>
          {body === 'unread' ? (
            <View style={styles.empty}>
              <Ionicons name="cloud-offline-outline" size={32} color={placeholder} />
              <AppText style={styles.emptyText}>{DAY_UNREAD_MESSAGE}</AppText>
              <RetryButton retrying={dialog.retrying} onPress={dialog.retry} />
            </View>
          ) : body === 'form' ? (
            <ScrollView
              ref={scrollRef}
              showsVerticalScrollIndicator={false}
              keyboardShouldPersistTaps="handled"
              contentContainerStyle={[styles.body, bodyRoom]}
            >
              {CHECKIN_CATEGORIES.map((category) => (
                <StarRow
                  key={category.key}
                  category={category}
                  rating={ratings[category.key]}
                  editable={editable}
                  onRate={dialog.rate}
                />
              ))}

              {editable || weightHundredths !== null ? (
                <View style={styles.section}>
                  <AppText variant="captionStrong" style={styles.sectionLabel}>
                    Težina
                  </AppText>
                  {editable ? (
                    <View style={styles.weightRow}>
                      <AppTextInput
                        value={weightText}
                        onChangeText={dialog.typeWeight}
                        onFocus={focusWeight}
                        keyboardType="decimal-pad"
                        maxLength={6}
                        placeholder="-"
                        placeholderTextColor={placeholder}
                        accessibilityLabel="Težina u kilogramima"
                        style={styles.weightInput}
                      />
                      <AppText variant="cardTitle" style={styles.weightUnit}>
                        kg
                      </AppText>
                      <View style={styles.steppers}>
                        <IconButton
                          icon="add"
                          label="Povećaj težinu za 0,1 kilogram"
                          iconSize={20}
                          color={colors.primary}
                          onPress={dialog.increase}
                          style={styles.stepper}
                        />
                        <IconButton
                          icon="remove"
                          label="Smanji težinu za 0,1 kilogram"
                          iconSize={20}
                          color={decreasable ? colors.primary : colors.inkMuted}
                          disabled={!decreasable}
                          onPress={dialog.decrease}
                          style={[styles.stepper, !decreasable && styles.stepperDisabled]}
                        />
                      </View>
                    </View>
                  ) : (
                    <AppText style={styles.weightReadOnly}>{formatWeight(weightHundredths)}</AppText>
                  )}
                </View>
              ) : null}

              <View style={styles.section}>
                <AppText variant="captionStrong" style={styles.sectionLabel}>
                  Kratka napomena
                </AppText>
                <AppTextInput
                  value={note}
                  onChangeText={dialog.setNote}
                  editable={editable}
                  multiline
                  maxLength={240}
                  textAlignVertical="top"
                  placeholder={editable ? 'Dodaj napomenu...' : 'Nema napomene'}
                  placeholderTextColor={placeholder}
                  accessibilityLabel="Kratka napomena"
                  style={[styles.noteInput, !editable && styles.noteReadOnly]}
                />
              </View>

              {dialogMessage !== '' ? (
                <AppText style={styles.message} accessibilityRole="alert">
                  {dialogMessage}
                </AppText>
              ) : null}

              {editable ? (
                <SaveButton
                  title="Spremi unos"
                  pending={saving}
                  onPress={() => void dialog.submitModalEntry()}
                  style={[styles.saveButton, saving && styles.saveButtonBusy]}
                  textStyle={styles.saveText}
                />
              ) : null}
            </ScrollView>
          ) : (
            <View style={styles.empty}>
              <Ionicons name="calendar-outline" size={32} color={placeholder} />
              <AppText style={styles.emptyText}>Za ovaj dan nema spremljenih podataka.</AppText>
            </View>
          )}
        </>
      ) : null}
    </Dialog>
  );
}

const styles = StyleSheet.create({
  // The head and the body keep 20 from the card's sides; the body scrolls to its bottom edge.
  card: { padding: spacing.lg, paddingBottom: 0, overflow: 'hidden' },
  body: { paddingBottom: spacing.lg, gap: spacing.sm },
  categoryRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: spacing.xs },
  categoryName: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs, flexShrink: 1 },
  categoryLabel: { fontSize: 14, fontWeight: '600', color: colors.ink },
  stars: { flexDirection: 'row' },
  star: { padding: 2 },
  section: { marginTop: spacing.xs, gap: spacing.xs },
  sectionLabel: { color: colors.inkSoft },
  weightRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  weightInput: {
    flex: 1,
    minHeight: 56,
    borderRadius: radii.input,
    borderWidth: 1,
    borderColor: colors.line,
    backgroundColor: colors.surfaceSoft,
    textAlign: 'center',
    fontSize: 28,
    fontWeight: '700',
    color: colors.ink,
  },
  weightUnit: { color: colors.inkSoft },
  steppers: { gap: spacing.xxs },
  stepper: {
    width: 40,
    height: 32,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radii.small,
    borderWidth: 1,
    borderColor: colors.line,
    backgroundColor: colors.surfaceSoft,
  },
  stepperDisabled: { opacity: 0.45 },
  weightReadOnly: { fontSize: 28, fontWeight: '700', color: colors.ink },
  noteInput: {
    minHeight: 88,
    padding: spacing.sm,
    borderRadius: radii.input,
    borderWidth: 1,
    borderColor: colors.line,
    backgroundColor: colors.surfaceSoft,
    fontSize: 14,
    color: colors.ink,
  },
  noteReadOnly: { opacity: 0.75 },
  message: { fontSize: 13, fontWeight: '600', color: colors.coral },
  saveButton: {
    marginTop: spacing.xs,
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radii.button,
    backgroundColor: colors.primary,
  },
  saveButtonBusy: { opacity: 0.6 },
  saveText: { fontSize: 15, fontWeight: '700', color: colors.onPrimary },
  empty: { alignItems: 'center', gap: spacing.sm, paddingVertical: spacing.xl },
  emptyText: { fontSize: 14, color: colors.inkSoft, textAlign: 'center' },
});
