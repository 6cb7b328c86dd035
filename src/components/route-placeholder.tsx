import { StyleSheet, Text, View } from 'react-native';

/** Stands in for a screen whose feature is not built yet. */
export function RoutePlaceholder({ name }: { name: string }) {
  return (
    <View style={styles.container} accessibilityLabel={name}>
      <Text style={styles.text}>{name}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { fontSize: 16, color: '#374151' },
});
