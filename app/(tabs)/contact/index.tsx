import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { Pressable, useWindowDimensions, View } from 'react-native';

import { AppText } from '@/components/app-text';
import { Card } from '@/components/card';
import { Page } from '@/components/page';
import { CONTACT_HUB_CARDS, CONTACT_HUB_TWO_COLUMN_MIN_WIDTH, type ContactHubCard } from '@/features/contact/contact-hub-cards';
import { resolveThemeColor } from '@/lib/dynamic-theme';
import { useThemeRevision } from '@/providers/appearance-provider';
import { colors, modeColors, radii, spacing } from '@/theme/theme-tokens';
import { StyleSheet } from '@/theme/themed-style-sheet';

// Its own pressable: a whole card that shrinks while pressed is no kit button's look.
function HubCard({ card, compact, onPress }: { card: ContactHubCard; compact: boolean; onPress: () => void }) {
  return (
    <Pressable
      // Named by what it shows (label, title, description), so the spoken name matches the visible one.
      accessibilityRole="button"
      onPress={onPress}
      testID={`contact-card-${card.route}`}
      style={({ pressed }) => [compact ? styles.cardCompact : styles.cardWide, pressed && styles.cardPressed]}
    >
      <Card gap={spacing.sm} style={styles.card}>
        <View style={[styles.tile, tileStyles[card.route]]}>
          <Ionicons name={card.icon} size={24} color={resolveThemeColor(card.iconColor, 'color')} />
        </View>
        <View style={styles.cardBody}>
          <AppText variant="kicker" style={styles.label}>{card.label}</AppText>
          <AppText variant="headline" style={styles.title}>{card.title}</AppText>
          <AppText variant="meta" style={styles.description}>
            {card.description}
          </AppText>
        </View>
        <View style={styles.chevron}>
          <Ionicons name="chevron-forward" size={18} color={resolveThemeColor(colors.primary, 'color')} />
        </View>
      </Card>
    </Pressable>
  );
}

export default function ContactScreen() {
  useThemeRevision();
  const router = useRouter();
  // Read on every render: a rotation or a split screen switches the layout at once.
  const { width } = useWindowDimensions();
  const compact = width < CONTACT_HUB_TWO_COLUMN_MIN_WIDTH;
  return (
    // The stack's own ground, and 120 free at the end to keep the last card clear of the floating tab bar.
    <Page background={modeColors.canvas} contentStyle={styles.content}>
      <View style={styles.grid}>
        {CONTACT_HUB_CARDS.map((card) => (
          <HubCard key={card.route} card={card} compact={compact} onPress={() => router.push(card.route)} />
        ))}
      </View>
    </Page>
  );
}

const tileStyles = StyleSheet.create(
  Object.fromEntries(CONTACT_HUB_CARDS.map((card) => [card.route, { backgroundColor: card.tileColor }])) as Record<
    ContactHubCard['route'],
    { backgroundColor: string }
  >,
);

const styles = StyleSheet.create({
  content: { paddingBottom: 120 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', gap: 12 },
  // Fills the pressable, which holds the width and the least height.
  card: { flexGrow: 1 },
  cardWide: { width: '48%', minHeight: 208 },
  cardCompact: { width: '100%', minHeight: 180 },
  cardPressed: { opacity: 0.82, transform: [{ scale: 0.98 }] },
  tile: { width: 48, height: 48, borderRadius: radii.input, alignItems: 'center', justifyContent: 'center' },
  cardBody: { flex: 1, gap: spacing.xxs },
  label: { color: colors.primaryBright },
  title: { color: colors.ink },
  description: { lineHeight: 18, color: colors.inkSoft },
  chevron: { alignSelf: 'flex-end' },
});
