/*
 * Simulates leaving the app for system screens or URLs: the three opening calls are logged, then
 * succeed or reject according to their own flag. A flag stays in force until it is changed or
 * reset.
 */
import { recordCall, singleton } from './calls';

/** Opening system screens and URLs; each call can be made to fail. */
class FakeLinking {
  failSendIntent = false;
  failOpenSettings = false;
  failOpenURL = false;

  reset(): void {
    this.failSendIntent = false;
    this.failOpenSettings = false;
    this.failOpenURL = false;
  }

  module = {
    sendIntent: async (action: string, extras?: unknown) => {
      // Logged before the failure check, so a test can see the attempt and any fallback call that
      // follows it, in order.
      recordCall('linking', 'sendIntent', [action, extras]);
      if (this.failSendIntent) throw new Error(`No activity found for ${action}`);
    },
    openSettings: async () => {
      recordCall('linking', 'openSettings', []);
      if (this.failOpenSettings) throw new Error('Unable to open settings');
    },
    openURL: async (url: string) => {
      recordCall('linking', 'openURL', [url]);
      if (this.failOpenURL) throw new Error(`Unable to open ${url}`);
      return true;
    },
    canOpenURL: async () => true,
    getInitialURL: async () => null,
    addEventListener: () => ({ remove: () => undefined }),
  };
}

export const linking = singleton('linking', () => new FakeLinking());
