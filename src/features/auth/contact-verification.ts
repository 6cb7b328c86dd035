/*
 * Checks, changes and confirms an e-mail or phone across two holders: the clinic backend and the
 * Supabase sign-in account. For a change, startContactChange asks the backend whether the contact
 * is free, has Supabase send a code and returns a mode; verifyContactOtp needs that same mode,
 * repeats the check and spends the code. syncVerifiedContact then posts the contact to the backend
 * and returns the patient record. Backend calls share one helper that picks the token and shapes
 * failures, while Supabase errors are passed on as they come.
 */
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';

import type { MobileUser } from '@/hooks/use-auth-context';
import { mobileApiCall, type ApiRequestOptions } from '@/lib/api-request';
import { isRecord, nonEmptyText } from '@/lib/wire-readers';
import { toCamelCaseDeep } from '@/lib/case-convert';
import { logger } from '@/lib/logger';
import { mobileQueryKeys, SCREEN_READ_QUERY_POLICY } from '@/lib/query-cache';
import { supabase } from '@/lib/supabase';

export type ContactChannel = 'email' | 'phone';
/** "change": the code goes to a contact the sign-in account does not hold yet; "existing": to its own. */
export type ContactChangeMode = 'change' | 'existing';

/**
 * Holds two sets of the same contacts: the plain fields are the clinic profile's, the `auth` ones
 * the sign-in account's, so one can be verified while the other is not.
 */
export type ContactVerificationStatus = {
  email: string | null;
  phone: string | null;
  emailVerified: boolean;
  phoneVerified: boolean;
  authEmail: string | null;
  authPhone: string | null;
  authEmailConfirmed: boolean;
  authPhoneConfirmed: boolean;
};

/** A failure with the status and code the screen picks its text by. */
export type ContactError = Error & { status?: number; code?: string };

const BASE_PATH = '/api/v1/mobile/contact-verification';

function contactError(message: string, fields: { status?: number; code?: string } = {}, cause?: unknown): ContactError {
  const error: ContactError = new Error(message, cause === undefined ? undefined : { cause });
  if (fields.status !== undefined) error.status = fields.status;
  if (fields.code !== undefined) error.code = fields.code;
  return error;
}

// --- phone numbers ---------------------------------------------------------------

export function normalizeMobilePhone(text: string): string {
  // The order of steps counts. `091 234 5678` loses its spaces, then its zero becomes `+385`,
  // giving `+385912345678`. The `00` rule must run first, or `00385912345678` would be read as
  // national and become `+3850385912345678`. Text that fits no rule is returned without its
  // separators, so callers still need isValidE164.
  let phone = text.trim().replace(/[\s().-]/g, '');
  if (phone.startsWith('00')) phone = `+${phone.slice(2)}`;
  if (phone.startsWith('0')) phone = `+385${phone.slice(1)}`;
  if (/^[1-9]\d{7,14}$/.test(phone)) phone = `+${phone}`;
  return phone;
}

/**
 * Takes 8 to 15 digits after the plus, the first not zero, and no separators, so it expects text
 * that is already normalised.
 */
export function isValidE164(text: string): boolean {
  return /^\+[1-9]\d{7,14}$/.test(text);
}

/** @public */
export default isValidE164;

export function normalizeEmail(text: string): string {
  return text.trim().toLowerCase();
}

/** Both contacts present and equal once normalised for the channel. */
export function sameContact(channel: ContactChannel, a: string | null | undefined, b: string | null | undefined): boolean {
  // Two missing contacts do not count as equal, so an account without a phone matches nothing.
  if (!a || !b) return false;
  return channel === 'email' ? normalizeEmail(a) === normalizeEmail(b) : normalizeMobilePhone(a) === normalizeMobilePhone(b);
}

// --- errors ----------------------------------------------------------------------

