import { useContext, type ReactNode, type Ref } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  RefreshControl,
  ScrollView,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { resolveThemeColor } from '@/lib/dynamic-theme';
import { useThemeRevision } from '@/providers/appearance-provider';
import { colors, screen, spacing } from '@/theme/theme-tokens';

export type PageProps = {
  children?: ReactNode;
  /** Scrolls by default; a static page fills the screen with its content. */
  scroll?: boolean;
  /** Pull to refresh (scrolling pages only): shown while `refreshing`, `onRefresh` on a pull. */
  refreshing?: boolean;
  onRefresh?: () => void;
  /** A theme colour for the pull spinner; the platform's own when absent. */
  refreshColor?: string;
  /** A theme colour for the page's ground; the canvas by default. */
  background?: string;
  /** The screen paddings (20 at the sides, 14 on top, 124 under the tab bar); off for edge-to-edge pages. */
  padded?: boolean;
  /** The space between the page's children. */
  gap?: number;
  /** Lifts the content above the keyboard on a page with text fields. */
  keyboard?: boolean;
  /** Keeps clear of the status bar and the system's bottom edge: pages outside the tab frame (sign-in, PIN). */
  safeArea?: boolean;
  /** Drawn over the page, outside the scroll: its dialogs and alerts. */
  overlay?: ReactNode;
  contentStyle?: StyleProp<ViewStyle>;
  /** The scroll view, for a page that scrolls itself to a part of it. */
  scrollRef?: Ref<ScrollView>;
  testID?: string;
};

const NO_INSETS = { top: 0, bottom: 0, left: 0, right: 0 };

const PADDING = {
  paddingHorizontal: screen.paddingHorizontal,
  paddingTop: screen.paddingTop,
  paddingBottom: screen.paddingBottom,
} as const;

/** The shell of a screen: the canvas, the screen paddings, scroll, pull to refresh and the keyboard. */
export function Page({
  children,
  scroll = true,
  refreshing = false,
  onRefresh,
  refreshColor,
  background = colors.canvas,
  padded = true,
  gap = spacing.sm,
  keyboard = false,
  safeArea = false,
  overlay,
  contentStyle,
  scrollRef,
  testID,
}: PageProps) {
  useThemeRevision();
  // Outside a safe-area provider (a test, an early error) the page still draws.
  const insets = useContext(SafeAreaInsetsContext) ?? NO_INSETS;
  const ground = { flex: 1, backgroundColor: resolveThemeColor(background, 'backgroundColor') };
  const edges = safeArea ? { paddingTop: insets.top, paddingBottom: insets.bottom } : null;
  const content = [padded && PADDING, { gap }, contentStyle];
  const body = scroll ? (
    <ScrollView
      ref={scrollRef}
      testID={testID}
      style={ground}
      contentContainerStyle={content}
      // A tap on a button while the keyboard is up presses it instead of only closing the keyboard.
      keyboardShouldPersistTaps="handled"
      refreshControl={
        onRefresh ? (
          <RefreshControl
            refreshing={refreshing}
            onRefresh={onRefresh}
            {...(refreshColor
              ? {
                  tintColor: resolveThemeColor(refreshColor, 'tintColor'),
                  colors: [resolveThemeColor(refreshColor, 'color')],
                }
              : {})}
          />
        ) : undefined
      }
    >
      {children}
    </ScrollView>
  ) : (
    <View testID={testID} style={[ground, ...content]}>
      {children}
    </View>
  );
  const framed = keyboard ? (
    <KeyboardAvoidingView style={ground} behavior={Platform.OS === 'ios' ? 'padding' : 'height'}>
      {body}
    </KeyboardAvoidingView>
  ) : (
    body
  );
  return overlay || edges ? (
    <View style={[ground, edges]}>
      {framed}
      {overlay}
    </View>
  ) : (
    framed
  );
}
