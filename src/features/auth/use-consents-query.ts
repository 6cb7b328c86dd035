import { useQuery } from '@tanstack/react-query';

import { apiUrl, bearer, isRecord, readJsonBody, textField, TUNNEL_HEADER } from '@/lib/api-request';
import { toCamelCaseDeep } from '@/lib/case-convert';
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
    const response = await fetch(apiUrl('/api/v1/mobile/consents'), {
      headers: { ...bearer(accessToken), ...TUNNEL_HEADER },
    });
    if (!response.ok) throw new Error('Failed to fetch');
    // Parsed here rather than by response.json(), whose objects may come from another realm.
    const body: unknown = JSON.parse(await response.text());
    if (!Array.isArray(body)) throw new Error('Consent list is not a list');
    return toCamelCaseDeep<Consent[]>(body);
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
  const response = await fetch(apiUrl(`/api/v1/mobile/consents/${encodeURIComponent(code)}`), {
    method: 'PATCH',
    headers: { 'Content-Type': 'application/json', ...bearer(accessToken) },
    body: JSON.stringify(policyVersion === undefined ? { granted } : { granted, policyVersion }),
  });
  const body = await readJsonBody(response);
  if (!response.ok) throw new Error(textField(body, 'message') ?? 'Failed to toggle consent');
  if (!isRecord(body) || typeof body.code !== 'string') throw new Error('Consent answer has no code');
  return toCamelCaseDeep<Consent>(body);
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
