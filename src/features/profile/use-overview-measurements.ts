import { useFocusEffect } from 'expo-router';
import { useCallback, useState } from 'react';

import {
  getDefaultMeasurementsRange,
  useMeasurementsQuery,
  type MeasurementsRange,
} from '@/features/telemetry/use-measurements-query';

/** How often a focused overview looks whether the day, and with it the window, moved on. */
export const MEASUREMENT_WINDOW_CHECK_MS = 60_000;

/**
 * The default measurements window, taken on each focus and checked every
 * minute while focused: the tab stays mounted across days, and a window held
 * from its first render would never see a weight of a later day. The last
 * window's records stay on show while the next one loads.
 */
export function useOverviewMeasurements(token: string | null) {
  const [range, setRange] = useState<MeasurementsRange>(getDefaultMeasurementsRange);

  useFocusEffect(
    useCallback(() => {
      const follow = () =>
        setRange((held) => {
          const next = getDefaultMeasurementsRange();
          return next.startDate === held.startDate && next.endDate === held.endDate ? held : next;
        });
      follow();
      const timer = setInterval(follow, MEASUREMENT_WINDOW_CHECK_MS);
      return () => clearInterval(timer);
    }, []),
  );

  return useMeasurementsQuery(token, false, range);
}
