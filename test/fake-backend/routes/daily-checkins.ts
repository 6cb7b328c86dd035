/*
 * Keeps daily check-ins and daily weights in memory per patient and serves them through four
 * authenticated routes. Seed helpers, read helpers and route handlers share one module-level map,
 * so what a test seeds is what a request reads, and a PUT shows up in the read helpers. Days are
 * plain YYYY-MM-DD strings throughout, which makes string comparison and sorting chronological. A
 * check-in and a weight of the same day are stored apart and meet in the calendar reply. Routes
 * must be registered before a backend reset can empty the map.
 */
import { randomUUID } from 'node:crypto';

import { json, type FakeBackend, type FakeRequest, type Reply } from '../server';
import { ROUTES } from '../route-names';
import type { FakePatient } from '../state';

/**
 * The one source for both the rating type and the validation in ratingsProblem. The order matters
 * a little: the first category here that fails is the one named in the refusal.
 */
const CATEGORIES = ['water', 'nutrition', 'movement', 'sleep', 'control'] as const;

export type FakeRatings = Record<(typeof CATEGORIES)[number], number>;

/** A check-in as the clinic stores and serves it (snake_case). */
export type FakeDailyCheckin = {
  date: string;
  ratings: FakeRatings;
  note: string | null;
  created_at: string;
  updated_at: string;
};

/** The measurement record a check-in's weight becomes; one per day, found by its external key. */
export type FakeDailyWeightRecord = {
  id: string;
  patient_id: string;
  external_key: string;
  source: 'daily_checkin';
  weight: number;
  created_at: string;
  updated_at: string;
};

/**
 * Both maps are keyed by day id, so a patient has at most one check-in and one weight per day and
 * a second write replaces the first.
 */
type PatientDays = {
  checkins: Map<string, FakeDailyCheckin>;
  weights: Map<string, FakeDailyWeightRecord>;
};

const byPatient = new Map<string, PatientDays>();

/**
 * Creates and stores an empty entry on first use, so callers can write straight into the maps they
 * get back. Reading an unknown patient therefore yields empty lists instead of an error.
 */
function daysOf(patientId: string): PatientDays {
  let entry = byPatient.get(patientId);
  if (!entry) {
    entry = { checkins: new Map(), weights: new Map() };
    byPatient.set(patientId, entry);
  }
  return entry;
}

const DAY_ID = /^\d{4}-\d{2}-\d{2}$/;

/**
 * The pattern checks the shape and the round trip checks the calendar. For 2023-02-30 the date
 * either fails to parse or rolls over into March, so its ISO form no longer equals the input and
 * it is refused.
 */
function isDayId(value: unknown): value is string {
  if (typeof value !== 'string' || !DAY_ID.test(value)) return false;
  const moment = new Date(`${value}T00:00:00Z`);
  return !Number.isNaN(moment.getTime()) && moment.toISOString().slice(0, 10) === value;
}

/** The days from start to end inclusive, by UTC calendar arithmetic (no time zone can move them). */
function daysBetween(start: string, end: string): string[] {
  const days: string[] = [];
  const moment = new Date(`${start}T00:00:00Z`);
  const last = new Date(`${end}T00:00:00Z`).getTime();
  // The length check bounds the reply: a longer range stops after its first 400 days. From
  // 2024-02-28 to 2024-03-01 the loop gives 02-28, 02-29 and 03-01, because setUTCDate rolls over
  // month ends by itself.
  while (moment.getTime() <= last && days.length < 400) {
    days.push(moment.toISOString().slice(0, 10));
    moment.setUTCDate(moment.getUTCDate() + 1);
  }
  return days;
}

/**
 * Writes without the checks the PUT route makes, and replaces a check-in already stored for that
 * day. The ratings are copied, so later changes to the caller's object do not reach the store, but
 * the returned object is the stored one.
 */
export function seedDailyCheckin(
  patientId: string,
  entry: { date: string; ratings: FakeRatings; note?: string | null },
): FakeDailyCheckin {
  const stamp = `${entry.date}T19:30:00.000Z`;
  const stored: FakeDailyCheckin = {
    date: entry.date,
    ratings: { ...entry.ratings },
    note: entry.note ?? null,
    created_at: stamp,
    updated_at: stamp,
  };
  daysOf(patientId).checkins.set(entry.date, stored);
  return stored;
}

/**
 * Serves as both test seed and the write step of the weight route. Overwriting a day keeps the id
 * and created_at of the existing record and changes the weight and updated_at, so clients see one
 * record being updated.
 */
export function seedDailyWeight(patientId: string, date: string, weight: number): FakeDailyWeightRecord {
  const days = daysOf(patientId);
  const now = new Date().toISOString();
  const existing = days.weights.get(date);
  const record: FakeDailyWeightRecord = {
    id: existing?.id ?? randomUUID(),
    patient_id: patientId,
    external_key: `daily-checkin-weight:${date}`,
    source: 'daily_checkin',
    weight,
    // The record belongs to its day, whenever it was written.
    created_at: existing?.created_at ?? `${date}T07:00:00.000Z`,
    updated_at: now,
  };
  days.weights.set(date, record);
  return record;
}

/** What the clinic holds of a patient's days, for tests to read. */
export function dailyCheckinsOf(patientId: string): FakeDailyCheckin[] {
  return [...daysOf(patientId).checkins.values()].sort((a, b) => a.date.localeCompare(b.date));
}

/** The daily-weight measurement records, oldest day first; the measurement list serves them too. */
export function dailyWeightRecordsOf(patientId: string): FakeDailyWeightRecord[] {
  // Every key has the same prefix before its date, so ordering by external_key is ordering by day.
  return [...daysOf(patientId).weights.values()].sort((a, b) => a.external_key.localeCompare(b.external_key));
}

