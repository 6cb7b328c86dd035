import { View } from 'react-native';

import { StateView } from '@/components/state-view';
import { resolveThemeColor } from '@/lib/dynamic-theme';
import { screenColors } from '@/theme/palette';
import { colors, fixedColor } from '@/theme/theme-tokens';
import { StyleSheet } from '@/theme/themed-style-sheet';

const DEFAULT_BACKGROUND = fixedColor(screenColors.loadingGround);

/** A full-screen wait. `backgroundColor` is a theme colour (a literal, a palette token or a fixed colour). */
export function LoadingScreen({ backgroundColor = DEFAULT_BACKGROUND }: { backgroundColor?: string }) {
  return (
    <View style={[styles.container, { backgroundColor: resolveThemeColor(backgroundColor, 'backgroundColor') }]}>
      <StateView fill loading spinnerColor={colors.inkSoft} />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1 },
});
