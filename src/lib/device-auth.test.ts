/*
 * Runs the trusted-device operations against a fake backend, a fake secure store and a fake
 * biometric facility, and checks what is sent, what is stored and in which order. Two logs carry
 * most of the evidence: `backend.requests` for traffic, and `nativeCalls`, one ordered list for
 * the store and the key facility together. `enrolled()` builds on `freshSignIn()` and then empties
 * both logs, so a test sees just what it caused itself. Faults are queued with `failNext` or set
 * as switches on the fakes before the operation runs. The last group loads a second copy of the
 * modules to get one without a key facility.
 */
import { backend, ROUTES } from '@test/fake-backend';
import { biometrics } from '@test/fakes/biometrics';
import { nativeCalls } from '@test/fakes/calls';
import { secureStore } from '@test/fakes/secure-store';

import {
  changeTrustedDevicePin,
  DEVICE_SETUP_REQUIRED_KEY,
  DeviceAuthError,
  enrollTrustedDevice,
  getTrustedDeviceId,
  isNativeUnlockEnabled,
  isTrustedDeviceSetupRequired,
  markTrustedDeviceSetupRequired,
  NATIVE_UNLOCK_ENABLED_KEY,
  removeTrustedDevice,
  requestOtpLogin,
  requestPinRecovery,
  setNativeUnlockEnabled,
  signInWithDevicePin,
  signInWithNativeDevice,
  TRUSTED_DEVICE_ID_KEY,
  TrustedDeviceCleanupError,
  verifyOtpLogin,
  verifyPinRecovery,
  verifyTrustedDevicePin,
} from '@/lib/device-auth';
import { ENROLLMENT_GRANT_KEY, getEnrollmentGrant, saveEnrollmentGrant } from '@/lib/enrollment-grant';
import { supabase } from '@/lib/supabase';

const DEVICE = '/api/v1/auth/mobile/device';
/**
 * The PIN that `enrolled()` registers. Tests use '000000' as the wrong entry and '654321' as the
 * new PIN, so the three must stay different.
 */
const PIN = '123456';

/** A signed-in patient holding a fresh enrolment grant. */
async function freshSignIn() {
  // The grant has to exist on both sides: the backend must know it, and enrolment reads it from
  // the local store before sending it. Building it from the patient id lets a test predict the
  // value in the request body.
  const patient = backend.seedPatient();
  const { accessToken } = backend.issueSession(patient.id);
  const grant = `grant-${patient.id}`;
  backend.state.grants.set(grant, { patientId: patient.id, used: false });
  await saveEnrollmentGrant(grant);
  return { patient, token: accessToken };
}

/**
 * Enrols through the real operation, so the device id and the entries are those the code itself
 * produces. Without options native unlock stays off and no key pair is made.
 */
async function enrolled(options: { enableNativeUnlock?: boolean } = {}) {
  const signedIn = await freshSignIn();
  const { device_id: deviceId } = await enrollTrustedDevice(signedIn.token, PIN, options);
  backend.requests = [];
  // The array is emptied in place, not replaced, because it is an import shared with the fakes
  // that append to it.
  nativeCalls.length = 0;
  return { ...signedIn, deviceId };
}

/**
 * Gives undefined when no such request was made, which is why callers read the result with `?.`; a
 * missing request then fails the comparison instead of throwing.
 */
function lastRequestTo(subPath: string) {
  return backend.requestsTo(`POST ${DEVICE}${subPath}`).at(-1);
}

/** Writes and deletions of the secure store and the key facility, in order. */
function storeTrail(): string[] {
  // Store reads, sensor checks and prompts are left out, so adding a read does not break an order
  // test. A `setItemAsync` on key `k` becomes `set k`, and a `createKeys` call becomes
  // `keys.createKeys`.
  return nativeCalls
    .filter(
      (c) =>
        (c.module === 'secure-store' && c.method !== 'getItemAsync') ||
        (c.module === 'biometrics' && ['createKeys', 'deleteKeys'].includes(c.method)),
    )
    .map((c) => (c.module === 'biometrics' ? `keys.${c.method}` : `${c.method === 'setItemAsync' ? 'set' : 'delete'} ${c.args[0]}`));
}

beforeEach(async () => {
  // Signing out comes before the resets, so that requests and store calls it causes are wiped with
  // the rest.
  await supabase.auth.signOut({ scope: 'local' });
  backend.reset();
  secureStore.reset();
  nativeCalls.length = 0;
});

