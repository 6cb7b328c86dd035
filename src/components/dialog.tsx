import { useContext, type ReactNode } from 'react';
import { KeyboardAvoidingView, Modal, Platform, Pressable, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { AppText } from '@/components/app-text';
import { IconButton } from '@/components/icon-button';
import { resolveThemeColor } from '@/lib/dynamic-theme';
import { useThemeRevision } from '@/providers/appearance-provider';
import { backdropDim, colors, radii, shadows, spacing } from '@/theme/theme-tokens';
import { StyleSheet } from '@/theme/themed-style-sheet';
import type { TextVariant } from '@/theme/typography';

export type DialogProps = {
  visible: boolean;
  /** The X, the system back action and, when `closeOnBackdrop`, a tap beside the card. */
  onClose: () => void;
  title?: string;
  subtitle?: string;
  /** The X's accessible name. */
  closeLabel?: string;
  /** 'dialog': a card in the middle; 'sheet': a card along the bottom edge. */
  kind?: 'dialog' | 'sheet';
  animation?: 'fade' | 'slide';
  /** A theme colour for the dim behind the card. */
  backdrop?: string;
  closeOnBackdrop?: boolean;
  /** With `closeOnBackdrop`: the dim becomes a button of this name, where the screen names that way out. */
  backdropLabel?: string;
  /** A grab handle at the top of the card (sheets). */
  handle?: boolean;
  /** A theme colour for the X; ink by default. */
  closeColor?: string;
  /** The card's widest (dialogs only); null: as wide as the dim's margins allow. */
  maxWidth?: number | null;
  /** The dim's margin around a dialog's card, added to the safe area above and below (dialogs only). */
  inset?: number;
  /** The floating shadow under the card. */
  shadow?: boolean;
  /** The card's 1 px line. */
  border?: boolean;
  /** The card moves up out of the keyboard's way (dialogs with fields). */
  keyboard?: boolean;
  cardStyle?: StyleProp<ViewStyle>;
  /** The title's step of the type scale. */
  titleVariant?: TextVariant;
  titleStyle?: StyleProp<TextStyle>;
  subtitleStyle?: StyleProp<TextStyle>;
  /** The row of the title and the X. */
  headStyle?: StyleProp<ViewStyle>;
  closeStyle?: StyleProp<ViewStyle>;
  closeHitSlop?: number;
  /** The X; off for a dialog whose own buttons are the way out (the system back still closes it). */
  closeButton?: boolean;
  children?: ReactNode;
  testID?: string;
};

const NO_INSETS = { top: 0, bottom: 0, left: 0, right: 0 };

/**
 * A dialog or bottom sheet over the screen: the dim, the card, a head with
 * the title and a close X. Unlike CustomAlert it closes by the system back action.
 */
export function Dialog({
  visible,
  onClose,
  title,
  subtitle,
  closeLabel = 'Zatvori',
  kind = 'dialog',
  animation = 'fade',
  backdrop = backdropDim,
  closeOnBackdrop = false,
  backdropLabel,
  handle = false,
  closeColor = colors.ink,
  maxWidth = 420,
  inset = spacing.md,
  shadow = true,
  border = true,
  keyboard = false,
  cardStyle,
  titleVariant = 'heading',
  titleStyle,
  subtitleStyle,
  headStyle,
  closeStyle,
  closeHitSlop = 8,
  closeButton = true,
  children,
  testID,
}: DialogProps) {
  useThemeRevision();
  const insets = useContext(SafeAreaInsetsContext) ?? NO_INSETS;
  const sheet = kind === 'sheet';
  // Nothing to head: no row, so no gap above the content either.
  const head = Boolean(title || subtitle) || closeButton;
  const Overlay = keyboard ? KeyboardAvoidingView : View;
  const avoid = keyboard ? { behavior: Platform.OS === 'ios' ? ('padding' as const) : ('height' as const) } : null;
  return (
    <Modal transparent animationType={animation} visible={visible} onRequestClose={onClose}>
      <Overlay
        {...avoid}
        style={[
          layout.overlay,
          sheet ? layout.sheetOverlay : layout.dialogOverlay,
          { backgroundColor: resolveThemeColor(backdrop, 'backgroundColor') },
          sheet ? null : { paddingHorizontal: inset, paddingTop: insets.top + inset, paddingBottom: insets.bottom + inset },
        ]}
      >
        {closeOnBackdrop && backdropLabel ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={backdropLabel}
            style={layout.fill}
            onPress={onClose}
            testID={testID ? `${testID}-backdrop` : undefined}
          />
        ) : closeOnBackdrop ? (
          // Hidden from screen readers: the X is the named way out.
          <View
            style={layout.fill}
            onTouchEnd={onClose}
            importantForAccessibility="no-hide-descendants"
            accessibilityElementsHidden
            testID={testID ? `${testID}-backdrop` : undefined}
          />
        ) : null}
        {/* The browser's modal is already the aria-modal dialog: a second aria-modal here, without
            the dialog role, would stand as an unnamed modal inside it. */}
        <View
          testID={testID}
          accessibilityViewIsModal
          style={[
            styles.card,
            shadow ? styles.shadow : null,
            border ? null : layout.borderless,
            sheet ? [styles.sheet, { paddingBottom: insets.bottom + spacing.lg }] : [styles.dialog, maxWidth === null ? null : { maxWidth }],
            cardStyle,
          ]}
        >
          {handle ? <View style={styles.handle} /> : null}
          {head ? (
            <View style={[layout.head, headStyle]}>
              <View style={layout.titles}>
                {title ? (
                  <AppText variant={titleVariant} accessibilityRole="header" style={[styles.title, titleStyle]}>
                    {title}
                  </AppText>
                ) : null}
                {subtitle ? (
                  <AppText variant="caption" style={[styles.subtitle, subtitleStyle]}>
                    {subtitle}
                  </AppText>
                ) : null}
              </View>
              {closeButton ? (
                <IconButton
                  icon="close"
                  label={closeLabel}
                  iconSize={24}
                  hitSlop={closeHitSlop}
                  color={closeColor}
                  onPress={onClose}
                  style={closeStyle}
                />
              ) : null}
            </View>
          ) : null}
          {children}
        </View>
      </Overlay>
    </Modal>
  );
}

// Colour-free styles need no theming.
const layout = {
  overlay: { flex: 1 },
  dialogOverlay: { alignItems: 'center', justifyContent: 'center' },
  sheetOverlay: { justifyContent: 'flex-end' },
  fill: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  head: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.xs },
  titles: { flex: 1, gap: 2 },
  borderless: { borderWidth: 0 },
} as const;

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.line,
    padding: spacing.md,
    gap: spacing.sm,
  },
  shadow: { ...shadows.floating },
  dialog: { width: '100%', borderRadius: radii.card },
  sheet: { borderTopLeftRadius: radii.hero, borderTopRightRadius: radii.hero, maxHeight: '90%' },
  // Drawn 8 from the top edge, as sheets draw it, with the card's gap under it.
  handle: {
    alignSelf: 'center',
    width: 44,
    height: 5,
    marginTop: -spacing.xs,
    borderRadius: radii.pill,
    backgroundColor: colors.line,
  },
  title: { color: colors.ink },
  subtitle: { color: colors.inkSoft },
});