export function contactConflictMessage(error: unknown): string | null {
  // Null has no code and gives null back, which lets codeRequestFailureMessage go on to its own
  // cases.
  const code = isRecord(error) || error instanceof Error ? (error as { code?: unknown }).code : undefined;
  if (code === 'patient_email_taken') return 'Ova e-mail adresa već pripada drugom pacijentu u klinici.';
  if (code === 'patient_phone_taken') return 'Ovaj broj mobitela već pripada drugom pacijentu u klinici.';
  return null;
}

// --- backend requests ------------------------------------------------------------

/** The session's token comes first, so a session the code verification renewed is used at once. */
async function authorizedToken(fallback?: string | null): Promise<string> {
  const { data, error } = await supabase.auth.getSession();
  // A failed session read yields no token even when a fallback was passed; the fallback serves
  // just the case of no session.
  const token = error ? null : (data.session?.access_token ?? fallback ?? null);
  if (!token) throw contactError('Session expired', { status: 401 });
  return token;
}

async function backendRequest(
  path: string,
  request: { method: NonNullable<ApiRequestOptions['method']>; body?: unknown },
  fallback?: string | null,
): Promise<unknown> {
  const token = await authorizedToken(fallback);
  return mobileApiCall(
    `${BASE_PATH}${path}`,
    { method: request.method, token, body: request.body, jsonContentType: true, expectJson: true, camelCase: false },
    (problem) => {
      // An OK answer that is no JSON fails without a status, so no screen reads it as a refusal.
      if (problem.kind === 'bad-body') return contactError('Contact answer is not JSON', {}, problem);
      const detail = isRecord(problem.body) ? problem.body.detail : undefined;
      // A conflict code is kept from a 409 alone, so the same code under a 500 is not shown as a
      // contact held by another patient.
      const code = problem.status === 409 && isRecord(detail) && typeof detail.code === 'string' ? detail.code : undefined;
      return contactError('Contact request failed', { status: problem.status, code }, problem);
    },
  );
}

/**
 * Reads strictly, because contactCodeRequestStep skips the code on these flags: a flag must be
 * exactly true, and a body that is no record gives an empty, unverified status, which leads to a
 * new code.
 */
function parseStatus(body: unknown): ContactVerificationStatus {
  const raw = toCamelCaseDeep<Record<string, unknown>>(isRecord(body) ? body : {});
  return {
    email: nonEmptyText(raw.email),
    phone: nonEmptyText(raw.phone),
    emailVerified: raw.emailVerified === true,
    phoneVerified: raw.phoneVerified === true,
    authEmail: nonEmptyText(raw.authEmail),
    authPhone: nonEmptyText(raw.authPhone),
    authEmailConfirmed: raw.authEmailConfirmed === true,
    authPhoneConfirmed: raw.authPhoneConfirmed === true,
  };
}

export async function getContactVerificationStatus(token?: string | null): Promise<ContactVerificationStatus> {
  return parseStatus(await backendRequest('', { method: 'GET' }, token));
}

/** Counts the token changes seen while mounted, so a new token asks its own read. */
function useTokenTurn(token: string | null): number {
  const [seen, setSeen] = useState({ token, turn: 0 });
  if (seen.token === token) return seen.turn;
  const next = { token, turn: seen.turn + 1 };
  // Set while rendering: React renders again at once with the new state, where the tokens match
  // and it stops. Tokens A, B, A give turns 0, 1, 2, so a returning token does not reuse its
  // earlier read.
  setSeen(next);
  return next.turn;
}

/** The verification screen's start-up read: asked again when the channel or the token changes, its failure left unshown. */
export function useContactVerificationStatusQuery(token: string | null, channel: ContactChannel) {
  const turn = useTokenTurn(token);
  return useQuery({
    queryKey: mobileQueryKeys.contactVerificationStatus(channel, turn),
    queryFn: () => getContactVerificationStatus(token),
    enabled: Boolean(token),
    ...SCREEN_READ_QUERY_POLICY,
  });
}

