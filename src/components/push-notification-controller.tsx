/*
 * Connects the signed-in app to push notifications and the backend for as long as a token is
 * present and `enabled` is set. Each effect returns early otherwise, and a new token tears the old
 * listeners down and starts again. Capability changes and foreground notifications end in
 * invalidated queries. A tap goes further: it is checked for a repeat, marked read, opened, then
 * cleared as the last response. Failed registration, presence and read-marking calls are logged
 * rather than thrown.
 */
import * as Notifications from 'expo-notifications';
import { usePathname } from 'expo-router';
import { useEffect, useRef } from 'react';
import { AppState } from 'react-native';

import {
  markNotificationRead,
  openPushNotificationTarget,
  updateMobilePresence,
  useSaveNotificationPermissionMutation,
  type PushNotificationData,
} from '@/hooks/use-notifications-query';
import { isRecord } from '@/lib/wire-readers';
import { logger } from '@/lib/logger';
import { currentPushRegistration } from '@/lib/notification-permissions';
import { mobileQueryKeys, queryClient } from '@/lib/query-cache';
import { supabase } from '@/lib/supabase';

export const PRESENCE_HEARTBEAT_MS = 30_000;
export const CAPABILITY_CHANNEL_NAME = 'mobile-capability-projection';

// Set once, when the module loads: foreground notifications show whoever is signed in.
Notifications.setNotificationHandler({
  handleNotification: async () => ({
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: true,
    shouldSetBadge: true,
  }),
});

/**
 * Letters, digits, underscore, dot and hyphen, 1 to 80 of them. A code with a space inside, such
 * as "bad code", is replaced whole by 'unknown', not cut down to the part that fits.
 */
const ERROR_CODE_PATTERN = /^[A-Za-z0-9_.-]{1,80}$/;

/** A log-safe code for a failed registration. */
export function pushRegistrationErrorCode(error: unknown): string {
  if (typeof error !== 'object' || error === null || !('code' in error)) return 'unknown';
  const code = (error as { code?: unknown }).code;
  // Null must become empty text here: `String(null)` would give 'null', which the pattern accepts.
  // A numeric 404 passes as '404'.
  const text = code === undefined || code === null ? '' : String(code).trim();
  return ERROR_CODE_PATTERN.test(text) ? text : 'unknown';
}

/** Refetches what a capability change can alter; the record of `me` is only marked stale. */
export async function refreshMobileCapabilityState(): Promise<void> {
  await Promise.all([
    queryClient.invalidateQueries({ queryKey: mobileQueryKeys.capabilities }),
    queryClient.invalidateQueries({ queryKey: mobileQueryKeys.packages }),
    queryClient.invalidateQueries({ queryKey: mobileQueryKeys.me }),
  ]);
}

/**
 * Null or an unrecognised state counts as foreground, so presence then starts its heartbeat.
 */
function isBackgroundState(state: string | null | undefined): boolean {
  return state === 'background' || state === 'inactive';
}

/**
 * Null when a level is missing or the identifier is empty; such a tap is still handled, just
 * without the check for repeats.
 */
function tapIdentifier(response: unknown): string | null {
  if (!isRecord(response)) return null;
  const notification = response.notification;
  const request = isRecord(notification) ? notification.request : undefined;
  const identifier = isRecord(request) ? request.identifier : undefined;
  return typeof identifier === 'string' && identifier !== '' ? identifier : null;
}

function tapData(response: unknown): unknown {
  if (!isRecord(response)) return undefined;
  const notification = response.notification;
  const request = isRecord(notification) ? notification.request : undefined;
  const content = isRecord(request) ? request.content : undefined;
  return isRecord(content) ? content.data : undefined;
}

type Props = { token: string | null; enabled: boolean };

