import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { Pressable, View } from 'react-native';

import { AppText } from '@/components/app-text';
import { resolveThemeColor } from '@/lib/dynamic-theme';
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
  showEdit: boolean;
  onEdit: () => void;
};

export function FeedbackEntry({ feedback, editor, showEdit, onEdit }: FeedbackEntryProps) {
  useThemeRevision();
  const kind = feedbackTypeToCategory(feedback.feedbackType);
  const isMeal = feedback.feedbackType === 'meal';
  const rating = isMeal ? feedbackRating(feedback) : 0;
  const intensity = feedback.symptomIntensity;
  const answered = typeof feedback.responseContent === 'string' && feedback.responseContent !== '';
  return (
    <View style={styles.entry} testID={`feedback-${feedback.id}`}>
      <View style={styles.header}>
        <View style={styles.tag}>
          {getFeedbackIcon(kind)}
          <AppText style={styles.tagText}>{optionOf(kind).label}</AppText>
        </View>
        <AppText style={styles.time}>{formatFeedbackTime(feedback.createdAt)}</AppText>
      </View>
      {editor ?? (
        <>
          {feedback.content !== '' ? <AppText style={styles.content}>{feedback.content}</AppText> : null}
          {rating > 0 ? <RatingStars rating={rating} /> : null}
          {intensity !== undefined && intensity !== 0 ? (
            <AppText style={styles.intensity}>{`Intenzitet ${intensity}/5`}</AppText>
          ) : null}
          {answered ? (
            <View style={styles.answer}>
              <AppText style={styles.answerFrom}>{`Odgovor tima · ${feedback.responseStaffName ?? 'Tvoj tim'}`}</AppText>
              <AppText style={styles.answerText}>{feedback.responseContent}</AppText>
            </View>
          ) : !isMeal ? (
            <AppText style={styles.unanswered}>Još nije odgovoreno</AppText>
          ) : null}
          {showEdit ? (
            <Pressable
              accessibilityRole="button"
              onPress={onEdit}
              hitSlop={6}
              style={({ pressed }) => [styles.edit, pressed && styles.pressed]}
            >
              <Ionicons name="pencil" size={14} color={resolveThemeColor(colors.primary, 'color')} />
              <AppText style={styles.editText}>Uredi</AppText>
            </Pressable>
          ) : null}
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  entry: {
    gap: spacing.xs,
    padding: spacing.md,
    borderRadius: radii.medium,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.line,
  },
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
  tagText: { fontSize: 12, fontWeight: '700', color: colors.primaryInk },
  time: { fontSize: 12, color: colors.inkSoft },
  content: { fontSize: 14, lineHeight: 20, color: colors.ink },
  intensity: { fontSize: 13, fontWeight: '600', color: colors.inkSoft },
  answer: { gap: spacing.xxs, padding: spacing.sm, borderRadius: radii.small, backgroundColor: colors.surfaceSoft },
  answerFrom: { fontSize: 12, fontWeight: '800', color: colors.primary },
  answerText: { fontSize: 14, lineHeight: 20, color: colors.ink },
  unanswered: { fontSize: 12, fontStyle: 'italic', color: colors.inkSoft },
  edit: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-end', gap: spacing.xxs, minHeight: 32 },
  editText: { fontSize: 13, fontWeight: '700', color: colors.primary },
  pressed: { opacity: 0.7 },
});