// No fallback token: a refusal must come from the session that will spend the code.
async function checkContactAvailable(channel: ContactChannel, expectedValue: string): Promise<void> {
  await backendRequest('/check', { method: 'POST', body: { channel, expectedValue } });
}

export async function syncVerifiedContact(
  channel: ContactChannel,
  expectedValue: string,
  token?: string | null,
): Promise<MobileUser> {
  const body = await backendRequest('/sync', { method: 'POST', body: { channel, expectedValue } }, token);
  // A JSON answer that is no record is refused here, since the cast below would pass it off as a
  // patient.
  if (!isRecord(body)) throw contactError('Contact sync returned no patient record');
  return toCamelCaseDeep<MobileUser>(body);
}

// --- hosted auth -----------------------------------------------------------------

export async function currentAuthContact(channel: ContactChannel): Promise<string | null> {
  const { data, error } = await supabase.auth.getUser();
  if (error) throw error;
  const user = data.user;
  return nonEmptyText(channel === 'email' ? user?.email : user?.phone);
}

export async function startContactChange(channel: ContactChannel, value: string): Promise<ContactChangeMode> {
  await checkContactAvailable(channel, value);
  const current = await currentAuthContact(channel);
  if (!sameContact(channel, current, value)) {
    const { error } = await supabase.auth.updateUser(channel === 'email' ? { email: value } : { phone: value });
    if (error) throw error;
    return 'change';
  }
  // `shouldCreateUser: false` keeps the request from opening a new account for the contact.
  const { error } =
    channel === 'email'
      ? await supabase.auth.signInWithOtp({ email: value, options: { shouldCreateUser: false } })
      : await supabase.auth.signInWithOtp({ phone: value, options: { shouldCreateUser: false } });
  if (error) throw error;
  return 'existing';
}

/**
 * Failures, returned or thrown, are only logged, so verifyContactOtp still gets to throw its
 * identity error.
 */
async function signOutLocally(): Promise<void> {
  try {
    const { error } = await supabase.auth.signOut({ scope: 'local' });
    if (error) logger.warn('Local sign out after an identity change failed', error);
  } catch (error) {
    logger.warn('Local sign out after an identity change failed', error);
  }
}

export async function verifyContactOtp(
  channel: ContactChannel,
  value: string,
  code: string,
  mode: ContactChangeMode = 'change',
): Promise<void> {
  // Runs before verifyOtp so that a contact taken since the code was sent is refused with the code
  // unspent.
  await checkContactAvailable(channel, value);

  // The user is read before the code is spent, as verifyOtp may replace the session and the old
  // identity could not be read afterwards.
  const before = await supabase.auth.getUser();
  if (before.error) throw before.error;
  if (!before.data.user) throw contactError('Authenticated user is unavailable');
  const userId = before.data.user.id;

  const existing = mode === 'existing';
  const verified =
    channel === 'email'
      ? await supabase.auth.verifyOtp({ email: value, token: code, type: existing ? 'email' : 'email_change' })
      : await supabase.auth.verifyOtp({ phone: value, token: code, type: existing ? 'sms' : 'phone_change' });
  if (verified.error) throw verified.error;

  const after = await supabase.auth.getUser();
  // Two views of who is signed in now: the user named by the code's answer and the one the current
  // session belongs to. A missing id is not a mismatch in itself.
  const verifiedId = verified.data.user?.id;
  const afterId = after.data.user?.id;
  // A code of someone else's contact signs this phone in as them: drop that session here.
  if ((verifiedId && verifiedId !== userId) || (afterId && afterId !== userId)) {
    await signOutLocally();
    throw contactError('Contact verification changed the authenticated identity', { code: 'identity_mismatch' });
  }
  // Comes after the identity comparison, so another user named by the code's answer still leads to
  // the sign-out when this second read failed.
  if (after.error) throw after.error;
  if (!after.data.user) throw contactError('Authenticated user is unavailable after verification');
}
