/*
 * Puts the history screens on one stack, without the navigator's header and with the theme's
 * canvas colour behind each of them. The titles given to some screens are therefore not drawn by
 * the stack.
 */
import { Stack } from 'expo-router';

import { useThemeRevision } from '@/providers/appearance-provider';
import { colors } from '@/theme/theme-tokens';
import { StyleSheet } from '@/theme/themed-style-sheet';

// No guard of its own: the my-plan layout around it judges every path under /my-plan.
export default function PlanHistoryLayout() {
  // Nothing here reads a result: the hook is called to tie this layout to the appearance provider.
  useThemeRevision();
  return (
    <Stack screenOptions={{ headerShown: false, contentStyle: styles.content }}>
      <Stack.Screen name="index" />
      <Stack.Screen name="meal-plans" />
      <Stack.Screen name="meal-feedback" />
      <Stack.Screen name="injections" options={{ title: 'Injekcije', presentation: 'card' }} />
      <Stack.Screen name="measurements" options={{ title: 'Mjerenja', presentation: 'card' }} />
    </Stack>
  );
}

const styles = StyleSheet.create({
  content: { backgroundColor: colors.canvas },
});
