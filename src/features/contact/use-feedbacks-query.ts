import { useQuery, useQueryClient } from '@tanstack/react-query';

import { useSessionMutation } from '@/hooks/use-session-mutation';
import { mobileApiCall, type ApiRequestOptions } from '@/lib/api-request';
import { isRecord, nonEmptyText } from '@/lib/wire-readers';
import { mobileQueryKeys, LIVE_ON_MOUNT_QUERY_POLICY } from '@/lib/query-cache';

const BASE_PATH = '/api/v1/mobile/feedbacks';
export const FEEDBACK_UNAVAILABLE_MESSAGE = 'Feedback trenutno nije dostupan.';
export const FEEDBACKS_REFETCH_INTERVAL_MS = 15_000;

/** The kind as the screens name it. */
export type FeedbackCategory = 'obrok' | 'simptom' | 'zapazanje';
/** The kind as the wire names it; the backend may add others. */
export type FeedbackType = 'meal' | 'symptom' | 'signal';
export type FeedbackScope = 'all' | 'meal-active' | 'meal-history';

/** One entry, keys camel-cased, every field read into its type (see `readFeedback`). */
export type PatientFeedback = {
  id: string;
  feedbackType: FeedbackType | (string & {});
  content: string;
  /** Empty when the backend sent none or an unreadable one. */
  createdAt: string;
  metadata: Record<string, unknown>;
  symptomCode?: string;
  symptomIntensity?: number;
  responseContent?: string;
  responseStaffName?: string;
  canEdit: boolean;
};

export type FeedbackDraft = {
  category: FeedbackCategory;
  /** Trimmed by the screen; may be empty for a symptom. */
  content: string;
  rating?: number;
  symptomCode?: string;
  symptomIntensity?: number;
};

export type FeedbackUpdate = FeedbackDraft & { feedbackId: string };

export function feedbackCategoryToType(category: string): FeedbackType {
  if (category === 'obrok') return 'meal';
  if (category === 'simptom') return 'symptom';
  return 'signal';
}

/** Any type the app does not know is shown and edited as an observation. */
export function feedbackTypeToCategory(type: unknown): FeedbackCategory {
  if (type === 'meal') return 'obrok';
  if (type === 'symptom') return 'simptom';
  return 'zapazanje';
}

function scopeSuffix(scope: FeedbackScope): string {
  if (scope === 'meal-active') return '?feedback_type=meal';
  if (scope === 'meal-history') return '?feedback_type=meal&history=true';
  return '';
}

type FeedbackRequestOptions = Pick<ApiRequestOptions, 'method' | 'body' | 'signal' | 'headers'>;

/**
 * Every call under the feedbacks path. Resolves with the camel-cased body of a
 * 2xx answer (undefined when it held no JSON); an error status becomes an
 * error with the backend's text or the client's own, and a dropped connection
 * keeps its own error, so the screens can say they are offline.
 */
export async function mobileFeedbackFetch(
  token: string,
  options: FeedbackRequestOptions = {},
  suffix = '',
): Promise<unknown> {
  // Without a session there is nobody to ask for: no request goes out.
  if (!token) throw new Error(FEEDBACK_UNAVAILABLE_MESSAGE);
  return mobileApiCall(`${BASE_PATH}${suffix}`, { ...options, token, jsonContentType: true, refuseNonJson: true }, (problem) => {
    const body = problem.body;
    const message = isRecord(body) ? (nonEmptyText(body.detail) ?? nonEmptyText(body.message)) : null;
    return new Error(message ?? FEEDBACK_UNAVAILABLE_MESSAGE, { cause: problem });
  });
}

