/*
 * Frames the telemetry routes with a mode switch that stays in place while the stack below it
 * changes screens. The path decides which mode the switch shows, and the capabilities answer
 * decides whether the advanced mode is offered. The mode is also held in state, so it survives
 * while another tab's path is current.
 */
import { Stack, usePathname } from 'expo-router';
import { useState } from 'react';
import { useWindowDimensions, View } from 'react-native';

import { TelemetryModeHeader, telemetryModeOfPath } from '@/features/telemetry/telemetry-mode-header';
import { useAuthContext } from '@/hooks/use-auth-context';
import { useMobileCapabilitiesQuery } from '@/hooks/use-mobile-capabilities-query';
import { resolveThemeColor } from '@/lib/dynamic-theme';
import { capabilityAccess } from '@/lib/mobile-capability-policy';
import type { TelemetryMode } from '@/lib/telemetry-mode-preference';
import { useThemeRevision } from '@/providers/appearance-provider';
import { modeColors } from '@/theme/theme-tokens';
import { StyleSheet } from '@/theme/themed-style-sheet';

/**
 * Strictly below this width the header's side padding drops from 20 to 10; a window of exactly 340
 * keeps 20.
 */
const NARROW_WINDOW = 340;
export default function TelemetryLayout() {
  useThemeRevision();
  const pathname = usePathname();
  const { width } = useWindowDimensions();
  const { token } = useAuthContext();
  const capabilities = useMobileCapabilitiesQuery(token);
  // Only the answer 'active' makes the advanced mode available; every other answer counts as
  // unavailable.
  const advancedAvailable = capabilityAccess(capabilities.data, 'advancedMeasurements') === 'active';
  // The tab stays mounted under the other tabs; keep the switch where the stack left it.
  const [mode, setMode] = useState<TelemetryMode>(() => telemetryModeOfPath(pathname));
  const shown = telemetryModeOfPath(pathname);
  // Setting state during render makes React render again at once, before the old mode reaches the
  // screen. The inequality is what stops that from looping, and the path check ignores other tabs:
  // going from /telemetry/measurements to /home leaves the mode alone.
  if (pathname.startsWith('/telemetry') && shown !== mode) setMode(shown);

  return (
    <View style={styles.page}>
      <View style={[styles.header, width < NARROW_WINDOW && styles.headerNarrow]}>
        <TelemetryModeHeader mode={mode} advancedAvailable={advancedAvailable} />
      </View>
      <View style={styles.content}>
        <Stack
          screenOptions={{ headerShown: false, contentStyle: { backgroundColor: resolveThemeColor(modeColors.canvas, 'backgroundColor') } }}
        >
          <Stack.Screen name="index" />
          <Stack.Screen name="daily-checkin" />
          <Stack.Screen name="measurements" />
        </Stack>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: modeColors.canvas },
  header: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 20, paddingTop: 8, paddingBottom: 4 },
  headerNarrow: { paddingHorizontal: 10 },
  content: { flex: 1, overflow: 'hidden' },
});
