import { json, type FakeBackend } from '../server';
import { publicRecord, type FakePatient } from '../state';

type Refusal = { status: number; detail: string };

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
    const therapy = patient.injection_therapy;
    therapy.takes_injections_mobile = value;
    // "not_sure" can agree with no clinic record.
    therapy.matches_clinic_record = value !== 'not_sure' && (value === 'yes') === therapy.clinic_takes_injections;
    return null;
  },
};

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function snakeCase(name: string): string {
  return name.replace(/[A-Z]/g, (letter) => `_${letter.toLowerCase()}`);
}

export function registerPatientRecordRoutes(backend: FakeBackend): void {
  backend.route('GET', '/api/v1/mobile/me', (req, { backend: b }) => {
    const patient = b.authenticate(req);
    if (!patient) return json(401, { detail: 'Not authenticated' });
    return json(200, publicRecord(patient));
  });

  backend.route('PATCH', '/api/v1/mobile/me', (req, { backend: b }) => {
    const patient = b.authenticate(req);
    if (!patient) return json(401, { detail: 'Not authenticated' });
    if (!isRecord(req.body)) return json(422, { detail: 'The body must be a JSON object' });
    const body = req.body;
    const given = Object.keys(PATCHABLE_FIELDS).filter((name) => name in body || snakeCase(name) in body);
    if (given.length === 0) return json(422, { detail: 'Nothing to update' });
    // Checked on a copy first, so a refused field leaves the record as it was.
    const draft = structuredClone(patient);
    for (const name of given) {
      const refusal = PATCHABLE_FIELDS[name]!(draft, name in body ? body[name] : body[snakeCase(name)]);
      if (refusal) return json(refusal.status, { detail: refusal.detail });
    }
    Object.assign(patient, draft);
    return json(200, publicRecord(patient));
  });
}