describe('requests of the trusted-device operations', () => {
  // `run` and `body` both take the context because the device id and the token exist only once the
  // test has enrolled, long after this table is built.
  type Row = {
    name: string;
    subPath: string;
    /**
     * False means that no authorization header may be sent at all, not merely an empty one.
     */
    bearer: boolean;
    run: (ctx: Awaited<ReturnType<typeof enrolled>>) => Promise<unknown>;
    body: (ctx: Awaited<ReturnType<typeof enrolled>>) => Record<string, unknown>;
  };
  const rows: Row[] = [
    {
      name: 'native unlock on',
      subPath: '/native-unlock',
      bearer: true,
      run: (c) => setNativeUnlockEnabled(c.token, true, PIN),
      body: (c) => ({ device_id: c.deviceId, public_key: biometrics.publicKey, current_pin: PIN }),
    },
    {
      name: 'native unlock off',
      subPath: '/native-unlock',
      bearer: true,
      run: (c) => setNativeUnlockEnabled(c.token, false, PIN),
      // Switching off must send an explicit null. `toEqual` ignores undefined properties but does
      // tell null from a missing field, so leaving the key out would fail here.
      body: (c) => ({ device_id: c.deviceId, public_key: null, current_pin: PIN }),
    },
    {
      name: 'PIN change',
      subPath: '/pin',
      bearer: true,
      run: (c) => changeTrustedDevicePin(c.token, PIN, '654321'),
      body: (c) => ({ device_id: c.deviceId, current_pin: PIN, new_pin: '654321' }),
    },
    {
      name: 'PIN check',
      subPath: '/pin/verify',
      bearer: true,
      run: (c) => verifyTrustedDevicePin(c.token, PIN),
      body: (c) => ({ device_id: c.deviceId, pin: PIN }),
    },
    {
      name: 'PIN sign-in',
      subPath: '/pin-sign-in',
      bearer: false,
      run: () => signInWithDevicePin(PIN),
      body: (c) => ({ device_id: c.deviceId, pin: PIN }),
    },
    {
      name: 'recovery request',
      subPath: '/recovery/request',
      bearer: false,
      run: () => requestPinRecovery(),
      body: (c) => ({ device_id: c.deviceId }),
    },
    {
      name: 'one-time-code request',
      subPath: '/otp-login/request',
      bearer: false,
      run: (c) => requestOtpLogin(c.patient.login),
      // No device id is expected: this sign-in has to work on a phone that was not enrolled.
      body: (c) => ({ login: c.patient.login }),
    },
    {
      name: 'device removal',
      subPath: '/revoke',
      bearer: true,
      run: (c) => removeTrustedDevice(c.token),
      body: (c) => ({ device_id: c.deviceId }),
    },
  ];

  it.each(rows)('$name posts $subPath', async ({ subPath, bearer, run, body }) => {
    // Each row enrols afresh, so an operation that revokes the device or changes the PIN cannot
    // affect the next row.
    const ctx = await enrolled();
    await run(ctx);
    const request = lastRequestTo(subPath);
    // `DEVICE` already begins with a slash, so the raw path is expected to start with two of them.
    expect(request?.rawPath).toBe(`/${DEVICE}${subPath}`);
    expect(request?.headers['content-type']).toBe('application/json');
    expect(request?.headers['ngrok-skip-browser-warning']).toBe('true');
    expect(request?.headers.authorization).toBe(bearer ? `Bearer ${ctx.token}` : undefined);
    expect(request?.body).toEqual(body(ctx));
  });

  it('signs in by PIN through the token-hash exchange', async () => {
    const { patient } = await enrolled();
    const session = await signInWithDevicePin(PIN);
    expect(session.user.id).toBe(patient.id);
    // The PIN answer carries no session itself: its `token_hash` and `type` go on to the auth
    // service, and the session comes from there.
    expect(backend.requestsTo(ROUTES.postAuthVerify)[0]?.body).toMatchObject({
      token_hash: expect.any(String),
      type: 'magiclink',
    });
  });

  it('hands the masked contact of a recovery request to the caller', async () => {
    await enrolled();
    expect(await requestPinRecovery()).toEqual({ masked_contact: expect.stringMatching(/^a\*\*\*@example\.com$/) });
  });

  // The store is empty after the reset, so `requireDeviceId` throws before anything is posted and
  // the token 't' is not used. `signInWithNativeDevice` is missing here because it refuses with a
  // different message.
  it.each([
    ['PIN change', () => changeTrustedDevicePin('t', PIN, '654321')],
    ['PIN check', () => verifyTrustedDevicePin('t', PIN)],
    ['PIN sign-in', () => signInWithDevicePin(PIN)],
    ['recovery request', () => requestPinRecovery()],
    ['recovery', () => verifyPinRecovery('000000')],
    ['native unlock', () => setNativeUnlockEnabled('t', true, PIN)],
  ])('%s without a stored device sends nothing', async (_name, run) => {
    await expect(run()).rejects.toThrow('Trusted device is not registered');
    expect(backend.requests).toEqual([]);
  });
});

