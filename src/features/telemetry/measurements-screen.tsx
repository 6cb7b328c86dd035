/*
 * Shows a patient's measurements as a summary, recent records and charts, and lets today's values
 * be entered unless the screen is read-only. The queried list feeds the display directly, while
 * the entry form lives in local state that takes its first values from the latest cached record. A
 * submission is validated, confirmed in a dialog, validated again, turned into a payload and
 * posted under a busy guard that stops a second post. The outcome appears in an alert, and a
 * successful post clears the form only if nothing was changed meanwhile. Outside read-only mode
 * the screen also needs an active capability, or it redirects to the daily check-in.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Redirect, useFocusEffect } from 'expo-router';
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { Pressable, useWindowDimensions, View } from 'react-native';

import { AppText } from '@/components/app-text';
import { Card } from '@/components/card';
import { CustomAlert } from '@/components/custom-alert';
import { Page } from '@/components/page';
import { ScreenHeader } from '@/components/screen-header';
import { StateView } from '@/components/state-view';
import { useAlert } from '@/hooks/use-alert';
import { useAuthContext } from '@/hooks/use-auth-context';
import { useBusyGuard } from '@/hooks/use-busy-guard';
import { useMobileCapabilitiesQuery } from '@/hooks/use-mobile-capabilities-query';
import { resolveThemeColor } from '@/lib/dynamic-theme';
import { logger } from '@/lib/logger';
import { capabilityAccess } from '@/lib/mobile-capability-policy';
import { getUserFacingErrorMessage } from '@/lib/user-facing-errors';
import { useThemeRevision } from '@/providers/appearance-provider';
import { screenColors } from '@/theme/palette';
import { colors, radii, spacing } from '@/theme/theme-tokens';
import { StyleSheet } from '@/theme/themed-style-sheet';

import { DEFAULT_ACTIVITY_TYPES, getSelectedActivityTypes, isActivityType, type ActivityType } from './activity-preferences';
import { LatestRecordsCard, MeasurementValue, RecordDetail, ValueChips } from './measurement-cards';
import { MeasurementChartsDialog } from './measurement-charts-dialog';
import { ActivityDialog, ConfirmDialog, EntryCard, type MeasurementTexts } from './measurement-entry';
import {
  buildMeasurementPayload,
  MEASUREMENT_ALREADY_RECORDED_MESSAGE,
  validateMeasurementForm,
  type MeasurementForm,
  type MeasurementFormErrors,
} from './measurement-form';
import { EMPTY_MEASUREMENT, formatWeightChange, summaryTitle, weightChange } from './measurement-summary';
import { useMeasurementsQuery, useSubmitMeasurementMutation, type Measurement, type PhysicalActivity } from './use-measurements-query';

/** @public */
export { EMPTY_MEASUREMENT } from './measurement-summary';
/** @public */
export { MeasurementValue } from './measurement-cards';

const SAVED_MESSAGE = 'Podaci mjerenja su uspješno učitani!';
const SAVE_FAILED_MESSAGE = 'Podatke mjerenja trenutačno nije moguće spremiti. Pokušajte ponovno.';
const SPINNER_GREY = screenColors.slate;

/**
 * Serves both as the blank start and as the state after a save. Updates spread into a new object,
 * so sharing this one is fine as long as nobody mutates it.
 */
const EMPTY_TEXTS: MeasurementTexts = { weight: '', bloodPressure: '', waterIntake: '', sleep: '', oxygenSaturation: '' };

/**
 * Zero counts as no value, so a stored 0 leaves the field blank instead of showing "0"; 7.5
 * becomes "7.5".
 */
const textOf = (value: number | string | null | undefined) =>
  value === null || value === undefined || value === 0 || value === '' ? '' : String(value);

/**
 * The empty duration is what marks the activity as not entered: validation then skips it and the
 * payload carries null, although a type and unit are already chosen. An undefined type, as from an
 * empty list, falls back to the first default.
 */
function emptyActivity(type: ActivityType | undefined): PhysicalActivity {
  return { activityType: type ?? DEFAULT_ACTIVITY_TYPES[0]!, duration: '', unit: 'min', additional: '' };
}

function textsOf(record: Measurement | undefined): MeasurementTexts {
  if (!record) return EMPTY_TEXTS;
  return {
    weight: textOf(record.weight),
    bloodPressure: textOf(record.bloodPressure),
    waterIntake: textOf(record.waterIntake),
    sleep: textOf(record.sleepPatterns),
    oxygenSaturation: textOf(record.oxygenSaturation),
  };
}

