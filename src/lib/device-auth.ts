/*
 * Enrols this phone as a trusted device and signs in through it by PIN, by a signature behind the
 * biometric prompt, or by a one-time code. Requests go through `post`, which turns a refusal into
 * a `DeviceAuthError`; the sign-in answers then pass through `applyExchange` or
 * `applyPasswordSession` to become a session. The state shared between calls lies in the secure
 * store: the device id, the native-unlock flag, the set-up flag and the enrolment grant. A sign-in
 * that yields a grant has to come before `enrollTrustedDevice`, which uses it up, and the
 * operations that need a device id refuse until one is stored.
 */
import * as Crypto from 'expo-crypto';
import * as SecureStore from '@/lib/secure-store';

import { mobileApiCall } from '@/lib/api-request';
import { isRecord, textField } from '@/lib/wire-readers';
import { createBiometricKeyFacility } from '@/lib/biometric-keys';
import { clearEnrollmentGrant, DEVICE_ENTRY_OPTIONS, ENROLLMENT_GRANT_KEY, getEnrollmentGrant, saveEnrollmentGrant } from '@/lib/enrollment-grant';
import { logger } from '@/lib/logger';
import { DEVICE_SETUP_REQUIRED_KEY, NATIVE_UNLOCK_ENABLED_KEY, TRUSTED_DEVICE_ID_KEY } from '@/lib/storage-keys';
import { noteIssuedSession, supabase, type AuthSession } from '@/lib/supabase';

export { clearEnrollmentGrant, getEnrollmentGrant } from '@/lib/enrollment-grant';

export { DEVICE_SETUP_REQUIRED_KEY, NATIVE_UNLOCK_ENABLED_KEY, TRUSTED_DEVICE_ID_KEY };

const DEVICE_PATH = '/api/v1/auth/mobile/device';
/**
 * Compared word for word with the backend's `detail`. If the wording differs, a revoked phone is
 * no longer enrolled again under a new id.
 */
const REVOKED_DEVICE_DETAIL = 'Revoked device cannot be registered again';
const NATIVE_PROMPT_MESSAGE = 'Otključajte Nuvi! aplikaciju';
const NATIVE_PROMPT_CANCEL = 'Odustani';

export type TrustedDeviceEnrollmentResult = { device_id: string; native_unlock_available: boolean };
export type PinRecoveryRequestResult = { masked_contact?: string };

/** A trusted-device call that the backend answered outside 2xx. */
export class DeviceAuthError extends Error {
  readonly status: number;
  /** Seconds to wait, only when the backend said so with a usable number. */
  readonly retryAfter?: number;

  constructor(message: string, status: number, retryAfter?: number, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'DeviceAuthError';
    this.status = status;
    if (retryAfter !== undefined) this.retryAfter = retryAfter;
  }
}

/** Revoked on the backend, but some entries on this phone could not be deleted. */
export class TrustedDeviceCleanupError extends Error {
  /**
   * The storage keys that are still present, in the order in which they were tried.
   */
  readonly entries: string[];

  constructor(entries: string[]) {
    super(`Trusted device entries could not be deleted: ${entries.join(', ')}`);
    this.name = 'TrustedDeviceCleanupError';
    this.entries = entries;
  }
}

// Set up once; without it native unlock is simply never offered.
const facility = createBiometricKeyFacility();

/**
 * Reads the header as plain seconds: ' 30 ' gives 30, while '0', '-5' and an HTTP date, which
 * becomes NaN, give undefined.
 */
export function parseRetryAfter(header: string | null): number | undefined {
  if (header === null || header.trim() === '') return undefined;
  const seconds = Number(header.trim());
  return Number.isFinite(seconds) && seconds > 0 ? seconds : undefined;
}

/**
 * Status 0 in the error means that the problem carried none. An answer that is not an object
 * becomes `{}`, so a missing field shows up in `requireText` and not as a crash here.
 */
