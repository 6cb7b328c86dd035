import Ionicons from '@expo/vector-icons/Ionicons';
import { useIsFocused } from 'expo-router';
import { PlatformPressable } from 'expo-router/react-navigation';
import { useEffect, useState, type ComponentProps, type ReactNode } from 'react';
import { Animated, Image, StyleSheet as PlatformStyleSheet, View } from 'react-native';

import { AppText } from '@/components/app-text';
import { IconButton } from '@/components/icon-button';
import { inertOnWeb } from '@/lib/web-inert';
import { colors } from '@/theme/theme-tokens';
import { StyleSheet } from '@/theme/themed-style-sheet';

const appSymbol = require('../../assets/images/nuvi-app-symbol.png');

export type TabIconName = 'home' | 'telemetry' | 'my-plan' | 'contact' | 'profile';

const ICON_GLYPHS: Readonly<Record<TabIconName, keyof typeof Ionicons.glyphMap>> = {
  home: 'home-outline',
  telemetry: 'pulse-outline',
  'my-plan': 'sparkles-outline',
  contact: 'mail-open-outline',
  profile: 'person-outline',
};

const FOCUS_SPRING = { damping: 18, stiffness: 220, mass: 0.6 } as const;
const ICON_SIZE = 24;
const INDICATOR = { width: 32, height: 3, gap: 8 } as const;

/** The navigator's box for a tab's icon: the indicator, its gap and the icon, so none reaches into the label. */
export const TAB_ICON_BOX = { width: INDICATOR.width, height: INDICATOR.height + INDICATOR.gap + ICON_SIZE } as const;

export function TabIcon({ color, focused, icon }: { color: string; focused: boolean; icon: TabIconName }) {
  const [focus] = useState(() => new Animated.Value(focused ? 1 : 0));

  useEffect(() => {
    const animation = Animated.spring(focus, { toValue: focused ? 1 : 0, ...FOCUS_SPRING, useNativeDriver: true });
    animation.start();
    return () => animation.stop();
  }, [focus, focused]);

  const iconScale = focus.interpolate({ inputRange: [0, 1], outputRange: [1, 1.08] });
  return (
    <View style={layout.iconColumn} testID="tab-icon">
      <Animated.View
        style={[layout.indicator, { backgroundColor: color, opacity: focus, transform: [{ scaleX: focus }] }]}
      />
      {/* A glyph's line runs taller than its size: the frame keeps the column at the sizes above. */}
      <Animated.View style={[layout.iconFrame, { transform: [{ scale: iconScale }] }]}>
        <Ionicons name={ICON_GLYPHS[icon]} size={ICON_SIZE} color={color} />
      </Animated.View>
    </View>
  );
}

/**
 * A tab's button that can be announced as disabled. PlatformPressable keeps
 * `disabled` to itself, so the state goes on as the phone's accessibility
 * prop and as the browser's (react-native-web reads it when the press
 * handler leaves its own unset).
 */
export function StatefulTabButton({
  disabled,
  ...props
}: ComponentProps<typeof PlatformPressable> & { disabled: boolean }) {
  const webState = { accessibilityDisabled: disabled };
  return <PlatformPressable {...props} aria-disabled={disabled} {...webState} />;
}

/**
 * A tab's scene. In the browser the screens of the other tabs stay in the page
 * beside the shown one (the phone detaches them): out of the keyboard's reach,
 * a focus there would scroll the whole frame sideways.
 */
export function TabScene({ children }: { children: ReactNode }) {
  const focused = useIsFocused();
  return (
    <View style={layout.scene} {...inertOnWeb(!focused)}>
      {children}
    </View>
  );
}

export function TabLabel({ color, children }: { color: string; children: string }) {
  return (
    <AppText style={[styles.label, { color }]} testID="tab-label">
      {children}
    </AppText>
  );
}

export function formatUnreadBadge(count: number): string {
  return count > 9 ? '9+' : String(count);
}

export function FrameHeader({ unreadCount, onOpenNotifications }: { unreadCount: number; onOpenNotifications: () => void }) {
  return (
    <View style={layout.header}>
      <View style={layout.brand}>
        <View style={layout.symbolFrame}>
          <Image source={appSymbol} style={layout.symbol} resizeMode="contain" />
        </View>
        <View style={layout.brandText}>
          <AppText style={styles.brandName}>NUVI!</AppText>
          <AppText variant="captionStrong" style={styles.tagline} numberOfLines={1}>
            Zdravlje koje pratimo zajedno.
          </AppText>
        </View>
      </View>
      {/* The count sits beside the button, not in it: a button's visible text must be part of its name. */}
      <View testID="notification-bell">
        <IconButton
          icon="notifications-outline"
          label="Otvori obavijesti"
          onPress={onOpenNotifications}
          iconSize={19}
          style={styles.bell}
        />
        {unreadCount > 0 ? (
          <View style={styles.badge} pointerEvents="none">
            <AppText style={styles.badgeText}>{formatUnreadBadge(unreadCount)}</AppText>
          </View>
        ) : null}
      </View>
    </View>
  );
}

// Colour-free layout, kept out of the themed sheet.
const layout = PlatformStyleSheet.create({
  iconColumn: { alignItems: 'center' },
  scene: { flex: 1 },
  iconFrame: { width: ICON_SIZE, height: ICON_SIZE, alignItems: 'center', justifyContent: 'center' },
  indicator: { width: INDICATOR.width, height: INDICATOR.height, borderRadius: 999, marginBottom: INDICATOR.gap },
  header: {
    minHeight: 64,
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
  },
  brand: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  symbolFrame: {
    width: 36,
    height: 36,
    borderRadius: 10,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  symbol: { width: 40, height: 40 },
  brandText: { marginLeft: 10, flexShrink: 1 },
});

const styles = StyleSheet.create({
  label: { fontSize: 8, fontWeight: '800' },
  brandName: { fontSize: 9, fontWeight: '900', letterSpacing: 2.4, color: colors.inkSoft },
  tagline: { color: colors.ink },
  // A rounded square on the surface, not the kit's circle.
  bell: { borderRadius: 14, backgroundColor: colors.surface },
  badge: {
    position: 'absolute',
    top: -3,
    right: -3,
    minWidth: 16,
    minHeight: 16,
    paddingHorizontal: 4,
    borderRadius: 999,
    backgroundColor: colors.coral,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontSize: 9, fontWeight: '800', color: colors.onPrimary },
});
