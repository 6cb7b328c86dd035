import { Stack } from 'expo-router';

import { resolveThemeColor } from '@/lib/dynamic-theme';
import { useThemeRevision } from '@/providers/appearance-provider';

const CONTENT_BACKGROUND = '#F3F4F6';

// The tab frame draws the app header; each screen draws its own back button.
export default function ContactLayout() {
  useThemeRevision();
  return (
    <Stack
      screenOptions={{
        headerShown: false,
        contentStyle: { backgroundColor: resolveThemeColor(CONTENT_BACKGROUND, 'backgroundColor') },
      }}
    />
  );
}
