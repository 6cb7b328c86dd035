/*
 * Draws a therapy card, with its entry form, and one line of past-dose history. The components
 * keep no state: texts, flags and callbacks come in as props, and a press or keystroke goes
 * straight back to the caller, which does the saving and deleting. Raw values pass through the
 * formatters in medications-format before they reach the screen. The card decides from the
 * therapy's doses whether its form is locked, and the history row decides from its record and
 * therapy whether a delete button appears.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, View } from 'react-native';

import { ActionButton } from '@/components/action-button';
import { AppText, AppTextInput } from '@/components/app-text';
import { Card } from '@/components/card';
import { IconButton } from '@/components/icon-button';
import { resolveThemeColor } from '@/lib/dynamic-theme';
import { useThemeRevision } from '@/providers/appearance-provider';
import { colors, radii, spacing } from '@/theme/theme-tokens';
import { StyleSheet } from '@/theme/themed-style-sheet';

import {
  administrationStatusLabel,
  capitalizeWords,
  formatAdministeredAt,
  formatDose,
  formatDoseDate,
  formatRemainingDoses,
  isOutOfDoses,
  statusLabel,
  weeklyDoseDayName,
  type TherapyView,
} from './medications-format';
import type { InjectionAdministration } from './use-injection-administrations-query';

/** A tile with a label above its value. */
export function Detail({ label, value }: { label: string; value: string }) {
  // The test id is built from the visible label, so "Preostalo" becomes "detail-Preostalo".
  // Renaming a label renames the id, and two cards on one screen carry the same ids, so look them
  // up inside their own therapy card.
  return (
    <View style={styles.detail}>
      <AppText style={styles.detailLabel}>{label}</AppText>
      <AppText variant="labelHeavy" style={styles.detailValue} testID={`detail-${label}`}>
        {value}
      </AppText>
    </View>
  );
}

/**
 * The two inputs are controlled: the card shows exactly the text it is given, so a parent that
 * ignores a change callback freezes the field.
 */
export type TherapyCardProps = {
  therapy: TherapyView;
  /**
   * Dims the card and leaves out the whole form, not just its buttons, so neither onRecord nor
   * onSkip can be reached.
   */
  disabled: boolean;
  /**
   * Raw input text, not a number. It may be empty or half typed, because parsing waits until the
   * entry is saved.
   */
  doseText: string;
  noteText: string;
  /**
   * True while an entry is being sent. It locks both inputs and both buttons and changes the
   * record label to "Spremam...".
   */
  saving?: boolean;
  onDoseChange: (text: string) => void;
  onNoteChange: (text: string) => void;
  /**
   * Called without arguments, so the parent must already hold the dose and note texts for this
   * therapy.
   */
  onRecord: () => void;
  onSkip: () => void;
};

/**
 * The four detail tiles are drawn in either mode; the form exists only when the card is not
 * disabled. Running out of doses is a milder state than disabled: the form stays visible, with a
 * warning above its locked buttons.
 */
