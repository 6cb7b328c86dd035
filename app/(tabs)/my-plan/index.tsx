/*
 * Draws the hub of the plan section: an optional link to past plans, a card for each module and an
 * optional explanation. Capabilities and packages are queried side by side, and myPlanHubContent
 * turns the two answers into what is shown, so the rendering below takes no access decisions of
 * its own. On focus both queries are asked again, then a destination left by another part of the
 * app is taken and opened over the hub. The cards push their own routes, which the stack layout
 * still judges.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback } from 'react';
import { Pressable, useWindowDimensions, View } from 'react-native';

import { AppText } from '@/components/app-text';
import { Card } from '@/components/card';
import { Page } from '@/components/page';
import { StateView } from '@/components/state-view';
import {
  DESTINATION_ROUTES,
  HUB_TWO_COLUMN_MIN_WIDTH,
  moduleKicker,
  myPlanHubContent,
  type MyPlanExplanation,
  type MyPlanModuleCard,
} from '@/features/my-plan/my-plan-modules';
import { usePatientPackagesQuery } from '@/features/my-plan/use-patient-packages-query';
import { useAuthContext } from '@/hooks/use-auth-context';
import { EMPTY_MOBILE_CAPABILITIES, useMobileCapabilitiesQuery } from '@/hooks/use-mobile-capabilities-query';
import { resolveThemeColor } from '@/lib/dynamic-theme';
import { consumeMyPlanDestination } from '@/lib/my-plan-navigation';
import { useThemeRevision } from '@/providers/appearance-provider';
import { colors, radii, shadows, spacing } from '@/theme/theme-tokens';
import { StyleSheet } from '@/theme/themed-style-sheet';

/**
 * Keyed by the explanation type, so a new explanation without an entry here fails to compile.
 * packageIcon picks the cube; false gives the lock.
 */
const EXPLANATIONS: Readonly<Record<MyPlanExplanation, { title: string; text: string; packageIcon: boolean }>> = {
  'active-plan-without-modules': {
    title: 'Aktivni plan nema dodatnih modula',
    text: 'Vaš je plan aktivan, ali ne uključuje jelovnik ni injekcijsku terapiju u mobilnoj aplikaciji.',
    packageIcon: true,
  },
  'no-active-plan': {
    title: 'Trenutačno nema aktivnog plana',
    text: 'Ovdje će se pojaviti jelovnik ili terapija kada ih vaš tim dodijeli.',
    packageIcon: false,
  },
};

/**
 * The parent measures the window and passes narrow down, so the cards of one row agree on their
 * width. The whole surface is one button, and the icon, texts and arrow inside it take no presses
 * of their own.
 */
function ModuleCard({ card, narrow, onPress }: { card: MyPlanModuleCard; narrow: boolean; onPress: () => void }) {
  // This one test picks the glyph, its colour and the tile behind it. A route other than the
  // planner gets the medications look, so a third kind of module would need its own branch here.
  const planner = card.route === '/my-plan/planner';
  return (
    // A card that is itself the button, shrinking a little while pressed.
    <Pressable
      // Named by what it shows (kicker, title, description), so a voice command can use any of it.
      accessibilityRole="button"
      onPress={onPress}
      testID={`my-plan-card-${card.key}`}
      style={({ pressed }) => [styles.card, narrow ? styles.cardNarrow : styles.cardWide, pressed && styles.cardPressed]}
    >
      <View style={[styles.cardIcon, planner ? styles.plannerIcon : styles.medicationsIcon]}>
        <Ionicons
          name={planner ? 'nutrition' : 'medkit'}
          size={24}
          color={resolveThemeColor(planner ? colors.onPrimary : colors.coral, 'color')}
        />
      </View>
      <View style={styles.cardBody}>
        <AppText variant="kicker" style={styles.kicker}>{moduleKicker(card.route)}</AppText>
        <AppText variant="headline" style={styles.cardTitle}>{card.title}</AppText>
        <AppText variant="meta" style={styles.cardText}>
          {card.description}
        </AppText>
      </View>
      <Ionicons name="arrow-forward" size={20} color={resolveThemeColor(colors.primary, 'color')} />
    </Pressable>
  );
}

/**
 * The hooks all run before the loading return below; moving one under it would change the hook
 * order between renders, which React does not allow.
 */
