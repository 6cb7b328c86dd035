/*
 * Runs the contact module through the app's Supabase client against a fake backend, so the checks
 * cover both what is returned and which requests went out. A backend case signs a seeded patient
 * in, or deliberately does not, may plant a faulty answer on one route, then calls the module. The
 * phone helpers are tested apart as pure functions.
 */
import { authUser, backend, ROUTES, setContactProfile, type FakePatient } from '@test/fake-backend';

import {
  contactConflictMessage,
  getContactVerificationStatus,
  isValidE164,
  normalizeMobilePhone,
  startContactChange,
  syncVerifiedContact,
  verifyContactOtp,
  type ContactError,
} from '@/features/auth/contact-verification';
import { supabase } from '@/lib/supabase';


beforeEach(async () => {
  // The client is shared and keeps its session between tests, while the cases about a missing
  // session rely on starting signed out.
  await supabase.auth.signOut({ scope: 'local' });
});

/**
 * Seeds a patient and gives the shared client a session for them, so the module's token and user
 * lookups resolve to this patient. Overrides are spread last, so `{ phone: null }` removes the
 * default phone.
 */
async function signIn(overrides: Partial<FakePatient> = {}): Promise<FakePatient> {
  const patient = backend.seedPatient({ email: 'ana@example.com', phone: '+385911234567', ...overrides });
  const { accessToken, refreshToken } = backend.issueSession(patient.id);
  const { error } = await supabase.auth.setSession({ access_token: accessToken, refresh_token: refreshToken });
  if (error) throw error;
  return patient;
}

async function failure(promise: Promise<unknown>): Promise<ContactError> {
  try {
    await promise;
  } catch (error) {
    return error as ContactError;
  }
  // Sits after the try block, so the catch above cannot return it as the awaited failure.
  throw new Error('expected a failure');
}

describe('normalizeMobilePhone', () => {
  // Bare digits get a plus only when there are 8 to 15 of them, so 7 and 16 stay as typed, and
  // text that fits no rule comes back unchanged for isValidE164 to refuse. Three leading zeros
  // lose two to the plus, which leaves `+0385912345678`.
  it.each([
    ['a national number with spaces', '091 234 5678', '+385912345678'],
    ['the 00 prefix with the country code', '00385 91 234 5678', '+385912345678'],
    ['brackets, a hyphen and dots', '+385 (91) 234-56.78', '+385912345678'],
    ['surrounding spaces and a tab', '  +385\t912345678 ', '+385912345678'],
    ['bare digits of an international number', '385912345678', '+385912345678'],
    ['eight bare digits', '12345678', '+12345678'],
    ['seven bare digits', '1234567', '1234567'],
    ['sixteen bare digits', '1234567890123456', '1234567890123456'],
    ['three leading zeros', '000385912345678', '+0385912345678'],
    ['letters', 'abc', 'abc'],
    ['the empty text', '', ''],
  ])('%s', (_name, input, expected) => {
    expect(normalizeMobilePhone(input)).toBe(expected);
  });
});

describe('isValidE164', () => {
  // The shortest and longest accepted numbers have 8 and 15 digits after the plus; one fewer or
  // one more fails, as do a zero straight after the plus, a missing plus and separators.
  it.each([
    ['+12345678', true],
    ['+123456789012345', true],
    ['+1234567', false],
    ['+1234567890123456', false],
    ['+0385912345678', false],
    ['385912345678', false],
    ['+385 912345678', false],
    ['+385-912345678', false],
    ['', false],
  ])('%s is %s', (input, expected) => {
    expect(isValidE164(input)).toBe(expected);
  });

  it('refuses what three leading zeros normalise to', () => {
    expect(isValidE164(normalizeMobilePhone('000385912345678'))).toBe(false);
  });
});

