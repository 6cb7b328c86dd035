/*
 * Tracks whether the splash is still up and whether its automatic hiding was held back, recording
 * the calls that change either. Both ways of hiding clear `visible`, and `reset` is what sets it
 * again.
 */
import { recordCall, singleton } from './calls';

class FakeSplashScreen {
  visible = true;
  preventedAutoHide = false;

  reset(): void {
    this.visible = true;
    this.preventedAutoHide = false;
  }

  module = {
    preventAutoHideAsync: async () => {
      recordCall('splash-screen', 'preventAutoHideAsync', []);
      this.preventedAutoHide = true;
      return true;
    },
    hideAsync: async () => {
      recordCall('splash-screen', 'hideAsync', []);
      this.visible = false;
    },
    hide: () => {
      recordCall('splash-screen', 'hide', []);
      this.visible = false;
    },
    setOptions: () => undefined,
  };
}

export const splashScreen = singleton('splashScreen', () => new FakeSplashScreen());
