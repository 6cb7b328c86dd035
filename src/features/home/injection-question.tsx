/*
 * Asks patients on active injections whether they take them, sends the answer, and times a notice
 * for an answer that disagrees with the clinic's system. The two hooks hold the state and the
 * components draw only what their props give them, so the caller joins the halves. The question
 * does not hide itself after an answer: it goes once the user record passed to the check holds
 * one. The notice runs separately, tied to screen focus and to a mismatch flag that the caller
 * works out.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useFocusEffect } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, Animated, Easing, View } from 'react-native';

import { ActionButton } from '@/components/action-button';
import { AppText } from '@/components/app-text';
import { Card } from '@/components/card';
import { IconButton } from '@/components/icon-button';
import { useAuthContext, type InjectionTherapyProfile, type MobileUser } from '@/hooks/use-auth-context';
import { useBusyGuard } from '@/hooks/use-busy-guard';
import { usePatchMobileMe } from '@/hooks/use-patch-mobile-me';
import { isUnreadableAnswer } from '@/lib/api-request';
import { resolveThemeColor } from '@/lib/dynamic-theme';
import { logger } from '@/lib/logger';
import { useThemeRevision } from '@/providers/appearance-provider';
import { colors, radii, shadows, spacing } from '@/theme/theme-tokens';
import { StyleSheet } from '@/theme/themed-style-sheet';

/**
 * Taken from the profile type without null and undefined, so the buttons can send only values that
 * the record can hold.
 */
export type InjectionAnswer = NonNullable<InjectionTherapyProfile['takesInjectionsMobile']>;

/**
 * Fixed text for each kind of failure; the cause goes to the log.
 */
export const INJECTION_REPORT_FAILED = 'Odgovor trenutno nije spremljen. Pokušajte ponovno.';
/**
 * Start and end of the slide, in layout units above the resting place at 0. It has to exceed the
 * notice's height plus its distance from the top, or an edge would show.
 */
const NOTICE_HIDDEN_OFFSET = -140;
const NOTICE_DELAY_MS = 1500;
// The answers fade while one is being sent.
const DIMMED_OPACITY = 0.55;

/**
 * Gives null for a missing user and for a therapy value that is not an object, so callers can read
 * fields with a plain optional chain.
 */
function therapyOf(user: MobileUser | null | undefined): InjectionTherapyProfile | null {
  const therapy = user?.injectionTherapy;
  return typeof therapy === 'object' && therapy !== null ? therapy : null;
}

/** Asked while injections are active, a record is loaded and it holds no answer yet. */
export function isInjectionQuestionShown(user: MobileUser | null | undefined, injectionsActive: boolean): boolean {
  // With no user loaded nothing is known about an answer, so the question stays hidden rather than
  // flashing up before the record arrives.
  if (!injectionsActive || !user) return false;
  const answer = therapyOf(user)?.takesInjectionsMobile;
  // Undefined, null and '' all count as unanswered; the cast is there because the type has no
  // empty string. So a user without a therapy object is asked, while 'no' and 'not_sure' are
  // answers and end the question.
  return answer === undefined || answer === null || (answer as string) === '';
}

/** Sends the patient's answer; one at a time, and only for the session that sent it. */
export function useInjectionReport() {
  // The token is passed with the save, so an answer belongs to the session in which the button was
  // pressed.
  const { token, refreshUserData } = useAuthContext();
  const save = usePatchMobileMe();
  const guard = useBusyGuard();
  const [error, setError] = useState('');

  const handleInjectionReport = useCallback(
    async (answer: InjectionAnswer) => {
      // Signed out: leaves before the guard, so neither the busy state nor an earlier error
      // changes.
      if (!token) return;
      await guard.run(async () => {
        // Clears the previous failure first, so a retry does not show the old error beside the
        // saving row.
        setError('');
        try {
          // A failure that lands after a sign-out or a change of patient is dropped by the save.
          await save(token, { takesInjectionsMobile: answer });
        } catch (failure) {
          // The error is caught inside the guarded task, so a failed save does not reject towards
          // the button's handler, which does not wait for it.
          logger.error('Error saving injection therapy report', failure);
          setError(INJECTION_REPORT_FAILED);
          // The clinic may have stored the answer all the same: the record tells.
          if (isUnreadableAnswer(failure)) void refreshUserData({ silent: true });
        }
      });
    },
    [token, refreshUserData, save, guard],
  );

  return { handleInjectionReport, saving: guard.busy, error };
}

