import { apiProblemOf } from '@/lib/api-request';

export const OFFLINE_ERROR_MESSAGE = 'Nema internetske veze. Provjerite vezu i pokušajte ponovno.';

const NETWORK_FAILURE_PATTERNS = ['network request failed', 'failed to fetch', 'networkerror', 'load failed'];

function isErrorObject(value: unknown): value is Error {
  return value instanceof Error || Object.prototype.toString.call(value) === '[object Error]';
}

/**
 * The text a screen shows for a caught failure: an allowed message as it is,
 * a network failure as the offline sentence, anything else as the fallback.
 * A backend call's failure says itself whether it was the network; only
 * errors from elsewhere (the auth client) are read by their message.
 */
export function getUserFacingErrorMessage(
  error: unknown,
  fallback: string,
  allowedMessages: readonly string[] = [],
): string {
  if (!isErrorObject(error)) return fallback;
  const message = typeof error.message === 'string' ? error.message : '';
  if (allowedMessages.includes(message)) return message;
  const problem = apiProblemOf(error);
  if (problem) return problem.kind === 'network' ? OFFLINE_ERROR_MESSAGE : fallback;
  const lower = message.toLowerCase();
  if (NETWORK_FAILURE_PATTERNS.some((pattern) => lower.includes(pattern))) return OFFLINE_ERROR_MESSAGE;
  return fallback;
}

/** @public */
export default getUserFacingErrorMessage;
