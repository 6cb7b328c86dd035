import { QueryClientProvider } from '@tanstack/react-query';
import { Stack } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { AppSwitcherProtection } from '@/components/app-switcher-protection';
import { LoadingScreen } from '@/components/loading-screen';
import { PersistedCacheGate } from '@/components/persisted-cache-gate';
import { SplashScreenController } from '@/components/splash-screen-controller';
import { queryClient } from '@/lib/query-cache';
// Loading the session module creates the hosted-auth client and its
// foreground-only token refresh before anything else runs.
import '@/lib/supabase';
// Loaded for the foreground notification handler it sets on loading, whoever is signed in.
import '@/components/push-notification-controller';
import { AppearanceProvider, useAppearance } from '@/providers/appearance-provider';
import { AppLockProvider } from '@/providers/app-lock-provider';
import { AuthProvider } from '@/providers/auth-provider';
import { modeColors } from '@/theme/theme-tokens';
import { StyleSheet } from '@/theme/themed-style-sheet';

export function RootLayoutContent() {
  const { mode, isReady } = useAppearance();
  if (!isReady) return <LoadingScreen backgroundColor={modeColors.canvas} />;
  return (
    <QueryClientProvider client={queryClient}>
      <PersistedCacheGate>
        <AuthProvider>
          <AppSwitcherProtection />
          <AppLockProvider>
            <SplashScreenController />
            <Stack
              // A new mode rebuilds the stack, so every screen mounts afresh in the new palette.
              key={mode}
              screenOptions={{ headerShown: false, animation: 'none', contentStyle: styles.content }}
            />
            {/* Edge to edge: the canvas behind the stack shows through the bar. */}
            <StatusBar style={mode === 'dark' ? 'light' : 'dark'} />
          </AppLockProvider>
        </AuthProvider>
      </PersistedCacheGate>
    </QueryClientProvider>
  );
}

const styles = StyleSheet.create({
  content: { backgroundColor: modeColors.canvas },
});

export default function RootLayout() {
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <AppearanceProvider>
        <RootLayoutContent />
      </AppearanceProvider>
    </SafeAreaProvider>
  );
}
