/*
 * Decides where the app starts: while the sign-in state loads it shows the app symbol with a
 * spinner, then redirects to the home or welcome page. It keeps no state of its own, so the auth
 * context alone moves it on.
 */
import { Redirect } from 'expo-router';
import { ActivityIndicator, Image, useWindowDimensions } from 'react-native';

import { AppText } from '@/components/app-text';
import { Page } from '@/components/page';
import { useAuthContext } from '@/hooks/use-auth-context';
import { resolveThemeColor } from '@/lib/dynamic-theme';
import { useThemeRevision } from '@/providers/appearance-provider';
import { colors } from '@/theme/theme-tokens';
import { StyleSheet } from '@/theme/themed-style-sheet';

const appSymbol = require('../assets/images/nuvi-app-symbol.png');

export default function Index() {
  const { isLoading, isLoggedIn } = useAuthContext();
  const { width } = useWindowDimensions();
  useThemeRevision();

  // The sign-in flag is read only once loading has ended; redirecting earlier could send a
  // signed-in user to the welcome page. The return comes after the hooks, so their order stays the
  // same on every render.
  if (!isLoading) return <Redirect href={isLoggedIn ? '/home' : '/welcome'} />;

  // The symbol leaves 40 of the window's width free and stops growing at 300: a width of 320 gives
  // 280, and from 340 upwards it stays 300.
  return (
    <Page scroll={false} padded={false} gap={15} contentStyle={styles.centred}>
      <Image
        source={appSymbol}
        style={[styles.symbol, { width: Math.min(width - 40, 300) }]}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
      />
      {/* The platform's own spinner, shown at once: the splash hands over to this page. */}
      <ActivityIndicator size="large" color={resolveThemeColor(colors.inkSoft, 'color')} />
      <AppText style={styles.loading}>Loading...</AppText>
    </Page>
  );
}

const styles = StyleSheet.create({
  centred: { alignItems: 'center', justifyContent: 'center' },
  symbol: { height: 200 },
  loading: { fontSize: 11, fontWeight: '500', color: colors.inkSoft },
});
