import { mobileApiCall } from '@/lib/api-request';

import { isActivityType } from './activity-preferences';
import type { PhysicalActivity } from './use-measurements-query';

/** The entry form as typed. */
export type MeasurementForm = {
  weight: string;
  bloodPressure: string;
  waterIntake: string;
  sleep: string;
  oxygenSaturation: string;
  physicalActivity: PhysicalActivity;
  medicationAdherence: string;
};

export type MeasurementFormErrors = Partial<
  Record<
    | 'weight'
    | 'bloodPressure'
    | 'waterIntake'
    | 'sleepPatterns'
    | 'oxygenSaturation'
    | 'physicalActivity'
    | 'medicationAdherence',
    string
  >
>;

/** The body of a new record, in the order and with the names the clinic expects. */
export type MeasurementPayload = {
  weight: number | null;
  blood_pressure: string | null;
  water_intake: number | null;
  sleep_patterns: number | null;
  oxygen_saturation: number | null;
  physical_activity: {
    activity_type: string;
    duration: string;
    unit: string;
    additional: string;
  } | null;
  medication_adherence: string | null;
};

export const MEDICATION_ADHERENCE_OPTIONS = ['Redovno', 'Kasno', 'Propušteno'] as const;

export const MEASUREMENT_ALREADY_RECORDED_MESSAGE = 'Podaci mjerenja za danas već postoje.';
const UPLOAD_FAILURE = 'Failed to upload telemetry data';

const MESSAGES = {
  weight: 'Težina mora biti broj veći od 0. Ili ostavite prazno.',
  bloodPressure: 'Format mora biti 121/78. Ili ostavite prazno.',
  // Fractions pass; the wording is the clinic's own.
  waterIntake: 'Unos vode mora biti cijeli broj veći od 0. Ili ostavite prazno.',
  sleepPatterns: 'Spavanje mora biti broj od 0 do 24. Ili ostavite prazno.',
  oxygenSaturation: 'Zasićenost kisikom mora biti broj od 0 do 100. Ili ostavite prazno.',
  activityDuration: 'Fizička aktivnost mora biti broj 0 ili veći. Ili ostavite prazno.',
  activityType: 'Odaberite valjanu vrstu aktivnosti.',
  activityUnit: 'Odaberite valjanu jedinicu (min ili h).',
  medicationAdherence: 'Odaberite valjanu opciju. Ili ostavite prazno.',
  nothingEntered: 'Barem jedan podatak mora biti unesen.',
} as const;

// Digits with at most one point, nothing else: no exponent, hex or "Infinity",
// which Number() would otherwise accept.
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)$/;
const BLOOD_PRESSURE = /^\d{2,3}\/\d{2,3}$/;

/**
 * The number a typed text stands for, or null when it is none. A phone set to
 * Croatian types a decimal comma: it counts as the point.
 */
export function readDecimal(text: string): number | null {
  const trimmed = text.trim().replace(',', '.');
  return DECIMAL.test(trimmed) ? Number(trimmed) : null;
}

const entered = (text: string) => text !== '';

function outside(text: string, accepts: (value: number) => boolean): boolean {
  const value = readDecimal(text);
  return value === null || !accepts(value);
}

/** Rules in a fixed order; a later failure under the same key replaces the earlier message. */
export function validateMeasurementForm(form: MeasurementForm): MeasurementFormErrors {
  const errors: MeasurementFormErrors = {};
  const activity = form.physicalActivity;

  if (entered(form.weight) && outside(form.weight, (kg) => kg > 0)) errors.weight = MESSAGES.weight;
  if (entered(form.bloodPressure) && !BLOOD_PRESSURE.test(form.bloodPressure.trim())) {
    errors.bloodPressure = MESSAGES.bloodPressure;
  }
  if (entered(form.waterIntake) && outside(form.waterIntake, (litres) => litres > 0)) {
    errors.waterIntake = MESSAGES.waterIntake;
  }
  if (entered(form.sleep) && outside(form.sleep, (hours) => hours >= 0 && hours <= 24)) {
    errors.sleepPatterns = MESSAGES.sleepPatterns;
  }
  if (entered(form.oxygenSaturation) && outside(form.oxygenSaturation, (percent) => percent >= 0 && percent <= 100)) {
    errors.oxygenSaturation = MESSAGES.oxygenSaturation;
  }
  if (entered(activity.duration)) {
    if (outside(activity.duration, (amount) => amount >= 0)) errors.physicalActivity = MESSAGES.activityDuration;
    if (!isActivityType(activity.activityType)) errors.physicalActivity = MESSAGES.activityType;
    if (activity.unit !== 'min' && activity.unit !== 'h') errors.physicalActivity = MESSAGES.activityUnit;
  }
  if (
    entered(form.medicationAdherence) &&
    !(MEDICATION_ADHERENCE_OPTIONS as readonly string[]).includes(form.medicationAdherence)
  ) {
    errors.medicationAdherence = MESSAGES.medicationAdherence;
  }
  // Adherence alone is not a measurement.
  const anyMeasurement = [
    activity.duration,
    form.weight,
    form.bloodPressure,
    form.waterIntake,
    form.sleep,
    form.oxygenSaturation,
  ].some(entered);
  if (!anyMeasurement) errors.medicationAdherence = MESSAGES.nothingEntered;
  return errors;
}

function numberField(text: string): number | null {
  return text === '' ? null : readDecimal(text);
}

/** For a form that passed the checks. The activity's duration and note go as typed. */
export function buildMeasurementPayload(form: MeasurementForm): MeasurementPayload {
  const activity = form.physicalActivity;
  const bloodPressure = form.bloodPressure.trim();
  return {
    weight: numberField(form.weight),
    blood_pressure: bloodPressure === '' ? null : bloodPressure,
    water_intake: numberField(form.waterIntake),
    sleep_patterns: numberField(form.sleep),
    oxygen_saturation: numberField(form.oxygenSaturation),
    physical_activity:
      activity.duration === ''
        ? null
        : {
            activity_type: activity.activityType,
            duration: activity.duration,
            unit: activity.unit,
            additional: activity.additional,
          },
    medication_adherence: form.medicationAdherence === '' ? null : form.medicationAdherence,
  };
}

/**
 * Stores today's record. The clinic refuses a second record of a day with
 * 400; its answer is handed back as it came.
 */
export async function submitMeasurement(token: string, payload: MeasurementPayload): Promise<unknown> {
  return mobileApiCall(
    '/api/v1/mobile/measurements',
    // The record goes without the tunnel header, and its answer is used as it comes.
    { method: 'POST', token, body: payload, expectJson: true, tunnel: false, camelCase: false, passUnreadable: true },
    (problem) =>
      new Error(problem.status === 400 ? MEASUREMENT_ALREADY_RECORDED_MESSAGE : UPLOAD_FAILURE, { cause: problem }),
  );
}