/** Push registration, presence, the capability feed and notification taps; renders nothing. The four effects start in the order written. */
export function PushNotificationController({ token, enabled }: Props) {
  const pathname = usePathname();
  const active = enabled && typeof token === 'string' && token !== '';
  // The mutation hook must be called on every render, so it gets an empty string while inactive;
  // the effects return before using it.
  const bearerToken = active ? token : '';
  const { mutateAsync: saveRegistration } = useSaveNotificationPermissionMutation(bearerToken);
  // A ref outlives the effect's reruns, so a tap handled before a token change is not handled
  // again after it.
  const handledNotificationResponses = useRef(new Set<string>());

  // Registration: at once and on every return to the foreground.
  useEffect(() => {
    if (!active) return;
    let running = true;
    const register = async () => {
      try {
        const registration = await currentPushRegistration();
        // The token may have changed while the registration was being read; without this check it
        // would be saved under the old one.
        if (!running) return;
        await saveRegistration(registration);
      } catch (error) {
        logger.error('Push registration failed', { code: pushRegistrationErrorCode(error), platform: 'android' });
      }
    };
    void register();
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') void register();
    });
    return () => {
      running = false;
      subscription.remove();
    };
  }, [active, bearerToken, saveRegistration]);

  // Presence: the current path while in the foreground, null on leaving it.
  useEffect(() => {
    if (!active) return;
    const publish = (activeRoute: string | null) => {
      updateMobilePresence(bearerToken, { activeMessageStaffId: null, activeRoute }).catch(() =>
        logger.warn('Mobile presence sync failed', { platform: 'android' }),
      );
    };
    let heartbeat: ReturnType<typeof setInterval> | null = null;
    const stopHeartbeat = () => {
      if (heartbeat !== null) clearInterval(heartbeat);
      heartbeat = null;
    };
    // Clearing the old timer first means repeated 'active' events never leave two running. The
    // path goes out at 0, 30 and 60 seconds, and a route change reruns the effect, so a new path
    // need not wait for the next beat.
    const startHeartbeat = () => {
      stopHeartbeat();
      publish(pathname);
      heartbeat = setInterval(() => publish(pathname), PRESENCE_HEARTBEAT_MS);
    };
    if (isBackgroundState(AppState.currentState)) publish(null);
    else startHeartbeat();
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') {
        startHeartbeat();
      } else {
        stopHeartbeat();
        publish(null);
      }
    });
    return () => {
      stopHeartbeat();
      subscription.remove();
    };
  }, [active, bearerToken, pathname]);

  // The backend's capability feed.
  useEffect(() => {
    if (!active) return;
    const channel = supabase
      .channel(CAPABILITY_CHANNEL_NAME)
      .on('postgres_changes', { event: '*', schema: 'public', table: 'patient_mobile_capabilities' }, () => {
        void refreshMobileCapabilityState();
      })
      .subscribe();
    // The channel name is fixed, so the old channel is given up before a rerun subscribes under
    // the same name.
    return () => {
      void supabase.removeChannel(channel);
    };
  }, [active, bearerToken]);

  // Notifications received in the foreground and taps, the launching tap included.
  useEffect(() => {
    if (!active) return;
    let running = true;
    const handleTap = async (response: unknown) => {
      const identifier = tapIdentifier(response);
      if (identifier !== null) {
        if (handledNotificationResponses.current.has(identifier)) return;
        // Recorded before the first await: the launching tap can come from both the listener and
        // the last-response lookup, and the second copy may arrive while the first is still being
        // marked read.
        handledNotificationResponses.current.add(identifier);
      }
      const data = tapData(response);
      const notificationId = isRecord(data) ? data.notificationId : undefined;
      if (typeof notificationId === 'string' && notificationId !== '') {
        try {
          await markNotificationRead(bearerToken, notificationId);
        } catch {
          logger.warn('Could not mark push notification as read');
        }
      }
      // Reached even if marking it read failed. Only the outer shape is checked; the cast proves
      // nothing about the fields.
      if (isRecord(data)) openPushNotificationTarget(data as PushNotificationData);
      try {
        // Otherwise a later mount, whose set starts empty, could read this response again and
        // reopen its target.
        await Notifications.clearLastNotificationResponseAsync();
      } catch (error) {
        logger.warn('Could not clear the last notification response', error);
      }
    };
    const received = Notifications.addNotificationReceivedListener(() => {
      void refreshMobileCapabilityState();
      void queryClient.invalidateQueries({ queryKey: mobileQueryKeys.notifications });
    });
    const tapped = Notifications.addNotificationResponseReceivedListener((response) => {
      void handleTap(response);
    });
    // Asked for after the listener is attached, so a tap arriving during the lookup is not lost.
    // `running` drops an answer that comes after cleanup.
    Notifications.getLastNotificationResponseAsync()
      .then((response) => {
        if (running && response) void handleTap(response);
      })
      .catch((error: unknown) => logger.warn('Could not read the last notification response', error));
    return () => {
      running = false;
      received.remove();
      tapped.remove();
    };
  }, [active, bearerToken]);

  return null;
}

/** @public */
export default PushNotificationController;
