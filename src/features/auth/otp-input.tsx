/*
 * Draws a one-time code as a row of cells, while one transparent text input stretched over the
 * same area receives the typing. The code belongs to the caller: an edit goes through the filter,
 * an accepted one is handed to onChange, and it shows up once it comes back as value. Local state
 * holds just the focus and the caret position, and the marked cell is worked out from them at
 * render.
 */
import { useState } from 'react';
import { View } from 'react-native';

import { AppText, AppTextInput } from '@/components/app-text';
import { resolveThemeColor } from '@/lib/dynamic-theme';
import { useThemeRevision } from '@/providers/appearance-provider';
import { modeColors, radii, spacing } from '@/theme/theme-tokens';
import { StyleSheet } from '@/theme/themed-style-sheet';

/**
 * onChange receives the whole cleaned code, not the digit just typed. The caller has to store it
 * and pass it back as value, or the cells stay as they were.
 */
export type OtpInputProps = {
  value: string;
  onChange: (code: string) => void;
  length?: number;
  disabled?: boolean;
};

/**
 * The code an edit of the hidden input leads to, or null when the edit is
 * refused. Spaces and hyphens of a pasted code are dropped; a code that is
 * still too long is refused whole rather than cut, so no wrong digits are kept.
 */
export function acceptOtpEdit(text: string, value: string, length: number): string | null {
  // Separators go before the length is measured, so '123 456' counts as six characters, not seven.
  // \s also covers tabs and line breaks.
  const code = text.replace(/[\s-]/g, '');
  // An empty text passes the digit test, which is what lets the field be cleared. A code equal to
  // the held value gives null, so onChange does not fire for '12 3' over '123'.
  if (!/^\d*$/.test(code) || code.length > length || code === value) return null;
  return code;
}

/** One cell per digit over a single hidden input that takes typing, paste and SMS autofill. */
export default function OtpInput({ value, onChange, length = 6, disabled = false }: OtpInputProps) {
  useThemeRevision();
  const [focused, setFocused] = useState(false);
  // Takes the length of the first value. A later change of value from outside does not move it, so
  // the index below has to be clamped.
  const [caret, setCaret] = useState(value.length);

  // The value length pulls a stale caret back after the code was cleared, and length - 1 keeps it
  // on a real cell. A complete code gives min(6, 6, 5) = 5; once cleared it gives min(6, 0, 5) =
  // 0.
  const activeIndex = Math.min(caret, value.length, length - 1);
  const showActive = focused && !disabled;

  const handleChange = (text: string) => {
    // Holds the rule in the handler too, so it does not rest on the editable flag alone.
    if (disabled) return;
    const code = acceptOtpEdit(text, value, length);
    if (code === null) return;
    // Uses the cleaned length: a pasted '123 456' puts the caret at 6, not at 7.
    setCaret(code.length);
    onChange(code);
  };

  return (
    <View>
      <View style={styles.frame}>
        <AppTextInput
          value={value}
          onChangeText={handleChange}
          onSelectionChange={(event) => setCaret(event.nativeEvent.selection.start)}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          autoFocus
          editable={!disabled}
          keyboardType="number-pad"
          textContentType="oneTimeCode"
          autoComplete="sms-otp"
          importantForAutofill="yes"
          autoCapitalize="none"
          autoCorrect={false}
          // Paste lives in the context menu.
          contextMenuHidden={false}
          caretHidden
          selectionColor={resolveThemeColor(modeColors.primary, 'color')}
          accessibilityLabel="Jednokratni kod"
          accessibilityHint={`Unesite ili zalijepite kod od ${length} znamenki. Provjera se pokreće automatski.`}
          style={[styles.hiddenInput, disabled && styles.hiddenInputDisabled]}
        />
        <View
          pointerEvents="none"
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          style={styles.cells}
        >
          {Array.from({ length }, (_, index) => {
            // One index is active, so at most one cell gets the caret. charAt gives an empty
            // string past the end of the code, which leaves unfilled cells blank.
            const active = showActive && index === activeIndex;
            return (
              <View
                key={index}
                testID={`otp-cell-${index}`}
                style={[styles.cell, active && styles.cellActive]}
              >
                <AppText style={[styles.digit, disabled && styles.digitDisabled]}>
                  {value.charAt(index)}
                </AppText>
                {active ? (
                  <View testID="otp-caret" style={styles.caret} />
                ) : null}
              </View>
            );
          })}
        </View>
      </View>
      <AppText variant="caption" style={styles.hint}>
        Ovdje unesite dostavljeni kod od 6 znamenki, ako ga niste dobili pokušajte ponovno poslati kod.
      </AppText>
    </View>
  );
}

/**
 * The input is positioned absolutely and adds no height, so the row of cells sizes the frame and
 * the input fills it. Its own text is transparent because the cells show the digits; the cells in
 * turn ignore touches, so a tap reaches the input.
 */
const styles = StyleSheet.create({
  frame: { backgroundColor: modeColors.canvas },
  hiddenInput: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    color: 'transparent',
    backgroundColor: 'transparent',
    opacity: 1,
  },
  hiddenInputDisabled: { opacity: 0 },
  cells: { flexDirection: 'row', gap: spacing.xs },
  cell: {
    flex: 1,
    minHeight: 60,
    borderRadius: radii.control,
    backgroundColor: modeColors.surfaceSoft,
    borderWidth: 1,
    borderColor: modeColors.line,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cellActive: { borderWidth: 2, borderColor: modeColors.primary },
  digit: { fontSize: 26, color: modeColors.ink, opacity: 1 },
  digitDisabled: { opacity: 0.55 },
  caret: { position: 'absolute', bottom: 7, width: 14, height: 2, backgroundColor: modeColors.primary },
  hint: { marginTop: spacing.sm, color: modeColors.inkSoft },
});
