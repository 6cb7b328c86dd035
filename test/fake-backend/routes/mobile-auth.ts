/*
 * Answers the sign-in and device requests of a phone: password, PIN, signed challenge and emailed
 * or login codes, plus enrolment and revocation. All records live in the backend's shared state,
 * so one handler's result is the next one's input. Password and code sign-ins return a session
 * with an enrolment grant, and enrolment spends that grant to bind a device and its PIN to the
 * patient. An enrolled device can then sign in by PIN or signature, which yields a token hash to
 * exchange instead of a session.
 */
import { randomBytes, randomInt, randomUUID, verify } from 'node:crypto';

import { json, type FakeBackend, type FakeRequest, type Reply } from '../server';
import { ROUTES } from '../route-names';
import type { FakeDevice, FakePatient } from '../state';

// The clinic's own sign-in and trusted-device endpoints.

const PIN_ATTEMPTS = 5;
/**
 * Length of the lock, counted from the failure that triggers it.
 */
const PIN_LOCK_SECONDS = 30;
/** Recovery codes a device may ask for within the window before the clinic refuses. */
const RECOVERY_REQUESTS = 3;
/**
 * A sliding window, measured back from each new request.
 */
const RECOVERY_WINDOW_SECONDS = 600;

/**
 * A missing or non-object body becomes an empty record, so handlers see absent fields and need no
 * separate check.
 */
function body(req: FakeRequest): Record<string, unknown> {
  return typeof req.body === 'object' && req.body !== null ? (req.body as Record<string, unknown>) : {};
}

/**
 * Treats an empty or non-text value as absent, so callers handle one case, undefined.
 */
