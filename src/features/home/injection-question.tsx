import Ionicons from '@expo/vector-icons/Ionicons';
import { useFocusEffect } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, Animated, Easing, Pressable, View } from 'react-native';

import { AppText } from '@/components/app-text';
import { useAuthContext, type InjectionTherapyProfile, type MobileUser } from '@/hooks/use-auth-context';
import { useBusyGuard } from '@/hooks/use-busy-guard';
import { usePatchMobileMe } from '@/hooks/use-patch-mobile-me';
import { isUnreadableAnswer } from '@/lib/api-request';
import { resolveThemeColor } from '@/lib/dynamic-theme';
import { logger } from '@/lib/logger';
import { useThemeRevision } from '@/providers/appearance-provider';
import { colors, radii, shadows, spacing } from '@/theme/theme-tokens';
import { StyleSheet } from '@/theme/themed-style-sheet';

export type InjectionAnswer = NonNullable<InjectionTherapyProfile['takesInjectionsMobile']>;

export const INJECTION_REPORT_FAILED = 'Odgovor trenutno nije spremljen. Pokušajte ponovno.';
const NOTICE_HIDDEN_OFFSET = -140;
const NOTICE_DELAY_MS = 1500;

function therapyOf(user: MobileUser | null | undefined): InjectionTherapyProfile | null {
  const therapy = user?.injectionTherapy;
  return typeof therapy === 'object' && therapy !== null ? therapy : null;
}

/** Asked while injections are active, a record is loaded and it holds no answer yet. */
export function isInjectionQuestionShown(user: MobileUser | null | undefined, injectionsActive: boolean): boolean {
  if (!injectionsActive || !user) return false;
  const answer = therapyOf(user)?.takesInjectionsMobile;
  return answer === undefined || answer === null || (answer as string) === '';
}

