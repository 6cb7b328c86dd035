import Ionicons from '@expo/vector-icons/Ionicons';
import type { Href } from 'expo-router';
import type { ComponentProps, ReactNode } from 'react';
import { View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { AppText } from '@/components/app-text';
import { IconButton, type IconButtonProps } from '@/components/icon-button';
import { useStackBack } from '@/hooks/use-stack-back';
import { resolveThemeColor } from '@/lib/dynamic-theme';
import { useThemeRevision } from '@/providers/appearance-provider';
import { colors, radii, spacing } from '@/theme/theme-tokens';
import { StyleSheet } from '@/theme/themed-style-sheet';

export type ScreenHeaderIcon = ComponentProps<typeof Ionicons>['name'];

type HeaderBack =
  | {
      onBack: () => void;
      backTo?: never;
      backNested?: never;
    }
  | {
      /** Back one screen in this stack, or this route in its place when nothing is beneath (`useStackBack`). */
      backTo: Href;
      /** The first screen of a nested stack: back leaves that stack (`useStackBack`'s `nested`). */
      backNested?: boolean;
      onBack?: never;
    };

export type ScreenHeaderProps = HeaderBack & {
  /** The round badge at the right of the back button; none when absent. */
  icon?: ScreenHeaderIcon;
  /** Names the badge's icon for tests; the badge itself is hidden from screen readers. */
  iconTestID?: string;
  /** Theme colours of the badge: its ground (canvasMuted) and its icon (primary). */
  badgeColor?: string;
  badgeIconColor?: string;
  /** The badge's own frame, where a page draws it otherwise (a ring). */
  badgeStyle?: StyleProp<ViewStyle>;
  /** In place of the badge: whatever else the head row holds at its right. */
  right?: ReactNode;
  title?: string;
  subtitle?: string;
  /** 'header' where the title heads the page for screen readers. */
  titleRole?: 'header';
  titleStyle?: StyleProp<TextStyle>;
  subtitleStyle?: StyleProp<TextStyle>;
  backLabel?: string;
  /** While the way back is itself working: a spinner in its place, and no second press. */
  backBusy?: boolean;
  backShape?: IconButtonProps['shape'];
  /** A theme colour for the back arrow; ink by default. */
  backColor?: string;
  backBox?: IconButtonProps['box'];
  backHitSlop?: number;
};

/** The top of a page: back button and badge, then the title and a line under it. */
export function ScreenHeader({
  icon,
  iconTestID,
  badgeColor = colors.canvasMuted,
  badgeIconColor = colors.primary,
  badgeStyle,
  right,
  title,
  subtitle,
  titleRole,
  titleStyle,
  subtitleStyle,
  onBack,
  backTo,
  backNested,
  backLabel = 'Natrag',
  backBusy,
  backShape,
  backColor,
  backBox,
  backHitSlop = 12,
}: ScreenHeaderProps) {
  useThemeRevision();
  const button = {
    label: backLabel,
    busy: backBusy,
    shape: backShape,
    color: backColor,
    box: backBox,
    hitSlop: backHitSlop,
  };
  return (
    <>
      <View style={styles.row}>
        {onBack ? <BackIcon {...button} onPress={onBack} /> : <StackBackIcon {...button} firstRoute={backTo} nested={backNested} />}
        {right ??
          (icon ? (
            <View
              style={[styles.badge, { backgroundColor: resolveThemeColor(badgeColor, 'backgroundColor') }, badgeStyle]}
              importantForAccessibility="no-hide-descendants"
              accessibilityElementsHidden
            >
              <Ionicons testID={iconTestID} name={icon} size={20} color={resolveThemeColor(badgeIconColor, 'color')} />
            </View>
          ) : null)}
      </View>
      {title ? (
        <AppText variant="title" accessibilityRole={titleRole} style={[styles.title, titleStyle]}>
          {title}
        </AppText>
      ) : null}
      {subtitle ? <AppText variant="body" style={[styles.subtitle, subtitleStyle]}>{subtitle}</AppText> : null}
    </>
  );
}

type BackIconProps = Pick<IconButtonProps, 'label' | 'busy' | 'shape' | 'color' | 'box' | 'hitSlop'>;

function BackIcon({ busy, ...props }: BackIconProps & { onPress: () => void }) {
  // Busy is a state only where the caller has a busy way back; otherwise the button reports none.
  return <IconButton icon="arrow-back" {...props} busy={busy} disabled={busy === undefined ? undefined : busy} />;
}

// A component of its own: the stack hook needs a navigator, which a header given onBack may lack.
function StackBackIcon({ firstRoute, nested, ...props }: BackIconProps & { firstRoute: Href; nested?: boolean }) {
  const back = useStackBack(firstRoute, { nested });
  return <BackIcon {...props} onPress={back} />;
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  badge: {
    width: 40,
    height: 40,
    borderRadius: radii.pill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { color: colors.ink },
  subtitle: { color: colors.inkSoft },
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
  cardSubtitle: { color: colors.inkSoft },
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
        <AppText variant="caption" style={styles.cardSubtitle}>{subtitle}</AppText>
      </View>
    </View>
  );
}
