/*
 * Records injection administrations in memory and keeps the matching therapy's remaining doses and
 * last dose day in step with them. A POST requires an idempotency key, checks the therapy, derives
 * the final status from the clinic's weekday, then updates the therapy and stores the record. A
 * DELETE reverses that effect for records made in the app. Seed helpers add records directly and
 * leave the therapy untouched, so tests set its counters themselves. The record list and the key
 * map are shared by all of this and are cleared together on reset.
 */
import { randomUUID } from 'node:crypto';

import { json, type FakeBackend, type FakeRequest } from '../server';
import { ROUTES } from '../route-names';
import type { FakePatient } from '../state';

/** A therapy of the patient record (snake_case, as GET /me serves it). */
export type FakeTherapy = {
  id: string;
  status: 'active' | 'paused' | 'completed' | 'cancelled';
  medication: { name: string };
  dose_amount: number | null;
  dose_unit: string;
  /** 0 for Monday up to 6 for Sunday. */
  weekly_dose_day: number;
  /**
   * Goes down by one for a taken or missed record and back up when such a record is deleted; a
   * skipped one leaves it alone.
   */
  remaining_doses: number;
  last_dose_on?: string | null;
};

export type FakeAdministration = {
  id: string;
  therapy_id: string | null;
  administered_at: string;
  dose_amount: number | null;
  dose_unit: string;
  /**
   * A client may send taken or skipped. The POST route itself turns taken into missed when the day
   * is not the planned one.
   */
  status: 'taken' | 'skipped' | 'missed';
  notes: string;
  source: 'mobile_app' | 'clinic';
  created_at: string;
};

type StoredAdministration = FakeAdministration & {
  patientId: string;
  /** Records of the current plan are listed by default, those of earlier plans with ?history=true. */
  plan: 'active' | 'history';
  /** The therapy's last dose day before this record, given back when it is deleted. */
  previousLastDoseOn: string | null;
};

const records: StoredAdministration[] = [];
/** "patient id:key" to the record a key created; a repeat answers it again. */
const byIdempotencyKey = new Map<string, StoredAdministration>();

// The clinic is in Zagreb: the planned day and the last dose day are its days.
const CLINIC_TIME_ZONE = 'Europe/Zagreb';
/**
 * Positions must match weekly_dose_day, with Monday at 0, and the spellings must match the short
 * en-US weekday names that clinicDayOf formats.
 */
const WEEKDAYS = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];

/**
 * Converts an instant to the clinic's calendar day, which can differ from the UTC day. For
 * example, 2024-01-07T23:30:00Z is already 00:30 on Monday in Zagreb, giving day 2024-01-08 and
 * weekday 0. The instant must be parseable, since formatting an invalid date throws.
 */
export function clinicDayOf(instant: string): { day: string; weekday: number } {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone: CLINIC_TIME_ZONE,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    weekday: 'short',
  }).formatToParts(new Date(instant));
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
  return { day: `${part('year')}-${part('month')}-${part('day')}`, weekday: WEEKDAYS.indexOf(part('weekday')) };
}

/**
 * Gives an active therapy planned for Mondays with eight doses left; any field passed in replaces
 * its default.
 */
export function makeTherapy(fields: Partial<FakeTherapy> = {}): FakeTherapy {
  return {
    id: randomUUID(),
    status: 'active',
    medication: { name: 'Ozempic' },
    dose_amount: 0.5,
    dose_unit: 'mg',
    weekly_dose_day: 0,
    remaining_doses: 8,
    last_dose_on: null,
    ...fields,
  };
}

/**
 * Removes the owner, the plan and the saved dose day, which exist for this module's bookkeeping
 * and are not part of the served record.
 */
function publicAdministration(record: StoredAdministration): FakeAdministration {
  const { patientId: _patient, plan: _plan, previousLastDoseOn: _previous, ...rest } = record;
  return rest;
}