describe('DeviceAuthError', () => {
  // Only a finite number above zero counts: '1.5' stays a fraction, '0' and '-5' fail the
  // comparison, and the HTTP date turns into NaN. A null header stands for an answer without
  // Retry-After.
  it.each([
    ['30', 30],
    ['1.5', 1.5],
    ['0', undefined],
    ['-5', undefined],
    ['', undefined],
    ['Wed, 21 Oct 2026 07:28:00 GMT', undefined],
    [null, undefined],
  ])('reads Retry-After %j as %s', async (header, retryAfter) => {
    await enrolled();
    backend.failNext(`POST ${DEVICE}/pin-sign-in`, {
      kind: 'status',
      status: 429,
      body: { detail: 'PIN is locked' },
      headers: header === null ? {} : { 'Retry-After': header },
    });
    const error = (await signInWithDevicePin(PIN).catch((e: unknown) => e)) as DeviceAuthError;
    expect(error).toBeInstanceOf(DeviceAuthError);
    expect([error.message, error.status, error.retryAfter]).toEqual(['PIN is locked', 429, retryAfter]);
    // The value check above cannot tell a missing property from one that holds undefined; this one
    // can, and it demands a missing property.
    expect('retryAfter' in error).toBe(retryAfter !== undefined);
  });

  it('locks the PIN after repeated wrong entries with the backend wait', async () => {
    await enrolled();
    const statuses: (number | undefined)[] = [];
    // Five wrong entries in a row: the first four are answered 401, and the fifth brings the lock
    // with 429.
    for (let i = 0; i < 5; i += 1) {
      statuses.push(((await signInWithDevicePin('000000').catch((e: unknown) => e)) as DeviceAuthError).status);
    }
    expect(statuses).toEqual([401, 401, 401, 401, 429]);
    // The correct PIN is used on purpose: while the lock holds, it is refused as well, with a wait
    // of 30 seconds.
    const locked = (await signInWithDevicePin(PIN).catch((e: unknown) => e)) as DeviceAuthError;
    expect([locked.status, locked.retryAfter]).toEqual([429, 30]);
  });

  // None of these bodies offers a usable `detail`, yet the status must survive. The fallback in
  // `post` uses `??`, so an empty detail has to reach it as null or undefined already.
  it.each([
    ['a body that is not JSON', { kind: 'non-json', status: 502 }, 502],
    ['an empty body', { kind: 'empty', status: 503 }, 503],
    ['an empty detail', { kind: 'status', status: 400, body: { detail: '' } }, 400],
    ['a JSON list', { kind: 'status', status: 500, body: ['x'] }, 500],
  ] as const)('falls back to "Device authentication failed" for %s', async (_name, fault, status) => {
    await enrolled();
    backend.failNext(`POST ${DEVICE}/pin/verify`, fault);
    const error = (await verifyTrustedDevicePin('t', PIN).catch((e: unknown) => e)) as DeviceAuthError;
    expect(error).toBeInstanceOf(DeviceAuthError);
    expect([error.message, error.status, error.retryAfter]).toEqual(['Device authentication failed', status, undefined]);
  });

  it('passes a dropped connection on without a status', async () => {
    await enrolled();
    backend.failNext(`POST ${DEVICE}/pin-sign-in`, { kind: 'drop' });
    const error = (await signInWithDevicePin(PIN).catch((e: unknown) => e)) as Error & { status?: number };
    // Callers tell "no answer" from "refused" by the error class and its status, so a dropped
    // connection must not be wrapped in a `DeviceAuthError`.
    expect(error).not.toBeInstanceOf(DeviceAuthError);
    expect(error.message).toBe('Network request failed');
    expect(error.status).toBeUndefined();
  });

  // A 2xx status alone is not success. Each answer lacks a field the operation needs, so
  // `requireText` throws a plain error, which has no status.
  it.each([
    ['a PIN sign-in without token_hash', `${DEVICE}/pin-sign-in`, () => signInWithDevicePin(PIN)],
    ['a PIN sign-in that is not JSON', `${DEVICE}/pin-sign-in`, () => signInWithDevicePin(PIN)],
    ['a one-time-code sign-in without tokens', `${DEVICE}/otp-login/verify`, () => verifyOtpLogin('ana', '111111')],
    ['a recovery without tokens', `${DEVICE}/recovery/verify`, () => verifyPinRecovery('111111')],
  ])('rejects %s in a 2xx answer, with no status', async (name, path, run) => {
    await enrolled();
    // The fault is chosen by the case name: a name containing 'not JSON' gets an unreadable body,
    // the others an object with just `type`. Renaming a case can therefore change what it tests.
    backend.failNext(
      `POST ${path}`,
      name.includes('not JSON') ? { kind: 'non-json', status: 200 } : { kind: 'status', status: 200, body: { type: 'magiclink' } },
    );
    const error = (await run().catch((e: unknown) => e)) as Error & { status?: number };
    expect(error).toBeInstanceOf(Error);
    expect(error.status).toBeUndefined();
    // The check for missing fields runs before the exchange, so the auth service must not have
    // been asked.
    expect(backend.requestsTo(ROUTES.postAuthVerify)).toEqual([]);
  });

  it('rejects with "Session was not created" when the exchange gives no session', async () => {
    await enrolled();
    // The exchange succeeds here without reporting an error, which leads past the `error` check to
    // the separate check for a missing session.
    backend.failNext(ROUTES.postAuthVerify, { kind: 'status', status: 200, body: { user: null } });
    await expect(signInWithDevicePin(PIN)).rejects.toThrow('Session was not created');
  });
});

