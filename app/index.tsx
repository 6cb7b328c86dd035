import { Redirect } from 'expo-router';
import { ActivityIndicator, Image, useWindowDimensions, View } from 'react-native';

import { AppText } from '@/components/app-text';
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

  if (!isLoading) return <Redirect href={isLoggedIn ? '/home' : '/welcome'} />;

  return (
    <View style={styles.page}>
      <Image
        source={appSymbol}
        style={[styles.symbol, { width: Math.min(width - 40, 300) }]}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
      />
      <ActivityIndicator size="large" color={resolveThemeColor(colors.inkSoft, 'color')} />
      <AppText style={styles.loading}>Loading...</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 15, backgroundColor: colors.canvas },
  symbol: { height: 200 },
  loading: { fontSize: 11, fontWeight: '500', color: colors.inkSoft },
});
