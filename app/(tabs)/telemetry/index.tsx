import { Redirect, useFocusEffect } from 'expo-router';
import { useCallback, useState } from 'react';

import { Page } from '@/components/page';
import { StateView } from '@/components/state-view';
import { useAuthContext } from '@/hooks/use-auth-context';
import { useMobileCapabilitiesQuery } from '@/hooks/use-mobile-capabilities-query';
import { telemetryTabTarget } from '@/lib/tab-frame-rules';
import { loadTelemetryMode, type TelemetryMode } from '@/lib/telemetry-mode-preference';
import { useThemeRevision } from '@/providers/appearance-provider';
import { screenColors } from '@/theme/palette';
import { modeColors } from '@/theme/theme-tokens';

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
      <Page scroll={false} padded={false} background={modeColors.canvas}>
        <StateView fill loading spinnerColor={screenColors.slate} />
      </Page>
    );
  }
  // The redirect replaces this route and writes nothing.
  return <Redirect href={telemetryTabTarget(stored, capabilities.data)} />;
}
