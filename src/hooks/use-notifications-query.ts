/*
 * Feeds the list of unread notifications to the screens, marks entries as read and turns a
 * notification into a navigation. The query and both read mutations share one cache entry: a mark
 * first rewrites it locally, then invalidates it so that the server's list takes over. Routing
 * does not touch the cache. A tapped push is reshaped into a notification and opened by the same
 * function as a listed one, which tries the fixed targets by event type before it looks at a route
 * in the metadata.
 */
import { useMutation, useQuery } from '@tanstack/react-query';
import { router } from 'expo-router';

import { useSessionMutation } from '@/hooks/use-session-mutation';
import { isRecord } from '@/lib/wire-readers';
import { NEVER_LOCK_PATHS } from '@/lib/app-lock-policy';
import { logger } from '@/lib/logger';
import { requestMyPlanDestination, type MyPlanDestination } from '@/lib/my-plan-navigation';
import type { PushRegistration } from '@/lib/notification-permissions';
import {
  fetchUnreadNotifications,
  markAllNotificationsRead,
  markNotificationRead,
  saveNotificationPermission,
  type MobileNotification,
  type PushNotificationData,
} from '@/lib/notifications-client';
import { LIVE_QUERY_POLICY, mobileQueryKeys, queryClient } from '@/lib/query-cache';

// The client lives in src/lib so the sign-out can reach it; its callers know it from here.
/** @public */
export {
  fetchUnreadNotifications,
  markAllNotificationsRead,
  markNotificationRead,
  mobileNotificationFetch,
  saveNotificationPermission,
  updateMobilePresence,
  type MobileNotification,
  type MobilePresence,
  type NotificationEventType,
  type PushNotificationData,
} from '@/lib/notifications-client';

export const UNREAD_NOTIFICATIONS_REFETCH_INTERVAL_MS = 25_000;

/**
 * Passing false stops the polling; the rest of the live policy still applies.
 */
export function useUnreadNotificationsQuery(
  token: string | null,
  refetchInterval: number | false = UNREAD_NOTIFICATIONS_REFETCH_INTERVAL_MS,
) {
  // Without a token the query stays disabled and does not fetch by itself until one is passed.
  const bearerToken = token ?? '';
  return useQuery({
    queryKey: mobileQueryKeys.notifications,
    queryFn: () => fetchUnreadNotifications(bearerToken),
    enabled: bearerToken !== '',
    ...LIVE_QUERY_POLICY,
    refetchInterval,
  });
}

/**
 * Writes no cache entry when the answer comes, unlike the two mutations below, and runs without
 * their session check.
 */
export function useSaveNotificationPermissionMutation(token: string | null) {
  const bearerToken = token ?? '';
  return useMutation({
    mutationFn: (registration: PushRegistration) => saveNotificationPermission(bearerToken, registration),
  });
}

/**
 * The session check matters because onSuccess writes the shared cache: an answer that comes after
 * a sign-out is dropped and cannot alter the next patient's list.
 */
export function useMarkNotificationReadMutation(token: string | null) {
  const bearerToken = token ?? '';
  return useSessionMutation({
    mutationFn: (id: string) => markNotificationRead(bearerToken, id),
    // The answer itself is ignored; the id given to the mutation picks the entry to remove. From a
    // cached a, b, c and the id b, a and c remain. With nothing cached the entry becomes an empty
    // list.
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
      // Replaces whatever was cached; a notification that came in after the server's mark returns
      // with the next refetch.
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
  // Control characters are refused too, because URL parsers drop tabs and line breaks: a slash, a
  // tab and a second slash would pass the check above and still be read as a double slash.
  if (/[\\\u0000-\u001f]/.test(route)) return false;
  // The comparison ignores query, fragment, trailing slashes and case, so /Abc//?x=1 is looked up
  // as /abc. A bare slash is kept, as stripping it would leave an empty string.
  const pathPart = route.split(/[?#]/, 1)[0] ?? '';
  const path = pathPart.length > 1 ? pathPart.replace(/\/+$/, '') : pathPart;
  return !NEVER_LOCK_PATHS.has(path.toLowerCase());
}

/** Opens the screen a notification concerns; never fails. */
export function openNotificationTarget(notification: MobileNotification): void {
  try {
    const eventType: unknown = isRecord(notification) ? notification.eventType : undefined;
    const key = typeof eventType === 'string' ? eventType : '';
    // The own-property check keeps inherited names out: an event type of toString would otherwise
    // find a function on the prototype and push it as a path.
    const direct = Object.prototype.hasOwnProperty.call(DIRECT_TARGETS, key) ? DIRECT_TARGETS[key] : undefined;
    if (direct) {
      router.push(direct);
      return;
    }
    const destination = Object.prototype.hasOwnProperty.call(MY_PLAN_TARGETS, key) ? MY_PLAN_TARGETS[key] : undefined;
    if (destination) {
      // Requested before the push, so the request has been made by the time /my-plan opens.
      requestMyPlanDestination(destination);
      router.push('/my-plan');
      return;
    }
    const metadata: unknown = isRecord(notification) ? notification.metadata : undefined;
    const route = isRecord(metadata) ? metadata.route : undefined;
    if (isOpenableNotificationRoute(route)) {
      router.push(route as never);
    } else if (route !== undefined) {
      // Reached when a route is present but not openable, null included; a notification without
      // one opens nothing and logs nothing. The route's text stays out of the log.
      logger.warn('Notification route refused');
    }
  } catch (error) {
    logger.warn('Notification target could not be opened', error);
  }
}

/** Routes a tapped push by its data, whose keys arrive unconverted. */
export function openPushNotificationTarget(data: PushNotificationData): void {
  const notificationId = isRecord(data) ? data.notificationId : undefined;
  // The push data itself becomes the metadata, so a route at its top level is found where a listed
  // notification keeps its own. Only eventType and metadata steer the routing; the other fields
  // just complete the type.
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

/** @public */
export default useUnreadNotificationsQuery;
