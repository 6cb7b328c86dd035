/*
 * Carries the message threads between the backend and the React Query cache. Every request goes
 * through mobileFetch, and the answers are then read field by field into records with plain
 * strings, so the screens need no null checks. The query hooks poll those fetches while a token is
 * present. The send and edit hooks put the returned message straight into its cached thread, or
 * refetch the threads when the answer was unreadable, and the read hook adjusts the cached rows
 * itself. All three mutations end by invalidating the recipient list, because its previews and
 * unread counts come from the backend.
 */
import { useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';

import { useSessionMutation } from '@/hooks/use-session-mutation';
import { mobileApiCall, type ApiRequestOptions } from '@/lib/api-request';
import { isRecord, nonEmptyText } from '@/lib/wire-readers';
import { mobileQueryKeys, LIVE_ON_MOUNT_QUERY_POLICY, LIVE_QUERY_POLICY } from '@/lib/query-cache';

const BASE_PATH = '/api/v1/mobile/messages';
export const MESSAGES_UNAVAILABLE_MESSAGE = 'Poruke trenutno nisu dostupne.';
export const MOBILE_MESSAGE_MAX_LENGTH = 250;
/**
 * Three minutes. The participant list polls at this fixed pace, while recipients and threads take
 * their interval from the caller.
 */
export const MESSAGE_PARTICIPANTS_REFETCH_MS = 180_000;
/** The thread the backend files a message under when no staff member is named. */
const TEAM_STAFF_ID = 'team';

/**
 * Text fields hold '' when the backend sent nothing usable, and unreadCount is a whole number of
 * zero or more.
 */
export type MessageRecipient = {
  staffId: string;
  name: string;
  role: string;
  latestMessageAt: string;
  latestMessagePreview: string;
  unreadCount: number;
};

export type MessageParticipant = { staffId: string; name: string; role: string };

/**
 * An empty editedAt or readAt stands for "none"; marking a thread as read relies on that to decide
 * which messages still need a time.
 */
export type MobileMessage = {
  id: string;
  staffId: string;
  /**
   * The string & {} part accepts other senders while keeping the two literals as editor
   * suggestions; a plain string would swallow them.
   */
  sender: 'patient' | 'staff' | (string & {});
  body: string;
  sentAt: string;
  editedAt: string;
  readAt: string;
  canEdit: boolean;
  staffName: string;
  staffTitle: string;
  /** Only in the answer to a send. */
  dailyMessagesRemaining?: number;
};

export type SendMobileMessageBody = { staffId: string; body: string };

/**
 * The status is not always one the backend refused with: 401 is also used when there is no token,
 * 200 when a list answer is not a list, and 0 when the failed call carried no status.
 */
export class MobileMessagesApiError extends Error {
  readonly status: number;
  readonly code?: string;
  readonly remaining?: number;
  readonly limit?: number;

  constructor(message: string, status: number, extra: { code?: string; remaining?: number; limit?: number; cause?: unknown } = {}) {
    // Passing { cause: undefined } would still create a cause property on the error, so the
    // options are left out altogether.
    super(message, extra.cause === undefined ? undefined : { cause: extra.cause });
    this.name = 'MobileMessagesApiError';
    this.status = status;
    if (extra.code !== undefined) this.code = extra.code;
    if (extra.remaining !== undefined) this.remaining = extra.remaining;
    if (extra.limit !== undefined) this.limit = extra.limit;
  }
}

/**
 * Strict on purpose of type: 5 stays 5, but '5', NaN and Infinity all give undefined.
 */
const numberValue = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined;

/** The error of a refused answer, read from its raw (not camel-cased) body. */
export function messagesErrorOf(status: number, body: unknown, cause?: unknown): MobileMessagesApiError {
  // A body that is not an object, such as an HTML page or undefined, becomes an empty record, so
  // the lookups below run through to the fixed message.
  const record = isRecord(body) ? body : {};
  const detail = record.detail;
  const detailObject = isRecord(detail) ? detail : {};
  // A detail that is itself text wins, then detail.message, then a top-level message, then the
  // fixed Croatian text.
  const message =
    (typeof detail === 'string' ? detail : nonEmptyText(detailObject.message)) ??
    nonEmptyText(record.message) ??
    MESSAGES_UNAVAILABLE_MESSAGE;
  // A code inside detail wins over one at the top level. Remaining and limit are read from detail
  // alone: { detail: { code: 'x', remaining: 0, limit: 5 } } gives 0 and 5, so a zero survives.
  const code =
    typeof detailObject.code === 'string' ? detailObject.code : typeof record.code === 'string' ? record.code : undefined;
  return new MobileMessagesApiError(message, status, {
    code,
    remaining: numberValue(detailObject.remaining),
    limit: numberValue(detailObject.limit),
    cause,
  });
}

type MessagesRequestOptions = Pick<ApiRequestOptions, 'method' | 'body' | 'signal' | 'headers'>;

/**
 * One call under the messages path. Resolves with the camel-cased body of a
 * 2xx answer (undefined when it held no JSON); a refused answer becomes a
 * MobileMessagesApiError, a dropped connection keeps its own error.
 */
export async function mobileFetch(path: string, token: string, options: MessagesRequestOptions = {}): Promise<unknown> {
  // Without a session nobody could be asked: nothing goes out.
  if (!token) throw new MobileMessagesApiError(MESSAGES_UNAVAILABLE_MESSAGE, 401);
  // The fixed settings come after the spread, so options cannot replace them. The callback turns a
  // refused answer into this module's error and keeps the original problem as its cause.
  return mobileApiCall(`${BASE_PATH}${path}`, { ...options, token, jsonContentType: true, refuseNonJson: true }, (problem) =>
    messagesErrorOf(problem.status ?? 0, problem.body, problem),
  );
}

/**
 * Ids may arrive as numbers: 42 becomes '42', which lets them be compared and used in cache keys
 * as strings. Null, booleans and objects become ''.
 */
const text = (value: unknown): string => {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
};

/**
 * The count is converted more loosely than numberValue does it: '3' gives 3 and 2.7 gives 2, while
 * -1, 'abc' and a missing value give 0.
 */
function readRecipient(entry: Record<string, unknown>): MessageRecipient {
  const unread = Number(entry.unreadCount);
  return {
    staffId: text(entry.staffId),
    name: text(entry.name),
    role: text(entry.role),
    latestMessageAt: text(entry.latestMessageAt),
    latestMessagePreview: text(entry.latestMessagePreview),
    unreadCount: Number.isFinite(unread) && unread > 0 ? Math.floor(unread) : 0,
  };
}

function readParticipant(entry: Record<string, unknown>): MessageParticipant {
  return { staffId: text(entry.staffId), name: text(entry.name), role: text(entry.role) };
}

/** A message as the screens read it: a missing or mistyped field falls back to "none". */
export function readMessage(entry: Record<string, unknown>): MobileMessage {
  // canEdit needs a literal true; 1 or 'true' leaves the message locked.
  const message: MobileMessage = {
    id: text(entry.id),
    staffId: text(entry.staffId),
    sender: text(entry.sender),
    body: text(entry.body),
    sentAt: text(entry.sentAt),
    editedAt: text(entry.editedAt),
    readAt: text(entry.readAt),
    canEdit: entry.canEdit === true,
    staffName: text(entry.staffName),
    staffTitle: text(entry.staffTitle),
  };
  // The key stays off the message when no number came, so a reader can tell "none left today" (0)
  // from "not told".
  const remaining = numberValue(entry.dailyMessagesRemaining);
  if (remaining !== undefined) message.dailyMessagesRemaining = remaining;
  return message;
}

/** A list answer; anything else fails the fetch, so the list on screen stays. */
function listOf<T>(body: unknown, read: (entry: Record<string, unknown>) => T): T[] {
  // Status 200 because the request itself succeeded and just the shape was wrong. An answer
  // without JSON arrives as undefined and ends here too.
  if (!Array.isArray(body)) throw new MobileMessagesApiError(MESSAGES_UNAVAILABLE_MESSAGE, 200);
  // A malformed entry is dropped by itself and does not fail the whole list.
  return body.filter(isRecord).map(read);
}

/** An answered message the cache can file: it needs its id and its thread. */
function answeredMessage(body: unknown): MobileMessage | null {
  if (!isRecord(body)) return null;
  const message = readMessage(body);
  // A numeric id 7 has become '7' by now and passes; a missing one has become '' and gives null.
  return message.id !== '' && message.staffId !== '' ? message : null;
}

export async function fetchMessageRecipients(token: string, signal?: AbortSignal): Promise<MessageRecipient[]> {
  // A row without a staff member cannot open a thread.
  return listOf(await mobileFetch('/recipients', token, { signal }), readRecipient).filter((r) => r.staffId !== '');
}

/**
 * Unlike the recipients, rows with an empty staffId are kept here.
 */
export async function fetchMessageParticipants(token: string, signal?: AbortSignal): Promise<MessageParticipant[]> {
  return listOf(await mobileFetch('/participants', token, { signal }), readParticipant);
}

export async function fetchMessageThread(token: string, staffId: string, signal?: AbortSignal): Promise<MobileMessage[]> {
  // Encoding keeps an id such as 'a&b' inside its own parameter, as 'a%26b'. An empty id asks for
  // the team thread.
  const query = `?staff_id=${encodeURIComponent(staffId || TEAM_STAFF_ID)}`;
  return listOf(await mobileFetch(query, token, { signal }), readMessage);
}

/** The new message; null when the backend took it without sending it back readably. */
export async function sendMobileMessage(token: string, staffId: string, body: string): Promise<MobileMessage | null> {
  const payload: SendMobileMessageBody = { staffId: staffId || TEAM_STAFF_ID, body };
  // Null still means the send succeeded; a refusal would have thrown before this point.
  return answeredMessage(await mobileFetch('', token, { method: 'POST', body: payload }));
}

/** The edited message; null as for `sendMobileMessage`. */
export async function updateMobileMessage(token: string, messageId: string, body: string): Promise<MobileMessage | null> {
  return answeredMessage(await mobileFetch(`/${encodeURIComponent(messageId)}`, token, { method: 'PATCH', body: { body } }));
}

/**
 * There is no team fallback here, so the caller must pass a non-empty staffId, which forms a
 * segment of the path.
 */
export async function markMobileMessagesRead(token: string, staffId: string): Promise<unknown> {
  return mobileFetch(`/${encodeURIComponent(staffId)}/read-receipt`, token, { method: 'POST' });
}

export function useMessageRecipientsQuery(token: string | null, interval: number) {
  const bearer = token ?? '';
  return useQuery({
    queryKey: mobileQueryKeys.messageRecipients,
    // Handing on the signal lets React Query abort the request when the query is cancelled.
    queryFn: ({ signal }) => fetchMessageRecipients(bearer, signal),
    enabled: bearer !== '',
    ...LIVE_QUERY_POLICY,
    refetchInterval: interval,
    refetchIntervalInBackground: false,
  });
}

export function useMessageParticipantsQuery(token: string | null) {
  const bearer = token ?? '';
  return useQuery({
    queryKey: mobileQueryKeys.messageParticipants,
    queryFn: ({ signal }) => fetchMessageParticipants(bearer, signal),
    enabled: bearer !== '',
    ...LIVE_ON_MOUNT_QUERY_POLICY,
    refetchOnReconnect: true,
    refetchInterval: MESSAGE_PARTICIPANTS_REFETCH_MS,
    refetchIntervalInBackground: false,
  });
}

/**
 * A null or empty staffId switches the query off, so fetchMessageThread's fallback is not reached
 * from here; a screen that wants the team thread must pass 'team' itself.
 */
export function useMessageThreadQuery(token: string | null, staffId: string | null, interval: number) {
  const bearer = token ?? '';
  const staff = staffId ?? '';
  return useQuery({
    queryKey: mobileQueryKeys.messageThread(staff),
    queryFn: ({ signal }) => fetchMessageThread(bearer, staff, signal),
    enabled: bearer !== '' && staff !== '',
    ...LIVE_QUERY_POLICY,
    refetchInterval: interval,
    refetchIntervalInBackground: false,
  });
}

/**
 * A thread that was not loaded yet counts as empty, so the mutations can spread or map the result
 * directly.
 */
function cachedThread(client: QueryClient, staffId: string): MobileMessage[] {
  const cached = client.getQueryData<MobileMessage[]>(mobileQueryKeys.messageThread(staffId));
  return Array.isArray(cached) ? cached : [];
}

function invalidateRecipients(client: QueryClient): void {
  // The promise is dropped deliberately: returning it from onSuccess would keep the mutation
  // pending until the refetch ended.
  void client.invalidateQueries({ queryKey: mobileQueryKeys.messageRecipients });
}

/** An answer the cache cannot file: the threads ask the backend instead. */
function refetchThreads(client: QueryClient): void {
  void client.invalidateQueries({ queryKey: mobileQueryKeys.messageThreads });
}

/**
 * Retries are off because a lost answer does not prove a lost message: the backend may have stored
 * it, and a second attempt would post it twice.
 */
export function useSendMobileMessageMutation(token: string | null) {
  const client = useQueryClient();
  return useSessionMutation({
    // A null token becomes '', which mobileFetch refuses with a 401 before anything is sent.
    mutationFn: ({ staffId, body }: { staffId: string; body: string }) => sendMobileMessage(token ?? '', staffId, body),
    retry: false,
    onSuccess: (message) => {
      if (message) {
        // Filed under the thread the backend named, which is the one it will list it in.
        client.setQueryData(mobileQueryKeys.messageThread(message.staffId), [...cachedThread(client, message.staffId), message]);
      } else {
        refetchThreads(client);
      }
      // Runs on both branches, since a sent message changes the recipient's preview whether or not
      // the answer could be read.
      invalidateRecipients(client);
    },
  });
}

export function useUpdateMobileMessageMutation(token: string | null) {
  const client = useQueryClient();
  return useSessionMutation({
    mutationFn: ({ messageId, body }: { messageId: string; body: string }) => updateMobileMessage(token ?? '', messageId, body),
    retry: false,
    onSuccess: (message) => {
      if (message) {
        // The edited message replaces the entry with the same id and keeps its place: editing b in
        // [a, b, c] gives [a, new b, c]. If the id is not in the cached thread, nothing is added.
        client.setQueryData(
          mobileQueryKeys.messageThread(message.staffId),
          cachedThread(client, message.staffId).map((entry) => (entry.id === message.id ? message : entry)),
        );
      } else {
        refetchThreads(client);
      }
      invalidateRecipients(client);
    },
  });
}

export function useMarkMobileMessagesReadMutation(token: string | null) {
  const client = useQueryClient();
  return useSessionMutation({
    mutationFn: (staffId: string) => markMobileMessagesRead(token ?? '', staffId),
    retry: false,
    // The backend's answer is ignored; the staffId the mutation was called with says which row and
    // thread to change.
    onSuccess: (_answer, staffId) => {
      const recipients = client.getQueryData<MessageRecipient[]>(mobileQueryKeys.messageRecipients);
      // Zeroes the badge at once, without waiting for the refetch below. Other rows are passed
      // through untouched.
      client.setQueryData(
        mobileQueryKeys.messageRecipients,
        (Array.isArray(recipients) ? recipients : []).map((entry) => (entry.staffId === staffId ? { ...entry, unreadCount: 0 } : entry)),
      );
      // One device time is shared by all the messages marked now. Only staff messages get it, and
      // a readAt that is already set is kept, so repeating the call does not move earlier read
      // times.
      const now = new Date().toISOString();
      client.setQueryData(
        mobileQueryKeys.messageThread(staffId),
        cachedThread(client, staffId).map((entry) =>
          entry.sender === 'staff' ? { ...entry, readAt: entry.readAt !== '' ? entry.readAt : now } : entry,
        ),
      );
      invalidateRecipients(client);
    },
  });
}

/** @public */
export default useMessageThreadQuery;