describe('enrolment', () => {
  it('refuses without a grant and sends nothing', async () => {
    const { token } = await freshSignIn();
    // Saving null deletes the grant that `freshSignIn` stored. The token is still valid, so the
    // refusal comes from the missing grant alone.
    await saveEnrollmentGrant(null);
    await expect(enrollTrustedDevice(token, PIN)).rejects.toThrow('Fresh sign-in is required for device enrollment');
    expect(backend.requestsTo(`POST ${DEVICE}/enroll`)).toEqual([]);
  });

  it('sends a new id and stores the answer in order, native unlock on', async () => {
    const { token, patient } = await freshSignIn();
    await markTrustedDeviceSetupRequired();
    // Saving the grant and marking the set-up have already written to the store; without this
    // those writes would lead the trail below.
    nativeCalls.length = 0;

    const result = await enrollTrustedDevice(token, PIN, { enableNativeUnlock: true });

    const request = lastRequestTo('/enroll');
    expect(request?.headers.authorization).toBe(`Bearer ${token}`);
    expect(request?.body).toEqual({
      device_id: expect.stringMatching(/^[0-9a-f-]{36}$/),
      pin: PIN,
      public_key: biometrics.publicKey,
      platform: 'android',
      device_name: 'Android uređaj',
      enrollment_grant: `grant-${patient.id}`,
    });
    // The id in the result must be the one that was sent, since later calls identify the phone by
    // it.
    expect(result).toEqual({ device_id: (request?.body as { device_id: string }).device_id, native_unlock_available: true });
    // The first two steps belong to making a new key pair, which clears the old one first. The
    // set-up flag and the grant are deleted last, so a failed write of the id or the unlock flag
    // leaves both in place.
    expect(storeTrail()).toEqual([
      'keys.deleteKeys',
      'keys.createKeys',
      `set ${TRUSTED_DEVICE_ID_KEY}`,
      `set ${NATIVE_UNLOCK_ENABLED_KEY}`,
      `delete ${DEVICE_SETUP_REQUIRED_KEY}`,
      `delete ${ENROLLMENT_GRANT_KEY}`,
    ]);
    expect(await getTrustedDeviceId()).toBe(result.device_id);
    expect(await isNativeUnlockEnabled()).toBe(true);
    // Both entries must be written with an accessibility option. The test asks for some number and
    // does not fix which one.
    for (const key of [TRUSTED_DEVICE_ID_KEY, NATIVE_UNLOCK_ENABLED_KEY]) {
      expect(secureStore.writeOptions.get(key)).toEqual({ keychainAccessible: expect.any(Number) });
    }
  });

  it('sends no key on a phone without a sensor, and drops the flag and keys on the answer', async () => {
    const { token } = await freshSignIn();
    // A flag left over from earlier: it has to disappear when the backend answers that native
    // unlock is not available.
    secureStore.entries.set(NATIVE_UNLOCK_ENABLED_KEY, '1');
    biometrics.sensorAvailable = false;
    nativeCalls.length = 0;

    const result = await enrollTrustedDevice(token, PIN, { enableNativeUnlock: true });

    expect((lastRequestTo('/enroll')?.body as { public_key: unknown }).public_key).toBeNull();
    expect(result.native_unlock_available).toBe(false);
    // No key call stands before the id, because a missing sensor ends key creation before the old
    // pair is touched. The one `deleteKeys` belongs to the clean-up after the answer.
    expect(storeTrail()).toEqual([
      `set ${TRUSTED_DEVICE_ID_KEY}`,
      `delete ${NATIVE_UNLOCK_ENABLED_KEY}`,
      'keys.deleteKeys',
      `delete ${DEVICE_SETUP_REQUIRED_KEY}`,
      `delete ${ENROLLMENT_GRANT_KEY}`,
    ]);
  });

  it('re-enrols once with a new id when the stored device was revoked', async () => {
    const { deviceId, token } = await enrolled();
    await removeTrustedDevice(token);
    // Removal has just deleted the local id. Putting it back gives a phone that still holds an id
    // the backend has revoked.
    secureStore.entries.set(TRUSTED_DEVICE_ID_KEY, deviceId);
    const { token: second, patient } = await freshSignIn();
    // The second sign-in is another patient. Handing over the device record keeps the refusal
    // about revocation rather than about ownership.
    backend.state.devices.get(deviceId)!.patientId = patient.id;

    const result = await enrollTrustedDevice(second, PIN);

    // The first enrolment is not counted, as `enrolled()` cleared the log. Two requests remain:
    // the refused one with the stored id and the retry with a new one.
    const ids = backend.requestsTo(`POST ${DEVICE}/enroll`).map((r) => (r.body as { device_id: string }).device_id);
    expect(ids).toHaveLength(2);
    expect(ids[0]).toBe(deviceId);
    expect(ids[1]).not.toBe(deviceId);
    expect(await getTrustedDeviceId()).toBe(result.device_id);
    expect(result.device_id).toBe(ids[1]);
  });

  // A retry needs both a stored id and the exact revocation text. The first case has the text but
  // no stored id, the second a stored id but another text, so neither may retry.
  it.each([
    ['a new id', false, 'Revoked device cannot be registered again'],
    ['another conflict', true, 'Device belongs to another account'],
  ])('does not retry a 409 with %s', async (_name, storeId, detail) => {
    const { token } = await freshSignIn();
    if (storeId) secureStore.entries.set(TRUSTED_DEVICE_ID_KEY, 'kept-id');
    backend.failNext(`POST ${DEVICE}/enroll`, { kind: 'status', status: 409, body: { detail } });

    const error = (await enrollTrustedDevice(token, PIN).catch((e: unknown) => e)) as DeviceAuthError;

    expect([error.status, error.message]).toEqual([409, detail]);
    expect(backend.requestsTo(`POST ${DEVICE}/enroll`)).toHaveLength(1);
    // The grant is cleared only after a successful enrolment, so after a refusal it is still there
    // for another try.
    expect(await getEnrollmentGrant()).not.toBeNull();
    expect(await getTrustedDeviceId()).toBe(storeId ? 'kept-id' : null);
  });

  it('keeps the grant and flags when the enrolment fails', async () => {
    const { token } = await freshSignIn();
    await markTrustedDeviceSetupRequired();
    // A 503 is rethrown before any entry is written or deleted, so the flag and the grant stay as
    // they were.
    backend.failNext(`POST ${DEVICE}/enroll`, { kind: 'status', status: 503 });
    await expect(enrollTrustedDevice(token, PIN)).rejects.toMatchObject({ status: 503 });
    expect(await isTrustedDeviceSetupRequired()).toBe(true);
    expect(await getEnrollmentGrant()).not.toBeNull();
  });

  it('rejects a 2xx answer without a device id and stores nothing', async () => {
    const { token } = await freshSignIn();
    // The answer claims native unlock but has no `device_id`. The id is checked before the first
    // write, so neither the id nor the unlock flag may be stored.
    backend.failNext(`POST ${DEVICE}/enroll`, { kind: 'status', status: 201, body: { native_unlock_available: true } });
    await expect(enrollTrustedDevice(token, PIN)).rejects.toThrow();
    expect(await getTrustedDeviceId()).toBeNull();
    expect(await getEnrollmentGrant()).not.toBeNull();
  });
});

