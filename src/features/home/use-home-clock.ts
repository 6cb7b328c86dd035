import { useFocusEffect } from 'expo-router';
import { useCallback, useState } from 'react';

import { millisecondsUntilNextLocalMidnight, toLocalDayId } from '@/lib/local-date';

const MINUTE_MS = 60_000;

export type HomeClock = { todayId: string; minuteOfDay: number };

function readClock(now: Date): HomeClock {
  return { todayId: toLocalDayId(now), minuteOfDay: now.getHours() * 60 + now.getMinutes() };
}

/**
 * Today and the minute of day, kept current while the screen has focus: every
 * minute, and at each local midnight, so a tab left open moves on to the new day.
 */
export function useHomeClock(): HomeClock {
  const [clock, setClock] = useState(() => readClock(new Date()));

  useFocusEffect(
    useCallback(() => {
      const tick = () => {
        const next = readClock(new Date());
        setClock((current) =>
          current.todayId === next.todayId && current.minuteOfDay === next.minuteOfDay ? current : next,
        );
      };
      tick();
      const interval = setInterval(tick, MINUTE_MS);
      let midnight: ReturnType<typeof setTimeout> | undefined;
      const armMidnight = () => {
        midnight = setTimeout(() => {
          tick();
          armMidnight();
        }, millisecondsUntilNextLocalMidnight(new Date()));
      };
      armMidnight();
      return () => {
        clearInterval(interval);
        clearTimeout(midnight);
      };
    }, []),
  );

  return clock;
}
