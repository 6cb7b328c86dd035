/*
 * Supplies the input controls of the feedback form, the read-only stars of a listed meal, the send
 * button and the error line. The controls are fully controlled: values come in as props, each
 * press or edit goes out through a callback, and nothing changes on screen until the parent passes
 * the new value back. FeedbackKindFields picks the controls that fit the kind, and even the open
 * state of the symptom list lives with the parent.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, ScrollView, View } from 'react-native';

import { ActionButton } from '@/components/action-button';
import { AppText, AppTextInput } from '@/components/app-text';
import { Dialog } from '@/components/dialog';
import { resolveThemeColor } from '@/lib/dynamic-theme';
import { useThemeRevision } from '@/providers/appearance-provider';
import { ratingColors } from '@/theme/palette';
import { colors, radii, spacing } from '@/theme/theme-tokens';
import { StyleSheet } from '@/theme/themed-style-sheet';

import { FEEDBACK_TEXT_MAX_LENGTH, SYMPTOM_OPTIONS, symptomLabel } from './feedback-rules';
import type { FeedbackCategory } from './use-feedbacks-query';

export const STAR_GOLD = ratingColors.star;
/**
 * Shared by the star picker, the listed stars and the intensity steps. The spoken labels here say
 * "od 5" as fixed text, so a longer or shorter scale means changing them as well.
 */
const SCALE = [1, 2, 3, 4, 5] as const;

/**
 * With no rating yet, all five stars are outlines. Pressing the current star sends the same number
 * again, so a rating can be changed here but not cleared.
 */
