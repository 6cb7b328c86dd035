import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';

import { useThemeRevision } from '@/providers/appearance-provider';
import { colors, radii, shadows, spacing } from '@/theme/theme-tokens';
import { StyleSheet } from '@/theme/themed-style-sheet';

export type CardPadding = 'none' | 'sm' | 'md' | 'lg';

export type CardProps = Omit<ViewProps, 'style'> & {
  children?: ReactNode;
  /** Inner space: none (a list of rows that draw their own), 12, 16 (the default) or 20. */
  padding?: CardPadding;
  /** The space between the card's children. */
  gap?: number;
  /** The card shadow; off for a flat card that sits on another surface. */
  shadow?: boolean;
  /** Clip the children to the rounded corners (rows with pressed backgrounds). */
  clip?: boolean;
  style?: StyleProp<ViewStyle>;
};

const PADDINGS: Record<CardPadding, number> = { none: 0, sm: spacing.sm, md: spacing.md, lg: spacing.lg };

/** The app's surface: white (dark grey at night), card radius, a 1 px line and the card shadow. */
export function Card({ children, padding = 'md', gap, shadow = true, clip = false, style, ...props }: CardProps) {
  useThemeRevision();
  // 'none' sets no padding at all: the browser build lets a padding shorthand beat the caller's own sides.
  const inner = padding === 'none' ? { gap } : { padding: PADDINGS[padding], gap };
  return (
    <View
      {...props}
      style={[styles.card, inner, shadow && styles.shadow, clip && styles.clip, style]}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    borderRadius: radii.card,
    borderWidth: 1,
    borderColor: colors.line,
    backgroundColor: colors.surface,
  },
  shadow: { ...shadows.card },
  clip: { overflow: 'hidden' },
});
