/*
 * Draws a praise card from a title and a message, with an icon box and an optional close button.
 * The content is built once and then wrapped in a plain or an animated view, depending on
 * animatedStyle. It keeps no state or timer of its own: the two exported constants are there for
 * the screens that slide it in and out.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { Animated, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppText } from '@/components/app-text';
import { IconButton } from '@/components/icon-button';
import { resolveThemeColor } from '@/lib/dynamic-theme';
import { useThemeRevision } from '@/providers/appearance-provider';
import { colors } from '@/theme/theme-tokens';
import { StyleSheet } from '@/theme/themed-style-sheet';

/** Where a sliding praise card waits above the screen, and how long it stays in. */
export const PRAISE_HIDDEN_OFFSET = -150;
export const PRAISE_SHOWN_MS = 10_000;

export type CelebrationMessageProps = {
  title: string;
  message: string;
  /**
   * Shrinks the icon, box, texts and padding; the content stays the same.
   */
  compact?: boolean;
  /** With it, a close button shows and calls it. */
  onClose?: () => void;
  style?: StyleProp<ViewStyle>;
  /** With it, the card is an animated view and this style goes last. */
  animatedStyle?: Animated.WithAnimatedValue<StyleProp<ViewStyle>>;
  /** Replaces the sparkles in the icon box. */
  icon?: ReactNode;
};

/** The praise card; the screens that show it decide when, and animate it. */
export function CelebrationMessage({
  title,
  message,
  compact = false,
  onClose,
  style,
  animatedStyle,
  icon,
}: CelebrationMessageProps) {
  useThemeRevision();
  // Only a null or undefined icon falls back to the sparkles, so passing false would leave the box
  // empty.
  const content = (
    <>
      <View style={[styles.iconBox, compact && styles.iconBoxCompact]}>
        {icon ?? (
          <Ionicons
            name="sparkles"
            size={compact ? 18 : 21}
            color={resolveThemeColor(colors.gold, 'color')}
            testID="celebration-sparkles"
          />
        )}
      </View>
      <View style={styles.texts}>
        <AppText style={[styles.title, compact && styles.titleCompact]}>{title}</AppText>
        <AppText style={[styles.message, compact && styles.messageCompact]}>{message}</AppText>
      </View>
      {onClose ? (
        <IconButton
          icon="close"
          label="Zatvori pohvalu"
          iconSize={18}
          color={colors.inkSoft}
          hitSlop={8}
          onPress={onClose}
          style={styles.close}
        />
      ) : null}
    </>
  );
  // Later entries win, so the caller's style can override both others. With compact the corner
  // radius of 16 replaces 22, while the full width from the base card stays.
  const cardStyle = [styles.card, compact && styles.cardCompact, style];
  // Animated values need an Animated.View; a plain View cannot follow them. Adding or dropping
  // animatedStyle on a mounted card changes the element type, so React mounts the content anew.
  if (animatedStyle) return <Animated.View style={[cardStyle, animatedStyle]}>{content}</Animated.View>;
  return <View style={cardStyle}>{content}</View>;
}

/**
 * The compact entries hold only what differs and must follow their base style in the arrays above;
 * the icon box, for example, goes from 42 to 36.
 */
const styles = StyleSheet.create({
  card: {
    width: '100%',
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 12,
    borderWidth: 1,
    borderColor: colors.line,
    borderRadius: 22,
    paddingHorizontal: 14,
    paddingVertical: 13,
    backgroundColor: colors.surface,
    shadowColor: colors.ink,
    shadowOffset: { width: 0, height: 6 },
    shadowOpacity: 0.08,
    shadowRadius: 14,
    elevation: 4,
  },
  cardCompact: {
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 11,
    elevation: 2,
  },
  iconBox: {
    width: 42,
    height: 42,
    borderRadius: 15,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.goldSoft,
  },
  iconBoxCompact: { width: 36, height: 36, borderRadius: 13 },
  texts: { flex: 1, gap: 2 },
  title: { color: colors.ink, fontSize: 13, fontWeight: '800' },
  titleCompact: { fontSize: 12 },
  message: { color: colors.inkSoft, fontSize: 11, lineHeight: 20 },
  messageCompact: { fontSize: 10, lineHeight: 18 },
  close: { width: 30, height: 30 },
});
