/*
 * Reads and patches the signed-in patient's record. A patch is driven by a table of field
 * functions, each of which checks one value and either writes it to the patient it was handed or
 * returns a refusal. The handler runs the entries named in the body against a copy and merges that
 * copy into the live record only if none refused. Both routes answer with publicRecord of the
 * patient.
 */
import { json, type FakeBackend } from '../server';
import { ROUTES } from '../route-names';
import { publicRecord, type FakePatient } from '../state';

type Refusal = { status: number; detail: string };

// --- the patient's own data, as profile editing sends it ----------------------

function textField(column: 'firstname' | 'lastname' | 'landline_phone', required: boolean, maxLength: number) {
  return (patient: FakePatient, value: unknown): Refusal | null => {
    if (typeof value !== 'string') return { status: 422, detail: `${column} must be text` };
    // Trimming comes before both checks: text of spaces alone counts as empty, and surrounding
    // spaces don't count towards maxLength.
    const text = value.trim();
    if (required && text === '') return { status: 422, detail: `${column} must not be empty` };
    if (text.length > maxLength) return { status: 422, detail: `${column} is too long` };
    // An emptied phone number is stored as null. The two name columns are set up as required, so
    // empty text never gets this far for them.
    if (column === 'landline_phone') patient.landline_phone = text === '' ? null : text;
    else patient[column] = text;
    return null;
  };
}

function inRange(value: unknown, min: number, max: number): value is number {
  // Both limits are allowed values. Nothing is converted, so the string "80" is refused where the
  // number 80 passes.
  return typeof value === 'number' && Number.isFinite(value) && value >= min && value <= max;
}

function numberField(column: 'height' | 'weight_start' | 'weight_goal' | 'calorie_goal', min: number, max: number) {
  return (patient: FakePatient, value: unknown): Refusal | null => {
    if (!inRange(value, min, max)) return { status: 422, detail: `${column} must be between ${min} and ${max}` };
    patient[column] = value;
    return null;
  };
}

const PROFILE_FIELDS: Record<string, (patient: FakePatient, value: unknown) => Refusal | null> = {
  firstname: textField('firstname', true, 100),
  lastname: textField('lastname', true, 100),
  landlinePhone: textField('landline_phone', false, 40),
  height: numberField('height', 1, 260),
  weightStart: numberField('weight_start', 1, 400),
  weightGoal: numberField('weight_goal', 1, 400),
  calorieGoal: numberField('calorie_goal', 1, 8000),
  macrosGoal: (patient, value) => {
    if (!isRecord(value)) return { status: 422, detail: 'macros_goal must be an object' };
    // Starting from zeros makes a patch replace the whole goal instead of merging into it: {
    // proteins: 120 } stores 120, 0 and 0, whatever carbs and fats were before.
    const goal = { proteins: 0, carbs: 0, fats: 0 };
    for (const name of ['proteins', 'carbs', 'fats'] as const) {
      const grams = value[name];
      // A macro sent as null is not set; the record holds it as 0.
      if (grams === null || grams === undefined) continue;
      if (!inRange(grams, 0, 1000)) return { status: 422, detail: `macros_goal.${name} must be between 0 and 1000` };
      goal[name] = grams;
    }
    patient.macros_goal = goal;
    return null;
  },
};

/**
 * The fields PATCH /api/v1/mobile/me accepts, keyed by their name on the wire
 * (camelCase, as the app sends them; the snake_case form is read too). Each
 * checks its value and applies it, or refuses it. Add a field as one entry.
 */
const PATCHABLE_FIELDS: Record<string, (patient: FakePatient, value: unknown) => Refusal | null> = {
  takesInjectionsMobile: (patient, value) => {
    if (value !== 'yes' && value !== 'no' && value !== 'not_sure') {
      return { status: 422, detail: 'takes_injections_mobile must be yes, no or not_sure' };
    }
    // The answer and its match flag change together. With a clinic record of false, "no" gives
    // false === false, so they match, while "yes" gives true === false, so they don't.
    const therapy = patient.injection_therapy;
    therapy.takes_injections_mobile = value;
    // "not_sure" can agree with no clinic record.
    therapy.matches_clinic_record = value !== 'not_sure' && (value === 'yes') === therapy.clinic_takes_injections;
    return null;
  },
  ...PROFILE_FIELDS,
};

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Puts an underscore before each capital and lowers it: weightStart becomes weight_start. The
 * PATCH handler uses this to find the second accepted spelling of a field.
 */
function snakeCase(name: string): string {
  return name.replace(/[A-Z]/g, (letter) => `_${letter.toLowerCase()}`);
}

export function registerPatientRecordRoutes(backend: FakeBackend): void {
  backend.route(ROUTES.getMe, (req, { backend: b }) => {
    const patient = b.authenticate(req);
    if (!patient) return json(401, { detail: 'Not authenticated' });
    return json(200, publicRecord(patient));
  });

  backend.route(ROUTES.patchMe, (req, { backend: b }) => {
    const patient = b.authenticate(req);
    if (!patient) return json(401, { detail: 'Not authenticated' });
    if (!isRecord(req.body)) return json(422, { detail: 'The body must be a JSON object' });
    const body = req.body;
    // Goes through the table and not the body, so unknown keys are ignored and fields apply in
    // table order. A body holding only unknown keys gets the 422 below.
    const given = Object.keys(PATCHABLE_FIELDS).filter((name) => name in body || snakeCase(name) in body);
    if (given.length === 0) return json(422, { detail: 'Nothing to update' });
    // Checked on a copy first, so a refused field leaves the record as it was.
    const draft = structuredClone(patient);
    for (const name of given) {
      // The camelCase value wins when both spellings are sent. The first refusal ends the request,
      // so a client sees one problem at a time.
      const refusal = PATCHABLE_FIELDS[name]!(draft, name in body ? body[name] : body[snakeCase(name)]);
      if (refusal) return json(refusal.status, { detail: refusal.detail });
    }
    // Merging into the existing object keeps it the one that the backend's state holds. Nested
    // objects such as injection_therapy are swapped for the draft's copies, so a reference taken
    // to one before the patch no longer follows the record.
    Object.assign(patient, draft);
    return json(200, publicRecord(patient));
  });
}
