import * as Haptics from '@/lib/haptics';
import { useState, type ReactNode } from 'react';
import { Animated, Pressable, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { AppText } from '@/components/app-text';
import { useAppearance } from '@/providers/appearance-provider';

const PIN_LENGTH = 6;
const ERROR_RED = '#C73D3D';
const PRESS_SPRING = { damping: 18, stiffness: 420, mass: 0.35, useNativeDriver: true } as const;
const DIGIT_ROWS = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
] as const;

export type KeypadButtonProps = {
  label: string;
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
  const { colors } = useAppearance();
  const [scale] = useState(() => new Animated.Value(1));
  const [pressed, setPressed] = useState(false);
  const size = compact ? 54 : 64;

  const springTo = (toValue: number) => Animated.spring(scale, { toValue, ...PRESS_SPRING }).start();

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
        style={{
          width: size,
          height: size,
          borderRadius: size / 2,
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: pressed ? colors.surfaceSoft : 'transparent',
          borderColor: pressed ? colors.primary : 'transparent',
          borderWidth: pressed ? 1.5 : 1,
          opacity: disabled ? 0.35 : 1,
        }}
      >
        {deleting ? (
          <BackspaceIcon color={colors.ink} />
        ) : (
          <AppText
            style={{
              color: colors.ink,
              fontSize: compact ? 23 : 24,
              lineHeight: compact ? 32 : 36,
              fontWeight: '500',
              fontVariant: ['tabular-nums'],
            }}
          >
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
  const cellHeight = compact ? 58 : 72;

  const pressDigit = (digit: string) => {
    if (disabled || value.length >= length) return;
    onChange(value + digit);
  };

  const pressDelete = () => {
    if (disabled || value.length === 0) return;
    onChange(value.slice(0, -1));
  };

  const cell = (key: string, content: ReactNode, minHeight = cellHeight) => (
    <View key={key} style={{ width: '33.333%', minHeight, alignItems: 'center', justifyContent: 'center' }}>
      {content}
    </View>
  );

  return (
    <View style={{ width: '100%', maxWidth: 350, alignSelf: 'center' }}>
      {DIGIT_ROWS.map((row) => (
        <View key={row.join('')} style={{ flexDirection: 'row' }}>
          {row.map((digit) =>
            cell(digit, <KeypadButton label={digit} disabled={disabled} compact={compact} onPress={() => pressDigit(digit)} />),
          )}
        </View>
      ))}
      <View style={{ flexDirection: 'row' }}>
        {cell('empty', null, 72)}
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
  const { colors } = useAppearance();
  const filledBorder = error ? ERROR_RED : colors.primary;
  const emptyBorder = error ? ERROR_RED : colors.line;

  return (
    <View
      accessible
      // A label needs a role to be read; the dots are how far the entry has come.
      accessibilityRole="progressbar"
      accessibilityLabel={`Uneseno ${value.length} od ${length} znamenki`}
      accessibilityValue={{ min: 0, max: length, now: value.length }}
      style={{
        flexDirection: 'row',
        justifyContent: 'center',
        gap: 15,
        marginTop: compact ? 18 : 28,
        marginBottom: compact ? 18 : 30,
      }}
    >
      {Array.from({ length }, (_, index) => {
        const filled = index < value.length;
        return (
          <View
            key={index}
            testID={filled ? 'pin-dot-filled' : 'pin-dot-empty'}
            style={{
              width: 14,
              height: 14,
              borderRadius: 7,
              borderWidth: 1.5,
              borderColor: filled ? filledBorder : emptyBorder,
              backgroundColor: filled ? filledBorder : 'transparent',
            }}
          />
        );
      })}
    </View>
  );
}

export default PinKeypad;
