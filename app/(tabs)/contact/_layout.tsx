import { Stack } from 'expo-router';

import { resolveThemeColor } from '@/lib/dynamic-theme';
import { useThemeRevision } from '@/providers/appearance-provider';
import { modeColors } from '@/theme/theme-tokens';

// The tab frame draws the app header; each screen draws its own back button.
export default function ContactLayout() {
  useThemeRevision();
  return (
    <Stack
      screenOptions={{
        headerShown: false,
        contentStyle: { backgroundColor: resolveThemeColor(modeColors.canvas, 'backgroundColor') },
      }}
    />
  );
}
