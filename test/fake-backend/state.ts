import { randomUUID } from 'node:crypto';

/** A patient as the clinic's database holds it (snake_case, as the API answers). */
export type FakePatient = {
  id: string;
  created_at: string;
  firstname: string;
  lastname: string;
  email: string;
  phone: string | null;
  landline_phone: string | null;
  height: number | null;
  weight_start: number | null;
  weight_goal: number | null;
  calorie_goal: number | null;
  macros_goal: { proteins: number; carbs: number; fats: number } | null;
  activation: { is_activated: boolean };
  injection_therapy: {
    clinic_takes_injections: boolean;
    takes_injections_mobile?: 'yes' | 'no' | 'not_sure';
    matches_clinic_record: boolean;
    therapies: unknown[];
  };
  /** Sign-in credentials; not part of the record the API returns. */
  login: string;
  password: string;
};

export type FakeSession = {
  accessToken: string;
  refreshToken: string;
  patientId: string;
  expiresAt: number;
  revoked: boolean;
};

/** A phone enrolled as a trusted device; the clinic checks its PIN and key. */
export type FakeDevice = {
  id: string;
  patientId: string;
  pin: string;
  /** SPKI DER, base64, as the phone's key facility hands it out. */
  publicKey: string | null;
  revoked: boolean;
  failedPins: number;
  lockedUntil: number;
};

/** A one-time code the clinic or the auth service sent; tests read it from here. */
export type SentCode = {
  purpose: 'otp-login' | 'pin-recovery' | 'auth-sign-in' | 'email_change' | 'phone_change';
  patientId: string;
  /** Where it went: the login, an e-mail address or a phone number. */
  to: string;
  code: string;
  used: boolean;
  /** Epoch milliseconds; absent for codes a test put there itself. */
  sentAt?: number;
};

/** The whole in-memory clinic. Route modules keep their data here. */
export class ClinicState {
  patients = new Map<string, FakePatient>();
  sessions = new Map<string, FakeSession>();
  /** Enrollment grants handed out at fresh sign-ins. */
  grants = new Map<string, { patientId: string; used: boolean }>();
  devices = new Map<string, FakeDevice>();
  challenges = new Map<string, { deviceId: string; payload: string; used: boolean }>();
  /** One-time token hashes that the auth service turns into sessions. */
  tokenHashes = new Map<string, { patientId: string; type: string; used: boolean }>();
  sentCodes: SentCode[] = [];
  /** Contact changes waiting for their code, by patient. */
  pendingContacts = new Map<string, { email?: string; phone?: string }>();
  pushRegistrations = new Map<string, unknown>();

  lastCode(purpose: SentCode['purpose']): SentCode | undefined {
    return [...this.sentCodes].reverse().find((c) => c.purpose === purpose);
  }

  patientByLogin(login: string): FakePatient | undefined {
    const wanted = login.trim().toLowerCase();
    for (const patient of this.patients.values()) {
      if (patient.login.toLowerCase() === wanted || patient.email.toLowerCase() === wanted) return patient;
    }
    return undefined;
  }
}

let counter = 0;

export function makePatient(overrides: Partial<FakePatient> = {}): FakePatient {
  counter += 1;
  const id = overrides.id ?? randomUUID();
  return {
    id,
    created_at: '2026-01-15T09:30:00.000Z',
    firstname: 'Ana',
    lastname: 'Horvat',
    email: `ana.horvat${counter}@example.com`,
    phone: '+385911234567',
    landline_phone: null,
    height: 168,
    weight_start: 82,
    weight_goal: 70,
    calorie_goal: 1800,
    macros_goal: { proteins: 110, carbs: 190, fats: 60 },
    activation: { is_activated: true },
    injection_therapy: {
      clinic_takes_injections: false,
      matches_clinic_record: true,
      therapies: [],
    },
    login: overrides.email ?? `ana.horvat${counter}@example.com`,
    password: 'Lozinka123',
    ...overrides,
  };
}

/** The record GET /api/v1/mobile/me answers with. */
export function publicRecord(patient: FakePatient): Record<string, unknown> {
  const { login: _login, password: _password, ...record } = patient;
  return record;
}