function StarPicker({ rating, onChange }: { rating?: number; onChange: (rating: number) => void }) {
  useThemeRevision();
  return (
    <View style={styles.field}>
      <AppText variant="captionStrong" style={styles.fieldLabel}>
        Ocjena obroka
      </AppText>
      <View style={styles.row}>
        {SCALE.map((value) => {
          // Fill and selection differ: a rating of 3 fills stars 1, 2 and 3, while only star 3 is
          // reported as pressed. The undefined check covers a meal not yet rated.
          const filled = rating !== undefined && value <= rating;
          return (
            // Its own pressable: a star of the rating, no kit button's look.
            <Pressable
              key={value}
              accessibilityRole="button"
              accessibilityLabel={`${value} od 5 zvjezdica`}
              // aria-pressed reaches the browser; Android reads the state.
              aria-pressed={rating === value}
              accessibilityState={{ selected: rating === value }}
              hitSlop={4}
              onPress={() => onChange(value)}
              style={({ pressed }) => [styles.star, pressed && styles.pressed]}
            >
              <Ionicons
                name={filled ? 'star' : 'star-outline'}
                size={28}
                color={resolveThemeColor(filled ? STAR_GOLD : colors.inkMuted, 'color')}
              />
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/** The five small stars of a listed meal rating, read out as one element. */
export function RatingStars({ rating }: { rating: number }) {
  // Takes a number, never undefined. A 0 would draw five outlines, so a caller that wants no row
  // for an unrated meal must leave the component out.
  useThemeRevision();
  return (
    <View style={styles.row} accessible accessibilityRole="image" accessibilityLabel={`Ocjena ${rating} od 5 zvjezdica`}>
      {SCALE.map((value) => (
        <Ionicons
          key={value}
          name={value <= rating ? 'star' : 'star-outline'}
          size={14}
          color={resolveThemeColor(value <= rating ? STAR_GOLD : colors.inkMuted, 'color')}
        />
      ))}
    </View>
  );
}

/**
 * One set of props serves all kinds. Values that do not belong to the current kind are ignored
 * here, not reset, so the parent decides what happens to them when the kind changes.
 */
type FeedbackKindFieldsProps = {
  kind: FeedbackCategory;
  rating?: number;
  onRating: (rating: number) => void;
  /**
   * Undefined means nothing chosen yet, which is different from a code without a known label.
   */
  symptomCode?: string;
  onSymptomCode: (code: string) => void;
  intensity?: number;
  onIntensity: (intensity: number) => void;
  symptomListOpen: boolean;
  onSymptomListOpen: (open: boolean) => void;
};

/** The fields a kind asks for beside its text: stars for a meal, the symptom and its intensity. */
export function FeedbackKindFields({
  kind,
  rating,
  onRating,
  symptomCode,
  onSymptomCode,
  intensity,
  onIntensity,
  symptomListOpen,
  onSymptomListOpen,
}: FeedbackKindFieldsProps) {
  // Returning early is fine because this component calls no hooks; one added later would have to
  // stand above these lines.
  if (kind === 'obrok') return <StarPicker rating={rating} onChange={onRating} />;
  // Any kind other than a meal or a symptom, such as "zapazanje", needs only its text, so nothing
  // is drawn.
  if (kind !== 'simptom') return null;
  return (
    <>
      <SymptomPicker
        code={symptomCode}
        open={symptomListOpen}
        onToggle={() => onSymptomListOpen(!symptomListOpen)}
        onClose={() => onSymptomListOpen(false)}
        onChoose={(code) => {
          // Reports the choice and then closes the list. Picking the option already selected also
          // ends here, so it closes the list without changing the code.
          onSymptomCode(code);
          onSymptomListOpen(false);
        }}
      />
      <IntensityPicker intensity={intensity} onChange={onIntensity} />
    </>
  );
}

/**
 * onToggle flips the state from the field itself, while onClose can only close, so a repeated
 * close request from the dialog cannot reopen the list.
 */
type SymptomPickerProps = {
  code?: string;
  open: boolean;
  onToggle: () => void;
  onClose: () => void;
  onChoose: (code: string) => void;
};

function SymptomPicker({ code, open, onToggle, onClose, onChoose }: SymptomPickerProps) {
  useThemeRevision();
  // Three outcomes follow from this: a known code shows its label, an undefined code shows the
  // prompt, and an unknown code leaves the field blank. The spoken label has only two, and reads
  // the prompt in both cases without a name.
  const chosen = symptomLabel(code);
  return (
    <View style={styles.field}>
      <AppText variant="captionStrong" style={styles.fieldLabel}>
        Simptom
      </AppText>
      {/* Its own pressable: a field's frame with a chevron that opens the list. */}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={chosen ? `Simptom: ${chosen}` : 'Odaberite simptom'}
        aria-expanded={open}
        onPress={onToggle}
        style={({ pressed }) => [styles.picker, pressed && styles.pressed]}
      >
        {/* A code the list does not know shows no name, and is kept unless another is picked. */}
        <AppText style={chosen ? styles.pickerText : styles.pickerPlaceholder}>
          {chosen ?? (code === undefined ? 'Odaberite simptom' : '')}
        </AppText>
        <Ionicons name="chevron-down" size={18} color={resolveThemeColor(colors.inkSoft, 'color')} />
      </Pressable>
      {/* No X: the list closes by the dim or the system back. */}
      <Dialog
        visible={open}
        onClose={onClose}
        title="Odaberite simptom"
        closeButton={false}
        closeOnBackdrop
        backdropLabel="Zatvori popis simptoma"
        backdrop={colors.scrim}
        inset={spacing.xl}
        maxWidth={null}
        shadow={false}
        border={false}
        cardStyle={styles.dialog}
      >
        {/* Taps reach an option at once, also while the keyboard is up. */}
        <ScrollView keyboardShouldPersistTaps="always" style={styles.options} accessibilityRole="radiogroup">
          {SYMPTOM_OPTIONS.map((option) => {
            // Compared by code, not by label. The selected row is marked three ways, by
            // background, text style and checkmark, and aria-checked carries the same fact to
            // assistive technology.
            const selected = option.value === code;
            return (
              <Pressable
                key={option.value}
                accessibilityRole="radio"
                aria-checked={selected}
                onPress={() => onChoose(option.value)}
                style={({ pressed }) => [styles.option, selected && styles.optionSelected, pressed && styles.pressed]}
              >
                <AppText variant={selected ? 'action' : undefined} style={selected ? styles.optionTextSelected : styles.optionText}>
                  {option.label}
                </AppText>
                {selected ? (
                  <Ionicons name="checkmark" size={18} color={resolveThemeColor(colors.primary, 'color')} />
                ) : null}
              </Pressable>
            );
          })}
        </ScrollView>
      </Dialog>
    </View>
  );
}

/**
 * Works like the star picker, but highlights only the chosen step: an intensity of 4 marks 4 and
 * leaves 1 to 3 plain. As there, pressing the chosen step again does not clear it.
 */
function IntensityPicker({ intensity, onChange }: { intensity?: number; onChange: (intensity: number) => void }) {
  useThemeRevision();
  return (
    <View style={styles.field}>
      <AppText variant="captionStrong" style={styles.fieldLabel}>
        Intenzitet
      </AppText>
      <View style={styles.row}>
        {SCALE.map((value) => {
          // Undefined equals none of the steps, so nothing is marked before the first press.
          const selected = intensity === value;
          return (
            // Its own pressable: a step of the numbered scale, no kit button's look.
            <Pressable
              key={value}
              accessibilityRole="button"
              accessibilityLabel={`Intenzitet ${value} od 5`}
              aria-pressed={selected}
              accessibilityState={{ selected }}
              onPress={() => onChange(value)}
              style={({ pressed }) => [styles.level, selected && styles.levelSelected, pressed && styles.pressed]}
            >
              <AppText variant={selected ? 'action' : 'bodyStrong'} style={selected ? styles.levelTextSelected : styles.levelText}>
                {value}
              </AppText>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

type TextFieldProps = { value: string; placeholder: string; onChange: (text: string) => void; label: string };

/**
 * The cut and the counter both use string length, which counts UTF-16 units, so many emoji take
 * two or more of the allowed characters. The cut happens only on an edit: a longer value passed in
 * by the parent is counted as it stands, and the counter can then exceed the limit.
 */
export function FeedbackTextField({ value, placeholder, onChange, label }: TextFieldProps) {
  useThemeRevision();
  return (
    <View style={styles.textBlock}>
      <AppTextInput
        accessibilityLabel={label}
        value={value}
        // The limit holds for pasted text too, wherever the platform would let it through.
        onChangeText={(text) => onChange(text.slice(0, FEEDBACK_TEXT_MAX_LENGTH))}
        maxLength={FEEDBACK_TEXT_MAX_LENGTH}
        multiline
        placeholder={placeholder}
        placeholderTextColor={resolveThemeColor(colors.inkMuted, 'color')}
        style={styles.input}
        textAlignVertical="top"
      />
      <AppText variant="meta" style={styles.counter}>{`${value.length}/${FEEDBACK_TEXT_MAX_LENGTH}`}</AppText>
    </View>
  );
}

/**
 * busy and enabled are separate. Only enabled drives the disabled flag and the dimming here, so a
 * caller that wants the button dimmed during a request must pass enabled as false as well.
 */
type ActionButtonProps = { label: string; busyLabel: string; busy: boolean; enabled: boolean; onPress: () => void };

/** The send and save buttons: dimmed and deaf while they cannot act. */
export function FeedbackActionButton({ label, busyLabel, busy, enabled, onPress }: ActionButtonProps) {
  useThemeRevision();
  return (
    <ActionButton
      title={label}
      busy={busy}
      busyTitle={busyLabel}
      disabled={!enabled}
      onPress={onPress}
      icon="send"
      iconSize={16}
      pressedOpacity={0.75}
      style={[styles.action, !enabled && styles.actionDisabled]}
    />
  );
}

/**
 * Draws its line even for an empty message, so the caller should mount it only when there is
 * something to say. The live region is what Android announces from; the alert role serves the
 * browser.
 */
export function ErrorLine({ message }: { message: string }) {
  useThemeRevision();
  return (
    <AppText style={styles.error} accessibilityLiveRegion="polite" role="alert">
      {message}
    </AppText>
  );
}

/**
 * Order matters where these are combined in arrays, because later entries win: levelSelected must
 * follow level to replace its background and border, and pressed comes last. In the symptom
 * dialog, maxHeight caps the card at 80% and flexGrow 0 keeps a short list from stretching to fill
 * it.
 */
const styles = StyleSheet.create({
  field: { gap: spacing.xs },
  fieldLabel: { color: colors.ink },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  star: { padding: spacing.xxs },
  pressed: { opacity: 0.75 },
  picker: {
    minHeight: 46,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.xs,
    paddingHorizontal: spacing.sm,
    borderRadius: radii.control,
    borderWidth: 1,
    borderColor: colors.line,
    backgroundColor: colors.surfaceSoft,
  },
  pickerText: { fontSize: 14, fontWeight: '600', color: colors.ink },
  pickerPlaceholder: { fontSize: 14, color: colors.inkSoft },
  dialog: { maxHeight: '80%' },
  options: { flexGrow: 0 },
  option: {
    minHeight: 44,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.sm,
    borderRadius: radii.small,
  },
  optionSelected: { backgroundColor: colors.infoSoft },
  optionText: { fontSize: 15, color: colors.ink },
  optionTextSelected: { color: colors.primary },
  level: {
    width: 44,
    height: 44,
    borderRadius: radii.small,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: colors.line,
    backgroundColor: colors.surfaceSoft,
  },
  levelSelected: { backgroundColor: colors.primary, borderColor: colors.primary },
  levelText: { color: colors.ink },
  levelTextSelected: { color: colors.onPrimary },
  textBlock: { gap: spacing.xxs },
  input: {
    minHeight: 96,
    padding: spacing.sm,
    borderRadius: radii.control,
    borderWidth: 1,
    borderColor: colors.line,
    backgroundColor: colors.surfaceSoft,
    fontSize: 14,
    lineHeight: 20,
    color: colors.ink,
  },
  counter: { alignSelf: 'flex-end', color: colors.inkSoft },
  action: { minHeight: 48, paddingHorizontal: spacing.lg },
  actionDisabled: { opacity: 0.45 },
  error: { fontSize: 13, lineHeight: 18, fontWeight: '600', color: colors.coral },
});
