import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { ActivityIndicator, Pressable, View } from 'react-native';

import { AppText } from '@/components/app-text';
import { resolveThemeColor } from '@/lib/dynamic-theme';
import { useThemeRevision } from '@/providers/appearance-provider';
import { colors, radii, spacing } from '@/theme/theme-tokens';
import { StyleSheet } from '@/theme/themed-style-sheet';

export type ScreenHeaderIcon = ComponentProps<typeof Ionicons>['name'];

export type ScreenHeaderProps = {
  /** The round badge at the right of the back button. */
  icon: ScreenHeaderIcon;
  title: string;
  subtitle: string;
  onBack: () => void;
  backLabel?: string;
  /** While the way back is itself working: a spinner in its place, and no second press. */
  backBusy?: boolean;
};

/** The top of a settings-style page: back button and badge, then the title and a line under it. */
export function ScreenHeader({ icon, title, subtitle, onBack, backLabel = 'Natrag', backBusy }: ScreenHeaderProps) {
  useThemeRevision();
  const busyState = backBusy === undefined ? undefined : { disabled: backBusy, busy: backBusy };
  return (
    <>
      <View style={styles.row}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={backLabel}
          accessibilityState={busyState}
          disabled={backBusy}
          hitSlop={12}
          onPress={onBack}
          style={styles.back}
        >
          {backBusy ? (
            <ActivityIndicator color={resolveThemeColor(colors.ink, 'color')} />
          ) : (
            <Ionicons name="arrow-back" size={22} color={resolveThemeColor(colors.ink, 'color')} />
          )}
        </Pressable>
        <View style={styles.badge}>
          <Ionicons name={icon} size={20} color={resolveThemeColor(colors.primary, 'color')} />
        </View>
      </View>
      <AppText style={styles.title}>{title}</AppText>
      <AppText style={styles.subtitle}>{subtitle}</AppText>
    </>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  back: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  badge: {
    width: 40,
    height: 40,
    borderRadius: radii.pill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.canvasMuted,
  },
  title: { fontSize: 26, fontWeight: '800', color: colors.ink },
  subtitle: { fontSize: 15, lineHeight: 21, color: colors.inkSoft },
  cardHeader: { flexDirection: 'row', gap: spacing.sm, alignItems: 'center' },
  cardIcon: {
    width: 38,
    height: 38,
    borderRadius: radii.small,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.infoSoft,
  },
  cardHeaderText: { flex: 1, gap: 2 },
  cardTitle: { fontSize: 16, fontWeight: '700', color: colors.ink },
  cardTitleLarge: { fontSize: 17, fontWeight: '800' },
  cardSubtitle: { fontSize: 13, color: colors.inkSoft },
});

export type CardHeaderProps = {
  icon: ScreenHeaderIcon;
  title: string;
  subtitle: string;
  /** The title of a card that stands alone, like a dialog's. */
  large?: boolean;
};

/** The head of a card: an icon tile, then its title over a line. */
export function CardHeader({ icon, title, subtitle, large = false }: CardHeaderProps) {
  useThemeRevision();
  return (
    <View style={styles.cardHeader}>
      <View style={styles.cardIcon}>
        <Ionicons name={icon} size={20} color={resolveThemeColor(colors.primary, 'color')} />
      </View>
      <View style={styles.cardHeaderText}>
        <AppText style={[styles.cardTitle, large && styles.cardTitleLarge]}>{title}</AppText>
        <AppText style={styles.cardSubtitle}>{subtitle}</AppText>
      </View>
    </View>
  );
}
