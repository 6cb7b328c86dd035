/*
 * Draws the three surfaces through which a patient enters a measurement: the form card, the dialog
 * for physical activity and the confirmation before sending. The components here hold no state:
 * texts, activity and errors come in as props and edits leave through callbacks, so a field shows
 * a new character only after the owner has stored it. The card summarises the same activity object
 * that the activity dialog edits. Nothing is checked or sent here; errors are only displayed, and
 * the submit and confirm buttons just call back.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, ScrollView, View, type KeyboardTypeOptions } from 'react-native';

import { ActionButton } from '@/components/action-button';
import { AppText, AppTextInput } from '@/components/app-text';
import { Card } from '@/components/card';
import { Dialog } from '@/components/dialog';
import { IconButton, LinkButton } from '@/components/icon-button';
import { resolveThemeColor } from '@/lib/dynamic-theme';
import { useThemeRevision } from '@/providers/appearance-provider';
import { fieldErrorColors } from '@/theme/palette';
import { colors, radii, spacing } from '@/theme/theme-tokens';
import { StyleSheet } from '@/theme/themed-style-sheet';

import { ActivityOptionList } from './activity-option-list';
import { isActivityType, type ActivityType } from './activity-preferences';
import { MeasurementValue } from './measurement-cards';
import type { MeasurementFormErrors } from './measurement-form';
import type { PhysicalActivity } from './use-measurements-query';

/** The five typed values of the entry form. */
export type MeasurementTexts = {
  /**
   * Kept as typed text and not as a number, so unfinished input such as "81," survives while the
   * patient is typing.
   */
  weight: string;
  /**
   * Both pressures in one text, such as "121/78", which is why its field uses the default
   * keyboard: it needs the slash.
   */
  bloodPressure: string;
  waterIntake: string;
  /**
   * The one value whose error goes by another name, sleepPatterns; FieldSpec.errorKey bridges the
   * two.
   */
  sleep: string;
  oxygenSaturation: string;
};

/**
 * Both error colours are read once, when the module loads, and are shared by the input frames and
 * the messages of the card and the activity dialog.
 */
const ERROR_BORDER = fieldErrorColors.measurement.border;
const ERROR_TEXT = fieldErrorColors.measurement.text;

/**
 * What a field needs beyond its value. Adding a typed value means extending MeasurementTexts, and
 * the Record type of FIELDS then demands a spec for it.
 */
type FieldSpec = {
  key: keyof MeasurementTexts;
  label: string;
  keyboard: KeyboardTypeOptions;
  placeholder: string;
  /**
   * Where the field's message sits in the form errors. It equals key except for sleep, which reads
   * sleepPatterns.
   */
  errorKey: keyof MeasurementFormErrors;
};

// Water takes fractions ("npr. 3.5"), so it gets the decimal pad like the others.
const FIELDS: Record<keyof MeasurementTexts, FieldSpec> = {
  weight: { key: 'weight', label: 'Težina (kg)', keyboard: 'decimal-pad', placeholder: 'npr. 60.4', errorKey: 'weight' },
  waterIntake: { key: 'waterIntake', label: 'Unos vode (L)', keyboard: 'decimal-pad', placeholder: 'npr. 3.5', errorKey: 'waterIntake' },
  oxygenSaturation: {
    key: 'oxygenSaturation',
    label: 'Zasićenost kisikom (%)',
    keyboard: 'decimal-pad',
    placeholder: 'npr. 97',
    errorKey: 'oxygenSaturation',
  },
  sleep: { key: 'sleep', label: 'Obrasci spavanja (h)', keyboard: 'decimal-pad', placeholder: 'npr. 7.3', errorKey: 'sleepPatterns' },
  bloodPressure: { key: 'bloodPressure', label: 'Krvni pritisak', keyboard: 'default', placeholder: 'npr. 121/78', errorKey: 'bloodPressure' },
};

// The form's own field: its label and frame are not the kit text field's.
function Field({
  spec,
  value,
  error,
  onChange,
}: {
  spec: FieldSpec;
  value: string;
  /**
   * Undefined means no error. The field tests for undefined and not for emptiness, so an empty
   * string would still colour the frame and add an empty line.
   */
  error: string | undefined;
  onChange: (text: string) => void;
}) {
  // The field's style has flex 1, so two fields in a row share its width equally. The placeholder
  // colour is a plain prop and not part of a style, so its token is resolved here.
  return (
    <View style={styles.field}>
      <AppText style={styles.label}>{spec.label}</AppText>
      <AppTextInput
        accessibilityLabel={spec.label}
        value={value}
        onChangeText={onChange}
        keyboardType={spec.keyboard}
        placeholder={spec.placeholder}
        placeholderTextColor={resolveThemeColor(colors.inkMuted, 'color')}
        style={[styles.input, error !== undefined && styles.inputError]}
      />
      {error !== undefined ? (
        <AppText variant="meta" style={styles.error}>
          {error}
        </AppText>
      ) : null}
    </View>
  );
}