/** A record already on the clinic's books (made in the app or by the clinic). */
export function addInjectionAdministration(
  patientId: string,
  fields: Partial<FakeAdministration> = {},
  plan: 'active' | 'history' = 'active',
): FakeAdministration {
  // Stores the record as given: no weekday check, no dose count change and no idempotency key. The
  // previous dose day is null, so deleting this record later falls back on the other dose records
  // alone.
  const record: StoredAdministration = {
    id: randomUUID(),
    therapy_id: null,
    administered_at: new Date().toISOString(),
    dose_amount: 0.5,
    dose_unit: 'mg',
    status: 'taken',
    notes: '',
    source: 'mobile_app',
    created_at: new Date().toISOString(),
    ...fields,
    patientId,
    plan,
    previousLastDoseOn: null,
  };
  records.push(record);
  return publicAdministration(record);
}

/** Every record of a patient, of both lists, in the order they were made. */
export function injectionAdministrationsOf(patientId: string): FakeAdministration[] {
  return records.filter((r) => r.patientId === patientId).map(publicAdministration);
}

/**
 * Returns the patient's own therapy objects, not copies, so the changes the routes make to a
 * therapy land in the patient record. A patient without a therapy list gets an empty array.
 */
function therapiesOf(patient: FakePatient): FakeTherapy[] {
  const therapies = patient.injection_therapy?.therapies;
  return Array.isArray(therapies) ? (therapies as FakeTherapy[]) : [];
}

/**
 * A missed record counts as a dose too: it was sent as taken, just on another weekday, so it uses
 * up stock and moves the last dose day.
 */
function isDose(record: { status: string }): boolean {
  return record.status === 'taken' || record.status === 'missed';
}

/**
 * Ignores null, undefined and empty days and returns null when none is left. Days are YYYY-MM-DD,
 * so the last one in plain string order is the latest.
 */
function latestDay(days: (string | null | undefined)[]): string | null {
  const known = days.filter((day): day is string => typeof day === 'string' && day !== '');
  return known.length === 0 ? null : known.sort().at(-1)!;
}

/**
 * Names must be given in lower case, as Node stores incoming headers. A missing or
 * repeated-as-array header becomes the empty string, as does one made of spaces.
 */
function headerText(req: FakeRequest, name: string): string {
  const value = req.headers[name];
  return typeof value === 'string' ? value.trim() : '';
}