export function TherapyCard({
  therapy,
  disabled,
  doseText,
  noteText,
  saving = false,
  onDoseChange,
  onNoteChange,
  onRecord,
  onSkip,
}: TherapyCardProps) {
  // The returned value is not used. The icon and placeholder colours are resolved while rendering,
  // so they can follow a theme change only if the card renders again.
  useThemeRevision();
  const outOfDoses = isOutOfDoses(therapy);
  // Either reason is enough to lock the dose field and both buttons. The note field looks at
  // saving alone, so with no doses left it still accepts text.
  const locked = saving || outOfDoses;
  return (
    <Card gap={spacing.sm} style={disabled && styles.cardDimmed} testID={`therapy-card-${therapy.id}`}>
      <View style={styles.cardHeader}>
        <View style={styles.cardIcon}>
          <Ionicons name="eyedrop-outline" size={22} color={resolveThemeColor(colors.coral, 'color')} />
        </View>
        <View style={styles.cardHeaderText}>
          <AppText style={styles.medication}>{therapy.name}</AppText>
          <AppText variant="metaStrong" style={styles.therapyStatus}>{statusLabel(therapy.status)}</AppText>
        </View>
      </View>
      <View style={styles.details}>
        <Detail label="Propisana doza" value={capitalizeWords(formatDose(therapy.doseAmount, therapy.doseUnit))} />
        <Detail label="Dan uzimanja" value={capitalizeWords(weeklyDoseDayName(therapy.weeklyDoseDay))} />
        <Detail label="Preostalo" value={capitalizeWords(formatRemainingDoses(therapy.remainingDoses))} />
        <Detail label="Zadnja doza" value={capitalizeWords(formatDoseDate(therapy.lastDoseOn))} />
      </View>
      {disabled ? null : (
        <View style={styles.form}>
          <AppText variant="metaHeavy" style={styles.label}>{`Veličina ove doze (${therapy.doseUnit})`}</AppText>
          <AppTextInput
            style={[styles.input, outOfDoses && styles.inputLocked]}
            value={doseText}
            onChangeText={onDoseChange}
            editable={!locked}
            keyboardType="decimal-pad"
            accessibilityLabel={`Veličina doze za ${therapy.name}`}
            placeholderTextColor={resolveThemeColor(colors.inkMuted, 'color')}
          />
          <AppText style={styles.hint}>Promijenite propisanu veličinu samo ako vam je liječnik tako rekao.</AppText>
          <AppText variant="metaHeavy" style={styles.label}>Napomena (neobavezno)</AppText>
          <AppTextInput
            style={[styles.input, styles.note]}
            value={noteText}
            onChangeText={onNoteChange}
            editable={!saving}
            multiline
            placeholder="Kako ste podnijeli dozu ili druga napomena"
            placeholderTextColor={resolveThemeColor(colors.inkMuted, 'color')}
            accessibilityLabel={`Napomena za ${therapy.name}`}
          />
          {outOfDoses ? <AppText variant="metaStrong" style={styles.warning}>Nema više doza za evidentiranje.</AppText> : null}
          <View style={styles.buttons}>
            {/* Busy while it says "Spremam...": the kit's busy button would show a spinner instead. */}
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ disabled: locked, busy: saving }}
              disabled={locked}
              onPress={onRecord}
              style={({ pressed }) => [styles.button, styles.recordButton, locked && styles.buttonDimmed, pressed && styles.pressed]}
            >
              <AppText variant="captionHeavy" style={styles.recordLabel}>{saving ? 'Spremam...' : 'Evidentiraj dozu'}</AppText>
            </Pressable>
            <ActionButton
              title="Preskoči"
              onPress={onSkip}
              disabled={locked}
              dimmed={locked}
              pressedOpacity={locked ? 0.5 : 0.75}
              color={colors.surface}
              textColor={colors.primary}
              style={[styles.button, styles.skipButton]}
              textStyle={styles.buttonLabel}
            />
          </View>
        </View>
      )}
    </Card>
  );
}

/**
 * The medication name and therapy status are passed separately because the record holds only a
 * therapy id, and the caller may find no therapy for it.
 */
export type HistoryRowProps = {
  record: InjectionAdministration;
  medicationName?: string;
  onDelete: () => void;
  readOnly: boolean;
  /**
   * Left undefined when the record's therapy is unknown, which also rules out deleting.
   */
  therapyStatus?: string;
};

/**
 * A missing medication name falls back to "Injekcija", so a skipped entry of an unknown therapy
 * reads "Injekcija · bez doze". A missed entry differs from the others only in its status text and
 * colour.
 */
