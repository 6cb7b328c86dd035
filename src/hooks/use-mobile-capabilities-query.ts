import { useQuery } from '@tanstack/react-query';

import { apiProblemOf, apiRequest, type ApiAnswer } from '@/lib/api-request';
import { toCamelCaseDeep } from '@/lib/case-convert';
import type { CapabilityGrant, MobileCapabilities } from '@/lib/mobile-capability-policy';
import { LIVE_ON_MOUNT_QUERY_POLICY, mobileQueryKeys } from '@/lib/query-cache';

const CAPABILITIES_UNAVAILABLE_MESSAGE = 'Mogućnosti aplikacije trenutno nisu dostupne.';
export const CAPABILITIES_REFETCH_INTERVAL_MS = 180_000;

const NO_GRANT: CapabilityGrant = Object.freeze({ access: 'none', historyCount: 0 });

/** Stands in for the record while nothing is loaded: every feature unavailable. */
export const EMPTY_MOBILE_CAPABILITIES: Readonly<MobileCapabilities> = Object.freeze({
  mealPlan: NO_GRANT,
  shoppingList: NO_GRANT,
  mealFeedback: NO_GRANT,
  injections: NO_GRANT,
  advancedMeasurements: NO_GRANT,
});

export async function fetchMobileCapabilities(token: string): Promise<MobileCapabilities> {
  let answer: ApiAnswer;
  try {
    answer = await apiRequest('/api/v1/mobile/capabilities', { token, tunnel: true });
  } catch (error) {
    const problem = apiProblemOf(error);
    if (problem?.kind !== 'status') throw error;
    throw new Error(problem.detail ?? CAPABILITIES_UNAVAILABLE_MESSAGE, { cause: problem });
  }
  // A 2xx that holds no record (null, a list, no JSON) is a failed read: taken as data it would
  // look like "no token" to the my-plan guard and lift it.
  const body: unknown = answer.body;
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new Error(CAPABILITIES_UNAVAILABLE_MESSAGE);
  }
  // Used as it arrives; the policy reads a missing or odd grant as unavailable.
  return toCamelCaseDeep<MobileCapabilities>(body);
}

export function useMobileCapabilitiesQuery(token: string | null) {
  const bearerToken = token ?? '';
  return useQuery({
    queryKey: mobileQueryKeys.capabilities,
    queryFn: () => fetchMobileCapabilities(bearerToken),
    enabled: bearerToken !== '',
    ...LIVE_ON_MOUNT_QUERY_POLICY,
    refetchOnReconnect: true,
    refetchInterval: CAPABILITIES_REFETCH_INTERVAL_MS,
    refetchIntervalInBackground: false,
  });
}

export default useMobileCapabilitiesQuery;
