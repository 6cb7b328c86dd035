import { useQuery } from '@tanstack/react-query';

import { mobileApiCall } from '@/lib/api-request';
import { isRecord } from '@/lib/wire-readers';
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
  const body = await mobileApiCall(
    '/api/v1/mobile/capabilities',
    { token },
    (problem) => new Error(problem.detail ?? CAPABILITIES_UNAVAILABLE_MESSAGE, { cause: problem }),
  );
  // A 2xx that holds no record (null, a list, no JSON) is a failed read: taken as data it would
  // look like "no token" to the my-plan guard and lift it.
  if (!isRecord(body)) throw new Error(CAPABILITIES_UNAVAILABLE_MESSAGE);
  // Used as it arrives; the policy reads a missing or odd grant as unavailable.
  return body as MobileCapabilities;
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

/** @public */
export default useMobileCapabilitiesQuery;