/**
 * Lays out the five typed fields and a box for the activity, which is not typed here but opened
 * through a link. The submit button stays enabled whatever the errors say, so a press reaches
 * onSubmit with invalid or empty input too.
 */
export function EntryCard({
  texts,
  activity,
  errors,
  onChangeText,
  onOpenActivity,
  onSubmit,
}: {
  texts: MeasurementTexts;
  /**
   * Read for the link text and the summary marks; changes to it come from ActivityDialog.
   */
  activity: PhysicalActivity;
  /**
   * The card reads the messages of its five fields and of physicalActivity. One under
   * medicationAdherence, the key the form check also uses when nothing was entered, is not drawn
   * by the card.
   */
  errors: MeasurementFormErrors;
  /**
   * Gets the key along with the whole new text, so one handler can serve all five fields.
   */
  onChangeText: (key: keyof MeasurementTexts, text: string) => void;
  onOpenActivity: () => void;
  onSubmit: () => void;
}) {
  useThemeRevision();
  // One key selects the spec, the value and the error: 'sleep' reads texts.sleep and
  // errors.sleepPatterns. Field itself is defined at module level, so it keeps its identity
  // between renders and the input keeps its focus.
  const field = (key: keyof MeasurementTexts) => (
    <Field spec={FIELDS[key]} value={texts[key]} error={errors[FIELDS[key].errorKey]} onChange={(text) => onChangeText(key, text)} />
  );
  // Compared without trimming, as in the form check: a duration of spaces counts as entered and is
  // then reported as invalid.
  const hasDuration = activity.duration !== '';
  // A mark says that a part is filled in, not that it is valid. Duration '30', unit 'min', type
  // 'Hodanje' and no note give " trajanje: ✓ jedinica: ✓ vrsta: ✓"; the leading space of each
  // piece separates them once joined. A preset type or unit shows its mark even before a duration
  // is entered. The cast allows the comparison with an empty string even if ActivityType has no
  // such member.
  const marks = [
    hasDuration ? ' trajanje: ✓' : '',
    activity.additional !== '' ? ' dodatno: ✓' : '',
    activity.unit !== '' ? ' jedinica: ✓' : '',
    (activity.activityType as string) !== '' ? ' vrsta: ✓' : '',
  ].join('');
  const primary = resolveThemeColor(colors.primary, 'color');
  // The activity box borrows the input style, so the link sits in the same frame as the typed
  // fields and turns to the error border like them.
  return (
    <Card gap={spacing.sm}>
      <View style={styles.titleRow}>
        <Ionicons name="heart-circle-outline" size={22} color={primary} />
        <AppText variant="cardHeading" style={styles.title} accessibilityRole="header">
          Unesi nove podatke
        </AppText>
      </View>
      <View style={styles.pair}>
        {field('weight')}
        {field('waterIntake')}
      </View>
      <View style={styles.pair}>
        {field('oxygenSaturation')}
        {field('sleep')}
      </View>
      {field('bloodPressure')}
      <View style={styles.field}>
        <AppText style={styles.label}>Tjelesna aktivnost</AppText>
        <View style={[styles.input, styles.activityBox, errors.physicalActivity !== undefined && styles.inputError]}>
          <LinkButton
            title={hasDuration ? 'Izmijeni ↻' : '+ Dodaj'}
            onPress={onOpenActivity}
            variant="bodyStrong"
            style={styles.link}
          />
        </View>
        {marks !== '' ? (
          <AppText variant="meta" style={styles.marks}>
            {marks}
          </AppText>
        ) : null}
        {errors.physicalActivity !== undefined ? (
          <AppText variant="meta" style={styles.error}>
            {errors.physicalActivity}
          </AppText>
        ) : null}
      </View>
      <ActionButton
        title="Unesi mjerenja"
        icon="cloud-upload-outline"
        iconSize={20}
        variant="cardTitle"
        pressedOpacity={0.72}
        onPress={onSubmit}
        style={styles.actionButton}
      />
    </Card>
  );
}