export default function MyPlanScreen() {
  useThemeRevision();
  const router = useRouter();
  const { width } = useWindowDimensions();
  const { token } = useAuthContext();
  const capabilities = useMobileCapabilitiesQuery(token);
  const packages = usePatientPackagesQuery(token ?? '');

  // Taken out of the query objects so that refetchBoth depends on the two functions alone. With a
  // whole query object as a dependency, the state change of each fetch could make a new callback,
  // run the focus effect again and start another fetch.
  const { refetch: refetchCapabilities } = capabilities;
  const { refetch: refetchPackages } = packages;
  const refetchBoth = useCallback(() => {
    // A refetch runs even for a disabled query; without a token there is nothing to ask.
    if (!token) return;
    // The two fetches run together and nobody awaits them; their progress and result come back
    // through the query objects.
    void refetchCapabilities();
    void refetchPackages();
  }, [token, refetchCapabilities, refetchPackages]);

  // Runs when the hub gains focus, and again while it is focused if the callback changes, for
  // example when the token arrives after the first render. The inner useCallback is needed: a new
  // function on each render would run the effect on each render.
  useFocusEffect(
    useCallback(() => {
      // Started first but not awaited, so a waiting destination opens at once and the hub's data
      // is fresh by the time the patient comes back, if the fetches have ended.
      refetchBoth();
      // Taken once: a later return to the hub opens nothing.
      const destination = consumeMyPlanDestination();
      // No grant check here: the stack's guard refuses what the patient may not see.
      if (destination) router.push(DESTINATION_ROUTES[destination]);
    }, [refetchBoth, router]),
  );

  // Covers the first load of either query, so the hub is not drawn from half an answer. A later
  // refetch leaves the cards in place and shows in the page's refresh indicator instead.
  if (capabilities.isLoading || packages.isLoading) {
    return <StateView fill loading />;
  }

  // Missing capabilities are replaced by the empty set, while packages.data is handed on as it is,
  // undefined included. myPlanHubContent must therefore cope with packages that are not there.
  const content = myPlanHubContent(capabilities.data ?? EMPTY_MOBILE_CAPABILITIES, packages.data);
  // The comparison is strict: a window exactly as wide as the constant already gets two columns.
  const narrow = width < HUB_TWO_COLUMN_MIN_WIDTH;
  // A null explanation leaves out the whole card, so the lookup is made just for a key that
  // exists.
  const explanation = content.explanation ? EXPLANATIONS[content.explanation] : null;

  // The history button, the cards and the explanation are decided separately, and each may be
  // absent. The page's own gap is zero, so the space under the history button comes from
  // afterHistory, added just when that button is drawn.
  return (
    <Page
      gap={0}
      refreshing={capabilities.isRefetching || packages.isRefetching}
      onRefresh={refetchBoth}
      refreshColor={colors.primary}
    >
      {content.showHistory ? (
        // A pressable card of its own (radius 18, a bolder title than the kit's list row).
        <Pressable
          // Named by its title and description, so the name holds the visible text.
          accessibilityRole="button"
          onPress={() => router.push('/my-plan/history')}
          style={({ pressed }) => [styles.historyButton, pressed && styles.cardPressed]}
        >
          <View style={styles.historyIcon}>
            <Ionicons name="time-outline" size={20} color={resolveThemeColor(colors.primary, 'color')} />
          </View>
          <View style={styles.cardBody}>
            <AppText variant="action" style={styles.historyTitle}>
              Povijest prethodnih planova
            </AppText>
            <AppText variant="meta" style={styles.cardText}>
              Pregledajte ranije i završene zapise.
            </AppText>
          </View>
          <Ionicons name="chevron-forward" size={20} color={resolveThemeColor(colors.inkSoft, 'color')} />
        </Pressable>
      ) : null}
      {content.cards.length > 0 ? (
        <View style={[styles.cards, content.showHistory && styles.afterHistory]} testID="my-plan-cards">
          {content.cards.map((card) => (
            <ModuleCard key={card.key} card={card} narrow={narrow} onPress={() => router.push(card.route)} />
          ))}
        </View>
      ) : null}
      {explanation ? (
        <Card shadow={false} padding="none" gap={spacing.xs} style={[styles.explanation, content.showHistory && styles.afterHistory]}>
          {explanation.packageIcon ? (
            <Ionicons
              name="cube-outline"
              size={30}
              color={resolveThemeColor(colors.primary, 'color')}
            />
          ) : (
            <Ionicons name="lock-closed-outline" size={28} color={resolveThemeColor(colors.primary, 'color')} />
          )}
          <AppText variant="subheading" style={styles.explanationTitle}>{explanation.title}</AppText>
          <AppText variant="caption" style={styles.explanationText}>
            {explanation.text}
          </AppText>
        </Card>
      ) : null}
    </Page>
  );
}

/**
 * Two wide cards take 96 % of the row and space-between leaves the other 4 % between them; a third
 * wraps to the next row, set apart by rowGap. Widening cardWide past 50 % would put each card on
 * its own row.
 */
const styles = StyleSheet.create({
  cards: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: spacing.sm },
  afterHistory: { marginTop: spacing.sm },
  card: {
    padding: spacing.md,
    borderRadius: radii.card,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.line,
    justifyContent: 'space-between',
    gap: spacing.sm,
    ...shadows.card,
  },
  cardWide: { width: '48%', minHeight: 208 },
  cardNarrow: { width: '100%', minHeight: 180 },
  cardPressed: { opacity: 0.82, transform: [{ scale: 0.98 }] },
  cardIcon: { width: 48, height: 48, borderRadius: radii.input, alignItems: 'center', justifyContent: 'center' },
  plannerIcon: { backgroundColor: colors.primaryBright },
  medicationsIcon: { backgroundColor: colors.coralSoft },
  cardBody: { flex: 1, gap: spacing.xxs },
  kicker: { color: colors.primaryBright },
  cardTitle: { color: colors.ink },
  cardText: { lineHeight: 18, color: colors.inkSoft },
  historyButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    padding: spacing.md,
    borderRadius: radii.medium,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.line,
    ...shadows.card,
  },
  historyIcon: {
    width: 40,
    height: 40,
    borderRadius: radii.small,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.infoSoft,
  },
  historyTitle: { color: colors.ink },
  explanation: { alignItems: 'center', paddingVertical: spacing.xl, paddingHorizontal: spacing.lg },
  explanationTitle: { color: colors.ink, textAlign: 'center' },
  explanationText: { lineHeight: 20, color: colors.inkSoft, textAlign: 'center' },
});
