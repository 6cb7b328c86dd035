import { View, type StyleProp, type ViewStyle } from 'react-native';

import { AppText, AppTextInput, type AppTextInputProps } from '@/components/app-text';
import { resolveThemeColor } from '@/lib/dynamic-theme';
import { useThemeRevision } from '@/providers/appearance-provider';
import { colors, radii, spacing } from '@/theme/theme-tokens';
import { StyleSheet } from '@/theme/themed-style-sheet';

/** Theme colours of a field whose value was refused. */
export type InvalidTone = { border: string; fill: string; text: string };

const CORAL: InvalidTone = { border: colors.coral, fill: colors.coralSoft, text: colors.coral };

export type TextFieldProps = Omit<AppTextInputProps, 'style'> & {
  /** Shown over the frame; also the input's accessible name and, unless given, its placeholder. */
  label: string;
  /** A unit inside the frame, after the value. */
  suffix?: string;
  /** The refusal under the frame; the frame takes the invalid tone while it is set. */
  error?: string;
  /** A line under the frame while there is no error. */
  hint?: string;
  invalidTone?: InvalidTone;
  style?: StyleProp<ViewStyle>;
  inputStyle?: AppTextInputProps['style'];
};

/** A labelled text field on AppTextInput, with its unit, its hint and its error. */
export function TextField({
  label,
  suffix,
  error,
  hint,
  invalidTone = CORAL,
  style,
  inputStyle,
  placeholder,
  ...input
}: TextFieldProps) {
  useThemeRevision();
  const invalid = Boolean(error);
  const invalidFrame = invalid
    ? {
        borderColor: resolveThemeColor(invalidTone.border, 'borderColor'),
        backgroundColor: resolveThemeColor(invalidTone.fill, 'backgroundColor'),
      }
    : null;
  return (
    <View style={[styles.field, style]}>
      <AppText variant="metaStrong" style={styles.label}>
        {label}
      </AppText>
      <View style={[styles.frame, invalidFrame]}>
        <AppTextInput
          accessibilityLabel={label}
          // A screen reader hears the refusal on the field itself.
          accessibilityHint={invalid ? error : input.accessibilityHint}
          aria-invalid={invalid}
          placeholder={placeholder ?? label}
          placeholderTextColor={resolveThemeColor(colors.inkMuted, 'color')}
          autoCorrect={false}
          {...input}
          style={[styles.input, inputStyle]}
        />
        {suffix ? (
          <AppText variant="label" style={styles.suffix}>
            {suffix}
          </AppText>
        ) : null}
      </View>
      {invalid ? (
        <AppText variant="meta" style={{ color: resolveThemeColor(invalidTone.text, 'color') }}>
          {error}
        </AppText>
      ) : hint ? (
        <AppText variant="meta" style={styles.hint}>
          {hint}
        </AppText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { gap: 6 },
  label: { color: colors.inkSoft },
  frame: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingHorizontal: spacing.sm,
    borderRadius: radii.input,
    borderWidth: 1,
    borderColor: colors.line,
    backgroundColor: colors.surfaceSoft,
  },
  input: { flex: 1, fontSize: 15, color: colors.ink, paddingVertical: spacing.xs },
  suffix: { color: colors.inkSoft, marginLeft: spacing.xs },
  hint: { color: colors.inkSoft },
});