/**
 * Order of the buttons from left to right. The primary entry gets the filled colours and 1.6 times
 * the width of the others.
 */
const ANSWERS: readonly { answer: InjectionAnswer; label: string; primary: boolean }[] = [
  { answer: 'yes', label: 'Da', primary: false },
  { answer: 'no', label: 'Ne', primary: false },
  { answer: 'not_sure', label: 'Ne znam', primary: true },
];

/**
 * The saving flag disables and dims all the answers at once, since a second answer must not
 * overtake the first. An empty error draws no line.
 */
export type InjectionQuestionCardProps = {
  saving: boolean;
  error: string;
  onAnswer: (answer: InjectionAnswer) => void;
};

export function InjectionQuestionCard({ saving, error, onAnswer }: InjectionQuestionCardProps) {
  useThemeRevision();
  return (
    <Card gap={spacing.sm}>
      <View style={styles.header}>
        <View style={styles.iconBox}>
          <Ionicons name="medical-outline" size={18} color={resolveThemeColor(colors.primary, 'color')} />
        </View>
        <View style={styles.headerTexts}>
          <AppText style={styles.kicker}>{'Kratka potvrda'.toUpperCase()}</AppText>
          <AppText variant="subheading" style={styles.title} accessibilityRole="header">
            Injekcijska terapija
          </AppText>
        </View>
      </View>
      <AppText variant="paragraph" style={styles.question}>
        Primate li trenutno injekcijsku terapiju za regulaciju tjelesne težine?
      </AppText>
      <View style={styles.answers}>
        {ANSWERS.map(({ answer, label, primary }) => (
          <ActionButton
            key={answer}
            title={label}
            disabled={saving}
            dimmed={saving}
            pressedOpacity={DIMMED_OPACITY}
            onPress={() => onAnswer(answer)}
            color={primary ? colors.primary : colors.surfaceSoft}
            textColor={primary ? colors.onPrimary : colors.ink}
            variant="label"
            style={[styles.answer, primary ? styles.answerPrimary : styles.answerLight]}
          />
        ))}
      </View>
      {saving ? (
        <View style={styles.savingRow}>
          <ActivityIndicator size="small" color={resolveThemeColor(colors.primary, 'color')} />
          <AppText variant="caption" style={styles.savingText}>
            Spremam odgovor...
          </AppText>
        </View>
      ) : null}
      {error ? (
        <AppText variant="caption" style={styles.error} accessibilityLiveRegion="polite">
          {error}
        </AppText>
      ) : null}
    </Card>
  );
}

/**
 * The mismatch notice: 1.5 s after each focus, and after each change of the
 * mismatch while focused, it slides in and stays until closed or the focus ends.
 */
