/*
 * Lets the user pick activity types and stores the choice on the device's side of the app through
 * the activity preferences. On mount the stored choice is read into local state; ticking a chip
 * changes only that state, and nothing is written until the save button is pressed. A successful
 * save leaves the screen, while a failed one keeps the choice and opens an alert. A mounted flag
 * shared by the load and the save keeps late answers from acting on a closed screen.
 */
import { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import { ActionButton } from '@/components/action-button';
import { AppText } from '@/components/app-text';
import { Card } from '@/components/card';
import { Checkbox } from '@/components/choice';
import { CustomAlert } from '@/components/custom-alert';
import { Page } from '@/components/page';
import { ScreenHeader } from '@/components/screen-header';
import { StateView } from '@/components/state-view';
import { toggleActivity } from '@/features/profile/activity-selection';
import { settingsHeader, settingsPage as page } from '@/features/profile/settings-head';
import {
  ACTIVITY_TYPES,
  getSelectedActivityTypes,
  setSelectedActivityTypes,
  type ActivityType,
} from '@/features/telemetry/activity-preferences';
import { useBusyGuard } from '@/hooks/use-busy-guard';
import { useStackBack } from '@/hooks/use-stack-back';
import { logger } from '@/lib/logger';
import { useThemeRevision } from '@/providers/appearance-provider';
import { modeColors } from '@/theme/theme-tokens';
import { StyleSheet } from '@/theme/themed-style-sheet';

export default function ActivitySettingsScreen() {
  useThemeRevision();
  const back = useStackBack('/profile/settings');
  const [selection, setSelection] = useState<ActivityType[]>([]);
  // Starts true, so the save button stays disabled until the stored choice has been read or the
  // read has failed.
  const [loading, setLoading] = useState(true);
  const saving = useBusyGuard();
  const [saveFailed, setSaveFailed] = useState(false);
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here, not just in the ref's initial value: when React runs the effect, its cleanup
    // and the effect once more, as Strict Mode does in development, the flag would otherwise stay
    // false.
    mounted.current = true;
    getSelectedActivityTypes()
      .then((stored) => {
        if (mounted.current) setSelection(stored);
      })
      .catch((error: unknown) => logger.warn('Stored activities could not be read', error))
      .finally(() => {
        // Runs after a failed read too. The selection is then still empty, so the user sees no
        // chip ticked and must pick one before saving.
        if (mounted.current) setLoading(false);
      });
    return () => {
      mounted.current = false;
    };
  }, []);

  const save = async () => {
    // At least one activity is required; an empty list is never written.
    if (selection.length === 0) return;
    await saving.run(async () => {
      try {
        await setSelectedActivityTypes(selection);
        // Leaving is skipped if the user has already gone back during the save, which would
        // otherwise navigate a second time.
        if (mounted.current) back();
      } catch (error) {
        logger.warn('Activities could not be saved', error);
        // Silence here would read as saved.
        if (mounted.current) setSaveFailed(true);
      }
    });
  };

  // Disables and dims the button. While loading it is disabled but not dimmed unless the selection
  // is empty, which it is until the read ends.
  const empty = selection.length === 0;
  return (
    <Page
      overlay={
        <CustomAlert
          visible={saveFailed}
          title="Aktivnosti nisu spremljene"
          message="Odabir trenutno nije moguće spremiti. Pokušajte ponovno."
          onOkay={() => setSaveFailed(false)}
        />
      }
    >
      <ScreenHeader
        {...settingsHeader}
        icon="barbell-outline"
        backLabel="Natrag"
        title="Aktivnosti"
        titleStyle={page.title}
        subtitle="Odaberite aktivnosti koje želite imati pri ruci kod unosa naprednih mjerenja."
      />
      <StateView loading={loading} spinnerSize="small" spinnerColor={modeColors.primary} style={styles.waiting}>
        <Card shadow={false} gap={12}>
          <AppText variant="cardTitle" style={page.cardTitle}>
            Ponuđene aktivnosti
          </AppText>
          <AppText variant="paragraph" style={page.cardText}>
            Odaberite najmanje jednu aktivnost.
          </AppText>
          <View style={styles.chips}>
            {ACTIVITY_TYPES.map((activity) => (
              <Checkbox
                key={activity}
                look="chip"
                label={activity}
                checked={selection.includes(activity)}
                onPress={() => setSelection((current) => toggleActivity(current, activity))}
                accent={modeColors.primary}
                onAccent={modeColors.onPrimary}
              />
            ))}
          </View>
        </Card>
      </StateView>
      <ActionButton
        title="Spremi aktivnosti"
        onPress={() => void save()}
        busy={saving.busy}
        disabled={loading || empty}
        dimmed={empty || saving.busy}
        color={modeColors.primary}
        textColor={modeColors.onPrimary}
        variant="cardTitle"
        style={styles.save}
      />
    </Page>
  );
}

const styles = StyleSheet.create({
  waiting: { paddingVertical: 0 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  save: { minHeight: 52 },
});
