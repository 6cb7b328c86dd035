import Constants, { ExecutionEnvironment } from 'expo-constants';
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { appConfig } from '@/lib/app-config';

export type PushRegistration = {
  pushToken: string | null;
  pushProvider: string;
  pushPermissionStatus: string;
  pushNotificationsEnabled: boolean;
};

/** The push service that issues our tokens; the backend expects this value. */
export const PUSH_PROVIDER = 'expo';

export const CLEARED_PUSH_REGISTRATION: PushRegistration = Object.freeze({
  pushToken: null,
  pushProvider: PUSH_PROVIDER,
  pushPermissionStatus: 'unknown',
  pushNotificationsEnabled: false,
});

type PermissionReading = { status: string; canAskAgain: boolean };

// Once per launch: the system prompt and the suggestion to open the settings.
let permissionPromptShown = false;
let settingsSuggestionShown = false;

class PushRegistrationError extends Error {
  constructor(
    message: string,
    readonly code: string,
  ) {
    super(message);
    this.name = 'PushRegistrationError';
  }
}

async function ensureNotificationChannel(): Promise<void> {
  if (Platform.OS !== 'android') return;
  await Notifications.setNotificationChannelAsync('default', {
    name: 'default',
    importance: Notifications.AndroidImportance.MAX,
    // Health reminders: a locked phone shows that a notification came, not what it says.
    lockscreenVisibility: Notifications.AndroidNotificationVisibility.PRIVATE,
  });
}

/** Takes the app's notifications out of the shade and the badge off the icon, as at a sign-out. */
export async function clearPresentedNotifications(): Promise<void> {
  await Promise.all([Notifications.dismissAllNotificationsAsync(), Notifications.setBadgeCountAsync(0)]);
}

function isStorePreviewClient(): boolean {
  return Constants.executionEnvironment === ExecutionEnvironment.StoreClient;
}

async function readPermission(): Promise<PermissionReading> {
  const { status, canAskAgain } = await Notifications.getPermissionsAsync();
  return { status, canAskAgain };
}

async function registrationFrom(reading: PermissionReading): Promise<PushRegistration> {
  let pushToken: string | null = null;
  if (reading.status === 'granted' && !isStorePreviewClient()) {
    const projectId = appConfig.pushProjectId;
    if (!projectId) throw new PushRegistrationError('No push project id is configured', 'missing_push_project_id');
    const token = await Notifications.getExpoPushTokenAsync({ projectId });
    pushToken = typeof token?.data === 'string' && token.data !== '' ? token.data : null;
  }
  return {
    pushToken,
    pushProvider: PUSH_PROVIDER,
    pushPermissionStatus: reading.status,
    pushNotificationsEnabled: reading.status === 'granted' && pushToken !== null,
  };
}

/** The registration as the phone stands now; never asks for the permission. */
export async function currentPushRegistration(): Promise<PushRegistration> {
  await ensureNotificationChannel();
  return registrationFrom(await readPermission());
}

export type PermissionRequestOutcome = { payload: PushRegistration; shouldOpenSettings: boolean } | null;

/** Asks at most once per launch, and suggests the settings at most once. */
export async function requestNotificationPermissionOncePerLaunch(): Promise<PermissionRequestOutcome> {
  await ensureNotificationChannel();
  const reading = await readPermission();
  if (reading.status === 'granted') return null;

  const settingsStep = async (from: PermissionReading): Promise<PermissionRequestOutcome> => {
    if (settingsSuggestionShown) return null;
    settingsSuggestionShown = true;
    return { payload: await registrationFrom(from), shouldOpenSettings: true };
  };

  if (!reading.canAskAgain) return settingsStep(reading);
  if (permissionPromptShown) return reading.status === 'denied' ? settingsStep(reading) : null;

  permissionPromptShown = true;
  const { status, canAskAgain } = await Notifications.requestPermissionsAsync();
  const answer = { status, canAskAgain };
  if (answer.status === 'denied') return settingsStep(answer);
  return { payload: await registrationFrom(answer), shouldOpenSettings: false };
}

export default currentPushRegistration;
