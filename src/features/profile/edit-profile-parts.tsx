import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { Pressable, View, type KeyboardTypeOptions, type TextInputProps } from 'react-native';

import { AppText } from '@/components/app-text';
import { TextField } from '@/components/text-field';
import { resolveThemeColor } from '@/lib/dynamic-theme';
import { fieldErrorColors } from '@/theme/palette';
import { colors, radii, spacing } from '@/theme/theme-tokens';
import { StyleSheet } from '@/theme/themed-style-sheet';

type IconName = ComponentProps<typeof Ionicons>['name'];

// The looks profile editing gives an invalid field.
const ERROR_BORDER = fieldErrorColors.profile.border;
const ERROR_FILL = fieldErrorColors.profile.fill;
const ERROR_TEXT = fieldErrorColors.profile.text;

/** A card's head: the icon in a rounded tile, the title in bold and the subtitle under it. */
export function SectionHeader({ icon, title, subtitle }: { icon: IconName; title: string; subtitle: string }) {
  return (
    <View style={styles.sectionHeader}>
      <View style={styles.sectionIcon}>
        <Ionicons name={icon} size={18} color={resolveThemeColor(colors.primary, 'color')} />
      </View>
      <View style={styles.sectionTexts}>
        <AppText variant="action" style={styles.sectionTitle} accessibilityRole="header">
          {title}
        </AppText>
        <AppText variant="meta" style={styles.sectionSubtitle}>{subtitle}</AppText>
      </View>
    </View>
  );
}

export type FormInputProps = {
  label: string;
  suffix?: string;
  value: string;
  onChangeText: (text: string) => void;
  keyboardType?: KeyboardTypeOptions;
  textContentType?: TextInputProps['textContentType'];
  autoComplete?: TextInputProps['autoComplete'];
  error?: string;
};

const INVALID_TONE = { border: ERROR_BORDER, fill: ERROR_FILL, text: ERROR_TEXT };

/** A labelled input with its unit inside the frame, and its message under it. */
export function FormInput({ keyboardType = 'default', ...props }: FormInputProps) {
  return <TextField {...props} keyboardType={keyboardType} invalidTone={INVALID_TONE} style={styles.field} />;
}

/**
 * A read-only contact with its way to change it by a one-time code. Its own
 * pressable: a label over the value, "Promijeni" at the right and a rule
 * under it is no list row's look.
 */
export function ContactAction({
  icon,
  label,
  value,
  onPress,
}: {
  icon: IconName;
  label: string;
  value: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${label}: ${value}. Promijeni`}
      onPress={onPress}
      style={({ pressed }) => [styles.contact, pressed && styles.pressed]}
    >
      <Ionicons name={icon} size={20} color={resolveThemeColor(colors.primary, 'color')} />
      <View style={styles.contactTexts}>
        <AppText variant="metaStrong" style={styles.contactLabel}>{label}</AppText>
        <AppText style={styles.contactValue} numberOfLines={1}>
          {value}
        </AppText>
      </View>
      <AppText variant="captionHeavy" style={styles.change}>Promijeni</AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  sectionHeader: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, marginBottom: spacing.sm },
  sectionIcon: {
    width: 36,
    height: 36,
    borderRadius: radii.small,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.infoSoft,
  },
  sectionTexts: { flex: 1, gap: 2 },
  sectionTitle: { color: colors.ink },
  sectionSubtitle: { color: colors.inkSoft },
  field: { flex: 1, marginBottom: spacing.sm },
  contact: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingVertical: spacing.sm,
    borderBottomWidth: 1,
    borderBottomColor: colors.line,
    marginBottom: spacing.sm,
  },
  pressed: { opacity: 0.8 },
  contactTexts: { flex: 1, gap: 2 },
  contactLabel: { color: colors.inkSoft },
  contactValue: { fontSize: 15, color: colors.ink },
  change: { color: colors.primary },
});
