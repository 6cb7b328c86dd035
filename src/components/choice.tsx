import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, View } from 'react-native';

import { AppText } from '@/components/app-text';
import { resolveThemeColor } from '@/lib/dynamic-theme';
import { useThemeRevision } from '@/providers/appearance-provider';
import { colors, radii, spacing } from '@/theme/theme-tokens';
import { StyleSheet } from '@/theme/themed-style-sheet';

export type CheckboxProps = {
  label: string;
  checked: boolean;
  onPress: () => void;
  /** A line under the label (box look only). */
  description?: string;
  disabled?: boolean;
  /** 'box': a square tick before the label; 'chip': a pill filled while checked. */
  look?: 'box' | 'chip';
  /** A theme colour for the tick, the filled chip and the checked box; primary by default. */
  accent?: string;
  /** A theme colour for the text on a filled chip and the tick in a box; onPrimary by default. */
  onAccent?: string;
  testID?: string;
};

/** One on/off choice, a checkbox to screen readers in both builds. */
export function Checkbox({
  label,
  checked,
  onPress,
  description,
  disabled = false,
  look = 'box',
  accent = colors.primary,
  onAccent = colors.onPrimary,
  testID,
}: CheckboxProps) {
  useThemeRevision();
  const chip = look === 'chip';
  const filled = { backgroundColor: resolveThemeColor(accent, 'backgroundColor'), borderColor: resolveThemeColor(accent, 'borderColor') };
  const tick = resolveThemeColor(onAccent, 'color');
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      accessibilityState={{ checked, disabled }}
      // The browser build reads only the aria form.
      aria-checked={checked}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [
        chip ? styles.chip : styles.row,
        chip && checked && filled,
        (pressed || disabled) && styles.pressed,
      ]}
    >
      {chip ? (
        <>
          {checked ? <Ionicons name="checkmark" size={16} color={tick} /> : null}
          <AppText style={[styles.chipLabel, checked && { color: tick }]}>{label}</AppText>
        </>
      ) : (
        <>
          <View style={[styles.box, checked && filled]}>
            {checked ? <Ionicons name="checkmark" size={16} color={tick} /> : null}
          </View>
          <View style={styles.texts}>
            <AppText variant="label" style={styles.label}>
              {label}
            </AppText>
            {description ? (
              <AppText variant="caption" style={styles.description}>
                {description}
              </AppText>
            ) : null}
          </View>
        </>
      )}
    </Pressable>
  );
}

export type ChoiceOption<T extends string> = { value: T; label: string; description?: string };

export type ChoiceListProps<T extends string> = {
  /** The group's accessible name. */
  label: string;
  options: readonly ChoiceOption<T>[];
  /** The chosen value; null while nothing is chosen. */
  value: T | null;
  onChange: (value: T) => void;
  disabled?: boolean;
  /** A theme colour for the chosen row's ring and dot; primary by default. */
  accent?: string;
  testID?: string;
};

/** A single choice among a few: a radio group of rows, each with a ring that fills when chosen. */
export function ChoiceList<T extends string>({
  label,
  options,
  value,
  onChange,
  disabled = false,
  accent = colors.primary,
  testID,
}: ChoiceListProps<T>) {
  useThemeRevision();
  const ring = resolveThemeColor(accent, 'borderColor');
  const dot = resolveThemeColor(accent, 'backgroundColor');
  return (
    <View accessibilityRole="radiogroup" accessibilityLabel={label} testID={testID} style={styles.list}>
      {options.map((option) => {
        const chosen = option.value === value;
        return (
          <Pressable
            key={option.value}
            accessibilityRole="radio"
            accessibilityLabel={option.label}
            accessibilityState={{ checked: chosen, disabled }}
            aria-checked={chosen}
            aria-disabled={disabled}
            disabled={disabled}
            onPress={() => onChange(option.value)}
            style={({ pressed }) => [styles.row, styles.choice, chosen && { borderColor: ring }, (pressed || disabled) && styles.pressed]}
          >
            <View style={[styles.ring, chosen && { borderColor: ring }]}>
              {chosen ? <View style={[styles.dot, { backgroundColor: dot }]} /> : null}
            </View>
            <View style={styles.texts}>
              <AppText variant="label" style={styles.label}>
                {option.label}
              </AppText>
              {option.description ? (
                <AppText variant="caption" style={styles.description}>
                  {option.description}
                </AppText>
              ) : null}
            </View>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, paddingVertical: spacing.xs, opacity: 1 },
  pressed: { opacity: 0.72 },
  box: {
    width: 24,
    height: 24,
    borderRadius: radii.tiny,
    borderWidth: 1.5,
    borderColor: colors.inkMuted,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, gap: 2 },
  label: { color: colors.ink },
  description: { color: colors.inkSoft },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    minHeight: 38,
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: radii.pill,
    borderWidth: 1,
    borderColor: colors.line,
    backgroundColor: colors.surfaceSoft,
    opacity: 1,
  },
  chipLabel: { fontSize: 14, fontWeight: '600', color: colors.ink },
  list: { gap: spacing.xs },
  choice: {
    paddingHorizontal: spacing.sm,
    borderRadius: radii.control,
    borderWidth: 1,
    borderColor: colors.line,
    backgroundColor: colors.surface,
  },
  ring: {
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 2,
    borderColor: colors.inkMuted,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: { width: 10, height: 10, borderRadius: 5 },
});
