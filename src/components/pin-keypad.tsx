/*
 * Draws a numeric keypad and the row of dots that shows how much has been typed. The PIN text
 * lives in the parent: a key press is checked in the keypad, which passes the whole new text to
 * `onChange`, and the result shows once the parent sends it back as `value`. The dots take that
 * same `value` but use only its length. Each button keeps its own pressed state and scale, so
 * holding one key leaves the others as they were.
 */
import * as Haptics from '@/lib/haptics';
import { useState, type ReactNode } from 'react';
import { Animated, Pressable, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { AppText } from '@/components/app-text';
import { resolveThemeColor } from '@/lib/dynamic-theme';
import { useThemeRevision } from '@/providers/appearance-provider';
import { colors, modeColors } from '@/theme/theme-tokens';
import { StyleSheet } from '@/theme/themed-style-sheet';

/**
 * Default for both keypad and dots. A caller that passes another `length` must give both the same
 * one, or the dots stop matching what can be typed.
 */
const PIN_LENGTH = 6;
const PRESS_SPRING = { damping: 18, stiffness: 420, mass: 0.35, useNativeDriver: true } as const;
const DIGIT_ROWS = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
] as const;

export type KeypadButtonProps = {
  label: string;
  /**
   * Swaps the digit for the icon and a fixed spoken name; `label` is then unused.
   */
  deleting?: boolean;
  disabled?: boolean;
  compact?: boolean;
  onPress: () => void;
};

function BackspaceIcon({ color }: { color: string }) {
  return (
    <Svg width={27} height={27} viewBox="0 0 24 24" fill="none" stroke={color} strokeWidth={1.8} strokeLinecap="round" strokeLinejoin="round">
      <Path d="M9 5h11a2 2 0 0 1 2 2v10a2 2 0 0 1-2 2H9l-7-7z" />
      <Path d="M12 9l6 6M18 9l-6 6" />
    </Svg>
  );
}

export function KeypadButton({ label, deleting = false, disabled = false, compact = false, onPress }: KeypadButtonProps) {
  useThemeRevision();
  // The lazy initialiser makes one animated value per button and keeps it across renders. A new
  // value on each render would lose the spring as soon as `setPressed` re-renders the button.
  const [scale] = useState(() => new Animated.Value(1));
  const [pressed, setPressed] = useState(false);

  // A new spring on the same value replaces the running one, so a quick release turns back from
  // wherever the scale has got to.
  const springTo = (toValue: number) => Animated.spring(scale, { toValue, ...PRESS_SPRING }).start();

  // The haptic call is guarded twice because it can fail in two ways: `catch` on the promise takes
  // a rejection, the try block a throw before any promise exists.
  const onPressIn = () => {
    setPressed(true);
    springTo(0.9);
    try {
      // A phone without haptics still takes the key.
      Haptics.selectionAsync().catch(() => undefined);
    } catch {
      // As above.
    }
  };

  const onPressOut = () => {
    setPressed(false);
    springTo(1);
  };

  return (
    <Animated.View style={{ transform: [{ scale }] }}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={deleting ? 'Obriši zadnju znamenku' : `Broj ${label}`}
        accessibilityState={{ disabled }}
        disabled={disabled}
        onPress={onPress}
        onPressIn={onPressIn}
        onPressOut={onPressOut}
        style={[
          styles.key,
          compact && styles.keyCompact,
          pressed && styles.keyPressed,
          disabled && styles.keyDisabled,
        ]}
      >
        {deleting ? (
          <BackspaceIcon color={resolveThemeColor(modeColors.ink, 'color')} />
        ) : (
          <AppText style={[styles.digit, compact && styles.digitCompact]}>
            {label}
          </AppText>
        )}
      </Pressable>
    </Animated.View>
  );
}

export type PinKeypadProps = {
  value: string;
  onChange: (value: string) => void;
  disabled?: boolean;
  compact?: boolean;
  length?: number;
};

