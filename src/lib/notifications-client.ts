/*
 * Talks to the notification endpoints under `/api/v1/mobile/notifications` on behalf of one bearer
 * token. Every exported call goes through `mobileNotificationFetch`, which builds the request and
 * turns an API problem into an Error with a message to show. Reading the unread list checks the
 * answer's shape, while the writes discard the answer and resolve with nothing. A failure reaches
 * the caller as a rejection.
 */
import { mobileApiCall, type ApiRequestOptions } from '@/lib/api-request';
import { isRecord, nonEmptyText } from '@/lib/wire-readers';
import type { PushRegistration } from '@/lib/notification-permissions';

const NOTIFICATIONS_UNAVAILABLE_MESSAGE = 'Obavijesti trenutno nisu dostupne.';

export type NotificationEventType =
  | 'weekly_comparison'
  | 'patient_feedback_response'
  | 'message_from_staff'
  | 'daily_checkin'
  | 'meal_log_reminder'
  | 'injection_dose_reminder'
  | 'injection_supply_low'
  | 'appointment_reminder';

/** One unread notification, keys camel-cased. The backend may leave fields out. */
export type MobileNotification = {
  id: string;
  patientId: string;
  /**
   * The `string & {}` part accepts event types not listed above while editors still suggest the
   * listed ones.
   */
  eventType: NotificationEventType | (string & {});
  severity: string;
  title: string;
  body: string;
  metadata?: Record<string, unknown> | null;
  createdAt: string;
  readAt: string | null;
};

export type MobilePresence = {
  activeMessageStaffId: null;
  activeRoute: string | null;
};

/** The data object of a push notification, read as it comes (keys not converted). */
export type PushNotificationData = {
  notificationId?: unknown;
  eventType?: unknown;
  route?: unknown;
  [key: string]: unknown;
};

export async function mobileNotificationFetch<T = unknown>(
  path: string,
  token: string,
  init: { method?: ApiRequestOptions['method']; body?: unknown } = {},
): Promise<T> {
  const answer = await mobileApiCall(
    `/api/v1/mobile/notifications${path}`,
    { method: init.method ?? 'GET', token, body: init.body, jsonContentType: true },
    (problem) => {
      // The problem's own detail wins, then the body's message, then the Croatian fallback.
      const message = isRecord(problem.body) ? nonEmptyText(problem.body.message) : null;
      return new Error(problem.detail ?? message ?? NOTIFICATIONS_UNAVAILABLE_MESSAGE, { cause: problem });
    },
  );
  // `T` is a plain cast, so a caller that reads the answer must check it first.
  return answer as T;
}

export async function fetchUnreadNotifications(token: string): Promise<MobileNotification[]> {
  const list = await mobileNotificationFetch<unknown>('', token);
  // Anything but a list of objects would break every reader; keep what is usable.
  if (!Array.isArray(list)) return [];
  // Only being an object is checked here; fields of an entry may still be missing.
  return list.filter((entry): entry is MobileNotification => isRecord(entry));
}

export async function saveNotificationPermission(token: string, registration: PushRegistration): Promise<void> {
  await mobileNotificationFetch('/permission', token, { method: 'POST', body: registration });
}

export async function updateMobilePresence(token: string, presence: MobilePresence): Promise<void> {
  await mobileNotificationFetch('/presence', token, { method: 'POST', body: presence });
}

export async function markNotificationRead(token: string, id: string): Promise<void> {
  // Encoding keeps an id holding a slash within one path segment.
  await mobileNotificationFetch(`/${encodeURIComponent(id)}/read`, token, { method: 'POST' });
}

export async function markAllNotificationsRead(token: string): Promise<void> {
  await mobileNotificationFetch('/read-all', token, { method: 'POST' });
}
