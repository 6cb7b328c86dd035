import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, View } from 'react-native';

import { AppText } from '@/components/app-text';
import { CustomAlert } from '@/components/custom-alert';
import { toggleActivity } from '@/features/profile/activity-selection';
import { SettingsHead, settingsPage as page } from '@/features/profile/settings-head';
import {
  ACTIVITY_TYPES,
  getSelectedActivityTypes,
  setSelectedActivityTypes,
  type ActivityType,
} from '@/features/telemetry/activity-preferences';
import { useBusyGuard } from '@/hooks/use-busy-guard';
import { useStackBack } from '@/hooks/use-stack-back';
import { logger } from '@/lib/logger';
import { useAppearance } from '@/providers/appearance-provider';
import { modeColors, radii } from '@/theme/theme-tokens';
import { StyleSheet } from '@/theme/themed-style-sheet';

export default function ActivitySettingsScreen() {
  const { colors } = useAppearance();
  const back = useStackBack('/profile/settings');
  const [selection, setSelection] = useState<ActivityType[]>([]);
  const [loading, setLoading] = useState(true);
  const saving = useBusyGuard();
  const [saveFailed, setSaveFailed] = useState(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    getSelectedActivityTypes()
      .then((stored) => {
        if (mounted.current) setSelection(stored);
      })
      .catch((error: unknown) => logger.warn('Stored activities could not be read', error))
      .finally(() => {
        if (mounted.current) setLoading(false);
      });
    return () => {
      mounted.current = false;
    };
  }, []);

  const save = async () => {
    if (selection.length === 0) return;
    await saving.run(async () => {
      try {
        await setSelectedActivityTypes(selection);
        if (mounted.current) back();
      } catch (error) {
        logger.warn('Activities could not be saved', error);
        // Silence here would read as saved.
        if (mounted.current) setSaveFailed(true);
      }
    });
  };

  const empty = selection.length === 0;
  const disabled = loading || saving.busy || empty;
  return (
    <View style={page.page}>
      <ScrollView contentContainerStyle={page.content}>
        <SettingsHead icon="barbell-outline" backLabel="Natrag" />
        <AppText accessibilityRole="header" style={page.title}>
          Aktivnosti
        </AppText>
        <AppText style={page.subtitle}>
          Odaberite aktivnosti koje želite imati pri ruci kod unosa naprednih mjerenja.
        </AppText>
        {loading ? (
          <ActivityIndicator testID="activities-loading" color={colors.primary} />
        ) : (
          <View style={page.card}>
            <AppText style={page.cardTitle}>Ponuđene aktivnosti</AppText>
            <AppText style={page.cardText}>Odaberite najmanje jednu aktivnost.</AppText>
            <View style={styles.chips}>
              {ACTIVITY_TYPES.map((activity) => {
                const chosen = selection.includes(activity);
                return (
                  <Pressable
                    key={activity}
                    accessibilityRole="checkbox"
                    accessibilityLabel={activity}
                    accessibilityState={{ checked: chosen }}
                    aria-checked={chosen}
                    onPress={() => setSelection((current) => toggleActivity(current, activity))}
                    style={({ pressed }) => [styles.chip, chosen && styles.chipChosen, pressed && styles.pressed]}
                  >
                    {chosen ? <Ionicons name="checkmark" size={16} color={colors.onPrimary} /> : null}
                    <AppText style={[styles.chipLabel, chosen && styles.chipLabelChosen]}>{activity}</AppText>
                  </Pressable>
                );
              })}
            </View>
          </View>
        )}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Spremi aktivnosti"
          accessibilityState={{ disabled, busy: saving.busy }}
          disabled={disabled}
          onPress={() => void save()}
          style={({ pressed }) => [styles.save, (pressed || saving.busy || empty) && styles.saveDimmed]}
        >
          {saving.busy ? (
            <ActivityIndicator color={colors.onPrimary} />
          ) : (
            <AppText style={styles.saveLabel}>Spremi aktivnosti</AppText>
          )}
        </Pressable>
      </ScrollView>
      <CustomAlert
        visible={saveFailed}
        title="Aktivnosti nisu spremljene"
        message="Odabir trenutno nije moguće spremiti. Pokušajte ponovno."
        onOkay={() => setSaveFailed(false)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    minHeight: 38,
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: radii.pill,
    borderWidth: 1,
    borderColor: modeColors.line,
    backgroundColor: modeColors.surfaceSoft,
    opacity: 1,
  },
  chipChosen: { borderColor: modeColors.primary, backgroundColor: modeColors.primary },
  pressed: { opacity: 0.72 },
  chipLabel: { fontSize: 14, fontWeight: '600', color: modeColors.ink },
  chipLabelChosen: { color: modeColors.onPrimary },
  save: {
    minHeight: 52,
    borderRadius: radii.button,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
    backgroundColor: modeColors.primary,
    opacity: 1,
  },
  saveDimmed: { opacity: 0.7 },
  saveLabel: { fontSize: 16, fontWeight: '700', color: modeColors.onPrimary },
});
