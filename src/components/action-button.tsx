import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, Pressable, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { AppText } from '@/components/app-text';
import { stateProps, type IconName } from '@/components/icon-button';
import { resolveThemeColor } from '@/lib/dynamic-theme';
import { useThemeRevision } from '@/providers/appearance-provider';
import { colors, radii, spacing } from '@/theme/theme-tokens';
import { StyleSheet } from '@/theme/themed-style-sheet';
import type { TextVariant } from '@/theme/typography';

export type ActionButtonProps = {
  title: string;
  onPress: () => void;
  /** An icon before the title. */
  icon?: IconName;
  iconSize?: number;
  /** A spinner in place of the title; takes no press. */
  busy?: boolean;
  /** The spinner's accessible name. */
  busyLabel?: string;
  /** While busy, this title in place of the spinner ("Slanje..."); it names the button then. */
  busyTitle?: string;
  disabled?: boolean;
  /** Drawn at `pressedOpacity` whatever its state (a save while it runs or while it has nothing to save). */
  dimmed?: boolean;
  /** Theme colours of the fill and of the title; primary and onPrimary by default. */
  color?: string;
  textColor?: string;
  variant?: TextVariant;
  /** The opacity while pressed or dimmed. */
  pressedOpacity?: number;
  hint?: string;
  testID?: string;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
};

/**
 * A filled action inside a screen's own layout (a card's button, a save under a form).
 * CustomButton stays the full-width primary action with its fixed look.
 */
export function ActionButton({
  title,
  onPress,
  icon,
  iconSize = 18,
  busy = false,
  busyLabel,
  busyTitle,
  disabled = false,
  dimmed = false,
  color = colors.primary,
  textColor = colors.onPrimary,
  variant = 'action',
  pressedOpacity = 0.7,
  hint,
  testID,
  style,
  textStyle,
}: ActionButtonProps) {
  useThemeRevision();
  const ink = resolveThemeColor(textColor, 'color');
  const shownTitle = busy && busyTitle !== undefined ? busyTitle : title;
  return (
    <Pressable
      accessibilityRole="button"
      // Named by its title also while the spinner stands in for it.
      accessibilityLabel={shownTitle}
      accessibilityHint={hint}
      {...stateProps(disabled || busy, busy)}
      disabled={disabled || busy}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: resolveThemeColor(color, 'backgroundColor') },
        style,
        (pressed || dimmed) && { opacity: pressedOpacity },
      ]}
    >
      {busy && busyTitle === undefined ? (
        <ActivityIndicator color={ink} accessibilityLabel={busyLabel} />
      ) : (
        <>
          {icon ? <Ionicons name={icon} size={iconSize} color={ink} /> : null}
          <AppText variant={variant} style={[{ color: ink }, textStyle]}>
            {shownTitle}
          </AppText>
        </>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: 50,
    borderRadius: radii.button,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.xs,
    paddingHorizontal: spacing.md,
    opacity: 1,
  },
});
