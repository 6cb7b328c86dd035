import { ActivityIndicator, Pressable, type PressableProps, type StyleProp, type TextStyle } from 'react-native';

import { AppText } from '@/components/app-text';
import { resolveThemeColor } from '@/lib/dynamic-theme';
import { useThemeRevision } from '@/providers/appearance-provider';
import { colors } from '@/theme/theme-tokens';

type SaveButtonProps = {
  title: string;
  pending: boolean;
  onPress: () => void;
  /** The screen's own look, pending and pressed states included. */
  style: PressableProps['style'];
  textStyle: StyleProp<TextStyle>;
};

/** A save action that shows a spinner in place of its title and takes no press while it saves. */
export function SaveButton({ title, pending, onPress, style, textStyle }: SaveButtonProps) {
  useThemeRevision();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      // The aria form reaches the browser preview as well; accessibilityState does not.
      aria-disabled={pending}
      aria-busy={pending}
      disabled={pending}
      onPress={onPress}
      style={style}
    >
      {pending ? (
        <ActivityIndicator size="small" color={resolveThemeColor(colors.onPrimary, 'color')} />
      ) : (
        <AppText style={textStyle}>{title}</AppText>
      )}
    </Pressable>
  );
}
