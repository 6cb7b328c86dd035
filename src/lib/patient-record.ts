import { mobileApiCall } from '@/lib/api-request';
import { isRecord } from '@/lib/wire-readers';
import type { MobileUser } from '@/lib/mobile-user';

/** The fields of the patient record the patient may change, as sent (camelCase). */
export type MobileMePatch = {
  takesInjectionsMobile?: 'yes' | 'no' | 'not_sure';
  [field: string]: unknown;
};

/**
 * PATCH /api/v1/mobile/me. Resolves with the updated record, camel-cased, or
 * with null when a 2xx answer is empty or JSON without a readable record, an
 * object with an id (the change was stored; the caller refreshes the record
 * instead). A refusal throws with the status in the message and the
 * ApiProblem as cause; a 2xx answer that is not JSON (a portal's page) and no
 * answer at all rethrow their problem.
 */
export async function patchMobileMe(token: string, body: MobileMePatch): Promise<MobileUser | null> {
  const reply = await mobileApiCall(
    '/api/v1/mobile/me',
    { method: 'PATCH', token, body, refuseNonJson: true, passUnreadable: true },
    (problem) => new Error(`Failed to update patient record: ${problem.status ?? 'unknown'}`, { cause: problem }),
  );
  const readable = isRecord(reply) && (typeof reply.id === 'string' || typeof reply.id === 'number');
  return readable ? (reply as MobileUser) : null;
}