/**
 * Adherence is not asked for here and stays empty, so the payload sends null for it. The one
 * message validation can then put under that key is that nothing was entered.
 */
function formOf(texts: MeasurementTexts, activity: PhysicalActivity): MeasurementForm {
  return { ...texts, physicalActivity: activity, medicationAdherence: '' };
}

/**
 * Comparing JSON text depends on key order. It holds because both forms come from formOf and the
 * state updates spread the old object, which keeps the order. A value changed and then typed back
 * counts as unchanged.
 */
const sameEntry = (a: MeasurementForm, b: MeasurementForm) => JSON.stringify(a) === JSON.stringify(b);

/**
 * All hooks must stay above the loading and redirect returns, since React needs the same hooks in
 * the same order on each render.
 */
export function MeasurementsScreen({ readOnly = false }: { readOnly?: boolean }) {
  useThemeRevision();
  const { user, token } = useAuthContext();
  const window = useWindowDimensions();
  const measurements = useMeasurementsQuery(token ?? '', readOnly);
  const capabilities = useMobileCapabilitiesQuery(token);
  const list = measurements.data;

  // Taken once: a list cached at the first draw fills the form, a later one does not.
  const [texts, setTexts] = useState<MeasurementTexts>(() => textsOf(list?.[0]));
  // Falls back to an empty activity when there is no cached list or its latest record has none. A
  // type taken from a record may be missing from the patient's chosen types; the focus effect
  // below corrects that.
  const [activity, setActivity] = useState<PhysicalActivity>(
    () => list?.[0]?.physicalActivity ?? emptyActivity(DEFAULT_ACTIVITY_TYPES[0]),
  );
  const [activities, setActivities] = useState<readonly ActivityType[]>(DEFAULT_ACTIVITY_TYPES);
  // Replaced as a whole on each validation, so messages stay visible while the patient types and
  // go at the next check that passes.
  const [errors, setErrors] = useState<MeasurementFormErrors>({});
  const alert = useAlert();
  const [activityOpen, setActivityOpen] = useState(false);
  const [chartsOpen, setChartsOpen] = useState(false);
  const [confirmOpen, setConfirmOpen] = useState(false);
  const [selected, setSelected] = useState<Measurement | null>(null);
  const [chartRecords, setChartRecords] = useState<Measurement[]>([]);
  // The list last copied into chartRecords, kept only to recognise a new one by reference.
  const [chartsSource, setChartsSource] = useState<Measurement[] | undefined>(undefined);
  const sending = useBusyGuard();
  const submitEntry = useSubmitMeasurementMutation(token);
  // What the form holds now, for a post that answers after the patient typed on.
  const form = formOf(texts, activity);
  const formRef = useRef(form);
  // Without a dependency list this runs after each commit. The submit function keeps the form of
  // the render it was created in, so after its await only the ref can tell what the fields hold
  // now.
  useLayoutEffect(() => {
    formRef.current = form;
  });

  // Each new list replaces what the charts draw, also while the dialog shows a stepped window.
  if (list !== undefined && list !== chartsSource) {
    // Setting state while rendering makes React render again at once. Remembering the source is
    // what ends it: on the next pass the two references match, and without that the condition
    // would hold forever.
    setChartsSource(list);
    setChartRecords(list);
  }

  // Runs on each focus, so activity types changed elsewhere are picked up on return. The callback
  // needs its stable identity, or the effect would run again after each render. A failed read is
  // ignored and the types already in state remain.
  useFocusEffect(
    useCallback(() => {
      let focused = true;
      getSelectedActivityTypes()
        .then((types) => {
          // An answer arriving after the screen lost focus is dropped; the next focus reads again.
          if (!focused) return;
          setActivities(types);
          // Works on the current state because the patient may have typed while the types loaded.
          // Only a type that is no longer offered is swapped, for the first offered one; duration,
          // unit and note are kept.
          setActivity((current) =>
            isActivityType(current.activityType) && types.includes(current.activityType)
              ? current
              : { ...current, activityType: types[0] ?? DEFAULT_ACTIVITY_TYPES[0]! },
          );
        })
        .catch(() => undefined);
      return () => {
        focused = false;
      };
    }, []),
  );

  const showStatus = (text: string) => alert.show(text, 'Status pohrane');

  // Stores the result even when it is empty, which clears old messages. It reads the form of the
  // current render, the same one that submit sends.
  const validate = (): boolean => {
    const found = validateMeasurementForm(form);
    setErrors(found);
    if (Object.keys(found).length === 0) return true;
    // The entry card has no adherence input, so this message goes to the alert; the other errors
    // are handed to the card.
    if (found.medicationAdherence) showStatus(found.medicationAdherence);
    return false;
  };

  // Checks before the dialog opens, so the patient is never asked to confirm an entry that would
  // be refused.
  const openConfirm = () => {
    if (sending.isBusy()) return;
    if (validate()) setConfirmOpen(true);
  };

  const submit = async () => {
    if (sending.isBusy()) return;
    // The snapshot supplies the posted values and is later compared with the live form.
    const sent = form;
    const ok = validate();
    setConfirmOpen(false);
    // The guard is taken last and before the try. A form that fails the check never holds it, and
    // the finally block releases only what this call took.
    if (!ok || !sending.start()) return;
    try {
      await submitEntry.mutateAsync(buildMeasurementPayload(sent));
      showStatus(SAVED_MESSAGE);
      // Whatever was typed while the post ran stays.
      if (sameEntry(formRef.current, sent)) {
        setTexts(EMPTY_TEXTS);
        // The activity restarts with the first of the patient's chosen types, not with the one
        // just sent.
        setActivity(emptyActivity(activities[0]));
      }
    } catch (error) {
      const text = error instanceof Error ? error.message : '';
      // A day that already has a record is an expected answer and is not logged as an error. It is
      // recognised by its exact text, so the message constant must stay shared with the code that
      // raises it.
      if (text !== MEASUREMENT_ALREADY_RECORDED_MESSAGE) logger.error('Greška pri učitavanju podataka mjerenja', error);
      showStatus(getUserFacingErrorMessage(error, SAVE_FAILED_MESSAGE, [MEASUREMENT_ALREADY_RECORDED_MESSAGE]));
    } finally {
      sending.end();
    }
  };

  // Drops whatever the dialog had loaded and goes back to the first five records of the list, so
  // the next opening does not start in an older window. Without a list the charts get an empty
  // array.
  const closeCharts = () => {
    setChartsOpen(false);
    setChartRecords(list?.slice(0, 5) ?? []);
  };

  const refresh = () => {
    void measurements.refetch();
    void capabilities.refetch();
  };

  const primary = resolveThemeColor(colors.primary, 'color');

  // A list already in the cache is shown without waiting. The capabilities must have arrived
  // first, though, or the access check below would judge data that is not there yet; read-only
  // mode skips both checks.
  if ((list === undefined && measurements.isLoading) || (!readOnly && capabilities.isLoading)) {
    return (
      <Page scroll={false} padded={false}>
        <StateView fill loading delayed={false} spinnerColor={SPINNER_GREY} />
      </Page>
    );
  }
  if (!readOnly && capabilityAccess(capabilities.data, 'advancedMeasurements') !== 'active') {
    return <Redirect href="/telemetry/daily-checkin" />;
  }

  // Past the loading check the list can still be undefined, for example after a failed load. It is
  // then drawn like an empty one, with the title for a week without records.
  const records = list ?? [];
  const latest = records[0] ?? EMPTY_MEASUREMENT;
  const title = summaryTitle(latest);
  const change = formatWeightChange(weightChange(records));
  // Leaves 48 in total beside the dialog on windows up to 400 wide and stops growing after that:
  // 320 gives 272, 360 gives 312, and 500 gives 352.
  const confirmWidth = Math.min(360, Math.min(window.width, 400) - 48);

  // The charts and the record detail work in both modes, while the activity and confirm dialogs
  // are mounted only where there is a form to fill. The refresh indicator follows any running
  // fetch of the list, not just a pull by the patient.
  return (
    <Page
      gap={spacing.md}
      refreshing={measurements.isFetching || capabilities.isRefetching}
      onRefresh={refresh}
      refreshColor={colors.primary}
      overlay={
        <>
          <MeasurementChartsDialog
            visible={chartsOpen}
            records={chartRecords}
            readOnly={readOnly}
            weightGoal={user?.weightGoal}
            window={window}
            onRecords={setChartRecords}
            onClose={closeCharts}
          />
          {readOnly ? null : (
            <>
              <ActivityDialog
                visible={activityOpen}
                activity={activity}
                activities={activities}
                hasError={errors.physicalActivity !== undefined}
                onChange={(part) => setActivity((current) => ({ ...current, ...part }))}
                onClose={() => setActivityOpen(false)}
              />
              <ConfirmDialog
                visible={confirmOpen}
                width={confirmWidth}
                texts={texts}
                activity={activity}
                onCancel={() => setConfirmOpen(false)}
                onConfirm={() => void submit()}
              />
            </>
          )}
          <RecordDetail record={selected} onClose={() => setSelected(null)} />
          <CustomAlert {...alert.props} />
        </>
      }
    >
      {readOnly ? (
        <View style={styles.readOnlyHeader}>
          {/* Opened from a link with nothing beneath, back lands on the history hub. */}
          <ScreenHeader backTo="/my-plan/history" backLabel="Natrag na povijest" backHitSlop={8} />
          <View style={styles.notice}>
            <Ionicons name="lock-closed-outline" size={18} color={primary} />
            <AppText style={styles.noticeText}>Mjerenja iz prethodnog plana dostupna su samo za pregled.</AppText>
          </View>
        </View>
      ) : null}

      <Card gap={spacing.sm}>
        <View style={styles.summaryHeader}>
          <View style={styles.summaryTitles}>
            <AppText style={styles.summaryTitle} accessibilityRole="header">
              {title.title}
            </AppText>
            {title.subtitle ? <AppText style={styles.summaryTitle}>{title.subtitle}</AppText> : null}
            <AppText style={styles.greeting}>{`Hej, ${user?.firstname || 'Pacijentu'}`}</AppText>
          </View>
          <Ionicons name="bar-chart-outline" size={26} color={primary} />
        </View>
        <ValueChips record={latest} />
        <View style={styles.changeRow}>
          <Ionicons name="alert-circle-outline" size={18} color={resolveThemeColor(colors.inkSoft, 'color')} />
          <AppText variant="caption" style={styles.changeText}>
            {'Promjena težine od zadnjeg zapisa: '}
            <MeasurementValue value={change} />
            {` | Terapija: ${latest.medicationAdherence ?? ''}`}
          </AppText>
        </View>
      </Card>

      {readOnly ? null : (
        <EntryCard
          texts={texts}
          activity={activity}
          errors={errors}
          onChangeText={(key, text) => setTexts((current) => ({ ...current, [key]: text }))}
          onOpenActivity={() => setActivityOpen(true)}
          onSubmit={openConfirm}
        />
      )}

      <LatestRecordsCard records={records} onOpenRecord={setSelected} />

      <Card gap={spacing.sm}>
        <View style={styles.chartsRow}>
          <Ionicons name="pie-chart-outline" size={20} color={primary} />
          <AppText variant="cardHeading" style={styles.chartsTitle} accessibilityRole="header">
            Pogledaj grafove
          </AppText>
          {/* Named for what it opens, more than its one word: the kit's buttons are named by their title. */}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Otvori grafove"
            onPress={() => setChartsOpen(true)}
            style={({ pressed }) => [styles.smallButton, pressed && styles.pressed]}
          >
            <AppText variant="label" style={styles.smallButtonText}>
              Otvori
            </AppText>
          </Pressable>
        </View>
      </Card>
    </Page>
  );
}

/**
 * Colours stay theme tokens here, whereas icon colours are resolved during render because they are
 * passed as props. The flex: 1 on texts in rows makes long wording wrap instead of pushing the
 * icon or button aside.
 */
const styles = StyleSheet.create({
  readOnlyHeader: { gap: spacing.xs },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    padding: spacing.sm,
    borderRadius: radii.control,
    backgroundColor: colors.infoSoft,
  },
  noticeText: { flex: 1, fontSize: 14, color: colors.primaryInk },
  summaryHeader: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.sm },
  summaryTitles: { flex: 1 },
  summaryTitle: { fontSize: 22, fontWeight: '700', color: colors.ink },
  greeting: { marginTop: spacing.xxs, fontSize: 15, color: colors.inkSoft },
  changeRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  changeText: { flex: 1, color: colors.inkSoft },
  chartsRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  chartsTitle: { flex: 1, color: colors.ink },
  smallButton: { paddingHorizontal: spacing.md, paddingVertical: spacing.xs, borderRadius: radii.pill, backgroundColor: colors.primary },
  smallButtonText: { color: colors.onPrimary },
  pressed: { opacity: 0.72 },
});
