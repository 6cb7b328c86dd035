import { ScrollView } from 'react-native';

import { RoutePlaceholder } from '@/components/route-placeholder';
import { BlogFeed } from '@/features/home/blog-feed';
import { useAuthContext } from '@/hooks/use-auth-context';
import { colors, screen, spacing } from '@/theme/theme-tokens';
import { StyleSheet } from '@/theme/themed-style-sheet';

// The dashboard is still to come; its blog card already stands where it will.
export default function HomeScreen() {
  const { token } = useAuthContext();
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <BlogFeed token={token} variant="hero" />
      <RoutePlaceholder name="/home" />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.canvas },
  content: {
    gap: spacing.md,
    paddingHorizontal: screen.paddingHorizontal,
    paddingTop: screen.paddingTop,
    paddingBottom: screen.paddingBottom,
  },
});
