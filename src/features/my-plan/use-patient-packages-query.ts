import { useQuery } from '@tanstack/react-query';

import { mobileApiCall } from '@/lib/api-request';
import { isRecord, textDetailOf } from '@/lib/wire-readers';
import { mobileQueryKeys, LIVE_ON_MOUNT_QUERY_POLICY } from '@/lib/query-cache';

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

export async function fetchPatientPackages(token: string, signal?: AbortSignal): Promise<PatientPackage[]> {
  const body = await mobileApiCall(
    '/api/v1/mobile/packages',
    { token, signal },
    (problem) => new Error(textDetailOf(problem.body) ?? PACKAGES_UNAVAILABLE_MESSAGE, { cause: problem }),
  );
  // Readers go through the list; anything else would break them.
  if (!Array.isArray(body)) throw new Error(PACKAGES_UNAVAILABLE_MESSAGE);
  return body.filter(isRecord) as PatientPackage[];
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
