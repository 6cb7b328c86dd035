/** The push service that issues the app's tokens; every registration names it. */
export const PUSH_PROVIDER = 'expo';

export type PushRegistration = {
  pushToken: string | null;
  pushProvider: string;
  pushPermissionStatus: string;
  pushNotificationsEnabled: boolean;
};

/** What the backend is told at sign-out: this phone gets no more pushes. */
export const CLEARED_PUSH_REGISTRATION: PushRegistration = {
  pushToken: null,
  pushProvider: PUSH_PROVIDER,
  pushPermissionStatus: 'unknown',
  pushNotificationsEnabled: false,
};
