import { Redirect, useFocusEffect } from 'expo-router';
import { useCallback, useState } from 'react';
import { View } from 'react-native';

import { DelayedLoadingIndicator } from '@/components/delayed-loading-indicator';
import { useAuthContext } from '@/hooks/use-auth-context';
import { useMobileCapabilitiesQuery } from '@/hooks/use-mobile-capabilities-query';
import { resolveThemeColor } from '@/lib/dynamic-theme';
import { telemetryTabTarget } from '@/lib/tab-frame-rules';
import { loadTelemetryMode, type TelemetryMode } from '@/lib/telemetry-mode-preference';
import { useThemeRevision } from '@/providers/appearance-provider';
import { screenColors } from '@/theme/palette';
import { modeColors } from '@/theme/theme-tokens';
import { StyleSheet } from '@/theme/themed-style-sheet';

export default function TelemetryScreen() {
  useThemeRevision();
  const { token } = useAuthContext();
  const capabilities = useMobileCapabilitiesQuery(token);
  const [stored, setStored] = useState<TelemetryMode | null>(null);

  // Read each time the route is shown; the tab keeps it mounted under the other tabs, where it waits.
  useFocusEffect(
    useCallback(() => {
      let shown = true;
      loadTelemetryMode()
        // An unreadable store must not keep the tab spinning: it reads as the simple view.
        .catch((): TelemetryMode => 'simple')
        .then((mode) => {
          if (shown) setStored(mode);
        });
      return () => {
        shown = false;
      };
    }, []),
  );

  if (stored === null || capabilities.isLoading) {
    return (
      <View style={styles.page}>
        <DelayedLoadingIndicator size="large" color={resolveThemeColor(screenColors.slate, 'color')} />
      </View>
    );
  }
  // The redirect replaces this route and writes nothing.
  return <Redirect href={telemetryTabTarget(stored, capabilities.data)} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: modeColors.canvas },
});
