/*
 * Registers the handlers that sign a patient in, refresh and end sessions, and change contacts,
 * all on the backend's shared state. A one-time code is stored in sentCodes by the otp or
 * user-update handler and spent by the verify handler, which answers with a new session. A contact
 * change takes two steps: the update parks the new value in pendingContacts, and a verified code
 * of the matching purpose moves it onto the patient. The handlers end a session by setting its
 * revoked flag, so every lookup has to check that flag.
 */
import { randomInt } from 'node:crypto';

import { authUser, json, type FakeBackend, type FakeRequest, type Reply } from '../server';
import { ROUTES } from '../route-names';
import type { FakePatient } from '../state';

// The hosted auth service's endpoints that supabase-js calls, under /auth/v1.

function authError(status: number, errorCode: string, msg: string): Reply {
  return json(status, { code: status, error_code: errorCode, msg });
}

/**
 * A missing, non-string or empty value becomes undefined, so callers can test for presence by
 * truthiness alone.
 */
function field(req: FakeRequest, name: string): string | undefined {
  const body = req.body as Record<string, unknown> | undefined;
  const value = body?.[name];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function digitsOf(phone: string): string {
  return phone.replace(/\D/g, '');
}

/**
 * Returns the first patient who matches on either contact. Emails compare without case and phones
 * by digits alone, so "+12 3-4" equals "1234"; a patient without a phone never matches by phone.
 */
function patientByContact(b: FakeBackend, email?: string, phone?: string): FakePatient | undefined {
  for (const patient of b.state.patients.values()) {
    if (email && patient.email.toLowerCase() === email.toLowerCase()) return patient;
    if (phone && patient.phone && digitsOf(patient.phone) === digitsOf(phone)) return patient;
  }
  return undefined;
}

function sendCode(b: FakeBackend, purpose: 'auth-sign-in' | 'email_change' | 'phone_change', patientId: string, to: string) {
  // The upper bound is exclusive, so the number is at most 999999; padding turns 42 into 000042
  // and keeps every code at six digits.
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  b.state.sentCodes.push({ purpose, patientId, to, code, used: false });
}

export function registerAuthServiceRoutes(backend: FakeBackend): void {
  backend.route(ROUTES.getAuthUser, (req, { backend: b }) => {
    const patient = b.authenticate(req);
    if (!patient) return authError(401, 'bad_jwt', 'invalid JWT: unable to parse or verify signature');
    return json(200, authUser(patient));
  });

  backend.route(ROUTES.putAuthUser, (req, { backend: b }) => {
    const patient = b.authenticate(req);
    if (!patient) return authError(401, 'bad_jwt', 'invalid JWT: unable to parse or verify signature');
    const email = field(req, 'email');
    const phone = field(req, 'phone');
    if (email) {
      // The patient keeps the old contact until the code is verified. Setting the entry replaces
      // an earlier pending change, so one patient has one at a time, and email wins when both are
      // sent.
      b.state.pendingContacts.set(patient.id, { email });
      sendCode(b, 'email_change', patient.id, email);
    } else if (phone) {
      b.state.pendingContacts.set(patient.id, { phone });
      sendCode(b, 'phone_change', patient.id, phone);
    }
    return json(200, authUser(patient));
  });

  backend.route(ROUTES.postAuthToken, (req, { backend: b }) => {
    if (req.query.grant_type !== 'refresh_token') return authError(400, 'validation_failed', 'Unsupported grant type');
    const refreshToken = field(req, 'refresh_token');
    const session = [...b.state.sessions.values()].find((s) => s.refreshToken === refreshToken && !s.revoked);
    if (!session) return authError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
    // A refresh token works once: its session is revoked before the new one is issued, so sending
    // the same token again gets the 400 above.
    session.revoked = true;
    return json(200, b.sessionBody(b.issueSession(session.patientId)));
  });

  backend.route(ROUTES.postAuthVerify, (req, { backend: b }) => {
    const type = field(req, 'type') ?? '';
    const tokenHash = field(req, 'token_hash');
    // A token hash needs no contact beside it, since its entry names the patient. Unknown, used
    // and wrong-type hashes get the same answer.
    if (tokenHash) {
      const entry = b.state.tokenHashes.get(tokenHash);
      if (!entry || entry.used || entry.type !== type) {
        return authError(403, 'otp_expired', 'Email link is invalid or has expired');
      }
      entry.used = true;
      return json(200, b.sessionBody(b.issueSession(entry.patientId)));
    }

    const token = field(req, 'token');
    const email = field(req, 'email');
    const phone = field(req, 'phone');
    // Any type other than the two changes counts as sign-in, so a code sent for a contact change
    // is accepted only under its own type.
    const purpose = type === 'email_change' || type === 'phone_change' ? type : 'auth-sign-in';
    // The code has to come with the contact it was sent to, which for a change is the new one.
    // With neither email nor phone nothing matches.
    const sent = b.state.sentCodes.find(
      (c) =>
        !c.used &&
        c.purpose === purpose &&
        c.code === token &&
        (email ? c.to.toLowerCase() === email.toLowerCase() : phone ? digitsOf(c.to) === digitsOf(phone) : false),
    );
    if (!sent) return authError(403, 'otp_expired', 'Token has expired or is invalid');
    sent.used = true;
    const patient = b.state.patients.get(sent.patientId);
    if (!patient) return authError(404, 'user_not_found', 'User not found');
    const pending = b.state.pendingContacts.get(patient.id);
    if (purpose === 'email_change' && pending?.email) patient.email = pending.email;
    if (purpose === 'phone_change' && pending?.phone) patient.phone = pending.phone;
    // Deleted only after the lines above have copied the value; a sign-in leaves a pending change
    // waiting.
    if (purpose !== 'auth-sign-in') b.state.pendingContacts.delete(patient.id);
    return json(200, b.sessionBody(b.issueSession(patient.id)));
  });

  backend.route(ROUTES.postAuthOtp, (req, { backend: b }) => {
    const email = field(req, 'email');
    const phone = field(req, 'phone');
    const body = req.body as Record<string, unknown> | undefined;
    const patient = patientByContact(b, email, phone);
    if (!patient) {
      if (body?.create_user === false) return authError(422, 'otp_disabled', 'Signups not allowed for otp');
      return authError(422, 'validation_failed', 'Unknown contact');
    }
    sendCode(b, 'auth-sign-in', patient.id, email ?? phone ?? '');
    return json(200, {});
  });

  backend.route(ROUTES.postAuthLogout, (req, { backend: b }) => {
    const header = req.headers.authorization;
    const token = typeof header === 'string' ? header.replace(/^Bearer /, '') : '';
    // Sessions are looked up by the bearer token itself, which is their key in the map.
    const session = b.state.sessions.get(token);
    if (!session || session.revoked) return authError(403, 'session_not_found', 'Session not found');
    // As the service does: without a scope every session of the user ends, on every device.
    const scope = req.query.scope ?? 'global';
    for (const other of b.state.sessions.values()) {
      if (other.patientId !== session.patientId) continue;
      // "others" spares the calling session, and any remaining scope, such as "local", ends that
      // session alone. Comparing by identity works because both objects come from the same map.
      if (scope === 'global' || (scope === 'others' ? other !== session : other === session)) other.revoked = true;
    }
    return { status: 204 };
  });
}
