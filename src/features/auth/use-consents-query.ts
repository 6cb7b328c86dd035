import { useQuery } from '@tanstack/react-query';

import { mobileApiCall } from '@/lib/api-request';
import { isRecord, textField } from '@/lib/wire-readers';
import { logger } from '@/lib/logger';
import { mobileQueryKeys, queryClient } from '@/lib/query-cache';

export type Consent = {
  code: string;
  description: string;
  required?: boolean;
  granted: boolean;
  [field: string]: unknown;
};

export const MOBILE_PRIVACY_POLICY = 'MOBILE_PRIVACY_POLICY';

export async function fetchConsent(accessToken: string): Promise<Consent[]> {
  try {
    const body = await mobileApiCall(
      '/api/v1/mobile/consents',
      { token: accessToken, expectJson: true, passUnreadable: true },
      // The text reads like a lost connection; the cause says it was a refusal.
      (problem) => new Error('Failed to fetch', { cause: problem }),
    );
    if (!Array.isArray(body)) throw new Error('Consent list is not a list');
    return body as Consent[];
  } catch (error) {
    logger.error('Error fetching consent data', error);
    throw error;
  }
}

export async function updateConsent(
  accessToken: string,
  code: string,
  granted: boolean,
  policyVersion?: string,
): Promise<Consent> {
  const body = await mobileApiCall(
    `/api/v1/mobile/consents/${encodeURIComponent(code)}`,
    {
      method: 'PATCH',
      token: accessToken,
      body: policyVersion === undefined ? { granted } : { granted, policyVersion },
      // The consent update is one of the calls the backend takes without the tunnel header.
      tunnel: false,
    },
    (problem) => new Error(textField(problem.body, 'message') ?? 'Failed to toggle consent', { cause: problem }),
  );
  if (!isRecord(body) || typeof body.code !== 'string') throw new Error('Consent answer has no code');
  return body as Consent;
}

/** Consents offered as choices: a required one is never a toggle. */
export function optionalConsents(list: readonly Consent[] | undefined): Consent[] {
  return Array.isArray(list) ? list.filter((consent) => isRecord(consent) && consent.required !== true) : [];
}

/** Lays an answer over the cached entry with the same code; the others stay. */
export function mergeConsentIntoCache(answer: Consent): void {
  queryClient.setQueryData<Consent[]>(mobileQueryKeys.consents, (list) =>
    (Array.isArray(list) ? list : []).map((entry) => (entry.code === answer.code ? { ...entry, ...answer } : entry)),
  );
}

export function useConsentsQuery(accessToken: string) {
  return useQuery({
    queryKey: mobileQueryKeys.consents,
    queryFn: () => fetchConsent(accessToken),
    enabled: accessToken !== '',
  });
}

export default useConsentsQuery;