describe('startContactChange', () => {
  it.each([
    { name: 'a different e-mail goes by user update', channel: 'email', value: 'nova@example.com', mode: 'change', code: 'email_change' },
    { name: 'the same e-mail in another case by an existing-contact code', channel: 'email', value: 'ANA@example.COM', mode: 'existing', code: 'auth-sign-in' },
    { name: 'a different phone goes by user update', channel: 'phone', value: '+385981112222', mode: 'change', code: 'phone_change' },
    { name: 'the same phone by an existing-contact code', channel: 'phone', value: '+385911234567', mode: 'existing', code: 'auth-sign-in' },
  ] as const)('$name', async ({ channel, value, mode, code }) => {
    const patient = await signIn();
    await expect(startContactChange(channel, value)).resolves.toBe(mode);
    expect(backend.state.lastCode(code)).toMatchObject({ patientId: patient.id, used: false });
    // The value reaches the check with its case kept, since startContactChange does not normalise
    // it.
    expect(backend.requestsTo(ROUTES.postContactVerificationCheck)[0]?.body).toEqual({ channel, expectedValue: value });
    if (mode === 'existing') {
      // Asking for a code must not create an account as a side effect.
      expect(backend.requestsTo(ROUTES.postAuthOtp)[0]?.body).toMatchObject({ create_user: false });
    }
  });

  it('asks for a change when the account has no phone', async () => {
    await signIn({ phone: null });
    // The value is the phone signIn seeds by default, but here the account holds null, which
    // equals nothing, so the update path is taken.
    await expect(startContactChange('phone', '+385911234567')).resolves.toBe('change');
  });

  it('stops at a contact another patient holds, with its code and text', async () => {
    const other = backend.seedPatient({ phone: '+385981112222' });
    setContactProfile(other, { phone: '+385981112222' });
    await signIn();
    const error = await failure(startContactChange('phone', '+385981112222'));
    expect(error).toMatchObject({ message: 'Contact request failed', status: 409, code: 'patient_phone_taken' });
    expect(contactConflictMessage(error)).toBe('Ovaj broj mobitela već pripada drugom pacijentu u klinici.');
    // The check comes before the update, so a refused contact never gets as far as changing the
    // account.
    expect(backend.requestsTo(ROUTES.putAuthUser)).toHaveLength(0);
  });

  it('passes the auth service error through with its code', async () => {
    await signIn();
    // The check passes, so the fault hits the user update; its `error_code` arrives as `code` on
    // the client's error, which is rethrown as it is.
    backend.failNext(ROUTES.putAuthUser, {
      kind: 'status',
      status: 422,
      body: { code: 422, error_code: 'phone_exists', msg: 'Phone already registered' },
    });
    expect(await failure(startContactChange('phone', '+385981112222'))).toMatchObject({ status: 422, code: 'phone_exists' });
  });
});

describe('backend answers', () => {
  // A code is taken from `detail.code` on a 409 alone. The second row carries a known conflict
  // code under a 500 and must still lose it, which keeps the failure from being worded as a
  // conflict.
  it.each([
    ['a 409 without a code', { kind: 'status', status: 409, body: { detail: 'taken' } }, { status: 409, code: undefined }],
    ['a 500 whose detail has a code', { kind: 'status', status: 500, body: { detail: { code: 'patient_email_taken' } } }, { status: 500, code: undefined }],
    ['a 502 that is no JSON', { kind: 'non-json', status: 502 }, { status: 502, code: undefined }],
  ] as const)('%s gives the status and only a 409 code', async (_name, fault, expected) => {
    await signIn();
    backend.failNext(ROUTES.postContactVerificationCheck, fault);
    const error = await failure(startContactChange('email', 'nova@example.com'));
    expect(error.message).toBe('Contact request failed');
    expect({ status: error.status, code: error.code }).toEqual(expected);
    expect(contactConflictMessage(error)).toBeNull();
  });

  it('fails without a status on an OK answer that is no JSON', async () => {
    await signIn();
    backend.failNext(ROUTES.getContactVerification, { kind: 'non-json', status: 200 });
    const error = await failure(getContactVerificationStatus());
    // An absent status keeps this apart from a refusal such as 401 or 409.
    expect(error.status).toBeUndefined();
  });

  it('reads a status with missing and odd fields as empty and unverified', async () => {
    await signIn();
    // Wrong types do not pass: the number 7 is no e-mail and `yes` is not true, so they fall to
    // null and false, while the one proper text, `auth_phone`, survives.
    backend.failNext(ROUTES.getContactVerification, { kind: 'status', status: 200, body: { email: 7, phone_verified: 'yes', auth_phone: '385911234567' } });
    await expect(getContactVerificationStatus()).resolves.toEqual({
      email: null,
      phone: null,
      emailVerified: false,
      phoneVerified: false,
      authEmail: null,
      authPhone: '385911234567',
      authEmailConfirmed: false,
      authPhoneConfirmed: false,
    });
  });
});

describe('tokens', () => {
  it('prefers the session token over the one passed in', async () => {
    await signIn();
    const { data } = await supabase.auth.getSession();
    // The passed token is only a fallback; with a session present it must not reach the request.
    await getContactVerificationStatus('stale-token');
    expect(backend.requestsTo(ROUTES.getContactVerification)[0]?.headers.authorization).toBe(`Bearer ${data.session?.access_token}`);
  });

  it('falls back to the caller token for the status read and the sync, never for the check', async () => {
    const patient = backend.seedPatient({ email: 'ana@example.com' });
    // Issued but never given to the client, so there is no session and the caller's token is the
    // single source.
    const { accessToken } = backend.issueSession(patient.id);

    await expect(getContactVerificationStatus(accessToken)).resolves.toMatchObject({ email: 'ana@example.com' });
    await expect(syncVerifiedContact('email', 'ana@example.com', accessToken)).resolves.toMatchObject({
      id: patient.id,
      email: 'ana@example.com',
    });
    expect(backend.requestsTo(ROUTES.postContactVerificationSync)[0]?.headers).toMatchObject({
      authorization: `Bearer ${accessToken}`,
      'content-type': 'application/json',
      'ngrok-skip-browser-warning': 'true',
    });

    // The check takes no fallback, so without a session it fails before its request is sent.
    const error = await failure(startContactChange('email', 'nova@example.com'));
    expect(error).toMatchObject({ message: 'Session expired', status: 401 });
    expect(backend.requestsTo(ROUTES.postContactVerificationCheck)).toHaveLength(0);
  });

  it('gives "Session expired" with 401 without a session or a token', async () => {
    expect(await failure(getContactVerificationStatus(null))).toMatchObject({ message: 'Session expired', status: 401 });
    // The token is looked up before the request is made, so nothing goes out.
    expect(backend.requests).toHaveLength(0);
  });
});

