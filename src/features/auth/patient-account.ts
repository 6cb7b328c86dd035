import { apiUrl, bearer, detailOf, readJsonBody } from '@/lib/api-request';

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
 * patient told otherwise would retry into the backend's daily limit.
 */
export async function changePatientPassword(accessToken: string, password: string): Promise<PasswordChangeResult> {
  const response = await fetch(apiUrl('/api/v1/mobile/patients/password'), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...bearer(accessToken) },
    body: JSON.stringify({ password }),
  });
  const data = await readJsonBody(response);
  if (response.ok) return { ok: true, status: response.status, data: data ?? null };
  if (data === undefined) throw new Error('Password change answer is not JSON');
  return { ok: false, status: response.status, data };
}

/** Marks the account activated; any non-2xx fails with the backend's `detail`. */
export async function activatePatientAccount(accessToken: string): Promise<void> {
  const response = await fetch(apiUrl('/api/v1/mobile/patients/activation'), {
    method: 'POST',
    headers: bearer(accessToken),
  });
  const body = await readJsonBody(response);
  if (!response.ok) throw new Error(detailOf(body) ?? 'Activation failed');
}
