import { ActivityIndicator, Pressable } from 'react-native';

import { AppText } from '@/components/app-text';
import { useAppearance } from '@/providers/appearance-provider';

/** The full-width primary action of the code screens, with a spinner while busy. */
export function CodePrimaryButton({ label, onPress, busy }: { label: string; onPress: () => void; busy: boolean }) {
  const { colors } = useAppearance();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: busy, busy }}
      disabled={busy}
      onPress={onPress}
      style={({ pressed }) => ({
        minHeight: 54,
        borderRadius: 17,
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: colors.primary,
        opacity: busy ? 0.55 : pressed ? 0.8 : 1,
      })}
    >
      {busy ? (
        <ActivityIndicator color={colors.onPrimary} />
      ) : (
        <AppText style={{ color: colors.onPrimary, fontSize: 14, fontWeight: '800' }}>{label}</AppText>
      )}
    </Pressable>
  );
}

export default CodePrimaryButton;