export function useMismatchNotice(mismatch: boolean) {
  // Tells the caller whether to render the notice at all; offset alone would leave it mounted
  // above the screen.
  const [visible, setVisible] = useState(false);
  // Created once through the initializer and kept for the component's life, so the running
  // animation and the rendered style share one value.
  const [offset] = useState(() => new Animated.Value(NOTICE_HIDDEN_OFFSET));
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Points to the current focus period, so that close can tell whether its own period still lasts
  // when its animation ends.
  const run = useRef({ live: false });

  useFocusEffect(
    useCallback(() => {
      // A fresh object per period rather than one shared flag: setting a shared flag back to true
      // would revive callbacks left over from the period before.
      const own = { live: true };
      run.current = own;
      setVisible(false);
      offset.stopAnimation();
      offset.setValue(NOTICE_HIDDEN_OFFSET);
      clearTimeout(timer.current);
      // Focus at 0 ms starts the slide at 1500 ms and ends it at 1780 ms. A blur, or a mismatch
      // change, at 1000 ms clears the timer, so the notice has not appeared; a change to another
      // true period would count from 0 again.
      if (mismatch) {
        timer.current = setTimeout(() => {
          if (!own.live) return;
          setVisible(true);
          offset.setValue(NOTICE_HIDDEN_OFFSET);
          Animated.timing(offset, { toValue: 0, duration: 280, easing: Easing.out(Easing.cubic), useNativeDriver: true }).start();
        }, NOTICE_DELAY_MS);
      }
      return () => {
        // Must come before stopAnimation: stopping a closing slide runs its completion callback,
        // which has to find the period already over.
        own.live = false;
        clearTimeout(timer.current);
        offset.stopAnimation();
        setVisible(false);
        offset.setValue(NOTICE_HIDDEN_OFFSET);
      };
    }, [mismatch, offset]),
  );

  const close = useCallback(() => {
    // Captured at the press, because run.current may belong to a later period by the time the 220
    // ms slide ends.
    const own = run.current;
    // Closing before the delay is over also cancels the pending appearance.
    clearTimeout(timer.current);
    Animated.timing(offset, {
      toValue: NOTICE_HIDDEN_OFFSET,
      duration: 220,
      easing: Easing.in(Easing.cubic),
      useNativeDriver: true,
    }).start(() => {
      // The callback runs for an interrupted animation too. Without this check a close cut short
      // by a new focus could hide the notice of the new period.
      if (!own.live) return;
      setVisible(false);
    });
  }, [offset]);

  // Apply offset as a vertical translation: the animations use the native driver, which supports
  // transforms and opacity but not layout properties such as top.
  return { visible, offset, close };
}

/**
 * Only the content of the notice. Position, slide and visibility are up to the caller, with the
 * hook's values.
 */
export function InjectionMismatchNotice({ onClose }: { onClose: () => void }) {
  useThemeRevision();
  return (
    <View style={styles.notice} accessibilityLiveRegion="polite">
      <View style={styles.noticeIcon}>
        <Ionicons name="alert-circle" size={20} color={resolveThemeColor(colors.coral, 'color')} />
      </View>
      <View style={styles.headerTexts}>
        <AppText variant="captionHeavy" style={styles.noticeTitle}>Injekcijska terapija</AppText>
        <AppText variant="meta" style={styles.noticeText}>
          Odgovor se ne podudara sa sustavom. Provjerite terapiju sa poliklinikom.
        </AppText>
      </View>
      <IconButton
        icon="close"
        label="Zatvori obavijest"
        iconSize={18}
        color={colors.inkSoft}
        hitSlop={8}
        onPress={onClose}
        style={styles.noticeClose}
      />
    </View>
  );
}

/**
 * The answers share the row by flex 1, 1 and 1.6, so "Ne znam" takes 1.6 of 3.6 parts of the width
 * left after the gaps.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  iconBox: {
    width: 36,
    height: 36,
    borderRadius: radii.small,
    backgroundColor: colors.infoSoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  headerTexts: { flex: 1, gap: 2 },
  kicker: { color: colors.inkSoft, fontSize: 11, fontWeight: '700', letterSpacing: 0.6 },
  title: { color: colors.ink },
  question: { color: colors.ink },
  answers: { flexDirection: 'row', gap: spacing.xs },
  answer: { minHeight: 44, borderRadius: radii.control, paddingHorizontal: spacing.sm },
  answerLight: { flex: 1, borderWidth: 1, borderColor: colors.line },
  answerPrimary: { flex: 1.6 },
  savingRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  savingText: { color: colors.inkSoft },
  error: { color: colors.coral },
  notice: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: spacing.sm,
    backgroundColor: colors.surface,
    borderRadius: radii.medium,
    borderWidth: 1,
    borderColor: colors.coralSoft,
    paddingHorizontal: spacing.sm,
    paddingVertical: 11,
    ...shadows.floating,
  },
  noticeIcon: {
    width: 34,
    height: 34,
    borderRadius: radii.small,
    backgroundColor: colors.coralSoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  noticeTitle: { color: colors.ink },
  noticeText: { color: colors.inkSoft, lineHeight: 17 },
  noticeClose: { width: 30, height: 30 },
});