describe('native unlock', () => {
  it('signs the challenge behind the prompt and exchanges the answer', async () => {
    const { patient, token } = await enrolled();
    await setNativeUnlockEnabled(token, true, PIN);

    const session = await signInWithNativeDevice();

    expect(session.user.id).toBe(patient.id);
    expect(biometrics.prompts).toEqual([
      { promptMessage: 'Otključajte Nuvi! aplikaciju', cancelButtonText: 'Odustani', payload: expect.any(String) },
    ]);
    // The challenge goes out without a token, because at this point the user is not signed in yet.
    const challenge = lastRequestTo('/challenge');
    expect(challenge?.headers.authorization).toBeUndefined();
    // The signature must be returned together with the id of its challenge and for the same device
    // that asked for it.
    expect(lastRequestTo('/signature-sign-in')?.body).toEqual({
      device_id: (challenge?.body as { device_id: string }).device_id,
      challenge_id: expect.any(String),
      signature: expect.any(String),
    });
  });

  // Each case breaks a later step. The first two stop before a challenge is requested; the other
  // three get as far as the prompt. The `void` makes an arranging function that assigns a value
  // return undefined.
  it.each([
    ['the flag is off', async () => undefined, 'Native unlock is not enabled'],
    ['the keys are gone', async () => biometrics.reset(), 'Device key is unavailable'],
    ['the prompt is cancelled', async () => void (biometrics.promptAnswer = 'cancel'), 'Native authentication was cancelled'],
    ['no signature comes back', async () => void (biometrics.promptAnswer = 'no-signature'), 'Native authentication was cancelled'],
    ['the facility fails', async () => void (biometrics.promptAnswer = 'error'), 'Biometric prompt failed'],
  ])('refuses when %s, without trying the PIN', async (name, arrange, message) => {
    const { token } = await enrolled();
    // `enrolled()` leaves native unlock off, so skipping this call is all the first case needs.
    if (name !== 'the flag is off') await setNativeUnlockEnabled(token, true, PIN);
    await arrange();
    backend.requests = [];
    await expect(signInWithNativeDevice()).rejects.toThrow(message);
    // A failed native unlock is reported to the caller; it must not turn into a PIN sign-in on its
    // own.
    expect(backend.requestsTo(`POST ${DEVICE}/pin-sign-in`)).toEqual([]);
    expect(backend.requestsTo(`POST ${DEVICE}/signature-sign-in`)).toEqual([]);
  });

  it('refuses to switch on when no key can be made, sending nothing', async () => {
    const { token } = await enrolled();
    // The failure inside the facility is swallowed and comes back as a null key. The operation
    // turns that into an error whose `code` callers can check without comparing message text.
    biometrics.failCreate = true;
    await expect(setNativeUnlockEnabled(token, true, PIN)).rejects.toMatchObject({
      message: 'Native unlock is unavailable',
      code: 'native_unlock_unavailable',
    });
    expect(backend.requests).toEqual([]);
  });

  it('keeps the flag and keys when switching off with a wrong PIN', async () => {
    const { token } = await enrolled();
    await setNativeUnlockEnabled(token, true, PIN);
    // The backend checks the PIN, and its 401 arrives before any local deletion. Clearing the
    // phone first would leave the user without native unlock after a mere typing error.
    await expect(setNativeUnlockEnabled(token, false, '000000')).rejects.toMatchObject({ status: 401 });
    expect(await isNativeUnlockEnabled()).toBe(true);
    expect(biometrics.keysExist).toBe(true);
  });

  it('deletes the keys, then the flag, when switched off', async () => {
    const { token } = await enrolled();
    await setNativeUnlockEnabled(token, true, PIN);
    nativeCalls.length = 0;
    await setNativeUnlockEnabled(token, false, PIN);
    // If deleting the flag failed, the keys would already be gone, and a native sign-in would then
    // stop at the key check.
    expect(storeTrail()).toEqual(['keys.deleteKeys', `delete ${NATIVE_UNLOCK_ENABLED_KEY}`]);
  });

  // The stored text must equal '1' exactly; ' 1' is not trimmed and 'true' does not count. Both
  // flags follow this rule, so one table writes and reads the two together.
  it.each([
    ['1', true],
    ['true', false],
    ['0', false],
    [' 1', false],
    ['', false],
  ])('reads the flag %j as %s', async (value, enabled) => {
    secureStore.entries.set(NATIVE_UNLOCK_ENABLED_KEY, value);
    secureStore.entries.set(DEVICE_SETUP_REQUIRED_KEY, value);
    expect(await isNativeUnlockEnabled()).toBe(enabled);
    expect(await isTrustedDeviceSetupRequired()).toBe(enabled);
  });
});

