/*
 * Edits one existing feedback entry in place inside the list. startValues turns the entry into
 * form values, local state holds them from then on, and save hands a trimmed draft to onSave. No
 * request is made here: the pending flag and the error text come in as props, and the owner
 * decides when the editor closes. One completeness check gates both the button and the save.
 */
import { useState } from 'react';
import { View } from 'react-native';

import { ActionButton } from '@/components/action-button';
import { AppText } from '@/components/app-text';
import { useThemeRevision } from '@/providers/appearance-provider';
import { colors, radii, spacing } from '@/theme/theme-tokens';
import { StyleSheet } from '@/theme/themed-style-sheet';

import { ErrorLine, FeedbackActionButton, FeedbackKindFields, FeedbackTextField } from './feedback-fields';
import { isCompleteFeedback, SYMPTOM_TEXT_PLACEHOLDER } from './feedback-rules';
import { feedbackRating, feedbackTypeToCategory, type FeedbackDraft, type PatientFeedback } from './use-feedbacks-query';

export type FeedbackInlineEditorProps = {
  feedback: PatientFeedback;
  isPending: boolean;
  /**
   * Shown between the text field and the buttons. The typed values live in local state, so a
   * failed save leaves them in place for another try.
   */
  errorMessage?: string;
  onCancel: () => void;
  onSave: (draft: FeedbackDraft) => void;
};

/**
 * Fills the rating or the symptom fields only for the entry's own kind, so a draft made from a
 * meal has no symptom code and one made from a symptom has no rating. Content that is not a string
 * starts as an empty text.
 */
function startValues(feedback: PatientFeedback) {
  const kind = feedbackTypeToCategory(feedback.feedbackType);
  // Zero means no rating here and becomes undefined below, because isCompleteFeedback takes only
  // undefined as missing. A meal read as 0 therefore can't be saved until a rating is chosen.
  const rating = kind === 'obrok' ? feedbackRating(feedback) : 0;
  return {
    kind,
    text: typeof feedback.content === 'string' ? feedback.content : '',
    rating: rating > 0 ? rating : undefined,
    symptomCode: kind === 'simptom' ? feedback.symptomCode : undefined,
    intensity: kind === 'simptom' && feedback.symptomIntensity ? feedback.symptomIntensity : undefined,
  };
}

/** Changes one listed entry; its kind stays the entry's own. */
export function FeedbackInlineEditor({ feedback, isPending, errorMessage, onCancel, onSave }: FeedbackInlineEditorProps) {
  useThemeRevision();
  // Taken from the entry once: a refetch while the patient edits changes nothing here.
  const [start] = useState(() => startValues(feedback));
  const { kind } = start;
  const [text, setText] = useState(start.text);
  const [rating, setRating] = useState(start.rating);
  const [symptomCode, setSymptomCode] = useState(start.symptomCode);
  const [intensity, setIntensity] = useState(start.intensity);
  // The editor's own flag, separate from the one the screen keeps for its composer.
  const [symptomListOpen, setSymptomListOpen] = useState(false);

  const values = { kind, text, rating, symptomCode, intensity };
  const enabled = isCompleteFeedback(values) && !isPending;
  const save = () => {
    // Repeats the button's condition, so a call that gets past the disabled state still sends
    // nothing while incomplete or pending.
    if (!enabled) return;
    // A symptom's text of only spaces goes out as an empty string, which is allowed for that kind
    // alone.
    onSave({ category: kind, content: text.trim(), rating, symptomCode, symptomIntensity: intensity });
  };

  return (
    <View style={styles.editor}>
      <AppText variant="metaStrong" style={styles.banner}>
        Uređujete vaš unos
      </AppText>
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
        label="Tekst izmjene"
        value={text}
        onChange={setText}
        placeholder={kind === 'simptom' ? SYMPTOM_TEXT_PLACEHOLDER : 'Upišite feedback'}
      />
      {errorMessage ? <ErrorLine message={errorMessage} /> : null}
      <View style={styles.actions}>
        <ActionButton
          title="Odustani"
          onPress={onCancel}
          disabled={isPending}
          color={colors.surface}
          textColor={colors.ink}
          variant="bodyStrong"
          pressedOpacity={0.75}
          style={[styles.cancel, isPending && styles.disabled]}
        />
        <View style={styles.save}>
          <FeedbackActionButton label="Spremi izmjenu" busyLabel="Spremanje..." busy={isPending} enabled={enabled} onPress={save} />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  editor: { gap: spacing.sm },
  banner: {
    alignSelf: 'flex-start',
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xxs,
    borderRadius: radii.pill,
    backgroundColor: colors.goldSoft,
    color: colors.primaryInk,
  },
  actions: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  cancel: { minHeight: 48, paddingHorizontal: spacing.lg, borderWidth: 1, borderColor: colors.line },
  disabled: { opacity: 0.45 },
  save: { flex: 1 },
});
