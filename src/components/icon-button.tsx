import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { ActivityIndicator, Pressable, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { AppText } from '@/components/app-text';
import { resolveThemeColor } from '@/lib/dynamic-theme';
import { useThemeRevision } from '@/providers/appearance-provider';
import { colors, radii } from '@/theme/theme-tokens';
import { StyleSheet } from '@/theme/themed-style-sheet';
import type { TextVariant } from '@/theme/typography';

export type IconName = ComponentProps<typeof Ionicons>['name'];

export type IconButtonProps = {
  icon: IconName;
  /** The accessible name: an icon alone says nothing to a screen reader. */
  label: string;
  onPress: () => void;
  hint?: string;
  /** 'plain': the bare icon in a square; 'round': a surface circle with a 1 px line; 'square': the same surface with small corners. */
  shape?: 'plain' | 'round' | 'square';
  /** The square or circle, 40 or 44 across. */
  box?: 40 | 44;
  iconSize?: number;
  /** A theme colour (a literal, a palette token or a fixed colour); ink by default. */
  color?: string;
  disabled?: boolean;
  /** A spinner in place of the icon; takes no press. */
  busy?: boolean;
  /** For a button that opens and closes something: whether it is open. */
  expanded?: boolean;
  hitSlop?: number;
  testID?: string;
  style?: StyleProp<ViewStyle>;
};

/** A button drawn as one icon. */
export function IconButton({
  icon,
  label,
  onPress,
  hint,
  shape = 'plain',
  box = 40,
  iconSize = 22,
  color = colors.ink,
  disabled,
  busy,
  expanded,
  hitSlop,
  testID,
  style,
}: IconButtonProps) {
  useThemeRevision();
  const blocked = Boolean(disabled || busy);
  const tint = resolveThemeColor(color, 'color');
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint={hint}
      {...stateProps(disabled, busy, expanded)}
      disabled={blocked}
      hitSlop={hitSlop}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [
        SIZES[box],
        styles.button,
        shape !== 'plain' && styles.round,
        shape === 'square' && styles.square,
        pressed && !blocked && styles.pressed,
        style,
      ]}
    >
      {busy ? <ActivityIndicator color={tint} /> : <Ionicons name={icon} size={iconSize} color={tint} />}
    </Pressable>
  );
}

export type LinkButtonProps = {
  title: string;
  onPress: () => void;
  /** An icon before the title. */
  icon?: IconName;
  iconSize?: number;
  /** A theme colour for the title and icon; primary by default. */
  color?: string;
  variant?: TextVariant;
  disabled?: boolean;
  /** Its work under way: reported busy, drawn dimmed and takes no press. */
  busy?: boolean;
  hint?: string;
  hitSlop?: number;
  testID?: string;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
};

/** A text-only action: cancel under a form, "show all", a link into another screen. */
export function LinkButton({
  title,
  onPress,
  icon,
  iconSize = 16,
  color = colors.primary,
  variant = 'label',
  disabled,
  busy,
  hint,
  hitSlop = 8,
  testID,
  style,
  textStyle,
}: LinkButtonProps) {
  useThemeRevision();
  const tint = resolveThemeColor(color, 'color');
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityHint={hint}
      {...stateProps(disabled, busy)}
      disabled={Boolean(disabled || busy)}
      hitSlop={hitSlop}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [styles.link, (pressed || disabled || busy) && styles.pressed, style]}
    >
      {icon ? <Ionicons name={icon} size={iconSize} color={tint} /> : null}
      <AppText variant={variant} style={[{ color: tint }, textStyle]}>
        {title}
      </AppText>
    </Pressable>
  );
}

/**
 * The disabled and busy state, told to both builds: react-native-web drops
 * accessibilityState on a button, the aria form reaches it. Left out when the
 * caller gave neither, so a plain button reports no state at all.
 */
export function stateProps(disabled: boolean | undefined, busy: boolean | undefined, expanded?: boolean) {
  const open = expanded === undefined ? {} : { 'aria-expanded': expanded };
  if (disabled === undefined && busy === undefined) {
    return expanded === undefined ? {} : { accessibilityState: { expanded }, ...open };
  }
  const off = Boolean(disabled || busy);
  return {
    accessibilityState: { disabled: off, busy: Boolean(busy), ...(expanded === undefined ? {} : { expanded }) },
    'aria-disabled': off,
    'aria-busy': Boolean(busy),
    ...open,
  };
}

const SIZES = {
  40: { width: 40, height: 40, borderRadius: 20 },
  44: { width: 44, height: 44, borderRadius: 22 },
} as const;

const styles = StyleSheet.create({
  button: { alignItems: 'center', justifyContent: 'center' },
  round: { backgroundColor: colors.surface, borderWidth: 1, borderColor: colors.line },
  square: { borderRadius: radii.small },
  pressed: { opacity: 0.7 },
  link: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, opacity: 1 },
});
