/*
 * Shows measurement records in two forms: a card with a few tappable rows, and a dialog with one
 * record in full. Both print their numbers through the same value component, so a missing value
 * looks alike in each. The card passes the pressed record to its caller, and the dialog is open
 * for as long as it is given a record. Which record is selected is therefore kept by the caller,
 * not here.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, View } from 'react-native';

import { AppText } from '@/components/app-text';
import { Card } from '@/components/card';
import { Dialog } from '@/components/dialog';
import { StateView } from '@/components/state-view';
import { resolveThemeColor } from '@/lib/dynamic-theme';
import { useThemeRevision } from '@/providers/appearance-provider';
import { colors, radii, spacing } from '@/theme/theme-tokens';
import { StyleSheet } from '@/theme/themed-style-sheet';

import { recordDay } from './measurement-summary';
import type { Measurement } from './use-measurements-query';

export type MeasurementValueProps = { value: number | string | null | undefined; unit?: string };

/** A measured value with its unit, or a muted "-" for nothing, an empty text or 0. */
export function MeasurementValue({ value, unit = '' }: MeasurementValueProps) {
  // Only the number 0 counts as missing; the text "0" is shown as it stands. Checking for null,
  // undefined, empty text and 0 one by one keeps every other value, negative numbers included.
  const present = value !== null && value !== undefined && value !== '' && value !== 0;
  if (!present)
    return (
      <AppText variant="bodyStrong" style={[styles.value, styles.missing]}>
        -
      </AppText>
    );
  // Value and unit are joined without a space, so a unit brings its own: 82.1 with " kg" gives
  // "82.1 kg", while 98 with "%" gives "98%".
  return (
    <AppText variant="bodyStrong" style={styles.value}>
      {`${value}${unit}`}
    </AppText>
  );
}

/**
 * The unit comes from the record itself and gets its leading space here: "min" becomes " min", so
 * a duration of 30 reads "30 min". With no activity or no unit the result is empty, and no stray
 * space follows the number.
 */
function activityUnit(record: Measurement): string {
  const unit = record.physicalActivity?.unit;
  return unit ? ` ${unit}` : '';
}

/**
 * Takes the value as children, so the muted look of a missing value is decided by the value
 * component and the chip only adds the label and the box.
 */
function Chip({ label, children }: { label: string; children: React.ReactNode }) {
  return (
    <View style={styles.chip}>
      <AppText variant="meta" style={styles.chipLabel}>
        {label}
      </AppText>
      {children}
    </View>
  );
}

/** The six values of a record, two to a row. */
export function ValueChips({ record }: { record: Measurement }) {
  // Medication adherence is not among these chips; the detail dialog shows it as the status under
  // its title. A record without physical activity passes undefined as the duration, which prints
  // "-" without a unit.
  return (
    <View style={styles.chips}>
      <Chip label="Težina">
        <MeasurementValue value={record.weight} unit=" kg" />
      </Chip>
      <Chip label="Krvni pritisak">
        <MeasurementValue value={record.bloodPressure} />
      </Chip>
      <Chip label="Unos vode">
        <MeasurementValue value={record.waterIntake} unit=" L" />
      </Chip>
      <Chip label="Zasićenost kisikom">
        <MeasurementValue value={record.oxygenSaturation} unit="%" />
      </Chip>
      <Chip label="Obrasci spavanja">
        <MeasurementValue value={record.sleepPatterns} unit=" h" />
      </Chip>
      <Chip label="Tjelesna aktivnost">
        <MeasurementValue value={record.physicalActivity?.duration} unit={activityUnit(record)} />
      </Chip>
    </View>
  );
}

function RecordRow({ record, onPress }: { record: Measurement; onPress: () => void }) {
  // The same helper names the day in the dialog's title, so a row and the dialog it opens show the
  // same date.
  const day = recordDay(record.createdAt);
  return (
    // Named by what it shows, so a spoken name matches the visible row; a row of its own look, with its tag.
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View style={styles.rowBody}>
        <AppText variant="label" style={styles.rowDay}>
          {day}
        </AppText>
        <AppText variant="meta" style={styles.rowLine}>
          <MeasurementValue value={record.weight} unit=" kg" />
          {' | BP '}
          <MeasurementValue value={record.bloodPressure} />
          {' | Voda '}
          <MeasurementValue value={record.waterIntake} unit=" L" />
          {' | O2 '}
          <MeasurementValue value={record.oxygenSaturation} unit="%" />
          {' | San '}
          <MeasurementValue value={record.sleepPatterns} unit=" h" />
          {' | Aktivnost '}
          <MeasurementValue value={record.physicalActivity?.duration} unit={activityUnit(record)} />
          {' | Med '}
          <MeasurementValue value={record.medicationAdherence} />
        </AppText>
      </View>
      <View style={styles.tag}>
        <AppText style={styles.tagText}>Sinkronizirano</AppText>
      </View>
    </Pressable>
  );
}

