import { apiProblemOf, apiRequest, mobileApiCall } from '@/lib/api-request';
import { supabase, supabaseSignIn } from '@/lib/supabase';

export const PASSWORD_MIN_LENGTH = 8;

export type PasswordRule = { label: string; valid: boolean };

export type PasswordChangeResult = {
  ok: boolean;
  status: number;
  /** The answer's body as it came (snake_case), or null when it had none. */
  data: unknown;
};

const LOGIN_QR_PROTOCOL = 'quillomar:';
const LOGIN_QR_HOST = 'login';

/** Always three rules, in this order. Only A-Z and 0-9 count: Š or Arabic-Indic digits do not. */
export function getPasswordRules(password: string): PasswordRule[] {
  return [
    { label: 'Najmanje 8 znakova', valid: password.length >= PASSWORD_MIN_LENGTH },
    { label: 'Jedno veliko slovo', valid: /[A-Z]/.test(password) },
    { label: 'Jedan broj', valid: /[0-9]/.test(password) },
  ];
}

/** The login name of a clinic login QR code, or null for anything else. Never throws. */
export function parsePatientLoginQrPayload(text: string): string | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (url.protocol !== LOGIN_QR_PROTOCOL) return null;
  // For a non-special scheme the host keeps its case: "LOGIN" is another host.
  if (url.host !== LOGIN_QR_HOST) return null;
  const username = url.searchParams.get('username')?.trim() ?? '';
  return username === '' ? null : username;
}

/**
 * Sets a new password. An HTTP refusal is returned, not thrown. A 2xx answer
 * is a success whatever its body: the password has been changed then, and a
 * patient told otherwise would retry into the backend's daily limit. Not
 * through mobileApiCall, as a refusal is this call's answer and a success
 * keeps its status; it goes without the tunnel header.
 */
export async function changePatientPassword(accessToken: string, password: string): Promise<PasswordChangeResult> {
  try {
    const answer = await apiRequest('/api/v1/mobile/patients/password', {
      method: 'POST',
      token: accessToken,
      body: { password },
    });
    return { ok: true, status: answer.status, data: answer.body ?? null };
  } catch (error) {
    const problem = apiProblemOf(error);
    if (problem?.kind !== 'status') throw error;
    if (problem.body === undefined) throw new Error('Password change answer is not JSON', { cause: problem });
    return { ok: false, status: problem.status ?? 0, data: problem.body };
  }
}

/** Marks the account activated; any non-2xx fails with the backend's `detail`. */
export async function activatePatientAccount(accessToken: string): Promise<void> {
  await mobileApiCall(
    '/api/v1/mobile/patients/activation',
    // The activation is one of the calls the backend takes without the tunnel header.
    { method: 'POST', token: accessToken, tunnel: false },
    (problem) => new Error(problem.detail ?? 'Activation failed', { cause: problem }),
  );
}

/**
 * Ends an activation once the new password is set: marks the account
 * activated, then signs in again with the session's e-mail address and that
 * password. Any failure rejects; the caller refreshes the patient record.
 */
export async function completeAccountActivation(accessToken: string, newPassword: string): Promise<void> {
  const { data } = await supabase.auth.getSession();
  const email = data.session?.user?.email;
  if (!email) throw new Error('The session holds no e-mail address');
  await activatePatientAccount(accessToken);
  const { error } = await supabaseSignIn(email, newPassword);
  if (error) throw error;
}
