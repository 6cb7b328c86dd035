/*
 * Keeps a list of consents per patient in memory, lets the app read it and switch single consents
 * on or off. Both routes and the tests go through consentsOf, so they see the same stored objects,
 * and a change made by the patch route shows up in the next read. A backend reset empties the map.
 */
import { json, type FakeBackend } from '../server';
import { ROUTES } from '../route-names';

// The patient's consents, as the clinic answers them (snake_case).

export type FakeConsent = { code: string; description: string; required: boolean; granted: boolean; policy_version?: string | null };

/**
 * Builds new objects on each call, because the patch route changes them in place and patients must
 * not share them.
 */
export function defaultConsents(): FakeConsent[] {
  return [
    { code: 'MOBILE_PRIVACY_POLICY', description: 'Politika privatnosti', required: true, granted: false },
    { code: 'MARKETING_EMAIL', description: 'Obavijesti e-poštom', required: false, granted: false },
    { code: 'MARKETING_SMS', description: 'Obavijesti SMS porukom', required: false, granted: true },
  ];
}

const consentsByPatient = new Map<string, FakeConsent[]>();

/** The consents of a patient; a patient nobody set gets the defaults. */
export function consentsOf(patientId: string): FakeConsent[] {
  let list = consentsByPatient.get(patientId);
  if (!list) {
    list = defaultConsents();
    // The defaults are stored on first read; otherwise a patch would change a list that nobody
    // reads again.
    consentsByPatient.set(patientId, list);
  }
  return list;
}

export function setConsents(patientId: string, consents: FakeConsent[]): void {
  consentsByPatient.set(patientId, consents);
}

export function registerConsentRoutes(backend: FakeBackend): void {
  backend.onReset(() => consentsByPatient.clear());

  backend.route(ROUTES.getConsents, (req, { backend: b }) => {
    const patient = b.authenticate(req);
    if (!patient) return json(401, { detail: 'Not authenticated' });
    return json(200, consentsOf(patient.id));
  });

  backend.route(ROUTES.patchConsents, (req, { backend: b, params }) => {
    const patient = b.authenticate(req);
    if (!patient) return json(401, { message: 'Not authenticated' });
    const consent = consentsOf(patient.id).find((c) => c.code === params.code);
    if (!consent) return json(404, { message: 'Unknown consent' });
    const body = (typeof req.body === 'object' && req.body !== null ? req.body : {}) as Record<string, unknown>;
    // Checked before anything is written, so a rejected request leaves the consent as it was.
    // Strings such as "true" are refused too.
    if (typeof body.granted !== 'boolean') return json(422, { message: 'granted must be a boolean' });
    consent.granted = body.granted;
    // Without a string here, the version from an earlier patch stays.
    if (typeof body.policyVersion === 'string') consent.policy_version = body.policyVersion;
    return json(200, consent);
  });
}
