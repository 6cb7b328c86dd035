/*
 * Draws a modal message box with a confirm button and, when the caller passes a cancel handler, a
 * cancel button before it. The component keeps no state of its own: presses go straight to the
 * caller's handlers, and the box stays up until `visible` changes. Its size is worked out on each
 * render from the window and the safe-area insets, so it follows a rotation. A long message
 * scrolls inside the box while the buttons stay below it.
 */
import { useContext } from 'react';
import { Modal, Pressable, ScrollView, useWindowDimensions, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { AppText } from '@/components/app-text';
import { useThemeRevision } from '@/providers/appearance-provider';
import { screenColors } from '@/theme/palette';
import { colors, radii, shadows } from '@/theme/theme-tokens';
import { StyleSheet } from '@/theme/themed-style-sheet';

export type CustomAlertProps = {
  visible: boolean;
  /**
   * Left out or empty, no header is drawn.
   */
  title?: string;
  message: string;
  /**
   * Runs on confirm and does not hide the dialog; the handler has to lead to `visible` becoming
   * false.
   */
  onOkay: () => void;
  /**
   * Its presence decides whether the cancel button exists; without it `cancelText` has no effect.
   */
  onCancel?: () => void;
  cancelText?: string;
  confirmText?: string;
};

/**
 * Zeros keep the sums below valid when the context holds null.
 */
const NO_INSETS = { top: 0, bottom: 0, left: 0, right: 0 };
/**
 * Used both for the computed width and in the box style, so the two limits agree.
 */
const MAX_BOX_WIDTH = 370;
/**
 * A floor for the height limit, not for the box itself: a short message still gives a lower box.
 */
const MIN_BOX_HEIGHT = 180;

/** The app's dialog. Only the caller closes it, by setting `visible` to false. */
export function CustomAlert({
  visible,
  title,
  message,
  onOkay,
  onCancel,
  cancelText = 'Odustani',
  confirmText = 'U redu',
}: CustomAlertProps) {
  useThemeRevision();
  const window = useWindowDimensions();
  // Outside a safe-area provider (a test, an early error) the dialog still draws.
  const insets = useContext(SafeAreaInsetsContext) ?? NO_INSETS;

  // The 32 is the overlay's 16 of padding on two opposite sides, so a change there must be made
  // here too. For a 400 by 800 window with insets of 40 and 20, the width is 368 and the height
  // limit 708. The limit is what makes the ScrollView shrink and scroll.
  const boxSize = {
    width: Math.min(window.width - 32, MAX_BOX_WIDTH),
    maxHeight: Math.max(window.height - insets.top - insets.bottom - 32, MIN_BOX_HEIGHT),
  };

  return (
    // The system back action and a tap beside the box must not dismiss it.
    <Modal transparent animationType="fade" visible={visible} onRequestClose={() => undefined}>
      <View style={[layout.overlay, { paddingTop: insets.top + 16, paddingBottom: insets.bottom + 16 }]}>
        <View style={[styles.box, boxSize]} testID="custom-alert-box">
          <View style={styles.accent} />
          <ScrollView style={layout.scroll} contentContainerStyle={layout.scrollContent} showsVerticalScrollIndicator={false}>
            {title ? (
              <AppText style={styles.title} accessibilityRole="header">
                {title}
              </AppText>
            ) : null}
            <AppText style={styles.message}>{message}</AppText>
          </ScrollView>
          <View style={layout.buttons}>
            {onCancel ? (
              <Pressable
                accessibilityRole="button"
                onPress={onCancel}
                style={({ pressed }) => [layout.button, styles.cancel, pressed && layout.pressed]}
              >
                <AppText style={styles.cancelLabel}>{cancelText}</AppText>
              </Pressable>
            ) : null}
            <Pressable
              accessibilityRole="button"
              onPress={onOkay}
              style={({ pressed }) => [layout.button, styles.confirm, pressed && layout.pressed]}
            >
              <AppText style={styles.confirmLabel}>{confirmText}</AppText>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

// Colour-free styles need no theming.
const layout = {
  overlay: {
    flex: 1,
    // The same dim in both modes.
    backgroundColor: screenColors.dialogDim,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  scroll: { flexGrow: 0, flexShrink: 1 },
  scrollContent: { paddingTop: 16, paddingHorizontal: 22, paddingBottom: 18 },
  buttons: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    gap: 10,
    paddingHorizontal: 18,
    paddingBottom: 18,
  },
  button: {
    flexGrow: 1,
    minHeight: 44,
    minWidth: 92,
    borderRadius: 13,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
  },
  pressed: { opacity: 0.7 },
} as const;

/**
 * Styles that take theme colours go through the themed StyleSheet; those without belong in
 * `layout` above.
 */
const styles = StyleSheet.create({
  box: {
    maxWidth: MAX_BOX_WIDTH,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.line,
    borderRadius: radii.card,
    overflow: 'hidden',
    ...shadows.card,
  },
  accent: {
    width: 52,
    height: 4,
    borderRadius: 2,
    marginTop: 18,
    marginLeft: 22,
    backgroundColor: colors.primaryBright,
  },
  title: { fontSize: 17, fontWeight: '900', color: colors.ink, textAlign: 'left', marginBottom: 10 },
  message: { fontSize: 11, fontWeight: '400', color: colors.inkSoft, lineHeight: 20, textAlign: 'left' },
  confirm: { backgroundColor: colors.primary },
  confirmLabel: { fontSize: 11, fontWeight: '800', color: colors.onPrimary },
  cancel: { backgroundColor: colors.surface, borderWidth: 1, borderColor: colors.line },
  cancelLabel: { fontSize: 11, fontWeight: '700', color: colors.inkSoft },
});
