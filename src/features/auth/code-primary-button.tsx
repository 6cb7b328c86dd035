import { ActivityIndicator, Pressable } from 'react-native';

import { AppText } from '@/components/app-text';
import { resolveThemeColor } from '@/lib/dynamic-theme';
import { useThemeRevision } from '@/providers/appearance-provider';
import { modeColors } from '@/theme/theme-tokens';
import { StyleSheet } from '@/theme/themed-style-sheet';

/** The full-width primary action of the code screens, with a spinner while busy. */
export function CodePrimaryButton({ label, onPress, busy }: { label: string; onPress: () => void; busy: boolean }) {
  useThemeRevision();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: busy, busy }}
      disabled={busy}
      onPress={onPress}
      style={({ pressed }) => [styles.button, busy ? styles.busy : pressed ? styles.pressed : null]}
    >
      {busy ? (
        <ActivityIndicator color={resolveThemeColor(modeColors.onPrimary, 'color')} />
      ) : (
        <AppText style={styles.label}>{label}</AppText>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: 54,
    borderRadius: 17,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: modeColors.primary,
    opacity: 1,
  },
  busy: { opacity: 0.55 },
  pressed: { opacity: 0.8 },
  label: { color: modeColors.onPrimary, fontSize: 14, fontWeight: '800' },
});
