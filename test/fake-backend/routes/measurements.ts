/*
 * Serves a patient's measurement records over a list route and a create route, and lets tests seed
 * or read the same records directly. Everything lives in one in-memory map keyed by patient id,
 * which a backend reset empties. Each record carries its time as clinic-local text, and that text
 * decides which day it belongs to, both when filtering a range and when enforcing one entry per
 * day. A list read merges the stored entries with check-in weights converted on the fly, whereas
 * the create route looks at the stored entries alone.
 */
import { randomUUID } from 'node:crypto';

import { json, type FakeBackend, type FakeRequest, type Reply } from '../server';
import { ROUTES } from '../route-names';
import type { FakePatient } from '../state';
import { dailyWeightRecordsOf, type FakeDailyWeightRecord } from './daily-checkins';

/** The clinic's zone: a record's day is its day there. */
export const CLINIC_TIME_ZONE = 'Europe/Zagreb';

export type FakePhysicalActivity = {
  activity_type: string;
  duration: string;
  unit: string;
  additional: string;
};

/** A measurement record as the clinic stores and serves it (snake_case). */
export type FakeMeasurement = {
  id: string;
  patient_id: string;
  /** The clinic's local time with its offset, e.g. "2025-06-10T18:05:00+02:00". */
  created_at: string;
  weight: number | null;
  blood_pressure: string | null;
  water_intake: number | null;
  sleep_patterns: number | null;
  oxygen_saturation: number | null;
  physical_activity: FakePhysicalActivity | null;
  medication_adherence: string | null;
  external_key: string | null;
};

export type FakeMeasurementValues = Partial<
  Pick<
    FakeMeasurement,
    | 'weight'
    | 'blood_pressure'
    | 'water_intake'
    | 'sleep_patterns'
    | 'oxygen_saturation'
    | 'physical_activity'
    | 'medication_adherence'
  >
>;

/**
 * Two separate lists, so a history read and a normal read never mix, and entries of an earlier
 * plan cannot block today's entry.
 */
type PatientRecords = { own: FakeMeasurement[]; earlierPlan: FakeMeasurement[] };

const byPatient = new Map<string, PatientRecords>();

/**
 * Creates the entry on first access, so callers can push into either list without checking; an
 * unknown patient simply has two empty lists.
 */
function recordsOf(patientId: string): PatientRecords {
  let entry = byPatient.get(patientId);
  if (!entry) {
    entry = { own: [], earlierPlan: [] };
    byPatient.set(patientId, entry);
  }
  return entry;
}

const pad = (value: number) => String(value).padStart(2, '0');

/** A moment written in the clinic's local time with its UTC offset, to the second. */
export function clinicTimestamp(moment: Date): string {
  // The parts become an object keyed by type. The separators all share the key "literal" and
  // overwrite each other, which is harmless because they are not read. The h23 cycle writes
  // midnight as 00, which both the text and the offset sum below rely on.
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-GB', {
      timeZone: CLINIC_TIME_ZONE,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    })
      .formatToParts(moment)
      .map((part) => [part.type, part.value]),
  );
  // Reads the local wall clock as if it were UTC; its distance from the real moment is the offset.
  // For 16:05 UTC in June the parts say 18:05, so the difference is 120 minutes and the suffix
  // "+02:00".
  const asUtc = Date.UTC(+parts.year!, +parts.month! - 1, +parts.day!, +parts.hour!, +parts.minute!, +parts.second!);
  // The parts carry no milliseconds, so the moment is cut to whole seconds before subtracting.
  const offsetMinutes = Math.round((asUtc - Math.floor(moment.getTime() / 1000) * 1000) / 60000);
  const sign = offsetMinutes < 0 ? '-' : '+';
  // The sign is split off first, because flooring a negative value would round the hours away from
  // zero: -90 minutes must give 01:30, not 02:30.
  const offset = `${sign}${pad(Math.floor(Math.abs(offsetMinutes) / 60))}:${pad(Math.abs(offsetMinutes) % 60)}`;
  return `${parts.year}-${parts.month}-${parts.day}T${parts.hour}:${parts.minute}:${parts.second}${offset}`;
}

