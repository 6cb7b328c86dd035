import Ionicons from '@expo/vector-icons/Ionicons';
import { Redirect, Stack, usePathname } from 'expo-router';
import { Pressable, View } from 'react-native';

import { AppText } from '@/components/app-text';
import { StateView } from '@/components/state-view';
import { useAuthContext } from '@/hooks/use-auth-context';
import { useMobileCapabilitiesQuery } from '@/hooks/use-mobile-capabilities-query';
import { resolveThemeColor } from '@/lib/dynamic-theme';
import { isMyPlanRouteAllowed } from '@/lib/mobile-capability-policy';
import { useThemeRevision } from '@/providers/appearance-provider';
import { colors, radii, spacing } from '@/theme/theme-tokens';
import { StyleSheet } from '@/theme/themed-style-sheet';

export default function MealsLayout() {
  useThemeRevision();
  // The whole app's path: while another tab is focused it is refused, and the
  // redirect below stays inert until this tab is focused again. "/" is the
  // router's path before its first state settles; judged, it sent a cold start
  // with capabilities at hand (a restored cache) from its screen to the hub.
  const pathname = usePathname();
  const settled = pathname !== '/';
  const { token } = useAuthContext();
  const capabilities = useMobileCapabilitiesQuery(token);
  const held = capabilities.data !== undefined && capabilities.data !== null;
  const retry = () => void capabilities.refetch();

  if (!held && capabilities.isLoading) {
    return <StateView fill loading style={styles.page} />;
  }
  if (!held && capabilities.isError) {
    return (
      <View style={styles.centred}>
        <AppText variant="headingLarge" style={styles.errorTitle} accessibilityRole="header">
          Mogućnosti plana nisu dohvaćene
        </AppText>
        <AppText variant="caption" style={styles.errorText}>Provjerite vezu i pokušajte ponovno. Vaši moduli nisu dostupni.</AppText>
        {/* The stack's own error view, apart from the kit: a smaller retry than the kit's. */}
        <Pressable
          accessibilityRole="button"
          onPress={retry}
          style={({ pressed }) => [styles.retryButton, pressed && styles.pressed]}
        >
          <AppText variant="captionHeavy" style={styles.retryLabel}>Pokušaj ponovno</AppText>
        </Pressable>
      </View>
    );
  }
  // The redirect acts only while this tab is focused (the router's own rule).
  if (held && settled && !isMyPlanRouteAllowed(pathname, capabilities.data)) return <Redirect href="/my-plan" />;

  return (
    <View style={styles.page}>
      {held && capabilities.isError ? (
        // A full-width strip over the stack: no kit button draws it.
        <Pressable
          accessibilityRole="button"
          onPress={retry}
          style={({ pressed }) => [styles.banner, pressed && styles.pressed]}
        >
          <Ionicons name="cloud-offline-outline" size={16} color={resolveThemeColor(colors.primaryInk, 'color')} />
          <AppText style={styles.bannerText}>Prikazujemo zadnje dostupno stanje. Dodirnite za osvježavanje.</AppText>
        </Pressable>
      ) : null}
      <Stack screenOptions={{ headerShown: false, contentStyle: styles.content }}>
        <Stack.Screen name="index" />
        <Stack.Screen name="planner" />
        <Stack.Screen name="medications" />
        <Stack.Screen name="shopping" options={{ title: 'Kupovina namirnica', presentation: 'card' }} />
        <Stack.Screen name="meal-feedback" options={{ title: 'Povratne informacije o obroku', presentation: 'card' }} />
        <Stack.Screen name="history" options={{ title: 'Povijest', presentation: 'card' }} />
      </Stack>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.canvas },
  content: { backgroundColor: colors.canvas },
  centred: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.xl,
    gap: spacing.sm,
    backgroundColor: colors.canvas,
  },
  errorTitle: { color: colors.ink, textAlign: 'center' },
  errorText: { lineHeight: 20, color: colors.inkSoft, textAlign: 'center' },
  retryButton: {
    marginTop: spacing.xs,
    minHeight: 44,
    paddingHorizontal: spacing.xl,
    borderRadius: radii.input,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primary,
  },
  retryLabel: { color: colors.onPrimary },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
    backgroundColor: colors.goldSoft,
  },
  bannerText: { flex: 1, fontSize: 12, fontWeight: '600', color: colors.primaryInk },
  pressed: { opacity: 0.75 },
});