/** Edits the PIN text only; screens watch `value` and act on the sixth digit. */
export function PinKeypad({ value, onChange, disabled = false, compact = false, length = PIN_LENGTH }: PinKeypadProps) {

  // Builds on the `value` prop: 12 and key 3 report 123. Once `length` is reached the digit keys
  // stay enabled, but a press reports nothing.
  const pressDigit = (digit: string) => {
    if (disabled || value.length >= length) return;
    onChange(value + digit);
  };

  // 1234 becomes 123. The empty check keeps `onChange` from being called with unchanged text.
  const pressDelete = () => {
    if (disabled || value.length === 0) return;
    onChange(value.slice(0, -1));
  };

  // The empty corner keeps the full height in the compact layout too.
  const cell = (key: string, content: ReactNode, fullHeight = false) => (
    <View key={key} style={[styles.cell, compact && !fullHeight && styles.cellCompact]}>
      {content}
    </View>
  );

  return (
    <View style={styles.keypad}>
      {DIGIT_ROWS.map((row) => (
        <View key={row.join('')} style={styles.row}>
          {row.map((digit) =>
            cell(digit, <KeypadButton label={digit} disabled={disabled} compact={compact} onPress={() => pressDigit(digit)} />),
          )}
        </View>
      ))}
      <View style={styles.row}>
        {cell('empty', null, true)}
        {cell('0', <KeypadButton label="0" disabled={disabled} compact={compact} onPress={() => pressDigit('0')} />)}
        {cell(
          'delete',
          <KeypadButton
            label="⌫"
            deleting
            disabled={disabled || value.length === 0}
            compact={compact}
            onPress={pressDelete}
          />,
        )}
      </View>
    </View>
  );
}

export type PinDotsProps = {
  value: string;
  error?: boolean;
  compact?: boolean;
  length?: number;
};

export function PinDots({ value, error = false, compact = false, length = PIN_LENGTH }: PinDotsProps) {
  useThemeRevision();
  return (
    <View
      accessible
      // A label needs a role to be read; the dots are how far the entry has come.
      accessibilityRole="progressbar"
      accessibilityLabel={`Uneseno ${value.length} od ${length} znamenki`}
      accessibilityValue={{ min: 0, max: length, now: value.length }}
      style={[styles.dots, compact && styles.dotsCompact]}
    >
      {Array.from({ length }, (_, index) => {
        // With 123 of 6, indexes 0 to 2 are filled and 3 to 5 empty. The error style comes last in
        // the array because it must override the fill's colours.
        const filled = index < value.length;
        return (
          <View
            key={index}
            testID={filled ? 'pin-dot-filled' : 'pin-dot-empty'}
            style={[styles.dot, filled && styles.dotFilled, error && (filled ? styles.dotErrorFilled : styles.dotError)]}
          />
        );
      })}
    </View>
  );
}

/**
 * Compact and state styles are merged over the base, so their order in the style arrays matters. A
 * radius of half the side keeps the key round: 32 of 64, or 27 of 54 when compact. The transparent
 * border is there from the start, so pressing thickens it from 1 to 1.5 rather than adding one.
 */
const styles = StyleSheet.create({
  key: {
    width: 64,
    height: 64,
    borderRadius: 32,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'transparent',
    borderColor: 'transparent',
    borderWidth: 1,
    opacity: 1,
  },
  keyCompact: { width: 54, height: 54, borderRadius: 27 },
  keyPressed: { backgroundColor: modeColors.surfaceSoft, borderColor: modeColors.primary, borderWidth: 1.5 },
  keyDisabled: { opacity: 0.35 },
  digit: { color: modeColors.ink, fontSize: 24, lineHeight: 36, fontWeight: '500', fontVariant: ['tabular-nums'] },
  digitCompact: { fontSize: 23, lineHeight: 32 },
  keypad: { width: '100%', maxWidth: 350, alignSelf: 'center' },
  row: { flexDirection: 'row' },
  cell: { width: '33.333%', minHeight: 72, alignItems: 'center', justifyContent: 'center' },
  cellCompact: { minHeight: 58 },
  dots: { flexDirection: 'row', justifyContent: 'center', gap: 15, marginTop: 28, marginBottom: 30 },
  dotsCompact: { marginTop: 18, marginBottom: 18 },
  dot: {
    width: 14,
    height: 14,
    borderRadius: 7,
    borderWidth: 1.5,
    borderColor: modeColors.line,
    backgroundColor: 'transparent',
  },
  dotFilled: { borderColor: modeColors.primary, backgroundColor: modeColors.primary },
  dotError: { borderColor: colors.danger },
  dotErrorFilled: { borderColor: colors.danger, backgroundColor: colors.danger },
});

/** @public */
export default PinKeypad;