describe('sign-in by one-time code and PIN recovery', () => {
  it('verifies the code, saves the grant, marks set-up, then sets the session', async () => {
    const patient = backend.seedPatient();
    await requestOtpLogin(patient.login);
    const code = backend.state.lastCode('otp-login')!.code;

    const session = await verifyOtpLogin(patient.login, code);

    expect(session.user.id).toBe(patient.id);
    expect(lastRequestTo('/otp-login/verify')?.body).toEqual({ login: patient.login, otp: code });
    // The filter drops the entries that the auth client writes for its own session and keeps the
    // app's own. What remains shows the grant saved before the set-up flag.
    expect(storeTrail().filter((s) => s.includes('tavelora'))).toEqual([
      `set ${ENROLLMENT_GRANT_KEY}`,
      `set ${DEVICE_SETUP_REQUIRED_KEY}`,
    ]);
    expect(await isTrustedDeviceSetupRequired()).toBe(true);
  });

  it('keeps the grant and the set-up flag when the session cannot be set', async () => {
    const patient = backend.seedPatient();
    await requestOtpLogin(patient.login);
    // Setting a session makes the auth client fetch the user, so failing that request makes
    // `setSession` fail after the code was accepted. Finding both entries afterwards shows that
    // they were stored before the session.
    backend.failNext(ROUTES.getAuthUser, { kind: 'status', status: 500, body: { msg: 'down' } });
    await expect(verifyOtpLogin(patient.login, backend.state.lastCode('otp-login')!.code)).rejects.toThrow();
    expect(await getEnrollmentGrant()).not.toBeNull();
    expect(await isTrustedDeviceSetupRequired()).toBe(true);
  });

  it('recovers: sets the session first, then saves the grant, without the set-up flag', async () => {
    const { patient } = await enrolled();
    await requestPinRecovery();
    nativeCalls.length = 0;

    const session = await verifyPinRecovery(backend.state.lastCode('pin-recovery')!.code);

    expect(session.user.id).toBe(patient.id);
    // Entries for the code verifier belong to the auth client's own bookkeeping and say nothing
    // about the order under test.
    const trail = storeTrail().filter((s) => !s.endsWith('-code-verifier'));
    expect(trail.at(-1)).toBe(`set ${ENROLLMENT_GRANT_KEY}`);
    // Everything ahead of the grant must be the session being stored, which is the reverse of the
    // order in the one-time-code sign-in.
    expect(trail.slice(0, -1).every((s) => s.includes('auth-token'))).toBe(true);
    // Recovery works on a phone that already has a device id, so it must not ask for set-up the
    // way a one-time-code sign-in does.
    expect(await isTrustedDeviceSetupRequired()).toBe(false);
  });

  it('deletes an earlier grant when the recovery answer has none', async () => {
    const { patient } = await enrolled();
    await saveEnrollmentGrant('earlier');
    // The tokens are really issued, so the session can be set and the missing `enrollment_grant`
    // is the only thing unusual in the answer. The code '111111' does not matter, because the
    // queued answer replaces the check.
    const { accessToken, refreshToken } = backend.issueSession(patient.id);
    backend.failNext(`POST ${DEVICE}/recovery/verify`, {
      kind: 'status',
      status: 200,
      body: { access_token: accessToken, refresh_token: refreshToken },
    });
    await verifyPinRecovery('111111');
    expect(await getEnrollmentGrant()).toBeNull();
  });

  it('passes on a wrong code as a DeviceAuthError and stores nothing', async () => {
    const patient = backend.seedPatient();
    // The refusal is thrown by the request itself, before the grant and the flag are touched.
    await expect(verifyOtpLogin(patient.login, '999999')).rejects.toMatchObject({ status: 400 });
    expect(await isTrustedDeviceSetupRequired()).toBe(false);
  });
});

