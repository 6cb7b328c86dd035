/*
 * Draws a circular icon button that hands its press to the caller and does no navigation itself.
 * The label is the only text a screen reader gets.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable } from 'react-native';

import { resolveThemeColor } from '@/lib/dynamic-theme';
import { useThemeRevision } from '@/providers/appearance-provider';
import { modeColors } from '@/theme/theme-tokens';
import { StyleSheet } from '@/theme/themed-style-sheet';

/** The round back button at the top of the sign-in screens. */
export function RoundBackButton({ label, onPress }: { label: string; onPress: () => void }) {
  // The icon's colour is worked out during render, so it can follow a theme change only when this
  // component renders again.
  useThemeRevision();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Ionicons name="arrow-back" size={22} color={resolveThemeColor(modeColors.ink, 'color')} />
    </Pressable>
  );
}

/**
 * A radius of 22 is half of the 44-point side, which makes the square a circle.
 */
const styles = StyleSheet.create({
  button: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: modeColors.surface,
    borderWidth: 1,
    borderColor: modeColors.line,
    opacity: 1,
  },
  pressed: { opacity: 0.7 },
});

export default RoundBackButton;