/**
 * Looks at check-ins and weights together, so a day with just a weight can be the earliest.
 * Returns null for a patient with neither.
 */
function earliestDate(days: PatientDays): string | null {
  const all = [...days.checkins.keys(), ...days.weights.keys()].sort();
  return all[0] ?? null;
}

/**
 * Returns either the range or a ready 422 reply, which callers tell apart by the status property.
 * A missing parameter fails isDayId like a malformed one; equal dates are accepted as a one-day
 * range.
 */
function rangeOf(req: FakeRequest): { start: string; end: string } | Reply {
  const { start_date: start, end_date: end } = req.query;
  if (!isDayId(start) || !isDayId(end)) return json(422, { detail: 'start_date and end_date must be dates' });
  if (start > end) return json(422, { detail: 'start_date must not be after end_date' });
  return { start, end };
}

/**
 * Returns null when the ratings are acceptable, otherwise the text for the 422 detail. A missing
 * category reads as undefined and is refused like a wrong value; 3.5, 0 and 6 are refused too.
 */
function ratingsProblem(ratings: unknown): string | null {
  if (typeof ratings !== 'object' || ratings === null) return 'ratings are required';
  for (const key of CATEGORIES) {
    const value = (ratings as Record<string, unknown>)[key];
    if (typeof value !== 'number' || !Number.isInteger(value) || value < 1 || value > 5) {
      return `ratings.${key} must be a whole number from 1 to 5`;
    }
  }
  return null;
}

export function registerDailyCheckinRoutes(backend: FakeBackend): void {
  backend.onReset(() => byPatient.clear());

  // Wraps a handler so that authentication comes first and the handler receives a known patient.
  // Validation errors are thus reported to authenticated callers; others get 401 whatever they
  // sent.
  const withPatient =
    (handler: (req: FakeRequest, patient: FakePatient, params: Record<string, string>) => Reply) =>
    (req: FakeRequest, { backend: b, params }: { backend: FakeBackend; params: Record<string, string> }) => {
      const patient = b.authenticate(req);
      if (!patient) return json(401, { detail: 'Not authenticated' });
      return handler(req, patient, params);
    };

  backend.route(ROUTES.getDailyCheckins,
    withPatient((req, patient) => {
      const days = daysOf(patient.id);
      // A limit takes precedence: the dates are then neither read nor checked, and the order is
      // newest first, unlike the oldest-first range reply. With three stored days and limit=2, the
      // two latest come back.
      if (req.query.limit !== undefined) {
        const limit = Number(req.query.limit);
        if (!Number.isInteger(limit) || limit < 1) return json(422, { detail: 'limit must be a positive number' });
        const newest = [...days.checkins.values()].sort((a, b) => b.date.localeCompare(a.date));
        return json(200, { entries: newest.slice(0, limit) });
      }
      const range = rangeOf(req);
      if ('status' in range) return range;
      const entries = [...days.checkins.values()]
        .filter((entry) => entry.date >= range.start && entry.date <= range.end)
        .sort((a, b) => a.date.localeCompare(b.date));
      return json(200, { entries });
    }),
  );

  backend.route(ROUTES.getDailyCheckinsCalendar,
    withPatient((req, patient) => {
      const range = rangeOf(req);
      if ('status' in range) return range;
      const days = daysOf(patient.id);
      // Gives one item per day of the range, with nulls where nothing is stored, so clients need
      // not fill gaps. The earliest date covers all stored days, not just the requested range.
      return json(200, {
        days: daysBetween(range.start, range.end).map((date) => ({
          date,
          checkin: days.checkins.get(date) ?? null,
          weight: days.weights.get(date)?.weight ?? null,
        })),
        earliest_date: earliestDate(days),
      });
    }),
  );

  backend.route(ROUTES.putDailyCheckins,
    withPatient((req, patient, params) => {
      const date = params.date ?? '';
      if (!isDayId(date)) return json(422, { detail: 'The date in the path is not a date' });
      const body = (typeof req.body === 'object' && req.body !== null ? req.body : {}) as Record<string, unknown>;
      // The day appears in both path and body, and the two must agree before anything is stored.
      if (body.date !== date) return json(422, { detail: 'date must match the path' });
      const problem = ratingsProblem(body.ratings);
      if (problem) return json(422, { detail: problem });
      if (typeof body.note !== 'string') return json(422, { detail: 'note must be a text' });
      const existing = daysOf(patient.id).checkins.get(date);
      const now = new Date().toISOString();
      // A PUT replaces the whole check-in; just created_at survives from an earlier one. An empty
      // note is stored as null, while a null or absent note was already refused above.
      const stored: FakeDailyCheckin = {
        date,
        ratings: { ...(body.ratings as FakeRatings) },
        note: body.note === '' ? null : body.note,
        created_at: existing?.created_at ?? now,
        updated_at: now,
      };
      daysOf(patient.id).checkins.set(date, stored);
      return json(200, stored);
    }),
  );

  backend.route(ROUTES.putMeasurementsDailyWeight,
    withPatient((req, patient, params) => {
      const date = params.date ?? '';
      if (!isDayId(date)) return json(422, { detail: 'The date in the path is not a date' });
      const weight = (req.body as { weight?: unknown } | undefined)?.weight;
      if (typeof weight !== 'number' || !Number.isFinite(weight) || weight <= 0 || weight >= 1000) {
        return json(422, { detail: 'weight must be a number of kilograms above 0' });
      }
      // Rounding to hundredths must leave the value unchanged: 82.35 passes, while 82.357 becomes
      // 82.36 and is refused.
      if (Math.round(weight * 100) / 100 !== weight) return json(422, { detail: 'weight has at most two decimals' });
      return json(200, seedDailyWeight(patient.id, date, weight));
    }),
  );
}