function text(req: FakeRequest, name: string): string | undefined {
  const value = body(req)[name];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/**
 * The grant is tied to the patient, and enrolment refuses it for anyone else or once used.
 */
function grantFor(b: FakeBackend, patientId: string): string {
  const grant = randomBytes(24).toString('base64url');
  b.state.grants.set(grant, { patientId, used: false });
  return grant;
}

/** A fresh sign-in: a session plus a grant for one enrolment. */
function sessionGrant(b: FakeBackend, patient: FakePatient): Reply {
  const issued = b.issueSession(patient.id);
  return json(200, {
    access_token: issued.accessToken,
    refresh_token: issued.refreshToken,
    enrollment_grant: grantFor(b, patient.id),
  });
}

/**
 * Issues no session itself: it records an unused token hash for the patient and returns it to the
 * phone.
 */
function exchange(b: FakeBackend, patientId: string): Reply {
  const tokenHash = randomBytes(20).toString('hex');
  b.state.tokenHashes.set(tokenHash, { patientId, type: 'magiclink', used: false });
  return json(200, { token_hash: tokenHash, type: 'magiclink' });
}

/**
 * A revoked device looks the same as an unknown one to every caller.
 */
function activeDevice(b: FakeBackend, req: FakeRequest): FakeDevice | undefined {
  const id = text(req, 'device_id');
  const device = id ? b.state.devices.get(id) : undefined;
  return device && !device.revoked ? device : undefined;
}

/** Checks a PIN the way the clinic does: counted failures, then a timed lock. */
function checkPin(device: FakeDevice, pin: string | undefined): Reply | null {
  const now = Date.now();
  // Tested before the PIN, so even the right PIN is refused while the lock runs, and such tries
  // are not counted. The wait is rounded up: 12.3 seconds left is reported as 13.
  if (device.lockedUntil > now) {
    return json(429, { detail: 'PIN is locked' }, { 'Retry-After': String(Math.ceil((device.lockedUntil - now) / 1000)) });
  }
  if (pin === device.pin) {
    // A correct PIN clears earlier failures, so only failures in a row lead to a lock.
    device.failedPins = 0;
    return null;
  }
  device.failedPins += 1;
  // The fifth failure in a row answers 429 instead of 401. The counter restarts at zero, which
  // gives five new tries once the lock has passed.
  if (device.failedPins >= PIN_ATTEMPTS) {
    device.failedPins = 0;
    device.lockedUntil = now + PIN_LOCK_SECONDS * 1000;
    return json(429, { detail: 'PIN is locked' }, { 'Retry-After': String(PIN_LOCK_SECONDS) });
  }
  return json(401, { detail: 'Invalid PIN' });
}

function sendCode(b: FakeBackend, purpose: 'otp-login' | 'pin-recovery', patient: FakePatient, to: string): void {
  // The upper bound is exclusive, so the highest code is 999999; padding keeps six digits, as 42
  // becomes "000042".
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  b.state.sentCodes.push({ purpose, patientId: patient.id, to, code, used: false, sentAt: Date.now() });
}

/**
 * Finds a matching unused code and spends it in the same step, so it works once. The purpose must
 * match too, which keeps a login code from passing as a recovery code. Returns undefined when
 * nothing fits.
 */
function takeCode(b: FakeBackend, purpose: 'otp-login' | 'pin-recovery', patientId: string, otp: string | undefined) {
  const sent = b.state.sentCodes.find((c) => !c.used && c.purpose === purpose && c.patientId === patientId && c.code === otp);
  if (sent) sent.used = true;
  return sent;
}

/**
 * Keeps the first letter and the domain: a name part of "ana" becomes "a***" whatever its length.
 */
function maskEmail(email: string): string {
  const [name = '', domain = ''] = email.split('@');
  return `${name.slice(0, 1)}***@${domain}`;
}

export function registerMobileAuthRoutes(backend: FakeBackend): void {
  backend.route(ROUTES.postMobileSignIn, (req, { backend: b }) => {
    const patient = b.state.patientByLogin(text(req, 'login') ?? '');
    // An unknown login and a wrong password give the same answer.
    if (!patient || patient.password !== text(req, 'password')) return json(401, { detail: 'Invalid credentials' });
    return sessionGrant(b, patient);
  });

  backend.route(ROUTES.postDeviceSessionRevoke, (req, { backend: b }) => {
    const patient = b.authenticate(req);
    if (!patient) return json(401, { detail: 'Not authenticated' });
    // The request has just been authenticated with this header, so what follows the prefix is the
    // session's access token, the key of the sessions map.
    const token = String(req.headers.authorization).slice('Bearer '.length);
    const session = b.state.sessions.get(token);
    if (session) session.revoked = true;
    return { status: 204 };
  });

  backend.route(ROUTES.postDeviceEnroll, (req, { backend: b }) => {
    const patient = b.authenticate(req);
    if (!patient) return json(401, { detail: 'Sign-in expired' });
    const grant = b.state.grants.get(text(req, 'enrollment_grant') ?? '');
    if (!grant || grant.used || grant.patientId !== patient.id) return json(401, { detail: 'Enrollment grant is invalid' });
    const deviceId = text(req, 'device_id') ?? '';
    const pin = text(req, 'pin') ?? '';
    if (!/^\d{6}$/.test(pin)) return json(422, { detail: 'PIN must have six digits' });
    const existing = b.state.devices.get(deviceId);
    // Revocation is final for a device id: neither its owner nor another patient can enrol it
    // again.
    if (existing?.revoked) return json(409, { detail: 'Revoked device cannot be registered again' });
    if (existing && existing.patientId !== patient.id) return json(409, { detail: 'Device belongs to another account' });
    const publicKey = text(req, 'public_key') ?? null;
    // Spent only after every check has passed, so a refused PIN or device leaves the grant usable
    // for another try.
    grant.used = true;
    // Enrolling an own device again replaces its record, which sets a new PIN and key and clears
    // failures and any lock.
    b.state.devices.set(deviceId, {
      id: deviceId,
      patientId: patient.id,
      pin,
      publicKey,
      revoked: false,
      failedPins: 0,
      lockedUntil: 0,
    });
    return json(201, { device_id: deviceId, native_unlock_available: publicKey !== null });
  });

  // For calls that need a session as well as a device. Another patient's device gives the same 404
  // as a missing one, and callers recognise a refusal by its "status" key.
  const ownDevice = (req: FakeRequest, b: FakeBackend): { patient: FakePatient; device: FakeDevice } | Reply => {
    const patient = b.authenticate(req);
    if (!patient) return json(401, { detail: 'Not authenticated' });
    const device = activeDevice(b, req);
    if (!device || device.patientId !== patient.id) return json(404, { detail: 'Device not found' });
    return { patient, device };
  };

  backend.route(ROUTES.postDeviceNativeUnlock, (req, { backend: b }) => {
    const found = ownDevice(req, b);
    if ('status' in found) return found;
    const refused = checkPin(found.device, text(req, 'current_pin'));
    if (refused) return refused;
    // Leaving out public_key clears the stored key, which turns signature sign-in off for this
    // device.
    found.device.publicKey = text(req, 'public_key') ?? null;
    return json(200, { native_unlock_enabled: found.device.publicKey !== null });
  });

  backend.route(ROUTES.postDevicePin, (req, { backend: b }) => {
    const found = ownDevice(req, b);
    if ('status' in found) return found;
    const refused = checkPin(found.device, text(req, 'current_pin'));
    if (refused) return refused;
    // Checked after the current PIN, so a badly formed new PIN still resets the failure count but
    // leaves the old PIN in place.
    const newPin = text(req, 'new_pin') ?? '';
    if (!/^\d{6}$/.test(newPin)) return json(422, { detail: 'PIN must have six digits' });
    found.device.pin = newPin;
    return { status: 204 };
  });

  backend.route(ROUTES.postDevicePinVerify, (req, { backend: b }) => {
    const found = ownDevice(req, b);
    if ('status' in found) return found;
    // checkPin returns null on success, which the fallback turns into an empty 204.
    return checkPin(found.device, text(req, 'pin')) ?? { status: 204 };
  });

  backend.route(ROUTES.postDevicePinSignIn, (req, { backend: b }) => {
    const device = activeDevice(b, req);
    if (!device) return json(404, { detail: 'Device not found' });
    // Needs no session: the device record tells which patient is signing in. Failures count
    // towards the same lock as the other PIN calls.
    return checkPin(device, text(req, 'pin')) ?? exchange(b, device.patientId);
  });

  backend.route(ROUTES.postDeviceChallenge, (req, { backend: b }) => {
    const device = activeDevice(b, req);
    if (!device?.publicKey) return json(404, { detail: 'Device not found' });
    const challengeId = randomUUID();
    const payload = randomBytes(32).toString('base64');
    // Stored with the device id, so another device cannot answer this challenge.
    b.state.challenges.set(challengeId, { deviceId: device.id, payload, used: false });
    return json(200, { challenge_id: challengeId, payload });
  });

  backend.route(ROUTES.postDeviceSignatureSignIn, (req, { backend: b }) => {
    const device = activeDevice(b, req);
    const challenge = b.state.challenges.get(text(req, 'challenge_id') ?? '');
    if (!device?.publicKey || !challenge || challenge.used || challenge.deviceId !== device.id) {
      return json(401, { detail: 'Challenge is invalid' });
    }
    // Spent before the signature is checked, so a failed attempt needs a new challenge.
    challenge.used = true;
    const key = { key: Buffer.from(device.publicKey, 'base64'), format: 'der' as const, type: 'spki' as const };
    const signature = Buffer.from(text(req, 'signature') ?? '', 'base64');
    // The signature covers the payload's base64 text as UTF-8 bytes, not the 32 random bytes it
    // encodes; a phone that decodes it first would fail here.
    if (!verify('sha256', Buffer.from(challenge.payload, 'utf8'), key, signature)) {
      return json(401, { detail: 'Signature is invalid' });
    }
    return exchange(b, device.patientId);
  });

  backend.route(ROUTES.postDeviceRecoveryRequest, (req, { backend: b }) => {
    const device = activeDevice(b, req);
    const patient = device ? b.state.patients.get(device.patientId) : undefined;
    if (!patient || !device) return json(401, { detail: 'Device not found' });
    const now = Date.now();
    // Counts by patient, so requests from several devices of one patient add up, and codes already
    // used still count.
    const recent = b.state.sentCodes.filter(
      (c) => c.purpose === 'pin-recovery' && c.patientId === patient.id && (c.sentAt ?? 0) > now - RECOVERY_WINDOW_SECONDS * 1000,
    );
    // Codes are appended as they are sent, so the first match is the oldest, and its leaving the
    // window frees the next request.
    const oldest = recent[0];
    if (recent.length >= RECOVERY_REQUESTS && oldest) {
      // With the oldest code sent 400 seconds ago, the wait is 600 - 400 = 200 seconds.
      const wait = Math.ceil(((oldest.sentAt ?? now) + RECOVERY_WINDOW_SECONDS * 1000 - now) / 1000);
      return json(429, { detail: 'Too many recovery requests' }, { 'Retry-After': String(wait) });
    }
    sendCode(b, 'pin-recovery', patient, patient.email);
    return json(200, { masked_contact: maskEmail(patient.email) });
  });

  backend.route(ROUTES.postDeviceRecoveryVerify, (req, { backend: b }) => {
    const device = activeDevice(b, req);
    const patient = device ? b.state.patients.get(device.patientId) : undefined;
    if (!patient) return json(401, { detail: 'Device not found' });
    if (!takeCode(b, 'pin-recovery', patient.id, text(req, 'otp'))) return json(400, { detail: 'Invalid code' });
    // The reply includes an enrolment grant, so the phone can enrol again with a new PIN without
    // knowing the old one.
    return sessionGrant(b, patient);
  });

  backend.route(ROUTES.postDeviceOtpLoginRequest, (req, { backend: b }) => {
    const login = text(req, 'login') ?? '';
    const patient = b.state.patientByLogin(login);
    // Unknown logins get the same answer, so the endpoint does not reveal accounts.
    if (patient) sendCode(b, 'otp-login', patient, login);
    return json(202, { sent: true });
  });

  backend.route(ROUTES.postDeviceOtpLoginVerify, (req, { backend: b }) => {
    const patient = b.state.patientByLogin(text(req, 'login') ?? '');
    // An unknown login and a wrong code give the same 400.
    if (!patient || !takeCode(b, 'otp-login', patient.id, text(req, 'otp'))) {
      return json(400, { detail: 'Invalid code' });
    }
    return sessionGrant(b, patient);
  });

  backend.route(ROUTES.postDeviceRevoke, (req, { backend: b }) => {
    const found = ownDevice(req, b);
    if ('status' in found) return found;
    // The record is kept and only flagged, since enrolment needs it to refuse the same device id
    // later.
    found.device.revoked = true;
    return { status: 204 };
  });
}
