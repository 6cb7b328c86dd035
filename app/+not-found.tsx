/*
 * Tells the user that the requested page does not exist and offers a single way back. Expo Router
 * shows it for a path that matches no route. The link leads to the root route, which then
 * redirects to the home or welcome page according to the sign-in state.
 */
import { Link } from 'expo-router';
import { Pressable, View } from 'react-native';

import { AppText } from '@/components/app-text';
import { Page } from '@/components/page';
import { useThemeRevision } from '@/providers/appearance-provider';
import { colors, radii } from '@/theme/theme-tokens';
import { StyleSheet } from '@/theme/themed-style-sheet';

export default function NotFoundScreen() {
  useThemeRevision();
  // With asChild the link hands its navigation props to its child instead of rendering an element
  // of its own, so it needs exactly one child, and that child must accept them.
  return (
    <Page scroll={false} padded={false} contentStyle={styles.page}>
      <View style={styles.card}>
        <AppText style={styles.title}>Stranica nije pronađena</AppText>
        <AppText style={styles.message}>Traženi sadržaj ne postoji ili više nije dostupan.</AppText>
        {/* The router's link, announced as a link: the kit's filled buttons are buttons. */}
        <Link href="/" asChild>
          <Pressable accessibilityRole="link" accessibilityLabel="Povratak na početnu" style={styles.button}>
            <AppText variant="bodyStrong" style={styles.buttonText}>
              Povratak na početnu
            </AppText>
          </Pressable>
        </Link>
      </View>
    </Page>
  );
}

/**
 * The width cap keeps the centred text in short lines on wide windows.
 */
const styles = StyleSheet.create({
  page: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  card: { alignItems: 'center', gap: 12, maxWidth: 420 },
  title: { fontSize: 22, fontWeight: '800', color: colors.ink, textAlign: 'center' },
  message: { fontSize: 15, lineHeight: 22, color: colors.inkSoft, textAlign: 'center' },
  button: { marginTop: 12, paddingHorizontal: 20, paddingVertical: 12, borderRadius: radii.control, backgroundColor: colors.primary },
  buttonText: { color: colors.onPrimary },
});
