import { useMutation, useQuery } from '@tanstack/react-query';
import { router } from 'expo-router';

import { useSessionMutation } from '@/hooks/use-session-mutation';
import { apiProblemOf, apiRequest, isRecord, type ApiAnswer, type ApiRequestOptions } from '@/lib/api-request';
import { NEVER_LOCK_PATHS } from '@/lib/app-lock-policy';
import { toCamelCaseDeep } from '@/lib/case-convert';
import { logger } from '@/lib/logger';
import { requestMyPlanDestination, type MyPlanDestination } from '@/lib/my-plan-navigation';
import type { PushRegistration } from '@/lib/notification-permissions';
import { LIVE_QUERY_POLICY, mobileQueryKeys, queryClient } from '@/lib/query-cache';

const NOTIFICATIONS_UNAVAILABLE_MESSAGE = 'Obavijesti trenutno nisu dostupne.';
export const UNREAD_NOTIFICATIONS_REFETCH_INTERVAL_MS = 25_000;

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
  let answer: ApiAnswer;
  try {
    answer = await apiRequest(`/api/v1/mobile/notifications${path}`, {
      method: init.method ?? 'GET',
      token,
      body: init.body,
      tunnel: true,
      jsonContentType: true,
    });
  } catch (error) {
    const problem = apiProblemOf(error);
    if (problem?.kind !== 'status') throw error;
    const body = problem.body;
    const message = isRecord(body) && typeof body.message === 'string' && body.message !== '' ? body.message : null;
    throw new Error(problem.detail ?? message ?? NOTIFICATIONS_UNAVAILABLE_MESSAGE, { cause: problem });
  }
  return toCamelCaseDeep<T>(answer.body);
}

export async function fetchUnreadNotifications(token: string): Promise<MobileNotification[]> {
  const list = await mobileNotificationFetch<unknown>('', token);
  // Anything but a list of objects would break every reader; keep what is usable.
  if (!Array.isArray(list)) return [];
  return list.filter((entry): entry is MobileNotification => isRecord(entry));
}

export async function saveNotificationPermission(token: string, registration: PushRegistration): Promise<void> {
  await mobileNotificationFetch('/permission', token, { method: 'POST', body: registration });
}

export async function updateMobilePresence(token: string, presence: MobilePresence): Promise<void> {
  await mobileNotificationFetch('/presence', token, { method: 'POST', body: presence });
}

export async function markNotificationRead(token: string, id: string): Promise<void> {
  await mobileNotificationFetch(`/${encodeURIComponent(id)}/read`, token, { method: 'POST' });
}

export async function markAllNotificationsRead(token: string): Promise<void> {
  await mobileNotificationFetch('/read-all', token, { method: 'POST' });
}

export function useUnreadNotificationsQuery(
  token: string | null,
  refetchInterval: number | false = UNREAD_NOTIFICATIONS_REFETCH_INTERVAL_MS,
) {
  const bearerToken = token ?? '';
  return useQuery({
    queryKey: mobileQueryKeys.notifications,
    queryFn: () => fetchUnreadNotifications(bearerToken),
    enabled: bearerToken !== '',
    ...LIVE_QUERY_POLICY,
    refetchInterval,
  });
}

export function useSaveNotificationPermissionMutation(token: string | null) {
  const bearerToken = token ?? '';
  return useMutation({
    mutationFn: (registration: PushRegistration) => saveNotificationPermission(bearerToken, registration),
  });
}

export function useMarkNotificationReadMutation(token: string | null) {
  const bearerToken = token ?? '';
  return useSessionMutation({
    mutationFn: (id: string) => markNotificationRead(bearerToken, id),
    onSuccess: (_answer, id) => {
      // The cache first, so the badge drops before the refetch answers.
      queryClient.setQueryData<MobileNotification[]>(mobileQueryKeys.notifications, (list) =>
        (Array.isArray(list) ? list : []).filter((entry) => entry?.id !== id),
      );
      // Not awaited: the mark is done; the refetch only confirms the server's list.
      void queryClient.invalidateQueries({ queryKey: mobileQueryKeys.notifications });
    },
  });
}

export function useMarkAllNotificationsReadMutation(token: string | null) {
  const bearerToken = token ?? '';
  return useSessionMutation({
    mutationFn: () => markAllNotificationsRead(bearerToken),
    onSuccess: () => {
      queryClient.setQueryData<MobileNotification[]>(mobileQueryKeys.notifications, []);
      void queryClient.invalidateQueries({ queryKey: mobileQueryKeys.notifications });
    },
  });
}

// --- routing -----------------------------------------------------------------

const DIRECT_TARGETS: Readonly<Record<string, string>> = {
  weekly_comparison: '/weekly-comparison',
  patient_feedback_response: '/contact/feedbacks',
  message_from_staff: '/contact/messages',
  daily_checkin: '/telemetry/daily-checkin',
  appointment_reminder: '/home',
};

const MY_PLAN_TARGETS: Readonly<Record<string, MyPlanDestination>> = {
  meal_log_reminder: 'planner',
  injection_dose_reminder: 'medications',
  injection_supply_low: 'medications',
};

/**
 * A notification's own route comes from outside: accept only an in-app path
 * (one leading "/", never "//" or a backslash a URL parser could read as one)
 * that is not a sign-in, activation or PIN route.
 */
export function isOpenableNotificationRoute(route: unknown): route is string {
  if (typeof route !== 'string') return false;
  if (!route.startsWith('/') || route.startsWith('//')) return false;
  if (/[\\\u0000-\u001f]/.test(route)) return false;
  const pathPart = route.split(/[?#]/, 1)[0] ?? '';
  const path = pathPart.length > 1 ? pathPart.replace(/\/+$/, '') : pathPart;
  return !NEVER_LOCK_PATHS.has(path.toLowerCase());
}

/** Opens the screen a notification concerns; never fails. */
export function openNotificationTarget(notification: MobileNotification): void {
  try {
    const eventType: unknown = isRecord(notification) ? notification.eventType : undefined;
    const key = typeof eventType === 'string' ? eventType : '';
    const direct = Object.prototype.hasOwnProperty.call(DIRECT_TARGETS, key) ? DIRECT_TARGETS[key] : undefined;
    if (direct) {
      router.push(direct);
      return;
    }
    const destination = Object.prototype.hasOwnProperty.call(MY_PLAN_TARGETS, key) ? MY_PLAN_TARGETS[key] : undefined;
    if (destination) {
      requestMyPlanDestination(destination);
      router.push('/my-plan');
      return;
    }
    const metadata: unknown = isRecord(notification) ? notification.metadata : undefined;
    const route = isRecord(metadata) ? metadata.route : undefined;
    if (isOpenableNotificationRoute(route)) {
      router.push(route as never);
    } else if (route !== undefined) {
      logger.warn('Notification route refused');
    }
  } catch (error) {
    logger.warn('Notification target could not be opened', error);
  }
}

/** Routes a tapped push by its data, whose keys arrive unconverted. */
export function openPushNotificationTarget(data: PushNotificationData): void {
  const notificationId = isRecord(data) ? data.notificationId : undefined;
  openNotificationTarget({
    id: typeof notificationId === 'string' ? notificationId : '',
    patientId: '',
    eventType: (isRecord(data) ? data.eventType : undefined) as string,
    severity: 'info',
    title: '',
    body: '',
    metadata: isRecord(data) ? data : null,
    createdAt: '',
    readAt: null,
  });
}

export default useUnreadNotificationsQuery;
