import { Redirect } from 'expo-router';
import { ActivityIndicator, Image, useWindowDimensions, View } from 'react-native';

import { AppText } from '@/components/app-text';
import { useAuthContext } from '@/hooks/use-auth-context';
import { resolveThemeColor } from '@/lib/dynamic-theme';
import { useThemeRevision } from '@/providers/appearance-provider';
import { StyleSheet } from '@/theme/themed-style-sheet';

const appSymbol = require('../assets/images/nuvi-app-symbol.png');

export default function Index() {
  const { isLoading, isLoggedIn } = useAuthContext();
  const { width } = useWindowDimensions();
  useThemeRevision();

  if (!isLoading) return <Redirect href={isLoggedIn ? '/home' : '/welcome'} />;

  const muted = resolveThemeColor('#535761', 'color');
  return (
    <View style={[styles.page, { backgroundColor: resolveThemeColor('#F3F4F6', 'backgroundColor') }]}>
      <Image
        source={appSymbol}
        style={{ height: 200, width: Math.min(width - 40, 300) }}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
      />
      <ActivityIndicator size="large" color={muted} />
      <AppText style={[styles.loading, { color: muted }]}>Loading...</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 15 },
  loading: { fontSize: 11, fontWeight: '500' },
});
