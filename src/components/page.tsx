import type { ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  RefreshControl,
  ScrollView,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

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
  /** Drawn over the page, outside the scroll: its dialogs and alerts. */
  overlay?: ReactNode;
  contentStyle?: StyleProp<ViewStyle>;
  testID?: string;
};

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
  overlay,
  contentStyle,
  testID,
}: PageProps) {
  useThemeRevision();
  const ground = { flex: 1, backgroundColor: resolveThemeColor(background, 'backgroundColor') };
  const content = [padded && PADDING, { gap }, contentStyle];
  const body = scroll ? (
    <ScrollView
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
  return overlay ? (
    <View style={ground}>
      {framed}
      {overlay}
    </View>
  ) : (
    framed
  );
}