describe('device removal', () => {
  // The keys go first, then the entries in the order of the list in `removeTrustedDevice`. The
  // paths with and without a stored id must both give this trail.
  const LOCAL_ORDER = [
    'keys.deleteKeys',
    `delete ${TRUSTED_DEVICE_ID_KEY}`,
    `delete ${DEVICE_SETUP_REQUIRED_KEY}`,
    `delete ${NATIVE_UNLOCK_ENABLED_KEY}`,
    `delete ${ENROLLMENT_GRANT_KEY}`,
  ];

  it('revokes, then deletes the keys and the entries in order', async () => {
    const { token, deviceId } = await enrolled({ enableNativeUnlock: true });
    await removeTrustedDevice(token);
    expect(backend.state.devices.get(deviceId)?.revoked).toBe(true);
    expect(storeTrail()).toEqual(LOCAL_ORDER);
    expect(biometrics.keysExist).toBe(false);
  });

  it('without a stored id deletes everything locally and calls no backend', async () => {
    await saveEnrollmentGrant('grant');
    await markTrustedDeviceSetupRequired();
    nativeCalls.length = 0;
    // Without a stored id there is nothing to revoke, so the token is not used, but leftovers of
    // an unfinished set-up still have to go.
    await removeTrustedDevice('token');
    expect(backend.requests).toEqual([]);
    expect(storeTrail()).toEqual(LOCAL_ORDER);
  });

  it('deletes nothing when the revocation fails', async () => {
    const { token } = await enrolled({ enableNativeUnlock: true });
    // The revocation comes first and its failure ends the operation. The phone keeps its id, so
    // removal can be tried again.
    backend.failNext(`POST ${DEVICE}/revoke`, { kind: 'status', status: 503 });
    await expect(removeTrustedDevice(token)).rejects.toBeInstanceOf(DeviceAuthError);
    expect(storeTrail()).toEqual([]);
    expect(await getTrustedDeviceId()).not.toBeNull();
  });

  it('after the revocation tries every entry and names only those that stayed', async () => {
    const { token } = await enrolled({ enableNativeUnlock: true });
    await markTrustedDeviceSetupRequired();
    // This key is second of the four, so the deletions after it prove that the loop goes on past a
    // failure.
    secureStore.failDeletes = (key) => key === DEVICE_SETUP_REQUIRED_KEY;

    const error = (await removeTrustedDevice(token).catch((e: unknown) => e)) as TrustedDeviceCleanupError;

    expect(error).toBeInstanceOf(TrustedDeviceCleanupError);
    expect(error.entries).toEqual([DEVICE_SETUP_REQUIRED_KEY]);
    expect(await getTrustedDeviceId()).toBeNull();
    expect(await isNativeUnlockEnabled()).toBe(false);
    expect(secureStore.entries.has(ENROLLMENT_GRANT_KEY)).toBe(false);
  });

  it('rejects when the store cannot be read', async () => {
    // An unreadable store must not pass for "no device stored", or removal would skip the
    // revocation and go straight to deleting.
    secureStore.failReads = true;
    await expect(getTrustedDeviceId()).rejects.toThrow('Secure store read failed');
    await expect(removeTrustedDevice('token')).rejects.toThrow('Secure store read failed');
  });
});

