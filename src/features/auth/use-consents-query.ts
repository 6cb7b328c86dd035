import { useQuery } from '@tanstack/react-query';

import { useSessionMutation } from '@/hooks/use-session-mutation';
import { mobileApiCall } from '@/lib/api-request';
import { isRecord, textField } from '@/lib/wire-readers';
import { logger } from '@/lib/logger';
import { CACHED_QUERY_POLICY, mobileQueryKeys, queryClient } from '@/lib/query-cache';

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
function mergeConsentIntoCache(answer: Consent): void {
  queryClient.setQueryData<Consent[]>(mobileQueryKeys.consents, (list) =>
    (Array.isArray(list) ? list : []).map((entry) => (entry.code === answer.code ? { ...entry, ...answer } : entry)),
  );
}

export function useConsentsQuery(accessToken: string) {
  return useQuery({
    queryKey: mobileQueryKeys.consents,
    queryFn: () => fetchConsent(accessToken),
    enabled: accessToken !== '',
    ...CACHED_QUERY_POLICY,
  });
}

type ConsentChange = { code: string; granted: boolean; policyVersion?: string };

/**
 * Sends one consent and lays the answer over the cached list once it comes;
 * until then the list shows what it held. A refusal rejects to the caller.
 */
export function useConsentUpdate(accessToken: string) {
  return useSessionMutation<Consent, Error, ConsentChange>({
    mutationFn: ({ code, granted, policyVersion }) => updateConsent(accessToken, code, granted, policyVersion),
    onSuccess: (answer) => mergeConsentIntoCache(answer),
  });
}

type ConsentToggle = { code: string; granted: boolean; snapshot: Consent[] };

/**
 * Flips an optional consent at once and sends it; a refusal puts the list back
 * as it was before the press. Every press sends its own request.
 */
export function useConsentToggle(accessToken: string, options: { onFailure: () => void }) {
  const { onFailure } = options;
  const mutation = useSessionMutation<Consent, Error, ConsentToggle>({
    mutationFn: ({ code, granted }) => updateConsent(accessToken, code, granted),
    onSuccess: (answer) => mergeConsentIntoCache(answer),
    onError: (error, { snapshot }) => {
      queryClient.setQueryData(mobileQueryKeys.consents, snapshot);
      onFailure();
      logger.error('Error toggling consent', error);
    },
  });
  const { mutate } = mutation;
  return (code: string, shown: readonly Consent[]) => {
    // Read at the press, so a rollback restores what the patient saw.
    const snapshot = queryClient.getQueryData<Consent[]>(mobileQueryKeys.consents) ?? [...shown];
    const current = shown.find((consent) => consent.code === code);
    const granted = current ? !current.granted : true;
    queryClient.setQueryData<Consent[]>(mobileQueryKeys.consents, (list) =>
      (Array.isArray(list) ? list : snapshot).map((entry) => (entry.code === code ? { ...entry, granted } : entry)),
    );
    mutate({ code, granted, snapshot });
  };
}

/** @public */
export default useConsentsQuery;
