import { Link } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

export default function NotFoundScreen() {
  return (
    <View style={styles.page}>
      <Text style={styles.title}>Stranica nije pronađena</Text>
      <Text style={styles.message}>Traženi sadržaj ne postoji ili više nije dostupan.</Text>
      <Link href="/" accessibilityLabel="Povratak na početnu" style={styles.link}>
        Povratak na početnu
      </Link>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  title: { fontSize: 20, fontWeight: '700', color: '#111827' },
  message: { fontSize: 15, color: '#4B5563', textAlign: 'center' },
  link: { marginTop: 8, fontSize: 15, fontWeight: '600', color: '#0F766E' },
});
