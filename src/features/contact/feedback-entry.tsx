/*
 * Shows one feedback of the patient as a card: a header with its kind and time, then either the
 * editor passed in or the stored content. The entry keeps no state of its own; the parent decides
 * whether it is being edited and whether the edit button may appear. The backend's feedback type
 * is first turned into a category, which picks both the icon and the label, while the meal check
 * works on the raw type.
 */
import type { ReactNode } from 'react';
import { View } from 'react-native';

import { AppText } from '@/components/app-text';
import { Card } from '@/components/card';
import { LinkButton } from '@/components/icon-button';
import { useThemeRevision } from '@/providers/appearance-provider';
import { colors, radii, spacing } from '@/theme/theme-tokens';
import { StyleSheet } from '@/theme/themed-style-sheet';

import { getFeedbackIcon } from './contact-mock-data';
import { RatingStars } from './feedback-fields';
import { formatFeedbackTime, optionOf } from './feedback-rules';
import { feedbackRating, feedbackTypeToCategory, type PatientFeedback } from './use-feedbacks-query';

type FeedbackEntryProps = {
  feedback: PatientFeedback;
  /** Shown in place of the body while this entry is edited. */
  editor: ReactNode | null;
  /**
   * Has an effect only while editor is null, since the button belongs to the body that the editor
   * replaces.
   */
  showEdit: boolean;
  onEdit: () => void;
};

export function FeedbackEntry({ feedback, editor, showEdit, onEdit }: FeedbackEntryProps) {
  useThemeRevision();
  // The icon and the label both come from this one value, so they cannot disagree.
  const kind = feedbackTypeToCategory(feedback.feedbackType);
  const isMeal = feedback.feedbackType === 'meal';
  // 0 stands for "no stars": other kinds get it without their rating being read, and the row below
  // is drawn only above 0.
  const rating = isMeal ? feedbackRating(feedback) : 0;
  // Both undefined and 0 leave the intensity line out; a 3 reads "Intenzitet 3/5".
  const intensity = feedback.symptomIntensity;
  // An empty answer counts as none. An unanswered entry then shows "Još nije odgovoreno", except
  // for a meal, which shows nothing there. A meal that does have an answer shows it like any other
  // kind.
  const answered = typeof feedback.responseContent === 'string' && feedback.responseContent !== '';
  return (
    <Card shadow={false} gap={spacing.xs} style={styles.entry} testID={`feedback-${feedback.id}`}>
      <View style={styles.header}>
        <View style={styles.tag}>
          {getFeedbackIcon(kind)}
          <AppText variant="metaStrong" style={styles.tagText}>
            {optionOf(kind).label}
          </AppText>
        </View>
        <AppText variant="meta" style={styles.time}>
          {formatFeedbackTime(feedback.createdAt)}
        </AppText>
      </View>
      {editor ?? (
        <>
          {feedback.content !== '' ? (
            <AppText variant="paragraph" style={styles.content}>
              {feedback.content}
            </AppText>
          ) : null}
          {rating > 0 ? <RatingStars rating={rating} /> : null}
          {intensity !== undefined && intensity !== 0 ? (
            <AppText style={styles.intensity}>{`Intenzitet ${intensity}/5`}</AppText>
          ) : null}
          {answered ? (
            <View style={styles.answer}>
              <AppText variant="metaHeavy" style={styles.answerFrom}>{`Odgovor tima · ${feedback.responseStaffName ?? 'Tvoj tim'}`}</AppText>
              <AppText variant="paragraph" style={styles.answerText}>
                {feedback.responseContent}
              </AppText>
            </View>
          ) : !isMeal ? (
            <AppText variant="meta" style={styles.unanswered}>
              Još nije odgovoreno
            </AppText>
          ) : null}
          {showEdit ? (
            <LinkButton
              title="Uredi"
              icon="pencil"
              iconSize={14}
              variant="captionStrong"
              onPress={onEdit}
              hitSlop={6}
              style={styles.edit}
            />
          ) : null}
        </>
      )}
    </Card>
  );
}

const styles = StyleSheet.create({
  // A list entry keeps the smaller radius of the rows beside the cards.
  entry: { borderRadius: radii.medium },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: spacing.xs },
  tag: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xxs,
    paddingHorizontal: spacing.xs,
    paddingVertical: spacing.xxs,
    borderRadius: radii.pill,
    backgroundColor: colors.infoSoft,
  },
  tagText: { color: colors.primaryInk },
  time: { color: colors.inkSoft },
  content: { color: colors.ink },
  intensity: { fontSize: 13, fontWeight: '600', color: colors.inkSoft },
  answer: { gap: spacing.xxs, padding: spacing.sm, borderRadius: radii.small, backgroundColor: colors.surfaceSoft },
  answerFrom: { color: colors.primary },
  answerText: { color: colors.ink },
  unanswered: { fontStyle: 'italic', color: colors.inkSoft },
  edit: { alignSelf: 'flex-end', gap: spacing.xxs, minHeight: 32 },
});
