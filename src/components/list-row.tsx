import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { Pressable, View } from 'react-native';

import { AppText } from '@/components/app-text';
import type { IconName } from '@/components/icon-button';
import { resolveThemeColor } from '@/lib/dynamic-theme';
import { useThemeRevision } from '@/providers/appearance-provider';
import { colors, radii, spacing } from '@/theme/theme-tokens';
import { StyleSheet } from '@/theme/themed-style-sheet';

export type ListRowProps = {
  icon: IconName;
  title: string;
  subtitle?: string;
  onPress: () => void;
  /**
   * The accessible name; by default the row is named by all it shows. As a
   * 'switch' the row is one control whose `checked` is the drawn switch's.
   */
  label?: string;
  role?: 'button' | 'switch';
  checked?: boolean;
  disabled?: boolean;
  /** At the right in place of the chevron (a drawn switch, a spinner, a count). */
  right?: ReactNode;
  chevron?: boolean;
  /** Theme colours: the icon (primary), its tile (canvasMuted), the title (ink) and the subtitle (inkSoft). */
  iconColor?: string;
  tileColor?: string;
  titleColor?: string;
  subtitleColor?: string;
  testID?: string;
};

/** One pressable row of a card: an icon tile, the title over a line, a chevron. */
export function ListRow({
  icon,
  title,
  subtitle,
  onPress,
  label,
  role = 'button',
  checked,
  disabled = false,
  right,
  chevron = true,
  iconColor = colors.primary,
  tileColor = colors.canvasMuted,
  titleColor = colors.ink,
  subtitleColor = colors.inkSoft,
  testID,
}: ListRowProps) {
  useThemeRevision();
  const asSwitch = role === 'switch';
  return (
    <Pressable
      accessibilityRole={role}
      accessibilityLabel={label}
      // The browser build reads only the aria form.
      {...(asSwitch ? { accessibilityState: { checked, disabled }, 'aria-checked': checked } : {})}
      disabled={disabled}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View style={[styles.tile, { backgroundColor: resolveThemeColor(tileColor, 'backgroundColor') }]}>
        <Ionicons name={icon} size={20} color={resolveThemeColor(iconColor, 'color')} />
      </View>
      <View style={styles.texts}>
        <AppText variant="cardTitle" style={{ color: resolveThemeColor(titleColor, 'color') }}>
          {title}
        </AppText>
        {subtitle ? (
          <AppText variant="caption" style={[styles.subtitle, { color: resolveThemeColor(subtitleColor, 'color') }]}>
            {subtitle}
          </AppText>
        ) : null}
      </View>
      {right ??
        (chevron ? (
          <Ionicons name="chevron-forward" size={18} color={resolveThemeColor(subtitleColor, 'color')} />
        ) : null)}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingVertical: 14,
    paddingHorizontal: spacing.md,
    opacity: 1,
  },
  pressed: { opacity: 0.72 },
  tile: {
    width: 40,
    height: 40,
    borderRadius: radii.small,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, gap: 2 },
  subtitle: { lineHeight: 18 },
});
