/*
 * Compares the contacts in a patient's clinic profile with those of the sign-in account and copies
 * a confirmed one across. The check route only tells whether a value is free; the sync route
 * repeats that test, compares the value with the account and then saves it as verified. Profiles
 * live in a map that is filled on first use and cleared on reset, while the account's contacts are
 * read from the patient.
 */
import { authUser, json, type FakeBackend, type FakeRequest } from '../server';
import { ROUTES } from '../route-names';
import { publicRecord, type FakePatient } from '../state';

// The clinic profile keeps its own contacts beside the sign-in account's
// (the patient's email and phone, which the auth service changes).

export type ContactProfile = {
  email: string | null;
  phone: string | null;
  emailVerified: boolean;
  phoneVerified: boolean;
  /** Whether the sign-in account's contacts are confirmed at the auth service. */
  authEmailConfirmed: boolean;
  authPhoneConfirmed: boolean;
};

const profiles = new Map<string, ContactProfile>();

function digits(phone: string): string {
  return phone.replace(/\D/g, '');
}

/**
 * An absent contact equals nothing, not even another absent one, so two patients without a phone
 * do not clash. Emails ignore case and outer blanks, phones everything but digits.
 */
function sameContact(channel: string, a: string | null | undefined, b: string | null | undefined): boolean {
  if (!a || !b) return false;
  return channel === 'email' ? a.trim().toLowerCase() === b.trim().toLowerCase() : digits(a) === digits(b);
}

/** The profile of a patient; until a test sets one, it holds the account's contacts, not yet verified. */
export function contactProfileOf(patient: FakePatient): ContactProfile {
  // The profile copies the account's contacts once and is then stored, so a later change of the
  // patient's email or phone does not reach it until a sync.
  let profile = profiles.get(patient.id);
  if (!profile) {
    profile = {
      email: patient.email,
      phone: patient.phone,
      emailVerified: false,
      phoneVerified: false,
      authEmailConfirmed: true,
      authPhoneConfirmed: true,
    };
    profiles.set(patient.id, profile);
  }
  return profile;
}

export function setContactProfile(patient: FakePatient, changes: Partial<ContactProfile>): ContactProfile {
  // Stores a new merged object instead of changing the old one, so a caller holding an earlier
  // profile has to use the returned one to see the changes.
  const profile = { ...contactProfileOf(patient), ...changes };
  profiles.set(patient.id, profile);
  return profile;
}

/**
 * Returns null unless the channel is email or phone and expectedValue is a string, and both routes
 * turn that into a 422.
 */
function body(req: FakeRequest): { channel: string; expectedValue: string } | null {
  const value = req.body as Record<string, unknown> | undefined;
  if (typeof value?.expectedValue !== 'string' || (value.channel !== 'email' && value.channel !== 'phone')) return null;
  return { channel: value.channel, expectedValue: value.expectedValue };
}

function takenByAnother(b: FakeBackend, self: FakePatient, channel: string, value: string): boolean {
  for (const other of b.state.patients.values()) {
    // The patient's own profile does not count, so checking a contact they already have answers
    // that it is available.
    if (other.id === self.id) continue;
    // Reading through contactProfileOf gives patients without a profile one on the spot, so their
    // account contacts count as taken as well.
    const profile = contactProfileOf(other);
    if (sameContact(channel, channel === 'email' ? profile.email : profile.phone, value)) return true;
  }
  return false;
}

const conflict = (channel: string) =>
  json(409, { detail: { code: channel === 'email' ? 'patient_email_taken' : 'patient_phone_taken' } });

export function registerContactVerificationRoutes(backend: FakeBackend): void {
  backend.onReset(() => profiles.clear());

  backend.route(ROUTES.getContactVerification, (req, { backend: b }) => {
    const patient = b.authenticate(req);
    if (!patient) return json(401, { detail: 'Not authenticated' });
    const profile = contactProfileOf(patient);
    const account = authUser(patient);
    return json(200, {
      email: profile.email,
      phone: profile.phone,
      email_verified: profile.emailVerified,
      phone_verified: profile.phoneVerified,
      auth_email: account.email || null,
      auth_phone: account.phone || null,
      auth_email_confirmed: profile.authEmailConfirmed,
      auth_phone_confirmed: profile.authPhoneConfirmed,
    });
  });

  backend.route(ROUTES.postContactVerificationCheck, (req, { backend: b }) => {
    const patient = b.authenticate(req);
    if (!patient) return json(401, { detail: 'Not authenticated' });
    const request = body(req);
    if (!request) return json(422, { detail: 'channel and expectedValue are required' });
    if (takenByAnother(b, patient, request.channel, request.expectedValue)) return conflict(request.channel);
    return json(200, { available: true });
  });

  // Saves only what the auth service has confirmed for this account, whatever the app claims.
  backend.route(ROUTES.postContactVerificationSync, (req, { backend: b }) => {
    const patient = b.authenticate(req);
    if (!patient) return json(401, { detail: 'Not authenticated' });
    const request = body(req);
    if (!request) return json(422, { detail: 'channel and expectedValue are required' });
    // Tested before the confirmation, so a contact held by another patient gives 409 even when the
    // account has not confirmed it.
    if (takenByAnother(b, patient, request.channel, request.expectedValue)) return conflict(request.channel);
    const profile = contactProfileOf(patient);
    const email = request.channel === 'email';
    const accountValue = email ? patient.email : patient.phone;
    const confirmed = email ? profile.authEmailConfirmed : profile.authPhoneConfirmed;
    if (!confirmed || !sameContact(request.channel, accountValue, request.expectedValue)) {
      return json(400, { detail: 'Contact is not confirmed for this account' });
    }
    // The email is stored trimmed and in lower case, the phone exactly as sent, since later
    // comparisons look at its digits only.
    const saved = email
      ? setContactProfile(patient, { email: request.expectedValue.trim().toLowerCase(), emailVerified: true })
      : setContactProfile(patient, { phone: request.expectedValue, phoneVerified: true });
    // The saved contacts come after the spread, so they replace any email and phone in the public
    // record.
    return json(200, { ...publicRecord(patient), email: saved.email, phone: saved.phone });
  });
}