describe('without a biometric key facility', () => {
  it('enrols without a key, refuses native unlock and still removes the device', async () => {
    // Kept so that whatever the isolated load does to the global fetch can be undone right after
    // it.
    const nodeFetch = globalThis.fetch;
    // The `!` holds because `isolateModules` runs its callback before it returns, so the variable
    // is set by the time it is used.
    let isolated!: {
      deviceAuth: typeof import('@/lib/device-auth');
      grants: typeof import('@/lib/enrollment-grant');
    };
    // The native mocks are shared with this copy, so the outer fake decides.
    biometrics.absent = true;
    // The facility is created once, when the module loads. The copy imported at the top already
    // has one, so its absence can only be seen in a copy loaded after the switch was set.
    jest.isolateModules(() => {
       
      isolated = {
        deviceAuth: require('@/lib/device-auth'),
        grants: require('@/lib/enrollment-grant'),
      };
       
    });
    globalThis.fetch = nodeFetch;

    const patient = backend.seedPatient();
    const { accessToken } = backend.issueSession(patient.id);
    backend.state.grants.set('g', { patientId: patient.id, used: false });
    await isolated.grants.saveEnrollmentGrant('g');

    const result = await isolated.deviceAuth.enrollTrustedDevice(accessToken, PIN, { enableNativeUnlock: true });
    expect((lastRequestTo('/enroll')?.body as { public_key: unknown }).public_key).toBeNull();
    expect(result.native_unlock_available).toBe(false);

    await expect(isolated.deviceAuth.setNativeUnlockEnabled(accessToken, true, PIN)).rejects.toMatchObject({
      code: 'native_unlock_unavailable',
    });
    // The flag is forced on and a device id is stored, so the refusal can come only from the
    // missing facility.
    secureStore.entries.set(NATIVE_UNLOCK_ENABLED_KEY, '1');
    await expect(isolated.deviceAuth.signInWithNativeDevice()).rejects.toThrow('Native unlock is not enabled');

    await isolated.deviceAuth.removeTrustedDevice(accessToken);
    expect(backend.state.devices.get(result.device_id)?.revoked).toBe(true);
    // Nothing of the app's own may remain, including the flag set by hand above.
    expect([...secureStore.entries.keys()].filter((k) => k.startsWith('tavelora'))).toEqual([]);
  });
});
