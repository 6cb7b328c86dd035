import { apiProblemOf, apiRequest } from '@/lib/api-request';
import { isRecord, textField } from '@/lib/wire-readers';
import { logger } from '@/lib/logger';
import { parsePatientLoginQrPayload } from '@/features/auth/patient-account';
import { noteIssuedSession, supabase } from '@/lib/supabase';

export type ScannedCode =
  | { kind: 'login'; login: string }
  | { kind: 'activation'; token: string }
  | { kind: 'ignored' };

export const CONNECTION_FAILED_MESSAGE =
  'Nije se moguće povezati s poslužiteljem za aktivaciju. Provjerite vezu i pokušajte ponovno.';
export const VERIFICATION_FAILED_MESSAGE = 'Neispravan verifikacija. Obratite se recepciji.';

const STATUS_MESSAGES: Readonly<Record<number, string>> = {
  410: 'Aktivacijski QR kod je istekao i nije iskorišten. Zatražite novi QR od recepcije.',
  409: 'Aktivacijski QR kod je već iskorišten. Prijavite se korisničkim imenom i lozinkom.',
  401: 'Aktivacijski QR kod nije valjan. Zatražite novi QR od recepcije.',
};
const OTHER_STATUS_MESSAGE = 'QR kod se trenutačno ne može aktivirati. Pokušajte ponovno.';

/** A login code names the account; any URL with a "token" is an activation code. */
export function classifyScannedCode(text: string): ScannedCode {
  const login = parsePatientLoginQrPayload(text);
  if (login !== null) return { kind: 'login', login };
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return { kind: 'ignored' };
  }
  const token = url.searchParams.get('token');
  return token ? { kind: 'activation', token } : { kind: 'ignored' };
}

export function activationStatusMessage(status: number): string {
  return STATUS_MESSAGES[status] ?? OTHER_STATUS_MESSAGE;
}

/**
 * Exchanges an activation token for a session of the patient's account.
 * Resolves with null once the session exists, else with the text to show.
 * Not through mobileApiCall: a refusal is read as a verdict, not thrown, and
 * the exchange goes without the tunnel header.
 */
export async function activateWithQrToken(token: string): Promise<string | null> {
  let status: number;
  let body: unknown;
  let accepted: boolean;
  try {
    const answer = await apiRequest('/api/v1/auth/activate-qr', { method: 'POST', body: { token } });
    ({ status, body } = answer);
    accepted = true;
  } catch (error) {
    const problem = apiProblemOf(error);
    if (problem?.kind !== 'status') {
      logger.warn('QR activation request failed', error);
      return CONNECTION_FAILED_MESSAGE;
    }
    status = problem.status ?? 0;
    body = problem.body;
    accepted = false;
  }
  // Read before the status: a proxy's HTML error page is a connection problem, not a verdict.
  if (body === undefined) {
    logger.warn('QR activation answer is not JSON', status);
    return CONNECTION_FAILED_MESSAGE;
  }
  if (!accepted) {
    logger.warn('QR activation rejected', status, textField(body, 'detail') ?? textField(body, 'error'));
    return activationStatusMessage(status);
  }
  const tokenHash = isRecord(body) ? textField(body, 'token_hash') : null;
  try {
    if (!tokenHash) throw new Error('Activation answer has no token hash');
    const { data, error } = await supabase.auth.verifyOtp({ token_hash: tokenHash, type: 'magiclink' });
    if (error) throw error;
    noteIssuedSession(data.session);
  } catch (error) {
    logger.warn('QR activation token hash could not be verified', error);
    return VERIFICATION_FAILED_MESSAGE;
  }
  return null;
}