export function HistoryRow({ record, medicationName, onDelete, readOnly, therapyStatus }: HistoryRowProps) {
  useThemeRevision();
  // A skipped entry is saved with a null amount, so it gets fixed wording instead of going through
  // the dose formatter.
  const dose = record.status === 'skipped' ? 'bez doze' : formatDose(record.doseAmount, record.doseUnit);
  // Anything but a string counts as no note, and so does a string of blanks: "  " trims to "" and
  // the note line is left out.
  const note = typeof record.notes === 'string' ? record.notes.trim() : '';
  // Accepts a number, zero included, or a non-empty string. Null, undefined and "" fail, since
  // deletion turns the id into a string and needs a real one to send.
  const hasId = typeof record.id === 'string' ? record.id !== '' : typeof record.id === 'number';
  // All four conditions must hold. An entry from another source, or one whose therapy is no longer
  // active, stays visible but has no delete button.
  const deletable = !readOnly && therapyStatus === 'active' && record.source === 'mobile_app' && hasId;
  return (
    <View style={styles.row} testID="injection-record">
      <View style={styles.rowText}>
        <AppText variant="labelHeavy" style={styles.rowTitle}>{`${medicationName ?? 'Injekcija'} · ${dose}`}</AppText>
        <AppText variant="metaStrong" style={[styles.rowStatus, record.status === 'missed' && styles.rowStatusMissed]}>
          {administrationStatusLabel(record.status)}
        </AppText>
        <AppText variant="meta" style={styles.rowTime}>{formatAdministeredAt(record.administeredAt)}</AppText>
        {note !== '' ? <AppText variant="meta" style={styles.rowNote}>{note}</AppText> : null}
      </View>
      {deletable ? (
        <IconButton
          icon="trash-outline"
          label="Obriši unos doze"
          hitSlop={10}
          iconSize={18}
          color={colors.coral}
          onPress={onDelete}
          style={styles.deleteButton}
        />
      ) : null}
    </View>
  );
}

/**
 * Tiles are 48.5% wide, so two fill 97% of a line and space-between turns the remaining 3% into
 * the gutter. A wider tile or an added column gap could push the second one onto its own line.
 */
const styles = StyleSheet.create({
  cardDimmed: { opacity: 0.6 },
  cardHeader: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  cardIcon: {
    width: 42,
    height: 42,
    borderRadius: radii.input,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.coralSoft,
  },
  cardHeaderText: { flex: 1, gap: 2 },
  medication: { fontSize: 17, fontWeight: '900', color: colors.ink },
  therapyStatus: { color: colors.primaryBright },
  details: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: spacing.xs },
  detail: {
    width: '48.5%',
    paddingVertical: spacing.xs,
    paddingHorizontal: spacing.sm,
    borderRadius: radii.small,
    backgroundColor: colors.surfaceSoft,
    borderWidth: 1,
    borderColor: colors.line,
    gap: 2,
  },
  detailLabel: { fontSize: 11, fontWeight: '700', color: colors.inkSoft },
  detailValue: { color: colors.ink },
  form: { gap: spacing.xs },
  label: { color: colors.ink, marginTop: spacing.xxs },
  input: {
    minHeight: 46,
    paddingHorizontal: spacing.sm,
    borderRadius: radii.input,
    borderWidth: 1,
    borderColor: colors.line,
    backgroundColor: colors.surfaceSoft,
    fontSize: 15,
    color: colors.ink,
  },
  inputLocked: { opacity: 0.55 },
  note: { minHeight: 76, paddingTop: spacing.sm, textAlignVertical: 'top' },
  hint: { fontSize: 11, lineHeight: 16, color: colors.inkSoft },
  warning: { color: colors.coral },
  buttons: { flexDirection: 'row', gap: spacing.xs, marginTop: spacing.xs },
  button: { flex: 1, minHeight: 48, borderRadius: radii.input, alignItems: 'center', justifyContent: 'center' },
  recordButton: { backgroundColor: colors.primary },
  skipButton: { paddingHorizontal: 0, borderWidth: 1, borderColor: colors.line },
  buttonDimmed: { opacity: 0.5 },
  recordLabel: { color: colors.onPrimary },
  buttonLabel: { fontSize: 13 },
  pressed: { opacity: 0.75 },
  row: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: spacing.sm,
    paddingVertical: spacing.sm,
    borderBottomWidth: 1,
    borderBottomColor: colors.line,
  },
  rowText: { flex: 1, gap: 2 },
  rowTitle: { color: colors.ink },
  rowStatus: { color: colors.primaryBright },
  rowStatusMissed: { color: colors.coral },
  rowTime: { color: colors.inkSoft },
  rowNote: { lineHeight: 18, color: colors.ink },
  deleteButton: {
    width: 36,
    height: 36,
    borderRadius: radii.small,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.coralSoft,
  },
});
