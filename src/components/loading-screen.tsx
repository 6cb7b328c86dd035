import { View } from 'react-native';

import { DelayedLoadingIndicator } from '@/components/delayed-loading-indicator';
import { resolveThemeColor } from '@/lib/dynamic-theme';
import { colors, fixedColor } from '@/theme/theme-tokens';
import { StyleSheet } from '@/theme/themed-style-sheet';

const DEFAULT_BACKGROUND = fixedColor('#F3F4F6');

/** A full-screen wait. `backgroundColor` is a theme colour (a literal, a palette token or a fixed colour). */
export function LoadingScreen({ backgroundColor = DEFAULT_BACKGROUND }: { backgroundColor?: string }) {
  return (
    <View style={[styles.container, { backgroundColor: resolveThemeColor(backgroundColor, 'backgroundColor') }]}>
      <DelayedLoadingIndicator size="large" color={resolveThemeColor(colors.inkSoft, 'color')} />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
