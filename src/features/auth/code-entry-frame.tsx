import type { ReactNode } from 'react';
import { KeyboardAvoidingView, ScrollView, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppText } from '@/components/app-text';
import { IconButton } from '@/components/icon-button';
import { ScreenHeader } from '@/components/screen-header';
import { resolveThemeColor } from '@/lib/dynamic-theme';
import { useThemeRevision } from '@/providers/appearance-provider';
import { modeColors, spacing } from '@/theme/theme-tokens';
import { StyleSheet } from '@/theme/themed-style-sheet';

export type CodeEntryBack = { label: string; onPress: () => void };

export type CodeEntryFrameProps = {
  /** The way back at the top of the column; `null` keeps its place empty. */
  back: CodeEntryBack | null;
  /**
   * The back floats this far from the top over a vertically centred form, in a
   * layer that lets other touches through. The page then keeps clear of the
   * system bars through its `contentStyle`.
   */
  floatingBackTop?: number;
  /** Lifts the form and the footer above the keyboard on pages with a text field. */
  keyboard?: { behavior: 'height' | 'padding'; offset?: number; dismissOnDrag?: boolean };
  /** A theme colour for the ground; the mode's canvas by default. */
  background?: string;
  contentStyle?: StyleProp<ViewStyle>;
  columnStyle?: StyleProp<ViewStyle>;
  /** The actions under the scroll, kept in view above the keyboard. */
  footer?: ReactNode;
  footerStyle?: StyleProp<ViewStyle>;
  /** The page's alerts. */
  overlay?: ReactNode;
  children?: ReactNode;
};

/** The frame the code and password sign-in pages share: ground, column, back, the actions at the foot. */
export function CodeEntryFrame({
  back,
  floatingBackTop,
  keyboard,
  background = modeColors.canvas,
  contentStyle,
  columnStyle,
  footer,
  footerStyle,
  overlay,
  children,
}: CodeEntryFrameProps) {
  useThemeRevision();
  const floating = floatingBackTop !== undefined;
  const ground = { flex: 1, backgroundColor: resolveThemeColor(background, 'backgroundColor') };

  const top = back ? (
    <ScreenHeader onBack={back.onPress} backLabel={back.label} backShape="round" backBox={44} backHitSlop={0} />
  ) : (
    <View style={styles.backSpace} />
  );

  const body = (
    <>
      <ScrollView
        style={styles.fill}
        contentContainerStyle={[styles.content, contentStyle]}
        keyboardDismissMode={keyboard?.dismissOnDrag ? 'on-drag' : undefined}
        keyboardShouldPersistTaps="handled"
      >
        <View style={[styles.column, columnStyle]}>
          {floating ? null : top}
          {children}
        </View>
      </ScrollView>
      {footer ? (
        <View style={[styles.footer, footerStyle]}>
          <View style={styles.actions}>{footer}</View>
        </View>
      ) : null}
    </>
  );

  const lifted = keyboard ? (
    <KeyboardAvoidingView style={styles.fill} behavior={keyboard.behavior} keyboardVerticalOffset={keyboard.offset}>
      {body}
    </KeyboardAvoidingView>
  ) : (
    body
  );

  if (!floating) {
    return (
      <SafeAreaView style={ground} edges={['top', 'bottom']}>
        {lifted}
        {overlay}
      </SafeAreaView>
    );
  }

  return (
    <View style={ground}>
      {lifted}
      {back ? (
        <View pointerEvents="box-none" style={[styles.backLayer, { top: floatingBackTop }]}>
          <View pointerEvents="box-none" style={[styles.column, columnStyle]}>
            <IconButton icon="arrow-back" label={back.label} onPress={back.onPress} shape="round" box={44} />
          </View>
        </View>
      ) : null}
      {overlay}
    </View>
  );
}

export type CodeEntryHeadProps = {
  /** The icon, tile or symbol over the title. */
  icon?: ReactNode;
  eyebrow?: string;
  title: string;
  subtitle?: string;
  style?: StyleProp<ViewStyle>;
  eyebrowStyle?: StyleProp<TextStyle>;
  titleStyle?: StyleProp<TextStyle>;
  subtitleStyle?: StyleProp<TextStyle>;
};

/** The head of a sign-in page: an icon, a small capital line, the title that heads the page, a line under it. */
export function CodeEntryHead({
  icon,
  eyebrow,
  title,
  subtitle,
  style,
  eyebrowStyle,
  titleStyle,
  subtitleStyle,
}: CodeEntryHeadProps) {
  useThemeRevision();
  return (
    <View style={[styles.head, style]}>
      {icon}
      {eyebrow ? <AppText style={[styles.eyebrow, eyebrowStyle]}>{eyebrow}</AppText> : null}
      <AppText accessibilityRole="header" style={[styles.title, titleStyle]}>
        {title}
      </AppText>
      {subtitle ? (
        <AppText variant="caption" style={[styles.subtitle, subtitleStyle]}>
          {subtitle}
        </AppText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { alignItems: 'center', paddingHorizontal: 22 },
  column: { width: '100%', maxWidth: 430 },
  backSpace: { width: 44, height: 44 },
  backLayer: { position: 'absolute', left: 0, right: 0, alignItems: 'center', paddingHorizontal: 16 },
  footer: { alignItems: 'center', paddingHorizontal: 22, paddingBottom: spacing.sm },
  actions: { width: '100%', maxWidth: 430, gap: 14 },
  head: { alignItems: 'center' },
  eyebrow: { fontSize: 11, fontWeight: '800', letterSpacing: 1.2, color: modeColors.primary },
  title: { fontSize: 24, fontWeight: '900', color: modeColors.ink, textAlign: 'center' },
  subtitle: { marginTop: 6, color: modeColors.inkSoft, textAlign: 'center' },
});