/** The clinic's day of a record: the date as written in its timestamp. */
function dayOf(createdAt: string): string {
  // Cuts the text instead of parsing it, since a parsed date would move to UTC:
  // "2025-06-10T00:30:00+02:00" is still 9 June there, but 10 June at the clinic.
  return createdAt.slice(0, 10);
}

function blankRecord(patientId: string, createdAt: string): FakeMeasurement {
  return {
    id: randomUUID(),
    patient_id: patientId,
    created_at: createdAt,
    weight: null,
    blood_pressure: null,
    water_intake: null,
    sleep_patterns: null,
    oxygen_saturation: null,
    physical_activity: null,
    medication_adherence: null,
    external_key: null,
  };
}

/**
 * A record the patient entered at `at` (a moment, or a timestamp as the clinic
 * writes it); with `earlierPlan` it belongs to a previous plan, which only the
 * history read serves.
 */
export function seedMeasurement(
  patientId: string,
  at: Date | string,
  values: FakeMeasurementValues,
  options: { earlierPlan?: boolean } = {},
): FakeMeasurement {
  // A string is stored as given, without checking or converting it, so it must already be in the
  // clinic's format for the day comparisons to work.
  const createdAt = typeof at === 'string' ? at : clinicTimestamp(at);
  // Fields left out of the values stay null from the blank record. The clone keeps a caller's
  // later change to its activity object from reaching the store.
  const record: FakeMeasurement = { ...blankRecord(patientId, createdAt), ...structuredClone(values) };
  const records = recordsOf(patientId);
  (options.earlierPlan ? records.earlierPlan : records.own).push(record);
  // This is the stored object itself, so changing it changes what later reads serve.
  return record;
}

/** The patient's own entries of the current plan, oldest first. */
export function measurementsOf(patientId: string): FakeMeasurement[] {
  // Sorts a copy, leaving the stored list in insertion order.
  return [...recordsOf(patientId).own].sort((a, b) => moment(a) - moment(b));
}

/** A check-in's weight as the measurement list serves it: a full record with only a weight. */
function fromDailyWeight(record: FakeDailyWeightRecord): FakeMeasurement {
  return {
    ...blankRecord(record.patient_id, clinicTimestamp(new Date(record.created_at))),
    id: record.id,
    weight: record.weight,
    external_key: record.external_key,
  };
}

/**
 * Compares real instants rather than text, because offsets differ between summer and winter time
 * and the written hours alone could sort wrongly around the change.
 */
function moment(record: FakeMeasurement): number {
  return new Date(record.created_at).getTime();
}

const DAY_ID = /^\d{4}-\d{2}-\d{2}$/;

function isDayId(value: unknown): value is string {
  if (typeof value !== 'string' || !DAY_ID.test(value)) return false;
  // The round trip catches days that pass the pattern but do not exist: Node rolls 2025-02-30 over
  // to 2 March, so the result no longer starts with the input.
  return new Date(`${value}T00:00:00Z`).toISOString().startsWith(value);
}

/**
 * Gives either the range or a finished 422 reply; callers tell them apart by the "status" key. A
 * start after the end is accepted and simply matches no record.
 */
function rangeOf(req: FakeRequest): { start: string; end: string } | Reply {
  const { start_date: start, end_date: end } = req.query;
  const invalid = (['start_date', 'end_date'] as const).filter((field) => !isDayId(req.query[field]));
  // A missing date already fails the day check, so the two undefined tests mainly narrow the types
  // for the return below.
  if (invalid.length > 0 || start === undefined || end === undefined) {
    return json(422, {
      detail: invalid.map((field) => ({ loc: ['query', field], msg: 'a date (YYYY-MM-DD) is required', type: 'value_error' })),
    });
  }
  return { start, end };
}

// --- the body of a new record ------------------------------------------------

const ADHERENCE = new Set(['Redovno', 'Kasno', 'Propušteno']);

function isNumberOrNull(value: unknown): boolean {
  return value === null || (typeof value === 'number' && Number.isFinite(value));
}

/**
 * Returns the first problem as text, or null when the body is acceptable. A missing field counts
 * as null throughout, so an empty object passes.
 */
