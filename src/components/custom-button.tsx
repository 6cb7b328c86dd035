import { ActivityIndicator, Pressable, type DimensionValue } from 'react-native';

import { AppText } from '@/components/app-text';
import { resolveThemeColor } from '@/lib/dynamic-theme';
import { useThemeRevision } from '@/providers/appearance-provider';
import { screenColors } from '@/theme/palette';
import { colors, shadows } from '@/theme/theme-tokens';
import { StyleSheet } from '@/theme/themed-style-sheet';

export type CustomButtonProps = {
  title: string;
  onPress: () => void;
  /** A percentage of the parent's width; absent or 0 fills it. */
  customWidth?: number;
  customColor?: string;
  disabled?: boolean;
  loading?: boolean;
  loadingTitle?: string;
};

/** The full-width primary action; a loading button cannot be pressed again. */
export function CustomButton({
  title,
  onPress,
  customWidth,
  customColor,
  disabled = false,
  loading = false,
  loadingTitle = 'Učitavanje...',
}: CustomButtonProps) {
  useThemeRevision();
  const isDisabled = disabled || loading;
  const width: DimensionValue = customWidth ? `${customWidth}%` : '100%';
  const backgroundColor = resolveThemeColor(customColor ?? colors.primary, 'backgroundColor');

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: isDisabled, busy: loading }}
      disabled={isDisabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        { width, backgroundColor },
        isDisabled && styles.disabled,
        pressed && !isDisabled && { opacity: 0.7 },
      ]}
    >
      {loading ? (
        <>
          <ActivityIndicator
            size="small"
            color={resolveThemeColor(colors.onPrimary, 'color')}
            accessibilityLabel={loadingTitle}
          />
          <AppText variant="metaHeavy" style={styles.label}>{loadingTitle}</AppText>
        </>
      ) : (
        <AppText variant="metaHeavy" style={styles.label}>{title}</AppText>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: 54,
    paddingVertical: 14,
    paddingHorizontal: 25,
    borderRadius: 17,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    ...shadows.card,
  },
  // Written as a plain literal: the sheet maps it once for the mode it is read
  // in. Mapping it here as well would freeze it in the mode this module was
  // first loaded in.
  disabled: { backgroundColor: screenColors.actionDisabled, opacity: 1 },
  label: { color: colors.onPrimary },
});