async function post(subPath: string, body: Record<string, unknown>, token?: string): Promise<Record<string, unknown>> {
  // Device answers are read as they come (snake_case). Without an answer the failure goes on as it is: it has no status.
  const answer = await mobileApiCall(
    `${DEVICE_PATH}${subPath}`,
    { method: 'POST', body, token, camelCase: false },
    (problem) =>
      new DeviceAuthError(
        problem.detail ?? 'Device authentication failed',
        problem.status ?? 0,
        parseRetryAfter(problem.headers?.get('Retry-After') ?? null),
        { cause: problem },
      ),
  );
  return isRecord(answer) ? answer : {};
}

/** A 2xx answer that lacks what the operation needs is still a failed call. */
function requireText(answer: Record<string, unknown>, field: string): string {
  const value = textField(answer, field);
  if (value === null) throw new Error(`Device authentication answer is missing ${field}`);
  return value;
}

// --- stored entries -------------------------------------------------------------

function readEntry(key: string): Promise<string | null> {
  // Reading, writing and deleting pass the same options; keep the three alike when changing one.
  return SecureStore.getItemAsync(key, DEVICE_ENTRY_OPTIONS);
}

function writeEntry(key: string, value: string): Promise<void> {
  return SecureStore.setItemAsync(key, value, DEVICE_ENTRY_OPTIONS);
}

function deleteEntry(key: string): Promise<void> {
  return SecureStore.deleteItemAsync(key, DEVICE_ENTRY_OPTIONS);
}

export function getTrustedDeviceId(): Promise<string | null> {
  return readEntry(TRUSTED_DEVICE_ID_KEY);
}

export async function isNativeUnlockEnabled(): Promise<boolean> {
  return (await readEntry(NATIVE_UNLOCK_ENABLED_KEY)) === '1';
}

export function markTrustedDeviceSetupRequired(): Promise<void> {
  return writeEntry(DEVICE_SETUP_REQUIRED_KEY, '1');
}

export async function isTrustedDeviceSetupRequired(): Promise<boolean> {
  return (await readEntry(DEVICE_SETUP_REQUIRED_KEY)) === '1';
}

async function requireDeviceId(): Promise<string> {
  const deviceId = await getTrustedDeviceId();
  // An empty stored id counts as no device, just like null.
  if (!deviceId) throw new Error('Trusted device is not registered');
  return deviceId;
}

// --- device keys ----------------------------------------------------------------

/** A fresh key pair's public half, or null; never throws. */
async function createNativePublicKey(): Promise<string | null> {
  if (!facility) return null;
  try {
    if (!(await facility.isSensorAvailable())) return null;
    // A failure to delete the old pair is ignored; `createKeys` decides whether there is a usable
    // key. The sensor check comes first, so without a sensor the old pair is left alone.
    await facility.deleteKeys().catch(() => undefined);
    return await facility.createKeys();
  } catch (error) {
    logger.warn('Device key could not be created', error);
    return null;
  }
}

/**
 * A failed deletion is logged and not thrown, so that switching off, enrolment and removal can go
 * on to their remaining steps.
 */
async function deleteNativeKeysSafely(): Promise<void> {
  if (!facility) return;
  try {
    await facility.deleteKeys();
  } catch (error) {
    logger.warn('Device key could not be deleted', error);
  }
}

// --- sessions -------------------------------------------------------------------

async function applyExchange(answer: Record<string, unknown>): Promise<AuthSession> {
  // Both fields are read before the auth service is called, so an incomplete answer causes no
  // exchange. The cast to 'magiclink' further down satisfies the type checker only; the backend's
  // value is sent as it is.
  const tokenHash = requireText(answer, 'token_hash');
  const type = requireText(answer, 'type');
  const { data, error } = await supabase.auth.verifyOtp({
    token_hash: tokenHash,
    type: type as 'magiclink',
  });
  if (error) throw error;
  if (!data.session) throw new Error('Session was not created');
  noteIssuedSession(data.session);
  return data.session;
}

/**
 * For answers that already carry both tokens: no token-hash exchange is needed, just handing them
 * to the auth client.
 */
