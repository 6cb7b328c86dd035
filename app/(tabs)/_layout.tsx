import { Redirect, Tabs, usePathname, useRouter } from 'expo-router';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { Platform, View, useWindowDimensions, type ColorValue } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Page } from '@/components/page';
import { StateView } from '@/components/state-view';
import {
  FrameHeader,
  StatefulTabButton,
  TAB_ICON_BOX,
  TabIcon,
  TabLabel,
  TabScene,
  type TabIconName,
} from '@/components/tab-frame-parts';
import { useAuthContext } from '@/hooks/use-auth-context';
import { EMPTY_MOBILE_CAPABILITIES, useMobileCapabilitiesQuery } from '@/hooks/use-mobile-capabilities-query';
import { useUnreadNotificationsQuery } from '@/hooks/use-notifications-query';
import { myPlanTabResponds, telemetryTabTarget } from '@/lib/tab-frame-rules';
import { loadTelemetryMode, type TelemetryMode } from '@/lib/telemetry-mode-preference';
import { resolveThemeColor } from '@/lib/dynamic-theme';
import { useAppearance } from '@/providers/appearance-provider';
import { modeColors, radii, shadows } from '@/theme/theme-tokens';
import { StyleSheet } from '@/theme/themed-style-sheet';

const MAX_COLUMN_WIDTH = 460;
const DIMMED_TAB_OPACITY = 0.42;

const IS_WEB = Platform.OS === 'web';

const webTabScene = ({ children }: { children: ReactElement }) => <TabScene>{children}</TabScene>;

function tabOptions(title: string, icon: TabIconName) {
  return {
    title,
    // The navigator hands over the plain tint colours given below.
    tabBarLabel: ({ color }: { color: ColorValue }) => <TabLabel color={color as string}>{title}</TabLabel>,
    tabBarIcon: ({ color, focused }: { color: ColorValue; focused: boolean }) => (
      <TabIcon color={color as string} focused={focused} icon={icon} />
    ),
  };
}

function shownTelemetryMode(pathname: string): TelemetryMode | null {
  if (pathname === '/telemetry/measurements') return 'advanced';
  if (pathname === '/telemetry/daily-checkin') return 'simple';
  return null;
}

/**
 * The view the telemetry tab opens: the stored mode until a telemetry view is
 * shown, then that view. Only the mode switch stores a mode: a redirect (no
 * capabilities offline, say) must not overwrite the patient's choice.
 */
function useTelemetryMode(pathname: string): TelemetryMode {
  const [mode, setMode] = useState<TelemetryMode>('simple');
  const [seenPath, setSeenPath] = useState<string | null>(null);
  const [followsView, setFollowsView] = useState(false);
  // A stored mode read for an earlier path must not undo a later visit.
  const run = useRef(0);

  // Showing a telemetry view sets the mode in the same render.
  if (seenPath !== pathname) {
    setSeenPath(pathname);
    const shown = shownTelemetryMode(pathname);
    if (shown) {
      setMode(shown);
      setFollowsView(true);
    }
  }

  useEffect(() => {
    const current = ++run.current;
    if (followsView || pathname.startsWith('/telemetry/')) return;
    loadTelemetryMode()
      .then((stored) => {
        if (stored === 'advanced' && current === run.current) setMode('advanced');
      })
      .catch(() => undefined);
  }, [pathname, followsView]);

  return mode;
}

