import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  View,
  type PressableProps,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { AppText } from '@/components/app-text';
import { DelayedLoadingIndicator } from '@/components/delayed-loading-indicator';
import { stateProps } from '@/components/icon-button';
import { resolveThemeColor } from '@/lib/dynamic-theme';
import { useThemeRevision } from '@/providers/appearance-provider';
import { colors, radii, spacing } from '@/theme/theme-tokens';
import { StyleSheet } from '@/theme/themed-style-sheet';

export type StateViewProps = {
  /** While true, the delayed spinner alone. */
  loading?: boolean;
  /** What failed, in the patient's words; with `onRetry`, the "Pokušaj ponovno" button under it. */
  error?: string | null;
  errorTitle?: string;
  onRetry?: () => void;
  /** A retry under way: a spinner in the button, and no second press. */
  retrying?: boolean;
  /** Loaded and nothing to show: `emptyText` instead of the children. */
  empty?: boolean;
  emptyText?: string;
  children?: ReactNode;
  /** Fills its parent and centres what it shows (a whole screen); otherwise it sits in the flow. */
  fill?: boolean;
  /** A theme colour for the spinner; primary by default. */
  spinnerColor?: string;
  spinnerSize?: 'small' | 'large';
  /** The spinner's accessible name. */
  loadingLabel?: string;
  /** False: the spinner shows at once, for waits that have always shown one from the start. */
  delayed?: boolean;
  style?: StyleProp<ViewStyle>;
  titleStyle?: StyleProp<TextStyle>;
  textStyle?: StyleProp<TextStyle>;
  retryStyle?: StyleProp<ViewStyle>;
  retryLabelStyle?: StyleProp<TextStyle>;
  testID?: string;
};

/** Loading, failed, empty or the content itself: the one place a screen's wait and failure are drawn. */
export function StateView({
  loading = false,
  error,
  errorTitle,
  onRetry,
  retrying = false,
  empty = false,
  emptyText,
  children,
  fill = false,
  spinnerColor = colors.primary,
  spinnerSize = 'large',
  loadingLabel = 'Učitavanje',
  delayed = true,
  style,
  titleStyle,
  textStyle,
  retryStyle,
  retryLabelStyle,
  testID,
}: StateViewProps) {
  useThemeRevision();
  const frame = [styles.frame, fill && styles.fill, style];
  const Spinner = delayed ? DelayedLoadingIndicator : ActivityIndicator;
  if (loading) {
    return (
      <View style={frame} testID={testID}>
        <Spinner size={spinnerSize} color={resolveThemeColor(spinnerColor, 'color')} accessibilityLabel={loadingLabel} />
      </View>
    );
  }
  if (error) {
    return (
      <View style={frame} testID={testID}>
        {errorTitle ? (
          <AppText variant="headingLarge" accessibilityRole="header" style={[styles.title, titleStyle]}>
            {errorTitle}
          </AppText>
        ) : null}
        <AppText variant="paragraph" style={[styles.text, textStyle]}>{error}</AppText>
        {onRetry ? (
          <RetryButton retrying={retrying} onPress={onRetry} style={retryStyle} labelStyle={retryLabelStyle} />
        ) : null}
      </View>
    );
  }
  if (empty) {
    return (
      <View style={frame} testID={testID}>
        {emptyText ? <AppText variant="paragraph" style={[styles.text, textStyle]}>{emptyText}</AppText> : null}
      </View>
    );
  }
  return <>{children}</>;
}

type RetryButtonProps = {
  retrying: boolean;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
};

export function RetryButton({ retrying, onPress, style, labelStyle }: RetryButtonProps) {
  useThemeRevision();
  const pressableStyle: PressableProps['style'] = ({ pressed }) => [
    styles.retry,
    style,
    (pressed || retrying) && styles.pressed,
  ];
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Pokušaj ponovno"
      {...stateProps(retrying, retrying)}
      disabled={retrying}
      onPress={onPress}
      style={pressableStyle}
    >
      {retrying ? <ActivityIndicator color={resolveThemeColor(colors.onPrimary, 'color')} /> : null}
      <AppText variant="action" style={[styles.retryLabel, labelStyle]}>
        Pokušaj ponovno
      </AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  frame: { alignItems: 'center', justifyContent: 'center', gap: spacing.sm, paddingVertical: spacing.xl },
  fill: { flex: 1, paddingHorizontal: spacing.xl, paddingVertical: 0 },
  title: { color: colors.ink, textAlign: 'center' },
  text: { color: colors.inkSoft, textAlign: 'center' },
  retry: {
    marginTop: spacing.xs,
    minHeight: 46,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.xs,
    paddingHorizontal: spacing.lg,
    borderRadius: radii.button,
    backgroundColor: colors.primary,
    opacity: 1,
  },
  pressed: { opacity: 0.8 },
  retryLabel: { color: colors.onPrimary },
});