export function registerInjectionAdministrationRoutes(backend: FakeBackend): void {
  backend.onReset(() => {
    records.length = 0;
    byIdempotencyKey.clear();
  });

  backend.route(ROUTES.getInjectionAdministrations, (req, { backend: b }) => {
    const patient = b.authenticate(req);
    if (!patient) return json(401, { detail: 'Not authenticated' });
    const plan = req.query.history === 'true' ? 'history' : 'active';
    const list = records
      .filter((r) => r.patientId === patient.id && r.plan === plan)
      .sort((x, y) => y.administered_at.localeCompare(x.administered_at))
      .map(publicAdministration);
    return json(200, list);
  });

  backend.route(ROUTES.postInjectionAdministrations, (req, { backend: b }) => {
    const patient = b.authenticate(req);
    if (!patient) return json(401, { detail: 'Not authenticated' });
    const key = headerText(req, 'idempotency-key');
    if (key === '') return json(400, { detail: 'Idempotency-Key header is required' });
    // Looked up before the body is read, so a retry returns the first record with 200 and takes no
    // second dose, whatever its body says. The patient id in the key keeps two patients with equal
    // keys apart.
    const repeated = byIdempotencyKey.get(`${patient.id}:${key}`);
    if (repeated) return json(200, publicAdministration(repeated));

    const body = (typeof req.body === 'object' && req.body !== null ? req.body : {}) as Record<string, unknown>;
    const therapy = therapiesOf(patient).find((t) => t.id === body.therapyId);
    if (!therapy) return json(404, { detail: 'Therapy not found' });
    if (therapy.status !== 'active') return json(409, { detail: 'Therapy is not active' });
    if (body.status !== 'taken' && body.status !== 'skipped') return json(422, { detail: 'Invalid status' });
    const administeredAt = typeof body.administeredAt === 'string' ? body.administeredAt : '';
    // A missing time became the empty string above, which parses to an invalid date and is refused
    // here, before clinicDayOf could throw on it.
    if (Number.isNaN(new Date(administeredAt).getTime())) return json(422, { detail: 'Invalid administered_at' });
    const dose = body.doseAmount;
    // Null is accepted as an unstated dose, but an absent field is not. Writing the test as !(dose
    // > 0) also refuses NaN.
    if (dose !== null && (typeof dose !== 'number' || !(dose > 0))) return json(422, { detail: 'Invalid dose_amount' });
    // Applies to taken alone; a skip uses no stock and is accepted with no doses left.
    if (body.status === 'taken' && therapy.remaining_doses <= 0) return json(409, { detail: 'No remaining doses' });

    const { day, weekday } = clinicDayOf(administeredAt);
    // With weekly_dose_day 0, a dose reported as taken on a Tuesday has weekday 1 and is stored as
    // missed. A skipped one stays skipped on any day.
    const status = body.status === 'taken' && weekday !== therapy.weekly_dose_day ? 'missed' : body.status;
    // The time is normalised to UTC ISO form, which lets the listing sort by text. The therapy's
    // last dose day must be saved here, before the update below changes it.
    const record: StoredAdministration = {
      id: randomUUID(),
      therapy_id: therapy.id,
      administered_at: new Date(administeredAt).toISOString(),
      dose_amount: body.status === 'skipped' ? null : dose,
      dose_unit: typeof body.doseUnit === 'string' ? body.doseUnit : therapy.dose_unit,
      status,
      notes: typeof body.notes === 'string' ? body.notes : '',
      source: 'mobile_app',
      created_at: new Date().toISOString(),
      patientId: patient.id,
      plan: 'active',
      previousLastDoseOn: therapy.last_dose_on ?? null,
    };
    if (isDose(record)) {
      therapy.remaining_doses -= 1;
      // Taking the later day means a back-dated entry cannot move the value backwards: with
      // 2024-01-08 stored, adding a dose for 2024-01-01 leaves 2024-01-08.
      therapy.last_dose_on = latestDay([therapy.last_dose_on, day]);
    }
    records.push(record);
    // The key is bound once the record exists, so a request refused earlier does not use it up and
    // can be corrected and sent again.
    byIdempotencyKey.set(`${patient.id}:${key}`, record);
    return json(201, publicAdministration(record));
  });

  backend.route(ROUTES.deleteInjectionAdministrations, (req, { backend: b, params }) => {
    const patient = b.authenticate(req);
    if (!patient) return json(401, { detail: 'Not authenticated' });
    const index = records.findIndex((r) => r.patientId === patient.id && r.id === params.id);
    // When nothing matches, the index is -1 and the lookup gives undefined, which leads to the 404
    // before the splice below could run with it.
    const record = records[index];
    if (!record) return json(404, { detail: 'Administration not found' });
    if (record.source !== 'mobile_app') return json(403, { detail: 'Only records made in the app can be deleted' });
    // Must come before the dose days are collected below, or the deleted record would still count
    // among them.
    records.splice(index, 1);
    const therapy = therapiesOf(patient).find((t) => t.id === record.therapy_id);
    if (therapy && isDose(record)) {
      therapy.remaining_doses += 1;
      const remainingDays = records
        .filter((r) => r.patientId === patient.id && r.therapy_id === therapy.id && isDose(r))
        .map((r) => clinicDayOf(r.administered_at).day);
      // Recomputed from the remaining doses of this therapy plus the day saved when the record was
      // made. If doses on 2024-01-01 and 2024-01-08 exist and the second is deleted, the result is
      // 2024-01-01.
      therapy.last_dose_on = latestDay([...remainingDays, record.previousLastDoseOn]);
    }
    return json(200, publicAdministration(record));
  });
}
