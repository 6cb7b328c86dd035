import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable } from 'react-native';

import { resolveThemeColor } from '@/lib/dynamic-theme';
import { useThemeRevision } from '@/providers/appearance-provider';
import { colors } from '@/theme/theme-tokens';
import { StyleSheet } from '@/theme/themed-style-sheet';

type RoundBackButtonProps = {
  label: string;
  onPress: () => void;
  /** 44 on the sign-in screens and the medications; the denser plan screens use 40. */
  size?: 40 | 44;
  hitSlop?: number;
};

/** The round arrow-back button at the top of a screen. */
export function RoundBackButton({ label, onPress, size = 44, hitSlop }: RoundBackButtonProps) {
  useThemeRevision();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={hitSlop}
      onPress={onPress}
      style={({ pressed }) => [styles.button, SIZES[size], pressed && styles.pressed]}
    >
      <Ionicons name="arrow-back" size={22} color={resolveThemeColor(colors.ink, 'color')} />
    </Pressable>
  );
}

const SIZES = {
  40: { width: 40, height: 40, borderRadius: 20 },
  44: { width: 44, height: 44, borderRadius: 22 },
} as const;

const styles = StyleSheet.create({
  button: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.line,
  },
  pressed: { opacity: 0.7 },
});
