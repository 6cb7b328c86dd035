import { Text, TextInput, type TextInputProps, type TextProps } from 'react-native';
import type { Ref } from 'react';

import { MAX_FONT_SIZE_MULTIPLIER } from '@/lib/configure-native-ui';
import { useThemeRevision } from '@/providers/appearance-provider';
import { textVariants, type TextVariant } from '@/theme/typography';

// flexShrink lets a long text shrink within a row instead of pushing its neighbours out.
const TEXT_BASE = { flexShrink: 1 } as const;
const INPUT_BASE = { flexShrink: 1, minWidth: 0 } as const;

export type AppTextProps = TextProps & {
  /** A step of the type scale, laid under the caller's style. */
  variant?: TextVariant;
};

/** Every visible text of the app. The font-scaling props are not the caller's to change. */
export function AppText({ style, variant, ...props }: AppTextProps) {
  useThemeRevision();
  return (
    <Text
      {...props}
      style={variant ? [TEXT_BASE, textVariants[variant], style] : [TEXT_BASE, style]}
      allowFontScaling
      maxFontSizeMultiplier={MAX_FONT_SIZE_MULTIPLIER}
    />
  );
}

export type AppTextInputProps = TextInputProps & { ref?: Ref<TextInput> };

export function AppTextInput({ style, ref, ...props }: AppTextInputProps) {
  useThemeRevision();
  return (
    <TextInput
      {...props}
      ref={ref}
      style={[INPUT_BASE, style]}
      allowFontScaling
      maxFontSizeMultiplier={MAX_FONT_SIZE_MULTIPLIER}
    />
  );
}
