/*
 * Keeps the set of tags for which screen capture is blocked, so tests can read `prevented` to see
 * the current state. The prevent and allow calls record themselves first, then go through
 * `settle`, and touch the set last. A held or failed call is therefore in the call log while the
 * set is still unchanged.
 */
import { type Deferred, recordCall, singleton } from './calls';

/** Screen-capture prevention, with a queue of calls the test can hold back. */
class FakeScreenCapture {
  prevented = new Set<string>();
  held: Deferred<void>[] = [];
  failNext = 0;

  reset(): void {
    this.prevented.clear();
    this.held = [];
    this.failNext = 0;
  }

  /**
   * Takes at most one hold per call, oldest first. The failure count is read after the wait, so a
   * test may set `failNext` while a call is still held.
   */
  private async settle(): Promise<void> {
    const hold = this.held.shift();
    if (hold) await hold.promise;
    if (this.failNext > 0) {
      this.failNext -= 1;
      throw new Error('Screen capture call failed');
    }
  }

  module = {
    isAvailableAsync: async () => true,
    preventScreenCaptureAsync: async (tag = 'default') => {
      recordCall('screen-capture', 'preventScreenCaptureAsync', [tag]);
      await this.settle();
      this.prevented.add(tag);
    },
    allowScreenCaptureAsync: async (tag = 'default') => {
      recordCall('screen-capture', 'allowScreenCaptureAsync', [tag]);
      await this.settle();
      this.prevented.delete(tag);
    },
    enableAppSwitcherProtectionAsync: async () => undefined,
    disableAppSwitcherProtectionAsync: async () => undefined,
    addScreenshotListener: () => ({ remove: () => undefined }),
    removeScreenshotListener: () => undefined,
    usePreventScreenCapture: () => undefined,
    useScreenshotListener: () => undefined,
  };
}

export const screenCapture = singleton('screenCapture', () => new FakeScreenCapture());