async function applyPasswordSession(answer: Record<string, unknown>): Promise<AuthSession> {
  const accessToken = requireText(answer, 'access_token');
  const refreshToken = requireText(answer, 'refresh_token');
  const { data, error } = await supabase.auth.setSession({ access_token: accessToken, refresh_token: refreshToken });
  if (error) throw error;
  if (!data.session) throw new Error('Session was not created');
  noteIssuedSession(data.session);
  return data.session;
}

// --- operations -----------------------------------------------------------------

export async function enrollTrustedDevice(
  accessToken: string,
  pin: string,
  { enableNativeUnlock = false }: { enableNativeUnlock?: boolean } = {},
): Promise<TrustedDeviceEnrollmentResult> {
  const storedId = await getTrustedDeviceId();
  const grant = await getEnrollmentGrant();
  // Refusing here, before the key step, keeps an existing key pair from being deleted for an
  // enrolment that cannot succeed.
  if (!grant) throw new Error('Fresh sign-in is required for device enrollment');
  const publicKey = enableNativeUnlock ? await createNativePublicKey() : null;
  const body = {
    device_id: storedId ?? Crypto.randomUUID(),
    pin,
    public_key: publicKey,
    platform: 'android',
    device_name: 'Android uređaj',
    enrollment_grant: grant,
  };

  let answer: Record<string, unknown>;
  try {
    answer = await post('/enroll', body, accessToken);
  } catch (error) {
    // All four conditions are needed. A 409 with 'Device belongs to another account' is rethrown,
    // and so is a revocation text for an id that was made up just now, as another new id would not
    // help.
    const revoked =
      storedId !== null &&
      error instanceof DeviceAuthError &&
      error.status === 409 &&
      error.message === REVOKED_DEVICE_DETAIL;
    if (!revoked) throw error;
    // The revoked id is dropped before the retry, so it does not come back if the retry fails. The
    // retry sends the same grant and key, and its own error goes to the caller, so there is no
    // third attempt.
    await deleteEntry(TRUSTED_DEVICE_ID_KEY);
    answer = await post('/enroll', { ...body, device_id: Crypto.randomUUID() }, accessToken);
  }

  // The backend decides whether native unlock is on; anything but a literal true counts as no. A
  // missing `device_id` throws here, before anything is stored.
  const result: TrustedDeviceEnrollmentResult = {
    device_id: requireText(answer, 'device_id'),
    native_unlock_available: answer.native_unlock_available === true,
  };
  await writeEntry(TRUSTED_DEVICE_ID_KEY, result.device_id);
  if (result.native_unlock_available) {
    await writeEntry(NATIVE_UNLOCK_ENABLED_KEY, '1');
  } else {
    await deleteEntry(NATIVE_UNLOCK_ENABLED_KEY);
    await deleteNativeKeysSafely();
  }
  // The set-up flag and the grant go last, so a failure in the writes above leaves set-up still
  // marked as due.
  await deleteEntry(DEVICE_SETUP_REQUIRED_KEY);
  await clearEnrollmentGrant();
  return result;
}

export async function setNativeUnlockEnabled(accessToken: string, enabled: boolean, currentPin: string): Promise<void> {
  const deviceId = await requireDeviceId();
  let publicKey: string | null = null;
  if (enabled) {
    publicKey = await createNativePublicKey();
    if (!publicKey) {
      throw Object.assign(new Error('Native unlock is unavailable'), { code: 'native_unlock_unavailable' });
    }
  }
  // The backend must accept the PIN and the change before the phone changes its flag. After a
  // wrong PIN, switching off leaves both keys and flag as they were.
  await post('/native-unlock', { device_id: deviceId, public_key: publicKey, current_pin: currentPin }, accessToken);
  if (enabled) {
    await writeEntry(NATIVE_UNLOCK_ENABLED_KEY, '1');
  } else {
    await deleteNativeKeysSafely();
    await deleteEntry(NATIVE_UNLOCK_ENABLED_KEY);
  }
}

export async function changeTrustedDevicePin(accessToken: string, currentPin: string, newPin: string): Promise<void> {
  const deviceId = await requireDeviceId();
  await post('/pin', { device_id: deviceId, current_pin: currentPin, new_pin: newPin }, accessToken);
}

