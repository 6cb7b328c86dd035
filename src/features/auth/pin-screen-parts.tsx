/*
 * Supplies the shared layout pieces of the PIN screens: two hooks that read the device, three line
 * icons and one style sheet. The hooks tell a screen how much room it has, and the screen then
 * chooses between a normal style and its compact partner, such as title and titleCompact. The
 * icons hold no state and take their colour from the caller.
 */
import { useContext } from 'react';
import { useWindowDimensions } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import Svg, { Path, Rect } from 'react-native-svg';

import { isCompactCodeLayout } from '@/features/auth/compact-layout';
import { modeColors } from '@/theme/theme-tokens';
import { StyleSheet } from '@/theme/themed-style-sheet';

/**
 * One shared object, so the fallback keeps the same identity between renders.
 */
const NO_INSETS = { top: 0, bottom: 0, left: 0, right: 0 };

/** Outside a safe-area provider (a test, an early error) the screens still lay out. */
export function useInsets() {
  // Reads the context directly because the library's useSafeAreaInsets throws without a provider.
  // Insets of zero from a real provider are kept, as ?? replaces only null or undefined.
  return useContext(SafeAreaInsetsContext) ?? NO_INSETS;
}

export function useCompactLayout(): boolean {
  const { height, fontScale } = useWindowDimensions();
  // Either value can decide: at font scale 1 a height of 719 is compact and 720 is not, while a
  // height of 900 turns compact at scale 1.16.
  return isCompactCodeLayout({ height, fontScale });
}

type IconProps = { color: string; size?: number };

/**
 * The paths are drawn on a 24-unit grid and scaled to size, strokes included: at 30 the factor is
 * 1.25, so a 1.8 stroke comes out 2.25 wide.
 */
export function ShieldCheckIcon({ color, size = 30 }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none" stroke={color} strokeWidth={1.8} strokeLinecap="round" strokeLinejoin="round">
      <Path d="M12 3l7 3v5c0 4.5-3 8.3-7 10-4-1.7-7-5.5-7-10V6z" />
      <Path d="M9 12l2 2 4-4" />
    </Svg>
  );
}

export function MailCheckIcon({ color, size = 30 }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none" stroke={color} strokeWidth={1.8} strokeLinecap="round" strokeLinejoin="round">
      <Rect x={3} y={5} width={18} height={14} rx={2} />
      <Path d="M3 7l9 6 9-6" />
      <Path d="M15 17l2 2 4-4" />
    </Svg>
  );
}

/**
 * The shackle starts on the body at y 11 and its arc ends at (15.5, 5), above the body, which
 * leaves the right side open.
 */
export function OpenPadlockIcon({ color, size = 26 }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none" stroke={color} strokeWidth={1.8} strokeLinecap="round" strokeLinejoin="round">
      <Rect x={4} y={11} width={16} height={10} rx={2.5} />
      <Path d="M8 11V7a4 4 0 0 1 7.5-2" />
    </Svg>
  );
}

// Read under useThemeRevision: the colours follow the appearance palette.
export const pinScreenLayout = StyleSheet.create({
  fill: { flex: 1 },
  page: { flex: 1, backgroundColor: modeColors.canvas },
  scrollContent: { flexGrow: 1, alignItems: 'center', paddingHorizontal: 20 },
  column: { width: '100%', maxWidth: 430, flexGrow: 1, alignItems: 'center' },
  iconTile: {
    width: 64,
    height: 64,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 18,
    backgroundColor: modeColors.surfaceSoft,
  },
  iconTileCompact: { width: 52, height: 52, borderRadius: 15, marginBottom: 12 },
  title: { fontSize: 24, lineHeight: 30, fontWeight: '800', textAlign: 'center', color: modeColors.ink },
  titleCompact: { fontSize: 20, lineHeight: 26 },
  subtitle: { fontSize: 15, lineHeight: 21, textAlign: 'center', marginTop: 8, color: modeColors.inkSoft },
  status: { minHeight: 28, alignItems: 'center', justifyContent: 'center' },
  statusText: { fontSize: 14, lineHeight: 20, textAlign: 'center', color: modeColors.inkSoft },
  bottom: { width: '100%', flexGrow: 1, justifyContent: 'flex-end', paddingTop: 12 },
  link: { alignSelf: 'center', minHeight: 48, paddingVertical: 14, paddingHorizontal: 12, justifyContent: 'center' },
  // A LinkButton's text; its variant gives the size and weight.
  linkLabel: { textAlign: 'center' },
  note: { fontSize: 13, lineHeight: 18, textAlign: 'center', marginTop: 4, color: modeColors.inkSoft },
  dimmed: { opacity: 0.45 },
});
