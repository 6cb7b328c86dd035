/*
 * Replaces system alerts with a recorder: each one goes to the shared call log and to shown, and
 * no dialog appears.
 */
import { recordCall } from './calls';

/** System alerts the app showed, in order. */
class FakeAlerts {
  shown: { title: string; message?: string }[] = [];

  reset(): void {
    this.shown = [];
  }

  module = {
    alert: (title: string, message?: string) => {
      recordCall('alert', 'alert', [title, message]);
      this.shown.push({ title, message });
    },
    prompt: () => undefined,
  };
}

export const alerts = new FakeAlerts();