export default function TabsLayout() {
  const { mode } = useAppearance();
  const { isLoading, isLoggedIn, user, token } = useAuthContext();
  const pathname = usePathname();
  const router = useRouter();
  const { width } = useWindowDimensions();

  // Observed from the first render, whatever the frame shows.
  const unread = useUnreadNotificationsQuery(token, 25_000);
  const capabilities = useMobileCapabilitiesQuery(token);
  const telemetryMode = useTelemetryMode(pathname);

  if (isLoading) {
    return (
      <Page scroll={false} padded={false} background={modeColors.canvas}>
        <StateView fill loading spinnerColor={modeColors.primary} />
      </Page>
    );
  }
  if (!isLoggedIn) return <Redirect href="/welcome" />;
  if (user?.activation?.isActivated === false) return <Redirect href="/activation-password" />;

  const unreadCount = Array.isArray(unread.data) ? unread.data.length : 0;
  const record = capabilities.data ?? EMPTY_MOBILE_CAPABILITIES;
  const myPlanEnabled = myPlanTabResponds({ data: capabilities.data, isError: capabilities.isError });
  const telemetryTarget = telemetryTabTarget(telemetryMode, record);

  return (
    <SafeAreaView style={styles.page}>
      <View
        style={[
          styles.column,
          pathname === '/profile/weekly-comparisons' && styles.columnFromTop,
          { width: Math.min(width, MAX_COLUMN_WIDTH) },
        ]}
      >
        <FrameHeader unreadCount={unreadCount} onOpenNotifications={() => router.push('/notifications')} />
        <Tabs
          // A new appearance mode rebuilds every tab screen in the new palette.
          key={mode}
          // In the browser every tab switch is a history entry of its own, so Back returns through them.
          backBehavior={IS_WEB ? 'fullHistory' : undefined}
          screenLayout={IS_WEB ? webTabScene : undefined}
          screenOptions={{
            headerShown: false,
            // Every tab's queries are observed and polled from the start.
            lazy: false,
            // The dark primary is too faint for the label on the dark bar; its bright tone reads.
            tabBarActiveTintColor: resolveThemeColor(mode === 'dark' ? modeColors.primaryBright : modeColors.primary, 'color'),
            tabBarInactiveTintColor: resolveThemeColor(modeColors.inkSoft, 'color'),
            tabBarActiveBackgroundColor: 'transparent',
            tabBarStyle: styles.tabBar,
            tabBarIconStyle: TAB_ICON_BOX,
            sceneStyle: styles.scene,
            transitionSpec: { animation: 'timing', config: { duration: 160 } },
            sceneStyleInterpolator: ({ current }) => ({
              sceneStyle: {
                transform: [
                  { translateX: current.progress.interpolate({ inputRange: [-1, 0, 1], outputRange: [-width, 0, width] }) },
                ],
              },
            }),
          }}
        >
          <Tabs.Screen name="home" options={{ ...tabOptions('Početna', 'home'), href: '/home' }} />
          <Tabs.Screen name="telemetry" options={{ ...tabOptions('Mjerenja', 'telemetry'), href: telemetryTarget }} />
          <Tabs.Screen
            name="my-plan"
            options={{
              // No href: the router's link behind an href would ignore a cancelled press.
              ...tabOptions('Moj plan', 'my-plan'),
              tabBarItemStyle: { opacity: myPlanEnabled ? 1 : DIMMED_TAB_OPACITY },
              tabBarAccessibilityLabel: 'Moj plan',
              // A dimmed tab is a disabled control: said so to a screen reader, and exempt from contrast.
              tabBarButton: (props) => <StatefulTabButton {...props} disabled={!myPlanEnabled} />,
            }}
            listeners={{
              tabPress: (event) => {
                if (!myPlanEnabled) event.preventDefault();
              },
            }}
          />
          <Tabs.Screen name="contact" options={{ ...tabOptions('Kontakt', 'contact'), href: '/contact' }} />
          <Tabs.Screen name="profile" options={{ ...tabOptions('Profil', 'profile'), href: '/profile' }} />
          <Tabs.Screen name="notifications" options={{ href: null }} />
        </Tabs>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: modeColors.canvas },
  column: { flex: 1, alignSelf: 'center', justifyContent: 'center', backgroundColor: modeColors.canvas },
  columnFromTop: { justifyContent: 'flex-start' },
  tabBar: {
    position: 'absolute',
    left: 12,
    right: 12,
    bottom: 12,
    marginHorizontal: 12,
    height: 70,
    borderRadius: radii.card,
    borderTopWidth: 0,
    borderWidth: 0,
    backgroundColor: modeColors.surface,
    ...shadows.floating,
  },
  scene: { backgroundColor: modeColors.canvas },
});