describe('verifyContactOtp', () => {
  // The type has to fit the way the code was asked for: the user update gives an `email_change` or
  // `phone_change` code, the sign-in call an `email` or `sms` one.
  it.each([
    { channel: 'email', value: 'nova@example.com', mode: 'change', type: 'email_change' },
    { channel: 'email', value: 'ana@example.com', mode: 'existing', type: 'email' },
    { channel: 'phone', value: '+385981112222', mode: 'change', type: 'phone_change' },
    { channel: 'phone', value: '+385911234567', mode: 'existing', type: 'sms' },
  ] as const)('confirms a $mode $channel code with the type $type', async ({ channel, value, mode, type }) => {
    const patient = await signIn();
    expect(await startContactChange(channel, value)).toBe(mode);
    // The newest code is last; the copy keeps `reverse` from reordering the backend's own list.
    const code = [...backend.state.sentCodes].reverse()[0]!.code;
    await verifyContactOtp(channel, value, code, mode);
    expect(backend.requestsTo(ROUTES.postAuthVerify)[0]?.body).toMatchObject({ token: code, type });
    // One check comes from startContactChange and one from verifyContactOtp, just before the code
    // is used.
    expect(backend.requestsTo(ROUTES.postContactVerificationCheck)).toHaveLength(2);
    const { data } = await supabase.auth.getUser();
    expect(data.user?.id).toBe(patient.id);
    if (channel === 'email') expect(data.user?.email).toBe(value);
  });

  // The code's answer names a user, and the session it leaves names one: either may be someone else.
  it.each([
    { name: 'the code answers for another patient', answerUser: 'other', sessionOf: 'self', mismatch: true },
    { name: 'the session afterwards is another patient', answerUser: 'self', sessionOf: 'other', mismatch: true },
    { name: 'both are this patient', answerUser: 'self', sessionOf: 'self', mismatch: false },
  ] as const)('when $name: mismatch $mismatch', async ({ answerUser, sessionOf, mismatch }) => {
    const self = await signIn();
    const other = backend.seedPatient({ phone: '+385990000000' });
    const pick = (who: 'self' | 'other') => (who === 'self' ? self : other);
    // `user` comes after the spread, so it overrides one in the session body: the tokens can
    // belong to one patient while the answer names another. That lets each of the two identity
    // comparisons fail by itself.
    backend.failNext(ROUTES.postAuthVerify, {
      kind: 'status',
      status: 200,
      body: { ...backend.sessionBody(backend.issueSession(pick(sessionOf).id)), user: authUser(pick(answerUser)) },
    });

    // Success becomes null and failure its error, so both outcomes go on to the session check
    // below.
    const outcome = await verifyContactOtp('phone', '+385911234567', '123456', 'existing').then(
      () => null,
      (error: unknown) => error,
    );

    const session = (await supabase.auth.getSession()).data.session;
    if (mismatch) {
      expect(outcome).toMatchObject({ message: 'Contact verification changed the authenticated identity', code: 'identity_mismatch' });
      expect(session).toBeNull();
    } else {
      expect(outcome).toBeNull();
      expect(session?.user.id).toBe(self.id);
    }
  });

  it('refuses a contact that another patient took before the code is spent', async () => {
    await signIn();
    await startContactChange('phone', '+385981112222');
    const code = backend.state.lastCode('phone_change')!.code;
    // The contact was free when the code was sent and is taken only now; the spaces do not stop
    // the backend from matching it.
    setContactProfile(backend.seedPatient(), { phone: '+385 98 111 2222' });
    expect(await failure(verifyContactOtp('phone', '+385981112222', code))).toMatchObject({ status: 409, code: 'patient_phone_taken' });
    // No verify call means the code is still unspent.
    expect(backend.requestsTo(ROUTES.postAuthVerify)).toHaveLength(0);
  });

  it('passes a wrong code on as the auth service error, still signed in', async () => {
    await signIn();
    await startContactChange('email', 'nova@example.com');
    // Picks a code that cannot equal the one sent: `111111` if that was `000000`, otherwise
    // `000000`.
    const code = backend.state.lastCode('email_change')!.code === '000000' ? '111111' : '000000';
    expect(await failure(verifyContactOtp('email', 'nova@example.com', code))).toMatchObject({ status: 403 });
    // A wrong code is not an identity change, so the session stays and the user can try again.
    expect((await supabase.auth.getSession()).data.session).not.toBeNull();
  });
});