export async function verifyTrustedDevicePin(accessToken: string, pin: string): Promise<void> {
  const deviceId = await requireDeviceId();
  await post('/pin/verify', { device_id: deviceId, pin }, accessToken);
}

export async function signInWithDevicePin(pin: string): Promise<AuthSession> {
  const deviceId = await requireDeviceId();
  return applyExchange(await post('/pin-sign-in', { device_id: deviceId, pin }));
}

export async function signInWithNativeDevice(): Promise<AuthSession> {
  const deviceId = await getTrustedDeviceId();
  // A missing device, a missing facility and a flag that is off share one message, and none of
  // them causes a request.
  if (!deviceId || !facility || !(await isNativeUnlockEnabled())) throw new Error('Native unlock is not enabled');
  // The flag can outlive the keys, so their presence is checked before a challenge is requested.
  if (!(await facility.keysExist())) throw new Error('Device key is unavailable');
  const challenge = await post('/challenge', { device_id: deviceId });
  const challengeId = requireText(challenge, 'challenge_id');
  const payload = requireText(challenge, 'payload');
  // The payload is signed exactly as it came. A dismissed prompt and a success without a signature
  // are treated alike, and neither reaches the backend.
  const { success, signature } = await facility.signPayload(payload, NATIVE_PROMPT_MESSAGE, NATIVE_PROMPT_CANCEL);
  if (!success || !signature) throw new Error('Native authentication was cancelled');
  return applyExchange(
    await post('/signature-sign-in', { device_id: deviceId, challenge_id: challengeId, signature }),
  );
}

export async function requestPinRecovery(): Promise<PinRecoveryRequestResult> {
  const deviceId = await requireDeviceId();
  const answer = await post('/recovery/request', { device_id: deviceId });
  const maskedContact = textField(answer, 'masked_contact');
  // The property is left out when there is no contact, so callers have no null to handle.
  return maskedContact === null ? {} : { masked_contact: maskedContact };
}

export async function verifyPinRecovery(otp: string): Promise<AuthSession> {
  const deviceId = await requireDeviceId();
  const answer = await post('/recovery/verify', { device_id: deviceId, otp });
  // The session comes first: if it cannot be set, an earlier grant stays untouched. Afterwards an
  // answer without a grant deletes the earlier one, since null is saved.
  const session = await applyPasswordSession(answer);
  await saveEnrollmentGrant(textField(answer, 'enrollment_grant'));
  return session;
}

export function requestOtpLogin(login: string): Promise<Record<string, unknown>> {
  return post('/otp-login/request', { login });
}

export async function verifyOtpLogin(login: string, otp: string): Promise<AuthSession> {
  const answer = await post('/otp-login/verify', { login, otp });
  // Here the grant and the set-up flag are stored before the session, so they remain even when
  // setting the session fails.
  await saveEnrollmentGrant(textField(answer, 'enrollment_grant'));
  await markTrustedDeviceSetupRequired();
  return applyPasswordSession(answer);
}

export async function removeTrustedDevice(accessToken: string): Promise<void> {
  const deviceId = await getTrustedDeviceId();
  // A failed revocation throws and ends the removal with the phone's entries intact.
  if (deviceId) await post('/revoke', { device_id: deviceId }, accessToken);
  await deleteNativeKeysSafely();

  const entries = [TRUSTED_DEVICE_ID_KEY, DEVICE_SETUP_REQUIRED_KEY, NATIVE_UNLOCK_ENABLED_KEY, ENROLLMENT_GRANT_KEY];
  if (!deviceId) {
    // Nothing was revoked on this path, so the first failed deletion is simply thrown and the
    // entries after it are not tried.
    for (const key of entries) await deleteEntry(key);
    return;
  }
  // Once revoked, a leftover entry must not read as a failed revocation:
  // try every one and name only those that stayed.
  const failed: string[] = [];
  for (const key of entries) {
    try {
      await deleteEntry(key);
    } catch (error) {
      logger.warn('Trusted device entry could not be deleted', key, error);
      failed.push(key);
    }
  }
  if (failed.length > 0) throw new TrustedDeviceCleanupError(failed);
}