/** Sends the patient's answer; one at a time, and only for the session that sent it. */
export function useInjectionReport() {
  const { token, refreshUserData } = useAuthContext();
  const save = usePatchMobileMe();
  const guard = useBusyGuard();
  const [error, setError] = useState('');

  const handleInjectionReport = useCallback(
    async (answer: InjectionAnswer) => {
      if (!token) return;
      await guard.run(async () => {
        setError('');
        try {
          // A failure that lands after a sign-out or a change of patient is dropped by the save.
          await save(token, { takesInjectionsMobile: answer });
        } catch (failure) {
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

const ANSWERS: readonly { answer: InjectionAnswer; label: string; primary: boolean }[] = [
  { answer: 'yes', label: 'Da', primary: false },
  { answer: 'no', label: 'Ne', primary: false },
  { answer: 'not_sure', label: 'Ne znam', primary: true },
];

export type InjectionQuestionCardProps = {
  saving: boolean;
  error: string;
  onAnswer: (answer: InjectionAnswer) => void;
};

export function InjectionQuestionCard({ saving, error, onAnswer }: InjectionQuestionCardProps) {
  useThemeRevision();
  return (
    <View style={styles.card}>
      <View style={styles.header}>
        <View style={styles.iconBox}>
          <Ionicons name="medical-outline" size={18} color={resolveThemeColor(colors.primary, 'color')} />
        </View>
        <View style={styles.headerTexts}>
          <AppText style={styles.kicker}>{'Kratka potvrda'.toUpperCase()}</AppText>
          <AppText style={styles.title} accessibilityRole="header">
            Injekcijska terapija
          </AppText>
        </View>
      </View>
      <AppText style={styles.question}>Primate li trenutno injekcijsku terapiju za regulaciju tjelesne težine?</AppText>
      <View style={styles.answers}>
        {ANSWERS.map(({ answer, label, primary }) => (
          <Pressable
            key={answer}
            accessibilityRole="button"
            accessibilityState={{ disabled: saving }}
            disabled={saving}
            onPress={() => onAnswer(answer)}
            style={[styles.answer, primary ? styles.answerPrimary : styles.answerLight, saving && styles.dimmed]}
          >
            <AppText style={primary ? styles.answerPrimaryText : styles.answerText}>{label}</AppText>
          </Pressable>
        ))}
      </View>
      {saving ? (
        <View style={styles.savingRow}>
          <ActivityIndicator size="small" color={resolveThemeColor(colors.primary, 'color')} />
          <AppText style={styles.savingText}>Spremam odgovor...</AppText>
        </View>
      ) : null}
      {error ? (
        <AppText style={styles.error} accessibilityLiveRegion="polite">
          {error}
        </AppText>
      ) : null}
    </View>
  );
}

/**
 * The mismatch notice: 1.5 s after each focus, and after each change of the
 * mismatch while focused, it slides in and stays until closed or the focus ends.
 */
export function useMismatchNotice(mismatch: boolean) {
  const [visible, setVisible] = useState(false);
  const [offset] = useState(() => new Animated.Value(NOTICE_HIDDEN_OFFSET));
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const run = useRef({ live: false });

  useFocusEffect(
    useCallback(() => {
      const own = { live: true };
      run.current = own;
      setVisible(false);
      offset.stopAnimation();
      offset.setValue(NOTICE_HIDDEN_OFFSET);
      clearTimeout(timer.current);
      if (mismatch) {
        timer.current = setTimeout(() => {
          if (!own.live) return;
          setVisible(true);
          offset.setValue(NOTICE_HIDDEN_OFFSET);
          Animated.timing(offset, { toValue: 0, duration: 280, easing: Easing.out(Easing.cubic), useNativeDriver: true }).start();
        }, NOTICE_DELAY_MS);
      }
      return () => {
        own.live = false;
        clearTimeout(timer.current);
        offset.stopAnimation();
        setVisible(false);
        offset.setValue(NOTICE_HIDDEN_OFFSET);
      };
    }, [mismatch, offset]),
  );

  const close = useCallback(() => {
    const own = run.current;
    clearTimeout(timer.current);
    Animated.timing(offset, {
      toValue: NOTICE_HIDDEN_OFFSET,
      duration: 220,
      easing: Easing.in(Easing.cubic),
      useNativeDriver: true,
    }).start(() => {
      if (!own.live) return;
      setVisible(false);
    });
  }, [offset]);

  return { visible, offset, close };
}

export function InjectionMismatchNotice({ onClose }: { onClose: () => void }) {
  useThemeRevision();
  return (
    <View style={styles.notice} accessibilityLiveRegion="polite">
      <View style={styles.noticeIcon}>
        <Ionicons name="alert-circle" size={20} color={resolveThemeColor(colors.coral, 'color')} />
      </View>
      <View style={styles.headerTexts}>
        <AppText style={styles.noticeTitle}>Injekcijska terapija</AppText>
        <AppText style={styles.noticeText}>Odgovor se ne podudara sa sustavom. Provjerite terapiju sa poliklinikom.</AppText>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Zatvori obavijest"
        hitSlop={8}
        onPress={onClose}
        style={styles.noticeClose}
      >
        <Ionicons name="close" size={18} color={resolveThemeColor(colors.inkSoft, 'color')} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.surface,
    borderRadius: radii.card,
    padding: spacing.md,
    gap: spacing.sm,
    borderWidth: 1,
    borderColor: colors.line,
    ...shadows.card,
  },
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
  title: { color: colors.ink, fontSize: 16, fontWeight: '800' },
  question: { color: colors.ink, fontSize: 14, lineHeight: 20 },
  answers: { flexDirection: 'row', gap: spacing.xs },
  answer: {
    minHeight: 44,
    borderRadius: radii.control,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.sm,
  },
  answerLight: { flex: 1, backgroundColor: colors.surfaceSoft, borderWidth: 1, borderColor: colors.line },
  answerPrimary: { flex: 1.6, backgroundColor: colors.primary },
  answerText: { color: colors.ink, fontSize: 14, fontWeight: '700' },
  answerPrimaryText: { color: colors.onPrimary, fontSize: 14, fontWeight: '700' },
  dimmed: { opacity: 0.55 },
  savingRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  savingText: { color: colors.inkSoft, fontSize: 13 },
  error: { color: colors.coral, fontSize: 13 },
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
  noticeTitle: { color: colors.ink, fontSize: 13, fontWeight: '800' },
  noticeText: { color: colors.inkSoft, fontSize: 12, lineHeight: 17 },
  noticeClose: { width: 30, height: 30, alignItems: 'center', justifyContent: 'center' },
});
