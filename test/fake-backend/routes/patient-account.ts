/*
 * Carries a patient from a printed token to an activated account in three routes. The first
 * exchanges a token from issueActivationToken for a token hash kept in the backend's state; the
 * other two need a bearer session and change the patient record directly. Tokens and password
 * change times sit in module maps that the backend's reset empties, so a token has to be issued
 * after the last reset.
 */
import { randomBytes } from 'node:crypto';

import { json, type FakeBackend, type FakeRequest } from '../server';
import { ROUTES } from '../route-names';
import { publicRecord } from '../state';

// Account activation: the QR exchange, the password change and the activation mark.

type ActivationToken = { patientId: string; expired: boolean; used: boolean };

const PASSWORD_CHANGES_PER_DAY = 2;

/** Activation tokens printed on the clinic's QR codes, by token. */
const activationTokens = new Map<string, ActivationToken>();
/** Password changes by patient, as timestamps. */
const passwordChanges = new Map<string, number[]>();

/** An activation QR token for a patient; `expired` makes it answer 410. */
export function issueActivationToken(
  patientId: string,
  { expired = false, token = randomBytes(16).toString('hex') } = {},
): string {
  activationTokens.set(token, { patientId, expired, used: false });
  return token;
}

function field(req: FakeRequest, name: string): unknown {
  return typeof req.body === 'object' && req.body !== null ? (req.body as Record<string, unknown>)[name] : undefined;
}

export function registerPatientAccountRoutes(backend: FakeBackend): void {
  backend.onReset(() => {
    activationTokens.clear();
    passwordChanges.clear();
  });

  backend.route(ROUTES.postActivateQr, (req, { backend: b }) => {
    const token = field(req, 'token');
    // A token that is absent or not a string ends in the same 401 as an unknown one.
    const entry = typeof token === 'string' ? activationTokens.get(token) : undefined;
    if (!entry) return json(401, { detail: 'Invalid activation token' });
    if (entry.used) return json(409, { detail: 'Activation token already used' });
    if (entry.expired) return json(410, { detail: 'Activation token expired' });
    // Set only once the checks above have passed, so a token gives one hash and a second exchange
    // answers 409.
    entry.used = true;
    const tokenHash = randomBytes(20).toString('hex');
    b.state.tokenHashes.set(tokenHash, { patientId: entry.patientId, type: 'magiclink', used: false });
    return json(200, { token_hash: tokenHash });
  });

  backend.route(ROUTES.postPatientsPassword, (req, { backend: b }) => {
    const patient = b.authenticate(req);
    if (!patient) return json(401, { detail: 'Not authenticated' });
    const password = field(req, 'password');
    if (typeof password !== 'string' || password === '') return json(422, { detail: 'Password is required' });
    // The window slides over the last 24 hours and is not a calendar day: after changes at 10:00
    // and 15:00, a third is refused until 10:00 the next day.
    const dayAgo = Date.now() - 86_400_000;
    const recent = (passwordChanges.get(patient.id) ?? []).filter((at) => at > dayAgo);
    if (recent.length >= PASSWORD_CHANGES_PER_DAY) return json(429, { detail: 'Too many password changes' });
    // Writing back the filtered list drops times older than the window. Refused attempts return
    // earlier, so they don't count towards the limit.
    passwordChanges.set(patient.id, [...recent, Date.now()]);
    // authenticate returns the record held in the backend's state, so this assignment is the save.
    patient.password = password;
    return json(200, publicRecord(patient));
  });

  backend.route(ROUTES.postPatientsActivation, (req, { backend: b }) => {
    const patient = b.authenticate(req);
    if (!patient) return json(401, { detail: 'Not authenticated' });
    patient.activation = { is_activated: true };
    return { status: 204 };
  });
}
