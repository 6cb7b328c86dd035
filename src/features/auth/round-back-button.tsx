import { MaterialCommunityIcons } from '@expo/vector-icons';
import { Pressable } from 'react-native';

import { useAppearance } from '@/providers/appearance-provider';

/** The round back button at the top of the sign-in screens. */
export function RoundBackButton({ label, onPress }: { label: string; onPress: () => void }) {
  const { colors } = useAppearance();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => ({
        width: 44,
        height: 44,
        borderRadius: 22,
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: colors.surface,
        borderWidth: 1,
        borderColor: colors.line,
        opacity: pressed ? 0.7 : 1,
      })}
    >
      <MaterialCommunityIcons name="arrow-left" size={22} color={colors.ink} />
    </Pressable>
  );
}

export default RoundBackButton;
