/*
 * Replaces the haptics functions with ones that add an entry to the shared call log, including any
 * style or type passed, and resolve.
 */
import { recordCall } from './calls';

export const haptics = {
  module: {
    selectionAsync: async () => recordCall('haptics', 'selectionAsync', []),
    impactAsync: async (style?: unknown) => recordCall('haptics', 'impactAsync', [style]),
    notificationAsync: async (type?: unknown) => recordCall('haptics', 'notificationAsync', [type]),
    performAndroidHapticsAsync: async (type?: unknown) =>
      recordCall('haptics', 'performAndroidHapticsAsync', [type]),
  },
};
