/*
 * Stacks the profile overview, the settings and the weekly comparisons, on the canvas colour taken
 * from modeColors.
 */
import { Stack } from 'expo-router';

import { useThemeRevision } from '@/providers/appearance-provider';
import { modeColors } from '@/theme/theme-tokens';
import { StyleSheet } from '@/theme/themed-style-sheet';

// Each screen draws its own back button; the stack shows no header.
export default function ProfileLayout() {
  // Called for its tie to the appearance provider; no result is used.
  useThemeRevision();
  return (
    <Stack screenOptions={{ headerShown: false, contentStyle: styles.content }}>
      <Stack.Screen name="index" />
      <Stack.Screen name="settings" />
      <Stack.Screen name="weekly-comparisons" options={{ contentStyle: styles.historyContent }} />
    </Stack>
  );
}

/**
 * A screen's contentStyle replaces the stack's instead of merging with it, so historyContent has
 * to repeat the background.
 */
const styles = StyleSheet.create({
  content: { backgroundColor: modeColors.canvas },
  historyContent: { backgroundColor: modeColors.canvas, justifyContent: 'flex-start', alignItems: 'stretch' },
});
