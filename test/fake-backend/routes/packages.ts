/*
 * Serves each patient's care packages from a map in this module: setPackages fills it, the route
 * reads it once the request has authenticated, and the backend's reset empties it.
 */
import { json, type FakeBackend } from '../server';
import { ROUTES } from '../route-names';

/** A care package as the clinic serves it (snake_case). */
export type FakePackage = {
  name: string;
  is_active: boolean;
  started_on: string | null;
  ended_on: string | null;
  next_control_due_on: string | null;
};

const packagesByPatient = new Map<string, FakePackage[]>();

export function makePackage(fields: Partial<FakePackage> = {}): FakePackage {
  return {
    name: 'Program mršavljenja',
    is_active: true,
    started_on: '2026-01-15',
    ended_on: null,
    next_control_due_on: '2026-04-15',
    ...fields,
  };
}

/** What GET /api/v1/mobile/packages answers for a patient, in this order. */
export function setPackages(patientId: string, packages: FakePackage[]): void {
  // Replaces the patient's whole list and keeps the caller's array itself, so a later change to
  // that array shows in the next answer.
  packagesByPatient.set(patientId, packages);
}

export function registerPackageRoutes(backend: FakeBackend): void {
  backend.onReset(() => packagesByPatient.clear());
  backend.route(ROUTES.getPackages, (req, { backend: b }) => {
    const patient = b.authenticate(req);
    if (!patient) return json(401, { detail: 'Not authenticated' });
    // A patient with no list set gets 200 with an empty array, not a 404.
    return json(200, packagesByPatient.get(patient.id) ?? []);
  });
}