/**
 * Edits the activity live: each change goes to the owner at once. The save button, the close icon
 * and the dialog's own closing all call onClose, so none of them discards what was entered.
 */
export function ActivityDialog({
  visible,
  activity,
  activities,
  hasError,
  onChange,
  onClose,
}: {
  visible: boolean;
  activity: PhysicalActivity;
  activities: readonly ActivityType[];
  /**
   * Colours the frame of the duration input and nothing else. The dialog has no error text; the
   * message is on the entry card.
   */
  hasError: boolean;
  /**
   * Each call carries a single property, such as { unit: 'h' }. The owner must merge it into the
   * activity, because replacing the object would lose the other three.
   */
  onChange: (change: Partial<PhysicalActivity>) => void;
  onClose: () => void;
}) {
  useThemeRevision();
  const primary = resolveThemeColor(colors.primary, 'color');
  // Changing the unit leaves the duration as it is, so the meaning changes with it: '1,5' is
  // charted as 90 minutes with 'h' and as 1.5 minutes with 'min'.
  const unitOption = (unit: 'min' | 'h', label: string) => {
    // Derived from the activity, so at most one pill is filled; a unit that is neither 'min' nor
    // 'h' leaves both empty.
    const chosen = activity.unit === unit;
    // A pill that fills when chosen, side by side with the other unit: not the kit's choice list's ring rows.
    return (
      <Pressable
        accessibilityRole="radio"
        accessibilityLabel={label}
        aria-checked={chosen}
        onPress={() => onChange({ unit })}
        style={[styles.unit, chosen && styles.unitChosen]}
      >
        {chosen ? <Ionicons name="checkmark" size={16} color={resolveThemeColor(colors.onPrimary, 'color')} /> : null}
        <AppText variant="bodyStrong" style={[styles.unitText, chosen && styles.unitTextChosen]}>
          {label}
        </AppText>
      </Pressable>
    );
  };
  // Its head carries an icon and scrolls with the form, so the dialog draws none.
  return (
    <Dialog
      visible={visible}
      onClose={onClose}
      closeButton={false}
      keyboard
      backdrop={colors.scrim}
      border={false}
      cardStyle={styles.sheet}
    >
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.sheetContent}>
        <View style={styles.titleRow}>
          <Ionicons name="walk-outline" size={22} color={primary} />
          <View style={styles.titles}>
            <AppText variant="cardHeading" style={styles.title} accessibilityRole="header">
              Tjelesna aktivnost
            </AppText>
            <AppText style={styles.subtitle}>Dodajte aktivnost i njezino trajanje.</AppText>
          </View>
          <IconButton icon="close" label="Zatvori unos aktivnosti" iconSize={24} hitSlop={8} onPress={onClose} />
        </View>
        <AppText style={styles.label}>Trajanje</AppText>
        <AppTextInput
          accessibilityLabel="Trajanje"
          value={activity.duration}
          onChangeText={(duration) => onChange({ duration })}
          keyboardType="decimal-pad"
          placeholder="npr. 45"
          placeholderTextColor={resolveThemeColor(colors.inkMuted, 'color')}
          style={[styles.input, hasError && styles.inputError]}
        />
        <AppText style={styles.label}>Aktivnost</AppText>
        <ActivityOptionList
          activities={activities}
          selected={isActivityType(activity.activityType) ? activity.activityType : null}
          onSelect={(activityType) => onChange({ activityType: activityType as ActivityType })}
        />
        <AppText style={styles.label}>Jedinica</AppText>
        <View accessibilityRole="radiogroup" style={styles.pair}>
          {unitOption('min', 'Minute')}
          {unitOption('h', 'Sati')}
        </View>
        <AppText style={styles.label}>Dodatno</AppText>
        <AppTextInput
          accessibilityLabel="Dodatno"
          value={activity.additional}
          onChangeText={(additional) => onChange({ additional })}
          placeholder="npr. sklekovi, brzo hodanje..."
          placeholderTextColor={resolveThemeColor(colors.inkMuted, 'color')}
          style={styles.input}
        />
        <ActionButton
          title="Spremi"
          variant="cardTitle"
          pressedOpacity={0.72}
          onPress={onClose}
          style={styles.actionButton}
        />
      </ScrollView>
    </Dialog>
  );
}

/**
 * Lists the entered values once more before they are sent. They are passed on as typed, so "81,9"
 * keeps its comma here although the request will carry the number 81.9. Of the activity it takes
 * the duration and unit, not the type or the note.
 */
