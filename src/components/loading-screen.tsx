import { View } from 'react-native';

import { DelayedLoadingIndicator } from '@/components/delayed-loading-indicator';
import { resolveThemeColor } from '@/lib/dynamic-theme';
import { screenColors } from '@/theme/palette';
import { colors, fixedColor } from '@/theme/theme-tokens';
import { StyleSheet } from '@/theme/themed-style-sheet';

const DEFAULT_BACKGROUND = fixedColor(screenColors.loadingGround);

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
