/*
 * Serves each signed-in patient a set of capabilities, which a test can replace through
 * setCapabilities and a backend reset clears.
 */
import { json, type FakeBackend } from '../server';
import { ROUTES } from '../route-names';

type Grant = { access: 'none' | 'active' | 'history'; history_count: number };
/**
 * The union with unknown accepts any value, so a test can also serve shapes that Grant does not
 * describe.
 */
export type FakeCapabilities = Record<string, Grant | unknown>;

const NONE: Grant = { access: 'none', history_count: 0 };

export function defaultCapabilities(): FakeCapabilities {
  // Each grant is its own copy of NONE, so changing one leaves the others and later defaults
  // alone.
  return {
    meal_plan: { ...NONE },
    shopping_list: { ...NONE },
    meal_feedback: { ...NONE },
    injections: { ...NONE },
    advanced_measurements: { ...NONE },
  };
}

const capabilitiesByPatient = new Map<string, FakeCapabilities>();

/** What GET /api/v1/mobile/capabilities answers for a patient (snake_case, as served). */
export function setCapabilities(patientId: string, capabilities: FakeCapabilities): void {
  capabilitiesByPatient.set(patientId, capabilities);
}

export function registerCapabilityRoutes(backend: FakeBackend): void {
  backend.onReset(() => capabilitiesByPatient.clear());
  backend.route(ROUTES.getCapabilities, (req, { backend: b }) => {
    const patient = b.authenticate(req);
    if (!patient) return json(401, { detail: 'Not authenticated' });
    return json(200, capabilitiesByPatient.get(patient.id) ?? defaultCapabilities());
  });
}
