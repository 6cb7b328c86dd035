import { ActivityIndicator, StyleSheet, View } from 'react-native';

/** A full-screen wait; its background is used as given in both modes. */
export function LoadingScreen({ backgroundColor = '#F3F4F6' }: { backgroundColor?: string }) {
  return (
    <View style={[styles.container, { backgroundColor }]}>
      <ActivityIndicator size="large" color="#535761" />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
