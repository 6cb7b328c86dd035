/*
 * Lists the kinds of earlier plan records a patient may open and leads to the chosen one.
 * Capabilities are loaded for the signed-in token, a fixed table of rows is filtered against them,
 * and a press pushes the row's route. The screen holds no state of its own, so a pull to refresh
 * changes the rows only through new capabilities.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import type { ComponentProps } from 'react';
import { Pressable, View } from 'react-native';

import { AppText } from '@/components/app-text';
import { Page } from '@/components/page';
import { ScreenHeader } from '@/components/screen-header';
import { useAuthContext } from '@/hooks/use-auth-context';
import { EMPTY_MOBILE_CAPABILITIES, useMobileCapabilitiesQuery } from '@/hooks/use-mobile-capabilities-query';
import { resolveThemeColor } from '@/lib/dynamic-theme';
import { isMyPlanRouteAllowed, type MobileCapabilities } from '@/lib/mobile-capability-policy';
import { useThemeRevision } from '@/providers/appearance-provider';
import { colors, radii, shadows, spacing } from '@/theme/theme-tokens';
import { StyleSheet } from '@/theme/themed-style-sheet';

/**
 * A closed set of routes, so a mistyped path in the table below fails at compile time.
 */
type HistoryRoute =
  | '/my-plan/history/meal-plans'
  | '/my-plan/history/meal-feedback'
  | '/my-plan/history/injections'
  | '/my-plan/history/measurements';

/**
 * One entry of the history menu. Adding a kind of record takes a new route in the union and a row
 * in the table; the filter then applies to it without further code.
 */
export type PlanHistoryRow = {
  title: string;
  description: string;
  /**
   * Does three jobs: it is the path that is opened, the value checked against the capabilities and
   * the React key. Two rows must therefore not share a route.
   */
  route: HistoryRoute;
  /**
   * Taken from the icon component's own props, so only names it accepts will compile.
   */
  icon: ComponentProps<typeof Ionicons>['name'];
};

// The shopping list keeps no history of its own, so it has no row.
const HISTORY_ROWS: readonly PlanHistoryRow[] = [
  { title: 'Jelovnici', description: 'Najviše dva posljednja tjedna', route: '/my-plan/history/meal-plans', icon: 'restaurant-outline' },
  {
    title: 'Misljenja o obroku',
    description: 'Ranije poslane ocjene i bilješke',
    route: '/my-plan/history/meal-feedback',
    icon: 'chatbox-ellipses-outline',
  },
  { title: 'Injekcije', description: 'Evidencija prethodne terapije', route: '/my-plan/history/injections', icon: 'medkit-outline' },
  {
    title: 'Napredna mjerenja',
    description: 'Ranije uneseni zdravstveni podaci',
    route: '/my-plan/history/measurements',
    icon: 'pulse-outline',
  },
];

/** The rows a patient may open: the same rule the stack's guard applies to their routes. */
export function planHistoryRows(capabilities: MobileCapabilities | null | undefined): PlanHistoryRow[] {
  // Filtering keeps the table's order and returns a new array, so a caller can change the result
  // without touching the shared table. The access decision depends on the route alone, not on
  // whether any records exist behind it.
  return HISTORY_ROWS.filter((row) => isMyPlanRouteAllowed(row.route, capabilities));
}

/**
 * When no row is allowed, the header and the notice still appear with nothing below them.
 */
export function PlanHistoryScreen() {
  // Called for its effect on rendering, as the result is unused. The icon colours are resolved
  // during render and would keep their old values without a new one.
  useThemeRevision();
  const router = useRouter();
  const { token } = useAuthContext();
  const capabilities = useMobileCapabilitiesQuery(token);
  // Until the first answer arrives, or if it fails, there is no data and the empty capabilities
  // stand in. Rows that need a capability then appear once it has loaded. During a later refetch
  // the earlier data stays, so the rows do not disappear.
  const rows = planHistoryRows(capabilities.data ?? EMPTY_MOBILE_CAPABILITIES);

  return (
    <Page
      testID="plan-history"
      refreshing={capabilities.isRefetching}
      onRefresh={() => {
        // Without a token there is no one to load capabilities for, so the pull does nothing.
        if (token) void capabilities.refetch();
      }}
      refreshColor={colors.primary}
    >
      <ScreenHeader backTo="/my-plan" backLabel="Natrag na Moj plan" backShape="round" backHitSlop={10} />
      <View style={styles.notice}>
        <Ionicons name="archive-outline" size={22} color={resolveThemeColor(colors.primary, 'color')} />
        <View style={styles.noticeText}>
          <AppText variant="action" style={styles.noticeTitle}>
            Prethodni zapisi
          </AppText>
          <AppText variant="caption" style={styles.noticeBody}>Ovi podaci nastali su tijekom ranijeg plana i više se ne mogu mijenjati.</AppText>
        </View>
      </View>
      {rows.map((row) => (
        // A card of its own (radius 18, a bolder title): the kit's list row draws another.
        <Pressable
          key={row.route}
          accessibilityRole="button"
          onPress={() => router.push(row.route)}
          style={({ pressed }) => [styles.row, pressed && styles.pressed]}
        >
          <View style={styles.rowIcon}>
            <Ionicons name={row.icon} size={22} color={resolveThemeColor(colors.primary, 'color')} />
          </View>
          <View style={styles.noticeText}>
            <AppText variant="action" style={styles.rowTitle}>
              {row.title}
            </AppText>
            <AppText variant="caption" style={styles.text}>
              {row.description}
            </AppText>
          </View>
          <Ionicons name="chevron-forward" size={20} color={resolveThemeColor(colors.inkSoft, 'color')} />
        </Pressable>
      ))}
    </Page>
  );
}

/**
 * The noticeText style serves both the notice and the rows. Its flex of 1 lets long text wrap
 * beside the icon and, in a row, pushes the chevron to the right edge; without it the text could
 * run past the card.
 */
const styles = StyleSheet.create({
  pressed: { opacity: 0.82 },
  notice: {
    flexDirection: 'row',
    gap: spacing.sm,
    padding: spacing.md,
    borderRadius: radii.medium,
    backgroundColor: colors.infoSoft,
  },
  noticeText: { flex: 1, gap: spacing.xxs },
  noticeTitle: { color: colors.ink },
  noticeBody: { lineHeight: 19, color: colors.primaryInk },
  text: { lineHeight: 19, color: colors.inkSoft },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    padding: spacing.md,
    borderRadius: radii.medium,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.line,
    ...shadows.card,
  },
  rowIcon: {
    width: 40,
    height: 40,
    borderRadius: radii.small,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.infoSoft,
  },
  rowTitle: { color: colors.ink },
});
