import type { PermissionRequestOutcome, PushRegistration } from './notification-permissions';

export type { PermissionRequestOutcome, PushRegistration } from './notification-permissions';

// The browser build registers no push token: the clinic sees notifications as
// not permitted, and the patient is never asked.

export const PUSH_PROVIDER = 'expo';

export const CLEARED_PUSH_REGISTRATION: PushRegistration = Object.freeze({
  pushToken: null,
  pushProvider: PUSH_PROVIDER,
  pushPermissionStatus: 'unknown',
  pushNotificationsEnabled: false,
});

const WEB_REGISTRATION: PushRegistration = Object.freeze({
  pushToken: null,
  pushProvider: PUSH_PROVIDER,
  pushPermissionStatus: 'denied',
  pushNotificationsEnabled: false,
});

export async function currentPushRegistration(): Promise<PushRegistration> {
  return WEB_REGISTRATION;
}

export async function requestNotificationPermissionOncePerLaunch(): Promise<PermissionRequestOutcome> {
  return null;
}

export async function clearPresentedNotifications(): Promise<void> {
  // The browser build presents no notifications of its own.
}

export default currentPushRegistration;