export function ConfirmDialog({
  visible,
  width,
  texts,
  activity,
  onCancel,
  onConfirm,
}: {
  visible: boolean;
  width: number;
  texts: MeasurementTexts;
  activity: PhysicalActivity;
  /**
   * Answers both the cancel button and the dialog's own closing, so leaving without a choice
   * counts as a no.
   */
  onCancel: () => void;
  /**
   * Sending and hiding the dialog are up to the owner; a press does nothing else here.
   */
  onConfirm: () => void;
}) {
  useThemeRevision();
  // The unit brings its own leading space, so ' kg' stands apart from the number while '%' touches
  // it. It is passed even when the value is empty, which leaves the display of a missing value to
  // MeasurementValue.
  const line = (label: string, value: string, unit = '') => (
    <AppText style={styles.confirmLine}>
      {`${label} `}
      <MeasurementValue value={value} unit={unit} />
    </AppText>
  );
  return (
    // Its buttons answer it; the system back cancels.
    <Dialog
      visible={visible}
      onClose={onCancel}
      closeButton={false}
      title="Potvrdi slanje podataka"
      subtitle="Jeste li sigurni da želite poslati ove podatke?"
      backdrop={colors.scrim}
      cardStyle={{ width }}
      titleVariant="cardHeading"
      subtitleStyle={styles.dialogSubtitle}
      testID="measurement-confirm"
    >
      <View style={styles.confirmBox}>
        {line('* Težina:', texts.weight, ' kg')}
        {line('* Krvni pritisak:', texts.bloodPressure)}
        {line('* Unos vode:', texts.waterIntake, ' L')}
        {line('* Zasićenost kisikom:', texts.oxygenSaturation, '%')}
        {line('* Obrasci spavanja:', texts.sleep, ' h')}
        {line('* Tjelesna aktivnost:', activity.duration, ` ${activity.unit}`)}
      </View>
      <View style={styles.pair}>
        <ActionButton
          title="Otkaži"
          variant="cardTitle"
          color={colors.surface}
          textColor={colors.ink}
          pressedOpacity={0.72}
          onPress={onCancel}
          style={[styles.actionButton, styles.grow, styles.secondaryButton]}
        />
        <ActionButton
          title="Potvrdi"
          variant="cardTitle"
          pressedOpacity={0.72}
          onPress={onConfirm}
          style={[styles.actionButton, styles.grow]}
        />
      </View>
    </Dialog>
  );
}

/**
 * The error style changes the border's colour and not its width, so an input does not shift when
 * an error appears; it must come after input in the style array to win. The sheet has no padding
 * of its own because its scroll content carries it and moves with the form.
 */
const styles = StyleSheet.create({
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  titles: { flex: 1 },
  title: { flexShrink: 1, color: colors.ink },
  subtitle: { fontSize: 14, color: colors.inkSoft },
  pair: { flexDirection: 'row', gap: spacing.sm },
  grow: { flex: 1 },
  field: { flex: 1, gap: spacing.xxs },
  label: { fontSize: 13, fontWeight: '600', color: colors.ink },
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
  inputError: { borderColor: ERROR_BORDER },
  error: { color: ERROR_TEXT },
  activityBox: { justifyContent: 'center' },
  link: { alignSelf: 'flex-start' },
  marks: { color: colors.inkSoft },
  actionButton: { minHeight: 48 },
  secondaryButton: { paddingHorizontal: 0, borderWidth: 1, borderColor: colors.line },
  sheet: { maxHeight: '90%', padding: 0, gap: 0 },
  sheetContent: { padding: spacing.md, gap: spacing.xs },
  unit: {
    flex: 1,
    minHeight: 44,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.xxs,
    borderRadius: radii.control,
    borderWidth: 1,
    borderColor: colors.line,
    backgroundColor: colors.surfaceSoft,
  },
  unitChosen: { borderColor: colors.primary, backgroundColor: colors.primary },
  unitText: { color: colors.ink },
  unitTextChosen: { color: colors.onPrimary },
  // Its line stands apart from the title, as the lines under it do.
  dialogSubtitle: { marginTop: spacing.sm - 2, fontSize: 14 },
  confirmBox: { padding: spacing.sm, gap: spacing.xxs, borderRadius: radii.control, backgroundColor: colors.surfaceSoft },
  confirmLine: { fontSize: 14, color: colors.ink },
});
