import { useQuery } from '@tanstack/react-query';

import { apiProblemOf, apiRequest, isRecord } from '@/lib/api-request';
import { toCamelCaseDeep } from '@/lib/case-convert';
import { LIVE_ON_MOUNT_QUERY_POLICY, mobileQueryKeys } from '@/lib/query-cache';

const PACKAGES_UNAVAILABLE_MESSAGE = 'Podaci o paketima trenutno nisu dostupni.';
export const PACKAGES_REFETCH_INTERVAL_MS = 180_000;

/** One care package the clinic assigned to the patient. Date texts begin with YYYY-MM-DD. */
export type PatientPackage = {
  name: string;
  isActive: boolean;
  startedOn: string | null;
  endedOn: string | null;
  nextControlDueOn: string | null;
};

function detailText(body: unknown): string | null {
  if (!isRecord(body)) return null;
  return typeof body.detail === 'string' && body.detail !== '' ? body.detail : null;
}

export async function fetchPatientPackages(token: string, signal?: AbortSignal): Promise<PatientPackage[]> {
  let body: unknown;
  try {
    ({ body } = await apiRequest('/api/v1/mobile/packages', { token, tunnel: true, signal }));
  } catch (error) {
    const problem = apiProblemOf(error);
    if (problem?.kind !== 'status') throw error;
    throw new Error(detailText(problem.body) ?? PACKAGES_UNAVAILABLE_MESSAGE, { cause: problem });
  }
  // Readers go through the list; anything else would break them.
  if (!Array.isArray(body)) throw new Error(PACKAGES_UNAVAILABLE_MESSAGE);
  return toCamelCaseDeep<unknown[]>(body).filter(isRecord) as PatientPackage[];
}

export function usePatientPackagesQuery(token: string | null) {
  const bearerToken = token ?? '';
  return useQuery({
    queryKey: mobileQueryKeys.packages,
    queryFn: ({ signal }) => fetchPatientPackages(bearerToken, signal),
    enabled: bearerToken !== '',
    ...LIVE_ON_MOUNT_QUERY_POLICY,
    refetchOnReconnect: true,
    refetchInterval: PACKAGES_REFETCH_INTERVAL_MS,
    refetchIntervalInBackground: false,
  });
}

/** Whether some package of the list is the patient's current one. */
export function hasActivePackage(packages: readonly PatientPackage[] | null | undefined): boolean {
  return Array.isArray(packages) && packages.some((entry) => isRecord(entry) && entry.isActive === true);
}