export function LatestRecordsCard({
  records,
  onOpenRecord,
}: {
  /**
   * Only the first three are shown, in the order given. Nothing is sorted here, so the caller has
   * to pass the newest first for the heading to hold.
   */
  records: readonly Measurement[];
  /**
   * Receives the whole record, not its id, so it can be handed straight to the detail dialog.
   */
  onOpenRecord: (record: Measurement) => void;
}) {
  useThemeRevision();
  const primary = resolveThemeColor(colors.primary, 'color');
  return (
    <Card gap={spacing.sm}>
      <View style={styles.titleRow}>
        <Ionicons name="pulse-outline" size={20} color={primary} />
        <AppText variant="cardHeading" style={styles.title} accessibilityRole="header">
          Najnoviji zapisi
        </AppText>
      </View>
      <StateView
        empty={records.length === 0}
        emptyText="Nema pronađenih zapisa mjerenja."
        style={styles.empty}
        textStyle={styles.emptyText}
      >
        {records.slice(0, 3).map((record, index) => (
          <RecordRow key={record.id || `${record.createdAt}-${index}`} record={record} onPress={() => onOpenRecord(record)} />
        ))}
      </StateView>
    </Card>
  );
}

/**
 * `record` is both the content and the open state: null hides the dialog and leaves title,
 * subtitle and body empty. `onClose` only reports the wish to close; the dialog goes away once the
 * caller passes null. A null or empty adherence shows as "Propušteno".
 */
export function RecordDetail({ record, onClose }: { record: Measurement | null; onClose: () => void }) {
  useThemeRevision();
  return (
    <Dialog
      visible={record !== null}
      onClose={onClose}
      title={record ? `Zapis od ${recordDay(record.createdAt)}` : undefined}
      subtitle={record ? `Status: ${record.medicationAdherence || 'Propušteno'}` : undefined}
      closeLabel="Zatvori zapis"
      backdrop={colors.scrim}
      maxWidth={360}
      titleVariant="cardHeading"
      subtitleStyle={styles.detailStatus}
      testID="measurement-detail"
    >
      {record ? (
        <>
          <View style={styles.rule} />
          <ValueChips record={record} />
        </>
      ) : null}
    </Dialog>
  );
}

/**
 * Two chips at a basis of 47% take 94% of a row, which leaves room for the gap, and a third no
 * longer fits. `flexGrow` then stretches the pair over what is left. A basis of 50% plus the gap
 * would put each chip on a row of its own.
 */
const styles = StyleSheet.create({
  value: { color: colors.ink },
  missing: { opacity: 0.55 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.xs },
  chip: {
    flexBasis: '47%',
    flexGrow: 1,
    padding: spacing.sm,
    borderRadius: radii.control,
    backgroundColor: colors.surfaceSoft,
    borderWidth: 1,
    borderColor: colors.line,
    gap: 2,
  },
  chipLabel: { color: colors.inkSoft },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  title: { flexShrink: 1, color: colors.ink },
  empty: { paddingVertical: spacing.md },
  emptyText: { opacity: 0.8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    paddingVertical: spacing.xs,
    borderTopWidth: 1,
    borderTopColor: colors.line,
  },
  pressed: { opacity: 0.72 },
  rowBody: { flex: 1, gap: 2 },
  rowDay: { color: colors.ink },
  rowLine: { color: colors.inkSoft },
  tag: { paddingHorizontal: spacing.xs, paddingVertical: 2, borderRadius: radii.pill, backgroundColor: colors.canvasMuted },
  tagText: { fontSize: 11, fontWeight: '700', color: colors.primaryInk },
  detailStatus: { fontSize: 14 },
  rule: { height: 1, backgroundColor: colors.line },
});