function bodyProblem(body: unknown): string | null {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return 'a JSON object is required';
  const record = body as Record<string, unknown>;
  for (const field of ['weight', 'water_intake', 'sleep_patterns', 'oxygen_saturation']) {
    if (!isNumberOrNull(record[field] ?? null)) return `${field} must be a number or null`;
  }
  const pressure = record.blood_pressure ?? null;
  // Checks the shape only, two or three digits on each side: 121/78 passes and 1200/80 does not,
  // but the two values are not compared.
  if (pressure !== null && (typeof pressure !== 'string' || !/^\d{2,3}\/\d{2,3}$/.test(pressure))) {
    return 'blood_pressure must look like 121/78';
  }
  const adherence = record.medication_adherence ?? null;
  if (adherence !== null && !ADHERENCE.has(adherence as string)) return 'medication_adherence is not an option';
  const activity = record.physical_activity ?? null;
  if (activity !== null) {
    // An array gets past this test, but is then refused for having no activity_type.
    if (typeof activity !== 'object') return 'physical_activity must be an object or null';
    const { activity_type: type, duration, unit, additional } = activity as Record<string, unknown>;
    if (typeof type !== 'string' || type === '') return 'physical_activity.activity_type is required';
    if (typeof duration !== 'string') return 'physical_activity.duration must be a text';
    if (unit !== 'min' && unit !== 'h') return 'physical_activity.unit must be min or h';
    if (typeof additional !== 'string') return 'physical_activity.additional must be a text';
  }
  return null;
}

export function registerMeasurementRoutes(backend: FakeBackend): void {
  backend.onReset(() => byPatient.clear());

  // Authenticates before the handler runs, so a request without a valid session gets 401 whatever
  // its query or body holds.
  const withPatient = (handler: (req: FakeRequest, patient: FakePatient) => Reply) => (req: FakeRequest, { backend: b }: { backend: FakeBackend }) => {
    const patient = b.authenticate(req);
    if (!patient) return json(401, { detail: 'Not authenticated' });
    return handler(req, patient);
  };

  backend.route(ROUTES.getMeasurements,
    withPatient((req, patient) => {
      const range = rangeOf(req);
      if ('status' in range) return range;
      const records = recordsOf(patient.id);
      const served =
        req.query.history === 'true'
          ? records.earlierPlan
          : [...records.own, ...dailyWeightRecordsOf(patient.id).map(fromDailyWeight)];
      // Dates written as YYYY-MM-DD sort as text in calendar order, so plain string comparison
      // works; both ends of the range are included.
      const inRange = served.filter((record) => {
        const day = dayOf(record.created_at);
        return day >= range.start && day <= range.end;
      });
      return json(200, inRange.sort((a, b) => moment(b) - moment(a)));
    }),
  );

  backend.route(ROUTES.postMeasurements,
    withPatient((req, patient) => {
      // Runs before the day check, so a malformed body gets 422 even when today's entry exists.
      const problem = bodyProblem(req.body);
      if (problem) return json(422, { detail: problem });
      // One timestamp serves both the day check and the new record, so midnight passing in between
      // cannot put them on different days.
      const createdAt = clinicTimestamp(new Date());
      const today = dayOf(createdAt);
      // A check-in's weight is not an entry of the patient's: it does not use up the day.
      if (recordsOf(patient.id).own.some((record) => dayOf(record.created_at) === today)) {
        return json(400, { detail: 'Measurement for today already exists' });
      }
      const body = req.body as Record<string, unknown>;
      // Copies the known fields one by one, which drops unknown keys such as an id sent by the
      // client. The casts rely on bodyProblem having passed.
      const values: FakeMeasurementValues = {
        weight: (body.weight as number | null | undefined) ?? null,
        blood_pressure: (body.blood_pressure as string | null | undefined) ?? null,
        water_intake: (body.water_intake as number | null | undefined) ?? null,
        sleep_patterns: (body.sleep_patterns as number | null | undefined) ?? null,
        oxygen_saturation: (body.oxygen_saturation as number | null | undefined) ?? null,
        physical_activity: (body.physical_activity as FakePhysicalActivity | null | undefined) ?? null,
        medication_adherence: (body.medication_adherence as string | null | undefined) ?? null,
      };
      return json(201, seedMeasurement(patient.id, createdAt, values));
    }),
  );
}
