/*
 * Draws one consent as a pressable row and holds no state of its own. The tick is worked out from
 * the `consent` prop, and a press hands the consent's code to `onToggle`, so the mark moves only
 * when the parent passes a changed consent.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, View } from 'react-native';

import { AppText } from '@/components/app-text';
import type { Consent } from '@/features/auth/use-consents-query';
import { resolveThemeColor } from '@/lib/dynamic-theme';
import { useThemeRevision } from '@/providers/appearance-provider';
import { colors, radii, spacing } from '@/theme/theme-tokens';
import { StyleSheet } from '@/theme/themed-style-sheet';

export type ConsentRowProps = {
  consent: Consent;
  /**
   * Gets the code without the wanted value, so the owner must work out the new state from the
   * consent it holds.
   */
  onToggle: (code: string) => void;
  /** One line with the tag beside the text, as in the privacy notice. */
  compact?: boolean;
};

/** An optional consent as a checkbox; only a `granted` of true counts as checked. */
export function ConsentRow({ consent, onToggle, compact = false }: ConsentRowProps) {
  // The tick's colour is resolved during render, so it follows a theme change only through a fresh
  // render.
  useThemeRevision();
  // A null or missing `granted` turns into a plain false here, which `aria-checked` then receives.
  const checked = consent.granted === true;
  // Without the fallback, String() would show a missing description as the word "undefined".
  const description = String(consent.description ?? '');
  return (
    <Pressable
      accessibilityRole="checkbox"
      // aria-checked reaches both the phone and the browser build (which ignores accessibilityState).
      aria-checked={checked}
      onPress={() => onToggle(consent.code)}
      style={compact ? styles.rowCompact : styles.row}
    >
      <View style={[styles.checkbox, compact && styles.checkboxCompact, checked && styles.checkboxOn]}>
        {checked ? (
          <Ionicons name="checkmark" size={compact ? 14 : 16} color={resolveThemeColor(colors.onPrimary, 'color')} />
        ) : null}
      </View>
      {compact ? (
        <>
          <AppText style={styles.textCompact}>{description}</AppText>
          <AppText variant="meta" style={styles.tag}>
            Izborno
          </AppText>
        </>
      ) : (
        <View style={styles.text}>
          <AppText variant="label" style={styles.description}>{description}</AppText>
          <AppText variant="meta" style={styles.tag}>
            Izborno
          </AppText>
        </View>
      )}
    </Pressable>
  );
}

/**
 * The compact box style is merged over the base one and changes just its size, 24 to 22; border
 * and radius stay.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: spacing.sm, alignItems: 'flex-start', paddingVertical: 6 },
  rowCompact: { flexDirection: 'row', gap: 10, alignItems: 'center', paddingVertical: spacing.xxs },
  checkbox: {
    width: 24,
    height: 24,
    borderRadius: radii.tiny,
    borderWidth: 2,
    borderColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  checkboxCompact: { width: 22, height: 22 },
  checkboxOn: { backgroundColor: colors.primary },
  text: { flex: 1, gap: 2 },
  description: { lineHeight: 21, color: colors.ink },
  tag: { color: colors.inkSoft },
  textCompact: { flex: 1, fontSize: 14, color: colors.ink },
});
