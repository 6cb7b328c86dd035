import type { ScreenHeaderProps } from '@/components/screen-header';
import { modeColors, radii } from '@/theme/theme-tokens';
import { StyleSheet } from '@/theme/themed-style-sheet';

/**
 * The head every settings page shares: back to the hub (the hub in its place
 * when opened by a link with nothing beneath), a badge at the right, the title
 * as the page's header. Spread it into ScreenHeader with the page's own texts.
 */
export const settingsHeader = {
  backTo: '/profile/settings',
  backHitSlop: 10,
  badgeColor: modeColors.surfaceSoft,
  badgeIconColor: modeColors.primary,
  titleRole: 'header',
} as const satisfies Partial<ScreenHeaderProps>;

// What the small settings pages share beyond the kit; read under useThemeRevision.
export const settingsPage = StyleSheet.create({
  title: { marginTop: 4 },
  cardTitle: { color: modeColors.ink },
  cardText: { color: modeColors.inkSoft },
  iconTile: {
    width: 40,
    height: 40,
    borderRadius: radii.small,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: modeColors.surfaceSoft,
  },
});