function textOf(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

function numberOf(value: unknown): number | undefined {
  if (value === null || value === undefined || value === '' || typeof value === 'boolean') return undefined;
  const number = Number(value);
  return Number.isFinite(number) ? number : undefined;
}

/**
 * An answered entry as the screens read it. The backend's record may miss a
 * field or hold another type; each one falls back to "none" rather than
 * reaching a screen as something it would trip over.
 */
export function readFeedback(entry: Record<string, unknown>): PatientFeedback {
  const feedback: PatientFeedback = {
    id: textOf(entry.id) ?? '',
    feedbackType: textOf(entry.feedbackType) ?? '',
    content: textOf(entry.content) ?? '',
    createdAt: typeof entry.createdAt === 'string' ? entry.createdAt : '',
    metadata: isRecord(entry.metadata) ? entry.metadata : {},
    canEdit: entry.canEdit === true,
  };
  const symptomCode = textOf(entry.symptomCode);
  if (symptomCode !== undefined) feedback.symptomCode = symptomCode;
  const intensity = numberOf(entry.symptomIntensity);
  if (intensity !== undefined) feedback.symptomIntensity = intensity;
  const response = textOf(entry.responseContent);
  if (response !== undefined) feedback.responseContent = response;
  const staff = textOf(entry.responseStaffName);
  if (staff !== undefined && staff !== '') feedback.responseStaffName = staff;
  return feedback;
}

/** A meal entry's stars: the rating read as a number, 0 when there is none. */
export function feedbackRating(feedback: Pick<PatientFeedback, 'metadata'>): number {
  return numberOf(feedback.metadata.rating) ?? 0;
}

export async function fetchFeedbacks(token: string, scope: FeedbackScope = 'all', signal?: AbortSignal): Promise<PatientFeedback[]> {
  const body = await mobileFeedbackFetch(token, { signal }, scopeSuffix(scope));
  // The screens go through the list; anything else fails the fetch and the shown list stays.
  if (!Array.isArray(body)) throw new Error(FEEDBACK_UNAVAILABLE_MESSAGE);
  return body.filter(isRecord).map(readFeedback);
}

/**
 * The members in the order the backend expects them; a member
 * without a value is left out rather than sent as null, and what the kind
 * does not use is dropped whatever the draft still holds.
 */
export function feedbackMutationBody(draft: FeedbackDraft): Record<string, unknown> {
  const body: Record<string, unknown> = { content: draft.content };
  if (draft.category === 'obrok') {
    body.metadata = draft.rating === undefined ? {} : { rating: draft.rating };
    return body;
  }
  body.metadata = {};
  if (draft.category === 'simptom') {
    if (draft.symptomCode !== undefined) body.symptomCode = draft.symptomCode;
    if (draft.symptomIntensity !== undefined) body.symptomIntensity = draft.symptomIntensity;
  }
  return body;
}

function storedFeedback(body: unknown): PatientFeedback | null {
  return isRecord(body) ? readFeedback(body) : null;
}

/** Creates an entry; null when the backend confirmed it without sending it back. */
export async function sendFeedback(token: string, draft: FeedbackDraft): Promise<PatientFeedback | null> {
  const body = await mobileFeedbackFetch(token, {
    method: 'POST',
    body: { feedbackType: feedbackCategoryToType(draft.category), ...feedbackMutationBody(draft) },
  });
  return storedFeedback(body);
}

/** Changes an entry; the backend keeps its type. Null as for `sendFeedback`. */
export async function updateFeedback(token: string, feedbackId: string, draft: FeedbackDraft): Promise<PatientFeedback | null> {
  const body = await mobileFeedbackFetch(
    token,
    { method: 'PATCH', body: feedbackMutationBody(draft) },
    `/${encodeURIComponent(feedbackId)}`,
  );
  return storedFeedback(body);
}

export function useFeedbacksQuery(token: string | null, scope: FeedbackScope = 'all') {
  const bearerToken = token ?? '';
  return useQuery({
    queryKey: mobileQueryKeys.feedbackScope(scope),
    queryFn: ({ signal }) => fetchFeedbacks(bearerToken, scope, signal),
    enabled: bearerToken !== '',
    // Every screen that shows a list asks again, even when the cached one is fresh.
    ...LIVE_ON_MOUNT_QUERY_POLICY,
    refetchOnReconnect: true,
    refetchInterval: FEEDBACKS_REFETCH_INTERVAL_MS,
    refetchIntervalInBackground: false,
  });
}

// Entries are never written into a cached list: every scope asks the backend again.
function useInvalidateFeedbacks() {
  const client = useQueryClient();
  return () => void client.invalidateQueries({ queryKey: mobileQueryKeys.feedbacks });
}

export function useSendFeedbackMutation(token: string | null) {
  const invalidate = useInvalidateFeedbacks();
  return useSessionMutation({
    mutationFn: (draft: FeedbackDraft) => sendFeedback(token ?? '', draft),
    retry: false,
    onSuccess: invalidate,
  });
}

export function useUpdateFeedbackMutation(token: string | null) {
  const invalidate = useInvalidateFeedbacks();
  return useSessionMutation({
    mutationFn: ({ feedbackId, ...draft }: FeedbackUpdate) => updateFeedback(token ?? '', feedbackId, draft),
    retry: false,
    onSuccess: invalidate,
  });
}

/** @public */
export default useFeedbacksQuery;
