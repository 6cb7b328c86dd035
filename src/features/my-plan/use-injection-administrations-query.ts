import { useQuery, useQueryClient } from '@tanstack/react-query';

import { useSessionMutation } from '@/hooks/use-session-mutation';
import { ApiProblem, mobileApiCall, type ApiRequestOptions } from '@/lib/api-request';
import { isRecord } from '@/lib/wire-readers';
import { mobileQueryKeys, CACHED_QUERY_POLICY } from '@/lib/query-cache';

const BASE_PATH = '/api/v1/mobile/injection-administrations';
const REQUEST_FAILED_MESSAGE = 'Injection administration request failed';

/** One recorded dose or skip. "missed": taken, but the backend judged it off the planned day. */
export type InjectionAdministration = {
  id: string;
  therapyId: string | null;
  administeredAt: string;
  doseAmount: number | null;
  doseUnit: string;
  status: 'taken' | 'skipped' | 'missed' | (string & {});
  notes: string;
  source: string;
};

export type NewInjectionAdministration = {
  therapyId: string;
  administeredAt: string;
  doseAmount: number | null;
  doseUnit: string;
  idempotencyKey: string;
  notes: string;
  status: 'taken' | 'skipped';
};

function injectionRequest(path: string, token: string, options: ApiRequestOptions = {}): Promise<unknown> {
  return mobileApiCall(path, { ...options, token, refuseNonJson: true }, (problem) => new Error(REQUEST_FAILED_MESSAGE, { cause: problem }));
}

function hasId(value: unknown): value is InjectionAdministration {
  return isRecord(value) && (typeof value.id === 'string' || typeof value.id === 'number') && value.id !== '';
}

export async function fetchInjectionAdministrations(
  token: string,
  history = false,
  signal?: AbortSignal,
): Promise<InjectionAdministration[]> {
  const body = await injectionRequest(history ? `${BASE_PATH}?history=true` : BASE_PATH, token, { signal });
  if (!Array.isArray(body)) {
    throw new Error(REQUEST_FAILED_MESSAGE, { cause: new ApiProblem('bad-body', 'The answer is not a list') });
  }
  return body.filter(isRecord) as InjectionAdministration[];
}

/**
 * Records a dose. The key travels in the header, never in the body, so the
 * backend can recognise a repeat of the same entry. Resolves with null when
 * the backend confirmed the record without sending it back.
 */
export async function createInjectionAdministration(
  token: string,
  { idempotencyKey, therapyId, administeredAt, doseAmount, doseUnit, notes, status }: NewInjectionAdministration,
): Promise<InjectionAdministration | null> {
  const body = await injectionRequest(BASE_PATH, token, {
    method: 'POST',
    headers: { 'Idempotency-Key': idempotencyKey },
    body: { therapyId, administeredAt, doseAmount, doseUnit, notes, status },
  });
  return hasId(body) ? body : null;
}

/** Removes a record; a confirmation without the record stands for the one asked for. */
export async function deleteInjectionAdministration(token: string, id: string): Promise<Pick<InjectionAdministration, 'id'>> {
  const body = await injectionRequest(`${BASE_PATH}/${encodeURIComponent(id)}`, token, { method: 'DELETE' });
  return hasId(body) ? body : { id };
}

export function useInjectionAdministrationsQuery(token: string | null, history = false) {
  const bearerToken = token ?? '';
  return useQuery({
    queryKey: history ? mobileQueryKeys.injectionAdministrationHistory : mobileQueryKeys.activeInjectionAdministrations,
    queryFn: ({ signal }) => fetchInjectionAdministrations(bearerToken, history, signal),
    enabled: bearerToken !== '',
    ...CACHED_QUERY_POLICY,
    // The screen refetches on focus and on pull; a mount shows the cached list.
    refetchOnMount: false,
    refetchInterval: false,
  });
}

const sameId = (a: unknown, b: unknown) => String(a) === String(b);

export function useCreateInjectionAdministrationMutation(token: string | null) {
  const client = useQueryClient();
  return useSessionMutation({
    mutationFn: (entry: NewInjectionAdministration) => createInjectionAdministration(token ?? '', entry),
    onSuccess: (record) => {
      if (record) {
        client.setQueryData<InjectionAdministration[]>(mobileQueryKeys.activeInjectionAdministrations, (list) => {
          const current = Array.isArray(list) ? list : [];
          // A repeated key answers the stored record: keep one copy.
          return current.some((entry) => sameId(entry.id, record.id)) ? current : [record, ...current];
        });
      } else {
        void client.invalidateQueries({ queryKey: mobileQueryKeys.activeInjectionAdministrations });
      }
      // The therapies in the patient record carry the remaining doses and the last dose day.
      void client.invalidateQueries({ queryKey: mobileQueryKeys.me });
    },
  });
}

export function useDeleteInjectionAdministrationMutation(token: string | null) {
  const client = useQueryClient();
  return useSessionMutation({
    mutationFn: (id: string) => deleteInjectionAdministration(token ?? '', id),
    onSuccess: (removed) => {
      client.setQueryData<InjectionAdministration[]>(mobileQueryKeys.activeInjectionAdministrations, (list) =>
        (Array.isArray(list) ? list : []).filter((entry) => !sameId(entry.id, removed.id)),
      );
      void client.invalidateQueries({ queryKey: mobileQueryKeys.me });
    },
  });
}
