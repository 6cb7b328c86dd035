import { View } from 'react-native';

import { DelayedLoadingIndicator } from '@/components/delayed-loading-indicator';
import { resolveThemeColor } from '@/lib/dynamic-theme';
import { StyleSheet } from '@/theme/themed-style-sheet';

/** A full-screen wait; its background is used as given in both modes. */
export function LoadingScreen({ backgroundColor = '#F3F4F6' }: { backgroundColor?: string }) {
  return (
    <View style={[styles.container, { backgroundColor }]}>
      <DelayedLoadingIndicator size="large" color={resolveThemeColor('#535761', 'color')} />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
