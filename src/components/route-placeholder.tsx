/*
 * Centres a route's name on an otherwise bare screen, using one string as both visible text and
 * accessibility label.
 */
import { View } from 'react-native';

import { AppText } from '@/components/app-text';
import { fixedColor } from '@/theme/theme-tokens';
import { StyleSheet } from '@/theme/themed-style-sheet';

/** Stands in for a screen whose feature is not built yet. */
export function RoutePlaceholder({ name }: { name: string }) {
  return (
    <View style={styles.container} accessibilityLabel={name}>
      <AppText style={styles.text}>{name}</AppText>
    </View>
  );
}

/**
 * `flex: 1` fills the parent's space, without which the name would not be centred vertically.
 */
const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { fontSize: 16, color: fixedColor('#374151') },
});
