/*
 * Groups the settings screens in one stack with the built-in header hidden, and gives them a
 * shared background in the canvas colour of the current theme.
 */
import { Stack } from 'expo-router';

import { resolveThemeColor } from '@/lib/dynamic-theme';
import { useThemeRevision } from '@/providers/appearance-provider';
import { modeColors } from '@/theme/theme-tokens';

// Every settings screen draws its own head row and back button.
export default function SettingsLayout() {
  // The background colour below is resolved during render, so a theme change reaches it only when
  // this component renders again.
  useThemeRevision();
  return (
    <Stack
      screenOptions={{
        headerShown: false,
        contentStyle: { backgroundColor: resolveThemeColor(modeColors.canvas, 'backgroundColor') },
      }}
    >
      <Stack.Screen name="index" options={{ title: 'Postavke' }} />
      <Stack.Screen name="edit-profile" />
      <Stack.Screen name="set-password" />
      <Stack.Screen name="change-pin" />
      <Stack.Screen name="privacy-policy" />
      <Stack.Screen name="appearance" />
      <Stack.Screen name="notifications" />
      <Stack.Screen name="activities" />
    </Stack>
  );
}
