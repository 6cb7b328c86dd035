/*
 * Simulates the notification system: permission, push token, channels, delivered notifications and
 * the icon badge. App code works through module, whose functions read and change the fields of the
 * one shared instance, while tests prepare those fields and call receive or tap to play the part
 * of the platform. Most state-changing calls are also written to the shared call log, so their
 * order against other native calls can be checked.
 */
import { recordCall, singleton } from './calls';

type Listener = (payload: unknown) => void;
type Permission = { status: 'granted' | 'denied' | 'undetermined'; granted: boolean; canAskAgain: boolean };

/**
 * Derives granted from the status so the two cannot disagree.
 */
function permission(status: Permission['status'], canAskAgain = true): Permission {
  return { status, granted: status === 'granted', canAskAgain };
}

/** Push permission, token, channels and listeners of the notification module. */
class FakeNotifications {
  /**
   * Starts out granted, so a test of the permission request must first call setPermission with
   * another status.
   */
  permission: Permission = permission('granted');
  /** What a permission request turns the status into. */
  answerToRequest: Permission['status'] = 'granted';
  pushToken: string | null = 'ExponentPushToken[fake-device-token]';
  channels = new Map<string, unknown>();
  handler: unknown = null;
  lastResponse: unknown = null;
  /** Notifications in the phone's shade, and the number on the app icon. */
  presented: unknown[] = [];
  badgeCount = 0;
  /** While set, reading the permission waits for it, as a slow system would. */
  permissionReadGate: Promise<void> | null = null;
  private received = new Set<Listener>();
  private responses = new Set<Listener>();

  /**
   * Listeners are dropped as well, so code that subscribed before a reset must subscribe again to
   * hear later notifications.
   */
  reset(): void {
    this.permission = permission('granted');
    this.answerToRequest = 'granted';
    this.pushToken = 'ExponentPushToken[fake-device-token]';
    this.channels.clear();
    this.handler = null;
    this.lastResponse = null;
    this.presented = [];
    this.badgeCount = 0;
    this.permissionReadGate = null;
    this.received.clear();
    this.responses.clear();
  }

  setPermission(status: Permission['status'], canAskAgain = true): void {
    this.permission = permission(status, canAskAgain);
  }

  /** A notification that arrives while the app is in the foreground. */
  receive(notification: unknown): void {
    // The stored handler is not consulted: each notification received is added to presented,
    // whatever the handler would answer.
    this.presented.push(notification);
    for (const listener of [...this.received]) listener(notification);
  }

  /** The patient taps a notification. */
  tap(response: unknown): void {
    // Stored before the listeners run, so code that subscribes too late can still read the tap
    // through getLastNotificationResponse, until it is cleared.
    this.lastResponse = response;
    for (const listener of [...this.responses]) listener(response);
  }

  module = {
    AndroidImportance: { MIN: 1, LOW: 2, DEFAULT: 3, HIGH: 4, MAX: 5 },
    AndroidNotificationVisibility: { PUBLIC: 1, PRIVATE: 0, SECRET: -1 },
    DEFAULT_ACTION_IDENTIFIER: 'expo.modules.notifications.actions.DEFAULT',
    setNotificationHandler: (handler: unknown) => {
      recordCall('notifications', 'setNotificationHandler', [handler]);
      this.handler = handler;
    },
    setNotificationChannelAsync: async (id: string, channel: unknown) => {
      recordCall('notifications', 'setNotificationChannelAsync', [id, channel]);
      this.channels.set(id, channel);
      return channel;
    },
    getPermissionsAsync: async () => {
      recordCall('notifications', 'getPermissionsAsync', []);
      // The call is logged before the wait and the permission is read after it, so a change made
      // while the gate is closed shows in the answer.
      if (this.permissionReadGate) await this.permissionReadGate;
      return this.permission;
    },
    requestPermissionsAsync: async () => {
      recordCall('notifications', 'requestPermissionsAsync', []);
      // Only an open question changes the status. If the answer is 'denied', canAskAgain becomes
      // false, so a second request returns the same denial even if answerToRequest has since
      // become 'granted'.
      if (this.permission.status !== 'granted' && this.permission.canAskAgain) {
        this.permission = permission(this.answerToRequest, this.answerToRequest !== 'denied');
      }
      return this.permission;
    },
    getExpoPushTokenAsync: async (options?: unknown) => {
      recordCall('notifications', 'getExpoPushTokenAsync', [options]);
      // A null token makes the call reject, which lets a test exercise failed registration.
      if (!this.pushToken) throw new Error('No push token');
      return { type: 'expo', data: this.pushToken };
    },
    addNotificationReceivedListener: (listener: Listener) => {
      this.received.add(listener);
      return { remove: () => this.received.delete(listener) };
    },
    addNotificationResponseReceivedListener: (listener: Listener) => {
      this.responses.add(listener);
      return { remove: () => this.responses.delete(listener) };
    },
    getLastNotificationResponseAsync: async () => this.lastResponse,
    getLastNotificationResponse: () => this.lastResponse,
    clearLastNotificationResponseAsync: async () => {
      recordCall('notifications', 'clearLastNotificationResponseAsync', []);
      this.lastResponse = null;
    },
    clearLastNotificationResponse: () => {
      // Unlike the async variant, this one leaves no entry in the call log.
      this.lastResponse = null;
    },
    setBadgeCountAsync: async (count: number) => {
      recordCall('notifications', 'setBadgeCountAsync', [count]);
      this.badgeCount = count;
      return true;
    },
    getBadgeCountAsync: async () => this.badgeCount,
    dismissAllNotificationsAsync: async () => {
      recordCall('notifications', 'dismissAllNotificationsAsync', []);
      // Empties the shade only; badgeCount keeps its value until it is set separately.
      this.presented = [];
    },
  };
}

export const notifications = singleton('notifications', () => new FakeNotifications());
